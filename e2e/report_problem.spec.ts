// "Report a problem" as a rider uses it, against the fake back-end: the sign-in asked
// of a rider who is not signed in, the form's kinds and rides, the body of a fare
// report, refusals that send nothing, the server's day limit, a double tap that sends
// once, and the button without internet on the offline trip screen.
import { expect, test, type Page, type Route } from '@playwright/test';
import { startFakeBackend, type FakeBackend } from '../tools/fake_backend/server';
import { pastWelcome } from './app_foundation';
import { routeProbe } from './probe_route';
import { expectAccessible, expectNoCutText, openLargestHiligaynon, smallPhone } from './screen_checks';

test.use({ viewport: { width: 412, height: 915 } });

/**
 * Shared by all tests of the file. With one report allowed a day, a report left from one test
 * would get the next one refused, so beforeEach resets the server.
 */
let fake: FakeBackend;

test.beforeAll(async () => {
  // One report a day, so the second one meets the server's limit.
  fake = await startFakeBackend({ limits: { reportsPerDay: 1 } });
});
test.afterAll(async () => {
  await fake.stop();
});

/**
 * Uncaught errors of the page in the current test. The listener reads the variable at the time of
 * the error, so it pushes to the array made for that test.
 */
let problems: string[] = [];

test.beforeEach(({ page }) => {
  fake.reset();
  problems = [];
  // Registered before any test opens a page, so errors thrown while the app loads are collected
  // too.
  page.on('pageerror', (error) => problems.push(error.message));
});
// Fails a test whose own checks all passed if the page threw an error along the way.
test.afterEach(() => expect(problems).toEqual([]));

/**
 * Each request recorded for this address is parsed, whatever its method, so an empty list means
 * that nothing was recorded there.
 */
const reportPosts = () =>
  fake.requestsTo('/api/report_problem.php').map((r) => JSON.parse(r.body) as Record<string, unknown>);

/** The test page with the report button of the stored route `origin>destination`. */
async function openReportButton(page: Page, trip = 'sentro>tampisaw', signedIn = true): Promise<void> {
  // The ">" in `trip` and the address of the back-end are encoded to pass through the query whole.
  await page.goto(`/?screens&api=${encodeURIComponent(fake.baseUrl)}&report=${encodeURIComponent(trip)}`);
  // The account is created on the server first, then the app's own login runs inside the page.
  // `rovaroAccount` appears only once the app has started, hence the wait; calling it earlier
  // would throw.
  if (signedIn) {
    fake.api.addUser('ana', 'correct horse');
    await page.waitForFunction(() => window.rovaroAccount !== undefined);
    await page.evaluate((api) => window.rovaroAccount!.login(api, 'ana', 'correct horse'), fake.baseUrl);
  }
  await page.getByRole('button', { name: 'Open the report button' }).click();
  await expect(page.getByRole('heading', { name: 'Report button' })).toBeVisible();
}

/**
 * The exact name matters: without internet the button is called "Report a problem · Needs
 * internet", which a loose match would accept as well.
 */
const reportButton = (page: Page) => page.getByRole('button', { name: 'Report a problem', exact: true });
const sheet = (page: Page) => page.locator('.report-sheet');
const sendButton = (page: Page) => sheet(page).getByRole('button', { name: 'Send report' });
const fareField = (page: Page) => sheet(page).getByRole('textbox', { name: 'Fare you paid' });
/**
 * Without `exact`, "Details" would also match "Details (optional)", the label used for a fare
 * report.
 */
const detailsField = (page: Page, label = 'Details') => sheet(page).getByRole('textbox', { name: label, exact: true });

async function openSheet(page: Page): Promise<void> {
  await reportButton(page).click();
  await expect(sheet(page).getByRole('heading', { name: 'Report a problem' })).toBeVisible();
}

test('a rider who is not signed in is asked to sign in for 5 s, and "Sign in" opens the sign-in page', async ({
  page,
}) => {
  await routeProbe(page, 204);
  const start = new Date('2026-03-02T07:00:00');
  // The clock is replaced before the page loads, so the timers the app sets run on it from the
  // start.
  await page.clock.install({ time: start });
  await openReportButton(page, 'sentro>tampisaw', false);

  // Time runs on by itself during loading, then jumps to 07:01:00 and stands still. The target
  // must lie ahead of the page's time, and the minute leaves room for a slow load. From here on
  // only runFor moves the timers, so the 5 s can be measured exactly.
  await page.clock.pauseAt(new Date(start.getTime() + 60_000));
  await reportButton(page).click();
  const message = page.getByRole('status');
  await expect(message).toContainText('Sign in first to report a problem.');
  await expect(sheet(page)).toHaveCount(0);
  // 4,900 ms and then 100 ms make the full 5,000: the message must still be there just before the
  // end and be gone at it.
  await page.clock.runFor(4_900);
  await expect(message).toContainText('Sign in first to report a problem.');
  await page.clock.runFor(100);
  // The status element stays in the page and only its text goes, so the check is for empty text
  // and not for a count of 0.
  await expect(message).toHaveText('');

  // The clock still stands, so the message cannot run out before its "Sign in" is clicked.
  await reportButton(page).click();
  await message.getByRole('button', { name: 'Sign in' }).click();
  await expect(message).toHaveText('');
  // Time runs again from here, so that anything the opening page does on a timer can finish.
  await page.clock.resume();
  await expect(page.getByRole('heading', { name: 'Account' })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Sign in' })).toBeChecked();
  expect(reportPosts()).toEqual([]);
});

test('a fare report: the kinds, the rides with their listed fares, and the body the server gets', async ({ page }) => {
  await routeProbe(page, 204);
  await openReportButton(page);
  await openSheet(page);

  const kinds = sheet(page).getByRole('radiogroup', { name: 'What is wrong?' }).getByRole('radio');
  await expect(kinds).toHaveText(['Fare changed', 'Not running or schedule', 'Other']);
  await expect(kinds.first()).toBeChecked();
  const rides = sheet(page).getByRole('radiogroup', { name: 'Which ride’s fare changed?' }).getByRole('radio');
  // Anchored at both ends: each ride shows its number, its name and the listed fare, and nothing
  // else. Only the white space before "Listed now" is left open.
  await expect(rides).toHaveText([
    /^1\. Tricycle to Arbolea port\s*Listed now: ₱15$/,
    /^2\. Bangka to Tampisaw landing\s*Listed now: ₱60$/,
  ]);
  // Two rides: none is chosen for the rider.
  await expect(rides.nth(0)).not.toBeChecked();
  await expect(rides.nth(1)).not.toBeChecked();
  // For a fare the details may stay empty, and the label says so.
  await expect(detailsField(page, 'Details (optional)')).toHaveCount(1);

  // A currency letter, spaces and a long dash are accepted: this goes out as "20-30" in the body
  // below. What stops the first send is only the missing ride.
  await fareField(page).fill('P 20 – 30');
  await sendButton(page).click();
  await expect(sheet(page).getByRole('alert')).toHaveText('Choose the ride.');
  expect(reportPosts()).toEqual([]);

  await rides.nth(1).click();
  // Choosing a ride takes the message away without another send.
  await expect(sheet(page).getByRole('alert')).toHaveCount(0);
  await sendButton(page).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByRole('status')).toHaveText('Thank you! The admin will check your report.');
  // `ride_index` counts from 0, so the ride shown as "2." is sent as 1. The empty details are sent
  // as an empty string and not left out.
  expect(reportPosts()).toEqual([
    {
      origin_code: 'sentro',
      destination_code: 'tampisaw',
      kind: 'fare',
      problem_type: 'fare',
      ride_index: 1,
      new_fare: '20-30',
      details: '',
    },
  ]);
  // The test does not know the token, so it only asks that the header is not empty.
  expect(fake.requestsTo('/api/report_problem.php')[0]!.headers['x-auth-token']).toMatch(/./);
});

test('a fare the wrong way round is refused under the form and sends nothing; "Other" needs details', async ({
  page,
}) => {
  await routeProbe(page, 204);
  // One ride: it is chosen at the start.
  await openReportButton(page, 'sentro>kalawakan');
  await openSheet(page);
  await expect(sheet(page).getByRole('radio', { name: /^1\. Bus \/ Van to Kalawakan/ })).toBeChecked();

  // Both numbers are valid fares; it is their order, the higher one first, that gets the range
  // refused.
  await fareField(page).fill('30-20');
  await sendButton(page).click();
  await expect(sheet(page).getByRole('alert')).toHaveText('Write the fare like 25 or 20-30.');
  // From the failed send on, the form checks as the rider types.
  await fareField(page).fill('30');
  await expect(sheet(page).getByRole('alert')).toHaveCount(0);

  await sheet(page).getByRole('radio', { name: 'Other' }).click();
  // The fare field is removed with its kind, and the body below carries neither `ride_index` nor
  // `new_fare`.
  await expect(fareField(page)).toHaveCount(0);
  const details = detailsField(page);
  // Spaces alone count as no description.
  await details.fill('   ');
  await sendButton(page).click();
  await expect(sheet(page).getByRole('alert')).toHaveText('Describe the problem.');
  expect(reportPosts()).toEqual([]);

  // The spaces at both ends are missing from the body below: the text is trimmed before it is
  // sent.
  await details.fill(' The terminal moved to the new market. ');
  await expect(sheet(page).getByRole('alert')).toHaveCount(0);
  await sendButton(page).click();
  await expect(page.getByRole('status')).toHaveText('Thank you! The admin will check your report.');
  expect(reportPosts()).toEqual([
    {
      origin_code: 'sentro',
      destination_code: 'kalawakan',
      kind: 'other',
      problem_type: 'other',
      details: 'The terminal moved to the new market.',
    },
  ]);
});

test('the day limit: "too_many_reports" keeps the sheet and what was typed', async ({ page }) => {
  await routeProbe(page, 204);
  await openReportButton(page, 'sentro>kalawakan');
  await openSheet(page);
  // This first report uses up the day's only one, so the second passes the form's own checks and
  // is refused by the server.
  await fareField(page).fill('35');
  await sendButton(page).click();
  await expect(page.getByRole('status')).toHaveText('Thank you! The admin will check your report.');

  await openSheet(page);
  // A new sheet starts again from the route.
  await expect(fareField(page)).toHaveValue('');
  await sheet(page).getByRole('radio', { name: 'Not running or schedule' }).click();
  // For this kind the label is plain "Details", without "(optional)", so the helper's default
  // finds it.
  const details = detailsField(page);
  await details.fill('No trips after 5 PM anymore.');
  await sendButton(page).click();
  await expect(sheet(page).getByRole('alert')).toHaveText('You sent many reports today. Please try again tomorrow.');
  await expect(details).toHaveValue('No trips after 5 PM anymore.');
  // The button comes back on after the refusal, so the rider can send the same text again.
  await expect(sendButton(page)).toBeEnabled();
  // Both reports reached the server, the refused one included. `kind` and `problem_type` are
  // separate values: they are equal for a fare, but "not_running" goes with "no_route".
  expect(reportPosts().map((b) => [b.kind, b.problem_type])).toEqual([
    ['fare', 'fare'],
    ['not_running', 'no_route'],
  ]);
});

test('a double tap on Send sends one report; the button stays off until the answer', async ({ page }) => {
  await routeProbe(page, 204);
  await openReportButton(page, 'sentro>kalawakan');
  await openSheet(page);
  await fareField(page).fill('₱35');

  // The server holds its answer until the test lets it go.
  let release!: () => void;
  // The Promise constructor runs its callback at once, so `release` is set before anything can
  // call it. The `!` in the declaration tells TypeScript so.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The request waits in the browser until `held` resolves. A second send would be held as well,
  // let through by the same release, and listed as a second body below.
  await page.route('**/api/report_problem.php', async (route: Route) => {
    await held;
    await route.continue();
  });
  // dblclick sends both clicks without waiting for the button to be enabled in between, as a quick
  // double tap does.
  await sendButton(page).dblclick();
  await expect(sendButton(page)).toBeDisabled();
  release();
  await expect(page.getByRole('status')).toHaveText('Thank you! The admin will check your report.');
  // The peso sign is dropped from "₱35". Index 0 is the route's only ride, which the form had
  // chosen by itself.
  expect(reportPosts()).toEqual([
    {
      origin_code: 'sentro',
      destination_code: 'kalawakan',
      kind: 'fare',
      problem_type: 'fare',
      ride_index: 0,
      new_fare: '35',
      details: '',
    },
  ]);
});

test('the connection gone between opening and sending: the form says so and sends nothing', async ({
  page,
  context,
}) => {
  await routeProbe(page, 204);
  await openReportButton(page, 'sentro>kalawakan');
  await openSheet(page);
  await fareField(page).fill('35');
  // Cut only after the sheet is open and filled in, because the button that opens it is off
  // without internet.
  await context.setOffline(true);
  await sendButton(page).click();
  await expect(sheet(page).getByRole('alert')).toHaveText('Your account needs internet.');
  expect(reportPosts()).toEqual([]);

  // The button under the sheet follows the status: off without internet.
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Report a problem · Needs internet' })).toBeDisabled();
  await context.setOffline(false);
});

// routeProbe is of no use here, because it ends each probe with a status or a failure. A handler
// that does neither leaves the request pending.
test('while the first check of the internet runs, the button is on', async ({ page }) => {
  // The check never gets an answer: the status stays "checking".
  await page.route('**/generate_204', () => {});
  await openReportButton(page, 'sentro>kalawakan');
  expect(await page.evaluate(() => window.rovaroNetwork!.status())).toBe('checking');
  await expect(reportButton(page)).toBeEnabled();
});

test('on the offline trip screen the button is off and says it needs internet', async ({ page }) => {
  // Only the probe fails. The app itself still loads from its server but takes the internet to be
  // gone.
  await routeProbe(page, 'fail');
  await page.goto('/');
  await pastWelcome(page);
  await expect(page.getByRole('heading', { name: 'Offline Instructions' })).toBeVisible();
  // `as const` keeps each row a tuple of a pattern and two strings; without it the elements would
  // all have the type of a string or a pattern.
  for (const [field, title, name] of [
    [/^From/i, 'From', 'Sentro'],
    [/^To/i, 'To', 'Kalawakan'],
  ] as const) {
    await page.getByRole('button', { name: field }).click();
    // Both fields open a sheet of the same class, so the heading tells "From" and "To" apart.
    const opened = page
      .locator('.barangay-sheet')
      .filter({ has: page.getByRole('heading', { name: title, exact: true }) });
    await opened.getByRole('button', { name: new RegExp(`^${name}`) }).click();
    // The sheet must be gone before the next turn, or it could still cover the other field.
    await expect(opened).toHaveCount(0);
  }
  const button = page.getByRole('button', { name: 'Report a problem · Needs internet' });
  await button.scrollIntoViewIfNeeded();
  await expect(button).toBeVisible();
  await expect(button).toBeDisabled();
});

// The hooks at the top of the file run for these tests too, the check for page errors included.
// Only the viewport differs.
test.describe('at the largest text in Hiligaynon on a small phone', () => {
  test.use({ viewport: smallPhone });

  // A function and not a constant: this body runs while the tests are being collected, before
  // beforeAll has set `fake`, so the address can be read only inside a test.
  const testPage = (trip: string) =>
    `/?screens&api=${encodeURIComponent(fake.baseUrl)}&report=${encodeURIComponent(trip)}`;

  test('the sign-in request holds and passes WCAG 2.1 AA', async ({ page }) => {
    await routeProbe(page, 204);
    await openLargestHiligaynon(page, testPage('sentro>tampisaw'));
    // The button of the test page keeps its English name; the button it leads to is the app's and
    // is translated.
    await page.getByRole('button', { name: 'Open the report button' }).click();
    await page.getByRole('button', { name: 'I-report ang problema', exact: true }).click();
    await expect(page.getByRole('status')).toContainText('Mag-sign in anay agud maka-report sang problema.');
    await expectNoCutText(page);
    await expectAccessible(page);
  });

  test('the form, with its rides and the line under it, holds and passes WCAG 2.1 AA', async ({ page }) => {
    await routeProbe(page, 204);
    await openLargestHiligaynon(page, testPage('sentro>tampisaw'));
    // Signed in only after the language is set, and before the report button is used; otherwise
    // the tap would show the sign-in request instead of the form.
    fake.api.addUser('ana', 'correct horse');
    await page.evaluate((api) => window.rovaroAccount!.login(api, 'ana', 'correct horse'), fake.baseUrl);
    await page.getByRole('button', { name: 'Open the report button' }).click();
    await page.getByRole('button', { name: 'I-report ang problema', exact: true }).click();
    await expect(sheet(page).getByRole('heading', { name: 'I-report ang problema' })).toBeVisible();
    // Sent with neither ride nor fare, to bring up the error line. The message about the ride is
    // the one shown, and the layout is then checked with it in place.
    await sheet(page).getByRole('button', { name: 'Ipadala ang report' }).click();
    await expect(sheet(page).getByRole('alert')).toHaveText('Pilia ang sakay.');
    await expectNoCutText(page);
    await expectAccessible(page);

    // "Other" changes what the form contains, so both checks run again on the new layout.
    await sheet(page).getByRole('radio', { name: 'Iban pa' }).click();
    await expect(fareField(page)).toHaveCount(0);
    await expectNoCutText(page);
    await expectAccessible(page);
  });

  test('the button without internet on the trip screen holds and passes WCAG 2.1 AA', async ({ page }) => {
    await routeProbe(page, 'fail');
    // Past the welcome once; the skip holds across the reload into Hiligaynon.
    await page.goto('/');
    await pastWelcome(page);
    await openLargestHiligaynon(page);
    await expect(page.getByRole('tablist')).toBeVisible();
    // The field labels are translated, while the place names stay the same as in English.
    for (const [field, name] of [
      [/^Halin/i, 'Sentro'],
      [/^Pakadto/i, 'Kalawakan'],
    ] as const) {
      await page.getByRole('button', { name: field }).click();
      await page
        .locator('.barangay-sheet')
        .getByRole('button', { name: new RegExp(`^${name}`) })
        .click();
      // Waits for the sheet to go before the next field is tapped, as in the English test above.
      await expect(page.locator('.barangay-sheet')).toHaveCount(0);
    }
    const button = page.getByRole('button', { name: 'I-report ang problema · Kinahanglan sang internet' });
    await button.scrollIntoViewIfNeeded();
    await expect(button).toBeDisabled();
    // The check for cut text is limited to the button here, while the accessibility check is given
    // no such limit.
    await expectNoCutText(page, { within: '.report-problem-button' });
    await expectAccessible(page);
  });
});
