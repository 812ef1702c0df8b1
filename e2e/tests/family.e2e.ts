/*
 * Exercises the emergency contacts of a newly registered user through the form, the list and the
 * removal dialog. Both tests reach the form through one helper, then part: one saves a contact,
 * removes it and steps back, the other sends a number that is refused. Saving leads to another
 * shell, so lists and tabs are looked up again by role after such a change.
 */
import { expect, type Page } from '@playwright/test';
import { registerAndSignIn, t, uniqueMobile, test } from './support.ts';

/** A new user, on the FAMILY tab's form. */
async function openNewContactForm(page: Page): Promise<void> {
  await registerAndSignIn(page, 'en');
  // Scoped to the navigation bar, so the same word elsewhere on the page cannot be clicked.
  await page
    .getByRole('navigation')
    .getByRole('button', { name: t('en', 'FAMILY') })
    .click();
  await page.getByRole('tab', { name: t('en', 'ADD NEW CONTACT') }).click();
}

test('she adds an emergency contact, sees it listed, and removes it again', async ({ page }) => {
  await openNewContactForm(page);

  // A number made for this run, so the contact cannot be confused with one saved by another test.
  const phone = uniqueMobile();
  await page.getByPlaceholder(t('en', 'Name')).filter({ visible: true }).fill('Sunita Devi');
  // The mobile field stops at ten characters.
  await page.getByPlaceholder(t('en', 'Mobile Number')).filter({ visible: true }).fill(`${phone}99`);
  // The two extra nines typed after the number must have been dropped: for 9811122233 the input
  // was 981112223399 and the field still holds 9811122233.
  await expect(page.getByPlaceholder(t('en', 'Mobile Number')).filter({ visible: true })).toHaveValue(phone);
  await page.getByPlaceholder(t('en', 'Email')).filter({ visible: true }).fill('sunita@example.in');
  await page.getByRole('button', { name: t('en', 'Save Contact') }).click();

  // A new shell opens on the FAMILY tab with the contact in its list.
  const list = page.getByRole('list', { name: 'Contacts' });
  await expect(list.getByText('Sunita Devi')).toBeVisible();
  await expect(list.getByText(phone)).toBeVisible();
  await expect(list.getByText('sunita@example.in')).toBeVisible();

  // The button's accessible name includes the contact's name, which picks out the right row when
  // there are several.
  await list.getByRole('button', { name: 'Remove Sunita Devi' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Are you sure want to remove this contact?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText(t('en', 'ContactDeletedSuccessfully'))).toBeVisible();
  // Requiring the selected state proves that the list tab is open, not just that a tab with this
  // label exists.
  await expect(page.getByRole('tab', { name: t('en', 'CONTACT'), selected: true })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Contacts' }).getByText('Sunita Devi')).toHaveCount(0);

  // Back returns to the removal dialog of the earlier shell.
  await page.goBack();
  await expect(page.getByRole('dialog').getByText('Are you sure want to remove this contact?')).toBeVisible();
});

test('a contact the backend refuses shows its reason and keeps the form', async ({ page }) => {
  await openNewContactForm(page);
  await page.getByPlaceholder(t('en', 'Name')).filter({ visible: true }).fill('Meena');
  await page.getByPlaceholder(t('en', 'Mobile Number')).filter({ visible: true }).fill('12345');
  await page.getByRole('button', { name: t('en', 'Save Contact') }).click();
  // The message is matched loosely: it need only mention 10, the length that the five digits of
  // 12345 fall short of.
  await expect(page.getByRole('status')).toContainText(/10/);
  // A form that had been reset or replaced would show an empty name here.
  await expect(page.getByPlaceholder(t('en', 'Name')).filter({ visible: true })).toHaveValue('Meena');
});
