/*
 * Runs the account form against an in-process fake backend, through an AccountService with an
 * in-memory protected storage. One server serves all tests and is reset before each, while the
 * service, its store, the network switch and the log capture are made anew. The tests follow a
 * submit through its stages: the field checks, the internet check, the request, and the result or
 * the error box. Promises held open and slow replies stop the form between two stages, to see what
 * a second tap or a close does there. What was sent is read back from the requests the fake
 * recorded.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeBackend, type FakeBackend, type Misbehaviour } from '../../tools/fake_backend/server';
import { openTestStore } from '../data/testing';
import { AppStrings } from '../l10n/app_strings';
import { FakeClock } from '../platform/clock';
import { captureDebugLog } from '../platform/debug_log';
import { MemoryProtectedStorage } from '../platform/storage/protected_storage';
import { AccountService } from '../services/account_service';
import { apiFor } from '../services/testing';
import { AccountForm, fieldErrorText, formErrorText, type AccountField, type AccountTextField } from './account_form';
import { deferred } from '../platform/test_support';

let fake: FakeBackend;
let account: AccountService;
/**
 * The form holds this object and looks up hasInternet when it submits. A test can therefore flip
 * `online` or put in another function even after the form was built.
 */
let network: { online: boolean; hasInternet: () => Promise<boolean> };
let log: ReturnType<typeof captureDebugLog>;

beforeAll(async () => {
  fake = await startFakeBackend({ seed: { barangays: [], routes: [] } });
});
afterAll(async () => {
  await fake.stop();
});
beforeEach(async () => {
  fake.reset();
  const { api } = apiFor(fake, new FakeClock());
  // New store and new storage each time, so a sign-in made by one test cannot show up as a token
  // or username in the next.
  account = new AccountService({ api, store: await openTestStore(), storage: new MemoryProtectedStorage() });
  network = { online: true, hasInternet: async () => network.online };
  log = captureDebugLog();
});
afterEach(() => {
  log.release();
});

const en = new AppStrings('english');

/**
 * Fills the form through the same setters a page would use. Texts that are not given stay as the
 * form starts them, and without the third argument no question is chosen, which create mode
 * reports as an error.
 */
function form(create: boolean, texts: Partial<Record<AccountTextField, string>> = {}, question?: string): AccountForm {
  const f = new AccountForm(create, { network, account });
  for (const [field, value] of Object.entries(texts)) f.setText(field as AccountTextField, value);
  if (question !== undefined) f.setQuestion(question);
  return f;
}

/**
 * Passes the checks of both modes once a question is set; sign-in mode ignores the confirmation
 * and the answer. Tests lay a single bad value over it, so that an error can come from that value
 * alone.
 */
const goodNew = { username: 'ana_1', password: 'correct horse', confirmation: 'correct horse', answer: 'Bantay' };

/**
 * Only POST requests count, with their bodies parsed, so tests compare what was sent as objects
 * and in sending order. An empty list means that the form stopped before the account request.
 */
function accountCalls(): Record<string, unknown>[] {
  return fake
    .requestsTo('/api/account.php')
    .filter((r) => r.method === 'POST')
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

/** A promise and the functions that settle it. */

describe('field checks', () => {
  // Each row: mode, texts over a form that passes, the field expected to fail (or none) and its message.
  it.each<[string, boolean, Partial<Record<AccountTextField, string>>, AccountField | undefined, string | undefined]>([
    [
      'sign-in: an empty name asks for a valid name, not the login',
      false,
      { username: '   ' },
      'username',
      'Usernames are 3–20 letters, numbers or _.',
    ],
    ['sign-in: any name that is not blank passes', false, { username: ' a-b ' }, undefined, undefined],
    ['sign-in: an empty password', false, { password: '' }, 'password', 'Wrong username or password.'],
    ['sign-in: one character of password passes', false, { password: 'x' }, undefined, undefined],
    ['create: spaces around a good name pass', true, { username: '  Ana_1  ' }, undefined, undefined],
    ['create: two letters', true, { username: 'ab' }, 'username', 'Usernames are 3–20 letters, numbers or _.'],
    ['create: a hyphen', true, { username: 'ana-b' }, 'username', 'Usernames are 3–20 letters, numbers or _.'],
    ['create: 21 letters', true, { username: 'a'.repeat(21) }, 'username', 'Usernames are 3–20 letters, numbers or _.'],
    ['create: 20 letters pass', true, { username: 'a'.repeat(20) }, undefined, undefined],
    [
      'create: a letter outside ASCII',
      true,
      { username: 'añana' },
      'username',
      'Usernames are 3–20 letters, numbers or _.',
    ],
    [
      'create: an empty password asks for length',
      true,
      { password: '', confirmation: '' },
      'password',
      'Passwords need at least 8 characters.',
    ],
    [
      'create: seven characters',
      true,
      { password: '1234567', confirmation: '1234567' },
      'password',
      'Passwords need at least 8 characters.',
    ],
    ['create: eight spaces pass', true, { password: '        ', confirmation: '        ' }, undefined, undefined],
    [
      'create: a confirmation that differs',
      true,
      { confirmation: 'correct horse ' },
      'confirmation',
      'The passwords do not match.',
    ],
    ['create: one letter between spaces', true, { answer: ' a ' }, 'answer', 'Answers need at least 2 characters.'],
    ['create: two letters between spaces pass', true, { answer: ' ab ' }, undefined, undefined],
  ])('%s', (_name, create, texts, field, message) => {
    // The question is set for each row, so it never adds an error of its own here; the test after
    // this table covers it.
    const f = form(create, { ...goodNew, ...texts }, 'first_pet');
    const errors = f.check();
    // Compares the complete list of failing fields, so an unexpected second error fails the row
    // too. That is why the rows with a short password repeat it as the confirmation: otherwise the
    // mismatch would be reported as well.
    expect(Object.keys(errors)).toEqual(field === undefined ? [] : [field]);
    if (field !== undefined) expect(fieldErrorText(en, errors[field]!)).toBe(message);
  });

  it('asks for a question in create mode only', () => {
    expect(form(true, goodNew).check()).toEqual({ question: 'invalid_question' });
    expect(fieldErrorText(en, 'invalid_question')).toBe('Choose a security question.');
    expect(form(false, goodNew).check()).toEqual({});
  });

  it('shows nothing under the fields until a submit fails, then follows every change', async () => {
    const f = form(true, { username: 'ab' });
    f.setText('password', 'short');
    expect(f.fieldErrors).toEqual({});

    // This submit stops at the field checks, and its failure is what turns validation on. The
    // untouched fields have errors too, so the errors are matched in part and not as a whole.
    expect(await f.submit()).toBeUndefined();
    expect(f.validating).toBe(true);
    expect(f.fieldErrors).toMatchObject({ username: 'invalid_username', password: 'weak_password' });
    // No submit is needed from here on: the errors are worked out again after each change, so the
    // message goes with "abc" and comes back with "ab".
    f.setText('username', 'abc');
    expect(f.fieldErrors.username).toBeUndefined();
    f.setText('username', 'ab');
    expect(f.fieldErrors.username).toBe('invalid_username');
    expect(accountCalls()).toEqual([]);
  });

  it('keeps every text, the question and the validation mode across a mode change; only the error box goes', async () => {
    // The one-letter answer makes the first submit fail its checks, which switches validation on.
    // With the answer corrected and the network off, the second submit gets past the checks and
    // fills the error box, so both states exist before the mode changes.
    const f = form(true, { ...goodNew, answer: 'x' }, 'birthplace');
    await f.submit();
    expect(f.validating).toBe(true);
    f.setText('answer', 'Bantay');
    network.online = false;
    await f.submit();
    expect(f.error).toEqual({ kind: 'needsInternet' });

    f.setMode(false);
    expect(f.error).toBeUndefined();
    f.setMode(true);
    expect([f.text('username'), f.text('password'), f.text('confirmation'), f.text('answer')]).toEqual([
      'ana_1',
      'correct horse',
      'correct horse',
      'Bantay',
    ]);
    expect(f.question).toBe('birthplace');
    expect(f.validating).toBe(true);
  });
});

describe('sending', () => {
  it('creates the account with the name trimmed and the password and answer exactly as typed', async () => {
    // Only the name loses its outer spaces. Trimming the password or the answer would change the
    // secret the user chose, so the request must carry "  pass word " and " ab " unaltered.
    const f = form(
      true,
      { ...goodNew, username: '  ana_1 ', password: '  pass word ', confirmation: '  pass word ', answer: ' ab ' },
      'first_pet',
    );
    expect(await f.submit()).toBe('ana_1');
    expect(accountCalls()).toEqual([
      {
        action: 'register',
        username: 'ana_1',
        password: '  pass word ',
        security_question: 'first_pet',
        security_answer: ' ab ',
      },
    ]);
    expect(account.username).toBe('ana_1');
    expect(account.token).toBeDefined();
    expect(f.busy).toBe(false);
  });

  it('signs in and gives the name as typed, even when the server writes it otherwise', async () => {
    fake.api.addUser('Ana_Cruz', 'correct horse');
    const f = form(false, { username: ' ana_cruz ', password: 'correct horse' });
    // The two names differ on purpose: submit() returns the trimmed text from the field, while the
    // service stores the spelling that came back from the server.
    expect(await f.submit()).toBe('ana_cruz');
    expect(account.username).toBe('Ana_Cruz');
  });

  it('without internet says so, sends nothing and never turns busy', async () => {
    network.online = false;
    const f = form(false, { username: 'ana', password: 'correct horse' });
    const busy: boolean[] = [];
    // Records the busy state at each notification. The error box notifies as well, so the list
    // need not be empty; it must just not contain true.
    f.addListener(() => busy.push(f.busy));
    expect(await f.submit()).toBeUndefined();
    expect(f.error).toEqual({ kind: 'needsInternet' });
    expect(formErrorText(en, f.error!)).toBe('Your account needs internet.');
    expect(busy).not.toContain(true);
    expect(fake.requests).toEqual([]);
  });

  it.each<[string, () => void, Partial<Record<AccountTextField, string>>, boolean, string]>([
    [
      'a wrong password',
      () => fake.api.addUser('ana', 'correct horse'),
      { password: 'wrong horse' },
      false,
      'Wrong username or password.',
    ],
    [
      'a disabled account',
      () => (fake.api.addUser('ana', 'correct horse').disabled = true),
      {},
      false,
      'This account is disabled. Contact the admin.',
    ],
    ['a name already taken', () => fake.api.addUser('ANA', 'other horse'), {}, true, 'That username is already taken.'],
  ])(
    'shows the server refusal of %s in the error box and keeps the texts',
    async (_name, given, texts, create, message) => {
      // Puts the accounts into the fake after the reset in beforeEach. Doing this while the table
      // is being built would be too early, since the server is not running yet.
      given();
      // In the row for the taken name the existing account is "ANA" and the form sends "ana", so
      // the refusal also shows that names are compared without regard to case.
      const f = form(create, { ...goodNew, username: 'ana', ...texts }, 'first_pet');
      expect(await f.submit()).toBeUndefined();
      expect(formErrorText(en, f.error!)).toBe(message);
      expect(f.text('username')).toBe('ana');
      expect(f.busy).toBe(false);
      expect(account.token).toBeUndefined();
    },
  );

  // Three different failures share one message because none brings a refusal code the form could
  // name. The last has status 200 and is still a failure: without a token there is no sign-in, and
  // none may be stored.
  it.each<[string, Misbehaviour]>([
    ['a server that cannot be reached', { kind: 'drop' }],
    [
      'an error page without a code',
      { kind: 'reply', status: 502, body: '<h1>Bad gateway</h1>', contentType: 'text/html' },
    ],
    ['a reply without a token', { kind: 'reply', status: 200, body: '{"username":"ana"}' }],
  ])('reads %s as the server out of reach', async (_name, behaviour) => {
    fake.api.addUser('ana', 'correct horse');
    fake.misbehave('/api/account.php', behaviour);
    const f = form(false, { username: 'ana', password: 'correct horse' });
    expect(await f.submit()).toBeUndefined();
    expect(formErrorText(en, f.error!)).toBe('Could not reach the server. Please try again.');
    expect(account.token).toBeUndefined();
  });

  it('clears an earlier error as a new send starts', async () => {
    network.online = false;
    const f = form(false, { username: 'ana', password: 'x' });
    await f.submit();
    network.online = true;
    // With the internet check left open, submit() is halted after it has cleared the old error and
    // before it can set a new one. Without this pause the two errors could not be told apart, as
    // the check ends in "no internet" again.
    const check = deferred<boolean>();
    network.hasInternet = () => check.promise;
    const sending = f.submit();
    expect(f.error).toBeUndefined();
    check.resolve(false);
    // Lets the submit finish inside this test, so that it does not run on into the next one.
    await sending;
  });

  it('takes a second tap while the internet check runs, before busy shows, as nothing', async () => {
    fake.api.addUser('ana', 'correct horse');
    const check = deferred<boolean>();
    const hasInternet = vi.fn(() => check.promise);
    network.hasInternet = hasInternet;
    const f = form(false, { username: 'ana', password: 'correct horse' });
    const first = f.submit();
    // `busy` is still false here, so it cannot be what turns the second tap away. The form has to
    // remember separately that a submit has begun, and that covers the internet check as well.
    expect(f.busy).toBe(false);
    expect(await f.submit()).toBeUndefined();
    check.resolve(true);
    expect(await first).toBe('ana');
    expect(hasInternet).toHaveBeenCalledTimes(1);
    expect(accountCalls()).toHaveLength(1);

    // Once the first send has ended, the button works again.
    network.hasInternet = async () => true;
    // The mark left by the first submit must be cleared when it ends, or the button would stay
    // dead. The second request shows that it was.
    expect(await f.submit()).toBe('ana');
    expect(accountCalls()).toHaveLength(2);
  });

  it('is busy exactly while the server is asked', async () => {
    fake.api.addUser('ana', 'correct horse');
    fake.misbehave('/api/account.php', { kind: 'slow', delayMs: 50 });
    const f = form(false, { username: 'ana', password: 'correct horse' });
    const seen: boolean[] = [];
    f.addListener(() => seen.push(f.busy));
    await f.submit();
    // Exactly two notifications, one when the request starts and one when it ends. The internet
    // check before it causes none, so the page does not flicker if the phone is offline.
    expect(seen).toEqual([true, false]);
  });

  it('closed during the send: gives no result and touches nothing, but the sign-in is kept', async () => {
    fake.api.addUser('ana', 'correct horse');
    fake.misbehave('/api/account.php', { kind: 'slow', delayMs: 50 });
    const f = form(false, { username: 'ana', password: 'correct horse' });
    const sending = f.submit();
    // Waits until the request is under way, so that close() falls into the sending stage and not
    // into the internet check, which has its own test below.
    await vi.waitFor(() => expect(f.busy).toBe(true));
    f.close();
    const changes = vi.fn();
    f.addListener(changes);
    expect(await sending).toBeUndefined();
    expect(changes).not.toHaveBeenCalled();
    // Still true because a closed form changes nothing more, not even its own flag. The sign-in
    // belongs to the service and not to the form, so the username is there all the same.
    expect(f.busy).toBe(true);
    expect(account.username).toBe('ana');
  });

  it('closed during the internet check: sends nothing', async () => {
    const check = deferred<boolean>();
    network.hasInternet = () => check.promise;
    const f = form(false, { username: 'ana', password: 'correct horse' });
    const sending = f.submit();
    // The check answers "online" after the close, so only the closed state can hold the request
    // back. The empty request list shows that submit() looks at it again after the wait.
    f.close();
    check.resolve(true);
    expect(await sending).toBeUndefined();
    expect(f.error).toBeUndefined();
    expect(fake.requests).toEqual([]);
  });

  it('never writes a password or an answer to the log', async () => {
    const printed: unknown[] = [];
    // Collects what goes to the console directly, next to the lines captured from the debug log,
    // so that neither way out is overlooked.
    const spies = (['log', 'debug', 'info', 'warn', 'error'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void printed.push(...args)),
    );
    try {
      fake.api.addUser('ana', 'correct horse');
      // The account exists with another password, so this attempt ends in a refusal. The next one
      // meets a dropped connection, which takes the form through a different error path.
      await form(false, { username: 'ana', password: 'SECRET-pass-1' }).submit();
      fake.misbehave('/api/account.php', { kind: 'drop' });
      await form(
        true,
        { ...goodNew, password: 'SECRET-pass-2', confirmation: 'SECRET-pass-2', answer: 'SECRET-answer' },
        'first_pet',
      ).submit();
      await form(
        true,
        { ...goodNew, password: 'SECRET-pass-3', confirmation: 'SECRET-pass-3', answer: 'SECRET-answer' },
        'first_pet',
      ).submit();
    } finally {
      // Restored even when an attempt throws; otherwise the console would stay silent for the
      // tests that follow.
      for (const spy of spies) spy.mockRestore();
    }
    // Comes first to give the next check its meaning: all three passwords did reach the server, so
    // a log without them is not just the result of nothing having been sent.
    expect(accountCalls().map((c) => c['password'])).toEqual(['SECRET-pass-1', 'SECRET-pass-2', 'SECRET-pass-3']);
    // Each printed value is turned into a string beforehand, because JSON.stringify writes an
    // Error as an empty object and would hide its message.
    expect(JSON.stringify([log.lines, printed.map(String)])).not.toMatch(/SECRET/);
  });
});

describe('the password reset', () => {
  it('opens with the name trimmed and closes this page too when the reset signed the user in', async () => {
    const f = form(false, { username: '  ana ' });
    const opened: string[] = [];
    // The callback stands for the reset page: it notes the name it was given and reports that the
    // user is signed in. The two callbacks below note nothing, so `opened` ends with a single
    // name.
    expect(await f.forgotPassword(async (name) => (opened.push(name), true))).toBe(true);
    // Leaving the reset page without an outcome counts the same as an explicit false: this page
    // stays open.
    expect(await f.forgotPassword(async () => undefined)).toBe(false);
    expect(await f.forgotPassword(async () => false)).toBe(false);
    expect(opened).toEqual(['ana']);
  });

  it('does nothing while a send is busy, and gives no result once this page has closed', async () => {
    fake.api.addUser('ana', 'correct horse');
    fake.misbehave('/api/account.php', { kind: 'slow', delayMs: 50 });
    const f = form(false, { username: 'ana', password: 'correct horse' });
    const sending = f.submit();
    await vi.waitFor(() => expect(f.busy).toBe(true));
    const openReset = vi.fn(async () => true);
    expect(await f.forgotPassword(openReset)).toBe(false);
    expect(openReset).not.toHaveBeenCalled();
    // The send has to end first, because the busy form would turn the next call away at once and
    // the case of a close during the reset would not be reached.
    await sending;

    const reset = deferred<boolean>();
    const result = f.forgotPassword(() => reset.promise);
    f.close();
    reset.resolve(true);
    // The reset reported success, but the form was closed while it was open. The answer is false,
    // so the caller does not try to close a page that has already gone.
    expect(await result).toBe(false);
  });
});
