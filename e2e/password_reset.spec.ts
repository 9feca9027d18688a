// The password reset in the real browser, against the fake back-end: opened from the
// sign-in page with the name typed there, the question of the account in step 2, a
// wrong answer keeping the step, the right one signing in and closing both pages;
// without internet nothing is sent.
import { expect, test, type Page } from '@playwright/test';
import { startFakeBackend, type FakeBackend } from '../tools/fake_backend/server';
import { routeProbe } from './probe_route';

test.use({ viewport: { width: 412, height: 915 } });

/**
 * One server serves both tests. beforeEach resets it, because the exact lists and counts of posts
 * below rely on starting from none.
 */
let fake: FakeBackend;

test.beforeAll(async () => {
  fake = await startFakeBackend({ seed: { barangays: [], routes: [] } });
});
test.afterAll(async () => {
  await fake.stop();
});
test.beforeEach(async ({ page }) => {
  fake.reset();
  fake.api.addUser('ana', 'old horse 1', { question: 'first_pet', answer: 'Bantay' });
  // The probe's answer is set up before the page loads, since the page may probe as soon as it
  // starts.
  await routeProbe(page, 204);
  await page.goto(`/?screens&api=${encodeURIComponent(fake.baseUrl)}`);
});

const results = (page: Page) => page.evaluate(() => window.rovaroScreens!.results);
/** The page on top: those under it stay in the document, hidden from everyone. */
const top = (page: Page) => page.locator('.app-page:not([aria-hidden])');
/**
 * The search stays in the page on top because the sign-in page beneath it also has a "Username".
 * The intersection with `input` drops other elements that carry the same label.
 */
const field = (page: Page, label: string) => top(page).getByLabel(label, { exact: true }).and(page.locator('input'));
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * Other methods are dropped before the parse, since JSON.parse throws on an empty body.
 */
const accountPosts = () =>
  fake
    .requestsTo('/api/account.php')
    .filter((r) => r.method === 'POST')
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);

/**
 * An empty `username` leaves the sign-in field untouched. The function returns once the reset page
 * shows its heading, so callers can use its fields at once.
 */
async function openReset(page: Page, username: string): Promise<void> {
  await page.getByRole('button', { name: 'Open sign-in' }).click();
  await expect(heading(page, 'Account')).toBeVisible();
  if (username !== '') await field(page, 'Username').fill(username);
  await button(page, 'Forgot password?').click();
  await expect(heading(page, 'Reset password')).toBeVisible();
}

/**
 * Both password fields get the same text, so a mismatch can never be what stops the send.
 */
async function fillStep2(page: Page, answer: string, password: string): Promise<void> {
  await field(page, 'Your answer').fill(answer);
  await field(page, 'New password').fill(password);
  await field(page, 'Confirm password').fill(password);
}

test('a wrong answer keeps the step; the right one signs in, closes both pages and answers true', async ({ page }) => {
  await openReset(page, ' ana ');
  await expect(
    page.getByText('Enter your username. Then answer your security question', { exact: false }),
  ).toBeVisible();
  // The name was typed as " ana " on the sign-in page and arrives here without its spaces.
  await expect(field(page, 'Username')).toHaveValue('ana');
  await expect(field(page, 'Your answer')).toHaveCount(0);

  await button(page, 'Next').click();
  await expect(page.getByRole('note')).toHaveText('What was the name of your first pet?');
  await expect(field(page, 'Your answer')).toBeFocused();
  // A boolean attribute that is present reads as the empty string. The name is locked while the
  // question fetched for it is on show.
  await expect(field(page, 'Username')).toHaveAttribute('readonly', '');

  await fillStep2(page, 'Muning', 'new horse 1');
  await button(page, 'Reset password').click();
  await expect(page.getByRole('alert')).toHaveText('That answer is wrong.');
  await expect(page.getByRole('note')).toHaveText('What was the name of your first pet?');
  // The refusal leaves the passwords in place, so the second attempt below fills in only the
  // answer.
  await expect(field(page, 'New password')).toHaveValue('new horse 1');

  // The account holds "Bantay". The lower case and the spaces go out as typed, as the last body
  // below shows, so it is the back-end that accepts the variant.
  await field(page, 'Your answer').fill(' bantay ');
  await field(page, 'Confirm password').press('Enter');
  await expect(page.getByRole('status')).toHaveText('Password changed. You are signed in.');
  await expect(heading(page, 'Reset password')).toHaveCount(0);
  await expect(heading(page, 'Account')).toHaveCount(0);
  // Exactly one result: the wrong answer added none, and the success added a single true.
  expect(await results(page)).toEqual([true]);
  // The whole list is compared in order, so a second request for the question after the wrong
  // answer would fail here too.
  expect(accountPosts()).toEqual([
    { action: 'security_question', username: 'ana' },
    { action: 'reset_password', username: 'ana', security_answer: 'Muning', new_password: 'new horse 1' },
    { action: 'reset_password', username: 'ana', security_answer: ' bantay ', new_password: 'new horse 1' },
  ]);
});

test('an empty name is refused under the field; offline nothing is sent; "Change" goes back to the name', async ({
  page,
  context,
}) => {
  await openReset(page, '');
  await expect(field(page, 'Username')).toHaveValue('');
  await button(page, 'Next').click();
  await expect(page.getByText('Usernames are 3–20 letters, numbers or _.')).toBeVisible();
  expect(accountPosts()).toEqual([]);

  await field(page, 'Username').fill('ana');
  // The message goes once the name is corrected, before "Next" is pressed again.
  await expect(page.getByText('Usernames are 3–20 letters, numbers or _.')).toHaveCount(0);
  await button(page, 'Next').click();
  await expect(page.getByRole('note')).toHaveText('What was the name of your first pet?');
  await fillStep2(page, 'Bantay', 'new horse 1');

  // One eye for both new-password fields.
  await button(page, 'Password').click();
  await expect(field(page, 'New password')).toHaveAttribute('type', 'text');
  await expect(field(page, 'Confirm password')).toHaveAttribute('type', 'text');
  await button(page, 'Password').click();
  await expect(field(page, 'Confirm password')).toHaveAttribute('type', 'password');

  await context.setOffline(true);
  await button(page, 'Reset password').click();
  await expect(page.getByRole('alert')).toHaveText('Your account needs internet.');
  await expect(page.getByRole('note')).toBeVisible();
  // The one post is the question fetched by "Next" while still online. A reset that got through
  // would make it two.
  expect(accountPosts()).toHaveLength(1);
  await context.setOffline(false);

  await button(page, 'Change').click();
  // Going back clears the refusal together with the question.
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByRole('note')).toHaveCount(0);
  await expect(field(page, 'Username')).not.toHaveAttribute('readonly', '');
  await button(page, 'Next').click();
  // The answer typed for the earlier question is emptied by going back, while the new password,
  // which does not depend on the question, is kept.
  await expect(field(page, 'Your answer')).toHaveValue('');
  await expect(field(page, 'New password')).toHaveValue('new horse 1');
});
