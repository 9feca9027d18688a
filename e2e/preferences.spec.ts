// The preferences page in the real browser: each choice takes effect at once and is
// still in force after the app is loaded again.
import { expect, test, type Page } from '@playwright/test';
import { routeProbe } from './probe_route';

test.use({ viewport: { width: 412, height: 915 } });

/** Opens the About tab and from it the preferences, whose title is `title` in the current language. */
async function openPreferences(page: Page, tile: RegExp, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Open the About tab' }).click();
  await page.getByRole('button', { name: tile }).click();
  await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
}

/**
 * Reads the inline style only: the text as it was set, such as "130%", or an empty string when
 * nothing is set. It is not the computed size in pixels.
 */
const rootFontSize = (page: Page) => page.evaluate(() => document.documentElement.style.fontSize);

// Playwright gives each test a new browser context, so the tests start without the choices saved
// by the others.
test.beforeEach(async ({ page }) => {
  await routeProbe(page, 204);
  await page.goto('/?screens');
});

test('the text size applies to the whole app at once and survives a reload', async ({ page }) => {
  await openPreferences(page, /^Preferences/, 'Preferences');
  const sizes = page.getByRole('radiogroup', { name: 'Text size' });
  await expect(sizes.getByRole('radio', { name: 'Normal' })).toBeChecked();
  // "Normal" is the absence of an inline size, not "100%".
  expect(await rootFontSize(page)).toBe('');
  const heading = page.getByRole('heading', { name: 'Text size' });
  // Measured before the change and in computed pixels, to compare with the same heading
  // afterwards.
  const before = await heading.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

  await sizes.getByRole('radio', { name: 'Extra large' }).click();
  await expect(sizes.getByRole('radio', { name: 'Extra large' })).toBeChecked();
  await expect(sizes.getByRole('radio', { name: 'Normal' })).not.toBeChecked();
  // The helper reads the value once and does not retry, so the wait has to come from the poll.
  await expect.poll(() => rootFontSize(page)).toBe('130%');
  // A heading of 20 px must now measure 26 px, give or take 0.05. This fails for text whose size
  // does not follow the root.
  expect(await heading.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeCloseTo(before * 1.3, 1);

  await page.reload();
  // Checked before the preferences are opened, so it is the start of the app that restores the
  // size, not the page.
  await expect.poll(() => rootFontSize(page)).toBe('130%');
  await openPreferences(page, /^Preferences/, 'Preferences');
  await expect(page.getByRole('radio', { name: 'Extra large' })).toBeChecked();

  await page.getByRole('radio', { name: 'Normal' }).click();
  await expect.poll(() => rootFontSize(page)).toBe('');
});

test('spoken directions turned off stop what is said and stay off after a reload', async ({ page }) => {
  await openPreferences(page, /^Preferences/, 'Preferences');
  const voice = page.getByRole('switch', { name: /^Spoken directions/ });
  await expect(voice).toBeChecked();
  await expect(page.getByText('The voice speaks English only.')).toBeVisible();

  await voice.click();
  await expect(voice).not.toBeChecked();
  // The list must be exactly one "stop", so any other call to the speech channel, before or after
  // the click, fails the test.
  await expect
    .poll(() => page.evaluate(() => window.rovaroHost!.callsTo('rovaro/tts').map((c) => c.method)))
    .toEqual(['stop']);

  await page.reload();
  await openPreferences(page, /^Preferences/, 'Preferences');
  await expect(page.getByRole('switch', { name: /^Spoken directions/ })).not.toBeChecked();
  // Switching it on again shows that the stored "off" does not lock the switch.
  await page.getByRole('switch', { name: /^Spoken directions/ }).click();
  await expect(page.getByRole('switch', { name: /^Spoken directions/ })).toBeChecked();
});

test('the language relabels the page at once and is kept after a reload', async ({ page }) => {
  await openPreferences(page, /^Preferences/, 'Preferences');
  await page.getByRole('button', { name: 'Hiligaynon' }).click();
  await expect(page.getByRole('heading', { name: 'Mga Kagustuhan', level: 1 })).toBeVisible();
  // The group is looked up by its Hiligaynon name, so finding it already proves that the label
  // changed. "Normal" is the same word in both languages.
  const sizes = page.getByRole('radiogroup', { name: 'Kadakuon sang letra' });
  await expect(sizes.getByRole('radio')).toHaveText(['Normal', 'Dako', 'Dako gid']);
  await expect(page.getByRole('button', { name: 'Hiligaynon' })).toHaveAttribute('aria-pressed', 'true');

  await page.reload();
  // After the reload the tile itself must carry the Hiligaynon title; an app that came back in
  // English would fail here.
  await openPreferences(page, /^Mga Kagustuhan/, 'Mga Kagustuhan');
  await expect(page.getByRole('switch', { name: /^Tingog sang direksyon/ })).toBeVisible();
  await page.getByRole('button', { name: 'English' }).click();
  await expect(page.getByRole('heading', { name: 'Preferences', level: 1 })).toBeVisible();
});
