// The Map tab online, against the fake back-end, read through `window.rovaroMap`: the
// trip's route drawn from the origin's point along the way's line with no request it
// does not need, the back-end's road route and the OSRM fallback with their requests
// and status texts, both failing, the placeholder while the connectivity check is still
// out, offline back to the trip screen and the route loaded on coming back online, the
// hybrid map kept across a reload, and a stop's info in the app's language.
import { expect, test, type Page } from '@playwright/test';
import { startFakeBackend, type FakeBackend } from '../tools/fake_backend/server';
import { pastWelcome } from './app_foundation';
import { routeProbe, type ProbeRoute } from './probe_route';

test.use({ viewport: { width: 412, height: 915 } });

/**
 * One back-end serves all the tests here. The request counts below are totals, so they hold only
 * because the server is reset before each test.
 */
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
  // Attached before the test body opens the page, so errors thrown while the app starts are
  // collected too. An uncaught error then fails the test in afterEach even when all its own
  // expectations passed.
  page.on('pageerror', (error) => problems.push(error.message));
});
test.afterEach(() => expect(problems).toEqual([]));

/**
 * The probe's answer is set up before the page loads, because the app checks its connection as it
 * starts. Both service addresses travel in the query and are encoded, since they contain colons
 * and slashes.
 */
async function openMap(page: Page, probe: number | 'fail' = 204): Promise<ProbeRoute> {
  const answer = await routeProbe(page, probe);
  await page.goto(`/?api=${encodeURIComponent(fake.baseUrl)}&route=${encodeURIComponent(fake.osrmUrl)}`);
  await pastWelcome(page);
  return answer;
}

/**
 * Picks a barangay in the sheet that a field opens. The sheet is found by its heading, and the
 * name is matched only at the start of the button's label, so further text after it does no harm.
 * Waiting for the sheet to go keeps the next pick from landing in the old one.
 */
async function choose(page: Page, field: RegExp, title: string, name: string): Promise<void> {
  await page.getByRole('button', { name: field }).click();
  const sheet = page
    .locator('.barangay-sheet')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) });
  await sheet.getByRole('button', { name: new RegExp(`^${name}`) }).click();
  await expect(sheet).toHaveCount(0);
}

/**
 * Works with the English labels only; the Hiligaynon test below calls choose with its own.
 */
async function pickTrip(page: Page, from: string, to: string): Promise<void> {
  await choose(page, /^From/i, 'From', from);
  await choose(page, /^To/i, 'To', to);
}

/** Opens the picker from the trip's summary bar and picks another destination. */
async function changeDestination(page: Page, to: string): Promise<void> {
  await page.locator('.trip-summary').click();
  await choose(page, /^To/i, 'To', to);
}

/**
 * Gives an empty list while there is no map, so a poll can start before the map is built instead
 * of failing on undefined.
 */
const layers = (page: Page) => page.evaluate(() => window.rovaroMap?.layers() ?? []);
const routeLayer = async (page: Page) => (await layers(page)).find((l) => l.id === 'route');
const routeRequests = () => fake.requestsTo('/api/route_path.php').length;
/**
 * The path is matched by its beginning: OSRM requests carry their coordinates after it, as the
 * endpoint checked below shows.
 */
const osrmRequests = () => fake.requestsTo('/route/v1/driving').length;

test("draws the way's line from the origin's point without asking the route service", async ({ page }) => {
  await openMap(page);
  await expect.poll(() => page.evaluate(() => window.rovaroMap !== undefined)).toBe(true);
  await expect(page.getByRole('heading', { name: 'Where are you going?' })).toBeVisible();
  await pickTrip(page, 'Sentro', 'Bulod Dagum');
  await expect(page.getByText(/^Route · /)).toBeVisible();
  await expect.poll(() => routeLayer(page)).toBeDefined();
  const route = (await routeLayer(page))!;
  // Points are latitude first, and the line begins exactly at Sentro's own point.
  expect(route.points![0]).toEqual([11.1008, 122.5738]);
  expect(route).toMatchObject({ color: 0xff2e7bd9, width: 6, zIndex: 1 });
  const ids = (await layers(page)).map((l) => l.id);
  // Other layers may be present as well; these three must be. The origin marker's id contains its
  // coordinates.
  expect(ids).toEqual(expect.arrayContaining(['route-outline', 'route', 'origin-11.1008,122.5738']));
  // The line starts at the origin: nothing is asked of either route service.
  expect(routeRequests()).toBe(0);
  expect(osrmRequests()).toBe(0);
  // The log holds the camera's moves in order, so the first entry left after filtering is the
  // first fit of the map to a box.
  const fits = await page.evaluate(() => window.rovaroMap!.cameraLog().filter((m) => m.move === 'bounds'));
  expect(fits[0]).toMatchObject({ edge: 28 });
});

test("a trip without a line takes the back-end's road route, then OSRM when the back-end fails, then says no route", async ({
  page,
}) => {
  await openMap(page);
  await pickTrip(page, 'Binuntog', 'Tubod Hangin');
  // The duration appears once a route has been loaded, so the counts after it are read when the
  // request has been answered.
  await expect(page.getByText(/ · about \d+ min$/)).toBeVisible();
  expect(routeRequests()).toBe(1);
  expect(osrmRequests()).toBe(0);
  // The body is logged as text and parsed here; fields beyond these four are allowed.
  expect(JSON.parse(fake.requestsTo('/api/route_path.php')[0]!.body)).toMatchObject({
    origin_latitude: 11.085,
    origin_longitude: 122.5738,
    destination_latitude: 11.099,
    destination_longitude: 122.535,
  });

  // The back-end fails: the OSRM server is asked, with the ends as longitude,latitude.
  fake.misbehave('/api/route_path.php', { kind: 'reply', status: 500, body: 'Oops', contentType: 'text/plain' });
  // Going to Sentro and back makes Tubod Hangin a new choice, so its route is asked for again
  // although it was loaded before. The detour itself must not reach OSRM, since the first request
  // logged there has to be the one for Tubod Hangin.
  await changeDestination(page, 'Sentro');
  await changeDestination(page, 'Tubod Hangin');
  await expect.poll(osrmRequests).toBe(1);
  expect(fake.requestsTo('/route/v1/driving')[0]!.endpoint).toBe('/route/v1/driving/122.5738,11.085;122.535,11.099');
  await expect(page.getByText(/ · about \d+ min$/)).toBeVisible();

  // Both fail: no route, and the notice says so.
  fake.misbehave('/api/route_path.php', { kind: 'reply', status: 500, body: 'Oops', contentType: 'text/plain' });
  fake.misbehave('/route/v1/driving', { kind: 'reply', status: 429, body: '{}' });
  await changeDestination(page, 'Sentro');
  await changeDestination(page, 'Tubod Hangin');
  await expect(page.getByText('The route line is not available yet. You can still open Google Maps.')).toBeVisible();
  // The line drawn for an earlier trip must be gone too, not left under the notice. It is polled
  // because the layers may change after the text.
  await expect.poll(() => routeLayer(page)).toBeUndefined();
});

test('shows the placeholder while the connectivity check is out, and the trip screen offline; back online the route loads', async ({
  page,
}) => {
  // The check never answers: the status stays "checking".
  await page.route('**/generate_204', () => {});
  // Opened without openMap, whose probe would answer the connectivity check that has to stay
  // pending here.
  await page.goto(`/?api=${encodeURIComponent(fake.baseUrl)}&route=${encodeURIComponent(fake.osrmUrl)}`);
  await pastWelcome(page);
  await expect(page.getByText('The map needs internet. Instructions still work offline.')).toBeVisible();
  await expect(page.getByText('Rovaro · CHECKING')).toBeVisible();
  // No map object exists yet: the placeholder stands in its place and does not merely cover it.
  expect(await page.evaluate(() => window.rovaroMap === undefined)).toBe(true);
  await page.unroute('**/generate_204');

  const probe = await routeProbe(page, 'fail');
  // Runs a new check against the failing probe, which moves the status from checking to offline.
  await page.evaluate(() => window.rovaroNetwork!.hasInternet());
  await expect(page.getByRole('heading', { name: 'Offline Instructions' })).toBeVisible();
  await pickTrip(page, 'Binuntog', 'Tubod Hangin');
  // The same probe now answers 204, so the next check finds the phone online, with the trip
  // already chosen.
  probe.answer = 204;
  await page.evaluate(() => window.rovaroNetwork!.hasInternet());
  await expect(page.getByText(/ · about \d+ min$/)).toBeVisible();
  // One request in all: choosing the trip while offline sent none, and coming back online sent a
  // single one.
  expect(routeRequests()).toBe(1);
  await expect.poll(() => routeLayer(page)).toBeDefined();
});

test("shows a stop's info in the app's language, and keeps the hybrid map across a reload", async ({ page }) => {
  await openMap(page);
  await pickTrip(page, 'Sentro', 'Tampisaw');
  // Polled because the stop layers are drawn some time after the trip is picked; the first stop
  // found is the one compared.
  await expect
    .poll(async () => (await layers(page)).find((l) => l.id.startsWith('stop-'))?.info)
    .toEqual({ title: 'Arbolea port', snippet: 'Get off or ride here' });
  // The button's label is itself translated, so the pattern takes both languages and also finds it
  // for the switch back.
  await page
    .getByRole('button', { name: /^(Language|Lengguahe): EN HIL$/ })
    .first()
    .press('Enter');
  await expect
    .poll(async () => (await layers(page)).find((l) => l.id.startsWith('stop-'))?.info)
    .toEqual({ title: 'Pantalan sang Arbolea', snippet: 'Panaog ukon sakay diri' });
  // Back to English, since the map type button below is looked up by its English name.
  await page
    .getByRole('button', { name: /^(Language|Lengguahe): EN HIL$/ })
    .first()
    .press('Enter');

  // The button names the type it switches to, not the current one: pressing Satellite gives the
  // hybrid map, and the button then reads Map.
  await page.getByRole('button', { name: 'Map type: Satellite' }).click();
  await expect.poll(() => page.evaluate(() => window.rovaroMap!.mapType())).toBe('hybrid');
  await expect.poll(async () => (await layers(page)).some((l) => l.id === 'route-casing')).toBe(true);
  await page.reload();
  await pastWelcome(page);
  // The map is built anew after the reload and may not exist at the first polls, hence the
  // optional access.
  await expect.poll(() => page.evaluate(() => window.rovaroMap?.mapType())).toBe('hybrid');
  await expect(page.getByRole('button', { name: 'Map type: Map' })).toBeVisible();
});

test('holds at the largest text in Hiligaynon on a 360 x 640 screen: overlays side by side, nothing cut off sideways', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await routeProbe(page, 204);
  await page.goto(`/?api=${encodeURIComponent(fake.baseUrl)}&route=${encodeURIComponent(fake.osrmUrl)}`);
  // The store must be open before the settings can be written.
  await page.waitForFunction(() => window.rovaroStore !== undefined);
  await page.evaluate(async () => {
    await window.rovaroStore!.setMetadata('pref_text_size', 'extraLarge');
    await window.rovaroStore!.setMetadata('app_language', 'hiligaynon');
  });
  // The new start picks up both settings. The welcome sheet was not dismissed on the first load,
  // so it appears again, now in Hiligaynon.
  await page.reload();
  // The welcome sheet in Hiligaynon: "Skip for now".
  await page.getByRole('button', { name: 'Laktawan anay' }).click();
  await expect(page.getByRole('heading', { name: 'Diin ka makadto?' })).toBeVisible();
  await choose(page, /^Halin sa/i, 'Halin sa', 'Sentro');
  await choose(page, /^Pakadto sa/i, 'Pakadto sa', 'Sinugbuhan');
  await expect(page.locator('.route-status__text')).toBeVisible();
  // All edges are read in one call, so they belong to the same layout. The widest value is the
  // furthest right edge of any element inside the overlays; an element running past the screen
  // counts even if a parent clips it.
  const boxes = await page.evaluate(() => {
    const rect = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
    const top = rect('.map-home__top');
    const panel = rect('.map-home__panel');
    const widest = Math.max(
      ...[...document.querySelectorAll('.map-home__top *, .map-home__bottom *')].map(
        (el) => el.getBoundingClientRect().right,
      ),
    );
    return { topBottom: top.bottom, panelTop: panel.top, widest };
  });
  // The top overlay ends before the panel begins, so the two do not overlap.
  expect(boxes.topBottom).toBeLessThan(boxes.panelTop);
  expect(boxes.widest).toBeLessThanOrEqual(360);
  // The map keeps the overlays clear through its padding.
  const padding = await page.evaluate(() => window.rovaroMap!.padding());
  // Rounded down, so a fraction of a pixel does not fail the check: with the overlay ending at
  // 212.6, a padding of 212 is enough.
  expect(padding.top).toBeGreaterThanOrEqual(Math.floor(boxes.topBottom));
});
