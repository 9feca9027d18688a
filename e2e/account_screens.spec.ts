// The account's screens walked on a small phone against the fake back-end, as a rider
// walks them: the Contribute tab's sign-in card, the sign-in page with its "Forgot
// password?", both steps of the password reset, the account settings page and its
// three dialogs, and the own-submissions panel with the security-question reminder,
// the count chips, a tile of each review state, a report and the delete confirmation.
// On each, no text is cut or spills out of its box (but those cut on purpose) and
// axe-core finds no breach of WCAG 2.1 A or AA: once at the extra-large text size in
// Hiligaynon and once at the normal size in English.
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { JsonRecord } from '../tools/fake_backend/backend';
import { startFakeBackend, type FakeBackend } from '../tools/fake_backend/server';
import { routeProbe } from './probe_route';
import { accessibilityBreaches, findCutTexts, openLargestHiligaynon, smallPhone } from './screen_checks';

test.use({ viewport: smallPhone, timezoneId: 'Asia/Manila' });

let fake: FakeBackend;

test.beforeAll(async () => {
  fake = await startFakeBackend();
});
test.afterAll(async () => {
  await fake.stop();
});

/** The texts the walk taps, in the language it runs in. */
interface Texts {
  skip: string;
  contributeTitle: string;
  trackContributions: string;
  signIn: string;
  forgotPassword: string;
  next: string;
  resetPassword: string;
  answer: string;
  newPassword: string;
  confirmPassword: string;
  changePassword: string;
  securityQuestion: RegExp;
  signOut: string;
  deleteAccount: string;
  save: string;
  cancel: string;
  addSecurityQuestion: string;
  deleteSubmission: string;
  deleteSubmissionTitle: string;
}

const walks: { name: string; texts: Texts; setUp: (page: Page, path: string) => Promise<void> }[] = [
  {
    name: 'at the extra-large text size in Hiligaynon',
    setUp: openLargestHiligaynon,
    texts: {
      skip: 'Laktawan anay',
      contributeTitle: 'Mag-ambag sang Ruta',
      trackContributions: 'Tanawa ang imo mga bulig',
      signIn: 'Mag-sign in',
      forgotPassword: 'Nalipatan ang password?',
      next: 'Sunod',
      resetPassword: 'I-reset ang password',
      answer: 'Imo sabat',
      newPassword: 'Bag-o nga password',
      confirmPassword: 'Kumpirmaha ang password',
      changePassword: 'Ilisan ang password',
      securityQuestion: /^Security question/,
      signOut: 'Mag-sign out',
      deleteAccount: 'Panason ang account',
      save: 'I-save',
      cancel: 'Kanselar',
      addSecurityQuestion: 'Magdugang sang security question',
      deleteSubmission: 'Panason',
      deleteSubmissionTitle: 'Panason ini nga ambag?',
    },
  },
  {
    name: 'at the normal text size in English',
    setUp: async (page, path) => void (await page.goto(path)),
    texts: {
      skip: 'Skip for now',
      contributeTitle: 'Contribute a Route',
      trackContributions: 'Track your contributions',
      signIn: 'Sign in',
      forgotPassword: 'Forgot password?',
      next: 'Next',
      resetPassword: 'Reset password',
      answer: 'Your answer',
      newPassword: 'New password',
      confirmPassword: 'Confirm password',
      changePassword: 'Change password',
      securityQuestion: /^Security question/,
      signOut: 'Sign out',
      deleteAccount: 'Delete account',
      save: 'Save',
      cancel: 'Cancel',
      addSecurityQuestion: 'Add a security question',
      deleteSubmission: 'Delete',
      deleteSubmissionTitle: 'Delete this submission?',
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

/** The page on top: those under it stay in the document, hidden from everyone. */
const top = (page: Page) => page.locator('.app-page:not([aria-hidden])');
const field = (scope: Locator, label: string) =>
  scope.getByLabel(label, { exact: true }).and(scope.page().locator('input'));
const button = (scope: Page | Locator, name: string | RegExp) => scope.getByRole('button', { name, exact: true });
const dialog = (page: Page) => page.locator('ion-modal.overlay-dialog');

/** Waits until the bottom message has gone, so that a check does not race its leaving. */
async function noMessage(page: Page): Promise<void> {
  await expect(page.locator('.bottom-message')).toHaveCount(0, { timeout: 10_000 });
}

const route = (origin: string, destination: string): JsonRecord => ({
  origin_code: origin,
  destination_code: destination,
  text: 'Sakay sang tricycle',
  talnoran_text: 'Sakay sang tricycle',
  text_language: 'hil',
});

/**
 * A user with a question to reset the password with, and one with none who has sent a
 * submission of each state and a report; both with names as long as the server allows.
 */
function seedAccounts(): void {
  fake.api.addUser('maria_delos_santos', 'old horse 1', { question: 'first_pet', answer: 'Bantay' });
  const juan = 'juan_dela_cruz_2026';
  fake.api.addUser(juan, 'correct horse');
  fake.api.addOwnSubmission(juan, 'route', route('sentro', 'kalawakan'), { status: 'Pending' });
  fake.api.addOwnSubmission(juan, 'route', route('sentro', 'binuntog'), {
    status: 'Approved',
    adminNotes: 'Salamat! Maayo gid ang imo mga instruksyon.',
  });
  fake.api.addOwnSubmission(
    juan,
    'route',
    { ...route('tinagong-baybay', 'pantalan-daan'), replaces_submission_id: 3 },
    { status: 'Rejected', adminNotes: 'Kulang ang pamasahe kag ang mga lugar', editedAt: Date.now() },
  );
  fake.api.addOwnSubmission(
    juan,
    'place',
    { name: 'Kapilya sang Asul nga Birhen', barangay_code: 'sentro', note: 'Sa tupad sang pantalan' },
    { status: 'Archived', adminNotes: 'Sarado na ini' },
  );
  // A state the phone does not know, and a barangay it has not stored.
  fake.api.addOwnSubmission(juan, 'route', route('sentro', 'bag-ong-barangay'), { status: 'Withdrawn' });
  fake.api.addOwnReport(juan, {
    kind: 'fare',
    origin_code: 'sentro',
    destination_code: 'kalawakan',
    ride_label: 'Sakay 1',
    old_fare: '20',
    new_fare: '25',
    // Longer than the tile's three lines of details.
    details:
      'Ang traysikel sa terminal nagapangayo na sang 25 halin sang Marso, bisan sa mga estudyante kag mga senior. ' +
      'Ang drayber nagsiling nga nagtaas ang presyo sang gasolina kag wala na sila sang iban nga paagi. ' +
      'Sa gab-i, pagkatapos sang alas siyete, 30 na ang ila ginapangayo.',
    admin_notes: 'Gin-update na namon ang pamasahe.',
    status: 'Fixed',
  });
}

for (const walk of walks) {
  test(`${walk.name} on a small phone, the account's screens and dialogs show their texts whole and pass the accessibility rules`, async ({
    page,
  }) => {
    test.setTimeout(150_000);
    const { texts } = walk;
    fake.reset();
    seedAccounts();
    await routeProbe(page, 204);
    await walk.setUp(page, `/?api=${encodeURIComponent(fake.baseUrl)}`);
    await page.getByRole('button', { name: texts.skip }).click({ timeout: 20_000 });
    await page.getByRole('tab').nth(2).click();
    await expect(page.getByRole('heading', { name: texts.contributeTitle })).toBeVisible();
    await expect(page.getByRole('heading', { name: texts.trackContributions })).toBeVisible();
    await checkScreen(page, 'the Contribute tab signed out');

    // The password reset, from the sign-in page the card opens.
    await button(page, texts.signIn).click();
    await expect(button(top(page), texts.forgotPassword)).toBeVisible();
    await checkScreen(page, 'the sign-in page');
    await field(top(page), 'Username').fill('maria_delos_santos');
    await button(top(page), texts.forgotPassword).click();
    await expect(page.getByRole('heading', { name: texts.resetPassword })).toBeVisible();
    await checkScreen(page, 'the password reset, step 1');
    await button(top(page), texts.next).click();
    await expect(top(page).getByRole('note')).toBeVisible();
    await field(top(page), texts.answer).fill('Muning');
    await field(top(page), texts.newPassword).fill('new horse 1');
    await field(top(page), texts.confirmPassword).fill('new horse 1');
    await button(top(page), texts.resetPassword).click();
    await expect(top(page).getByRole('alert')).toBeVisible();
    await checkScreen(page, 'the password reset, step 2 with its error');
    await field(top(page), texts.answer).fill('Bantay');
    await button(top(page), texts.resetPassword).click();
    await expect(page.getByText('@maria_delos_santos', { exact: true })).toBeVisible();
    await expect(page.locator('.own-panel__empty')).toBeVisible();
    await noMessage(page);
    await expect(page.locator('.own-panel__heading ion-spinner')).toHaveCount(0);
    await checkScreen(page, 'the own-submissions panel with no submissions');

    // The account settings page and its dialogs, each closed with "Cancel".
    await button(page, 'Account').click();
    await expect(button(top(page), texts.changePassword)).toBeVisible();
    await expect(top(page).locator('.account-settings__member')).toBeVisible();
    await checkScreen(page, 'the account settings page');
    await button(top(page), texts.changePassword).click();
    await field(dialog(page), texts.newPassword).fill('short');
    await button(dialog(page), texts.save).click();
    await expect(dialog(page).getByRole('alert')).toBeVisible();
    await checkScreen(page, 'the password dialog with its error');
    await button(dialog(page), texts.cancel).click();
    await expect(dialog(page)).toHaveCount(0);
    await top(page).getByRole('button', { name: texts.securityQuestion }).click();
    await button(dialog(page), texts.save).click();
    // The account's question stays chosen; the answer and the password are missing.
    await expect(dialog(page).locator('ion-input.ion-invalid')).toHaveCount(2);
    await checkScreen(page, 'the security-question dialog with its errors');
    await dialog(page).locator('ion-select').click();
    await expect(page.locator('ion-popover')).toBeVisible();
    await checkScreen(page, 'the list of questions over the dialog');
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await button(dialog(page), texts.cancel).click();
    await expect(dialog(page)).toHaveCount(0);
    await button(top(page), texts.deleteAccount).click();
    await expect(field(dialog(page), 'Password')).toBeVisible();
    await checkScreen(page, 'the delete-account dialog');
    await button(dialog(page), texts.cancel).click();
    await expect(dialog(page)).toHaveCount(0);
    await button(top(page), texts.signOut).click();
    await expect(page.getByRole('heading', { name: texts.trackContributions })).toBeVisible();
    await noMessage(page);

    // The panel of a user without a question, with a tile of each state and a report.
    await button(page, texts.signIn).click();
    await field(top(page), 'Username').fill('juan_dela_cruz_2026');
    await field(top(page), 'Password').fill('correct horse');
    await button(top(page), texts.signIn).click();
    await expect(page.getByRole('heading', { name: texts.addSecurityQuestion })).toBeVisible();
    await expect(page.locator('.own-panel article')).toHaveCount(6);
    await noMessage(page);
    await expect(page.locator('.own-panel__heading ion-spinner')).toHaveCount(0);
    await checkScreen(page, 'the own-submissions panel');
    await button(page.getByRole('article', { name: 'Sentro → Kalawakan' }).first(), texts.deleteSubmission).click();
    await expect(dialog(page).getByRole('heading', { name: texts.deleteSubmissionTitle })).toBeVisible();
    await checkScreen(page, 'the delete confirmation');
    await button(dialog(page), texts.cancel).click();
    await expect(dialog(page)).toHaveCount(0);
  });
}
