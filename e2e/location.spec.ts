// Location in the test build: the simulated source stands in for the device, and the
// app's LocationService filters and falls back as on a phone. The browser's own
// geolocation is checked too, with Chromium's emulated position.
import { expect, test, type Page } from '@playwright/test';

async function open(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => window.rovaroLocation !== undefined);
}

/**
 * Great-circle distance by the haversine formula: the differences and the cosines are taken in
 * radians, and 12,742,000 is the Earth's mean diameter in metres. The 0.00054 degrees of latitude
 * walked below come out at about 60 m.
 */
function metres(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const r = Math.PI / 180;
  const h =
    Math.sin(((b.latitude - a.latitude) * r) / 2) ** 2 +
    Math.cos(a.latitude * r) * Math.cos(b.latitude * r) * Math.sin(((b.longitude - a.longitude) * r) / 2) ** 2;
  return 12_742_000 * Math.asin(Math.sqrt(h));
}

test('a simulated walk reaches the stream 5 m apart, and the stream falls back once', async ({ page }) => {
  await open(page);
  // The returned handle stays valid across page.evaluate calls, so each later received(stream)
  // reads what this one listener has collected so far.
  const stream = await page.evaluate(() => window.rovaroLocation!.watch());
  // About 60 m north from the plaza at 1.4 m a fix.
  await page.evaluate(() =>
    window.rovaroLocation!.walk(
      [
        [11.1008, 122.5738],
        [11.10134, 122.5738],
      ],
      28,
      50,
    ),
  );
  const walked = (await page.evaluate((id) => window.rovaroLocation!.received(id), stream))!;
  // The walk gives about 43 steps of 1.4 m (28 m/s for 50 ms). With a 5 m filter each fourth one
  // passes, 5.6 m on, which makes about 11 positions; the bound of 9 leaves some slack.
  expect(walked.positions.length).toBeGreaterThanOrEqual(9);
  for (let i = 1; i < walked.positions.length; i++) {
    expect(metres(walked.positions[i - 1]!, walked.positions[i]!)).toBeGreaterThanOrEqual(5);
  }
  // Only the latitude grows along the walk, so the heading is due north, 0.
  expect(walked.positions[1]).toMatchObject({ speed: 28, heading: 0 });
  // The last position is the last one the listener was given, so fixes held back by the filter do
  // not show here.
  expect(await page.evaluate(() => window.rovaroLocation!.lastPosition())).toEqual(walked.positions.at(-1));

  // The first failure moves the stream to phone GPS; the next one reaches the listener.
  await page.evaluate(() => window.rovaroLocation!.fail('fused provider lost'));
  await expect.poll(() => page.evaluate((id) => window.rovaroLocation!.received(id)!.errors, stream)).toEqual([]);
  await page.evaluate(() => window.rovaroLocation!.fail('no satellites'));
  await expect
    .poll(() => page.evaluate((id) => window.rovaroLocation!.received(id)!.errors, stream))
    .toEqual(['no satellites']);
  await page.evaluate(() => window.rovaroLocation!.end());
  expect(await page.evaluate((id) => window.rovaroLocation!.received(id)!.done, stream)).toBe(true);
});

test('a refused permission reaches the caller with its text', async ({ page }) => {
  await open(page);
  await page.evaluate(() => window.rovaroLocation!.setPermission('denied', 'denied'));
  // The refusal comes back as an object with its text, not as a rejected call, so it can be
  // compared like a position.
  expect(await page.evaluate(() => window.rovaroLocation!.currentPosition())).toEqual({
    error: 'Location permission was denied.',
  });
  await page.evaluate(() => window.rovaroLocation!.setPermission('whileInUse'));
  await page.evaluate(() => window.rovaroLocation!.emit(11.1008, 122.5738));
  expect(await page.evaluate(() => window.rovaroLocation!.currentPosition())).toMatchObject({ latitude: 11.1008 });
  expect(await page.evaluate(() => window.rovaroLocation!.recentPosition())).toMatchObject({ latitude: 11.1008 });
});

test.describe('the browser geolocation', () => {
  // Set inside this describe block, so the tests above run without the granted permission and the
  // emulated position.
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 11.0535, longitude: 122.634, accuracy: 12 } });

  test('gives a fix with an unknown heading as -1 and an unknown speed as 0', async ({ page }) => {
    await open(page);
    const fix = await page.evaluate(() => window.rovaroLocation!.browserFix());
    // The emulated position carries no heading or speed, which the browser reports as null. The -1
    // keeps an unknown heading apart from 0, which means north.
    expect(fix).toMatchObject({ latitude: 11.0535, longitude: 122.634, accuracy: 12, heading: -1, speed: 0 });
  });
});
