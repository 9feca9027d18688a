// The app opens its store at start (created and seeded on the first run), and a
// setting written before a reload is read after it.
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';

const seedRoutes = (JSON.parse(readFileSync('public/assets/seed/approved_routes.json', 'utf8')) as unknown[]).length;

test('the store is open at start, seeded, and keeps a setting across a reload', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => window.rovaroStore !== undefined);
  expect(await page.evaluate(() => window.rovaroStore!.summary())).toEqual({
    version: 9,
    barangays: 26,
    routes: seedRoutes,
  });
  expect(await page.evaluate(() => window.rovaroStore!.getMetadata('e2e_probe'))).toBeNull();
  await page.evaluate(() => window.rovaroStore!.setMetadata('e2e_probe', 'kept'));

  await page.reload();
  await page.waitForFunction(() => window.rovaroStore !== undefined);
  expect(await page.evaluate(() => window.rovaroStore!.getMetadata('e2e_probe'))).toBe('kept');
  expect(await page.evaluate(() => window.rovaroStore!.summary())).toEqual({
    version: 9,
    barangays: 26,
    routes: seedRoutes,
  });
});
