// The route line page as a contributor uses it, on the test page that opens it for a
// trip: drawing by taps on the map (through `window.rovaroMap`), recording from the
// simulated position (`window.rovaroLocation`) with keep-screen-on asked of the host,
// leaving with a change or mid-recording, and no page without internet.
import { expect, test, type Page } from '@playwright/test';
import { pressBack } from './app_foundation';
import { routeProbe } from './probe_route';
import { expectAccessible, expectNoCutText, openLargestHiligaynon, smallPhone } from './screen_checks';

test.use({ viewport: { width: 412, height: 915 } });

/**
 * Shared by the hooks below: each test starts with an empty list, so an error from one test is not
 * counted against the next.
 */
let problems: string[] = [];

test.beforeEach(({ page }) => {
  problems = [];
  // The listener is attached before a test navigates, so uncaught errors thrown while the app
  // loads are caught too.
  page.on('pageerror', (error) => problems.push(error.message));
});
// An uncaught page error fails the test here, even when its own expectations passed.
test.afterEach(() => expect(problems).toEqual([]));

/**
 * Both ends are latitude first, then longitude. Sentro is south and west of Lubi-Lubi, which the
 * expected camera bounds in the first test rely on.
 */
const sentro = [11.1008, 122.5738] as const;
const lubi = [11.1125, 122.5762] as const;

/** The test page for the trip Sentro → Lubi-Lubi, online, with `points` as the line to draw from. */
async function openTestPage(page: Page, points = ''): Promise<void> {
  // The probe's answer has to be in place before the page loads, or the first connectivity check
  // would miss it.
  await routeProbe(page, 204);
  // `points` is written as "lat,lng;lat,lng". Encoding keeps the `>`, `,` and `;` inside their own
  // query values.
  await page.goto(`/?screens&line=${encodeURIComponent('sentro>lubi-lubi')}&points=${encodeURIComponent(points)}`);
  // The hook may not exist yet while the app starts; `?.` then gives undefined, and the poll tries
  // again instead of throwing.
  await expect.poll(() => page.evaluate(() => window.rovaroNetwork?.status())).toBe('online');
  // The test page's code loads on its own; a test that then turns the browser offline
  // must not cut that load short.
  await expect(page.getByRole('button', { name: 'Open the line recording' })).toBeVisible();
}

async function openLinePage(page: Page, mode: 'drawing' | 'recording'): Promise<void> {
  await page.getByRole('button', { name: `Open the line ${mode}` }).click();
  await expect(
    page.getByRole('heading', { name: mode === 'drawing' ? 'Draw on the map' : 'Record my trip' }),
  ).toBeVisible();
  // The map can be ready later than the heading. The helpers below use `window.rovaroMap!`
  // unguarded and would throw if called before this.
  await expect.poll(() => page.evaluate(() => window.rovaroMap !== undefined)).toBe(true);
}

/**
 * Holds one entry per attempt to open the page: the points given back, or undefined when there are
 * none. `toEqual` also compares lengths, so `[undefined]` does not match an empty list.
 */
const results = (page: Page) => page.evaluate(() => window.rovaroScreens!.results);
const layers = (page: Page) => page.evaluate(() => window.rovaroMap!.layers());
const layerIds = async (page: Page) => (await layers(page)).map((l) => l.id);
/**
 * Undefined when no layer has the id "line", as after Clear.
 */
const linePoints = async (page: Page) => (await layers(page)).find((l) => l.id === 'line')?.points;
/**
 * The callback runs in the browser and cannot see the test's variables, so the coordinates are
 * passed as an argument.
 */
const tap = (page: Page, [lat, lng]: readonly [number, number]) =>
  page.evaluate(([lat, lng]) => window.rovaroMap!.tap(lat, lng), [lat, lng] as const);
/**
 * The default accuracy of 5 is well inside the limit of 30 that the recording test pins down, so a
 * plain `emit` counts as a good fix.
 */
const emit = (page: Page, [lat, lng]: readonly [number, number], accuracy = 5) =>
  page.evaluate(([lat, lng, accuracy]) => window.rovaroLocation!.emit(lat, lng, { accuracy }), [
    lat,
    lng,
    accuracy,
  ] as const);
/**
 * The `on` values in call order, so `[true, false]` means exactly one request to keep the screen
 * on, followed by one release.
 */
const keepOnCalls = (page: Page) =>
  page.evaluate(() => window.rovaroHost!.callsTo('rovaro/screen').map((c) => c.argument?.['on']));
const lengthText = (page: Page) => page.getByTestId('route-line-length');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Matches the title in English or Hiligaynon, so both language set-ups share it. A locator is
 * looked up afresh at each use, so one held in a variable also finds the dialog when it opens a
 * second time.
 */
const discardDialog = (page: Page) =>
  page
    .locator('ion-modal.overlay-dialog')
    .filter({ has: page.getByRole('heading', { name: /^(Discard this line\?|Isikway ini nga linya\?)$/ }) });

/** The recording's stream is open once a fix sent moves the camera to it. */
async function firstFix(page: Page, point: readonly [number, number]): Promise<void> {
  // The fix is sent again on each round, because one sent before the stream opens may be lost. The
  // recording can therefore receive the same point more than once, and the tests expect it in the
  // line only once.
  await expect
    .poll(async () => {
      await emit(page, point);
      return page.evaluate(
        ([lat, lng]) =>
          window.rovaroMap!.cameraLog().some((m) => m.move === 'to' && m.target?.[0] === lat && m.target[1] === lng),
        point,
      );
    })
    .toBe(true);
}

test('drawing: three taps and Undo leave two points on a line, and "Use this line" gives them back', async ({
  page,
}) => {
  await openTestPage(page);
  await openLinePage(page, 'drawing');
  await expect(
    page.getByText('Tap the map along the way the trip goes, from the start to the destination.'),
  ).toBeVisible();
  // The trip's ends are marked with their names, and the camera shows both.
  await expect
    .poll(() => layers(page))
    .toEqual([
      expect.objectContaining({ id: 'origin', kind: 'marker', position: [...sentro], info: { title: 'Sentro' } }),
      expect.objectContaining({ id: 'destination', kind: 'marker', position: [...lubi], info: { title: 'Lubi-Lubi' } }),
    ]);
  // The corners are south-west, then north-east, which here are simply the trip's origin and
  // destination.
  await expect
    .poll(() => page.evaluate(() => window.rovaroMap!.cameraLog()))
    .toContainEqual({
      move: 'bounds',
      bounds: [
        [sentro[0], sentro[1]],
        [lubi[0], lubi[1]],
      ],
      edge: 56,
    });
  await expect(button(page, 'Use this line')).toBeDisabled();
  await expect(button(page, 'Undo')).toBeDisabled();

  const taps = [
    [11.101, 122.574],
    [11.106, 122.575],
    [11.112, 122.576],
  ] as const;
  // Each tap is awaited before the next, since the order of taps is the order of the points in the
  // line.
  for (const point of taps) await tap(page, point);
  // The comparison covers order as well: the line first, then its numbered points, then the trip's
  // two ends.
  await expect.poll(() => layerIds(page)).toEqual(['line', 'p0', 'p1', 'p2', 'origin', 'destination']);
  await button(page, 'Undo').click();
  await expect.poll(() => layerIds(page)).toEqual(['line', 'p0', 'p1', 'origin', 'destination']);
  expect(await linePoints(page)).toEqual([[...taps[0]], [...taps[1]]]);
  // 0.005° of latitude is about 556 m and 0.001° of longitude here about 109 m, which makes about
  // 567 m along the diagonal, shown to the nearest ten.
  await expect(lengthText(page)).toHaveText('570 m');

  await button(page, 'Use this line').click();
  await expect(page.getByRole('heading', { name: 'Draw on the map' })).toHaveCount(0);
  expect(await results(page)).toEqual([[[...taps[0]], [...taps[1]]]]);
});

test('drawing: an untouched line closes at once; after a change back asks "Discard this line?"', async ({ page }) => {
  await openTestPage(page, '11.101,122.574;11.106,122.575');
  await openLinePage(page, 'drawing');
  // Waits for the given points to be drawn, so that back is pressed on a loaded line that nobody
  // has changed.
  await expect
    .poll(() => linePoints(page))
    .toEqual([
      [11.101, 122.574],
      [11.106, 122.575],
    ]);
  await pressBack(page);
  await expect(page.getByRole('heading', { name: 'Draw on the map' })).toHaveCount(0);
  expect(await results(page)).toEqual([undefined]);

  await openLinePage(page, 'drawing');
  // Clear takes every point away without a question.
  await button(page, 'Clear').click();
  // Without points the line layer goes too, and only the trip's ends stay. The emptied line still
  // counts as a change, as the question below shows.
  await expect.poll(() => layerIds(page)).toEqual(['origin', 'destination']);
  await expect(discardDialog(page)).toHaveCount(0);
  await expect(lengthText(page)).toHaveText('0 m');

  // The page's own Back button is used here and `pressBack` further down; both must lead to the
  // same question.
  await page.getByRole('button', { name: 'Back' }).click();
  const dialog = discardDialog(page);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Draw on the map' })).toBeVisible();

  await pressBack(page);
  await dialog.getByRole('button', { name: 'Discard' }).click();
  await expect(page.getByRole('heading', { name: 'Draw on the map' })).toHaveCount(0);
  // The second undefined comes from the discarded visit: the cleared line is not handed over as an
  // empty list.
  expect(await results(page)).toEqual([undefined, undefined]);
});

test('recording: Start keeps the screen on, a weak fix is left out and said, Stop simplifies the line', async ({
  page,
}) => {
  await openTestPage(page);
  await openLinePage(page, 'recording');
  await expect(
    page.getByText('Get on the ride and tap Start. Keep the app and the screen on until you arrive.'),
  ).toBeVisible();
  // Taps draw nothing while recording a line.
  await tap(page, [11.105, 122.575]);
  await button(page, 'Start').click();
  await expect(button(page, 'Stop')).toBeVisible();
  // While recording, the button is absent rather than disabled, so an unfinished line cannot be
  // given back.
  await expect(button(page, 'Use this line')).toHaveCount(0);
  expect(await keepOnCalls(page)).toEqual([true]);

  // A straight run north along the road, about 110 m between fixes.
  const run = [0, 1, 2, 3].map((i) => [11.1 + i * 0.001, 122.57] as const);
  await firstFix(page, run[0]!);
  await emit(page, run[1]!);
  // Just over the limit of 30, and off the road to the east. Had it been kept, the length would
  // come to about 540 m instead of 330 m.
  await emit(page, [11.1025, 122.571], 30.1);
  await expect(page.getByText('Weak GPS signal. Move to an open area.')).toBeVisible();
  // Exactly 30.0 is still accepted, so the limit is inclusive; a good fix also takes the warning
  // away.
  await emit(page, run[2]!, 30.0);
  await expect(page.getByText('Weak GPS signal. Move to an open area.')).toHaveCount(0);
  await emit(page, run[3]!);
  // Three steps of 0.001° make about 334 m, shown as 330 m. A regular expression is matched
  // against the raw text, so the two spaces count; a plain string would have its whitespace
  // collapsed.
  await expect(lengthText(page)).toHaveText(/^Recording\.\.\. {2}330 m$/);
  await expect.poll(() => linePoints(page)).toEqual(run.map((p) => [...p]));
  // The numbered point markers belong to drawing; a line being recorded has none.
  expect(await layerIds(page)).not.toContain('p0');

  await button(page, 'Stop').click();
  await expect(button(page, 'Start')).toBeVisible();
  expect(await keepOnCalls(page)).toEqual([true, false]);
  // The straight run keeps only its ends.
  await expect.poll(() => linePoints(page)).toEqual([[...run[0]!], [...run[3]!]]);
  // Dropping the middle points of a straight run leaves its length unchanged.
  await expect(lengthText(page)).toHaveText('330 m');
  // Fixes after Stop are left out.
  await emit(page, [11.11, 122.57]);
  // Had the late fix been added, the result would hold a third point and differ from the two ends
  // expected below.
  await button(page, 'Use this line').click();
  expect(await results(page)).toEqual([[[...run[0]!], [...run[3]!]]]);
});

test('leaving mid-recording asks first; Discard stops the recording, lets the screen go and gives nothing', async ({
  page,
}) => {
  await openTestPage(page);
  await openLinePage(page, 'recording');
  await button(page, 'Start').click();
  await firstFix(page, [11.1, 122.57]);
  await emit(page, [11.101, 122.57]);

  await pressBack(page);
  const dialog = discardDialog(page);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  // Cancel leaves the recording running: Stop is still offered, and the screen was neither
  // released nor asked for again.
  await expect(button(page, 'Stop')).toBeVisible();
  expect(await keepOnCalls(page)).toEqual([true]);

  await page.getByRole('button', { name: 'Back' }).click();
  await dialog.getByRole('button', { name: 'Discard' }).click();
  await expect(page.getByRole('heading', { name: 'Record my trip' })).toHaveCount(0);
  expect(await keepOnCalls(page)).toEqual([true, false]);
  expect(await results(page)).toEqual([undefined]);
});

test('a recording the location is refused to stops with the location message, keeping what it had', async ({
  page,
}) => {
  await openTestPage(page);
  await openLinePage(page, 'recording');
  // Set before Start, so the refusal meets the recording as it begins, before any fix has arrived.
  await page.evaluate(() => window.rovaroLocation!.setPermission('deniedForever'));
  await button(page, 'Start').click();
  await expect(page.getByRole('status').filter({ hasText: 'Navigation needs your location.' })).toHaveText(
    'Navigation needs your location. Turn on location and allow the app to use it.',
  );
  await expect(button(page, 'Start')).toBeVisible();
  // The screen is asked for at Start even though the location is then refused, so the failed start
  // has to release it again.
  expect(await keepOnCalls(page)).toEqual([true, false]);
});

test('without internet the page does not open, and the message says it needs the map and internet', async ({
  page,
  context,
}) => {
  await openTestPage(page);
  await context.setOffline(true);
  // The app must have noticed the change before the button is tapped, or the page could still
  // open.
  await expect.poll(() => page.evaluate(() => window.rovaroNetwork!.status())).toBe('offline');
  await page.getByRole('button', { name: 'Open the line recording' }).click();
  await expect(page.getByRole('status')).toHaveText('This needs the map and internet.');
  await expect(page.getByRole('heading', { name: 'Record my trip' })).toHaveCount(0);
  // An opening that is turned down still reports back, with undefined, just as a discarded line
  // does.
  expect(await results(page)).toEqual([undefined]);
  await context.setOffline(false);
});

test.describe('at the largest text in Hiligaynon on a small phone', () => {
  test.use({ viewport: smallPhone });

  // The test page's buttons keep their English names in Hiligaynon, but the line page's heading
  // does not, so each test checks the heading itself.
  async function openLarge(page: Page, mode: 'drawing' | 'recording', points = ''): Promise<void> {
    await routeProbe(page, 204);
    await openLargestHiligaynon(
      page,
      `/?screens&line=${encodeURIComponent('sentro>lubi-lubi')}&points=${encodeURIComponent(points)}`,
    );
    await expect.poll(() => page.evaluate(() => window.rovaroNetwork?.status())).toBe('online');
    await page.getByRole('button', { name: `Open the line ${mode}` }).click();
    await expect.poll(() => page.evaluate(() => window.rovaroMap !== undefined)).toBe(true);
  }

  test('drawing, and the question before leaving, hold and pass WCAG 2.1 AA', async ({ page }) => {
    await openLarge(page, 'drawing', '11.101,122.574;11.106,122.575');
    await expect(page.getByRole('heading', { name: 'Idrowing sa mapa' })).toBeVisible();
    await expect(button(page, 'Gamita ini nga linya')).toBeEnabled();
    await expectNoCutText(page);
    await expectAccessible(page);

    // Without this added point the line would be untouched, and back would close the page with no
    // question to check.
    await tap(page, [11.11, 122.576]);
    await pressBack(page);
    await expect(discardDialog(page)).toBeVisible();
    // The check first waits for running animations to end, so the dialog is measured where it
    // comes to rest.
    await expectNoCutText(page);
    await expectAccessible(page);
  });

  test('recording with a weak signal holds and passes WCAG 2.1 AA', async ({ page }) => {
    await openLarge(page, 'recording');
    await expect(page.getByRole('heading', { name: 'I-record ang akon byahe' })).toBeVisible();
    await expectNoCutText(page);
    await expectAccessible(page);

    // Found by class, which does not depend on the language shown.
    await page.locator('.route-line__start').click();
    // The stream has to be open before the weak fix is sent, since that one is sent only once and
    // the warning depends on it.
    await firstFix(page, [11.1, 122.57]);
    await emit(page, [11.102, 122.57], 45);
    await expect(page.locator('.route-line__weak')).toBeVisible();
    await expectNoCutText(page);
    await expectAccessible(page);
  });
});
