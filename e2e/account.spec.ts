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

test('the fields wear the theme: white, a thin light grey outline, 12 px in, 48 px high, labels centred', async ({
  page,
}) => {
  await openAccount(page, 'Open account creation');
  // Away from every field: a mouse over one darkens its outline, as nothing does on a phone.
  await page.mouse.move(0, 900);
  const looks = await page.evaluate(() => {
    const paint = document.createElement('i');
    document.body.append(paint);
    const rgb = (color: string) => {
      paint.style.color = color;
      return getComputedStyle(paint).color;
    };
    const seen = [...document.querySelectorAll('ion-input, ion-select')].map((el) => {
      const style = getComputedStyle(el);
      const value = (name: string) => style.getPropertyValue(name).trim();
      return [rgb(value('--background')), rgb(value('--border-color')), value('--border-radius')].concat(
        value('--padding-start'),
        value('min-height'),
      );
    });
    paint.remove();
    return seen;
  });
  expect(looks).toHaveLength(5);
  for (const look of looks) expect(look).toEqual(['rgb(255, 255, 255)', 'rgb(213, 219, 215)', '10px', '12px', '48px']);

  // An empty field's label sits in the middle of its outline, the question list's too,
  // and all of them start at the same inset.
  // Measured once the page's fonts are in and the labels have come to rest.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const measureLabels = () =>
    Promise.all(
      ['Password', 'Confirm password', 'Security question'].map(async (name) => {
        const host = page.locator(name === 'Security question' ? 'ion-select' : 'ion-input', { hasText: name }).first();
        const outline = (await host.locator('.input-outline-container, .select-outline-container').boundingBox())!;
        const label = (await host.locator('.label-text').first().boundingBox())!;
        return {
          offCentre: Math.abs(label.y + label.height / 2 - (outline.y + outline.height / 2)),
          inset: Math.round(label.x - outline.x),
        };
      }),
    );
  await expect.poll(async () => Math.max(...(await measureLabels()).map((l) => l.offCentre))).toBeLessThan(4);
  expect(new Set((await measureLabels()).map((l) => l.inset)).size).toBe(1);

  // In use, a field's outline thickens in green, the open question list's too; after a
  // failed try the list is outlined in red as the text fields are.
  const outline = (host: string, index = 0) =>
    page
      .locator(host)
      .nth(index)
      .evaluate((el) => {
        const style = getComputedStyle(el);
        const paint = document.createElement('i');
        paint.style.color = style.getPropertyValue('--border-color');
        document.body.append(paint);
        const color = getComputedStyle(paint).color;
        paint.remove();
        return [style.getPropertyValue('--border-width').trim(), color];
      });
  await field(page, 'Password').focus();
  await expect.poll(() => outline('ion-input', 1)).toEqual(['2px', 'rgb(11, 143, 77)']);
  await page.locator('ion-select').click();
  await expect.poll(() => outline('ion-select')).toEqual(['2px', 'rgb(11, 143, 77)']);
  // The list's popover must be up before Escape can close it, and gone before the next tap.
  await expect(page.locator('ion-popover')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await submitButton(page, 'Create account').click();
  await expect(page.getByText('Choose a security question.')).toBeVisible();
  await page.mouse.move(0, 900);
  const [, red] = await outline('ion-input', 3);
  expect(red).not.toBe('rgb(213, 219, 215)');
  expect((await outline('ion-select'))[1]).toBe(red);
});

test('at the largest text: the long help lines take two lines at most, labels stay centred, the list 12 px below', async ({
  page,
}) => {
  // A narrow phone with the largest text, in Hiligaynon: the help would wrap onto three lines.
  await page.setViewportSize({ width: 300, height: 800 });
  await page.waitForFunction(() => window.rovaroStore !== undefined);
  await page.evaluate(async () => {
    await window.rovaroStore!.setMetadata('pref_text_size', 'extraLarge');
    await window.rovaroStore!.setMetadata('app_language', 'hiligaynon');
  });
  await page.reload();
  await openAccount(page, 'Open account creation');
  for (const help of [
    '3–20 ka letra, numero, ukon _ · makita sa mga ruta nga imo gin-ambag',
    'Dumdoma ini. Indi importante ang dalagku ukon gagmay nga letra.',
  ]) {
    // The lines the help shows: the text's lines that fall inside the box, which hides the rest.
    const lines = await page.getByText(help).evaluate((el) => {
      const box = el.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(el);
      const tops = [...range.getClientRects()].filter((r) => r.bottom <= box.bottom + 1).map((r) => Math.round(r.top));
      return new Set(tops).size;
    });
    expect(lines).toBe(2);
  }
  // The third field (user name, password, confirmation), once the page has come in.
  const gap = async () => {
    const confirmation = (await page.locator('ion-input').nth(2).boundingBox())!;
    const question = (await page.locator('ion-select').boundingBox())!;
    return Math.round(question.y - (confirmation.y + confirmation.height));
  };
  await expect.poll(gap).toBe(12);

  // The fields grow with the text, so an empty field's label still sits in the middle.
  for (const host of [page.locator('ion-input').nth(1), page.locator('ion-select')]) {
    const outline = (await host.locator('.input-outline-container, .select-outline-container').boundingBox())!;
    const label = (await host.locator('.label-text').first().boundingBox())!;
    expect(Math.abs(label.y + label.height / 2 - (outline.y + outline.height / 2))).toBeLessThan(4);
  }
});
