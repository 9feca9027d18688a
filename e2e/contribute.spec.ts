// The Contribute tab in the real browser, against the fake back-end: the sign-in card
// for a visitor, the own-submissions panel of a signed-in user with its count chips,
// tiles by review state and reports, deleting a submission, the security-question
// reminder, the pull to refresh, and the account settings page with its dialogs.
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { JsonRecord } from '../tools/fake_backend/backend';
import { startFakeBackend, type FakeBackend } from '../tools/fake_backend/server';
import { pastWelcome, pressBack } from './app_foundation';
import { routeProbe } from './probe_route';

// A phone's screen, in the phone's zone.
test.use({ viewport: { width: 412, height: 915 }, timezoneId: 'Asia/Manila' });

/**
 * Shared by the tests of this file and reset before each one. Tests change its state directly
 * through `fake.api`, to stand for what happens on the server without the app.
 */
let fake: FakeBackend;

test.beforeAll(async () => {
  fake = await startFakeBackend();
});
test.afterAll(async () => {
  await fake.stop();
});
// No user is added here, because the tests need different ones: a user with a security question
// gets no reminder, one without gets it.
test.beforeEach(async ({ page }) => {
  fake.reset();
  await routeProbe(page, 204);
});

/** The page on top: those under it stay in the document, hidden from everyone. */
const top = (page: Page) => page.locator('.app-page:not([aria-hidden])');
/**
 * The label can belong to more than the input itself; the `and` keeps the element that `fill` can
 * type into.
 */
const field = (page: Page, label: string) => top(page).getByLabel(label, { exact: true }).and(page.locator('input'));
const button = (scope: Page | Locator, name: string | RegExp) => scope.getByRole('button', { name, exact: true });
const dialog = (page: Page) => page.locator('ion-modal.overlay-dialog');
/** A submission's tile; the reports' tiles stand in a list of their own, after it. */
const tile = (page: Page, title: string) =>
  page.locator('.own-panel__tiles').first().getByRole('article', { name: title, exact: true });
/**
 * The two lists are told apart by position, because a report and a submission can have the same
 * title: "Sentro → Kalawakan" stands in both lists in the test of the five submissions.
 */
const reportTile = (page: Page, title: string) =>
  page.locator('.own-panel__tiles').nth(1).getByRole('article', { name: title, exact: true });
const status = (page: Page) => page.getByRole('status');
/**
 * Only POSTs are kept, with their bodies parsed, so a test compares whole requests. A body that is
 * not JSON throws here and fails the test.
 */
const postsTo = (endpoint: string) =>
  fake
    .requestsTo(endpoint)
    .filter((r) => r.method === 'POST')
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);

/**
 * Ends on the Contribute tab with nobody signed in. Anything added to the server before this call
 * is there when the app first asks.
 */
async function openApp(page: Page): Promise<void> {
  await page.goto(`/?api=${encodeURIComponent(fake.baseUrl)}`);
  await pastWelcome(page);
  await page.getByRole('tab', { name: 'Contribute', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Contribute a Route' })).toBeVisible();
}

/** Signs in through the tab's card, as a visitor would. */
async function signInFromCard(page: Page, username: string, password: string): Promise<void> {
  await button(page, 'Sign in').click();
  await expect(page.getByRole('heading', { name: 'Account', exact: true })).toBeVisible();
  await field(page, 'Username').fill(username);
  await field(page, 'Password').fill(password);
  // The page on top has to be named, since the tab underneath keeps its own "Sign in" button in
  // the document.
  await button(top(page), 'Sign in').click();
  // The name in the panel shows that the sign-in is complete, so callers can go on at once.
  await expect(page.getByText(`@${username}`, { exact: true })).toBeVisible();
}

/** The app open on the Contribute tab, signed in as `username`. */
async function signedIn(page: Page, username = 'ana', password = 'correct horse'): Promise<void> {
  await openApp(page);
  await signInFromCard(page, username, password);
}

async function openSettings(page: Page): Promise<void> {
  await button(page, 'Account').click();
  await expect(page.getByRole('heading', { name: 'Account', exact: true })).toBeVisible();
  // The sign-in page is headed "Account" as well, so the heading alone does not prove that the
  // settings opened. The "Change password" button does.
  await expect(button(top(page), 'Change password')).toBeVisible();
}

/** Pulls the panel down as a thumb would, and waits for the refresher to let go. */
async function pullToRefresh(page: Page): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, so the panel must be on screen
  // before this is called.
  const box = (await page.locator('ion-content.contribute-content').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  // The pull is made of 26 moves of 10 pixels, 260 in all, so the page sees a drag that grows step
  // by step instead of one jump.
  for (let dy = 10; dy <= 260; dy += 10) await page.mouse.move(x, box.y + 20 + dy);
  await page.mouse.up();
  // Both classes must be gone: one marks the refresher as active, the other as refreshing. Going
  // on earlier could read the tiles from before the refresh.
  await expect(page.locator('ion-refresher.refresher-active, ion-refresher.refresher-refreshing')).toHaveCount(0);
}

/**
 * Builds the least a route submission needs here. The arguments are barangay codes, not names; the
 * tiles show the names. Tests spread the result to add further fields.
 */
const route = (origin: string, destination: string): JsonRecord => ({
  origin_code: origin,
  destination_code: destination,
  text: 'Sakay sang tricycle',
  talnoran_text: 'Sakay sang tricycle',
  text_language: 'hil',
});
/** Noon of 6 March in Manila. */
const march6 = Date.UTC(2026, 2, 6, 4);

test('a visitor sees the invitation; signing in from it shows the panel of the new user', async ({ page }) => {
  fake.api.addUser('ana', 'correct horse', { question: 'first_pet', answer: 'Bantay' });
  await openApp(page);
  await expect(page.getByText('Share what you know. An administrator checks it before it is shown.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Track your contributions' })).toBeVisible();
  await expect(page.getByText('Free, and only a username and password are needed.')).toBeVisible();

  // "Create account" opens the account page in create mode.
  await button(page, 'Create account').click();
  await expect(top(page).getByRole('radio', { name: 'Create account' })).toBeChecked();
  // Back to the tab, because `signInFromCard` starts from the button on its card.
  await pressBack(page);

  await signInFromCard(page, 'ana', 'correct horse');
  await expect(status(page)).toHaveText('Welcome, @ana!');
  await expect(page.getByText('Signed in', { exact: true })).toBeVisible();
  await expect(page.getByText('No submissions yet. Routes you send will appear here.')).toBeVisible();
  // The text of the whole row is compared, and no space stands between the chips, so they run
  // together. The array of one also demands that there is a single row.
  await expect(page.locator('.own-panel__chips')).toHaveText(['0 Pending0 Approved0 Rejected']);
  await expect(page.getByRole('heading', { name: 'My reports' })).toHaveCount(0);
  // With a question set, no reminder.
  await expect(page.getByRole('heading', { name: 'Add a security question' })).toHaveCount(0);

  // "New Route" opens the route form's face; "My submissions" goes back.
  await button(page, 'New Route').click();
  await expect(button(page, 'My submissions')).toBeVisible();
  await button(page, 'My submissions').click();
  await expect(button(page, 'New Route')).toBeVisible();
});

test('five submissions, one of each state, with their chips, lines, notes and buttons; the reports', async ({
  page,
}) => {
  fake.api.addUser('ana', 'correct horse', { question: 'first_pet', answer: 'Bantay' });
  // All the submissions share this time. 04:00 UTC is 12:00 in Manila, well away from midnight, so
  // the tiles show 2026-03-06.
  const at = { submittedAt: march6 };
  fake.api.addOwnSubmission('ana', 'route', route('sentro', 'kalawakan'), { ...at, status: 'Pending' });
  fake.api.addOwnSubmission('ana', 'route', route('sentro', 'binuntog'), {
    ...at,
    status: 'Approved',
    adminNotes: 'Thanks!',
  });
  // `replaces_submission_id` turns "New route" into "Correction" on the tile, and `editedAt` adds
  // "Edited" to the same line. The note holds markup to show that it is not rendered.
  fake.api.addOwnSubmission(
    'ana',
    'route',
    { ...route('sentro', 'agbalisong'), replaces_submission_id: 3 },
    { ...at, status: 'Rejected', adminNotes: '<b>Fare</b> is wrong', editedAt: march6 },
  );
  // An archived submission shows as "Removed from Feed", has no buttons and is counted in none of
  // the three chips.
  fake.api.addOwnSubmission(
    'ana',
    'place',
    { name: 'Blue chapel', barangay_code: 'sentro', note: 'By the pier' },
    {
      ...at,
      status: 'Archived',
      adminNotes: 'Closed',
    },
  );
  // Two odd values in one: the status is in lower case and the barangay code is unknown. The tile
  // falls back to "Pending" without any buttons and shows the bare code in place of a name.
  fake.api.addOwnSubmission('ana', 'route', route('sentro', 'gone-code'), { ...at, status: 'approved' });
  fake.api.addOwnReport(
    'ana',
    {
      kind: 'fare',
      origin_code: 'sentro',
      destination_code: 'kalawakan',
      ride_label: 'Ride 1',
      old_fare: '8',
      new_fare: '25',
      status: 'Fixed',
    },
    march6,
  );
  fake.api.addOwnReport(
    'ana',
    {
      kind: 'other',
      problem_type: 'other',
      origin_code: 'sentro',
      destination_code: 'binuntog',
      details: 'No bus <i>after</i> 6',
      status: 'Dismissed',
      admin_notes: 'It runs',
    },
    march6,
  );
  await signedIn(page);

  // Five submissions but only three counted: the archived one and the one with the lower-case
  // status are left out, although the tile of the latter reads "Pending".
  await expect(page.locator('.own-panel__chips')).toHaveText(['1 Pending1 Approved1 Rejected']);
  // Each row holds the tile's title, its chip, its line of details and its buttons in order.
  const rows: [string, string, string, string[]][] = [
    ['Sentro → Kalawakan', 'Pending', 'New route · 2026-03-06 · Waiting for the admin to review', ['Edit', 'Delete']],
    ['Sentro → Binuntog', 'Approved', 'New route · 2026-03-06 · Now in the app', ['Update']],
    [
      'Sentro → Agbalisong',
      'Rejected',
      'Correction · 2026-03-06 · Edited · Not approved by the admin',
      ['Edit and send again', 'Delete'],
    ],
    ['Blue chapel · Sentro', 'Removed from Feed', 'Place · 2026-03-06 · The admin removed it from the Feed', []],
    ['Sentro → gone-code', 'Pending', 'New route · 2026-03-06 · Waiting for the admin to review', []],
  ];
  for (const [title, chip, meta, buttons] of rows) {
    const t = tile(page, title);
    await expect(t.locator('.status-chip')).toHaveText(chip);
    await expect(t.locator('.own-tile__meta')).toHaveText(meta);
    // The array fixes the number of buttons and their order, so an empty one demands that the tile
    // has none. The loop after it checks that each can also be found by its role and name.
    await expect(t.locator('ion-button')).toHaveText(buttons);
    for (const name of buttons) await expect(button(t, name)).toBeVisible();
  }
  // The server's notes are shown as text, never as markup.
  await expect(tile(page, 'Sentro → Agbalisong').locator('.admin-note')).toHaveText('Admin note: <b>Fare</b> is wrong');
  await expect(tile(page, 'Sentro → Agbalisong').locator('.admin-note b')).toHaveCount(0);
  await expect(tile(page, 'Sentro → Binuntog').locator('.admin-note')).toHaveText('Admin note: Thanks!');

  await expect(page.getByRole('heading', { name: 'My reports' })).toBeVisible();
  const fare = reportTile(page, 'Sentro → Kalawakan');
  // Reports have states of their own: "Fixed" shows as "Updated" and, below, "Dismissed" as
  // "Rejected".
  await expect(fare.locator('.status-chip')).toHaveText('Updated');
  await expect(fare.locator('.own-tile__meta')).toHaveText('Fare changed · 2026-03-06');
  await expect(fare.locator('.own-tile__fare')).toHaveText('Ride 1: ₱10 → ₱25');
  const other = reportTile(page, 'Sentro → Binuntog');
  await expect(other.locator('.status-chip')).toHaveText('Rejected');
  // Details written by the user are shown as plain text too, with the tags visible.
  await expect(other.locator('.own-tile__details')).toHaveText('No bus <i>after</i> 6');
  await expect(other.locator('.admin-note')).toHaveText('Admin note: It runs');
});

test('deleting: cancelled sends nothing; done sends the deletion and the tile goes; refused keeps the tile', async ({
  page,
}) => {
  fake.api.addUser('ana', 'correct horse', { question: 'first_pet', answer: 'Bantay' });
  // Without a status the submission is pending, so its tile offers "Delete". The record is kept
  // for the id that the deletion must send.
  const first = fake.api.addOwnSubmission('ana', 'route', route('sentro', 'kalawakan'));
  const second = fake.api.addOwnSubmission('ana', 'route', route('sentro', 'binuntog'), { status: 'Rejected' });
  await signedIn(page);

  await button(tile(page, 'Sentro → Kalawakan'), 'Delete').click();
  await expect(dialog(page).getByRole('heading', { name: 'Delete this submission?' })).toBeVisible();
  await expect(dialog(page).getByText('The admin will no longer see it, and it cannot be undone.')).toBeVisible();
  await button(dialog(page), 'Cancel').click();
  await expect(dialog(page)).toHaveCount(0);
  // Read once the dialog has closed, when the cancel has had its effect.
  expect(postsTo('/api/my_submission_action.php')).toEqual([]);
  await expect(tile(page, 'Sentro → Kalawakan')).toBeVisible();

  await button(tile(page, 'Sentro → Kalawakan'), 'Delete').click();
  await button(dialog(page), 'Delete').click();
  await expect(status(page)).toHaveText('Submission deleted.');
  await expect(tile(page, 'Sentro → Kalawakan')).toHaveCount(0);
  // The single entry covers both attempts: the cancelled one sent nothing, the confirmed one sent
  // just the kind and the id.
  expect(postsTo('/api/my_submission_action.php')).toEqual([{ action: 'delete', kind: 'route', id: first.id }]);

  // The admin reviewed the other one meanwhile: the server refuses, the tile stays and
  // the refresh shows what the server now holds.
  fake.api.review(second.id, 'Approved');
  await button(tile(page, 'Sentro → Binuntog'), 'Delete').click();
  await button(dialog(page), 'Delete').click();
  await expect(status(page)).toHaveText(
    'The admin already reviewed this, so it can no longer be changed. Use "Update" on an approved route.',
  );
  // The test does not reload, so the new chip can only come from the app reading its panel again
  // after the refusal.
  await expect(tile(page, 'Sentro → Binuntog').locator('.status-chip')).toHaveText('Approved');
  await expect(button(tile(page, 'Sentro → Binuntog'), 'Update')).toBeVisible();
});

test('the pull to refresh brings what the server holds now', async ({ page }) => {
  fake.api.addUser('ana', 'correct horse', { question: 'first_pet', answer: 'Bantay' });
  await signedIn(page);
  await expect(page.getByText('No submissions yet. Routes you send will appear here.')).toBeVisible();
  // Added after the panel was read, so the tile can appear only if the pull makes the app ask
  // again.
  fake.api.addOwnSubmission('ana', 'route', route('sentro', 'kalawakan'));
  await pullToRefresh(page);
  await expect(tile(page, 'Sentro → Kalawakan')).toBeVisible();
  await expect(page.locator('.own-panel__chips')).toHaveText(['1 Pending0 Approved0 Rejected']);
});

test('the reminder: "Later" keeps it away across a reload for that user; another user sees it', async ({ page }) => {
  // Neither user has a security question, so both qualify for the reminder, and only the dismissal
  // can make a difference between them.
  fake.api.addUser('ana', 'correct horse');
  fake.api.addUser('ben', 'correct horse');
  await signedIn(page);
  const reminder = page.getByRole('heading', { name: 'Add a security question' });
  await expect(reminder).toBeVisible();
  await expect(page.getByText('So you can reset your password yourself if you forget it.')).toBeVisible();
  await button(page, 'Later').click();
  await expect(reminder).toHaveCount(0);
  // Kept on the phone under the user's name once the store has it.
  await expect
    .poll(() => page.evaluate(() => window.rovaroStore!.getMetadata('security_question_reminder_dismissed:ana')))
    .toBe('1');

  // The reload keeps the browser's storage, and with it the sign-in and the dismissal. The poll
  // above makes sure the dismissal was written before the page goes away.
  await page.reload();
  await pastWelcome(page);
  await page.getByRole('tab', { name: 'Contribute', exact: true }).click();
  await expect(page.getByText('@ana', { exact: true })).toBeVisible();
  // An absent reminder proves something only once the panel has loaded. Without this wait the next
  // check could pass on a panel that is still empty.
  await expect(page.locator('.own-panel__heading ion-spinner')).toHaveCount(0);
  await expect(reminder).toHaveCount(0);

  await openSettings(page);
  await button(top(page), 'Sign out').click();
  await expect(page.getByRole('heading', { name: 'Track your contributions' })).toBeVisible();
  await signInFromCard(page, 'ben', 'correct horse');
  // The dismissal is stored under a key that ends in the user's name, so Ana's does not hide the
  // reminder from Ben on the same phone.
  await expect(reminder).toBeVisible();
});

test('"Add now" saves a question through the dialog; the reminder goes and the page names the question', async ({
  page,
}) => {
  fake.api.addUser('ana', 'correct horse');
  await signedIn(page);
  await button(page, 'Add now').click();
  await expect(dialog(page).getByRole('heading', { name: 'Security question' })).toBeVisible();
  // Saving the empty dialog shows both errors at once. An empty password gets the same message as
  // a wrong one, without asking the server.
  await button(dialog(page), 'Save').click();
  await expect(dialog(page).getByText('Choose a security question.')).toBeVisible();
  await expect(dialog(page).getByText('That password is wrong.')).toBeVisible();
  // Filtered by `action`, because this endpoint also serves others, such as the change of
  // password.
  expect(postsTo('/api/account.php').filter((b) => b.action === 'set_security_question')).toEqual([]);

  // The list opens from the keyboard as from a tap.
  await dialog(page).getByRole('button', { name: 'Security question' }).press('Enter');
  await page.getByRole('radio', { name: 'What is your favorite food?' }).click();
  await dialog(page).getByLabel('Your answer', { exact: true }).and(page.locator('input')).fill('Adobo');
  await dialog(page).getByLabel('Password', { exact: true }).and(page.locator('input')).fill('correct horse');
  await button(dialog(page), 'Save').click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(status(page)).toHaveText('Security question saved.');
  await expect(page.getByRole('heading', { name: 'Add a security question' })).toHaveCount(0);

  await openSettings(page);
  // A pattern, since the button's name can hold the question's text as well as its label.
  await expect(button(top(page), /Security question/)).toContainText('What is your favorite food?');
});

test.describe('the account settings page', () => {
  test('the user, the summary and the password dialog: a short password sends nothing; the change works', async ({
    page,
  }) => {
    fake.api.addUser('ana', 'correct horse');
    // The date is set on the server's record before the sign-in, so that "Member since" is a known
    // day and not the day of the run.
    fake.api.users.get('ana')!.createdAt = march6;
    // One approved and one left pending give the "2 submissions · 1 approved" of the summary.
    fake.api.addOwnSubmission('ana', 'route', route('sentro', 'kalawakan'), { status: 'Approved' });
    fake.api.addOwnSubmission('ana', 'route', route('sentro', 'binuntog'));
    await signedIn(page);
    await openSettings(page);
    await expect(top(page).getByText('@ana', { exact: true })).toBeVisible();
    await expect(top(page).getByText('Member since 2026-03-06 · 2 submissions · 1 approved')).toBeVisible();
    await expect(top(page).getByText('Not set yet')).toBeVisible();
    await expect(top(page).getByText('Routes you contributed stay in the app', { exact: false })).toBeVisible();

    await button(top(page), 'Change password').click();
    const current = dialog(page).getByLabel('Current password', { exact: true }).and(page.locator('input'));
    await expect(current).toBeFocused();
    await current.fill('correct horse');
    // Seven characters, one short of the minimum of eight. The next attempt has exactly eight, so
    // the two together pin the limit.
    await dialog(page).getByLabel('New password', { exact: true }).and(page.locator('input')).fill('1234567');
    await button(dialog(page), 'Save').click();
    await expect(dialog(page).getByRole('alert')).toHaveText('Passwords need at least 8 characters.');
    expect(postsTo('/api/account.php').filter((b) => b.action === 'change_password')).toEqual([]);

    await dialog(page).getByLabel('New password', { exact: true }).and(page.locator('input')).fill('12345678');
    await button(dialog(page), 'Save').click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(status(page)).toHaveText('Password changed.');
    // The one entry also confirms that the short password never left the page.
    expect(postsTo('/api/account.php').filter((b) => b.action === 'change_password')).toEqual([
      { action: 'change_password', current_password: 'correct horse', new_password: '12345678' },
    ]);

    // "Cancel" sends nothing.
    await button(top(page), 'Change password').click();
    await button(dialog(page), 'Cancel').click();
    await expect(dialog(page)).toHaveCount(0);
    // Still the one request from the change above, so "Cancel" added none.
    expect(postsTo('/api/account.php').filter((b) => b.action === 'change_password')).toHaveLength(1);
  });

  test('"unauthorized" in a dialog ends the sign-in: the page shows "?" and "@", the tab the sign-in card', async ({
    page,
  }) => {
    fake.api.addUser('ana', 'correct horse');
    await signedIn(page);
    await openSettings(page);
    // Revoked only after the settings are open: the app still holds its token and learns from the
    // answer to the next request that the server no longer accepts it.
    fake.api.revokeTokens('ana');
    await button(top(page), 'Change password').click();
    await dialog(page).getByLabel('Current password', { exact: true }).and(page.locator('input')).fill('correct horse');
    // Long enough to pass the dialog's own length check; a shorter one would be stopped there and
    // the server would never be asked.
    await dialog(page).getByLabel('New password', { exact: true }).and(page.locator('input')).fill('new horse 1');
    await button(dialog(page), 'Save').click();
    await expect(dialog(page).getByRole('alert')).toHaveText('Your sign-in expired. Please sign in again.');
    // The dialog stays open with its message, so the test has to close it before it can look at
    // the page behind.
    await button(dialog(page), 'Cancel').click();
    await expect(dialog(page)).toHaveCount(0);
    // With the sign-in gone there is no name to show: the badge falls back to "?" and the name
    // line to a bare "@". The page itself stays open until the user goes back.
    await expect(top(page).locator('.account-settings__badge')).toHaveText('?');
    await expect(top(page).getByText('@', { exact: true })).toBeVisible();

    await pressBack(page);
    await expect(page.getByRole('heading', { name: 'Track your contributions' })).toBeVisible();
  });

  test('signing out works offline, at once, without a question', async ({ page, context }) => {
    fake.api.addUser('ana', 'correct horse');
    await signedIn(page);
    await openSettings(page);
    // Cut after the settings are open, since signing in needs the server. Signing out must then
    // work from the phone alone.
    await context.setOffline(true);
    await button(top(page), 'Sign out').click();
    await expect(status(page)).toHaveText('You are signed out.');
    await expect(page.getByRole('heading', { name: 'Track your contributions' })).toBeVisible();
    // Looks into the app's own account store, since the screen alone would not show whether the
    // token is really gone.
    expect(await page.evaluate(() => window.rovaroAccount!.load())).toEqual({ username: null, token: null });
  });

  test('deleting the account: a wrong password keeps it; the right one deletes it and sign-in is offered at the next start', async ({
    page,
  }) => {
    fake.api.addUser('ana', 'correct horse');
    await signedIn(page);
    await openSettings(page);
    await button(top(page), 'Delete account').click();
    await expect(
      dialog(page).getByText('Enter your password to delete your account. This cannot be undone.'),
    ).toBeVisible();
    const password = dialog(page).getByLabel('Password', { exact: true }).and(page.locator('input'));
    // After the refusal the dialog stays open with its message. The second `fill` replaces the
    // whole value, so nothing has to be cleared first.
    await password.fill('wrong horse');
    await button(dialog(page), 'Delete account').click();
    await expect(dialog(page).getByRole('alert')).toHaveText('That password is wrong.');
    await password.fill('correct horse');
    await button(dialog(page), 'Delete account').click();
    await expect(status(page)).toHaveText('Your account was deleted.');
    await expect(page.getByRole('heading', { name: 'Track your contributions' })).toBeVisible();
    // Looks at the server's own list of users, so the message on screen is not taken as the only
    // proof of the deletion.
    expect(fake.api.users.has('ana')).toBe(false);

    await page.reload();
    // `pastWelcome` is not used here, because it also accepts a start without the offer and would
    // tap the button away. The long timeout leaves room for the splash.
    await expect(page.getByRole('button', { name: 'Skip for now' })).toBeVisible({ timeout: 20_000 });
  });
});

test('holds at the largest text in Hiligaynon on a 360 x 640 screen: the panel, the account page and its dialog', async ({
  page,
}) => {
  // A name of 17 characters, long enough to press on the badge and the button beside it on a
  // narrow screen.
  fake.api.addUser('ana_hilaw_an_2026', 'correct horse');
  // A rejected, edited submission with a note gives a full tile: a long title, the "Edited" mark,
  // the admin's note and two buttons.
  fake.api.addOwnSubmission('ana_hilaw_an_2026', 'route', route('tinagong-baybay', 'pantalan-daan'), {
    status: 'Rejected',
    adminNotes: 'Kulang ang pamasahe kag ang mga lugar',
    editedAt: march6,
  });
  fake.api.addOwnReport('ana_hilaw_an_2026', {
    kind: 'fare',
    origin_code: 'sentro',
    destination_code: 'kalawakan',
    ride_label: 'Ride 1',
    old_fare: '20',
    new_fare: '25',
  });
  // Replaces the file's 412 x 915 for this test and is set before the first load.
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto(`/?api=${encodeURIComponent(fake.baseUrl)}`);
  // The store's hook appears only once the app has started, and the settings below are written
  // through it.
  await page.waitForFunction(() => window.rovaroStore !== undefined);
  // Both writes are awaited, so they are done before the reload, which starts the app with the
  // large text and the other language.
  await page.evaluate(async () => {
    await window.rovaroStore!.setMetadata('pref_text_size', 'extraLarge');
    await window.rovaroStore!.setMetadata('app_language', 'hiligaynon');
  });
  await page.reload();
  await page.getByRole('button', { name: 'Laktawan anay' }).click();
  await page.getByRole('tab', { name: 'Mag-ambag', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Tanawa ang imo mga bulig' })).toBeVisible();
  // A single reading, not retried, so each call follows a wait for something visible on the screen
  // to be measured. Comparing with an empty list makes a failure name the elements that stick out.
  expect(await cutSideways(page)).toEqual([]);

  await button(page, 'Mag-sign in').click();
  await field(page, 'Username').fill('ana_hilaw_an_2026');
  await field(page, 'Password').fill('correct horse');
  await button(top(page), 'Mag-sign in').click();
  await expect(tile(page, 'Tinagong Baybay → Pantalan Daan')).toBeVisible();
  expect(await cutSideways(page)).toEqual([]);
  // The name keeps room beside the badge and the settings button: "New Route" moves below rather than squeeze it.
  const name = page.getByText('@ana_hilaw_an_2026', { exact: true });
  // `cutSideways` would miss a name shortened inside its own box. Text wider than its element
  // makes `scrollWidth` larger than `clientWidth`, so this comparison catches it.
  expect(await name.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);

  await button(page, 'Account').click();
  await expect(button(top(page), 'Ilisan ang password')).toBeVisible();
  expect(await cutSideways(page)).toEqual([]);
  await button(top(page), 'Panason ang account').click();
  await expect(dialog(page).getByText('Indi na ini mabawi.', { exact: false })).toBeVisible();
  expect(await cutSideways(page)).toEqual([]);
});

/** The visible elements whose box reaches past either side of the screen. */
function cutSideways(page: Page): Promise<string[]> {
  // The function runs inside the browser, so it can use the document and the window but nothing
  // from this file. Only the list of strings comes back.
  return page.evaluate(() => {
    const cut: string[] = [];
    for (const el of document.querySelectorAll('body *')) {
      // Covered pages stay in the document, so they have to be skipped here. `closest` starts at
      // the element itself, so one that carries the attribute is left out along with what it
      // contains.
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      const box = el.getBoundingClientRect();
      // An element without any area shows nothing of its own, wherever it lies.
      if (box.width === 0 || box.height === 0) continue;
      // Half a pixel is allowed for rounding: on a screen 360 wide, a right edge at 360.4 passes
      // and one at 360.6 is reported. Only the sides are measured, since content may reach below
      // the screen and be scrolled to.
      if (box.left < -0.5 || box.right > window.innerWidth + 0.5)
        cut.push(`${el.tagName.toLowerCase()}.${el.className}`);
    }
    return cut;
  });
}
