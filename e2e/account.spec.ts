// Signing in and creating an account in the real browser, against the fake back-end:
// the page answers its opener true once signed in and leaves its welcome on the page
// below; refusals and an unreachable server keep the page and every typed text.
import { expect, test, type Page } from '@playwright/test';
import { startFakeBackend, type FakeBackend } from '../tools/fake_backend/server';
import { routeProbe } from './probe_route';

test.use({ viewport: { width: 412, height: 915 } });

let fake: FakeBackend;

test.beforeAll(async () => {
  fake = await startFakeBackend({ seed: { barangays: [], routes: [] } });
});
test.afterAll(async () => {
  await fake.stop();
});
test.beforeEach(async ({ page }) => {
  fake.reset();
  await routeProbe(page, 204);
  await page.goto(`/?screens&api=${encodeURIComponent(fake.baseUrl)}`);
});

const results = (page: Page) => page.evaluate(() => window.rovaroScreens!.results);
const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).and(page.locator('input'));
const submitButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const accountPosts = () =>
  fake
    .requestsTo('/api/account.php')
    .filter((r) => r.method === 'POST')
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);

async function openAccount(page: Page, mode: 'Open sign-in' | 'Open account creation'): Promise<void> {
  await page.getByRole('button', { name: mode }).click();
  await expect(page.getByRole('heading', { name: 'Account' })).toBeVisible();
}

test('creating an account: the checks show under the fields after a failed try, then the account is made', async ({
  page,
}) => {
  await openAccount(page, 'Open account creation');
  await expect(page.getByRole('radio', { name: 'Create account' })).toBeChecked();
  await expect(page.getByText('3–20 letters, numbers or _ · shown on routes you contribute')).toBeVisible();

  await field(page, 'Username').fill('ab');
  await field(page, 'Password').fill('short');
  await submitButton(page, 'Create account').click();
  await expect(page.getByText('Usernames are 3–20 letters, numbers or _.')).toBeVisible();
  await expect(page.getByText('Passwords need at least 8 characters.')).toBeVisible();
  await expect(page.getByText('The passwords do not match.')).toBeVisible();
  await expect(page.getByText('Choose a security question.')).toBeVisible();
  await expect(page.getByText('Answers need at least 2 characters.')).toBeVisible();
  expect(accountPosts()).toEqual([]);

  // From now on every change is checked at once.
  await field(page, 'Username').fill(' ana_1 ');
  await expect(page.getByText('Usernames are 3–20 letters, numbers or _.')).toHaveCount(0);
  await field(page, 'Password').fill('correct horse');
  await field(page, 'Confirm password').fill('correct horse');
  await expect(page.getByText('The passwords do not match.')).toHaveCount(0);

  // The eye shows both passwords and hides them again.
  await page.getByRole('button', { name: 'Password', exact: true }).click();
  await expect(field(page, 'Password')).toHaveAttribute('type', 'text');
  await expect(field(page, 'Confirm password')).toHaveAttribute('type', 'text');
  await page.getByRole('button', { name: 'Password', exact: true }).click();
  await expect(field(page, 'Password')).toHaveAttribute('type', 'password');

  // The list opens from the keyboard as from a tap; the tap target is the whole field.
  await page.getByRole('button', { name: 'Security question' }).press('Enter');
  await page.getByRole('radio', { name: 'What was the name of your first pet?' }).click();
  await field(page, 'Your answer').fill(' Bantay ');
  await expect(page.getByText('Answers need at least 2 characters.')).toHaveCount(0);

  await submitButton(page, 'Create account').click();
  await expect(page.getByRole('status')).toHaveText('Welcome, @ana_1!');
  await expect(page.getByRole('heading', { name: 'Account' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Open sign-in' })).toBeVisible();
  expect(await results(page)).toEqual([true]);
  expect(accountPosts()).toEqual([
    {
      action: 'register',
      username: 'ana_1',
      password: 'correct horse',
      security_question: 'first_pet',
      security_answer: ' Bantay ',
    },
  ]);
});

test('signing in with the keyboard: the welcome uses the name as typed', async ({ page }) => {
  fake.api.addUser('Ana_Cruz', 'correct horse');
  await openAccount(page, 'Open sign-in');
  await expect(page.getByText('No email needed.', { exact: false })).toBeVisible();
  await field(page, 'Username').fill('ana_cruz');
  await field(page, 'Password').fill('correct horse');
  await field(page, 'Password').press('Enter');
  await expect(page.getByRole('status')).toHaveText('Welcome, @ana_cruz!');
  expect(await results(page)).toEqual([true]);
});

test('a wrong password: the error box says so, the page and its texts stay, back leaves without a result', async ({
  page,
}) => {
  fake.api.addUser('ana', 'correct horse');
  await openAccount(page, 'Open sign-in');
  await field(page, 'Username').fill('ana');
  await field(page, 'Password').fill('wrong horse');
  await submitButton(page, 'Sign in').click();
  await expect(page.getByRole('alert')).toHaveText('Wrong username or password.');
  await expect(field(page, 'Username')).toHaveValue('ana');
  await expect(field(page, 'Password')).toHaveValue('wrong horse');

  // Changing the mode clears the box and keeps the texts.
  await page.getByRole('radio', { name: 'Create account' }).click();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.getByRole('radio', { name: 'Sign in' }).click();
  await expect(field(page, 'Password')).toHaveValue('wrong horse');

  await pressBack(page);
  await expect(page.getByRole('heading', { name: 'Account' })).toHaveCount(0);
  expect(await results(page)).toEqual([undefined]);
});

test('the server down: "Could not reach the server"; without internet nothing is sent', async ({ page, context }) => {
  fake.api.addUser('ana', 'correct horse');
  await openAccount(page, 'Open sign-in');
  await field(page, 'Username').fill('ana');
  await field(page, 'Password').fill('correct horse');

  fake.misbehave('/api/account.php', { kind: 'drop' });
  await submitButton(page, 'Sign in').click();
  await expect(page.getByRole('alert')).toHaveText('Could not reach the server. Please try again.');
  await expect(submitButton(page, 'Sign in')).toBeEnabled();

  const sent = accountPosts().length;
  await context.setOffline(true);
  await submitButton(page, 'Sign in').click();
  await expect(page.getByRole('alert')).toHaveText('Your account needs internet.');
  expect(accountPosts()).toHaveLength(sent);

  await context.setOffline(false);
  await submitButton(page, 'Sign in').click();
  await expect(page.getByRole('status')).toHaveText('Welcome, @ana!');
  expect(await results(page)).toEqual([true]);
});
