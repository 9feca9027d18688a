// Every screen of the app, walked as a new rider walks it on a small phone: the
// welcome sheet, the account page and its list of questions, the update sheet the
// shell offers, the Map tab with a trip online and offline and the barangay sheet,
// the offline map page and its list of steps, the Feed, Contribute and About tabs,
// the preferences, and the page of a required update. On each, no text is cut or spills
// out of its box (but the few cut with an ellipsis on purpose) and axe-core finds no
// breach of WCAG 2.1 A or AA: once where the texts are longest (the extra-large text
// size in Hiligaynon) and once as the app starts (normal text in English).
import { expect, test, type Page } from '@playwright/test';
import type { JsonRecord } from '../tools/fake_backend/backend';
import { startFakeBackend, type FakeBackend } from '../tools/fake_backend/server';
import { pressBack } from './app_foundation';
import { routeProbe } from './probe_route';
import { accessibilityBreaches, findCutTexts, openLargestHiligaynon, smallPhone } from './screen_checks';

test.use({ viewport: smallPhone });

let fake: FakeBackend;

test.beforeAll(async () => {
  fake = await startFakeBackend();
});
test.afterAll(async () => {
  await fake.stop();
});

/** A community post from Sentro in the feed's JSON form. */
function feedPost(id: number, destination: string): JsonRecord {
  return {
    id,
    origin_code: 'sentro',
    destination_code: destination,
    english_text: 'Walk to the plaza\nTake a tricycle at the terminal\nGet off at the barangay hall',
    talnoran_text: 'Maglakat pakadto sa plaza\nSakay sang traysikel sa terminal\nPanaog sa barangay hall',
    landmarks_en: 'The chapel beside the hall',
    rides: [{ vehicles: ['Tricycle'], to: 'Barangay hall', fare: '40' }],
    fares: { Tricycle: '40' },
    contributor: 'maria_delos_santos',
    like_count: 12,
    approved_at: '2026-03-06T08:00:00Z',
  };
}

/** The texts the walk taps, in the language it runs in. */
interface Texts {
  signIn: string;
  createAccount: string;
  skip: string;
  later: string;
  updateAvailable: string;
  updateRequired: string;
  whereTo: string;
  from: RegExp;
  to: RegExp;
  steps: string;
  openMap: string;
  allSteps: string;
  feedTitle: string;
  contributeTitle: string;
  aboutTitle: string;
  preferences: string;
}

const walks: { name: string; texts: Texts; setUp: (page: Page, path: string) => Promise<void> }[] = [
  {
    name: 'at the extra-large text size in Hiligaynon',
    setUp: openLargestHiligaynon,
    texts: {
      signIn: 'Mag-sign in',
      createAccount: 'Maghimo sang account',
      skip: 'Laktawan anay',
      later: 'Sa ulihi na',
      updateAvailable: 'May bag-o nga bersyon',
      updateRequired: 'Kinahanglan i-update',
      whereTo: 'Diin ka makadto?',
      from: /^Halin sa/,
      to: /^Pakadto sa/,
      steps: 'Sunod sunod nga proseso',
      openMap: 'Buksan ang mapa',
      allSteps: 'Tanan nga lakang',
      feedTitle: 'Mga Post sang Komunidad',
      contributeTitle: 'Mag-ambag sang Ruta',
      aboutTitle: 'Bahin sa App',
      preferences: 'Mga Kagustuhan',
    },
  },
  {
    name: 'at the normal text size in English',
    setUp: async (page, path) => void (await page.goto(path)),
    texts: {
      signIn: 'Sign in',
      createAccount: 'Create account',
      skip: 'Skip for now',
      later: 'Later',
      updateAvailable: 'Update available',
      updateRequired: 'Update required',
      whereTo: 'Where are you going?',
      from: /^From/,
      to: /^To/,
      steps: 'Step by Step',
      openMap: 'Open map',
      allSteps: 'All steps',
      feedTitle: 'Community Feed',
      contributeTitle: 'Contribute a Route',
      aboutTitle: 'About',
      preferences: 'Preferences',
    },
  },
];

/** No cut text and no breach of the accessibility rules on what the page shows now. */
async function checkScreen(page: Page, screen: string): Promise<void> {
  await test.step(screen, async () => {
    expect.soft(await findCutTexts(page), `cut texts on ${screen}`).toEqual([]);
    expect.soft(await accessibilityBreaches(page), `accessibility on ${screen}`).toEqual([]);
  });
}

/** Opens a trip field's sheet, checks it, and taps the row of `name`. */
async function choose(page: Page, field: RegExp, name: string, check = false): Promise<void> {
  await page.getByRole('button', { name: field }).click();
  const sheet = page.locator('.barangay-sheet');
  await expect(sheet.getByRole('button', { name: new RegExp(`^${name}`) })).toBeVisible();
  if (check) await checkScreen(page, 'the barangay sheet');
  await sheet.getByRole('button', { name: new RegExp(`^${name}`) }).click();
  await expect(sheet).toHaveCount(0);
}

for (const walk of walks) {
  test(`${walk.name} on a small phone, every screen shows its labels and texts whole and passes the accessibility rules`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const { texts } = walk;
    fake.reset();
    // One post of the walk's trip, which then has a second way to choose.
    fake.api.feed = [feedPost(71, 'kalawakan'), feedPost(72, 'tampisaw')];
    fake.announceUpdate({ build: 16, version: '1.6.0', abis: ['arm64-v8a'] });
    await page.addInitScript(() => {
      window.rovaroHostAnswers = [['rovaro/app', 'version', { name: '1.5.0', code: 2015 }]];
    });
    const probe = await routeProbe(page, 204);
    await walk.setUp(page, `/?api=${encodeURIComponent(fake.baseUrl)}&route=${encodeURIComponent(fake.osrmUrl)}`);

    await expect(page.getByRole('button', { name: texts.skip })).toBeVisible({ timeout: 20_000 });
    await checkScreen(page, 'the welcome sheet');
    await page.getByRole('button', { name: texts.signIn }).click();
    await expect(page.getByRole('heading', { name: 'Account' })).toBeVisible();
    await checkScreen(page, 'the account page');
    await page.getByRole('radio', { name: texts.createAccount }).click();
    await expect(page.locator('ion-select')).toBeVisible();
    await checkScreen(page, 'the account creation page');
    await page.locator('ion-select').click();
    await expect(page.locator('ion-popover')).toBeVisible();
    await checkScreen(page, 'the list of security questions');
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await pressBack(page);
    await page.getByRole('button', { name: texts.skip }).click();

    // Online, the shell's first update check offers the newer build.
    const sheet = page.locator('ion-modal');
    await expect(sheet.getByRole('heading', { name: texts.updateAvailable })).toBeVisible();
    await checkScreen(page, 'the update sheet');
    await sheet.getByRole('button', { name: texts.later }).click();
    await expect(sheet).toHaveCount(0);

    // Online, the Map tab is the map with the trip's route and its panel.
    await expect(page.getByRole('heading', { name: texts.whereTo })).toBeVisible();
    await choose(page, texts.from, 'Sentro', true);
    await choose(page, texts.to, 'Kalawakan');
    await expect(page.locator('.route-status__text')).toBeVisible();
    await checkScreen(page, 'the Map tab online with a trip');

    // Offline (the probe unanswered: the app's own files still load), the Map tab is
    // the written guide of the same trip, with the offline map.
    probe.answer = 'fail';
    await page.evaluate(() => window.dispatchEvent(new Event('offline')));
    await expect.poll(() => page.evaluate(() => window.rovaroNetwork!.status())).toBe('offline');
    await expect(page.getByRole('heading', { name: texts.steps })).toBeVisible();
    await expect(page.locator('.offline-map-card')).toBeVisible();
    await checkScreen(page, 'the Map tab offline with a trip');

    await page.locator('.offline-map-card').getByRole('button', { name: texts.openMap }).click();
    await expect(page.getByRole('button', { name: texts.allSteps })).toBeVisible();
    await checkScreen(page, 'the offline map page');
    await page.getByRole('button', { name: texts.allSteps }).click();
    await expect(page.getByRole('heading', { name: texts.allSteps })).toBeVisible();
    await checkScreen(page, 'the list of all steps');
    await pressBack(page);
    await expect(page.getByRole('heading', { name: texts.allSteps })).toHaveCount(0);
    await pressBack(page);
    await expect(page.getByRole('button', { name: texts.allSteps })).toHaveCount(0);

    const tabs = page.getByRole('tab');
    await tabs.nth(1).click();
    await expect(page.getByRole('article')).toHaveCount(2);
    await expect(page.getByRole('heading', { name: texts.feedTitle })).toBeVisible();
    await checkScreen(page, 'the Feed tab');
    await tabs.nth(2).click();
    await expect(page.getByRole('heading', { name: texts.contributeTitle })).toBeVisible();
    await checkScreen(page, 'the Contribute tab');
    await tabs.nth(3).click();
    await expect(page.getByRole('heading', { name: texts.aboutTitle })).toBeVisible();
    await checkScreen(page, 'the About tab');
    await page.getByRole('button', { name: new RegExp(`^${texts.preferences}`) }).click();
    await expect(page.getByRole('heading', { name: texts.preferences, level: 1 })).toBeVisible();
    await checkScreen(page, 'the preferences');
  });
}

for (const walk of walks) {
  test(`${walk.name} on a small phone, the page of a required update shows its texts whole and passes the accessibility rules`, async ({
    page,
  }) => {
    fake.reset();
    fake.announceUpdate({ build: 16, version: '1.6.0', abis: ['arm64-v8a'], extra: { min_build: 16 } });
    await page.addInitScript(() => {
      window.rovaroHostAnswers = [['rovaro/app', 'version', { name: '1.5.0', code: 2015 }]];
    });
    await routeProbe(page, 204);
    await walk.setUp(page, `/?api=${encodeURIComponent(fake.baseUrl)}`);
    await page.getByRole('button', { name: walk.texts.skip }).click();
    await expect(page.getByRole('heading', { name: walk.texts.updateRequired })).toBeVisible();
    await checkScreen(page, 'the page of a required update');
  });
}
