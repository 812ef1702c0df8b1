/*
 * Walks through the health section in Hindi: the mental-health directory with its helpline call
 * and questionnaire, and the period calendar. Calls are recorded and then compared, while
 * responses are awaited to show that the backend accepted the call log and the score. The calendar
 * test fixes the date before it opens the section, and finally reads the browser's storage to see
 * what outlives the screen.
 */
import { expect, type Page } from '@playwright/test';
import { calls, markPeriod, recordCalls, registerAndSignIn, t, test } from './support.ts';

/**
 * Uses Hindi labels throughout, so the caller must have signed in with 'hi'. Waiting for the
 * section's own navigation keeps the next click from landing while the drawer is still in front.
 */
async function openHealthHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('.MuiDrawer-paper').getByText(t('hi', 'tulvy_health'), { exact: true }).click();
  await expect(page.getByRole('navigation', { name: t('hi', 'tulvy_health') })).toBeVisible();
}

test('in Hindi she calls Tele-MANAS from the mental-health directory, takes the check and comes back', async ({
  page,
}) => {
  // Set up before sign-in, so recording is in place by the time the app can place a call.
  await recordCalls(page);
  await registerAndSignIn(page, 'hi');
  await openHealthHome(page);
  await page.getByRole('button', { name: t('hi', 'mental_health_consult') }).click();
  await expect(page.getByRole('heading', { name: t('hi', 'mental_health_consult') })).toBeVisible();

  const helpline = page.getByRole('listitem', { name: 'टेली-मानस' });
  await expect(helpline).toContainText('दिन-रात');
  // Begun before the click and awaited after it, so a fast response is not missed.
  const logged = page.waitForResponse((r) => r.url().endsWith('Mobile_app/docter_call'));
  await helpline.getByRole('button', { name: /Contact:/ }).click();
  expect((await logged).status()).toBe(200);
  // Polled because the call may be recorded after the log request is answered. The whole array is
  // compared, so a second call would fail the test too.
  await expect.poll(() => calls(page)).toEqual(['14416']);

  await page.getByRole('button', { name: new RegExp(t('hi', 'get_mental_health_checkup')) }).click();
  await expect(page.getByRole('heading', { name: t('hi', 'hppy-check') })).toBeVisible();
  const rows = page.getByRole('list', { name: 'Questions' }).getByRole('listitem');
  await expect(rows).toHaveCount(10);
  // Indexes 0 to 5 are answered yes and 6 to 9 no: six yes answers out of ten, which gives the
  // score of 6 expected below.
  for (let i = 0; i < 10; i++)
    await rows
      .nth(i)
      .getByRole('button', { name: i < 6 ? 'हाँ' : 'ना' })
      .click();
  const scored = page.waitForResponse((r) => r.url().endsWith('Mobile_app/healthscore'));
  await page.getByRole('button', { name: t('hi', 'text_submit') }).click();
  expect((await scored).status()).toBe(200);

  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(`${t('hi', 'YourScores')}: 6`);
  // Beneath the open dialog, so out of the accessibility tree for now.
  await expect(page.locator('svg[aria-label="Score gauge: 6"]')).toBeVisible();
  await dialog.getByRole('button', { name: t('hi', 'free-counceling') }).click();
  await expect(page.getByRole('heading', { name: t('hi', 'mental_health_consult') })).toBeVisible();
  await expect(page.getByRole('listitem', { name: 'टेली-मानस' })).toBeVisible();
});

test('the period calendar works 5 to 9 March 2024 through and remembers the next date', async ({ page }) => {
  await registerAndSignIn(page, 'hi');
  // Today is 20 March 2024 from here on, so the picker and the calendar open on March 2024.
  await page.clock.setFixedTime(new Date(2024, 2, 20, 10, 0));
  await openHealthHome(page);
  await page.getByRole('button', { name: t('hi', 'period_calender') }).click();
  await expect(page.getByRole('heading', { name: t('hi', 'period_calender') })).toBeVisible();

  await markPeriod(page);
  // Finds the cell wrapper that directly contains the given day, because the marker image sits
  // beside the day button and not inside it. The exact name matters: without it '9' would also
  // match 19 and 29.
  const marker = (day: string) =>
    page.locator('.MuiDayCalendar-monthContainer div:has(> [role=gridcell])', {
      has: page.getByRole('gridcell', { name: day, exact: true }),
    });
  await expect(marker('9').getByRole('img')).toHaveAccessibleName('Period');
  // For a period starting on 5 March the ovulation mark falls on the 17th, the 18th is still
  // fertile, and the 19th has no mark.
  await expect(marker('17').getByRole('img')).toHaveAccessibleName('Ovulation');
  await expect(marker('18').getByRole('img')).toHaveAccessibleName('Fertile');
  await expect(marker('19').getByRole('img')).toHaveCount(0);
  await page.getByRole('button', { name: 'Next month' }).click();
  await expect(page.getByText('April 2024')).toBeVisible();
  // The prediction is 28 days after the start: 5 March plus 28 days passes the 31st and lands on 2
  // April.
  await expect(marker('2').getByRole('img')).toHaveAccessibleName('Next period');

  // Once the period is worked through, its start and end are no longer stored and the predicted
  // date alone remains. It is kept as local midnight without a zone suffix, so 2 April does not
  // shift with the time zone.
  expect(
    await page.evaluate(() =>
      ['periodStartDate', 'periodEndDate', 'nextPeriodDate'].map((k) => localStorage.getItem(`CapacitorStorage.${k}`)),
    ),
  ).toEqual([null, null, '2024-04-02T00:00:00.000']);

  // Reopened: the prediction and the start button, no calendar.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: t('hi', 'period_calender') }).click();
  await expect(page.getByText('Next period date: April 2')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Select Period Start Date' })).toBeVisible();
  // The grid role belongs to the calendar, so a count of zero means it is not drawn until a new
  // start date is picked.
  await expect(page.getByRole('grid')).toHaveCount(0);
});
