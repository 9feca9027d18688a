/*
 * Presses the test build's scratch counter twice in a real browser, reloads the page and expects
 * the count to come back, while page errors and content-policy refusals gather in one list that
 * must end up empty.
 */
import { expect, test } from '@playwright/test';

test('the app opens titled Rovaro, and a row written through its SQLite survives a reload', async ({ page }) => {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy|Refused to/i.test(message.text())) {
      problems.push(message.text());
    }
  });

  // The test build's plain frame with the scratch counter.
  await page.goto('/?scratch');
  await expect(page).toHaveTitle('Rovaro');
  await expect(page.locator('ion-title')).toHaveText('Rovaro');

  const count = page.getByTestId('scratch-count');
  const add = page.getByTestId('scratch-add');
  await expect(count).toHaveText('0');
  await add.click();
  await expect(count).toHaveText('1');
  await expect(add).toBeEnabled();
  await add.click();
  await expect(count).toHaveText('2');

  await page.reload();
  // The reload discards the page's memory, so a 2 here has been read back from storage.
  await expect(count).toHaveText('2');
  await expect(page.getByTestId('scratch-error')).toHaveCount(0);
  expect(problems).toEqual([]);
});
