// The welcome screen in the real browser: the splash held for its minimum on
// Playwright's clock, the sign-in sheet offered once per version of the app and
// skipped (by its button or by back), its offline note, and the account page opened
// from it, against the fake back-end.
import { expect, test, type Page } from '@playwright/test';
import { startFakeBackend, type FakeBackend } from '../tools/fake_backend/server';
import { exits, pressBack } from './app_foundation';
import { routeProbe } from './probe_route';

test.use({ viewport: { width: 412, height: 915 } });

let fake: FakeBackend;

test.beforeAll(async () => {
  fake = await startFakeBackend({ seed: { barangays: [], routes: [] } });
});
test.afterAll(async () => {
  await fake.stop();
});
// One server serves the whole file, so it is reset before each test; an account that a test needs
// is added inside that test, after this.
test.beforeEach(() => {
  fake.reset();
});

const skip = (page: Page) => page.getByRole('button', { name: 'Skip for now' });
const shellTabs = (page: Page) => page.getByRole('tablist');
const loading = (page: Page) => page.getByText('Loading offline trips…');
/**
 * The exact label and the restriction to input elements keep out other controls whose label merely
 * contains the same word.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).and(page.locator('input'));

/** The host reports this version of the app from the first call on. */
async function installedVersion(page: Page, name: string, code: number): Promise<void> {
  // An init script takes effect at the next load, ahead of the page's own scripts, so a goto or
  // reload must follow this call. It runs again at later reloads.
  await page.addInitScript(
    ([versionName, versionCode]) => {
      window.rovaroHostAnswers = [['rovaro/app', 'version', { name: versionName, code: versionCode }]];
    },
    [name, code] as const,
  );
}

test('the splash shows for 1.5 s once its picture is ready, and back meanwhile does nothing', async ({ page }) => {
  await routeProbe(page, 'fail');
  const start = new Date('2026-03-02T07:00:00');
  // The clock is installed before the load, so the app's timers use it from the start. Once
  // paused, time moves only through runFor.
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start);
  await page.goto('/');

  await expect(loading(page)).toBeVisible();
  // The picture has to be there before any time is run, since the 1.5 s count from the moment it
  // is ready.
  await expect(page.getByRole('img', { name: 'Arbolea Municipal Hall' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Rovaro' })).toBeVisible();
  await pressBack(page);
  // 1400 ms is still short of 1500, so the splash must hold; the 200 ms further down bring the
  // total to 1600 and let it go.
  await page.clock.runFor(1400);
  await expect(loading(page)).toBeVisible();
  await expect(skip(page)).toHaveCount(0);
  expect(await exits(page)).toBe(0);

  await page.clock.runFor(200);
  await expect(skip(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Welcome!' })).toBeVisible();
  expect(await exits(page)).toBe(0);
});

test('sign-in is offered, skipped, not offered again for the same version, and offered after an update', async ({
  page,
}) => {
  await routeProbe(page, 'fail');
  await installedVersion(page, '1.5.0', 2015);
  await page.goto('/');
  await expect(skip(page)).toBeVisible();
  await expect(shellTabs(page)).toHaveCount(0);
  await skip(page).click();
  await expect(shellTabs(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Offline Instructions' })).toBeVisible();

  await page.reload();
  // The tabs are awaited first: while the splash still shows there is no skip button either, so
  // the count of zero would pass too early.
  await expect(shellTabs(page)).toBeVisible();
  await expect(skip(page)).toHaveCount(0);

  // The new version is reported only from the reload on. Name and code both change, so the test
  // does not tell which of them the app compares.
  await installedVersion(page, '1.6.0', 2016);
  await page.reload();
  await expect(skip(page)).toBeVisible();
  // Back on the sheet is "Skip for now".
  await pressBack(page);
  await expect(shellTabs(page)).toBeVisible();
  expect(await exits(page)).toBe(0);
  await page.reload();
  await expect(shellTabs(page)).toBeVisible();
  await expect(skip(page)).toHaveCount(0);
});

test('offline, the sheet says sign-in needs internet and holds both account buttons until the phone is online', async ({
  page,
}) => {
  const probe = await routeProbe(page, 'fail');
  await page.goto('/');
  await expect(skip(page)).toBeVisible();
  await expect(page.getByText('Sign in needs internet')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Create account' })).toBeDisabled();
  await expect(skip(page)).toBeEnabled();

  // The answer is changed before the event, so that a probe sent in response to it already gets
  // 204. The event is dispatched by hand because the browser itself never went offline.
  probe.answer = 204;
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect(page.getByText('Sign in needs internet')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeEnabled();
  await expect(page.getByRole('button', { name: 'Create account' })).toBeEnabled();
});

test('the account page closed without signing in leaves the sheet; signing in there opens the shell', async ({
  page,
}) => {
  fake.api.addUser('ana', 'correct horse');
  // The probe answers here, because without a connection both account buttons would stay disabled.
  await routeProbe(page, 204);
  await page.goto(`/?api=${encodeURIComponent(fake.baseUrl)}`);
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByRole('heading', { name: 'Account' })).toBeVisible();
  // The button used to open the page decides which mode is preselected: "Create account" here,
  // "Sign in" on the second visit below.
  await expect(page.getByRole('radio', { name: 'Create account' })).toBeChecked();
  await pressBack(page);
  // The missing username field shows that the account page has closed, and the sheet must still be
  // there with no tabs, so going back did not count as skipping.
  await expect(field(page, 'Username')).toHaveCount(0);
  await expect(skip(page)).toBeVisible();
  await expect(shellTabs(page)).toHaveCount(0);

  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('radio', { name: 'Sign in' })).toBeChecked();
  await field(page, 'Username').fill('ana');
  await field(page, 'Password').fill('correct horse');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(shellTabs(page)).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('Welcome, @ana!');

  // Signed in, the next start goes straight to the shell.
  await page.reload();
  await expect(shellTabs(page)).toBeVisible();
  await expect(skip(page)).toHaveCount(0);
});
