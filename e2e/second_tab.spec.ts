// Only one page at a time can hold the browser's SQLite storage. A second tab of the
// app must fail to start its store with a clear error and leave the first tab's data
// as it was, for the first tab and for the next start.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';

const seedRoutes = (JSON.parse(readFileSync('public/assets/seed/approved_routes.json', 'utf8')) as unknown[]).length;

async function storeOpened(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => window.rovaroStore !== undefined);
}

test("a second tab cannot start the store, says why, and keeps the first tab's data", async ({ context }) => {
  const first = await context.newPage();
  await storeOpened(first);
  await first.evaluate(() => window.rovaroStore!.setMetadata('e2e_tab', 'written by the first tab'));

  const second = await context.newPage();
  await storeOpened(second);
  const failure = await second.evaluate(() =>
    window.rovaroStore!.summary().then(
      () => '',
      (error: unknown) => String(error),
    ),
  );
  expect(failure).toMatch(/storage could not be opened; another tab or window of the app may be using it/);

  // The first tab goes on writing and reading.
  await first.evaluate(() => window.rovaroStore!.setMetadata('e2e_tab', 'written again by the first tab'));
  expect(await first.evaluate(() => window.rovaroStore!.getMetadata('e2e_tab'))).toBe('written again by the first tab');

  // Once the first tab is gone, the other one starts and finds everything.
  await first.close();
  await second.reload();
  await second.waitForFunction(() => window.rovaroStore !== undefined);
  expect(await second.evaluate(() => window.rovaroStore!.summary())).toEqual({
    version: 9,
    barangays: 26,
    routes: seedRoutes,
  });
  expect(await second.evaluate(() => window.rovaroStore!.getMetadata('e2e_tab'))).toBe(
    'written again by the first tab',
  );
});
