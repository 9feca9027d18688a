// The offline map in the real browser against the test build: the trip screen's card
// of a stored route opens the tiled map without internet, its tiles come from the
// bundled map file, and a simulated ride along the line is guided by voice with the
// screen kept on until the arrival.
import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { pastWelcome } from './app_foundation';
import { routeProbe } from './probe_route';
import { expectAccessible, expectNoCutText, openLargestHiligaynon, smallPhone } from './screen_checks';

test.use({ viewport: { width: 412, height: 915 } });

const blank = [0xf2, 0xef, 0xe9];

interface SeedRoute {
  origin_code: string;
  destination_code: string;
  talnoran_text: string;
  /** [latitude, longitude] pairs. */
  route_path: [number, number][];
}

function seedRoute(origin: string, destination: string): SeedRoute {
  const routes = JSON.parse(readFileSync('public/assets/seed/approved_routes.json', 'utf8')) as SeedRoute[];
  return routes.find((r) => r.origin_code === origin && r.destination_code === destination)!;
}

function seedLine(origin: string, destination: string): [number, number][] {
  return seedRoute(origin, destination).route_path;
}

/** Every request that is neither the app's own files nor the connectivity probe the test answers. */
function watchForeignRequests(page: Page): string[] {
  const foreign: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/generate_204')) return;
    if (url.protocol !== 'blob:' && url.protocol !== 'data:' && url.hostname !== '127.0.0.1') foreign.push(url.href);
  });
  return foreign;
}

/** The tiles a map has drawn, each with whether anything on it differs from the blank tile. */
function drawnTiles(page: Page, map: string) {
  return page.evaluate(
    ([selector, empty]) => {
      const tiles = [...document.querySelectorAll<HTMLCanvasElement>(`${selector} canvas[data-state="drawn"]`)];
      return tiles.map((canvas) => {
        const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
        let drawn = false;
        for (let i = 0; i < pixels.length && !drawn; i += 4) {
          drawn = pixels[i] !== empty[0] || pixels[i + 1] !== empty[1] || pixels[i + 2] !== empty[2];
        }
        return { tile: canvas.dataset['tile']!, drawn };
      });
    },
    [map, blank] as const,
  );
}

async function expectMapDrawn(page: Page, map: string): Promise<void> {
  await expect.poll(async () => (await drawnTiles(page, map)).length, { timeout: 20_000 }).toBeGreaterThan(0);
  // The map file's own images, not only the blank tile of places it lacks.
  await expect.poll(async () => (await drawnTiles(page, map)).some((t) => t.drawn)).toBe(true);
  await expect(page.locator(`${map} path[data-layer-id="route"]`).first()).toBeAttached();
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

const screenMap = '.offline-map-screen';
const cardMap = '.offline-map-card';

/** The trip screen without internet: the connectivity probe never gets an answer. */
async function openApp(page: Page): Promise<void> {
  await routeProbe(page, 'fail');
  await page.goto('/');
  await pastWelcome(page);
  await expect(page.getByRole('heading', { name: 'Offline Instructions' })).toBeVisible();
}

/** Opens a field's sheet and taps the row that starts with `name`. */
async function choose(page: Page, field: RegExp, title: string, name: string): Promise<void> {
  await page.getByRole('button', { name: field }).click();
  const sheet: Locator = page
    .locator('.barangay-sheet')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: new RegExp(`^${name}`) }).click();
  await expect(sheet).toHaveCount(0);
}

async function pickTrip(page: Page, from: string, to: string): Promise<void> {
  await choose(page, /^From/i, 'From', from);
  await choose(page, /^To/i, 'To', to);
}

const card = (page: Page) => page.locator(cardMap);
const topCard = (page: Page) => page.getByTestId('offline-top-card');
const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

test.describe('the offline map', () => {
  const problems: string[] = [];
  test.beforeEach(({ page }) => {
    problems.length = 0;
    page.on('pageerror', (error) => problems.push(error.message));
  });
  test.afterEach(() => expect(problems).toEqual([]));

  test('the card opens the map offline, its tiles drawn from the bundled map file and nothing fetched elsewhere', async ({
    page,
    context,
  }) => {
    const foreign = watchForeignRequests(page);
    await openApp(page);

    // Before a trip is chosen the card has no line: the map only, and no navigation.
    await expect(card(page).getByRole('heading', { name: 'Offline map' })).toBeVisible();
    await expect(card(page).getByText('A map of Arbolea that works without internet.')).toBeVisible();
    await expect(card(page).getByRole('button', { name: 'Start navigation' })).toHaveCount(0);
    await card(page).getByRole('button', { name: 'Open map' }).click();
    await expect(topCard(page)).toHaveText('Finding your location...');
    await expect(page.getByRole('button', { name: 'Start navigation' })).toHaveCount(0);
    await expect.poll(async () => (await drawnTiles(page, screenMap)).some((t) => t.drawn)).toBe(true);
    await page.getByRole('button', { name: 'Back to map' }).click();
    await expect(page.locator(screenMap)).toHaveCount(0);

    await pickTrip(page, 'Sentro', 'Kabugason');
    await expectMapDrawn(page, cardMap);
    await card(page).getByRole('button', { name: 'Open map' }).click();
    await expect(topCard(page)).toHaveText('Finding your location...');
    await expectMapDrawn(page, screenMap);
    await expect(page.locator(screenMap).getByRole('button', { name: 'Start navigation' })).toBeVisible();
    await expect(page.getByText('Step 1 of 4')).toBeVisible();
    expect(await keptOn(page)).toEqual([]);

    // Now without any network at all: the map file is in the browser's storage.
    await context.setOffline(true);
    await pressBack(page);
    await expect(page.locator(screenMap)).toHaveCount(0);
    // A tap on the preview opens the map without navigating.
    await page.getByTestId('offline-map-preview').click();
    await expect(page.locator(screenMap).getByRole('button', { name: 'Start navigation' })).toBeVisible();
    await pressBack(page);
    await expect(page.locator(screenMap)).toHaveCount(0);

    await card(page).getByRole('button', { name: 'Start navigation' }).click();
    await expect(page.getByRole('button', { name: 'Stop navigation' })).toBeVisible();
    await expect(page.getByText('Navigation without internet: following the saved route line.')).toBeVisible();
    await expectMapDrawn(page, screenMap);
    expect(await keptOn(page)).toEqual([true]);
    await pressBack(page);
    await expect(page.locator(screenMap)).toHaveCount(0);
    expect(await keptOn(page)).toEqual([true, false]);
    expect(foreign).toEqual([]);
  });

  test('a simulated ride to a place is guided by voice with the screen kept on, and the arrival leads back', async ({
    page,
  }) => {
    await openApp(page);
    // A chapel a short walk beyond the line's end in Kalawakan.
    const chapel = {
      id: 77,
      name: 'Kalawakan Chapel',
      place_type: 'church',
      barangay_code: 'kalawakan',
      latitude: 11.1886,
      longitude: 122.5791,
      english_note: 'Walk up the hill from the port.',
      talnoran_note: 'Magsaka sa bukid halin sa pantalan.',
    };
    await page.waitForFunction(() => window.rovaroTrips !== undefined);
    await page.evaluate((place) => window.rovaroTrips!.put({ places: [place] }), chapel);
    await pickTrip(page, 'Kabugason', 'Kalawakan Chapel');
    await card(page).getByRole('button', { name: 'Start navigation' }).click();
    await expect(topCard(page)).toHaveText('Finding your location...');
    await expect(page.locator(`${screenMap} [data-layer-id="place-77"]`)).toBeAttached();
    await expect(page.locator(`${screenMap} path[data-layer-id="place-walk"]`)).toBeAttached();
    expect(await keptOn(page)).toEqual([true]);

    // The ride starts once the screen's position stream is listening.
    const line = seedLine('kabugason', 'kalawakan');
    await expect
      .poll(async () => {
        await page.evaluate(([a, b]) => window.rovaroLocation!.emit(a, b), line[0]!);
        return topCard(page).textContent();
      })
      .not.toBe('Finding your location...');
    // About 6 km, a fix every 10 m.
    await page.evaluate((points) => window.rovaroLocation!.walk(points, 500, 20), line);

    const arrival = page.getByRole('alertdialog');
    await expect(arrival).toContainText('You have arrived at Kalawakan!');
    await expect(arrival).toContainText('Walk up the hill from the port.');
    const said = await spoken(page);
    expect(said).toHaveLength(3);
    expect(said[0]).toMatch(/^In 1[56]0 meters, keep slightly right$/);
    expect(said.slice(1)).toEqual(['Keep slightly right', 'You have arrived at Kalawakan!']);
    expect(await keptOn(page)).toEqual([true, false]);
    // The step card shows the place's line, the last of the steps.
    await expect(page.getByText('Step 4 of 4')).toBeVisible();
    await expect(topCard(page)).toHaveText('You have arrived at Kalawakan!');
    await expectAccessible(page);

    await arrival.getByRole('button', { name: 'Back to map' }).click();
    await expect(page.locator(screenMap)).toHaveCount(0);
    await expect(card(page)).toBeVisible();
    expect(await keptOn(page)).toEqual([true, false]);
  });

  test('a lost position stream shows on the card and is started again', async ({ page }) => {
    await openApp(page);
    await pickTrip(page, 'Kabugason', 'Kalawakan');
    await card(page).getByRole('button', { name: 'Open map' }).click();
    const [lat, lng] = seedLine('kabugason', 'kalawakan')[0]!;
    // Fixes reach the screen once its stream has started; each is 10 m north of the last.
    let north = 0;
    const fixUntilShown = async () => {
      await expect
        .poll(
          async () => {
            north += 0.0001;
            await page.evaluate(([a, b]) => window.rovaroLocation!.emit(a, b), [lat + north, lng] as const);
            return topCard(page).textContent();
          },
          { timeout: 10_000 },
        )
        .toContain('Offline map');
    };
    await fixUntilShown();
    await page.evaluate(() => window.rovaroLocation!.end());
    await expect(topCard(page)).toHaveText(
      'Navigation needs your location. Turn on location and allow the app to use it.',
    );
    // The stream is started again 5 s later; its first fix clears the warning.
    await fixUntilShown();
  });

  test('at the largest text in Hiligaynon on a small phone, "Tanan nga lakang" and the step show whole, a long word wrapping', async ({
    page,
  }) => {
    await page.setViewportSize(smallPhone);
    await routeProbe(page, 'fail');
    await openLargestHiligaynon(page);
    await pastWelcome(page, 'Laktawan anay');
    // A step with a word longer than the step card is wide, as a name from the server may
    // be, and one too long for its box.
    const route = {
      ...seedRoute('sentro', 'kalawakan'),
      talnoran_text:
        'Panaog sa Pinakamalapitnganabarangayhallsangkalawakan\n' +
        'Sa plaza, sakay sang bus ukon van pakadto sa Kalawakan. Indi magpanaog sa crossing; ' +
        'hulata ang barangay hall, sa tupad sang kapilya, malapit sa pantalan, kag magpangayo sang resibo.',
    };
    await page.waitForFunction(() => window.rovaroTrips !== undefined);
    await page.evaluate((r) => window.rovaroTrips!.put({ routes: [r] }), route);
    await choose(page, /^Halin sa/, 'Halin sa', 'Sentro');
    await choose(page, /^Pakadto sa/, 'Pakadto sa', 'Kalawakan');
    await card(page).getByRole('button', { name: 'Buksan ang mapa' }).click();
    await expect(page.getByText('Lakang 1 sang 2')).toBeVisible();

    await expectNoCutText(page, { within: screenMap });
    await page.getByRole('button', { name: 'Sunod nga lakang' }).click();
    await expect(page.getByText('Lakang 2 sang 2')).toBeVisible();
    await expectNoCutText(page, { within: screenMap });
    // A step too tall for its box scrolls, and a keyboard reaches it.
    await expectAccessible(page);
  });
});
