// The offline trip guide as a rider uses it, on the seed data of the test build:
// choosing the trip from the searchable sheets, reading its ways in both languages,
// the ways chooser with a choice that survives a reload, the only-way marks, and the
// quick trips with the favourites star.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { pastWelcome } from './app_foundation';
import { routeProbe } from './probe_route';
import { expectNoCutText, smallPhone } from './screen_checks';

/**
 * The barangay_code ties the place to Sentro: the search test expects it listed after that
 * barangay, and expects its english_note as the instruction when the trip also starts in Sentro.
 */
const place = {
  id: 41,
  name: 'Public Market',
  place_type: 'market',
  barangay_code: 'sentro',
  latitude: 11.1012,
  longitude: 122.5741,
  english_note: 'Walk two blocks north of the plaza.',
  talnoran_note: 'Maglakat duha ka bloke pa-norte halin sa plaza.',
};

/** A community post of the trip Sentro → Kalawakan in the feed's JSON form. */
function post(id: number, likes: number, fields: Record<string, unknown> = {}) {
  // The id goes into both texts and the contributor's name, so a test can tell from the screen
  // which post is shown. The given fields are spread last and replace a default whole: passing
  // rides drops the default leg instead of adding to it.
  return {
    id,
    origin_code: 'sentro',
    destination_code: 'kalawakan',
    talnoran_text: `Sakay sang traysikel numero ${id}.`,
    english_text: `Ride tricycle number ${id}.`,
    fares: { Tricycle: '40' },
    rides: [{ type: 'ride', vehicles: ['Tricycle'], to: 'Kalawakan', fare: '40' }],
    contributor: `rider${id}`,
    like_count: likes,
    approved_at: '2026-02-10T03:00:00.000Z',
    ...fields,
  };
}

/** Errors the page threw during the test; every test ends without any. */
let problems: string[] = [];

async function openApp(page: Page): Promise<void> {
  // The list is shared by the tests of this file, so each one starts it afresh here. A test that
  // skipped openApp would have no listener, and its afterEach check would prove nothing.
  problems = [];
  // Attached before the page loads, so that exceptions during the start count too. This event
  // reports uncaught exceptions, not console messages.
  page.on('pageerror', (error) => problems.push(error.message));
  // The guide works offline: the connectivity probe never gets an answer.
  await routeProbe(page, 'fail');
  // Loading comes after the listener and the probe's route are set, so nothing the app does while
  // starting can slip past them.
  await page.goto('/');
  await pastWelcome(page);
  await expect(page.getByRole('heading', { name: 'Offline Instructions' })).toBeVisible();
}

async function putRecords(page: Page, records: Record<string, unknown[]>): Promise<void> {
  // The hook may appear some time after the load, so wait for it before calling. The keys of
  // `records` name the kinds of record, such as places, posts or routes, and evaluate waits for
  // the promise if put returns one.
  await page.waitForFunction(() => window.rovaroTrips !== undefined);
  await page.evaluate((r) => window.rovaroTrips!.put(r), records);
}

/** The sheet on screen, found by its title. */
function sheet(page: Page, title: string): Locator {
  // The title must match exactly, because a heading name is otherwise matched as a part of the
  // text in any letter case, and "To" is short enough to turn up inside other titles.
  return page.locator('.barangay-sheet').filter({ has: page.getByRole('heading', { name: title, exact: true }) });
}

/** Opens a field's sheet and taps the row of `name`. */
async function choose(page: Page, field: RegExp, title: string, name: string): Promise<void> {
  await page.getByRole('button', { name: field }).click();
  const opened = sheet(page, title);
  await expect(opened).toBeVisible();
  // Only the start of the row's name is matched, since a row can carry a mark after it, such as
  // "Marangog Baybay" with "Last part by bangka". The name goes into the pattern unescaped and
  // must fit a single row, or the click fails.
  await opened.getByRole('button', { name: new RegExp(`^${name}`) }).click();
  // Waiting until the sheet is gone keeps the next step from acting on the screen while the sheet
  // still covers it.
  await expect(opened).toHaveCount(0);
}

async function pickTrip(page: Page, from: string, to: string): Promise<void> {
  // Labels and titles are the English ones, so this helper works only while the app is in English;
  // in Hiligaynon the first field is called "Halin sa".
  await choose(page, /^From/i, 'From', from);
  await choose(page, /^To/i, 'To', to);
}

/** Switches the language with the header's toggle. */
async function switchLanguage(page: Page): Promise<void> {
  // The pattern accepts the toggle's label in either language, so the same call switches there and
  // back.
  await page.getByRole('button', { name: /^(Language|Lengguahe): EN HIL$/ }).press('Enter');
}

test.describe('the trip screen', () => {
  // Runs after every test of this group, so an exception in the page fails a test even when all of
  // its own expectations held.
  test.afterEach(() => expect(problems).toEqual([]));

  test('picks a trip end to end and reads it in English and in Hiligaynon', async ({ page }) => {
    await openApp(page);
    await expect(page.getByText('Choose where you are coming from and where you are going.')).toBeVisible();

    await pickTrip(page, 'Sentro', 'Kalawakan');
    await expect(page.getByRole('button', { name: /^From/i })).toContainText('Sentro');
    await expect(page.getByRole('heading', { name: 'Step by Step' })).toBeVisible();
    await expect(
      page.getByText('At the plaza, take a bus or van to Kalawakan and get off at the barangay hall.'),
    ).toBeVisible();
    // A locator is looked up anew at each use, so this one stays good through the language
    // switches and the return trip below.
    const summary = page.locator('.summary-card');
    await expect(summary.getByText('Going')).toBeVisible();
    // The range runs from the cheapest to the dearest vehicle of the single leg: Bus 25 and Van 30
    // give ₱25–30.
    await expect(summary.getByText('₱25–30 · 1 ride')).toBeVisible();
    await expect(summary.getByText('Bus / Van  to Kalawakan')).toBeVisible();
    await expect(summary.getByText('Bus ₱25 · Van ₱30')).toBeVisible();
    await expect(summary.getByText('Estimated fare, January 2026')).toBeVisible();
    await expect(page.getByText('The Kalawakan barangay hall is beside the chapel, near the port.')).toBeVisible();
    await expect(page.getByText('If you are unsure, ask the driver or a local resident.')).toBeVisible();

    await switchLanguage(page);
    await expect(page.getByRole('heading', { name: 'Offline nga Instruksyon' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Sunod sunod nga proseso' })).toBeVisible();
    await expect(
      page.getByText('Sa plaza, sakay sang bus ukon van pakadto sa Kalawakan kag panaog sa barangay hall.'),
    ).toBeVisible();
    await expect(summary.getByText('₱25–30 · 1 ka sakay')).toBeVisible();
    await expect(summary.getByText('Banta nga pleti, Enero 2026')).toBeVisible();
    await expect(page.getByText('Mga palatandaan')).toBeVisible();

    // The return trip turns the trip and the direction badge.
    await page.getByRole('button', { name: /Byahe Pabalik/ }).click();
    // The app is still in Hiligaynon here, hence the other label. The old destination, Kalawakan,
    // must now stand as the origin.
    await expect(page.getByRole('button', { name: /^Halin sa/i })).toContainText('Kalawakan');
    await switchLanguage(page);
    await expect(summary.getByText('Return')).toBeVisible();
    await expect(summary.getByText('₱25–30 · 1 ride')).toBeVisible();
  });

  test('narrows the sheet as the rider types, and offers places under their barangay', async ({ page }) => {
    await openApp(page);
    await putRecords(page, { places: [place] });

    await page.getByRole('button', { name: /^To/i }).click();
    const to = sheet(page, 'To');
    const search = to.getByRole('searchbox', { name: 'Search barangay...' });
    // The blanks around the word and its capitals must not matter, and the match may lie inside a
    // name: "  LANAS " finds Punta Lanas.
    await search.fill('  LANAS ');
    // A list given to toHaveText fixes the number and order of the matches, so this also proves
    // that no other row is left.
    await expect(to.getByRole('button')).toHaveText([/Punta Lanas$/]);
    await search.fill('zzz');
    await expect(to.getByText('No matching barangay.')).toBeVisible();
    await search.fill('market');
    // Sentro does not contain "market" itself; it is listed because the matching place belongs to
    // it, and it comes first. The second "Market" in the place's row is its type.
    await expect(to.getByRole('button')).toHaveText([/Sentro$/, /Public Market\s*Market$/]);
    await to.getByRole('button', { name: /^Public Market/ }).click();
    await expect(page.getByRole('button', { name: /^To/i })).toContainText('Public Market · Sentro');

    // From the same barangay, the body is the last stretch to the place.
    await choose(page, /^From/i, 'From', 'Sentro');
    await expect(
      page.getByText('To Public Market · From the barangay hall: Walk two blocks north of the plaza.'),
    ).toBeVisible();
  });

  test('lists first and marks the barangays that have instructions from the chosen origin', async ({ page }) => {
    await openApp(page);
    await choose(page, /^From/i, 'From', 'Kalawakan');
    await page.getByRole('button', { name: /^To/i }).click();
    const rows = sheet(page, 'To').getByRole('button');
    // Marked rows come before unmarked ones even against the alphabet: Agbalisong is only third.
    // Its pattern ends right after the name, so a mark on that row would fail the test.
    await expect(rows.nth(0)).toHaveText(/Punta Lanas\s*Has instructions$/);
    await expect(rows.nth(1)).toHaveText(/Sentro\s*Has instructions$/);
    await expect(rows.nth(2)).toHaveText(/Agbalisong$/);
    // The selected barangay carries the check mark.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: /^From/i }).click();
    await expect(sheet(page, 'From').locator('[aria-current="true"]')).toHaveText(/Kalawakan/);
  });

  test('shows the ways in order and keeps the chosen way after a reload', async ({ page }) => {
    await openApp(page);
    // Posts 8 and 9 tie at 5 likes, and 8, approved in February, is expected ahead of 9, approved
    // in January; post 7 with 2 likes comes last. Post 8 has fares of 40 and 50 but one leg at 40,
    // and its card must say ₱40, so the leg's fare counts there.
    await putRecords(page, {
      posts: [
        post(7, 2, {
          rides: [
            { type: 'ride', vehicles: ['Tricycle'], to: 'Crossing', fare: '40' },
            { type: 'ride', vehicles: ['Habal-habal'], to: 'Kalawakan', fare: '' },
          ],
        }),
        post(8, 5, { fares: { Tricycle: '40', Van: '50' }, contributor: '', contributor_deleted: true }),
        // Told by its fares alone, without legs.
        post(9, 5, {
          approved_at: '2026-01-01T00:00:00.000Z',
          rides: [],
          fares: { Tricycle: '15', 'Habal-habal': '' },
        }),
      ],
    });
    await pickTrip(page, 'Sentro', 'Kalawakan');

    await expect(page.getByRole('heading', { name: '4 ways to go' })).toBeVisible();
    const cards = page.locator('.ways-row').getByRole('button');
    await expect(cards).toHaveText([
      /^OFFICIAL\s*Official route\s*1 ride · ₱25–30$/,
      /^COMMUNITY\s*Former contributor\s*♥ 5 · ₱40$/,
      /^COMMUNITY\s*Contributed by @rider9\s*♥ 5 · ₱15$/,
      /^COMMUNITY\s*Tricycle\s*♥ 2 · ₱40$/,
    ]);
    // A post without legs shows its fares as chips, a vehicle without a fare by its name alone.
    const chips = page.getByRole('article').filter({ hasText: '@rider9' }).locator('.fare-chip');
    await expect(chips).toHaveText(['Tricycle ₱15', 'Habal-habal']);
    // With no choice made yet for this trip, the official way is the selected one.
    await expect(cards.nth(0)).toHaveAttribute('aria-pressed', 'true');

    // The last card is picked because it is far from the default: after the reload, a lost choice
    // would show as the first card pressed again.
    await cards.nth(3).click();
    await expect(cards.nth(3)).toHaveAttribute('aria-pressed', 'true');
    await expect(cards.nth(0)).toHaveAttribute('aria-pressed', 'false');
    await expect(page.locator('.timeline')).toContainText('Ride tricycle number 7.');
    await expect(page.locator('.trip-card').first()).toContainText('Contributed by @rider7');
    // A leg without a fare: "?" on its tag, and the total says it is not the whole fare.
    const summary = page.locator('.summary-card');
    await expect(summary.getByText('₱40 + ? · 2 rides')).toBeVisible();
    await expect(summary.locator('.ride-tag')).toHaveText(['₱40', '?']);

    // Nothing is put again after this reload, so the posts, the recent trip and the chosen way
    // must all come from what the app has stored.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Offline Instructions' })).toBeVisible();
    // The trip comes back from the recent trips, and with it the way chosen for it.
    await page.getByRole('button', { name: 'Sentro → Kalawakan' }).click();
    await expect(cards.nth(3)).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('.timeline')).toContainText('Ride tricycle number 7.');
  });

  test('a very long word from the server wraps on the trip screen, and the Landmarks and Transfers rows stay a few lines tall', async ({
    page,
  }) => {
    // Set before the app opens, so the screen is laid out for the small phone from its first
    // paint.
    await page.setViewportSize(smallPhone);
    await openApp(page);
    // Names and notes as the server may send them: one word of 300 letters, no space.
    const word = 'Kalawakan'.repeat(34).slice(0, 300);
    // The word is 9 letters repeated 34 times, 306 in all, cut to 300. It goes into the step text,
    // landmarks, transfers, a ride's destination and a contributor's name, so each of these has to
    // wrap.
    await putRecords(page, {
      routes: [
        {
          origin_code: 'sentro',
          destination_code: 'kalawakan',
          english_text: `At the plaza, take a bus to ${word} and get off at the hall.`,
          landmarks_en: `The hall is beside ${word}.`,
          transfer_details_en: `Change at ${word}.`,
          is_official: true,
          approved_at: '2026-01-15T08:00:00.000Z',
          fares: { Bus: '25' },
          rides: [{ type: 'ride', vehicles: ['Bus'], to: word, fare: '25' }],
        },
      ],
      posts: [post(5, 1, { english_text: `Ride to ${word}.`, contributor: word })],
    });
    await pickTrip(page, 'Sentro', 'Kalawakan');
    // The measurements below are taken once and not retried, so the trip has to be on screen
    // before they start.
    await expect(page.getByRole('heading', { name: 'Landmarks' })).toBeVisible();

    const list = page.locator('.trip-screen__list');
    // boundingBox gives null for an element that is not visible; the exclamation mark then lets
    // the test fail on reading the width.
    const width = (await list.boundingBox())!.width;
    for (const title of ['Landmarks', 'Transfers']) {
      const row = page.locator('.info-row').filter({ has: page.getByRole('heading', { name: title }) });
      const box = (await row.boundingBox())!;
      // 300 letters of 13 px text fill about a dozen lines of a small phone.
      expect(box.height).toBeLessThan(400);
      expect(box.width).toBeLessThanOrEqual(width);
    }
    // Nothing sideways: the list is as wide as the screen, and no text runs out of its box.
    expect(await list.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0);
    await expectNoCutText(page, { within: '.trip-screen' });
  });

  test('marks the destinations that only a bangka or a habal-habal reaches, in the sheet and on the trip', async ({
    page,
  }) => {
    await openApp(page);
    await page.getByRole('button', { name: /^To/i }).click();
    const to = sheet(page, 'To');
    await expect(to.getByRole('button', { name: /^Marangog Baybay/ })).toContainText('Last part by bangka');
    await expect(to.getByRole('button', { name: /^Bulod Dagum/ })).toContainText('Habal-habal from the crossing');
    // The pattern ends with the name, so this row must carry no mark at all, which toContainText
    // could not show.
    await expect(to.getByRole('button', { name: /^Kalawakan/ })).toHaveText(/Kalawakan$/);
    await page.keyboard.press('Escape');

    // The sheet opened above had to be closed with Escape first, because picking a trip begins
    // with the From field behind it.
    await pickTrip(page, 'Sentro', 'Marangog Baybay');
    const summary = page.locator('.summary-card');
    await expect(summary.getByText('Last part by bangka')).toBeVisible();
    await expect(summary.getByText('Bangka  to Marangog port')).toBeVisible();
    await expect(summary.getByText('Walk to Marangog Baybay')).toBeVisible();
    await expect(summary.getByText('₱65 · 2 rides')).toBeVisible();

    // Only the destination changes; the origin stays Sentro from the trip before.
    await choose(page, /^To/i, 'To', 'Bulod Dagum');
    await expect(summary.getByText('Habal-habal from the crossing')).toBeVisible();
    await expect(summary.getByText('Habal-habal  to Bulod Dagum')).toBeVisible();
    await expect(summary.getByText('₱95–115 · 2 rides')).toBeVisible();
  });

  test('saves a trip as a favourite and offers it as a quick trip', async ({ page }) => {
    await openApp(page);
    await pickTrip(page, 'Sentro', 'Binuntog');
    await page.getByRole('button', { name: 'Add to favorites' }).click();
    await expect(page.getByRole('status')).toHaveText('Added to favorites.');
    await expect(page.getByRole('button', { name: 'Remove from favorites' })).toBeVisible();

    // Moving on to another trip makes the tap on the favourite below mean something: the To field
    // has to change back from Kalawakan to Binuntog.
    await pickTrip(page, 'Sentro', 'Kalawakan');
    const favourite = page.getByRole('button', { name: 'Sentro → Binuntog' });
    // This trip was also picked a moment ago, so it could count as recent too. The locator accepts
    // a single button, so the trip must be offered once, and as a favourite.
    await expect(favourite).toHaveAttribute('title', 'Favorites');
    await favourite.click();
    await expect(page.getByRole('button', { name: /^To/i })).toContainText('Binuntog');
    await expect(page.getByRole('button', { name: 'Sentro → Kalawakan' })).toHaveAttribute('title', 'Recent');

    // The tap on the quick trip made the favourite the current trip again, so the star now offers
    // to remove it.
    await page.getByRole('button', { name: 'Remove from favorites' }).click();
    await expect(page.getByRole('status')).toHaveText('Removed from favorites.');
    await expect(page.getByRole('button', { name: 'Add to favorites' })).toBeVisible();
  });
});
