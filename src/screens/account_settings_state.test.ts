/*
 * Drives the dialog forms and the page's text functions against an AccountService that talks to a
 * fake backend over its API client. A test can therefore check both ends: what the form returns
 * and shows, and what the backend received or now holds. One backend serves the whole run and is
 * reset before each test, which then gets its own store, its own service and a signed-in user.
 * Error codes are turned into text with the English strings, which ties a code to the sentence the
 * user reads.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeBackend, type FakeBackend, type Misbehaviour } from '../../tools/fake_backend/server';
import { openTestStore } from '../data/testing';
import type { LocalDatabase } from '../data/local_database';
import { AppStrings } from '../l10n/app_strings';
import { AccountProfile } from '../models/account_profile';
import { FakeClock } from '../platform/clock';
import { MemoryProtectedStorage } from '../platform/storage/protected_storage';
import { AccountService } from '../services/account_service';
import { apiFor } from '../services/testing';
import {
  memberLine,
  PasswordDialogForm,
  questionSubtitle,
  SecurityQuestionDialogForm,
  settingsDate,
} from './account_settings_state';

let fake: FakeBackend;
let account: AccountService;
let store: LocalDatabase;

// Started once and shared, so the reset in beforeEach is what separates the tests. The seed has no
// barangays or routes because only accounts are used here.
beforeAll(async () => {
  fake = await startFakeBackend({ seed: { barangays: [], routes: [] } });
});
afterAll(async () => {
  await fake.stop();
});
// The order matters: the reset comes first, and the user must exist before the login. A new
// service with new storage means a token from the test before is not carried over.
beforeEach(async () => {
  fake.reset();
  const { api } = apiFor(fake, new FakeClock());
  store = await openTestStore();
  account = new AccountService({ api, store, storage: new MemoryProtectedStorage() });
  fake.api.addUser('ana', 'old horse 1');
  await account.login('ana', 'old horse 1');
  // The login above is a request too. Emptying the log keeps it out of checks such as "nothing was
  // sent".
  fake.requests.length = 0;
});

const en = new AppStrings('english');
const hil = new AppStrings('hiligaynon');

/**
 * The parsed bodies of the POSTs to the account endpoint. Tests compare them whole, so an extra
 * field in a body fails as surely as a missing one.
 */
function accountCalls(): Record<string, unknown>[] {
  return fake
    .requestsTo('/api/account.php')
    .filter((r) => r.method === 'POST')
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

describe('the page', () => {
  // Months count from 0, so 2 is March. The time of 23:30 guards the local day: in a zone behind
  // UTC, a date read in UTC would already be 2026-03-08.
  it.each<[string, AccountProfile, string]>([
    [
      'a full summary',
      new AccountProfile({ memberSince: new Date(2026, 2, 7, 23, 30), total: 12, approved: 7 }),
      'Member since 2026-03-07 · 12 submissions · 7 approved',
    ],
    [
      'one without a start',
      new AccountProfile({ total: 0, approved: 0 }),
      'Member since — · 0 submissions · 0 approved',
    ],
  ])('the member line of %s', (_name, profile, line) => {
    expect(memberLine(profile, en)).toBe(line);
  });

  it('writes the member line in Hiligaynon too', () => {
    const profile = new AccountProfile({ memberSince: new Date(2026, 0, 5), total: 3, approved: 1 });
    expect(memberLine(profile, hil)).toBe('Miyembro sugod 2026-01-05 · 3 ka ambag · 1 aprubado');
    expect(settingsDate(undefined)).toBe('—');
  });

  // A missing summary and a summary without a question read the same, while an unknown code is
  // shown as it stands instead of failing or looking unset.
  it.each<[string, AccountProfile | undefined, string]>([
    ['no summary yet', undefined, 'Not set yet'],
    ['no question', new AccountProfile({}), 'Not set yet'],
    [
      'a known code',
      new AccountProfile({ securityQuestion: 'birthplace' }),
      'In which barangay or town were you born?',
    ],
    ['a code the app does not know', new AccountProfile({ securityQuestion: 'pet_colour' }), 'pet_colour'],
  ])('the question subtitle with %s', (_name, profile, subtitle) => {
    expect(questionSubtitle(profile, en)).toBe(subtitle);
  });
});

describe('the password dialog, changing', () => {
  it('refuses a new password under 8 characters on the phone and sends nothing; 8 spaces pass', async () => {
    const f = new PasswordDialogForm(true, { account });
    f.setText('password', 'old horse 1');
    // Seven characters, one under the minimum, so confirm() sets the error and returns before
    // run() is reached.
    f.setText('newPassword', '1234567');
    expect(await f.confirm()).toBe(false);
    expect(f.error).toEqual({ code: 'weak_password' });
    expect(en.accountError(f.error!.code)).toBe('Passwords need at least 8 characters.');
    // Looks at the whole log and not only at the account endpoint: the refusal caused no traffic
    // at all.
    expect(fake.requests).toEqual([]);

    // Eight spaces have length 8, and 8 < 8 is false, so they pass. Trimming anywhere on the way
    // would make this an empty password.
    f.setText('newPassword', '        ');
    expect(await f.confirm()).toBe(true);
    expect(f.error).toBeUndefined();
    expect(accountCalls()).toEqual([
      { action: 'change_password', current_password: 'old horse 1', new_password: '        ' },
    ]);
    // Signing in again with the same eight spaces shows that the backend stored them untrimmed.
    await account.logout();
    await account.login('ana', '        ');
    expect(account.username).toBe('ana');
  });

  it('sends an empty current password as it is: the server answers', async () => {
    const f = new PasswordDialogForm(true, { account });
    f.setText('newPassword', 'new horse 1');
    expect(await f.confirm()).toBe(false);
    expect(accountCalls()).toEqual([{ action: 'change_password', current_password: '', new_password: 'new horse 1' }]);
    expect(en.accountError(f.error!.code)).toBe('That password is wrong.');
    // A wrong password is refused without ending the sign-in, unlike "unauthorized" in the next
    // test.
    expect(account.username).toBe('ana');
  });

  it('"unauthorized" ends the sign-in under the dialog and says so', async () => {
    // Revoked on the backend only: the service still holds its token and learns of it from the
    // reply to the next request.
    fake.api.revokeTokens('ana');
    const f = new PasswordDialogForm(true, { account });
    f.setText('password', 'old horse 1');
    f.setText('newPassword', 'new horse 1');
    expect(await f.confirm()).toBe(false);
    expect(en.accountError(f.error!.code)).toBe('Your sign-in expired. Please sign in again.');
    expect([account.token, account.username]).toEqual([undefined, undefined]);
  });

  // Neither case brings a code from the server, one having no reply and the other an HTML body, so
  // both end in the general message.
  it.each<[string, Misbehaviour]>([
    ['a server that cannot be reached', { kind: 'drop' }],
    ['an error page', { kind: 'reply', status: 502, body: '<h1>Bad gateway</h1>', contentType: 'text/html' }],
  ])('reads %s as the server out of reach, still signed in', async (_name, behaviour) => {
    fake.misbehave('/api/account.php', behaviour);
    const f = new PasswordDialogForm(true, { account });
    f.setText('password', 'old horse 1');
    f.setText('newPassword', 'new horse 1');
    expect(await f.confirm()).toBe(false);
    expect(en.accountError(f.error!.code)).toBe('Could not reach the server. Please try again.');
    expect(account.username).toBe('ana');
  });

  it('is busy exactly while the server is asked, clears the error as it starts and ignores a second tap', async () => {
    const f = new PasswordDialogForm(true, { account });
    // Leaves an error behind from the local check, so that its clearing can be seen when the real
    // request starts.
    f.setText('newPassword', 'short');
    await f.confirm();
    expect(f.error).toBeDefined();
    f.setText('password', 'old horse 1');
    f.setText('newPassword', 'new horse 1');
    fake.misbehave('/api/account.php', { kind: 'slow', delayMs: 50 });
    const seen: [boolean, boolean][] = [];
    // Added after the last setText, which notifies too, so that only the changes made by run() are
    // recorded.
    f.addListener(() => seen.push([f.busy, f.error !== undefined]));
    // Not awaited. The call runs synchronously up to its first await, so busy is already true when
    // the second confirm() checks it.
    const first = f.confirm();
    expect(await f.confirm()).toBe(false);
    expect(await first).toBe(true);
    // The first pair shows busy and the cleared error arriving in one notification, the second the
    // end of the request. The ignored tap adds no pair.
    expect(seen).toEqual([
      [true, false],
      [false, false],
    ]);
    expect(accountCalls()).toHaveLength(1);
  });

  it('closed during the request: no result, nothing touched', async () => {
    const f = new PasswordDialogForm(true, { account });
    f.setText('password', 'old horse 1');
    f.setText('newPassword', 'new horse 1');
    fake.misbehave('/api/account.php', { kind: 'slow', delayMs: 50 });
    const sending = f.confirm();
    // Closing does not cancel the request. It only makes run() answer false and stay silent when
    // the reply comes.
    f.close();
    const changes = vi.fn();
    // Added after the start, whose notification has already gone out, so even one call here would
    // mean a closed dialog was touched.
    f.addListener(changes);
    expect(await sending).toBe(false);
    expect(changes).not.toHaveBeenCalled();
  });
});

describe('the password dialog, deleting', () => {
  it('a wrong password keeps the account and the sign-in', async () => {
    const f = new PasswordDialogForm(false, { account });
    f.setText('password', 'wrong horse');
    expect(await f.confirm()).toBe(false);
    expect(en.accountError(f.error!.code)).toBe('That password is wrong.');
    expect(account.username).toBe('ana');
    expect(fake.api.users.has('ana')).toBe(true);
  });

  it('the right one deletes the account and ends the sign-in, skip mark included', async () => {
    // Written first so that its absence at the end proves the deletion removed it.
    await store.setMetadata('welcome_skipped_version', '1.5.0');
    const f = new PasswordDialogForm(false, { account });
    f.setText('password', 'old horse 1');
    // Seven characters would fail the length check when changing; when deleting, the field is
    // neither checked nor sent.
    f.setText('newPassword', 'ignored');
    expect(await f.confirm()).toBe(true);
    expect(accountCalls()).toEqual([{ action: 'delete', password: 'old horse 1' }]);
    expect(fake.api.users.has('ana')).toBe(false);
    expect(account.token).toBeUndefined();
    expect(await store.getMetadata('welcome_skipped_version')).toBeUndefined();
  });
});

describe('the security-question dialog', () => {
  it('starts at the account question; the checks run only at "Save" and stay until the next one', async () => {
    expect(new SecurityQuestionDialogForm('birthplace', { account }).question).toBe('birthplace');
    const f = new SecurityQuestionDialogForm(undefined, { account });
    expect(f.question).toBeUndefined();
    // One letter between spaces: too short once the spaces are left out, yet nothing is reported
    // before save().
    f.setText('answer', ' a ');
    expect(f.fieldErrors).toEqual({});

    expect(await f.save()).toBe(false);
    expect(f.fieldErrors).toEqual({
      question: 'invalid_question',
      answer: 'invalid_answer',
      password: 'wrong_password',
    });
    expect(['invalid_question', 'invalid_answer', 'wrong_password'].map((c) => en.accountError(c))).toEqual([
      'Choose a security question.',
      'Answers need at least 2 characters.',
      'That password is wrong.',
    ]);
    // Filling in the field does not clear its message, since setText leaves fieldErrors alone.
    f.setText('password', 'old horse 1');
    expect(f.fieldErrors.password).toBe('wrong_password');
    expect(fake.requests).toEqual([]);

    f.setQuestion('favorite_food');
    // Two letters between spaces meet the minimum of 2, so with the question and password set the
    // save goes through.
    f.setText('answer', ' ab ');
    expect(await f.save()).toBe(true);
    expect(f.fieldErrors).toEqual({});
  });

  it('saves the question with the answer as typed and refreshes the account', async () => {
    expect(account.profile?.securityQuestion).toBeUndefined();
    const f = new SecurityQuestionDialogForm(undefined, { account });
    f.setQuestion('first_pet');
    // The outer spaces do not count towards the minimum, but they are still sent, as the body
    // below shows.
    f.setText('answer', ' Bantay ');
    f.setText('password', 'old horse 1');
    expect(await f.save()).toBe(true);
    expect(accountCalls()).toEqual([
      {
        action: 'set_security_question',
        password: 'old horse 1',
        security_question: 'first_pet',
        security_answer: ' Bantay ',
      },
    ]);
    // The test asks for no reload, so the new question reaches the profile as part of the save.
    expect(account.profile?.securityQuestion).toBe('first_pet');
  });

  it('a wrong password from the server shows in the dialog; "unauthorized" ends the sign-in', async () => {
    const f = new SecurityQuestionDialogForm('first_pet', { account });
    f.setText('answer', 'Bantay');
    f.setText('password', 'wrong horse');
    expect(await f.save()).toBe(false);
    // The password is not empty, so the local check passes and the refusal lands in error, not in
    // fieldErrors, though the code is the same.
    expect(f.error).toEqual({ code: 'wrong_password' });
    // The form can be used again after a refusal, and the second save below relies on it.
    expect(f.busy).toBe(false);

    fake.api.revokeTokens('ana');
    f.setText('password', 'old horse 1');
    expect(await f.save()).toBe(false);
    expect(en.accountError(f.error!.code)).toBe('Your sign-in expired. Please sign in again.');
    expect(account.token).toBeUndefined();
  });
});
