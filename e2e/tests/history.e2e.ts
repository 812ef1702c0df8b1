import { expect, type Page } from '@playwright/test';
import { registerAndSignIn, test } from './support.ts';

const entryDepth = (page: Page) =>
  page.evaluate(() => (history.state as { veromiDepth?: number } | null)?.veromiDepth ?? null);

test('a screen closed and another opened in the same moment: Back twice goes the right way', async ({ page }) => {
  // The sign-in screens went with the sign-in: the shell stands alone.
  await registerAndSignIn(page, 'en');
  const shellDepth = 1;
  expect(await entryDepth(page)).toBe(shellDepth);
  await page.getByRole('button', { name: 'Menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Menu' });
  await menu.getByRole('button', { name: 'About Veromi' }).click();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();

  // In one task: the about page closes itself (its history step back lands later) and the drawer
  // beneath opens the crime form.
  await page.evaluate(() => {
    const buttons = Array.from(document.querySelectorAll<HTMLElement>('button, [role="button"]'));
    buttons.find((b) => b.getAttribute('aria-label') === 'Back')!.click();
    buttons.find((b) => b.textContent?.trim() === 'Report/Share Crime')!.click();
  });
  const viewReport = page.getByRole('button', { name: 'View Report' });
  await expect(viewReport).toBeVisible();
  await expect.poll(() => entryDepth(page)).toBe(shellDepth + 1);

  // The first Back closes the form and finds the drawer as it was left.
  await page.goBack();
  await expect(viewReport).toHaveCount(0);
  await expect(menu.getByRole('button', { name: 'Report/Share Crime' })).toBeVisible();
  await expect.poll(() => entryDepth(page)).toBe(shellDepth);
});
