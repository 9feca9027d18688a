// The route form on the Contribute tab in the real browser, against the fake back-end:
// the legs filled in from a stored official route in both languages, a pair without a
// route, typed legs that a later pick leaves alone, the ten-entry limit and the total,
// the route line buttons offline, the write language's hint, the checks of a submit,
// and the draft kept across the panel, the tabs and a sign-out but not for another user;
// the sending: what reaches the server for a new route, an edit and an update, the
// dialog, one send for two quick taps, and the server's refusals.
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { JsonRecord } from '../tools/fake_backend/backend';
import { startFakeBackend, type FakeBackend } from '../tools/fake_backend/server';
import { pastWelcome, pressBack } from './app_foundation';
import { routeProbe } from './probe_route';
import {
  animationsSettled,
  expectAccessible,
  contributeSignedInLargest,
  expectNoCutText,
  smallPhone,
} from './screen_checks';

// The size and the time zone are fixed so that the positions measured by shareDown, and whatever
// depends on local time, do not vary with the machine that runs the tests.
test.use({ viewport: { width: 412, height: 915 }, timezoneId: 'Asia/Manila' });

/**
 * Shared by every test here and read by openApp, sent and heldToken when they are called. It is
 * empty until beforeAll has run, so those helpers belong inside a test or a hook, not at the top
 * level.
 */
let fake: FakeBackend;

test.beforeAll(async () => {
  fake = await startFakeBackend();
});
test.afterAll(async () => {
  await fake.stop();
});
test.beforeEach(async ({ page }) => {
  // The reset comes before the accounts are added, so they land in a fresh state. Several tests
  // expect an exact number of requests from `sent`, which holds only if nothing recorded by an
  // earlier test is left over.
  fake.reset();
  fake.api.addUser('ana', 'correct horse', { question: 'first_pet', answer: 'Bantay' });
  fake.api.addUser('ben', 'correct horse', { question: 'first_pet', answer: 'Bantay' });
  // By default the internet check is answered with 204, which the app takes as being online. A
  // test that needs another answer sets it up later, over this one.
  await routeProbe(page, 204);
});

/** The page on top: those under it stay in the document, hidden from everyone. */
const top = (page: Page) => page.locator('.app-page:not([aria-hidden])');
/**
 * `exact` counts for a name given as a string and is ignored for a regular expression. It keeps
 * 'Remove' on a leg's card apart from 'Remove line' under the route line.
 */
const button = (scope: Page | Locator, name: string | RegExp) => scope.getByRole('button', { name, exact: true });
const status = (page: Page) => page.getByRole('status');
/**
 * The name is looked up afresh at each use, and the rides are numbered by position: after a
 * removal, 'Ride 1' is whichever ride now comes first. Walk cards all share one name, so a test
 * with several of them needs `.first()`.
 */
const card = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
const cardTitles = (page: Page) => page.locator('.ride-card__title');
/**
 * One field for each leg, rides and walks alike, in the order of the cards.
 */
const places = (page: Page) => page.locator('.ride-card__place input');
/**
 * Walks have no fare field, so an index here counts rides and not legs: four legs with two walks
 * give four places but two fares.
 */
const fares = (page: Page) => page.locator('.ride-card__fare input');
const total = (page: Page) => page.getByTestId('rides-total');
const steps = (page: Page) => page.locator('.route-form__steps textarea');
const landmarks = (page: Page) => page.locator('.route-form__landmarks textarea');
/**
 * Reads what is there at that moment, without waiting or retrying, and gives an empty list if
 * nothing matches. Wait for something that shows the legs are filled in before calling it, or it
 * may read the state before.
 */
const values = (inputs: Locator) => inputs.evaluateAll((all) => all.map((i) => (i as HTMLInputElement).value));
/** The dialog after a send. */
const replyDialog = (page: Page, name?: string) => page.getByRole('alertdialog', name ? { name, exact: true } : {});
/** The POSTs that reached an endpoint, in order: their bodies and their sign-in token. */
const sent = (endpoint: string) =>
  fake
    .requestsTo(endpoint)
    .filter((r) => r.method === 'POST')
    .map((r) => ({ body: JSON.parse(r.body) as Record<string, unknown>, token: r.headers['x-auth-token'] }));
/** The token the app holds for the user: the one its list of own submissions was last fetched with. */
const heldToken = () => fake.requestsTo('/api/my_submissions.php').at(-1)?.headers['x-auth-token'];

/**
 * The `api` parameter tells the app where the fake back-end listens; loaded without it, the app
 * has no server. The address is encoded because it holds characters that have a meaning of their
 * own in a URL. Ends on the Contribute tab.
 */
async function openApp(page: Page): Promise<void> {
  await page.goto(`/?api=${encodeURIComponent(fake.baseUrl)}`);
  await pastWelcome(page);
  await page.getByRole('tab', { name: 'Contribute', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Contribute a Route' })).toBeVisible();
}

/** Signs in through the tab's card (the app in English); the panel shows then, unless a draft of the user's does. */
async function signIn(page: Page, username: string, options: { toPanel?: boolean } = {}): Promise<void> {
  // The first tap is on the tab's card and opens the sign-in page; the second 'Sign in' is that
  // page's own button, hence the `top(page)` around it.
  await button(page, 'Sign in').click();
  // A label can match the component around a field as well as the field. Joining it with `input`
  // leaves the one element that `fill` can type into; the fare and place fields are reached in the
  // same way.
  await top(page).getByLabel('Username', { exact: true }).and(page.locator('input')).fill(username);
  await top(page).getByLabel('Password', { exact: true }).and(page.locator('input')).fill('correct horse');
  await button(top(page), 'Sign in').click();
  // Seeing the username proves that the sign-in is complete and the panel is up. Pass `toPanel:
  // false` when a kept draft brings the form back instead, since the name would then not show and
  // this wait would fail.
  if (options.toPanel !== false) await expect(page.getByText(`@${username}`, { exact: true })).toBeVisible();
}

/** The app on the route form, signed in as `username`. */
async function onTheForm(page: Page, username = 'ana'): Promise<void> {
  await openApp(page);
  await signIn(page, username);
  await button(page, 'New Route').click();
  // 'My submissions' is the form's way back to the panel, so its presence shows that the form has
  // taken the panel's place.
  await expect(button(page, 'My submissions')).toBeVisible();
}

/** Opens a barangay field's sheet and taps the row of `name`. */
async function choose(page: Page, field: RegExp, name: string): Promise<void> {
  // The button's name starts with the field's label and goes on with its value, so a pattern such
  // as /^From/ finds the field both before and after a barangay is chosen.
  await page.getByRole('button', { name: field }).click();
  const sheet = page.locator('.barangay-sheet');
  await expect(sheet).toBeVisible();
  // The match is on the start of the row's name, so a row may carry more text after the barangay.
  await sheet.getByRole('button', { name: new RegExp(`^${name}`) }).click();
  // Waits until the sheet has left the document; the next tap could otherwise land on the closing
  // sheet instead of the form.
  await expect(sheet).toHaveCount(0);
}

/**
 * Works with the app in English only, because of the two labels. The Hiligaynon tests call
 * `choose` with their own. The legs may still be filling in when this returns, so callers wait for
 * the cards or the total.
 */
async function pickTrip(page: Page, from: string, to: string): Promise<void> {
  await choose(page, /^From/, from);
  await choose(page, /^To/, to);
}

/** Where an element's top sits, as a share of the visible part of the form's list. */
const shareDown = async (page: Page, target: Locator) => {
  // A locator cannot be passed into the page, so it is resolved to its element first and handed
  // over as the argument of `evaluate`.
  const element = await target.elementHandle();
  return page.locator('ion-content.contribute-content').evaluate(async (content, el) => {
    // The Ionic content scrolls in an inner element, so that one is measured rather than the host.
    const view = (await (content as HTMLIonContentElement).getScrollElement()).getBoundingClientRect();
    // 0 is the top edge of the visible part and 1 the bottom edge; a target scrolled out above
    // gives a negative number. With a view that starts at 100 and is 800 high, an element at 260
    // gives (260 - 100) / 800 = 0.2.
    return (el!.getBoundingClientRect().top - view.top) / view.height;
  }, element);
};

// Sentro → Kabugason is stored with a Bus or Van ride of 25-30 to Kalawakan, a walk to
// its port (Pantalan sang Kalawakan), a bangka of 40 to the Kabugason port (Pantalan
// sang Kabugason) and a walk into Kabugason.
test('the legs are filled in from the official route, named in the app language', async ({ page }) => {
  await onTheForm(page);
  await pickTrip(page, 'Sentro', 'Kabugason');
  await expect(page.getByText('Filled in from the official route. Change anything that is different.')).toBeVisible();
  // This waits until all four legs are in. The two reads after it do not wait, so they depend on
  // it.
  await expect(cardTitles(page)).toHaveText(['Ride 1', 'Walk', 'Ride 2', 'Walk']);
  expect(await values(places(page))).toEqual(['Kalawakan', 'Kalawakan port', 'Kabugason port', 'Kabugason']);
  expect(await values(fares(page))).toEqual(['25-30', '40']);
  const first = card(page, 'Ride 1');
  // Both vehicles of the stored ride come pressed. A list given to `toHaveText` fixes the number
  // and the order too, so a third pressed chip would fail here.
  await expect(first.getByRole('button', { pressed: true })).toHaveText(['Bus', 'Van']);
  await expect(first.locator('.ride-card__chip[aria-pressed="false"]')).toHaveText([
    'Habal-habal',
    'Tricycle',
    'Bangka',
  ]);
  // A walk has no vehicles and no fare; with several legs each card can be removed.
  const walk = card(page, 'Walk').first();
  await expect(walk.getByRole('button')).toHaveCount(1);
  await expect(walk.getByRole('button')).toHaveAccessibleName('Remove');
  await expect(walk.getByLabel('Walk to', { exact: true }).and(page.locator('input'))).toHaveValue('Kalawakan port');
  // The low ends and the high ends are added apart: 25 + 40 = 65 and 30 + 40 = 70. Four legs count
  // as two rides, because walks are left out.
  await expect(total(page)).toHaveText('₱65–70 · 2 rides');

  // In Hiligaynon a new pick of the pair fills the legs again, with the Hiligaynon names.
  await page.getByRole('button', { name: /^(Language|Lengguahe)/ }).press('Enter');
  // Picking the destination it already has is enough to fill the legs anew. Nothing was typed into
  // them, so they may still be replaced.
  await choose(page, /^Pakadto sa/, 'Kabugason');
  await expect(page.getByText('Ginpuno halin sa opisyal nga ruta. Ilisan ang indi pareho.')).toBeVisible();
  await expect(cardTitles(page)).toHaveText(['Sakay 1', 'Lakat', 'Sakay 2', 'Lakat']);
  expect(await values(places(page))).toEqual([
    'Kalawakan',
    'Pantalan sang Kalawakan',
    'Pantalan sang Kabugason',
    'Kabugason',
  ]);
  await expect(total(page)).toHaveText('₱65–70 · 2 ka sakay');
});

test('a pair without a stored route gives one ride to the destination and no note', async ({ page }) => {
  await onTheForm(page);
  await pickTrip(page, 'Kabugason', 'Tulaybato');
  await expect(cardTitles(page)).toHaveText(['Ride 1']);
  expect(await values(places(page))).toEqual(['Tulaybato']);
  expect(await values(fares(page))).toEqual(['']);
  await expect(card(page, 'Ride 1').getByRole('button', { pressed: true })).toHaveCount(0);
  await expect(page.getByText('Filled in from the official route.', { exact: false })).toHaveCount(0);
  // With no fare written at all the total shows the number of rides alone, without an amount or a
  // question mark.
  await expect(total(page)).toHaveText('1 ride');
  // With one leg there is nothing to remove.
  await expect(button(card(page, 'Ride 1'), 'Remove')).toHaveCount(0);
});

test('once a leg is typed in, a new pick leaves the legs alone', async ({ page }) => {
  await onTheForm(page);
  await pickTrip(page, 'Sentro', 'Kabugason');
  await expect(total(page)).toHaveText('₱65–70 · 2 rides');
  // Typing in one leg is what protects them all: from here on, the four legs belong to the user
  // and a pick changes the trip only.
  await card(page, 'Ride 1').getByLabel('Fare', { exact: true }).and(page.locator('input')).fill('30-35');
  await choose(page, /^To/, 'Tulaybato');
  // Waits for the new destination to show before the fields are read. Without it, legs that are
  // about to be replaced could still pass as left alone.
  await expect(page.getByRole('button', { name: /^To/ })).toContainText('Tulaybato');
  expect(await values(places(page))).toEqual(['Kalawakan', 'Kalawakan port', 'Kabugason port', 'Kabugason']);
  expect(await values(fares(page))).toEqual(['30-35', '40']);
  // The total follows the typed fare: 30 + 40 = 70 and 35 + 40 = 75.
  await expect(total(page)).toHaveText('₱70–75 · 2 rides');
});

test('ten entries turn the add buttons off; removing a card keeps the others as typed; the total', async ({ page }) => {
  // No trip is picked, so nothing is filled in from a stored route and the list starts with its
  // one empty ride.
  await onTheForm(page);
  const first = card(page, 'Ride 1');
  await first.getByRole('button', { name: 'Tricycle' }).click();
  await first.getByLabel('Get off at', { exact: true }).and(page.locator('input')).fill('Plaza');
  // The peso sign and the space are accepted when the fare is read: this counts as 20.
  await first.getByLabel('Fare', { exact: true }).and(page.locator('input')).fill('₱ 20');
  await expect(total(page)).toHaveText('₱20 · 1 ride');
  await button(page, 'Next ride').click();
  const second = card(page, 'Ride 2');
  await second.getByRole('button', { name: 'Bus' }).click();
  // A range written with a long dash counts as one with a hyphen. A single fare is both the low
  // and the high end, so the total becomes 20 + 15 = 35 to 20 + 25 = 45.
  await second.getByLabel('Fare', { exact: true }).and(page.locator('input')).fill('15–25');
  await expect(total(page)).toHaveText('₱35–45 · 2 rides');
  await button(page, 'Next ride').click();
  // The third ride has no fare yet. The known ones are still added up, and the '+ ?' says that
  // something is missing from the sum.
  await expect(total(page)).toHaveText('₱35–45 + ? · 3 rides');

  // Three rides are there already; n runs from 3 to 9 and adds seven walks, which makes ten.
  for (let n = 3; n < 10; n++) await button(page, 'Walk').click();
  await expect(cardTitles(page)).toHaveCount(10);
  await expect(button(page, 'Next ride')).toBeDisabled();
  await expect(button(page, 'Walk')).toBeDisabled();

  // The first card goes; the second keeps its vehicle and fare and becomes Ride 1.
  await button(first, 'Remove').click();
  await expect(cardTitles(page)).toHaveCount(9);
  await expect(button(page, 'Next ride')).toBeEnabled();
  await expect(card(page, 'Ride 1').getByRole('button', { pressed: true })).toHaveText(['Bus']);
  // The field keeps the long dash as it was typed; reading the fare for the total does not rewrite
  // the text.
  expect((await values(fares(page)))[0]).toBe('15–25');
  // Left are the ride of 15–25 and the one without a fare, so the open part of the sum stays.
  await expect(total(page)).toHaveText('₱15–25 + ? · 2 rides');

  // Walks only: no total.
  await button(card(page, 'Ride 1'), 'Remove').click();
  // The same line again removes another card: once the first ride is gone, the remaining one has
  // become 'Ride 1'.
  await button(card(page, 'Ride 1'), 'Remove').click();
  await expect(cardTitles(page)).toHaveText(Array(7).fill('Walk'));
  await expect(total(page)).toHaveText('—');
});

test('offline the route line buttons only say that this needs the map and internet', async ({ page, context }) => {
  await onTheForm(page);
  // The app is seen online before the connection is cut, so the grey button and the changed line
  // further down are the result of going offline and not of a slow start.
  await expect(page.getByText('Route submissions are available.')).toBeVisible();
  await expect(page.locator('.route-form__submit')).toHaveClass(/is-online/);
  await context.setOffline(true);
  await expect(page.getByText('Connect to the internet to submit.')).toBeVisible();

  await button(page, 'Record my trip').click();
  await expect(status(page)).toHaveText('This needs the map and internet.');
  // The form is empty, and the check of the barangays answers before the one of the connection. It
  // also puts another message between two equal ones, so the last check cannot pass on the text
  // left by the first tap.
  await button(page, 'Submit for review').click();
  await expect(status(page)).toHaveText('Choose an origin and destination.');
  await button(page, 'Draw on the map').click();
  await expect(status(page)).toHaveText('This needs the map and internet.');
  // Nothing opened over the tab.
  await expect(page.locator('.app-page')).toHaveCount(1);
  // The submit button turns grey, and stays enabled.
  const submit = button(page, 'Submit for review');
  await expect(submit).not.toHaveClass(/is-online/);
  await expect(submit).toBeEnabled();
});

test('online the route line page draws the line for the trip; Change opens it with the line, Remove takes it away', async ({
  page,
}) => {
  await onTheForm(page);
  await pickTrip(page, 'Sentro', 'Kalawakan');
  // Until the app knows that it is online, 'Draw on the map' would answer with a message instead
  // of opening the page.
  await expect.poll(() => page.evaluate(() => window.rovaroNetwork!.status())).toBe('online');
  const drawPage = page.getByRole('heading', { name: 'Draw on the map' });
  // The map's content is read through its layer ids, since what is drawn on a map cannot be found
  // by role or text.
  const layerIds = () => page.evaluate(() => window.rovaroMap!.layers().map((l) => l.id));
  // `evaluate` passes a single argument, so the two numbers travel as an array.
  const tap = (lat: number, lng: number) => page.evaluate(([a, b]) => window.rovaroMap!.tap(a!, b!), [lat, lng]);

  await button(page, 'Draw on the map').click();
  await expect(drawPage).toBeVisible();
  // The page knows the trip: both ends are marked.
  await expect.poll(layerIds).toEqual(['origin', 'destination']);
  await tap(11.101, 122.574);
  await tap(11.106, 122.575);
  // Two taps add a point each, p0 and p1, and the line between them, while the marks of the trip's
  // ends stay.
  await expect.poll(layerIds).toEqual(['line', 'p0', 'p1', 'origin', 'destination']);
  await button(page, 'Use this line').click();
  await expect(drawPage).toHaveCount(0);
  // 0.005 degrees of latitude is about 556 m, and 0.001 of longitude at this latitude about 109 m.
  // Together they make about 567 m, shown as 570 m.
  await expect(page.getByText('Line added: 570 m', { exact: true })).toBeVisible();
  // While a line is held, the form offers to change or remove it in place of recording a new one.
  await expect(button(page, 'Record my trip')).toHaveCount(0);

  // Change opens the drawing with the line held; leaving it untouched keeps the line.
  await button(page, 'Change').click();
  await expect(drawPage).toBeVisible();
  await expect.poll(layerIds).toEqual(['line', 'p0', 'p1', 'origin', 'destination']);
  await pressBack(page);
  await expect(drawPage).toHaveCount(0);
  await expect(page.getByText('Line added: 570 m', { exact: true })).toBeVisible();

  await button(page, 'Remove line').click();
  await expect(page.getByText('Line added:', { exact: false })).toHaveCount(0);
  // Recording always starts from nothing.
  await button(page, 'Record my trip').click();
  await expect(page.getByRole('heading', { name: 'Record my trip' })).toBeVisible();
  // Just the trip's ends are on the map: no line or point comes back from the drawing that was
  // removed.
  await expect.poll(layerIds).toEqual(['origin', 'destination']);
  await pressBack(page);
  await expect(button(page, 'Draw on the map')).toBeVisible();
});

test('the write language: the app language chosen first, each chip changing the hint', async ({ page }) => {
  await onTheForm(page);
  await expect(page.getByRole('radio', { name: 'English', checked: true })).toBeVisible();
  // The hint follows the write language, which is a choice of its own: the chips below change it
  // while the rest of the form stays in English.
  await expect(steps(page)).toHaveAttribute('placeholder', '1. Ride a tricycle at...\n2. Get off at...\n3. Ride...');
  await page.getByRole('radio', { name: 'Tagalog' }).click();
  await expect(page.getByRole('radio', { name: 'Tagalog', checked: true })).toBeVisible();
  await expect(steps(page)).toHaveAttribute(
    'placeholder',
    '1. Sumakay ng tricycle sa...\n2. Bumaba sa...\n3. Sumakay...',
  );
  await page.getByRole('radio', { name: 'Hiligaynon' }).click();
  await expect(steps(page)).toHaveAttribute(
    'placeholder',
    '1. Sakay sang tricycle sa...\n2. Panaog sa...\n3. Sakay...',
  );
  await expect(
    page.getByText('Write in the language you know best. The admin can add the other languages.'),
  ).toBeVisible();
});

test('submit checks the barangays, then the instructions, then the rides, and shows where', async ({ page }) => {
  await onTheForm(page);
  const submit = button(page, 'Submit for review');
  await submit.scrollIntoViewIfNeeded();
  // The place is measured before the tap, so that the check after it can tell whether the form
  // scrolled.
  const atSubmit = await shareDown(page, submit);
  await submit.click();
  await expect(status(page)).toHaveText('Choose an origin and destination.');
  await expect(page.locator('.barangay-field__error')).toHaveText(['Choose a barangay', 'Choose a barangay']);
  // No scroll to the empty instructions while the barangays are missing: the button stays where it was.
  await expect(page.locator('ion-textarea.route-form__steps').getByText('Enter the instructions.')).toBeVisible();
  // Two decimals allow a difference below 0.005, which is half a percent of the visible height.
  // Any real scroll is far more than that.
  expect(await shareDown(page, submit)).toBeCloseTo(atSubmit, 2);

  await pickTrip(page, 'Sentro', 'Sentro');
  await submit.scrollIntoViewIfNeeded();
  // Measured anew, because the picks have changed what stands above the button and the earlier
  // value no longer applies.
  const again = await shareDown(page, submit);
  await submit.click();
  await expect(status(page)).toHaveText('Origin and destination must be different barangays.');
  expect(await shareDown(page, submit)).toBeCloseTo(again, 2);

  // A different destination clears the barangay errors at once, without another submit. The fault
  // on a ride behaves otherwise: see the end of this test.
  await choose(page, /^To/, 'Kabugason');
  await expect(page.locator('.barangay-field__error')).toHaveCount(0);
  await submit.click();
  const instructions = page.locator('ion-textarea.route-form__steps');
  await expect(instructions.getByText('Enter the instructions.')).toBeVisible();
  // The form scrolls to the first fault and leaves it about a fifth of the way down. One decimal
  // accepts anything within 0.05 of that, and the poll waits for the scroll to finish.
  await expect.poll(() => shareDown(page, instructions)).toBeCloseTo(0.2, 1);

  await steps(page).fill('1. Sakay sang bus sa terminal');
  await expect(instructions.getByText('Enter the instructions.')).toHaveCount(0);
  // The instructions are written by now, so the check gets as far as the rides. Ride 1 keeps its
  // good fare, which lets the test show that just the faulty card is marked.
  await card(page, 'Ride 2').getByLabel('Fare', { exact: true }).and(page.locator('input')).fill('forty');
  await submit.click();
  await expect(status(page)).toHaveText('Write the fare like 20 or 20-30.');
  const marked = page.locator('.ride-card--problem');
  await expect(marked).toHaveCount(1);
  await expect(marked.getByRole('heading')).toHaveText('Ride 2');
  await expect(marked.getByText('Write the fare like 20 or 20-30.')).toBeVisible();
  const rides = page.getByRole('region', { name: 'Rides and fares' });
  // For a fare fault the scroll goes to the start of the rides section, about a tenth of the way
  // down, and not to the marked card.
  await expect.poll(() => shareDown(page, rides)).toBeCloseTo(0.1, 1);

  // Fixing the fare keeps the mark until the next submit, which sends it.
  await card(page, 'Ride 2').getByLabel('Fare', { exact: true }).and(page.locator('input')).fill('40');
  await expect(marked).toHaveCount(1);
  // Four submits were refused up to here, and none of them reached the server.
  expect(sent('/api/submit_route.php')).toEqual([]);
  await submit.click();
  await expect(page.locator('.ride-card--problem')).toHaveCount(0);
  await expect(replyDialog(page)).toBeVisible();
  expect(sent('/api/submit_route.php')).toHaveLength(1);
});

test('the draft outlives My submissions, another tab and a sign-out; the same user finds it again', async ({
  page,
}) => {
  await onTheForm(page);
  await pickTrip(page, 'Sentro', 'Kabugason');
  // The stored route says 40. With 45 in the draft, a form filled in again from the route cannot
  // pass for the draft that was kept.
  await card(page, 'Ride 2').getByLabel('Fare', { exact: true }).and(page.locator('input')).fill('45');
  await page.getByRole('radio', { name: 'Tagalog' }).click();
  await steps(page).fill('1. Sumakay ng bus');
  await landmarks(page).fill('Simbahan');

  // Run after each way of leaving the form. The first two checks wait until the form shows the
  // trip; the fares after them are read once, without waiting.
  const expectDraft = async () => {
    await expect(page.getByRole('button', { name: /^From/ })).toContainText('Sentro');
    await expect(page.getByRole('button', { name: /^To/ })).toContainText('Kabugason');
    expect(await values(fares(page))).toEqual(['25-30', '45']);
    await expect(page.getByRole('radio', { name: 'Tagalog', checked: true })).toBeVisible();
    await expect(steps(page)).toHaveValue('1. Sumakay ng bus');
    await expect(landmarks(page)).toHaveValue('Simbahan');
  };

  await button(page, 'My submissions').click();
  await button(page, 'New Route').click();
  await expectDraft();

  await page.getByRole('tab', { name: 'Map', exact: true }).click();
  await page.getByRole('tab', { name: 'Contribute', exact: true }).click();
  await expectDraft();

  await button(page, 'My submissions').click();
  await button(page, 'Account').click();
  await button(top(page), 'Sign out').click();
  // This heading belongs to the card shown when nobody is signed in, so the sign-out is complete
  // before the next sign-in starts.
  await expect(page.getByRole('heading', { name: 'Track your contributions' })).toBeVisible();
  await signIn(page, 'ana');
  await button(page, 'New Route').click();
  await expectDraft();
});

test('an expired sign-in keeps the draft; another user signing in finds the form empty', async ({ page }) => {
  await onTheForm(page);
  await pickTrip(page, 'Sentro', 'Kabugason');
  await steps(page).fill('1. Sakay sang bus');

  // The sign-in expires on the server; the next refresh of the panel ends it here.
  await button(page, 'My submissions').click();
  // Only the server drops the sign-in here. The app still holds its old token and learns of it
  // from the answer to its next request, which the pull below sets off.
  fake.api.revokeTokens('ana');
  await pullToRefresh(page);
  await expect(page.getByRole('heading', { name: 'Track your contributions' })).toBeVisible();
  await signIn(page, 'ana');
  await button(page, 'New Route').click();
  await expect(steps(page)).toHaveValue('1. Sakay sang bus');
  // The four legs are part of the draft as well; an empty form would have a single ride.
  await expect(cardTitles(page)).toHaveCount(4);

  await button(page, 'My submissions').click();
  await button(page, 'Account').click();
  await button(top(page), 'Sign out').click();
  // The draft belongs to ana. Nothing of it may show once ben is signed in, neither the text and
  // the trip nor the legs.
  await signIn(page, 'ben');
  await button(page, 'New Route').click();
  await expect(steps(page)).toHaveValue('');
  await expect(page.getByRole('button', { name: /^From/ })).toContainText('Choose a barangay');
  // This is what an empty form looks like: one ride, with an empty place since there is no
  // destination to take it from.
  await expect(cardTitles(page)).toHaveText(['Ride 1']);
  expect(await values(places(page))).toEqual(['']);
});

test('holds at the largest text in Hiligaynon on a small phone, faults marked, and passes the accessibility rules', async ({
  page,
}) => {
  // Leaves the app signed in and in Hiligaynon, so the English helpers pickTrip and onTheForm do
  // not fit here and the labels are written out.
  await contributeSignedInLargest(page, fake.baseUrl, { username: 'ana', password: 'correct horse' });
  await button(page, 'Bag-o nga Ruta').click();
  // The form is ready once its pickers have the barangays; their values fade in then.
  await expect(page.getByRole('button', { name: /^Halin sa/ })).toBeEnabled();
  await expect(page.getByRole('button', { name: /^Pakadto sa/ })).toBeEnabled();
  await expectNoCutText(page);
  await expectAccessible(page);

  await choose(page, /^Halin sa/, 'Sentro');
  await choose(page, /^Pakadto sa/, 'Kabugason');
  await expect(cardTitles(page)).toHaveText(['Sakay 1', 'Lakat', 'Sakay 2', 'Lakat']);
  await card(page, 'Sakay 2').locator('.ride-card__fare input').fill('kwarenta');
  // Two faults are in place, no instructions and a fare in words. The instructions are reported
  // first, and the card is marked on the second submit, after they are written.
  await button(page, 'Ipadala para usisaon').click();
  await expect(page.getByText('Isulat ang mga instruksyon.')).toBeVisible();
  await steps(page).fill('1. Sakay sang bus');
  await button(page, 'Ipadala para usisaon').click();
  await expect(page.locator('.ride-card--problem')).toHaveCount(1);
  // A long place name is put in while a fault is marked, so the check for cut text meets more text
  // than the stored names would give.
  await card(page, 'Lakat').first().locator('.ride-card__place input').fill('Pantalan sang Kalawakan sa may tindahan');
  await expectNoCutText(page);
  await expectAccessible(page);
});

test('at the normal text size in English the form, with a ten-entry list, passes the same checks', async ({ page }) => {
  await page.setViewportSize(smallPhone);
  await onTheForm(page);
  // The same barangay at both ends makes the submit be refused, so the checks at the end see the
  // form with its faults showing.
  await pickTrip(page, 'Sentro', 'Sentro');
  await button(page, 'Submit for review').click();
  // The list starts with one ride and gets nine more cards: a walk for each odd n and a ride for
  // each even one, which makes five of each.
  for (let n = 1; n < 10; n++) await button(page, n % 2 === 0 ? 'Next ride' : 'Walk').click();
  await expect(button(page, 'Walk')).toBeDisabled();
  await expectNoCutText(page);
  await expectAccessible(page);
});

/** Pulls the panel down as a thumb would, and waits for the refresher to let go. */
async function pullToRefresh(page: Page): Promise<void> {
  const box = (await page.locator('ion-content.contribute-content').boundingBox())!;
  const x = box.x + box.width / 2;
  // Starts just inside the top of the content; the pull has to begin while the panel is scrolled
  // to its top.
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  // 26 steps of 10 pixels make a pull of 260. One big jump would not look like a drag to the
  // refresher, which follows the pointer as it moves.
  for (let dy = 10; dy <= 260; dy += 10) await page.mouse.move(x, box.y + 20 + dy);
  await page.mouse.up();
  // Both states have to be over. While either class is there the refresh is still going on, and
  // what the panel shows may be about to change.
  await expect(page.locator('ion-refresher.refresher-active, ion-refresher.refresher-refreshing')).toHaveCount(0);
}

/** A route as the fake keeps what was sent: Sentro → Tulaybato by van. */
const vanRoute = (fields: JsonRecord = {}): JsonRecord => ({
  origin_code: 'sentro',
  destination_code: 'tulaybato',
  text: '1. Sakay sang van sa plaza',
  talnoran_text: '1. Sakay sang van sa plaza',
  text_language: 'en',
  landmarks: 'Plaza',
  fares: { Van: '50' },
  rides: [{ type: 'ride', vehicles: ['Van'], to: 'Tulaybato', fare: '50' }],
  ...fields,
});

/** Sentro → Kabugason with its four legs filled in and the steps written: a form that passes every check. */
async function writeRoute(page: Page): Promise<void> {
  await pickTrip(page, 'Sentro', 'Kabugason');
  // The pick fills in the legs with some delay. Waiting for all four keeps a caller that changes a
  // leg next from doing so before they are there.
  await expect(cardTitles(page)).toHaveCount(4);
  await steps(page).fill('1. Sakay sang bus');
}

test('a new route: every field as the server gets it, with the token; the dialog; then the panel with it', async ({
  page,
}) => {
  await onTheForm(page);
  await writeRoute(page);
  // The spaces and the peso sign are put in on purpose: the server has to get '45'.
  await card(page, 'Ride 2').getByLabel('Fare', { exact: true }).and(page.locator('input')).fill(' ₱45 ');
  // Spaces and line breaks around the text are cut off before sending, while the break between the
  // two steps has to survive.
  await steps(page).fill('  1. Sakay sang bus\n2. Panaog sa pantalan  \n');
  await landmarks(page).fill(' Simbahan ');
  // The write language differs from the app's language here, so the 'hil' expected below can come
  // only from this chip. The legs keep their English names.
  await page.getByRole('radio', { name: 'Hiligaynon' }).click();
  await expect.poll(() => page.evaluate(() => window.rovaroNetwork!.status())).toBe('online');
  await button(page, 'Draw on the map').click();
  await expect(page.getByRole('heading', { name: 'Draw on the map' })).toBeVisible();
  // Until the page's own map is up, the newest open map is the Map tab's.
  await expect(top(page).getByTestId('app-map')).toHaveAttribute('data-ready', 'true');
  await page.evaluate(() => window.rovaroMap!.tap(11.101, 122.574));
  await page.evaluate(() => window.rovaroMap!.tap(11.106, 122.575));
  await button(page, 'Use this line').click();
  await expect(page.getByText(/^Line added: /)).toBeVisible();

  await button(page, 'Submit for review').click();
  const dialog = replyDialog(page, 'Submitted!');
  await expect(dialog).toBeVisible();
  // Taking the first request apart from the rest shows in one step that there was exactly one, and
  // `send` is then the one to look into.
  const [send, ...more] = sent('/api/submit_route.php');
  expect(more).toEqual([]);
  expect(send!.token).toBeTruthy();
  expect(send!.token).toBe(heldToken());
  // The line is taken out because its coordinates need a comparison with some room. All the other
  // fields are compared exactly, so a field too many or too few fails.
  const { route_path: line, ...body } = send!.body;
  // A ride with two vehicles gives its fare to each, so 25-30 stands under both Bus and Van. The
  // walks have no fare and no vehicles. `transfer_details` names the ends of the legs before the
  // last ride, Kalawakan and Kalawakan port; the edit of a one-ride route further down sends it
  // empty.
  expect(body).toEqual({
    origin_code: 'sentro',
    destination_code: 'kabugason',
    text: '1. Sakay sang bus\n2. Panaog sa pantalan',
    text_language: 'hil',
    talnoran_text: '1. Sakay sang bus\n2. Panaog sa pantalan',
    fares: { Bus: '25-30', Van: '25-30', Bangka: '45' },
    rides: [
      { type: 'ride', vehicles: ['Bus', 'Van'], to: 'Kalawakan', fare: '25-30' },
      { type: 'walk', to: 'Kalawakan port' },
      { type: 'ride', vehicles: ['Bangka'], to: 'Kabugason port', fare: '45' },
      { type: 'walk', to: 'Kabugason' },
    ],
    landmarks: 'Simbahan',
    transfer_details: 'Balhin sang salakyan sa: Kalawakan, Kalawakan port.',
  });
  expect(line).toHaveLength(2);
  const [first, second] = line as [number, number][];
  // Each point is latitude first, then longitude. Four decimals allow a difference below 0.00005
  // degrees, about 5 m on the ground.
  expect(first![0]).toBeCloseTo(11.101, 4);
  expect(first![1]).toBeCloseTo(122.574, 4);
  expect(second![0]).toBeCloseTo(11.106, 4);

  // The fake answers "Pending"; the text keeps its blank line before the status.
  expect(await dialog.locator('.submit-reply__body').evaluate((p) => p.textContent)).toBe(
    'Thank you! Your contribution is waiting for admin approval.\n\nStatus: Pending',
  );
  await expect(dialog.getByRole('button')).toHaveCount(1);
  await expect(dialog.getByRole('button')).toHaveAccessibleName('OK');
  await button(dialog, 'OK').click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('article', { name: 'Sentro  →  Kabugason' })).toBeVisible();
  // The form starts empty again.
  await button(page, 'New Route').click();
  await expect(steps(page)).toHaveValue('');
  await expect(page.getByRole('button', { name: /^From/ })).toContainText('Choose a barangay');
});

test('no internet, or no server in the build: its message, and nothing is sent', async ({ page, context }) => {
  await onTheForm(page);
  await writeRoute(page);
  await context.setOffline(true);
  // The test itself answers the internet check, so going offline is paired with a failing answer;
  // the browser's signal and the check then agree.
  await routeProbe(page, 'fail');
  await expect(page.getByText('Connect to the internet to submit.')).toBeVisible();
  await button(page, 'Submit for review').click();
  await expect(status(page)).toHaveText('An internet connection is needed to submit.');
  await expect(steps(page)).toHaveValue('1. Sakay sang bus');
  expect(sent('/api/submit_route.php')).toEqual([]);

  // The same phone, still signed in, with a build that has no server address.
  await context.setOffline(false);
  // Both signals are put back before the page is loaded again; otherwise the submit below would
  // stop at the internet message and not get to the one about the server.
  await routeProbe(page, 204);
  // Without the `api` parameter the app has no address to send to. No sign-in follows: 'New Route'
  // is there because the user is still signed in after the load.
  await page.goto('/');
  await pastWelcome(page);
  await page.getByRole('tab', { name: 'Contribute', exact: true }).click();
  await button(page, 'New Route').click();
  await expect.poll(() => page.evaluate(() => window.rovaroNetwork!.status())).toBe('online');
  await writeRoute(page);
  await button(page, 'Submit for review').click();
  await expect(status(page)).toHaveText('The server is not connected yet.');
  await expect(replyDialog(page)).toHaveCount(0);
  // Counts over the whole test, so it covers the offline attempt and this one.
  expect(sent('/api/submit_route.php')).toEqual([]);
});

test('two quick taps send once', async ({ page }) => {
  await onTheForm(page);
  await writeRoute(page);
  await expect.poll(() => page.evaluate(() => window.rovaroNetwork!.status())).toBe('online');
  // The internet check before the send is held until both taps are in.
  let release!: () => void;
  // The promise runs its function at once, so `release` is set before anyone can call it. The `!`
  // in its declaration says so to TypeScript, which cannot see it.
  const held = new Promise<void>((resolve) => (release = resolve));
  let probes = 0;
  // A route added later is asked first, so this one takes over from the answer set up in
  // beforeEach.
  await page.route('**/generate_204', async (route) => {
    probes += 1;
    await held;
    // The check goes to another origin, and the header lets the page read the answer.
    await route.fulfill({ status: 204, headers: { 'Access-Control-Allow-Origin': '*' } });
  });
  const submit = button(page, 'Submit for review');
  await submit.click();
  // At least one check has started, so the first tap is being worked on when the second one comes.
  await expect.poll(() => probes).toBeGreaterThan(0);
  // The button is not busy yet while the check runs: the second tap lands.
  await expect(submit).toBeEnabled();
  await submit.click();
  release();
  await expect(replyDialog(page, 'Submitted!')).toBeVisible();
  await button(replyDialog(page), 'OK').click();
  await expect(button(page, 'New Route')).toBeVisible();
  // Counted after the dialog is closed and the panel is back, so a second send that came late has
  // had time to show up.
  expect(sent('/api/submit_route.php')).toHaveLength(1);
});

test('"already pending": its message, and every field stays as it was', async ({ page }) => {
  // The server already holds a pending route of the user's for the same pair.
  fake.api.addOwnSubmission('ana', 'route', vanRoute({ destination_code: 'kabugason' }));
  await onTheForm(page);
  await writeRoute(page);
  // A tap on a pressed vehicle releases it. The form then differs from the stored route, so legs
  // filled in afresh would show as Bus and Van again.
  await card(page, 'Ride 1').getByRole('button', { name: 'Bus' }).click();
  await page.getByRole('radio', { name: 'Tagalog' }).click();
  await landmarks(page).fill('Simbahan');
  await button(page, 'Submit for review').click();
  await expect(status(page)).toHaveText('You already sent this trip and it is waiting for review. See My submissions.');
  // The request did arrive: the refusal is the server's answer, and the app did not find the
  // pending route by itself.
  expect(sent('/api/submit_route.php')).toHaveLength(1);
  await expect(page.getByRole('button', { name: /^From/ })).toContainText('Sentro');
  await expect(page.getByRole('button', { name: /^To/ })).toContainText('Kabugason');
  await expect(cardTitles(page)).toHaveText(['Ride 1', 'Walk', 'Ride 2', 'Walk']);
  await expect(card(page, 'Ride 1').getByRole('button', { pressed: true })).toHaveText(['Van']);
  expect(await values(places(page))).toEqual(['Kalawakan', 'Kalawakan port', 'Kabugason port', 'Kabugason']);
  expect(await values(fares(page))).toEqual(['25-30', '40']);
  await expect(steps(page)).toHaveValue('1. Sakay sang bus');
  await expect(landmarks(page)).toHaveValue('Simbahan');
  await expect(page.getByRole('radio', { name: 'Tagalog', checked: true })).toBeVisible();
  await expect(button(page, 'Submit for review')).toBeEnabled();
});

test('an expired sign-in on the send: signed out, the draft kept; the same user back finds the form as it was', async ({
  page,
}) => {
  await onTheForm(page);
  await writeRoute(page);
  await card(page, 'Ride 2').getByLabel('Fare', { exact: true }).and(page.locator('input')).fill('45');
  await landmarks(page).fill('Simbahan');
  // Revoked after the form is written, so the send is the first request to find out that the
  // sign-in has ended.
  fake.api.revokeTokens('ana');
  await button(page, 'Submit for review').click();
  await expect(status(page)).toHaveText('Your sign-in expired. Please sign in again.');
  await expect(page.getByRole('heading', { name: 'Track your contributions' })).toBeVisible();
  expect(sent('/api/submit_route.php')).toHaveLength(1);

  // The kept draft brings the form up straight after the sign-in instead of the panel, so the wait
  // for the username is left out.
  await signIn(page, 'ana', { toPanel: false });
  await expect(button(page, 'My submissions')).toBeVisible();
  await expect(page.getByRole('button', { name: /^From/ })).toContainText('Sentro');
  await expect(page.getByRole('button', { name: /^To/ })).toContainText('Kabugason');
  expect(await values(fares(page))).toEqual(['25-30', '45']);
  await expect(steps(page)).toHaveValue('1. Sakay sang bus');
  await expect(landmarks(page)).toHaveValue('Simbahan');
  // Sent again with the new sign-in, it goes through.
  await button(page, 'Submit for review').click();
  await expect(replyDialog(page, 'Submitted!')).toBeVisible();
  // The first request was the one refused; the second is the one made after signing in again.
  const [, again] = sent('/api/submit_route.php');
  expect(again!.token).toBe(heldToken());
  expect(again!.body).toMatchObject({ fares: { Bus: '25-30', Van: '25-30', Bangka: '45' }, landmarks: 'Simbahan' });
});

test('Edit of a pending route: the form shows it; the saved edit reaches the server; "Changes saved!"', async ({
  page,
}) => {
  // Added before the sign-in, so that the list the panel fetches then already has it.
  const pending = fake.api.addOwnSubmission('ana', 'route', vanRoute());
  await openApp(page);
  await signIn(page, 'ana');
  const tile = page.getByRole('article', { name: 'Sentro  →  Tulaybato' });
  await button(tile, 'Edit').click();

  await expect(page.getByText('You are editing your submission')).toBeVisible();
  await expect(page.getByRole('button', { name: /^From/ })).toContainText('Sentro');
  await expect(page.getByRole('button', { name: /^To/ })).toContainText('Tulaybato');
  await expect(cardTitles(page)).toHaveText(['Ride 1']);
  await expect(card(page, 'Ride 1').getByRole('button', { pressed: true })).toHaveText(['Van']);
  expect(await values(places(page))).toEqual(['Tulaybato']);
  expect(await values(fares(page))).toEqual(['50']);
  await expect(steps(page)).toHaveValue('1. Sakay sang van sa plaza');
  await expect(landmarks(page)).toHaveValue('Plaza');
  await expect(page.getByRole('radio', { name: 'English', checked: true })).toBeVisible();
  // The fields come from the submission itself. A note about the official route would mean that
  // the legs had been replaced by stored ones.
  await expect(page.getByText('Filled in from the official route.', { exact: false })).toHaveCount(0);

  await card(page, 'Ride 1').getByLabel('Fare', { exact: true }).and(page.locator('input')).fill('55');
  await steps(page).fill('1. Sakay sang van sa plaza\n2. Panaog sa eskwelahan');
  await button(page, 'Save changes').click();
  const dialog = replyDialog(page, 'Changes saved!');
  await expect(dialog).toBeVisible();
  expect(await dialog.locator('.submit-reply__body').evaluate((p) => p.textContent)).toBe(
    'It is waiting for the admin to review it again.',
  );
  // An edit goes to another endpoint than a new route, and nothing may arrive at the one for new
  // routes.
  expect(sent('/api/submit_route.php')).toEqual([]);
  const [edit, ...more] = sent('/api/my_submission_action.php');
  expect(more).toEqual([]);
  expect(edit!.token).toBe(heldToken());
  // The fields are those of a new route, with `action`, `kind` and `id` added to say which
  // submission to change. The comparison is exact and no line was drawn, so a `route_path` in the
  // body would fail here.
  expect(edit!.body).toEqual({
    origin_code: 'sentro',
    destination_code: 'tulaybato',
    text: '1. Sakay sang van sa plaza\n2. Panaog sa eskwelahan',
    text_language: 'en',
    talnoran_text: '1. Sakay sang van sa plaza\n2. Panaog sa eskwelahan',
    fares: { Van: '55' },
    rides: [{ type: 'ride', vehicles: ['Van'], to: 'Tulaybato', fare: '55' }],
    landmarks: 'Plaza',
    transfer_details: '',
    action: 'edit',
    kind: 'route',
    id: pending.id,
  });

  // Back closes the dialog as OK does: the panel, with the tile edited.
  await pressBack(page);
  await expect(dialog).toHaveCount(0);
  await expect(tile).toContainText('Edited');
  await button(page, 'New Route').click();
  // The introduction is back in place of the note about editing: after the save the form is a new
  // route again and no longer tied to the submission.
  await expect(page.getByText('Share what you know.', { exact: false })).toBeVisible();
  await expect(steps(page)).toHaveValue('');
});

test('Update of an approved route sends a replacement of it; the dialog closes by a tap outside', async ({ page }) => {
  // The stored route has an empty line. The check for `route_path` below shows that an empty one
  // is left out of the body and not sent as an empty list.
  const approved = fake.api.addOwnSubmission('ana', 'route', vanRoute({ route_path: [] }), { status: 'Approved' });
  await openApp(page);
  await signIn(page, 'ana');
  await button(page.getByRole('article', { name: 'Sentro  →  Tulaybato' }), 'Update').click();
  await expect(page.getByText('You are updating your post')).toBeVisible();
  await expect(button(page, 'Submit for review')).toBeVisible();
  await button(page, 'Submit for review').click();
  const dialog = replyDialog(page, 'Submitted!');
  await expect(dialog).toBeVisible();
  const [update] = sent('/api/submit_route.php');
  // An update goes the way of a new route, and `replaces_submission_id` ties it to the approved
  // one. This comparison looks at the listed fields only, which is why the missing line needs its
  // own check.
  expect(update!.body).toMatchObject({
    origin_code: 'sentro',
    destination_code: 'tulaybato',
    text: '1. Sakay sang van sa plaza',
    rides: [{ type: 'ride', vehicles: ['Van'], to: 'Tulaybato', fare: '50' }],
    replaces_submission_id: approved.id,
  });
  expect(update!.body).not.toHaveProperty('route_path');
  await expect(dialog).toContainText('Status: Pending');

  // While the dialog is still moving in, a tap on the backdrop might not land as meant.
  await animationsSettled(page);
  // A click goes to the middle by default, which is where the dialog lies. The corner is outside
  // it.
  await page.locator('ion-modal.overlay-dialog ion-backdrop').click({ position: { x: 8, y: 8 } });
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('Correction', { exact: false })).toBeVisible();
});

test('an edit of a submission that is gone: its message, and back to the panel with the form cleared', async ({
  page,
}) => {
  const pending = fake.api.addOwnSubmission('ana', 'route', vanRoute());
  await openApp(page);
  await signIn(page, 'ana');
  await button(page.getByRole('article', { name: 'Sentro  →  Tulaybato' }), 'Edit').click();
  await expect(steps(page)).toHaveValue('1. Sakay sang van sa plaza');
  // Taken out of the fake's own list while the form is open, so the app still believes that the
  // submission exists when it saves.
  fake.api.submissions = fake.api.submissions.filter((s) => s.id !== pending.id);
  await button(page, 'Save changes').click();
  await expect(status(page)).toHaveText('This submission no longer exists.');
  // It was the user's one submission, so the panel, fetched again, has nothing to list.
  await expect(page.getByText('No submissions yet. Routes you send will appear here.')).toBeVisible();
  await expect(replyDialog(page)).toHaveCount(0);
  await button(page, 'New Route').click();
  await expect(steps(page)).toHaveValue('');
  // The button says 'Submit for review' and not 'Save changes', which shows that the form has let
  // go of the edit as well as of its text.
  await expect(button(page, 'Submit for review')).toBeVisible();
});

test('the dialog holds at the largest text in Hiligaynon on a small phone and passes the accessibility rules', async ({
  page,
}) => {
  await contributeSignedInLargest(page, fake.baseUrl, { username: 'ana', password: 'correct horse' });
  await button(page, 'Bag-o nga Ruta').click();
  await choose(page, /^Halin sa/, 'Sentro');
  await choose(page, /^Pakadto sa/, 'Kabugason');
  await expect(cardTitles(page)).toHaveCount(4);
  await steps(page).fill('1. Sakay sang bus');
  await button(page, 'Ipadala para usisaon').click();
  const dialog = replyDialog(page, 'Napadala na!');
  await expect(dialog).toBeVisible();
  // The label before the status is translated, while the word 'Pending' is the server's and is
  // shown as it came.
  expect(await dialog.locator('.submit-reply__body').evaluate((p) => p.textContent)).toBe(
    'Salamat! Ang imo bulig nagahulat sang pag-aprubar sang admin.\n\nEstado: Pending',
  );
  // Both checks run while the dialog is open, so they judge it together with the page behind it.
  await expectNoCutText(page);
  await expectAccessible(page);
  await button(dialog, 'OK').click();
  await expect(dialog).toHaveCount(0);
  await expect(button(page, 'Bag-o nga Ruta')).toBeVisible();
});
