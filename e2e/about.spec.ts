// The About tab in the real browser, against the fake back-end: the store's counts
// and a sync on demand that changes them, the update check on request with its
// sheet (dismissed) and its page that back cannot close, and the two links, opened
// through the test build's record of addresses handed to other apps.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import type { JsonRecord } from '../tools/fake_backend/backend';
import { startFakeBackend, type FakeBackend } from '../tools/fake_backend/server';
import { routeProbe } from './probe_route';

test.use({ viewport: { width: 412, height: 915 } });

/**
 * Counted from the seed file itself, so the expected counts follow when routes are added to it.
 * The path is relative, so the tests have to run from the project's root.
 */
const seedRoutes = (JSON.parse(readFileSync('public/assets/seed/approved_routes.json', 'utf8')) as unknown[]).length;

let fake: FakeBackend;

test.beforeAll(async () => {
  fake = await startFakeBackend();
});
test.afterAll(async () => {
  await fake.stop();
});
// One server serves all the tests here, and they change its feed, its version answer and its
// failures, so each one starts from a reset.
test.beforeEach(() => {
  fake.reset();
});

/**
 * Back arrives as a "backbutton" event on the document, not as a step in the browser's history, so
 * page.goBack() would not exercise the same handling.
 */
const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
const appCalls = (page: Page) => page.evaluate(() => window.rovaroAppCalls!);
const stat = (page: Page, label: string) => page.getByRole('group', { name: label });

/** The About tab of an app whose build is 15 (version 1.5.0) on a phone that runs arm64-v8a. */
async function openAbout(page: Page): Promise<void> {
  // Set up before goto, so it is already in place when the page starts to load.
  await routeProbe(page, 204);
  await page.goto(`/?screens&api=${encodeURIComponent(fake.baseUrl)}`);
  // The host object appears only once the app's script has run; without this wait the evaluate
  // below could fail on undefined.
  await page.waitForFunction(() => window.rovaroHost !== undefined);
  await page.evaluate(() => {
    // Both answers are given before the About tab opens. The code 2015 counts as build 15: the
    // tests below expect build 16 to be offered and build 15 to be up to date, which a plain
    // comparison with 2015 would not give.
    window.rovaroHost!.answer('rovaro/app', 'version', { name: '1.5.0', code: 2015 });
    window.rovaroHost!.answer('rovaro/app', 'abis', ['arm64-v8a']);
  });
  await page.getByRole('button', { name: 'Open the About tab' }).click();
  await expect(page.getByRole('heading', { name: 'About' })).toBeVisible();
}

/**
 * Only the id and the text differ between posts, so three ids mean three separate posts for the
 * same pair of places.
 */
function feedPost(id: number): JsonRecord {
  return {
    id,
    origin_code: 'poblacion',
    destination_code: 'san_roque',
    talnoran_text: `Sakay sang traysikel ${id}`,
    contributor: 'ana',
    approved_at: '2026-03-01T08:00:00.000Z',
  };
}

test('a manual sync updates the counts and the time of the last sync', async ({ page }) => {
  await openAbout(page);
  // The \D after the number stops a longer number from passing: /^26\D/ accepts 26 followed by its
  // label but not 260.
  await expect(stat(page, 'Offline Routes')).toHaveText(new RegExp(`^${seedRoutes}\\D`));
  await expect(stat(page, 'Barangays')).toHaveText(/^26\D/);
  await expect(page.getByText('Not synced yet')).toBeVisible();

  // Set only after the first counts are checked, so the rise of three can come from the manual
  // sync alone.
  fake.api.feed = [feedPost(501), feedPost(502), feedPost(503)];
  await page.getByRole('button', { name: 'Sync' }).click();
  // A full sync: every route received, and three new posts.
  await expect(page.getByRole('status')).toHaveText(`Routes are up to date (${seedRoutes + 3} updated).`);
  await expect(stat(page, 'Offline Routes')).toHaveText(new RegExp(`^${seedRoutes + 3}\\D`));
  // Only the shape is checked, as the time is that of the test run.
  await expect(page.getByText(/^Last synced: \d{4}-\d\d-\d\d \d\d:\d\d$/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sync' })).toBeEnabled();

  // Offline, the counts stay and the message says why.
  await page.context().setOffline(true);
  await page.getByRole('button', { name: 'Sync' }).click();
  await expect(page.getByRole('status')).toHaveText('You are offline. Saved routes still work.');
  await expect(stat(page, 'Offline Routes')).toHaveText(new RegExp(`^${seedRoutes + 3}\\D`));
});

test('an optional update offered on request, dismissed with "Later" and with back', async ({ page }) => {
  // Announced for arm64-v8a, the one type the phone reports, and with a build above its 15.
  fake.announceUpdate({ build: 16, version: '1.6.0', abis: ['arm64-v8a'] });
  await openAbout(page);
  await expect(page.getByText('Version 1.5.0')).toBeVisible();

  await page.getByRole('button', { name: 'Check for updates' }).click();
  const sheet = page.locator('ion-modal');
  await expect(sheet.getByRole('heading', { name: 'Update available' })).toBeVisible();
  await expect(
    sheet.getByText('Rovaro version 1.6.0 is ready. It downloads and installs right here in the app.'),
  ).toBeVisible();
  await expect(sheet.getByText(/^Download size: \d+\.\d MB$/)).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Update now' })).toBeEnabled();
  // The sheet's own light background, and its content clear of the drag handle above it.
  const look = await sheet.evaluate((modal) => {
    // The wrapper and the handle live in the modal's shadow root, which a query from the page does
    // not enter; the icon is the sheet's own content, so it is found from the modal itself.
    const wrapper = modal.shadowRoot!.querySelector('.modal-wrapper')!;
    const handle = modal.shadowRoot!.querySelector('.modal-handle')!.getBoundingClientRect();
    const icon = modal.querySelector('.update-sheet__icon')!.getBoundingClientRect();
    // The gap is in CSS pixels and turns negative when the icon overlaps the handle, so the
    // minimum of 12 below also catches an overlap.
    return { background: getComputedStyle(wrapper).backgroundColor, gap: icon.top - handle.bottom };
  });
  expect(look.background).toBe('rgb(244, 247, 245)');
  expect(look.gap).toBeGreaterThanOrEqual(12);
  await sheet.getByRole('button', { name: 'Later' }).click();
  // Waits until the sheet has really gone, so the next "Update available" heading can only be that
  // of a new sheet.
  await expect(page.getByRole('heading', { name: 'Update available' })).toHaveCount(0);

  // On request the same build is offered again, and back closes the sheet, not the app.
  await page.getByRole('button', { name: 'Check for updates' }).click();
  await expect(page.getByRole('heading', { name: 'Update available' })).toBeVisible();
  await pressBack(page);
  await expect(page.getByRole('heading', { name: 'Update available' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'About' })).toBeVisible();
  // Read once without polling, since the closed sheet above shows that the back press has already
  // been handled.
  expect((await appCalls(page)).exits).toBe(0);
});

test('a build below the minimum gets the page that back cannot close: back leaves the app', async ({ page }) => {
  // The minimum of 16 lies above the phone's build 15, which turns the same announcement from an
  // offer into a requirement.
  fake.announceUpdate({ build: 16, version: '1.6.0', abis: ['arm64-v8a'], extra: { min_build: 16 } });
  await openAbout(page);
  await page.getByRole('button', { name: 'Check for updates' }).click();
  await expect(page.getByRole('heading', { name: 'Update required' })).toBeVisible();
  await expect(page.getByText('Version 1.6.0 is out. Update the app to keep using it.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Open the download page' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Later' })).toHaveCount(0);
  // The handle is looked up inside the shadow root; null means there is none to drag the page away
  // with.
  expect(
    await page.locator('ion-modal.overlay-mandatory').evaluate((m) => m.shadowRoot!.querySelector('.modal-handle')),
  ).toBeNull();

  // Pressed twice to show that the first press does not use up the page: each one asks the app to
  // exit. The test build only records the exits, so the page can still be checked afterwards.
  await pressBack(page);
  await pressBack(page);
  await expect.poll(async () => (await appCalls(page)).exits).toBe(2);
  await expect(page.getByRole('heading', { name: 'Update required' })).toBeVisible();
});

test('a check that gets no answer says so; one that finds nothing newer says the app is up to date', async ({
  page,
}) => {
  await openAbout(page);
  // Three drops are queued so that a check which repeats its request meets a failure each time,
  // not an answer on the second or third try.
  fake.misbehave('/api/app_version.php', { kind: 'drop' }, { kind: 'drop' }, { kind: 'drop' });
  await page.getByRole('button', { name: 'Check for updates' }).click();
  await expect(page.getByRole('status')).toHaveText('Could not check for updates. Check the internet and try again.');

  // The same build as the phone's, so there is an answer but nothing newer in it.
  fake.api.appVersion = { build: 15, version: '1.5.0' };
  await page.getByRole('button', { name: 'Check for updates' }).click();
  await expect(page.getByRole('status')).toHaveText('Your app is up to date.');
});

test('the contact mail appears once the server names it, and both links are handed to other apps', async ({ page }) => {
  await openAbout(page);
  await expect(page.getByRole('button', { name: /Contact the admin/ })).toHaveCount(0);
  // The address travels in the answer to the version check, so the button can appear only after
  // the check below.
  fake.api.appVersion = { build: 15, version: '1.5.0', contact_email: 'admin@rovaro.example' };
  await page.getByRole('button', { name: 'Check for updates' }).click();
  const contact = page.getByRole('button', { name: 'Contact the admin: admin@rovaro.example' });
  await expect(contact).toBeVisible();

  await contact.click();
  await page.getByRole('button', { name: 'Privacy Policy' }).click();
  // Polled because the hand-over may finish after the click returns. The whole list is compared,
  // so the order of the taps counts and an extra address would fail the test.
  await expect
    .poll(async () => (await appCalls(page)).openedUrls)
    .toEqual(['mailto:admin@rovaro.example', 'https://rovaro.example/privacy.html']);

  // An address that could carry more than a recipient is not offered.
  fake.api.appVersion = { build: 15, version: '1.5.0', contact_email: 'admin@rovaro.example?bcc=all@else.example' };
  await page.getByRole('button', { name: 'Check for updates' }).click();
  await expect(page.getByRole('status')).toHaveText('Your app is up to date.');
  // The valid address was on show until now and the pattern matches any address, so a count of 0
  // means that the refused one neither appears nor leaves the old one standing.
  await expect(page.getByRole('button', { name: /Contact the admin/ })).toHaveCount(0);
});
