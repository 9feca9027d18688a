// The add-place page in the real browser, against the fake back-end, opened from the
// Contribute tab as a user opens it: the checks of a submit (no location sends
// nothing), a location picked on the map page through `window.rovaroMap.tap` and one
// from the simulated position, the body and the token sent, a place the server already
// has, the thanks and the closing, edits and corrections from the own tiles, the
// offline map pick, and the page and the map page at the largest text in Hiligaynon.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { startFakeBackend, type FakeBackend } from '../tools/fake_backend/server';
import { pastWelcome, pressBack } from './app_foundation';
import { routeProbe } from './probe_route';
import { contributeSignedInLargest, expectAccessible, expectNoCutText } from './screen_checks';

// A file-level `test.use` applies to all the tests below. The fixed size and zone keep the layout
// and the local dates the same on any machine.
test.use({ viewport: { width: 412, height: 915 }, timezoneId: 'Asia/Manila' });

/**
 * One server serves the tests of this file. It is set in `beforeAll`, so nothing may read
 * `fake.baseUrl` while the file is still being loaded.
 */
let fake: FakeBackend;
/**
 * Emptied before each test, filled by the `pageerror` listener and compared with an empty list
 * afterwards. An uncaught error in the page therefore fails a test whose own expectations all
 * passed.
 */
let problems: string[] = [];

// Playwright runs this once per worker process, and again in a new worker after a failed test, so
// a test cannot count on what an earlier one left on the server.
test.beforeAll(async () => {
  fake = await startFakeBackend();
});
test.afterAll(async () => {
  await fake.stop();
});
// The order matters: the listener is attached before a test navigates, so errors at the app's
// start are caught too, and the user is added after the reset. The user has a security question,
// so the panel shows no reminder to add one. The probe's 204 answer makes the app count itself
// online.
test.beforeEach(async ({ page }) => {
  problems = [];
  page.on('pageerror', (error) => problems.push(error.message));
  fake.reset();
  fake.api.addUser('ana', 'correct horse', { question: 'first_pet', answer: 'Bantay' });
  await routeProbe(page, 204);
});
test.afterEach(() => expect(problems).toEqual([]));

/** The page on top: those under it stay in the document, hidden from everyone. */
const top = (page: Page) => page.locator('.app-page:not([aria-hidden])');
/**
 * Without `exact`, Playwright matches a part of the name and ignores case. The flag has no effect
 * on a regular expression, so a pattern must bring its own anchors.
 */
const button = (scope: Page | Locator, name: string | RegExp) => scope.getByRole('button', { name, exact: true });
/**
 * Searched in the whole page, not in the page on top, so a message is found whether the page that
 * caused it is still open or has closed.
 */
const status = (page: Page) => page.getByRole('status');
const nameField = (page: Page) => top(page).locator('.add-place__name input');
const noteField = (page: Page) => top(page).locator('.add-place__note textarea');
const locationText = (page: Page) => top(page).getByTestId('place-location');
/**
 * Only POSTs count as sends; another request to the same address, such as a browser's preflight,
 * must not be taken for one.
 */
const placeSends = () => fake.requestsTo('/api/submit_place.php').filter((r) => r.method === 'POST');
const bodies = (endpoint: string) =>
  fake
    .requestsTo(endpoint)
    .filter((r) => r.method === 'POST')
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);

/**
 * The default path is worked out at each call, not when the file loads, so it reads `fake.baseUrl`
 * after `beforeAll` has set it.
 */
async function openPanel(page: Page, path = `/?api=${encodeURIComponent(fake.baseUrl)}`): Promise<void> {
  await page.goto(path);
  await pastWelcome(page);
  await page.getByRole('tab', { name: 'Contribute', exact: true }).click();
  await button(page, 'Sign in').click();
  // `getByLabel` may match any element that carries the label; `.and(page.locator('input'))` keeps
  // only the input, which is what `fill` can type into.
  await top(page).getByLabel('Username', { exact: true }).and(page.locator('input')).fill('ana');
  await top(page).getByLabel('Password', { exact: true }).and(page.locator('input')).fill('correct horse');
  await button(top(page), 'Sign in').click();
  // The user name in the panel is the sign that the sign-in is finished. Without this wait a test
  // could go on while the app still treats the user as a visitor.
  await expect(page.getByText('@ana', { exact: true })).toBeVisible();
}

/** The page for a new place, opened from the panel's tile, its barangays read. */
async function openAddPlace(page: Page): Promise<void> {
  // Matched by its beginning, since the tile's accessible name may go on after the title.
  await page.getByRole('button', { name: /^Add a place/ }).click();
  await expect(top(page).getByRole('heading', { name: 'Add a place', exact: true })).toBeVisible();
  // The barangay button is enabled only once the list is read. `chooseBarangay` and a submit rely
  // on that, so this wait belongs to opening the page.
  await expect(top(page).getByRole('button', { name: /^Barangay it is in/ })).toBeEnabled();
}

/**
 * The name goes into a pattern unescaped and matches the beginning of a button's name. Pass plain
 * text that starts exactly one entry of the sheet, or Playwright's strict mode refuses the click.
 */
async function chooseBarangay(page: Page, name: string): Promise<void> {
  await top(page)
    .getByRole('button', { name: /^Barangay it is in/ })
    .click();
  const sheet = page.locator('.barangay-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: new RegExp(`^${name}`) }).click();
  // Waits until the sheet is gone, so that the next click or fill reaches the page and not the
  // sheet over it.
  await expect(sheet).toHaveCount(0);
}

async function fillPlace(page: Page): Promise<void> {
  // The trailing space matters to two tests: the body sent holds the name without it, while the
  // field of a refused submit still shows it.
  await nameField(page).fill('Sentro Public Market ');
  await chooseBarangay(page, 'Sentro');
  await noteField(page).fill('From the barangay hall, walk 200 meters north.');
}

/** Opens the pick page and waits for its map. */
async function openPickPage(page: Page): Promise<void> {
  await button(top(page), 'Pick on the map').click();
  await expect(top(page).getByRole('heading', { name: 'Pick on the map', exact: true })).toBeVisible();
  // Its own map, not the Map tab's under it, is the newest once it is made.
  await expect(top(page).getByTestId('app-map')).toHaveAttribute('data-ready', 'true');
}

const layers = (page: Page) => page.evaluate(() => window.rovaroMap!.layers());
/**
 * `evaluate` hands over a single argument, so the two numbers travel as one array, latitude first.
 * Both hooks act on the newest map, so call them after `openPickPage`.
 */
const tap = (page: Page, lat: number, lng: number) =>
  page.evaluate(([a, b]) => window.rovaroMap!.tap(a!, b!), [lat, lng]);

test('the tile opens the page; a submit marks what is missing, and without a location sends nothing', async ({
  page,
}) => {
  await openPanel(page);
  // The welcome after the sign-in goes first, so that no message below is missed.
  await expect(status(page)).toHaveText('', { timeout: 10_000 });
  await openAddPlace(page);
  // Given an array, `toHaveText` checks the number of radios and their order as well as the texts.
  await expect(top(page).getByRole('radiogroup', { name: 'Type' }).getByRole('radio')).toHaveText([
    'Market',
    'School',
    'Health center / hospital',
    'Terminal / port',
    'Church',
    'Government office',
    'Other',
  ]);
  await expect(top(page).getByRole('radio', { name: 'Market' })).toHaveAttribute('aria-checked', 'true');
  await expect(top(page).getByRole('radio', { name: 'English', checked: true })).toBeVisible();
  await expect(locationText(page)).toHaveCount(0);
  await top(page).getByRole('radio', { name: 'Church' }).click();
  await expect(top(page).getByRole('radio', { name: 'Church' })).toHaveAttribute('aria-checked', 'true');
  await expect(top(page).getByRole('radio', { name: 'Market' })).toHaveAttribute('aria-checked', 'false');

  // The form is still empty here, so all three field errors show together. The missing location is
  // not mentioned yet: its message comes through the status line, which stays empty until the
  // fields pass.
  await button(top(page), 'Submit for review').click();
  await expect(top(page).getByText('Enter the name.')).toBeVisible();
  await expect(top(page).getByText('Describe how to get there.')).toBeVisible();
  await expect(top(page).locator('.barangay-field__error')).toHaveText('Choose a barangay');
  await expect(status(page)).toHaveText('');

  // From the failed check on, a change clears its error at once.
  await fillPlace(page);
  await expect(top(page).getByText('Enter the name.')).toHaveCount(0);
  await expect(top(page).getByText('Describe how to get there.')).toHaveCount(0);
  await expect(top(page).locator('.barangay-field__error')).toHaveCount(0);
  await button(top(page), 'Submit for review').click();
  await expect(status(page)).toHaveText('Set the location first.');
  // Read once, without polling: the message on the line above already shows that the submit
  // attempt has ended.
  expect(placeSends()).toEqual([]);

  // Back leaves the page without a send.
  await button(top(page), 'Back').click();
  await expect(page.getByRole('heading', { name: 'Add a place', exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Add a place/ })).toBeVisible();
  expect(placeSends()).toEqual([]);
});

test('a point tapped on the map page is sent with the token; the thanks show and the page closes', async ({ page }) => {
  await openPanel(page);
  await openAddPlace(page);
  await fillPlace(page);

  // The map page: nothing to use before a tap; back gives nothing.
  await openPickPage(page);
  await expect(top(page).getByText('Tap the map where the place is.')).toBeVisible();
  await expect(button(top(page), 'Use this location')).toBeDisabled();
  // No marker stands on the map before the first tap, which agrees with the disabled button.
  expect(await layers(page)).toEqual([]);
  await pressBack(page);
  await expect(top(page).getByRole('heading', { name: 'Add a place', exact: true })).toBeVisible();
  await expect(locationText(page)).toHaveCount(0);

  await openPickPage(page);
  // Two taps at different points: the list expected below has one marker, at the second point, so
  // a new tap moves the marker instead of adding another.
  await tap(page, 11.1012, 122.5745);
  await tap(page, 11.10123, 122.57456);
  await expect
    .poll(() => layers(page))
    .toEqual([expect.objectContaining({ id: 'place', kind: 'marker', position: [11.10123, 122.57456] })]);
  await button(top(page), 'Use this location').click();
  await expect(top(page).getByRole('heading', { name: 'Add a place', exact: true })).toBeVisible();
  // The text shows five decimals, the same precision as the tapped point, so 11.10123 appears
  // unchanged.
  await expect(locationText(page)).toHaveText('Location set (11.10123, 122.57456)');

  // Opened again, the map page starts from the point held; leaving it keeps that point.
  await openPickPage(page);
  await pressBack(page);
  await expect(locationText(page)).toHaveText('Location set (11.10123, 122.57456)');

  // Two quick taps: the second comes while the first waits for the internet check, and sends nothing.
  await button(top(page), 'Submit for review').dblclick();
  await expect(status(page)).toHaveText('Thank you! The admin will check the place before it appears in the app.');
  await expect(page.getByRole('heading', { name: 'Add a place', exact: true })).toHaveCount(0);
  // One entry in the list proves that the double click sent once. The comparison is exact, so an
  // additional field would fail it: the name is trimmed, the coordinates are numbers, and for an
  // English text the note is repeated as `talnoran_note`.
  expect(bodies('/api/submit_place.php')).toEqual([
    {
      name: 'Sentro Public Market',
      place_type: 'market',
      barangay_code: 'sentro',
      latitude: 11.10123,
      longitude: 122.57456,
      note: 'From the barangay hall, walk 200 meters north.',
      text_language: 'en',
      talnoran_note: 'From the barangay hall, walk 200 meters north.',
    },
  ]);
  const { token } = await page.evaluate(() => window.rovaroAccount!.load());
  // Checked before the comparison, because an empty token on both sides would otherwise count as
  // equal.
  expect(token).toMatch(/./);
  expect(placeSends()[0]!.headers['x-auth-token']).toBe(token);
  // The panel refreshed: the new place has its tile.
  await expect(page.getByRole('article', { name: 'Sentro Public Market · Sentro', exact: true })).toBeVisible();
});

test('the simulated position sets the location; when it fails the location stays and the message says so', async ({
  page,
}) => {
  await openPanel(page);
  await openAddPlace(page);
  // A locator is looked up again at each use, so this one constant follows the button through its
  // busy and enabled states.
  const useMine = button(top(page), 'Use my current location');
  await useMine.click();
  // No fix yet: the button waits, busy.
  await expect(useMine).toBeDisabled();
  // Emitted only after the click, so the waiting state can be seen first. The text pads to five
  // decimals: 10.1234 becomes 10.12340.
  await page.evaluate(() => window.rovaroLocation!.emit(10.1234, 122.5));
  await expect(locationText(page)).toHaveText('Location set (10.12340, 122.50000)');
  await expect(useMine).toBeEnabled();

  // With the location switched off the next request fails. The point set before must survive it,
  // and the button must become usable again.
  await page.evaluate(() => window.rovaroLocation!.setEnabled(false));
  await useMine.click();
  await expect(status(page)).toHaveText(
    'Could not get your location, so the place location was not changed. You can pick it on the map.',
  );
  await expect(locationText(page)).toHaveText('Location set (10.12340, 122.50000)');
  await expect(useMine).toBeEnabled();
});

test('a place the server already has keeps the page with everything entered', async ({ page }) => {
  // Same name, type and barangay as the place entered below, but not the same point: 11.101
  // against 11.1015 is 0.0005 degrees of latitude, about 55 meters. The server's check must
  // therefore allow some distance.
  fake.api.places.push({
    id: 7,
    name: 'Sentro Public Market',
    place_type: 'market',
    barangay_code: 'sentro',
    latitude: 11.101,
    longitude: 122.574,
  });
  await openPanel(page);
  await openAddPlace(page);
  await fillPlace(page);
  // Emitted before the click, so a position is already there when the button asks for one.
  await page.evaluate(() => window.rovaroLocation!.emit(11.1015, 122.5741));
  await button(top(page), 'Use my current location').click();
  await expect(locationText(page)).toHaveText('Location set (11.10150, 122.57410)');
  await button(top(page), 'Submit for review').click();
  await expect(status(page)).toHaveText('This place is already in the app.');
  // Unlike the checks made on the page, this refusal comes from the server, so one request did go
  // out.
  expect(placeSends()).toHaveLength(1);
  await expect(top(page).getByRole('heading', { name: 'Add a place', exact: true })).toBeVisible();
  // The space typed at the end is still there: trimming touches what is sent, not the field.
  await expect(nameField(page)).toHaveValue('Sentro Public Market ');
  await expect(locationText(page)).toHaveText('Location set (11.10150, 122.57410)');
  await expect(button(top(page), 'Submit for review')).toBeEnabled();
});

test('Edit on a pending place sends the edit; Update on an approved one sends a correction of its place', async ({
  page,
}) => {
  // Both submissions must exist before `openPanel`, which loads the tiles. The record returned is
  // kept for its id, which the edit has to send back.
  const pending = fake.api.addOwnSubmission(
    'ana',
    'place',
    {
      name: 'Blue Chapel',
      place_type: 'chapel',
      barangay_code: 'lubi-lubi',
      latitude: 11.1125,
      longitude: 122.5762,
      note: 'Sa tupad sang eskwelahan.',
      talnoran_note: 'Sa tupad sang eskwelahan.',
      text_language: '',
    },
    { status: 'Pending' },
  );
  const approved = fake.api.addOwnSubmission('ana', 'place', {
    name: 'Sentro Port',
    place_type: 'terminal',
    barangay_code: 'sentro',
    latitude: 11.1,
    longitude: 122.57,
    note: 'At the end of the road.',
    text_language: 'en',
  });
  fake.api.review(approved.id, 'Approved');
  await openPanel(page);

  // The search starts from the article, because tiles share their button names.
  await page
    .getByRole('article', { name: 'Blue Chapel · Lubi-Lubi', exact: true })
    .getByRole('button', { name: 'Edit', exact: true })
    .click();
  await expect(top(page).getByRole('heading', { name: 'Edit', exact: true })).toBeVisible();
  await expect(nameField(page)).toHaveValue('Blue Chapel');
  await expect(noteField(page)).toHaveValue('Sa tupad sang eskwelahan.');
  // An unknown type opens as a market; an empty text language as Hiligaynon.
  await expect(top(page).getByRole('radio', { name: 'Market' })).toHaveAttribute('aria-checked', 'true');
  await expect(top(page).getByRole('radio', { name: 'Hiligaynon', checked: true })).toBeVisible();
  await expect(top(page).getByRole('button', { name: /^Barangay it is in/ })).toContainText('Lubi-Lubi');
  await expect(locationText(page)).toHaveText('Location set (11.11250, 122.57620)');
  await top(page).getByRole('radio', { name: 'Church' }).click();
  await button(top(page), 'Save changes').click();
  await expect(status(page)).toHaveText('It is waiting for the admin to review it again.');
  await expect(page.getByRole('heading', { name: 'Edit', exact: true })).toHaveCount(0);
  // An edit goes to the submissions' own endpoint with `action`, `kind` and `id` beside the
  // place's fields. The type is now `church`, from the radio tapped above; the other values come
  // from the submission.
  expect(bodies('/api/my_submission_action.php')).toEqual([
    {
      name: 'Blue Chapel',
      place_type: 'church',
      barangay_code: 'lubi-lubi',
      latitude: 11.1125,
      longitude: 122.5762,
      note: 'Sa tupad sang eskwelahan.',
      text_language: 'hil',
      talnoran_note: 'Sa tupad sang eskwelahan.',
      action: 'edit',
      kind: 'place',
      id: pending.id,
    },
  ]);

  await page
    .getByRole('article', { name: 'Sentro Port · Sentro', exact: true })
    .getByRole('button', { name: 'Update', exact: true })
    .click();
  await expect(top(page).getByRole('heading', { name: 'Update', exact: true })).toBeVisible();
  await noteField(page).fill('At the end of the road, by the pier.');
  await button(top(page), 'Submit for review').click();
  await expect(status(page)).toHaveText(
    'Thank you! The place in the app stays as it is until the admin approves your correction.',
  );
  await expect(page.getByRole('heading', { name: 'Update', exact: true })).toHaveCount(0);
  // A correction goes out as a new submission that names the approved one in `corrects_place_id`.
  // `objectContaining` leaves the fields not listed here unchecked.
  expect(bodies('/api/submit_place.php')).toEqual([
    expect.objectContaining({
      name: 'Sentro Port',
      place_type: 'terminal',
      note: 'At the end of the road, by the pier.',
      corrects_place_id: approved.id,
    }),
  ]);
});

test('offline the map pick only says so, the position still works, and a submit sends nothing', async ({
  page,
  context,
}) => {
  await openPanel(page);
  await openAddPlace(page);
  await fillPlace(page);
  // Cut only now, because signing in and reading the barangays need the server.
  await context.setOffline(true);
  // Waits until the app itself has noticed; a tap made earlier could still find it online and open
  // the map page.
  await expect.poll(() => page.evaluate(() => window.rovaroNetwork!.status())).toBe('offline');

  await button(top(page), 'Pick on the map').click();
  await expect(status(page)).toHaveText('This needs the map and internet.');
  await expect(page.getByRole('heading', { name: 'Pick on the map', exact: true })).toHaveCount(0);

  await page.evaluate(() => window.rovaroLocation!.emit(11.1011, 122.5733));
  await button(top(page), 'Use my current location').click();
  await expect(locationText(page)).toHaveText('Location set (11.10110, 122.57330)');
  // The form is complete and has a location, so the missing connection is the only thing left to
  // stop this submit.
  await button(top(page), 'Submit for review').click();
  await expect(status(page)).toHaveText('An internet connection is needed to submit.');
  expect(placeSends()).toEqual([]);
});

test('the page and the map page hold at the largest text in Hiligaynon on a small phone and pass the accessibility rules', async ({
  page,
}) => {
  // The credentials must be those of the user added in `beforeEach`. From here on the labels are
  // the Hiligaynon ones.
  await contributeSignedInLargest(page, fake.baseUrl, { username: 'ana', password: 'correct horse' });
  await page.getByRole('button', { name: /^Magdugang sang lugar/ }).click();
  await expect(top(page).getByRole('heading', { name: 'Magdugang sang lugar', exact: true })).toBeVisible();
  await expect(top(page).getByRole('button', { name: /^Barangay nga ara ini/ })).toBeEnabled();
  // Submitting the empty form first puts the error lines on the page, so the checks for cut text
  // and accessibility cover them too.
  await button(top(page), 'Ipadala para usisaon').click();
  await expect(top(page).getByText('Isulat ang ngalan.')).toBeVisible();
  await page.evaluate(() => window.rovaroLocation!.emit(11.1015, 122.5741));
  await button(top(page), 'Gamita ang akon lokasyon subong').click();
  await expect(locationText(page)).toHaveText('Na-set na ang lokasyon (11.10150, 122.57410)');
  await expectNoCutText(page);
  await expectAccessible(page);

  await button(top(page), 'Pilia sa mapa').click();
  await expect(top(page).getByRole('heading', { name: 'Pilia sa mapa', exact: true })).toBeVisible();
  await expect(top(page).getByTestId('app-map')).toHaveAttribute('data-ready', 'true');
  await tap(page, 11.1016, 122.5742);
  // The tap enables the button, so the checks below see the map page with a point chosen.
  await expect(button(top(page), 'Gamita ini nga lokasyon')).toBeEnabled();
  await expectNoCutText(page);
  await expectAccessible(page);
});
