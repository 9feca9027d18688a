// The app run in a plain browser, with no host app to tell its version: the build
// tells its own (the package's version and version code), so the About tab shows it
// and the update check runs against the fake back-end. A browser cannot install an
// APK, so an update offers its download page. The page is asked with `?browser-host`
// to answer the host channels as the browser build does, not through the recorder.
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { startFakeBackend, type FakeBackend } from '../tools/fake_backend/server';
import { openedUrls, pastWelcome } from './app_foundation';
import { routeProbe } from './probe_route';

test.use({ viewport: { width: 412, height: 915 } });

const packageJson = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string; versionCode: number };
const build = packageJson.versionCode % 1000;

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

test('in a browser, About shows the version and the update check offers the download page', async ({ page }) => {
  const downloadPage = 'https://rovaro.example/download/';
  fake.announceUpdate({
    build: build + 1,
    version: '9.9.9',
    abis: ['arm64-v8a'],
    extra: { download_url: downloadPage },
  });
  await routeProbe(page, 204);
  await page.goto(`/?browser-host&api=${encodeURIComponent(fake.baseUrl)}`);
  await pastWelcome(page);

  // The shell's own check at start offers the newer build, with the web page to get it from.
  const sheet = page.locator('ion-modal');
  await expect(sheet.getByRole('heading', { name: 'Update available' })).toBeVisible();
  await expect(sheet.getByText(/^Rovaro version 9\.9\.9 is available on /)).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Download' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Update now' })).toHaveCount(0);
  await sheet.getByRole('button', { name: 'Later' }).click();
  await expect(page.getByRole('heading', { name: 'Update available' })).toHaveCount(0);

  await page.getByRole('tab', { name: 'About', exact: true }).click();
  await expect(page.getByText(`Version ${packageJson.version}`, { exact: true })).toBeVisible();

  // On request the same build is offered again, and its page is handed to the browser.
  await page.getByRole('button', { name: 'Check for updates' }).click();
  await sheet.getByRole('button', { name: 'Download' }).click();
  await expect.poll(() => openedUrls(page)).toEqual([downloadPage]);
  await sheet.getByRole('button', { name: 'Later' }).click();

  // A server whose newest build is this one: the check succeeds and says so.
  fake.api.appVersion = { build, version: packageJson.version };
  await page.getByRole('button', { name: 'Check for updates' }).click();
  await expect(page.getByRole('status')).toHaveText('Your app is up to date.');
});
