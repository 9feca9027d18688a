// Navigation on the online Map tab in the real browser, against the fake back-end and
// the simulated location (`window.rovaroLocation`), read through `window.rovaroMap`
// and the recorded host calls: a ride guided by voice with the screen kept on up to
// the arrival card and the way back; rerouting with its request counts on Playwright's
// clock; the network lost mid-ride with the map kept; back stopping navigation; the
// hand-offs to Google Maps and Street View as opened; and every state at the largest
// text in Hiligaynon on a 360 x 640 screen.
import { expect, test, type Page } from '@playwright/test';
import { startFakeBackend, type FakeBackend } from '../tools/fake_backend/server';
import { openedUrls, pastWelcome, pressBack } from './app_foundation';
import { routeProbe } from './probe_route';
import {
  accessibilityBreaches,
  animationsSettled,
  findCutTexts,
  openLargestHiligaynon,
  smallPhone,
} from './screen_checks';

test.use({ viewport: { width: 412, height: 915 } });

let fake: FakeBackend;
let problems: string[] = [];

test.beforeAll(async () => {
  fake = await startFakeBackend();
});
test.afterAll(async () => {
  await fake.stop();
});
test.beforeEach(({ page }) => {
  fake.reset();
  problems = [];
  page.on('pageerror', (error) => problems.push(error.message));
});
test.afterEach(() => expect(problems).toEqual([]));

type LatLng = [number, number];

// No way is stored from Lubi-Lubi to Pantalan Daan: the back-end's road runs from
// Lubi-Lubi's point 273 m east, 1,592 m south and 273 m east to Pantalan Daan's point.
const lubiLubi: LatLng = [11.1125, 122.5762];
const turnRight: LatLng = [11.1125, 122.5787];
const turnLeft: LatLng = [11.0982, 122.5787];
const pantalanDaan: LatLng = [11.0982, 122.5812];
const road = [lubiLubi, turnRight, turnLeft, pantalanDaan];
const sentro: LatLng = [11.1008, 122.5738];

/** Points every `metres` or so along a line of corners, the corners kept. */
function dense(corners: LatLng[], metres = 25): LatLng[] {
  const out: LatLng[] = [corners[0]!];
  for (let i = 1; i < corners.length; i++) {
    const [a, b] = [corners[i - 1]!, corners[i]!];
    const span = Math.hypot((b[0] - a[0]) * 111_320, (b[1] - a[1]) * 111_320 * Math.cos((a[0] * Math.PI) / 180));
    const n = Math.max(1, Math.round(span / metres));
    for (let k = 1; k <= n; k++) out.push([a[0] + ((b[0] - a[0]) * k) / n, a[1] + ((b[1] - a[1]) * k) / n]);
  }
  return out;
}

/** The back-end's road route with its turns, as the route endpoint answers it. */
function roadReply(): string {
  const step = ([lat, lng]: LatLng, type: string, modifier = '') => ({ lat, lng, type, modifier, name: '' });
  return JSON.stringify({
    points: dense(road).map(([lat, lng]) => ({ lat, lng })),
    steps: [
      step(lubiLubi, 'depart'),
      step(turnRight, 'turn', 'right'),
      step(turnLeft, 'turn', 'left'),
      step(pantalanDaan, 'arrive'),
    ],
    distance_m: 1100,
    duration_s: 180,
  });
}

const routeRequests = () => fake.requestsTo('/api/route_path.php');

async function openMap(page: Page): Promise<void> {
  await routeProbe(page, 204);
  await page.goto(`/?api=${encodeURIComponent(fake.baseUrl)}&route=${encodeURIComponent(fake.osrmUrl)}`);
  await pastWelcome(page);
  await expect(page.getByText('Rovaro · ONLINE')).toBeVisible();
}

async function choose(page: Page, field: RegExp, title: string, name: string): Promise<void> {
  await page.getByRole('button', { name: field }).click();
  const sheet = page
    .locator('.barangay-sheet')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) });
  await sheet.getByRole('button', { name: new RegExp(`^${name}`) }).click();
  await expect(sheet).toHaveCount(0);
}

/** Lubi-Lubi → Pantalan Daan on the road with turns, loaded and drawn. */
async function roadTrip(page: Page): Promise<void> {
  fake.misbehave('/api/route_path.php', { kind: 'reply', status: 200, body: roadReply() });
  await choose(page, /^From/i, 'From', 'Lubi-Lubi');
  await choose(page, /^To/i, 'To', 'Pantalan Daan');
  await expect(page.getByText(/ · about \d+ min$/)).toBeVisible();
  await expect.poll(async () => (await layers(page)).some((l) => l.id === 'route')).toBe(true);
}

const layers = (page: Page) => page.evaluate(() => window.rovaroMap?.layers() ?? []);

/** A fix at the point, sent until the map shows the rider there (the screen listens by then). */
async function fixAt(page: Page, [lat, lng]: LatLng): Promise<void> {
  await expect
    .poll(async () => {
      await page.evaluate(([a, b]) => window.rovaroLocation!.emit(a, b), [lat, lng] as const);
      return (await layers(page)).find((l) => l.id === 'accuracy')?.center;
    })
    .toEqual([lat, lng]);
}

const spoken = (page: Page) =>
  page.evaluate(() =>
    window
      .rovaroHost!.callsTo('rovaro/tts')
      .filter((call) => call.method === 'speak')
      .map((call) => call.argument?.['text']),
  );
const keptOn = (page: Page) =>
  page.evaluate(() => window.rovaroHost!.callsTo('rovaro/screen').map((call) => call.argument?.['on']));

const banner = (page: Page) => page.getByTestId('navigation-banner');

test('a ride guided by voice with the screen kept on, the arrival card and its speech, and the way back', async ({
  page,
}) => {
  await openMap(page);
  await roadTrip(page);
  await fixAt(page, lubiLubi);
  await page.getByRole('button', { name: 'Start navigation' }).click();
  await expect(banner(page)).toContainText('Turn right');
  await expect(banner(page)).toContainText('270 m');
  await expect(page.getByRole('button', { name: 'Stop navigation' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Google Maps' })).toHaveCount(0);
  expect(await keptOn(page)).toEqual([true]);

  // About 2.1 km at 200 m/s, a fix every 10 m.
  await page.evaluate((line) => window.rovaroLocation!.walk(line, 200, 50), road);
  await expect(page.getByText('You have arrived at Pantalan Daan!')).toBeVisible();
  expect(await spoken(page)).toEqual([
    'In 270 meters, turn right',
    'Turn right',
    'In 1.6 kilometers, turn left',
    'Turn left',
    'In 290 meters, arrive at your destination',
    'You have arrived at Pantalan Daan!',
  ]);
  expect(await keptOn(page)).toEqual([true, false]);
  await expect(banner(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Start navigation' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Return Trip' }).click();
  await expect(page.locator('.trip-summary')).toHaveText(/Pantalan Daan\s+→\s+Lubi-Lubi/);
  await expect.poll(() => routeRequests().length).toBe(2);
  expect(JSON.parse(routeRequests()[1]!.body)).toMatchObject({
    origin_latitude: pantalanDaan[0],
    origin_longitude: pantalanDaan[1],
    destination_latitude: lubiLubi[0],
    destination_longitude: lubiLubi[1],
  });
  await expect(page.getByRole('button', { name: 'Start navigation' })).toBeEnabled();
});

/** A point `north` and `east` metres from another. */
function moved([lat, lng]: LatLng, north: number, east: number): LatLng {
  return [lat + north / 111_320, lng + east / (111_320 * Math.cos((lat * Math.PI) / 180))];
}

/** Lets a connectivity check in flight answer, so that a jump of the clock cannot time it out. */
async function networkSettled(page: Page): Promise<void> {
  await page.evaluate(() => window.rovaroNetwork!.hasInternet());
}

const findingNewRoute = (said: unknown[]) => said.filter((text) => text === 'Finding a new route...').length;

test('two fixes off the route reroute once; more within 15 s send nothing; later ones reroute again', async ({
  page,
}) => {
  await page.clock.install();
  await openMap(page);
  await roadTrip(page);
  await fixAt(page, lubiLubi);
  await page.getByRole('button', { name: 'Start navigation' }).click();
  await expect(banner(page)).toContainText('Turn right');
  expect(routeRequests()).toHaveLength(1);

  // 60 m north of the first stretch: off the route.
  await fixAt(page, moved(lubiLubi, 60, 100));
  expect(routeRequests()).toHaveLength(1);
  await fixAt(page, moved(lubiLubi, 60, 150));
  await expect.poll(() => routeRequests().length).toBe(2);
  expect(JSON.parse(routeRequests()[1]!.body)).toMatchObject({
    origin_latitude: moved(lubiLubi, 60, 150)[0],
    destination_latitude: pantalanDaan[0],
  });
  await expect(banner(page)).not.toContainText('Finding a new route...');
  expect(findingNewRoute(await spoken(page))).toBe(1);

  // Going west, away from the start of the new route too: counted, but within 15 s of the last attempt.
  await fixAt(page, moved(lubiLubi, 60, 50));
  await fixAt(page, moved(lubiLubi, 60, 0));
  await expect(banner(page)).not.toContainText('Finding a new route...');
  expect(findingNewRoute(await spoken(page))).toBe(1);
  expect(routeRequests()).toHaveLength(2);

  await networkSettled(page);
  await page.clock.fastForward(16_000);
  await fixAt(page, moved(lubiLubi, 60, -50));
  await expect.poll(() => routeRequests().length).toBe(3);
  expect(findingNewRoute(await spoken(page))).toBe(2);
});

test('the network lost mid-ride keeps the map with its route; stopped while offline, the trip screen takes over', async ({
  page,
  context,
}) => {
  await openMap(page);
  await roadTrip(page);
  await fixAt(page, lubiLubi);
  await page.getByRole('button', { name: 'Start navigation' }).click();
  await expect(banner(page)).toBeVisible();

  await context.setOffline(true);
  await expect(page.getByText('Rovaro · OFFLINE')).toBeVisible();
  await expect(page.getByText('No internet. Navigation continues on the saved route line.')).toBeVisible();
  expect(await page.evaluate(() => window.rovaroMap !== undefined)).toBe(true);
  expect((await layers(page)).some((l) => l.id === 'route')).toBe(true);
  await expect(page.getByRole('heading', { name: 'Offline Instructions' })).toHaveCount(0);
  // Only the recenter button: no map type, no Street View while navigating.
  await expect(page.locator('.map-round-button')).toHaveCount(1);

  // Along the route the banner goes on; off it, a new route needs internet.
  await fixAt(page, moved(lubiLubi, 0, 100));
  await expect(banner(page)).toContainText('170 m');
  await fixAt(page, moved(lubiLubi, 80, 250));
  await fixAt(page, moved(lubiLubi, 80, 300));
  await expect(page.getByText('You are off the line. A new route needs internet.')).toBeVisible();
  expect(routeRequests()).toHaveLength(1);

  await page.getByRole('button', { name: 'Stop navigation' }).click();
  await expect(page.getByRole('heading', { name: 'Offline Instructions' })).toBeVisible();
  expect(await page.evaluate(() => window.rovaroMap === undefined)).toBe(true);
  expect(await keptOn(page)).toEqual([true, false]);
  await context.setOffline(false);
});

test('back during navigation is held on another tab and stops navigation on the Map tab, which stays', async ({
  page,
}) => {
  await openMap(page);
  await roadTrip(page);
  await fixAt(page, lubiLubi);
  await page.getByRole('button', { name: 'Start navigation' }).click();
  await expect(banner(page)).toBeVisible();

  const tab = (name: string) => page.getByRole('tab', { name, exact: true });
  await tab('Feed').click();
  await expect(tab('Feed')).toHaveAttribute('aria-selected', 'true');
  await pressBack(page);
  await expect(tab('Feed')).toHaveAttribute('aria-selected', 'true');
  await tab('Map').click();
  await expect(banner(page)).toBeVisible();

  await pressBack(page);
  await expect(banner(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Start navigation' })).toBeVisible();
  await expect(tab('Map')).toHaveAttribute('aria-selected', 'true');
  expect(await keptOn(page)).toEqual([true, false]);
  expect(await page.evaluate(() => window.rovaroHost!.callsTo('rovaro/tts').at(-1)?.method)).toBe('stop');
  // Not navigating, back is the shell's again: on the Map tab it leaves the app.
  await pressBack(page);
  await expect.poll(() => page.evaluate(() => window.rovaroAppCalls!.exits)).toBe(1);
});

test("hands the trip to Google Maps and the map's point to Street View, as opened", async ({ page }) => {
  await openMap(page);
  await roadTrip(page);

  await page.getByRole('button', { name: 'Google Maps' }).click();
  await expect
    .poll(() => openedUrls(page))
    .toEqual([
      'https://www.google.com/maps/dir/?api=1&origin=11.1125%2C122.5762&destination=11.0982%2C122.5812&travelmode=driving',
    ]);

  // Without the in-app viewer: the note first; Cancel opens nothing.
  await page.getByRole('button', { name: 'Street View', exact: true }).click();
  const note = page.getByRole('alertdialog', { name: 'Street View' });
  await expect(note).toContainText('Google Maps will open. Press Back to return to Rovaro.');
  await note.getByRole('button', { name: 'Cancel' }).click();
  await expect(note).toHaveCount(0);
  expect(await openedUrls(page)).toHaveLength(1);

  // Open: the host cannot hand it to Google Maps, so the app opens the pano link itself.
  await page.getByRole('button', { name: 'Street View', exact: true }).click();
  await note.getByRole('button', { name: 'Open' }).click();
  await expect.poll(async () => (await openedUrls(page)).length).toBe(2);
  const handed = await page.evaluate(() => window.rovaroHost!.callsTo('rovaro/street_view').map((c) => c.argument));
  expect(handed).toHaveLength(1);
  const { lat, lng } = handed[0] as { lat: number; lng: number };
  expect((await openedUrls(page))[1]).toBe(
    `https://www.google.com/maps/@?api=1&map_action=pano&viewpoint=${lat.toFixed(6)}%2C${lng.toFixed(6)}`,
  );
  // The point is where the map looks: within the trip's box.
  expect(lat).toBeGreaterThan(11.09);
  expect(lat).toBeLessThan(11.12);
});

test("opens Street View in the host's viewer when the server allows it, with its texts", async ({ page }) => {
  await page.addInitScript(() => {
    window.rovaroHostAnswers = [['rovaro/street_view', 'open', true]];
  });
  await routeProbe(page, 204);
  await page.goto(`/?api=${encodeURIComponent(fake.baseUrl)}&route=${encodeURIComponent(fake.osrmUrl)}`);
  await page.waitForFunction(() => window.rovaroStore !== undefined);
  await page.evaluate(() => window.rovaroStore!.setMetadata('street_view_in_app', 'true'));
  await page.reload();
  await pastWelcome(page);
  await page.getByRole('button', { name: 'Street View', exact: true }).click();
  await expect
    .poll(() => page.evaluate(() => window.rovaroHost!.callsTo('rovaro/street_view').map((c) => c.method)))
    .toEqual(['open']);
  const argument = await page.evaluate(() => window.rovaroHost!.callsTo('rovaro/street_view')[0]!.argument);
  expect(argument).toMatchObject({
    hint: 'Drag to look around. Tap the arrows to move along the road.',
    back: 'Back to map',
    openGoogleMaps: 'Open in Google Maps',
  });
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect(await openedUrls(page)).toEqual([]);
});

test('every state holds at the largest text in Hiligaynon on a 360 x 640 screen: nothing cut, no accessibility breach', async ({
  page,
}) => {
  await page.setViewportSize(smallPhone);
  await routeProbe(page, 204);
  await openLargestHiligaynon(
    page,
    `/?api=${encodeURIComponent(fake.baseUrl)}&route=${encodeURIComponent(fake.osrmUrl)}`,
  );
  await page.getByRole('button', { name: 'Laktawan anay' }).click();
  await expect(page.getByRole('heading', { name: 'Diin ka makadto?' })).toBeVisible();

  /** The top overlay above the panel, nothing wider than the screen, no text cut, no breach of the rules. */
  const holds = async (state: string) => {
    await test.step(state, async () => {
      const boxes = await page.evaluate(() => {
        const rect = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
        const widest = Math.max(
          ...[...document.querySelectorAll('.map-home__top *, .map-home__bottom *, .overlay-body *')].map(
            (el) => el.getBoundingClientRect().right,
          ),
        );
        return { top: rect('.map-home__top').bottom, panel: rect('.map-home__panel').top, widest };
      });
      expect.soft(boxes.top, state).toBeLessThan(boxes.panel);
      expect.soft(boxes.widest, state).toBeLessThanOrEqual(smallPhone.width);
      expect.soft(await findCutTexts(page), `cut texts: ${state}`).toEqual([]);
      expect.soft(await accessibilityBreaches(page), `accessibility: ${state}`).toEqual([]);
    });
  };

  // A way with steps, fares, landmarks and a transfer: the steps card, then pulled up.
  await choose(page, /^Halin sa/i, 'Halin sa', 'Sentro');
  await choose(page, /^Pakadto sa/i, 'Pakadto sa', 'Tampisaw');
  await expect(page.getByRole('button', { name: 'Umpisahan ang nabigasyon' })).toBeEnabled();
  await expect(page.getByText('Instruksyon', { exact: true })).toBeVisible();
  await holds('the steps card');
  await page.getByRole('button', { name: 'Sunod sunod nga proseso' }).click();
  await expect(page.getByRole('button', { name: 'Ipakita ang mas malip-ot' }).first()).toBeVisible();
  await holds('the panel pulled up');
  await page.getByRole('button', { name: 'Ipakita ang mas malip-ot' }).first().click();

  // The Street View note.
  await page.getByRole('button', { name: 'Street View', exact: true }).click();
  await expect(page.getByRole('alertdialog', { name: 'Street View' })).toBeVisible();
  await holds('the Street View note');
  await page.getByRole('button', { name: 'Kanselar' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  // Navigating, with the banner.
  await fixAt(page, sentro);
  await page.getByRole('button', { name: 'Umpisahan ang nabigasyon' }).click();
  await expect(banner(page)).toBeVisible();
  await holds('navigating');

  // Arrived, with the card.
  await fixAt(page, [11.111, 122.661]);
  await expect(page.getByText('Nakaabot ka na sa Tampisaw!')).toBeVisible();
  await holds('arrived');
});

test("the panel shows the way's steps, two or all, with their fares, and says when a trip has no instructions", async ({
  page,
}) => {
  await openMap(page);
  await choose(page, /^From/i, 'From', 'Sentro');
  await choose(page, /^To/i, 'To', 'Marangog Baybay');
  const card = page.locator('.community-steps');
  await expect(card.getByRole('button', { name: 'Instructions' })).toHaveAttribute('aria-expanded', 'true');
  await expect(card.locator('.community-step')).toHaveCount(2);
  await card.getByRole('button', { name: 'Show all (3)' }).click();
  await expect(card.locator('.community-step')).toHaveCount(3);
  // The first two steps carry their fares, the last none.
  await expect(card.locator('.community-step .step-price')).toHaveText(['₱15', '₱50']);
  await card.getByRole('button', { name: 'Show less' }).click();
  await expect(card.locator('.community-step')).toHaveCount(2);
  // The official route can be reported from here.
  await expect(card.getByRole('button', { name: 'Report a problem' })).toBeEnabled();
  // The handle pulls the panel up: every line, and no button for them.
  await page.getByRole('button', { name: 'Step by Step' }).click();
  await expect(card.locator('.community-step')).toHaveCount(3);
  await expect(card.getByRole('button', { name: /^Show all/ })).toHaveCount(0);
  await page.getByRole('button', { name: 'Show less' }).click();
  // A quick drag up on the panel pulls it up too, one down lets it down.
  const drag = async (dy: number) => {
    await animationsSettled(page);
    const status = (await page.locator('.route-status').boundingBox())!;
    await page.mouse.move(status.x + 40, status.y + 10);
    await page.mouse.down();
    await page.mouse.move(status.x + 40, status.y + 10 + dy, { steps: 4 });
    await page.mouse.up();
  };
  await drag(-150);
  await expect(page.getByRole('button', { name: 'Show less' })).toHaveAttribute('aria-expanded', 'true');
  await drag(150);
  await expect(page.getByRole('button', { name: 'Step by Step' })).toHaveAttribute('aria-expanded', 'false');
  await card.getByRole('button', { name: 'Instructions' }).click();
  await expect(card.locator('.community-step')).toHaveCount(0);

  // No way is stored from Pantalan Daan to Lubi-Lubi: the line on the map is all there is.
  // (Each choice of a routable trip closes the picker.)
  await page.locator('.trip-summary').click();
  await choose(page, /^From/i, 'From', 'Pantalan Daan');
  await page.locator('.trip-summary').click();
  await choose(page, /^To/i, 'To', 'Lubi-Lubi');
  await expect(page.getByText('No instructions for this trip yet. You can follow the line on the map.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Start navigation' })).toBeEnabled();
});
