// The browser build's connectivity: the probe decides online, and the browser losing
// its connection turns the app offline at once, without a probe.
import { expect, test, type Page } from '@playwright/test';
import { routeProbe } from './probe_route';

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => window.rovaroNetwork !== undefined);
}

const status = (page: Page) => page.evaluate(() => window.rovaroNetwork!.status());

test('online through the probe; offline at once when the connection goes; online again when it comes', async ({
  page,
  context,
}) => {
  const probe = await routeProbe(page, 204);
  // The page's clock stands still: no periodic check can come between two counts.
  const start = new Date('2026-03-02T07:00:00');
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start);
  await openApp(page);
  await page.evaluate(() => window.rovaroNetwork!.start());
  expect(await status(page)).toBe('online');
  expect(probe.count).toBeGreaterThanOrEqual(1);

  const before = probe.count;
  await context.setOffline(true);
  await page.waitForFunction(() => window.rovaroNetwork!.status() === 'offline');
  expect(probe.count).toBe(before);

  await context.setOffline(false);
  await page.waitForFunction(() => window.rovaroNetwork!.status() === 'online');
  expect(probe.count).toBeGreaterThan(before);
});

test('a probe that fails leaves a fresh page offline, and hasInternet says so', async ({ page }) => {
  const probe = await routeProbe(page, 500);
  await openApp(page);
  expect(await page.evaluate(() => window.rovaroNetwork!.hasInternet())).toBe(false);
  expect(await status(page)).toBe('offline');

  probe.answer = 'fail';
  expect(await page.evaluate(() => window.rovaroNetwork!.hasInternet())).toBe(false);
  probe.answer = 302;
  expect(await page.evaluate(() => window.rovaroNetwork!.hasInternet())).toBe(true);
  expect(await status(page)).toBe('online');
});
