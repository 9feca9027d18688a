/*
 * Drives the reset form through a real `AccountService` against one fake backend shared by the
 * suite, so a test can check both what the form shows and what was posted. Before each test the
 * server is reset, a new service and network stub are made, and `ana` is added with a security
 * question. `answering` takes a form through step 1 by a real request; the tests then submit
 * again, make the server misbehave or close the form halfway. Most of them end on the form's step
 * and error, the account's token or name, and the recorded requests.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeBackend, type FakeBackend, type Misbehaviour } from '../../tools/fake_backend/server';
import { openTestStore } from '../data/testing';
import { AppStrings } from '../l10n/app_strings';
import { FakeClock } from '../platform/clock';
import { captureDebugLog } from '../platform/debug_log';
import { MemoryProtectedStorage } from '../platform/storage/protected_storage';
import { deferred } from '../platform/test_support';
import { AccountService } from '../services/account_service';
import { apiFor } from '../services/testing';
import { fieldErrorText, formErrorText } from './account_form';
import { ForgotPasswordForm, type ResetTextField } from './forgot_password_form';

let fake: FakeBackend;
let account: AccountService;
let network: { online: boolean; hasInternet: () => Promise<boolean> };
let log: ReturnType<typeof captureDebugLog>;

beforeAll(async () => {
  fake = await startFakeBackend({ seed: { barangays: [], routes: [] } });
});
afterAll(async () => {
  await fake.stop();
});
beforeEach(async () => {
  // The server outlives each test, so this has to run before `ana` is added and is what lets a
  // test expect `fake.requests` to be empty.
  fake.reset();
  const { api } = apiFor(fake, new FakeClock());
  // A new service with its own store and storage starts signed out, which the checks for an
  // undefined token rely on.
  account = new AccountService({ api, store: await openTestStore(), storage: new MemoryProtectedStorage() });
  // The flag is read at the moment of the call, so a test can go offline after its form was built.
  network = { online: true, hasInternet: async () => network.online };
  log = captureDebugLog();
});
afterEach(() => {
  log.release();
});

const en = new AppStrings('english');
const hil = new AppStrings('hiligaynon');

/**
 * The texts go in through `setText`, as typing would. In step 1 the answer and the passwords are
 * accepted too, but not checked yet.
 */
function form(username: string, texts: Partial<Record<ResetTextField, string>> = {}): ForgotPasswordForm {
  const f = new ForgotPasswordForm(username, { network, account });
  for (const [field, value] of Object.entries(texts)) f.setText(field as ResetTextField, value);
  return f;
}

/**
 * Eleven characters, so over the minimum of eight, and equal to each other: a test that spreads
 * these in can fail only on what it changes.
 */
const newPasswords = { newPassword: 'new horse 1', confirmation: 'new horse 1' };

/**
 * The parsed bodies of the POSTs in the order they arrived, so the question request of step 1
 * comes before any reset.
 */
function accountCalls(): Record<string, unknown>[] {
  return fake
    .requestsTo('/api/account.php')
    .filter((r) => r.method === 'POST')
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

/** A form already in step 2 for `ana`, whose question is the first pet. */
async function answering(texts: Partial<Record<ResetTextField, string>> = {}): Promise<ForgotPasswordForm> {
  // `submit` gives false here although the question arrived, because only a finished reset gives
  // true. The texts are set after the step has changed, so a `username` among them would be
  // ignored.
  const f = form('ana');
  expect(await f.submit()).toBe(false);
  expect(f.question).toBe('first_pet');
  for (const [field, value] of Object.entries(texts)) f.setText(field as ResetTextField, value);
  return f;
}

beforeEach(() => {
  fake.api.addUser('ana', 'old horse 1', { question: 'first_pet', answer: 'Bantay' });
});

// Passwords are measured untrimmed, so eight spaces pass. The seven-character row repeats its
// password as the confirmation, so that only the length rule fails.
describe('field checks', () => {
  // Each row: the texts of step 2 over ones that pass, the field expected to fail (or none) and its message.
  it.each<[string, Partial<Record<ResetTextField, string>>, ResetTextField | undefined, string | undefined]>([
    ['a blank answer', { answer: '   ' }, 'answer', 'Answers need at least 2 characters.'],
    ['a one-letter answer passes: the server decides', { answer: ' x ' }, undefined, undefined],
    [
      'seven characters',
      { newPassword: '1234567', confirmation: '1234567' },
      'newPassword',
      'Passwords need at least 8 characters.',
    ],
    ['eight spaces pass', { newPassword: '        ', confirmation: '        ' }, undefined, undefined],
    ['a confirmation that differs', { confirmation: 'new horse 1 ' }, 'confirmation', 'The passwords do not match.'],
  ])('step 2: %s', async (_name, texts, field, message) => {
    // The row's texts come last and win: `{ answer: '   ' }` replaces 'Bantay' while both
    // passwords stay valid, leaving `answer` as the one failing field.
    const f = await answering({ answer: 'Bantay', ...newPasswords, ...texts });
    const errors = f.check();
    expect(Object.keys(errors)).toEqual(field === undefined ? [] : [field]);
    if (field !== undefined) expect(fieldErrorText(en, errors[field]!)).toBe(message);
  });

  it('step 1 checks only that a name is given: an empty one asks for a valid name, and sends nothing', async () => {
    const f = form('');
    // The empty name is already wrong, but errors stay hidden until a submit has failed.
    expect(f.fieldErrors).toEqual({});
    expect(await f.submit()).toBe(false);
    // Only the name is reported: `check` returns before the step 2 rules, which would otherwise
    // flag the empty answer and password as well.
    expect(f.fieldErrors).toEqual({ username: 'invalid_username' });
    expect(fieldErrorText(en, 'invalid_username')).toBe('Usernames are 3–20 letters, numbers or _.');
    expect(f.answering).toBe(false);
    expect(fake.requests).toEqual([]);

    // From now on every change is checked at once.
    f.setText('username', 'a');
    // One letter is enough, since step 1 refuses only a blank name, and the error goes without
    // another submit.
    expect(f.fieldErrors).toEqual({});
  });

  it('sends a name the account form would refuse, trimmed: the server decides', async () => {
    const f = form(' a-b ');
    expect(await f.submit()).toBe(false);
    expect(accountCalls()).toEqual([{ action: 'security_question', username: 'a-b' }]);
    // The refusal is a form error from the server, not a field error, which shows that the local
    // check let `a-b` through.
    expect(f.error).toEqual({ kind: 'server', code: 'invalid_username' });
    expect(f.answering).toBe(false);
  });
});

describe('the two steps', () => {
  it('a wrong answer keeps step 2 and its texts; the right one signs in with the new password', async () => {
    const f = await answering({ answer: 'Muning', ...newPasswords });
    expect(f.questionText(en)).toBe('What was the name of your first pet?');
    expect(f.questionText(hil)).toBe('Ano ang ngalan sang imo una nga sapat?');

    expect(await f.submit()).toBe(false);
    expect(formErrorText(en, f.error!)).toBe('That answer is wrong.');
    expect(f.question).toBe('first_pet');
    expect(f.text('answer')).toBe('Muning');
    expect(account.token).toBeUndefined();

    // Other capitals and outer spaces still match 'Bantay', but that is the server's doing: the
    // request below carries the text exactly as typed.
    f.setText('answer', ' bantay ');
    expect(await f.submit()).toBe(true);
    expect(f.error).toBeUndefined();
    expect(f.busy).toBe(false);
    expect(account.username).toBe('ana');
    expect(account.profile?.securityQuestion).toBe('first_pet');
    // `slice(1)` drops the question request of step 1. The confirmation is compared in the form
    // and never sent.
    expect(accountCalls().slice(1)).toEqual([
      { action: 'reset_password', username: 'ana', security_answer: 'Muning', new_password: 'new horse 1' },
      { action: 'reset_password', username: 'ana', security_answer: ' bantay ', new_password: 'new horse 1' },
    ]);
    // The new password is the account's now.
    await account.logout();
    // Signing in afresh proves that the server stored the password; the token from the reset alone
    // would not.
    await account.login('ana', 'new horse 1');
    expect(account.username).toBe('ana');
  });

  it('the name is read-only in step 2; "Change" forgets the question and the answer but keeps the new passwords', async () => {
    const f = await answering({ answer: 'Muning', ...newPasswords });
    // The wrong answer leaves an error behind, so that `change` has one to clear.
    await f.submit();
    f.setText('username', 'ben');
    expect(f.text('username')).toBe('ana');

    f.change();
    expect([f.answering, f.error, f.text('answer')]).toEqual([false, undefined, '']);
    expect([f.text('newPassword'), f.text('confirmation')]).toEqual(['new horse 1', 'new horse 1']);
    f.setText('username', 'ben');
    expect(f.text('username')).toBe('ben');

    // Back in step 2 the passwords are as they were typed.
    fake.api.addUser('ben', 'old horse 2', { question: 'birthplace', answer: 'Sentro' });
    expect(await f.submit()).toBe(false);
    expect(f.questionText(en)).toBe('In which barangay or town were you born?');
    expect(f.text('newPassword')).toBe('new horse 1');
  });

  it('"Change" does nothing while a request runs', async () => {
    const f = await answering({ answer: 'Bantay', ...newPasswords });
    fake.misbehave('/api/account.php', { kind: 'slow', delayMs: 50 });
    const sending = f.submit();
    // Busy is not set at once, because the internet check is awaited first; the delay of 50 ms
    // keeps the request running long enough to see it.
    await vi.waitFor(() => expect(f.busy).toBe(true));
    f.change();
    expect(f.answering).toBe(true);
    expect(await sending).toBe(true);
  });

  it.each<[string, string, string]>([
    ['no question', '{}', ''],
    ['a blank one', '{"question":"  "}', ''],
    ['a code the app does not know', '{"question":"school_nickname"}', 'school_nickname'],
  ])('a reply with %s still moves to step 2, showing %j', async (_name, body, shown) => {
    fake.misbehave('/api/account.php', { kind: 'reply', status: 200, body });
    const f = form('ana');
    expect(await f.submit()).toBe(false);
    // Step 2 depends on the question being defined, not on its having text, so a missing one must
    // arrive as an empty string.
    expect(f.answering).toBe(true);
    expect(f.questionText(en)).toBe(shown);
  });

  it.each<[string, () => void, string]>([
    [
      'an account without a question',
      () => fake.api.addUser('ana', 'old horse 1'),
      'This account has no security question. Ask the admin to reset your password.',
    ],
    ['an unknown user', () => fake.api.users.clear(), 'There is no account with that username.'],
  ])('step 1 refused for %s keeps step 1', async (_name, given, message) => {
    // Runs after the hook that added `ana`, so it replaces or removes that account.
    given();
    const f = form('ana');
    expect(await f.submit()).toBe(false);
    expect(f.answering).toBe(false);
    expect(formErrorText(en, f.error!)).toBe(message);
  });

  it.each<[string, Misbehaviour]>([
    ['a server that cannot be reached', { kind: 'drop' }],
    ['an error page', { kind: 'reply', status: 500, body: '<h1>Oops</h1>', contentType: 'text/html' }],
    ['a reply without a token', { kind: 'reply', status: 200, body: '{"username":"ana"}' }],
  ])('a reset meeting %s keeps step 2 and reads as the server out of reach', async (_name, behaviour) => {
    const f = await answering({ answer: 'Bantay', ...newPasswords });
    // Set only after step 1 has succeeded; any earlier and the question request would meet the
    // fault instead.
    fake.misbehave('/api/account.php', behaviour);
    expect(await f.submit()).toBe(false);
    expect(f.answering).toBe(true);
    expect(formErrorText(en, f.error!)).toBe('Could not reach the server. Please try again.');
    expect(account.token).toBeUndefined();
  });

  it('without internet says so, sends nothing, never turns busy and keeps the step', async () => {
    const f = await answering({ answer: 'Bantay', ...newPasswords });
    // Step 1 has already sent a request, so the count is compared with this one and not with zero.
    const sent = fake.requests.length;
    network.online = false;
    const busy: boolean[] = [];
    f.addListener(() => busy.push(f.busy));
    expect(await f.submit()).toBe(false);
    expect(formErrorText(en, f.error!)).toBe('Your account needs internet.');
    expect(busy).not.toContain(true);
    expect(f.answering).toBe(true);
    expect(fake.requests).toHaveLength(sent);
  });

  it('takes a second tap while the internet check runs as nothing', async () => {
    // Holding the check open makes the two submits overlap for certain. The form is not busy yet
    // at this point, so the second tap must be stopped by something set before the check.
    const check = deferred<boolean>();
    const hasInternet = vi.fn(() => check.promise);
    network.hasInternet = hasInternet;
    const f = form('ana');
    const first = f.submit();
    // This must resolve while the check is still pending: if the second submit waited for it, the
    // test would hang here.
    expect(await f.submit()).toBe(false);
    check.resolve(true);
    await first;
    expect(hasInternet).toHaveBeenCalledTimes(1);
    expect(accountCalls()).toHaveLength(1);
  });

  it('closed during the reset: no result and nothing touched, but the user is signed in', async () => {
    const f = await answering({ answer: 'Bantay', ...newPasswords });
    fake.misbehave('/api/account.php', { kind: 'slow', delayMs: 50 });
    const sending = f.submit();
    await vi.waitFor(() => expect(f.busy).toBe(true));
    f.close();
    // Listening starts after `close`, so any call would be a change made to a closed form.
    const changes = vi.fn();
    f.addListener(changes);
    expect(await sending).toBe(false);
    expect(changes).not.toHaveBeenCalled();
    // Closing does not cancel the request; the account service completes the sign-in without the
    // form.
    expect(account.username).toBe('ana');
  });

  it('closed while the question is fetched: stays in step 1 untouched', async () => {
    fake.misbehave('/api/account.php', { kind: 'slow', delayMs: 50 });
    const f = form('ana');
    const sending = f.submit();
    await vi.waitFor(() => expect(f.busy).toBe(true));
    f.close();
    await sending;
    // The question did arrive, but `submit` stores it only while the form is open.
    expect(f.answering).toBe(false);
  });

  it('never writes the answer or the new password to the log', async () => {
    const printed: unknown[] = [];
    // The console is watched as well as the captured log, so text printed around `debugLog` is
    // caught too.
    const spies = (['log', 'debug', 'info', 'warn', 'error'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void printed.push(...args)),
    );
    try {
      // The answer is wrong, so the first submit ends in a server refusal and the second in a
      // dropped connection: two failure paths that might log what was sent.
      const f = await answering({ answer: 'SECRET-answer', newPassword: 'SECRET-pass', confirmation: 'SECRET-pass' });
      await f.submit();
      fake.misbehave('/api/account.php', { kind: 'drop' });
      await f.submit();
    } finally {
      // Restored even when an expectation fails, or later tests would run with a silent console.
      for (const spy of spies) spy.mockRestore();
    }
    // Shows that the secret really went out both times; without it the check below could pass
    // because nothing was sent.
    expect(accountCalls().filter((c) => c['security_answer'] === 'SECRET-answer')).toHaveLength(2);
    // `String` keeps the message of a printed Error, which `JSON.stringify` alone would turn into
    // `{}`.
    expect(JSON.stringify([log.lines, printed.map(String)])).not.toMatch(/SECRET/);
  });
});
