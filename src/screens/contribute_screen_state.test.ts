/*
 * Drives ContributeScreenState through sign-ins, sign-outs and store changes and checks which face
 * the tab shows after each. The account and, where timing matters, the store's change signal are
 * fired by hand, so a test decides the order of events. The first groups give the state a stub
 * draft whose clear calls are counted; the later ones give it a real RouteFormState, with the two
 * wired to each other and sharing one account. A state has to be opened before it leaves the
 * loading face, and the form reaches the tab through the compose callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalDatabase } from '../data/local_database';
import { openTestStore } from '../data/testing';
import { Barangay } from '../models/barangay';
import { captureDebugLog } from '../platform/debug_log';
import { ChangeNotifier } from '../platform/notifier';
import { deferred } from '../platform/test_support';
import { AppLanguage } from '../l10n/app_language';
import { AppStrings } from '../l10n/app_strings';
import { MySubmission } from '../models/my_submission';
import { ApiException } from '../services/api_client';
import { NetworkStatus } from '../services/network_service';
import { ContributeScreenState, type ContributeStore } from './contribute_screen_state';
import { RouteFormState } from './route_form_state';

/** An account that a test signs in and out by hand. */
class HandAccount extends ChangeNotifier {
  token: string | undefined;
  username: string | undefined;
  /**
   * Resolves without notifying anyone, so a refresh adds nothing to a count of notifications; ping
   * sends one where a test wants it.
   */
  refresh = vi.fn(async () => {});
  editRouteSubmission = vi.fn(async () => {});
  /**
   * Goes through set, so a logout called by the form notifies the tab just as a sign-out made by
   * the test does.
   */
  logout = vi.fn(async () => this.set(undefined));

  /**
   * Sets the first user without a notification, as this is a starting condition and not a sign-in.
   */
  constructor(username?: string) {
    super();
    this.set(username, false);
  }

  /**
   * Changes the name and the token together before notifying, so a listener never sees one user
   * with the token of another: 'ana' gives 'token-of-ana', and undefined clears both.
   */
  set(username: string | undefined, notify = true): void {
    this.username = username;
    this.token = username === undefined ? undefined : `token-of-${username}`;
    if (notify) this.notifyListeners();
  }

  /** A notification without a change of user, as a refresh sends. */
  ping(): void {
    this.notifyListeners();
  }
}

/** The store's change counter, fired by hand. */
class StoreChanges extends ChangeNotifier {
  fire(): void {
    this.notifyListeners();
  }
}

/**
 * Opened again before each test, because some tests replace the barangays in it.
 */
let store: LocalDatabase;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(async () => {
  store = await openTestStore();
  log = captureDebugLog();
});
afterEach(() => {
  log.release();
});

/**
 * Returns the state unopened, so a test can look at the loading face or act before the first read.
 * The stub draft stays in mode 'new' and does nothing on clear but count it.
 */
function tab(account: HandAccount, options: { store?: ContributeStore } = {}) {
  const draft = { mode: 'new', clear: vi.fn() };
  const state = new ContributeScreenState({ store: options.store ?? store, account, draft });
  return { state, draft };
}

describe('faces', () => {
  it('loading until the barangays are read, then signed out, the panel or the form', async () => {
    const account = new HandAccount();
    const { state } = tab(account);
    expect(state.face).toBe('loading');
    await state.open();
    expect(state.face).toBe('signedOut');
    expect(state.barangayNames.get('sentro')).toBe('Sentro');

    account.set('ana');
    expect(state.face).toBe('panel');
    state.newRoute();
    expect(state.face).toBe('composing');
    state.backToPanel();
    expect(state.face).toBe('panel');
  });

  it('loading wins over everything; signed out wins over the form', async () => {
    const read = deferred<Barangay[]>();
    const account = new HandAccount('ana');
    const { state } = tab(account, { store: { getBarangays: () => read.promise, changes: new ChangeNotifier() } });
    const opening = state.open();
    // The form is asked for while the read is still pending. The request must be remembered: the
    // face stays 'loading' now and turns to 'composing' once the read ends, even with an empty
    // list.
    state.newRoute();
    expect(state.face).toBe('loading');
    read.resolve([]);
    await opening;
    expect(state.face).toBe('composing');
    account.set(undefined);
    expect(state.face).toBe('signedOut');
  });

  it('refreshes the account as it opens, without waiting for it', async () => {
    const account = new HandAccount('ana');
    // If open waited for the account's refresh, the await below would never end and the test would
    // time out.
    const never = new Promise<void>(() => {});
    account.refresh.mockReturnValue(never);
    const { state } = tab(account);
    await state.open();
    expect(account.refresh).toHaveBeenCalledTimes(1);
    // Not awaited, since this promise may never settle. The count is checked straight after, so
    // refresh has to call the account before its own first wait.
    void state.refresh();
    expect(account.refresh).toHaveBeenCalledTimes(2);
  });
});

describe('the barangays', () => {
  it('are read again on every change of the store, until the tab closes', async () => {
    const { state } = tab(new HandAccount());
    await state.open();
    await store.replaceBarangays([new Barangay({ code: 'sentro', name: 'Sentro Poblacion' })]);
    // The new read is started by the store's notification and its promise reaches nobody here, so
    // the test polls for the result.
    await vi.waitFor(() => expect(state.barangayNames.get('sentro')).toBe('Sentro Poblacion'));

    // After the close the store goes on to hold 'Centro', but the state must keep the name it had.
    state.close();
    await store.replaceBarangays([new Barangay({ code: 'sentro', name: 'Centro' })]);
    await Promise.resolve();
    expect(state.barangayNames.get('sentro')).toBe('Sentro Poblacion');
  });

  it('a failed read ends the loading face and keeps the list it had', async () => {
    const changes = new StoreChanges();
    // Looked at on each read, so the same store can answer the first read and fail the next.
    let fail = false;
    const failing: ContributeStore = {
      getBarangays: async () => (fail ? Promise.reject(new Error('disk I/O error')) : store.getBarangays()),
      changes,
    };
    // Here the very first read fails: loading must still end, with an empty list and the face of a
    // signed-out user.
    const first = tab(new HandAccount(), {
      store: { ...failing, getBarangays: async () => Promise.reject(new Error('locked')) },
    });
    await first.state.open();
    expect(first.state.face).toBe('signedOut');
    expect(first.state.barangays).toEqual([]);

    const { state } = tab(new HandAccount(), { store: failing });
    await state.open();
    const count = state.barangays.length;
    fail = true;
    changes.fire();
    // A failed read leaves the list as it was, so the log line is the sign that the second read
    // has finished.
    await vi.waitFor(() => expect(log.lines.some((l) => l.includes('disk I/O error'))).toBe(true));
    expect(state.barangays).toHaveLength(count);
  });

  it('a slow read is overtaken by a later one', async () => {
    // Keeps each read in the order it was started, so the test can answer them in another order.
    const reads: ReturnType<typeof deferred<Barangay[]>>[] = [];
    const changes = new StoreChanges();
    const slow: ContributeStore = {
      getBarangays: () => {
        const read = deferred<Barangay[]>();
        reads.push(read);
        return read.promise;
      },
      changes,
    };
    const { state } = tab(new HandAccount(), { store: slow });
    const opening = state.open();
    // Fired before the first read is answered, so open must already be listening to the store by
    // then. This starts reads[1] while reads[0] is under way.
    changes.fire();
    // The later read is answered first with 'bago', then the earlier one with 'sentro'. The late
    // answer to the earlier read must be dropped, or old data would replace new.
    reads[1]!.resolve([new Barangay({ code: 'bago', name: 'Bago' })]);
    reads[0]!.resolve([new Barangay({ code: 'sentro', name: 'Sentro' })]);
    await opening;
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(state.barangays.map((b) => b.code)).toEqual(['bago']);
  });
});

describe('a change of the signed-in user', () => {
  it('signing out keeps the route being written; the same user back finds the form as it was left', async () => {
    const account = new HandAccount('ana');
    const { state, draft } = tab(account);
    await state.open();
    state.newRoute();
    account.set(undefined);
    expect(state.face).toBe('signedOut');
    account.set('ana');
    expect(state.face).toBe('composing');
    expect(draft.clear).not.toHaveBeenCalled();
  });

  it('another user signing in empties the draft and shows the panel, after a sign-out too', async () => {
    const account = new HandAccount('ana');
    const { state, draft } = tab(account);
    await state.open();
    state.newRoute();
    // A switch straight from one user to another, with no sign-out between, must clear the draft
    // as well.
    account.set('ben');
    expect([state.face, draft.clear.mock.calls.length]).toEqual(['panel', 1]);

    // The draft now belongs to ben, and his sign-out does not change that. So ana counts as
    // another user, although she was here before, and the clear count goes from 1 to 2.
    state.newRoute();
    account.set(undefined);
    account.set('ana');
    expect([state.face, draft.clear.mock.calls.length]).toEqual(['panel', 2]);
  });

  it('a first sign-in, for a tab opened signed out, is a new owner; notifications of the same user change nothing', async () => {
    const account = new HandAccount();
    const { state, draft } = tab(account);
    await state.open();
    const redraws = vi.fn();
    // Added after the opening, so its notifications are not counted. The three expected are the
    // sign-in, newRoute and the ping.
    state.addListener(redraws);
    account.set('ana');
    expect(draft.clear).toHaveBeenCalledTimes(1);
    state.newRoute();
    account.ping();
    expect([state.face, draft.clear.mock.calls.length]).toEqual(['composing', 1]);
    // Every notification redraws the tab.
    expect(redraws).toHaveBeenCalledTimes(3);
  });
});

/** The tab with the real route form, signed in as `account` says; `write` fills a route that passes every check. */
async function withRealForm(
  account: HandAccount,
  submitCommunityRoute = vi.fn(async (): Promise<Record<string, unknown>> => ({ status: 'Pending' })),
) {
  // The form and the state need each other. The callbacks name state before it is declared, which
  // works because they run later; calling one while the form is being constructed would throw.
  const form: RouteFormState = new RouteFormState({
    store,
    language: { value: AppLanguage.english },
    network: { status: { value: NetworkStatus.online }, hasInternet: async () => true },
    config: { apiConfigured: true },
    account,
    api: { submitCommunityRoute },
    barangays: () => state.barangays,
    strings: () => new AppStrings(AppLanguage.english),
    showMessage: () => {},
    openRouteLine: async () => undefined,
    openAddPlace: async () => undefined,
    showReply: async () => undefined,
    compose: (composing) => state.setComposing(composing),
  });
  // Takes the same account object as the form, so a logout made by the form also changes the face
  // of the tab.
  const state: ContributeScreenState = new ContributeScreenState({ store, account, draft: form });
  await state.open();
  const brgy = new Map((await store.getBarangays()).map((b) => [b.code, b]));
  // Picks both ends first and waits for the prefill, so the ride entries are there when it
  // returns; the tests expect four for this pair. It does not open the form, so the face stays as
  // it was.
  const write = async () => {
    form.pickOrigin(brgy.get('sentro')!);
    form.pickDestination(brgy.get('kabugason')!);
    await form._prefillRides();
    form.setInstructions('1. Sakay sang bus');
  };
  return { form, state, brgy, write };
}

describe('the route form as the draft', () => {
  async function withForm(account: HandAccount) {
    const tab = await withRealForm(account);
    await tab.write();
    return tab;
  }

  it('survives the panel and back, a sign-out and the same user again; another user finds it empty', async () => {
    const account = new HandAccount('ana');
    const { state, form } = await withForm(account);
    state.newRoute();
    state.backToPanel();
    state.newRoute();
    account.set(undefined);
    account.set('ana');
    expect([state.face, form.instructions, form.destination?.code, form.ridesController.entries.length]).toEqual([
      'composing',
      '1. Sakay sang bus',
      'kabugason',
      4,
    ]);

    // An emptied form still holds one ride entry, so the count expected for ben is 1 and not 0.
    account.set(undefined);
    account.set('ben');
    expect([state.face, form.instructions, form.destination, form.ridesController.entries.length]).toEqual([
      'panel',
      '',
      undefined,
      1,
    ]);
  });

  it('"My submissions" and "New Route" leave an update or an edit empty, a new route as it was', async () => {
    const { state, form } = await withForm(new HandAccount('ana'));
    state.newRoute();
    state.backToPanel();
    state.newRoute();
    expect(form.instructions).toBe('1. Sakay sang bus');

    // Takes the form out of mode 'new'. Going back to the panel must then empty it, while the new
    // route above survived the same step.
    form.replacesId = 7;
    state.backToPanel();
    expect([form.mode, form.instructions, form.origin]).toEqual(['new', '', undefined]);

    // Set while the panel is showing, so this time it is newRoute that has to empty the form.
    form.editing = MySubmission.fromJson({ id: 8, status: 'Rejected' });
    form.setInstructions('Edited');
    state.newRoute();
    expect([state.face, form.mode, form.instructions]).toEqual(['composing', 'new', '']);
  });
});

describe('the form and the tab together', () => {
  // Without an argument the default send applies, which answers with status 'Pending'; a test of a
  // failed send passes its own.
  const setUp = async (submitCommunityRoute?: Parameters<typeof withRealForm>[1]) => {
    const account = new HandAccount('ana');
    return { account, ...(await withRealForm(account, submitCommunityRoute)) };
  };

  const pending = MySubmission.fromJson({
    id: 8,
    status: 'Pending',
    origin_code: 'sentro',
    destination_code: 'tulaybato',
    talnoran_text: 'Edited steps',
    rides: [{ type: 'ride', vehicles: ['Van'], to: 'Tulaybato', fare: '50' }],
  });

  it('Edit from the panel shows the form filled; "New Route" then starts afresh, and picks fill the legs again', async () => {
    const { form, state, brgy } = await setUp();
    // Nobody calls newRoute here: the form itself switches the tab to 'composing' through its
    // compose callback.
    await form._startEdit(pending);
    expect([state.face, form.mode, form.destination?.name]).toEqual(['composing', 'edit', 'Tulaybato']);
    state.backToPanel();
    state.newRoute();
    expect([state.face, form.mode, form.instructions]).toEqual(['composing', 'new', '']);
    // The edit brought a single ride of its own. After the fresh start that must not hold back the
    // prefill, so the picks give four entries again.
    form.pickOrigin(brgy.get('sentro')!);
    form.pickDestination(brgy.get('kabugason')!);
    await form._prefillRides();
    expect([form.ridesPrefilled, form.ridesController.entries.length]).toEqual([true, 4]);
  });

  it('a successful send goes back to the panel with the form empty and the list refreshed', async () => {
    const { account, form, state, write } = await setUp();
    state.newRoute();
    await write();
    // Forgets the refresh made as the tab opened, so the one call counted below belongs to the
    // send.
    account.refresh.mockClear();
    await form._submit();
    expect([state.face, form.instructions]).toEqual(['panel', '']);
    expect(account.refresh).toHaveBeenCalledTimes(1);
  });

  it('"unauthorized" on a send signs out and keeps the draft; the same user back finds it, another finds it empty', async () => {
    const failing = vi.fn(async () => Promise.reject(new ApiException('Expired.', 401, 'unauthorized')));
    const { account, form, state, write } = await setUp(failing);
    state.newRoute();
    await write();
    await form._submit();
    // The logout notifies the tab, which shows the signed-out face but must leave the draft alone,
    // so that ana finds her route when she signs in again.
    expect([account.logout.mock.calls.length, state.face]).toEqual([1, 'signedOut']);
    account.set('ana');
    expect([state.face, form.instructions, form.destination?.code, form.ridesController.entries.length]).toEqual([
      'composing',
      '1. Sakay sang bus',
      'kabugason',
      4,
    ]);
    account.set(undefined);
    account.set('ben');
    expect([state.face, form.instructions]).toEqual(['panel', '']);
  });
});
