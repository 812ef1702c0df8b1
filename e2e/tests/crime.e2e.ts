/*
 * Drives the crime screens in a browser, each test starting from its own registration and sign-in.
 * The first sends a report by hand and follows it from the form to the list, back to the filled
 * form and on to the drawer's list. The looped tests open the police portal in a popup, whose
 * pages are answered locally, and check the address chosen for each language.
 */
import { expect, type Page } from '@playwright/test';
import { registerAndSignIn, t, type Lang, test } from './support.ts';

/**
 * The text must match exactly, so a longer drawer entry that merely contains the label is not
 * clicked.
 */
async function openFromDrawer(page: Page, lang: Lang, key: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('.MuiDrawer-paper').getByText(t(lang, key), { exact: true }).click();
}

/**
 * Screens left beneath the current one may hold the same placeholder, and Playwright refuses to
 * fill when a locator matches two elements. Keeping visible matches avoids that.
 */
const visiblePlaceholder = (page: Page, text: string) => page.getByPlaceholder(text).filter({ visible: true });

test('she reports a crime by hand in Hindi and finds it in her reports as "Manually"', async ({ page }) => {
  await registerAndSignIn(page, 'hi');
  await openFromDrawer(page, 'hi', 'Report Share Crime');
  await expect(page.getByRole('heading', { name: t('hi', 'Report Share Crime') })).toBeVisible();

  // Without a category nothing is sent; the backend refuses empty fields.
  await page.getByRole('combobox', { name: t('hi', 'ChooseCrime') }).click();
  await page.getByRole('option', { name: 'पीछा करना' }).click();
  // First attempt: the category is chosen but description, address and city are still blank.
  await page.getByRole('button', { name: t('hi', 'ShareCrime'), exact: true }).click();
  await expect(page.getByText(t('hi', 'Allfieldsarerequired'))).toBeVisible();

  await visiblePlaceholder(page, t('hi', 'Description')).fill('बाज़ार से घर लौटते समय एक आदमी ने पीछा किया');
  await visiblePlaceholder(page, t('hi', 'Address')).fill('अमीनाबाद बाज़ार');
  await visiblePlaceholder(page, t('hi', 'City')).fill('लखनऊ');
  await page.getByRole('button', { name: t('hi', 'ShareCrime'), exact: true }).click();
  await expect(page.getByText(t('hi', 'CrimeSharedSuccessfully'))).toBeVisible();

  const reports = page.getByRole('list', { name: 'Reports' });
  await expect(reports.getByText('बाज़ार से घर लौटते समय एक आदमी ने पीछा किया')).toBeVisible();
  await expect(reports.getByText('पीछा करना')).toBeVisible();
  await expect(reports.getByText('Manually')).toBeVisible();
  // Anchored at both ends, so the entry's text must be a bare date such as 2024-03-05, with no
  // time after it.
  await expect(reports.getByText(/^\d{4}-\d{2}-\d{2}$/)).toBeVisible();

  // Back returns to the form, still filled in.
  await page.goBack();
  await expect(visiblePlaceholder(page, t('hi', 'City'))).toHaveValue('लखनऊ');

  // The drawer stayed open beneath the form; its "My Reports" lists the report too.
  await page.goBack();
  await page.locator('.MuiDrawer-paper').getByText(t('hi', 'myreports'), { exact: true }).click();
  await expect(page.getByRole('list', { name: 'Reports' }).getByText('Manually')).toBeVisible();
});

// The const assertion keeps 'en' and 'hi' as literal types, which lets lang be passed where a Lang
// is expected.
for (const [lang, page_] of [
  ['en', /eFIR\/login\.aspx\?cd=MQA3ADAA$/],
  ['hi', /citizenportal\/login\.aspx$/],
] as const) {
  test(`the police portal opens its ${lang === 'en' ? 'e-FIR' : 'citizen services'} page in ${lang}`, async ({
    page,
    context,
  }) => {
    // Routed on the context because a route on the page would not cover the popup, which is a page
    // of its own.
    await context.route(/uppolice\.gov\.in/, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<h1>portal</h1>' }),
    );
    await registerAndSignIn(page, lang);
    await openFromDrawer(page, lang, 'Report Share Crime');
    // The wait starts before the click; started afterwards, it could miss a popup that opens at
    // once.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: t(lang, 'Report Crime') }).click();
    await expect(await popup).toHaveURL(page_);
  });
}
