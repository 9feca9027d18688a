/*
 * Runs the account service against a fake HTTP backend, a test store and protected storage whose
 * operations can be made to fail, and checks what each of them holds after a sign-in, a restart, a
 * sign-out, a refresh or an action. One backend serves all the tests and is reset before each; the
 * store, the storage and the API client are made anew. Services built over the same store and
 * storage stand for the app before and after a restart. Races are staged by delaying one answer
 * and signing out or in before it arrives.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeBackend, type FakeBackend, type Misbehaviour } from '../../tools/fake_backend/server';
import { storeFileName, type LocalDatabase } from '../data/local_database';
import { openTestStore } from '../data/testing';
import { CommunitySubmission } from '../models/community_submission';
import { FeedPost } from '../models/feed_post';
import { Ride } from '../models/ride';
import { FakeClock } from '../platform/clock';
import { captureDebugLog } from '../platform/debug_log';
import { MemoryProtectedStorage } from '../platform/storage/protected_storage';
import { SqlJsEngine } from '../platform/sqlite/sqlite_sqljs';
import { failure } from '../platform/test_support';
import { ApiException } from './api_client';
import { ApiService } from './api_service';
import {
  AccountService,
  accountTokenKey,
  accountUsernameKey,
  reminderDismissedKey,
  welcomeSkippedVersionKey,
} from './account_service';
import { apiFor } from './testing';

const password = 'correct horse';
const question = 'Ngalan sang imo ido?';

/** Protected storage whose operations can be made to fail, one switch each. */
class TestStorage extends MemoryProtectedStorage {
  /**
   * Separate switches let a test write a value normally and then have only its reading or its
   * deletion fail.
   */
  failGet = false;
  failSet = false;
  failRemove = false;

  override async get(key: string): Promise<string | undefined> {
    // Throws before the real storage is touched, so the value stays as it was and can be looked at
    // once the switch is off again.
    if (this.failGet) throw new Error('Keystore key invalidated');
    return super.get(key);
  }

  override async set(key: string, value: string): Promise<void> {
    if (this.failSet) throw new Error('Keystore unavailable');
    return super.set(key, value);
  }

  override async remove(key: string): Promise<void> {
    // A refused removal leaves the entry in place, as a failed deletion on a device would.
    if (this.failRemove) throw new Error('Keystore unavailable');
    return super.remove(key);
  }
}

let fake: FakeBackend;
let store: LocalDatabase;
let storage: TestStorage;
let api: ApiService;
let log: ReturnType<typeof captureDebugLog>;

beforeAll(async () => {
  // Started without places or routes, which these tests do not need; each test adds the users it
  // signs in.
  fake = await startFakeBackend({ seed: { barangays: [], routes: [] } });
});
afterAll(async () => {
  await fake.stop();
});
beforeEach(async () => {
  // The server lives on between tests, so without this the users and recorded requests of one test
  // would be counted in the next.
  fake.reset();
  store = await openTestStore();
  storage = new TestStorage();
  api = apiFor(fake, new FakeClock()).api;
  log = captureDebugLog();
});
afterEach(() => {
  log.release();
});

/**
 * Does not load anything: the service is signed out until `load` or a sign-in is called. Two
 * services made in one test share the store and the storage but not what they hold in memory.
 */
function newService(): AccountService {
  return new AccountService({ api, store, storage });
}

/** Counts the notifications of a service. */
function notifications(service: AccountService): { count: number } {
  // An object is handed back and not a number, so the caller sees notifications that arrive after
  // this returns.
  const seen = { count: 0 };
  service.addListener(() => seen.count++);
  return seen;
}

/** An account on the server, signed in on a fresh service. */
async function signedIn(username = 'ana'): Promise<AccountService> {
  // The user is added only when missing, so a test may set up its own account first or sign in
  // twice under one name.
  if (!fake.api.users.has(username)) fake.api.addUser(username, password, { question, answer: 'Bantay' });
  const service = newService();
  // The sign-in waits for its own refresh, so the service comes back with its profile filled in.
  await service.login(username, password);
  return service;
}

async function allMetadata(): Promise<string[]> {
  const db = await store.database;
  // Reads the whole table and not chosen keys, so that a value left under an unexpected key shows
  // up too.
  const rows = await db.rawQuery('SELECT key, value FROM metadata');
  return rows.map((row) => `${String(row['key'])}=${String(row['value'])}`);
}

function reply(body: unknown, status = 200): Misbehaviour {
  return { kind: 'reply', status, body: JSON.stringify(body) };
}

/**
 * A refresh reads the account with one GET while actions on the same endpoint are POSTs, so the
 * difference between two counts is the number of refreshes in between.
 */
const accountGets = () => fake.requestsTo('/api/account.php').filter((r) => r.method === 'GET').length;

describe('signing in', () => {
  it('login keeps the token in protected storage only, stores the user name and waits for a refresh', async () => {
    fake.api.addUser('ana', password, { question, answer: 'Bantay' });
    const service = newService();
    const seen = notifications(service);
    await service.login('ana', password);

    const token = service.token!;
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    expect(service.username).toBe('ana');
    expect(service.isSignedIn).toBe(true);
    expect(await storage.get(accountTokenKey)).toBe(token);
    expect(await store.getMetadata(accountUsernameKey)).toBe('ana');
    // Searches keys and values together, so the token would be found even inside a longer value.
    expect((await allMetadata()).join('\n')).not.toContain(token);
    // The refresh ran before login returned: the profile is there.
    expect(service.profile?.securityQuestion).toBe(question);
    expect(service.refreshing).toBe(false);
    // One notification for the sign-in and two for the refresh, at its start and at its end. Only
    // the minimum is fixed, so a further one does not break the test.
    expect(seen.count).toBeGreaterThanOrEqual(3);
  });

  it('register and reset also sign in; a reset ends the older sign-ins on the server', async () => {
    const service = newService();
    await service.register('bea', password, question, 'Bantay');
    expect(service.username).toBe('bea');
    expect(service.profile?.total).toBe(0);
    const firstToken = service.token!;

    // A second service stands for another sign-in of the same user; the two have different tokens
    // in memory.
    const other = newService();
    // The answer was registered as "Bantay" and is given here in lower case, which the server
    // accepts.
    await other.resetPassword('bea', 'bantay', 'new password 1');
    expect(other.username).toBe('bea');
    expect(other.token).not.toBe(firstToken);
    // Two sign-ins were made, yet one token is left: the reset dropped the first before it issued
    // its own.
    expect(fake.api.tokens.size).toBe(1);
  });

  it.each([
    ['no token', { username: 'ana' }],
    ['an empty user name', { token: 'abc', username: '' }],
    ['a null token', { token: null, username: 'ana' }],
  ])('a reply with %s fails with "Invalid account response." and leaves the user signed out', async (_, body) => {
    // No user exists on the server; the planted reply is all the sign-in gets to see.
    fake.misbehave('/api/account.php', reply(body));
    const service = newService();
    const error = await failure(service.login('ana', password));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: 'Invalid account response.', statusCode: undefined, code: undefined });
    expect(service.isSignedIn).toBe(false);
    expect(await storage.get(accountTokenKey)).toBeUndefined();
    // In the first row the user name is valid and only the token is missing, so this also shows
    // that nothing is stored until the whole reply has been accepted.
    expect(await store.getMetadata(accountUsernameKey)).toBeUndefined();
  });

  // The actions are functions so that each runs inside its own test, on a service made there.
  it.each([
    ['a wrong password', (s: AccountService) => s.login('ana', 'wrong password'), 'invalid_login'],
    ['a taken user name', (s: AccountService) => s.register('ana', password, question, 'Bantay'), 'username_taken'],
    ['a wrong answer', (s: AccountService) => s.resetPassword('ana', 'Muning', 'new password 1'), 'wrong_answer'],
  ])('%s reaches the caller with its code', async (_, action, code) => {
    // One account serves all three rows: its password differs from the one tried, its name is
    // already taken, and its answer is not "Muning".
    fake.api.addUser('ana', password, { question, answer: 'Bantay' });
    const service = newService();
    expect(await failure(action(service))).toMatchObject({ code });
    expect(service.isSignedIn).toBe(false);
  });

  it('keeps the sign-in for the run when protected storage refuses the token', async () => {
    // Set before the sign-in, so the very first attempt to keep the token is refused.
    storage.failSet = true;
    const service = await signedIn();
    expect(service.isSignedIn).toBe(true);
    expect(service.profile).toBeDefined();
    // The user name is the only row: a refused token is not written to the store in clear text
    // instead.
    expect(await allMetadata()).toEqual(['account_username=ana']);
    expect(log.lines.join('\n')).toContain('could not be kept');
  });

  it("drops the previous user's submissions when another user signs in", async () => {
    const ana = await signedIn('ana');
    fake.api.addUser('bea', password);
    const seen: (string | undefined)[] = [];
    // Notes at each notification what a listener would find, so a moment with the new name and the
    // old profile could not slip by.
    ana.addListener(() => seen.push(ana.profile === undefined ? `${ana.username} without profile` : ana.username));
    // Signs in over the running sign-in, with no sign-out between that would have cleared the
    // profile.
    await ana.login('bea', password);
    // The first notification counts. Were the old profile dropped only by the refresh, this entry
    // would be "bea" alone.
    expect(seen[0]).toBe('bea without profile');
  });

  it('fetches a security question without signing in', async () => {
    fake.api.addUser('ana', password, { question, answer: 'Bantay' });
    const service = newService();
    expect(await service.fetchSecurityQuestion('ana')).toBe(question);
    // A reply without a question gives an empty string and not a failure, so callers have to
    // handle ''.
    fake.misbehave('/api/account.php', reply({}));
    expect(await service.fetchSecurityQuestion('ana')).toBe('');
    expect(service.isSignedIn).toBe(false);
  });
});

describe('the stored sign-in', () => {
  it('survives a restart', async () => {
    const first = await signedIn();
    // A new service has nothing in memory, so what it shows after `load` can come only from the
    // store and the storage.
    const restarted = newService();
    const seen = notifications(restarted);
    await restarted.load();
    expect([restarted.token, restarted.username]).toEqual([first.token, 'ana']);
    // `load` fills in the sign-in without notifying, so whoever needs it must read it after
    // awaiting the call.
    expect(seen.count).toBe(0);
  });

  it('moves a token found in metadata into protected storage', async () => {
    // Only the metadata holds the token here; protected storage is empty, which is what makes
    // `load` move it.
    await store.setMetadata(accountTokenKey, 'legacy-token');
    await store.setMetadata(accountUsernameKey, 'ana');
    const service = newService();
    await service.load();
    expect([service.token, service.username]).toEqual(['legacy-token', 'ana']);
    expect(await storage.get(accountTokenKey)).toBe('legacy-token');
    expect(await store.getMetadata(accountTokenKey)).toBeUndefined();
  });

  it('a token an older version kept in clear text leaves no trace in the store file once it has moved', async () => {
    // The engine is made here and handed to the store, so that the test can export the database
    // file and search its bytes.
    const engine = await SqlJsEngine.create();
    const older = await openTestStore({ engine });
    // Four characters repeated 12 times give 48 hex digits, the form of the tokens the server
    // issues and long enough not to turn up in the file by chance.
    const token = '7c0f'.repeat(12);
    await older.setMetadata(accountTokenKey, token);
    await older.setMetadata(accountUsernameKey, 'ana');
    // Counted before the move, to show afterwards that clearing the token's bytes lost no rows.
    const routes = await older.countRoutes();
    // A function, because each check needs a fresh export; bytes exported earlier would not show
    // the change.
    const inFile = () => Buffer.from(engine.exportFile(storeFileName)!).includes(token);
    // Shows that the search does find the token while it is there; without this the later "not
    // found" would prove nothing.
    expect(inFile()).toBe(true);

    // Built by hand because `newService` would use the shared store and not the one whose file is
    // examined.
    const service = new AccountService({ api, store: older, storage });
    await service.load();
    expect([service.token, service.username]).toEqual([token, 'ana']);
    expect(await storage.get(accountTokenKey)).toBe(token);
    // A plain delete leaves the row's bytes in the page's free space.
    expect(inFile()).toBe(false);
    // Everything else the file held is still there.
    expect(await older.getMetadata(accountUsernameKey)).toBe('ana');
    expect(await older.countRoutes()).toBe(routes);
    expect((await older.getBarangays()).length).toBe(26);
  });

  it('deletes a clear-text token left beside the protected one, and keeps the protected one', async () => {
    // A start whose deletion failed after the move leaves both behind.
    await storage.set(accountTokenKey, 'protected-token');
    await store.setMetadata(accountTokenKey, 'legacy-token');
    await store.setMetadata(accountUsernameKey, 'ana');
    const service = newService();
    await service.load();
    // The two tokens differ, so this shows which one wins: the clear-text one is deleted without
    // being taken over.
    expect([service.token, service.username]).toEqual(['protected-token', 'ana']);
    expect(await storage.get(accountTokenKey)).toBe('protected-token');
    expect(await allMetadata()).toEqual(['account_username=ana']);
  });

  it('deletes the clear-text token even when protected storage refuses it, and keeps it for the run', async () => {
    await store.setMetadata(accountTokenKey, 'legacy-token');
    storage.failSet = true;
    const service = newService();
    await service.load();
    // The token now lives in this service's memory alone. With both stored copies gone, the next
    // start would load as signed out.
    expect(service.token).toBe('legacy-token');
    expect(await store.getMetadata(accountTokenKey)).toBeUndefined();
  });

  it('a stored user name without a token loads as signed out', async () => {
    // A user name alone is no sign-in, so `load` must leave both fields undefined and not show a
    // name without a token.
    await store.setMetadata(accountUsernameKey, 'ana');
    const service = newService();
    await service.load();
    expect([service.token, service.username]).toEqual([undefined, undefined]);
  });

  it('a token that cannot be read loads as signed out, with one debug line, and the entry removed', async () => {
    await storage.set(accountTokenKey, 'unreadable');
    await store.setMetadata(accountUsernameKey, 'ana');
    // Switched on after the token was stored, so the entry exists and only reading it fails.
    storage.failGet = true;
    const service = newService();
    await service.load();
    expect([service.token, service.username]).toEqual([undefined, undefined]);
    expect(log.lines).toHaveLength(1);
    // The log may tell that the reading failed, but not the value that was stored.
    expect(log.lines[0]).not.toContain('unreadable');
    // The test reads through the same storage, so the switch has to go off before it can see that
    // the entry is gone.
    storage.failGet = false;
    expect(await storage.get(accountTokenKey)).toBeUndefined();
  });
});

describe('signing out', () => {
  it('ends the sign-in on the phone, then on the server', async () => {
    const service = await signedIn();
    // Kept aside because the service forgets its token on signing out, and the logout request is
    // compared with it below.
    const token = service.token!;
    // Two marks are planted because they are treated differently: this one goes with the sign-in,
    // the reminder mark stays with the user.
    await store.setMetadata(welcomeSkippedVersionKey, '1.0.0');
    await store.setMetadata(reminderDismissedKey('ana'), '1');
    const seen = notifications(service);
    await service.logout();

    expect([service.token, service.username, service.profile]).toEqual([undefined, undefined, undefined]);
    expect([service.submissions, service.reports]).toEqual([[], []]);
    // All fields are cleared before the one notification, so listeners never find a service that
    // is half signed out.
    expect(seen.count).toBe(1);
    expect(await storage.get(accountTokenKey)).toBeUndefined();
    // The reminder mark belongs to the user and stays; the skip mark goes, so sign-in is offered again.
    expect(await allMetadata()).toEqual([`${reminderDismissedKey('ana')}=1`]);
    const logout = fake.requestsTo('/api/account.php').at(-1)!;
    // The request carries the old token although the service has already dropped it, so it must be
    // taken before the fields are cleared.
    expect([logout.headers['x-auth-token'], JSON.parse(logout.body)]).toEqual([token, { action: 'logout' }]);
    expect(fake.api.tokens.size).toBe(0);
  });

  it('never fails, whatever the server does', async () => {
    const service = await signedIn();
    // The connection breaks without a reply, and `logout` must still resolve, since the phone's
    // side does not depend on the server.
    fake.misbehave('/api/account.php', { kind: 'drop' });
    await service.logout();
    expect(service.isSignedIn).toBe(false);
    await service.logout();
    // The dropped request counts as one. The second sign-out finds no token and sends nothing.
    expect(fake.requestsTo('/api/account.php').filter((r) => r.body.includes('logout'))).toHaveLength(1);
  });

  it('runs every deletion on its own and always notifies', async () => {
    const service = await signedIn();
    await store.setMetadata(welcomeSkippedVersionKey, '1.0.0');
    // Makes just one of the deletions fail; the metadata rows must go all the same.
    storage.failRemove = true;
    const seen = notifications(service);
    await service.logout();
    expect(service.isSignedIn).toBe(false);
    expect(seen.count).toBe(1);
    expect(await allMetadata()).toEqual([]);
    // The refused removal leaves exactly one line, so the deletions that worked log nothing.
    expect(log.lines.filter((line) => line.startsWith('Signing out:'))).toHaveLength(1);
  });
});

describe('refresh', () => {
  it('reads the profile, submissions, reports and the reminder mark, both requests at once', async () => {
    const service = await signedIn();
    const token = service.token!;
    // Put straight into the server's data, which gives fixed ids and dates that the test can
    // compare.
    fake.api.submissions.push({
      id: 77,
      owner: 'ana',
      kind: 'route',
      status: 'Pending',
      submittedAt: Date.UTC(2026, 0, 5),
      editedAt: undefined,
      adminNotes: '',
      fields: { origin_code: 'sentro', destination_code: 'hilaw-an', text: 'Lakat.' },
    });
    // The status is left empty on purpose: the service is expected to show such a report as
    // "Open".
    fake.api.reports.push({
      id: 78,
      owner: 'ana',
      submittedAt: Date.UTC(2026, 0, 6),
      fields: { kind: 'other', problem_type: 'Closed road', status: '', details: 'Baha' },
    });
    await store.setMetadata(reminderDismissedKey('ana'), '1');
    // Both answers take 50 ms, so requests sent one after the other would be at least that far
    // apart. The limit of 40 below tells the two ways apart.
    fake.misbehave('/api/account.php', { kind: 'slow', delayMs: 50 });
    fake.misbehave('/api/my_submissions.php', { kind: 'slow', delayMs: 50 });
    // Drops the requests of the sign-in, so that index 0 below is this refresh's own request.
    fake.requests.length = 0;

    const states: boolean[] = [];
    service.addListener(() => states.push(service.refreshing));
    await service.refresh();

    // Exactly two notifications: one as the refresh starts and one when it has ended with its
    // results in place.
    expect(states).toEqual([true, false]);
    // One submission and one report were planted, and the total counts only the submission.
    expect(service.profile?.total).toBe(1);
    expect(service.submissions.map((s) => s.id)).toEqual([77]);
    expect(service.reports.map((r) => [r.problemType, r.status])).toEqual([['Closed road', 'Open']]);
    expect(service.reminderDismissed).toBe(true);
    const [summary, mine] = [fake.requestsTo('/api/account.php')[0]!, fake.requestsTo('/api/my_submissions.php')[0]!];
    expect([summary.headers['x-auth-token'], mine.headers['x-auth-token']]).toEqual([token, token]);
    // The second request went out before the first was answered.
    expect(Math.abs(mine.atMs - summary.atMs)).toBeLessThan(40);
  });

  it('"unauthorized" ends the sign-in and deletes the skip mark', async () => {
    const service = await signedIn();
    await store.setMetadata(welcomeSkippedVersionKey, '1.0.0');
    // The service still holds its token, so it learns of the end only from the server's answer to
    // the refresh.
    fake.api.revokeTokens('ana');
    await service.refresh();
    expect(service.isSignedIn).toBe(false);
    expect(service.refreshing).toBe(false);
    // With the skip mark gone, the welcome screen offers sign-in again at the next start, just as
    // after a sign-out.
    expect(await store.getMetadata(welcomeSkippedVersionKey)).toBeUndefined();
    expect(await storage.get(accountTokenKey)).toBeUndefined();
  });

  // The last row is well-formed JSON with status 200, so it gets past the transport and must be
  // refused for its shape.
  it.each<[string, Misbehaviour]>([
    ['a server error', { kind: 'reply', status: 500, body: '<h1>down</h1>', contentType: 'text/html' }],
    ['a dropped connection', { kind: 'drop' }],
    ['a reply that is no account', reply([1, 2])],
  ])('%s keeps the old values and the sign-in', async (_, fault) => {
    const service = await signedIn();
    const profile = service.profile;
    fake.misbehave('/api/account.php', fault);
    await service.refresh();
    expect(service.isSignedIn).toBe(true);
    // Compared by identity: the old profile object itself is kept, not rebuilt with the same
    // values.
    expect(service.profile).toBe(profile);
    expect(service.refreshing).toBe(false);
  });

  it('drops the results of a refresh that ends after a sign-out', async () => {
    const service = await signedIn();
    // Only the submissions are slow, which leaves 100 ms in which the sign-out can finish before
    // the refresh has both its answers.
    fake.misbehave('/api/my_submissions.php', { kind: 'slow', delayMs: 100 });
    const running = service.refresh();
    // `refreshing` is already true when `refresh` returns its promise, before any answer has
    // arrived.
    expect(service.refreshing).toBe(true);
    await service.logout();
    await running;
    // The late results must not bring the profile back, and `refreshing` must not stay on for a
    // refresh whose results were dropped.
    expect([service.profile, service.refreshing, service.isSignedIn]).toEqual([undefined, false, false]);
  });

  it('runs once more for a refresh asked while one runs, and the caller waits for that one', async () => {
    const service = await signedIn();
    // The sign-in has made a GET of its own, so only the difference from here is counted.
    const before = accountGets();
    fake.misbehave('/api/account.php', { kind: 'slow', delayMs: 80 });
    const first = service.refresh();
    // Asked during the first: both of these share the one follow-up.
    const second = service.refresh();
    const third = service.refresh();
    // The very same promise, so any number of calls during one refresh add a single follow-up.
    expect(third).toBe(second);
    // Changed on the server while the first refresh runs: only the follow-up can see it.
    fake.api.users.get('ana')!.question = 'Diin ka natawo?';
    await second;
    // Three calls, two requests: the first refresh and the one follow-up that the other two share.
    expect(accountGets() - before).toBe(2);
    expect(service.profile?.securityQuestion).toBe('Diin ka natawo?');
    // Awaited last so that no refresh is still running when the test ends.
    await first;
  });

  it('an "unauthorized" answer for an older sign-in does not end a newer one', async () => {
    const service = await signedIn('ana');
    fake.api.addUser('bea', password);
    // On the submissions endpoint, which the sign-out and the new sign-in do not call.
    fake.misbehave('/api/my_submissions.php', { kind: 'slow', delayMs: 120 }, reply({ code: 'unauthorized' }, 401));
    // Starts under ana's token and is left open while the sign-in changes hands.
    const running = service.refresh();
    await service.logout();
    await service.login('bea', password);
    await running;
    expect(service.username).toBe('bea');
    // Had the old answer ended the current sign-in, the stored token would be gone along with the
    // one in memory.
    expect(await storage.get(accountTokenKey)).toBe(service.token);
  });
});

describe('signed-in actions', () => {
  it('while signed out fail with "Not signed in." and touch nothing', async () => {
    const service = newService();
    // This failure carries the code "unauthorized", which from the server ends the sign-in and
    // deletes the skip mark. The mark is planted to show that the local failure does not.
    await store.setMetadata(welcomeSkippedVersionKey, '1.0.0');
    fake.requests.length = 0;
    const error = await failure(service.changePassword(password, 'new password 1'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: 'Not signed in.', statusCode: undefined, code: 'unauthorized' });
    // The check for a sign-in comes before the request, so nothing reaches the server.
    expect(fake.requests).toEqual([]);
    expect(await store.getMetadata(welcomeSkippedVersionKey)).toBe('1.0.0');
  });

  it('"unauthorized" ends the sign-in and passes the same failure on', async () => {
    const service = await signedIn();
    fake.api.revokeTokens('ana');
    const error = await failure(service.changePassword(password, 'new password 1'));
    // The status tells the two failures with this code apart: 401 comes from the server, while the
    // local "Not signed in." has none.
    expect(error).toMatchObject({ code: 'unauthorized', statusCode: 401 });
    expect(service.isSignedIn).toBe(false);
  });

  it('"unauthorized" for a call sent under an older sign-in passes on without ending the newer one', async () => {
    const service = await signedIn('ana');
    fake.api.addUser('bea', password);
    // Held back for 120 ms so that ana's refusal arrives only after bea has signed in.
    fake.misbehave('/api/report_problem.php', { kind: 'slow', delayMs: 120 }, reply({ code: 'unauthorized' }, 401));
    // `failure` is attached at once and awaited later, so the rejection is handled even if it
    // comes during the sign-out or the new sign-in.
    const sending = failure(service.reportProblem('sentro', 'hilaw-an', 'other', 'Baha', undefined, undefined));
    await service.logout();
    await service.login('bea', password);
    expect(await sending).toMatchObject({ code: 'unauthorized' });
    // The caller still gets the refusal, but the service compares it with the sign-in it was sent
    // under and leaves bea's alone.
    expect(service.username).toBe('bea');
  });

  it('other refusals pass on and keep the sign-in', async () => {
    const service = await signedIn();
    // A wrong password is a refusal of this one action; only "unauthorized" says that the token
    // itself no longer counts.
    expect(await failure(service.deleteAccount('wrong password'))).toMatchObject({ code: 'wrong_password' });
    expect(service.isSignedIn).toBe(true);
    expect(fake.api.users.has('ana')).toBe(true);
  });

  it('deleting the account ends the sign-in', async () => {
    const service = await signedIn();
    await service.deleteAccount(password);
    expect(service.isSignedIn).toBe(false);
    expect(fake.api.users.has('ana')).toBe(false);
    expect(await storage.get(accountTokenKey)).toBeUndefined();
  });

  // Shared by the rows below: the expected body is built from this same object, so the test checks
  // what the edit adds around it.
  const route = new CommunitySubmission({
    textLanguage: 'hil',
    originCode: 'sentro',
    destinationCode: 'hilaw-an',
    text: 'Sakay sang tricycle.',
    rides: [new Ride({ isWalk: false, vehicles: ['Tricycle'], to: 'Plasa', fare: '25' })],
    fares: new Map([['Tricycle', '25']]),
  });
  // Made with the service's own builder, so the rows compare what is sent with what was passed in
  // and not with a second copy of the field names.
  const placeFields = ApiService.placeFields('sentro', 'Plasa', 'Atubangan', 'hil', 'plaza', 11.1, 122.57);

  // A row holds the name, the action, its endpoint, the expected body and whether a refresh
  // follows. Changing the password and reporting a problem are the two that do not refresh.
  it.each<[string, (s: AccountService) => Promise<unknown>, string, Record<string, unknown>, boolean]>([
    [
      'changePassword',
      (s) => s.changePassword(password, 'new password 1'),
      '/api/account.php',
      { action: 'change_password', current_password: password, new_password: 'new password 1' },
      false,
    ],
    [
      'setSecurityQuestion',
      (s) => s.setSecurityQuestion(password, 'Diin ka natawo?', 'Sentro'),
      '/api/account.php',
      { action: 'set_security_question', password, security_question: 'Diin ka natawo?', security_answer: 'Sentro' },
      true,
    ],
    ['submitPlace', (s) => s.submitPlace(placeFields), '/api/submit_place.php', { ...placeFields }, true],
    [
      'editRouteSubmission',
      (s) => s.editRouteSubmission(5, route),
      '/api/my_submission_action.php',
      { ...route.toJson(), action: 'edit', kind: 'route', id: 5 },
      true,
    ],
    [
      'editPlace',
      (s) => s.editPlace(6, placeFields),
      '/api/my_submission_action.php',
      { ...placeFields, action: 'edit', kind: 'place', id: 6 },
      true,
    ],
    [
      'reportProblem',
      (s) => s.reportProblem('sentro', 'hilaw-an', 'fare', 'Mahal na', '30', 0),
      '/api/report_problem.php',
      {
        origin_code: 'sentro',
        destination_code: 'hilaw-an',
        kind: 'fare',
        problem_type: 'fare',
        ride_index: 0,
        new_fare: '30',
        details: 'Mahal na',
      },
      false,
    ],
  ])(
    '%s sends its request with the token, and refreshes only where it should',
    async (_, action, endpoint, body, refreshes) => {
      const service = await signedIn();
      // Answered as accepted whatever the fake would check: the request's form is what is tested.
      fake.misbehave(endpoint, reply({}));
      // Taken after the sign-in, whose own refresh must not count as the action's.
      const before = accountGets();
      await action(service);
      // A refresh reads the account endpoint too, so only POSTs are looked at, and the last of
      // them because the sign-in also posted there.
      const sent = fake
        .requestsTo(endpoint)
        .filter((r) => r.method === 'POST')
        .at(-1)!;
      expect(sent.headers['x-auth-token']).toBe(service.token);
      expect(JSON.parse(sent.body)).toEqual(body);
      // Compared with an exact number, so a second refresh fails the row just as a missing one
      // does.
      expect(accountGets() - before).toBe(refreshes ? 1 : 0);
    },
  );

  it('deleting a submission removes that very one at once, before the refresh brings the server list', async () => {
    const service = await signedIn();
    const submit = (name: string) =>
      service.submitPlace(ApiService.placeFields('sentro', name, '', 'hil', 'plaza', 11.1, 122.57));
    // Each submission ends with a refresh, so after these two calls the service already lists
    // both, the newer first.
    await submit('Plasa');
    await submit('Merkado');
    const [newest, older] = service.submissions;
    expect(newest?.submissionType).toBe('Place');

    let atFirstNotice: number[] | undefined;
    // `??=` keeps the list from the first notification only; a later one would already hold the
    // server's list and hide whether the entry was removed at once.
    service.addListener(() => (atFirstNotice ??= service.submissions.map((s) => s.id)));
    // Holds the server's list back by 50 ms, so the first notification can show only the removal
    // made on the phone.
    fake.misbehave('/api/my_submissions.php', { kind: 'slow', delayMs: 50 });
    await service.deleteSubmission(newest!);
    expect(atFirstNotice).toEqual([older!.id]);
    expect(JSON.parse(fake.requestsTo('/api/my_submission_action.php').at(-1)!.body)).toMatchObject({
      action: 'delete',
      kind: 'place',
      id: newest!.id,
    });
    // The list that came from the server agrees, so the entry does not reappear after the refresh.
    expect(service.submissions.map((s) => s.id)).toEqual([older!.id]);
  });

  // The post starts with 3 likes, so both results can come only from the reply: the text "12" is
  // read as a number, and a missing count gives 0 rather than the old 3.
  it.each([
    ['the count of the reply', reply({ like_count: '12' }), 12],
    ['0 when the reply has no count', reply({}), 0],
  ])('a like stores %s, with the flag', async (_, answer, count) => {
    const service = await signedIn();
    const post = new FeedPost({ id: 9, originCode: 'sentro', destinationCode: 'hilaw-an', likeCount: 3 });
    // The post has to be in the store first, because the result is read back from there.
    await store.replaceFeedPosts([post]);
    fake.misbehave('/api/like_post.php', answer);
    const changes = store.changes.value;
    await service.setLiked(post, true);
    const [stored] = await store.getFeedPosts();
    expect([stored?.likeCount, stored?.liked]).toEqual([count, true]);
    // The count and the flag are written as one change, so those who watch the store are told
    // once.
    expect(store.changes.value).toBe(changes + 1);
  });
});

describe('a like and the sign-in it was made under', () => {
  it('answered only after the user signed out, does not show as liked on the signed-out phone', async () => {
    const service = await signedIn();
    fake.api.feed = [
      { id: 9, origin_code: 'sentro', destination_code: 'hilaw-an', approved_at: '2026-01-05T00:00:00Z' },
    ];
    const post = new FeedPost({ id: 9, originCode: 'sentro', destinationCode: 'hilaw-an', likeCount: 3 });
    await store.replaceFeedPosts([post]);
    // The server has taken the like; its answer reaches the phone only after the sign-out.
    let signedOut = () => {};
    const afterSignOut = new Promise<void>((resolve) => (signedOut = resolve));
    // Bound because the method is called apart from its object below, where `this` would otherwise
    // be lost.
    const likePost = api.likePost.bind(api);
    // The service holds this same API object, so replacing the method on it also affects the
    // service made earlier.
    api.likePost = async (...args) => {
      // The real request goes first, so the server records the like; only the answer's way back to
      // the service is held up.
      const count = await likePost(...args);
      await afterSignOut;
      return count;
    };
    const liking = service.setLiked(post, true);
    // Runs to its end while the like is still waiting, so the answer arrives in a signed-out
    // service.
    await service.logout();
    signedOut();
    await liking;
    expect(fake.api.likes.get(9)).toEqual(new Set(['ana']));
    const [stored] = await store.getFeedPosts();
    // The stored post keeps its 3 likes and no flag, even though the server has counted the like
    // for ana.
    expect([stored?.likeCount, stored?.liked]).toEqual([3, false]);
  });
});

describe('the token stays secret', () => {
  it('goes only in the X-Auth-Token header, and never into a log line, an error or the store', async () => {
    const service = await signedIn();
    const token = service.token!;
    fake.api.revokeTokens('ana');
    // The planted refusal has a message of its own, so the error checked below is built from a
    // server reply and not from fixed text.
    fake.misbehave('/api/account.php', reply({ message: 'Expired.', code: 'unauthorized' }, 401));
    const error = await failure(service.changePassword(password, 'new password 1'));
    // Goes through every request recorded so far, the sign-in and its refresh as well as the
    // refused action.
    for (const request of fake.requests) {
      expect(request.path + request.query.toString() + request.body).not.toContain(token);
    }
    // Shows that the token was in use and did travel in the header, without which finding it
    // nowhere else would mean little.
    expect(fake.requests.some((r) => r.headers['x-auth-token'] === token)).toBe(true);
    // Checked in both forms, since a property of the error may appear in its JSON and not in its
    // text.
    expect(`${String(error)} ${JSON.stringify(error)}`).not.toContain(token);
    expect(log.lines.join('\n')).not.toContain(token);
    expect((await allMetadata()).join('\n')).not.toContain(token);
  });
});
