// The main shell in the real browser: its tabs kept alive while another shows, back
// on each tab, "See on map" from the Feed, and its background work against the fake
// back-end: one quiet sync when the phone comes online (none for online to online),
// a sync every 180 s on Playwright's clock, and a required update found at start on
// the page that cannot be closed.
import { expect, test, type Page } from '@playwright/test';
import { startFakeBackend, type FakeBackend } from '../tools/fake_backend/server';
import { exits, pastWelcome, pressBack } from './app_foundation';
import { routeProbe, type ProbeRoute } from './probe_route';
import { animationsSettled, expectNoCutText, openLargestHiligaynon, smallPhone } from './screen_checks';

test.use({ viewport: { width: 412, height: 915 } });

let fake: FakeBackend;

test.beforeAll(async () => {
  fake = await startFakeBackend();
});
test.afterAll(async () => {
  await fake.stop();
});
test.beforeEach(() => {
  fake.reset();
});

/** The shell, past the welcome screen; `api` points the app at the fake back-end. */
async function openShell(page: Page, options: { api?: boolean; probe?: number | 'fail' } = {}): Promise<ProbeRoute> {
  const probe = await routeProbe(page, options.probe ?? 204);
  await page.goto(options.api === false ? '/' : `/?api=${encodeURIComponent(fake.baseUrl)}`);
  await pastWelcome(page);
  return probe;
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/** Quiet syncs seen by the back-end: each one starts by fetching the barangays. */
const syncs = () => fake.requestsTo('/api/barangays.php').length;
/** Syncs that got as far as the feed, their last request. */
const syncsToTheFeed = () => fake.requestsTo('/api/feed.php').length;
const versionChecks = () => fake.requestsTo('/api/app_version.php').length;
/** Syncs the app began, and how those that have ended on the phone ended. */
const syncsBegun = (page: Page) => page.evaluate(() => window.rovaroSync!.begun);
const syncsEnded = (page: Page) => page.evaluate(() => window.rovaroSync!.ended);

/**
 * Waits until the app's syncs have ended, `count` of them in all, each a success, and
 * the back-end saw each of them from the barangays to the feed. A sync the server has
 * answered may still be storing on the phone: a jump of the clock then would time out
 * what it asks next, and the shell skips a turn that comes while it still runs.
 */
async function syncsDone(page: Page, count: number): Promise<void> {
  await expect.poll(() => syncsEnded(page)).toEqual(new Array<string>(count).fill('success'));
  expect(await syncsBegun(page)).toBe(count);
  expect([syncs(), syncsToTheFeed()]).toEqual([count, count]);
}

/**
 * Lets any connectivity check in flight answer, so that a jump of the clock cannot
 * time it out; once it has, the shell has heard whatever status it left.
 */
async function networkSettled(page: Page): Promise<void> {
  await page.evaluate(() => window.rovaroNetwork!.hasInternet());
}

async function choose(page: Page, field: RegExp, title: string, name: string): Promise<void> {
  await page.getByRole('button', { name: field }).click();
  const sheet = page
    .locator('.barangay-sheet')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) });
  await sheet.getByRole('button', { name: new RegExp(`^${name}`) }).click();
  await expect(sheet).toHaveCount(0);
}

test('each tab keeps its state while another shows, and a hidden tab stays laid out', async ({ page }) => {
  await openShell(page, { api: false, probe: 'fail' });
  await expect(tab(page, 'Map')).toHaveAttribute('aria-selected', 'true');
  await choose(page, /^From/i, 'From', 'Sentro');
  await choose(page, /^To/i, 'To', 'Kalawakan');
  await expect(page.getByRole('heading', { name: 'Step by Step' })).toBeVisible();

  await tab(page, 'About').click();
  await expect(page.getByRole('heading', { name: 'About' })).toBeVisible();
  await expect(tab(page, 'About')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: 'Step by Step' })).toHaveCount(0);
  const hiddenMap = await page
    .locator('.main-shell__tab')
    .first()
    .evaluate((section) => ({
      visibility: getComputedStyle(section).visibility,
      display: getComputedStyle(section).display,
      height: section.getBoundingClientRect().height,
    }));
  expect(hiddenMap.visibility).toBe('hidden');
  expect(hiddenMap.display).not.toBe('none');
  expect(hiddenMap.height).toBeGreaterThan(500);

  await tab(page, 'Contribute').click();
  await expect(page.getByRole('heading', { name: 'Contribute a Route' })).toBeVisible();

  await tab(page, 'Map').click();
  await expect(page.getByRole('button', { name: /^From/i })).toContainText('Sentro');
  await expect(page.getByRole('button', { name: /^To/i })).toContainText('Kalawakan');
  await expect(page.getByRole('heading', { name: 'Step by Step' })).toBeVisible();
});

test('at the largest text in Hiligaynon on a small phone the tabs read "Bahin sa App", not "Bahin sa A…", and messages stand above the bar', async ({
  page,
}) => {
  await page.setViewportSize(smallPhone);
  await routeProbe(page, 'fail');
  await openLargestHiligaynon(page);
  await pastWelcome(page, 'Laktawan anay');
  await expect(page.getByRole('tab')).toHaveText(['Mapa', 'Mga Post', 'Mag-ambag', 'Bahin sa App']);
  await expectNoCutText(page, { within: '.bottom-nav' });
  // The selected tab's label is bold, and so the widest.
  await tab(page, 'Bahin sa App').click();
  await expect(tab(page, 'Bahin sa App')).toHaveAttribute('aria-selected', 'true');
  await expectNoCutText(page, { within: '.bottom-nav' });

  // A message of the About tab stands clear of the bar, however tall the labels make it.
  await page.getByRole('button', { name: 'I-sync' }).click();
  await expect(page.getByRole('status')).toHaveText('Indi pa konektado ang server.');
  await animationsSettled(page);
  const message = (await page.locator('.bottom-message').boundingBox())!;
  const bar = (await page.getByRole('tablist').boundingBox())!;
  expect(message.y + message.height).toBeLessThanOrEqual(bar.y);
});

test('back on the Feed tab goes to the Map tab and keeps the app; back on the Map tab leaves it', async ({ page }) => {
  await openShell(page, { api: false, probe: 'fail' });
  await tab(page, 'Feed').click();
  await expect(page.getByRole('heading', { name: 'Community Feed' })).toBeVisible();
  await pressBack(page);
  await expect(tab(page, 'Map')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: 'Offline Instructions' })).toBeVisible();
  expect(await exits(page)).toBe(0);

  await pressBack(page);
  await expect.poll(() => exits(page)).toBe(1);
  await expect(page.getByRole('heading', { name: 'Offline Instructions' })).toBeVisible();
});

test('"See on map" on a synced post switches to the Map tab, which shows its trip and draws its line', async ({
  page,
}) => {
  fake.api.feed = [
    {
      id: 21,
      origin_code: 'sentro',
      destination_code: 'tampisaw',
      english_text: 'Take the bangka at the pier',
      route_path: [
        { lat: 11.1008, lng: 122.5738 },
        { lat: 11.111, lng: 122.661 },
      ],
      contributor: 'maria',
      approved_at: '2026-03-06T18:30:00Z',
    },
  ];
  await openShell(page);
  await tab(page, 'Feed').click();
  const post = page.getByRole('article', { name: 'Sentro → Tampisaw' });
  await post.getByRole('button', { name: 'See on map' }).click();
  await expect(tab(page, 'Map')).toHaveAttribute('aria-selected', 'true');
  // Online, the Map tab sums the trip up over the map, which follows the post's line.
  await expect(page.getByRole('button', { name: /^Sentro\s+→\s+Tampisaw/ })).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => window.rovaroMap?.layers().find((l) => l.id === 'route')?.points?.[1]))
    .toEqual([11.111, 122.661]);
});

test('the phone coming online starts one quiet sync; a change from online to online starts none', async ({
  page,
  context,
}) => {
  const probe = await openShell(page, { probe: 'fail' });
  await page.waitForFunction(() => window.rovaroNetwork!.status() === 'offline');
  expect(await syncsBegun(page)).toBe(0);

  probe.answer = 204;
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await syncsDone(page, 1);

  // Another connection event while online: the check runs, the status stays online.
  const probes = probe.count;
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect.poll(() => probe.count).toBeGreaterThan(probes);
  await networkSettled(page);
  expect(await syncsBegun(page)).toBe(1);

  await context.setOffline(true);
  await page.waitForFunction(() => window.rovaroNetwork!.status() === 'offline');
  await context.setOffline(false);
  await syncsDone(page, 2);
});

test('the quiet sync runs after the first frame and then every 180 s', async ({ page }) => {
  await page.clock.install({ time: new Date('2026-03-02T07:00:00') });
  await openShell(page);
  await syncsDone(page, 1);
  await networkSettled(page);

  // The clock's jump runs every timer that falls due on the way, before it returns.
  await page.clock.fastForward(165_000);
  await networkSettled(page);
  expect(await syncsBegun(page)).toBe(1);

  await page.clock.fastForward(20_000);
  await syncsDone(page, 2);
  await networkSettled(page);

  await page.clock.fastForward(180_000);
  await syncsDone(page, 3);
});

test('a required update found at start shows the page that cannot be closed, and no check runs under it', async ({
  page,
}) => {
  await page.addInitScript(() => {
    window.rovaroHostAnswers = [['rovaro/app', 'version', { name: '1.5.0', code: 2015 }]];
  });
  fake.announceUpdate({ build: 16, version: '1.6.0', abis: ['arm64-v8a'], extra: { min_build: 16 } });
  await page.clock.install({ time: new Date('2026-03-02T07:00:00') });
  await openShell(page);

  const title = page.getByRole('heading', { name: 'Update required' });
  await expect(title).toBeVisible();
  await expect(page.getByRole('button', { name: 'Later' })).toHaveCount(0);
  expect(versionChecks()).toBe(1);

  await pressBack(page);
  await expect.poll(() => exits(page)).toBe(1);
  await expect(title).toBeVisible();

  await syncsDone(page, 1);
  await networkSettled(page);
  await page.clock.fastForward(185_000);
  await syncsDone(page, 2);
  expect(versionChecks()).toBe(1);
  await expect(title).toBeVisible();
});
