/*
 * Drives MainShellState with no screen drawn: tab switching, back, the background sync and the
 * update check with its sheet. setUp builds one shell per test over fakes that append to a single
 * log, so a test can compare the order of calls as well as their number. A test calls start, then
 * makes things happen by hand: it draws the first frame, moves the fake clock, changes the network
 * status or plays a return to the foreground. To hold or fail one step it swaps an entry of hooks
 * before that step is called. Nothing is shared between tests but the two constants.
 */
import { describe, expect, it } from 'vitest';
import { AppUpdate } from '../models/app_update';
import { FakeClock } from '../platform/clock';
import { ValueNotifier } from '../platform/notifier';
import { NetworkStatus } from '../services/network_service';
import { UpdatePresenter } from '../widgets/update_presenter';
import { MainShellState, ShellTab, backgroundWorkPeriodMs, type MainShellStateOptions } from './main_shell_state';
import { deferred } from '../platform/test_support';

const siteUrl = 'https://rovaro.test/';
const published = new AppUpdate('1.6.0', 'https://rovaro.test/download', new Map());

/** What the update service's check finds, and what it says afterwards. */
interface UpdateScript {
  /**
   * What check resolves to, read at the moment of the call.
   */
  newer: boolean;
  /**
   * Read by the shell after check has answered; true leads to the sheet even when newer is false.
   */
  required: boolean;
  /**
   * The answer of shouldNotify, which the shell asks for only when the update is not required.
   */
  notify: boolean;
  /**
   * Undefined stands for nothing published; the presenter then leads to siteUrl instead.
   */
  available: AppUpdate | undefined;
}

/**
 * A shell over fakes that write what they are asked, in order, to `log`: the sync,
 * the account refresh, the update service and the sheet (through the shared
 * presenter, whose drawing is replaced).
 */
function setUp(over: { status?: NetworkStatus; apiConfigured?: boolean; update?: Partial<UpdateScript> } = {}) {
  // The shell's 180 s timer runs on this clock, so periods pass only when a test advances it.
  const clock = new FakeClock();
  const log: string[] = [];
  const errors: unknown[] = [];
  const status = new ValueNotifier<NetworkStatus>(over.status ?? NetworkStatus.online);
  const script: UpdateScript = { newer: false, required: false, notify: true, available: undefined, ...over.update };
  // The fakes look these up when they are called, so a test may replace one after setUp has
  // returned. By default each resolves at once, which lets a whole background run finish within
  // one clock step.
  const hooks = {
    sync: () => Promise.resolve(),
    refresh: () => Promise.resolve(),
    sheet: () => Promise.resolve(),
    networkRefresh: () => Promise.resolve(true),
    check: () => Promise.resolve(script.newer),
  };
  // Holds the listeners still subscribed: the shell's own unsubscribe call deletes its entry, so
  // an empty set after close proves that it let go.
  const resumes = new Set<() => void>();
  let frame: (() => void) | undefined;
  const updates = {
    checkSucceeded: true,
    available: {
      // A getter, like updateRequired below, so the presenter sees the script as it stands when it
      // asks and not as it stood during setUp.
      get value() {
        return script.available;
      },
    },
    get updateRequired() {
      return script.required;
    },
    check: () => {
      log.push('check');
      return hooks.check();
    },
    shouldNotify: async () => {
      log.push('shouldNotify');
      return script.notify;
    },
    // The void drops the new length that push returns, so the promise resolves to undefined as the
    // interface asks.
    dismiss: async () => void log.push('dismiss'),
  };
  const shown: { update: AppUpdate; mandatory: boolean }[] = [];
  // The presenter is the real one: which update it picks and how it passes the mandatory flag are
  // tested along with the shell.
  const presenter = new UpdatePresenter({
    service: updates,
    siteUrl,
    // Written down before the hook runs, so a sheet that is held open or fails still counts as
    // opened.
    show: (update, options) => {
      shown.push({ update, mandatory: options.mandatory });
      log.push(`sheet mandatory=${options.mandatory}`);
      return hooks.sheet();
    },
  });
  const options: MainShellStateOptions = {
    clock,
    network: {
      status,
      refresh: () => {
        log.push('network refresh');
        return hooks.networkRefresh();
      },
    },
    sync: {
      // The entry marks the start of a sync, not its end; that is why a held sync already counts
      // as one.
      syncApprovedData: () => {
        log.push('sync');
        return hooks.sync();
      },
    },
    account: {
      refresh: () => {
        log.push('account refresh');
        return hooks.refresh();
      },
    },
    updates,
    presenter,
    location: { requestPermission: async () => void log.push('permission') },
    apiConfigured: over.apiConfigured ?? true,
    onResume: (listener) => {
      resumes.add(listener);
      return () => resumes.delete(listener);
    },
    // Keeps the callback until drawFrame; the returned function forgets it, so closing first means
    // the work never runs.
    afterFirstFrame: (callback) => {
      frame = callback;
      return () => (frame = undefined);
    },
    dropFocus: () => log.push('drop focus'),
    clearMessages: () => log.push('clear messages'),
    onUncaught: (error) => errors.push(error),
  };
  // The constructor records the current status as the last one seen, so a test that needs another
  // starting status must hand it to setUp.
  const state = new MainShellState(options);
  return {
    state,
    clock,
    log,
    errors,
    status,
    script,
    hooks,
    shown,
    resumes,
    /** Draws the first frame: the work asked for after it runs. */
    async drawFrame() {
      // Taken out before it runs, so drawing a second frame finds nothing to do. Advancing by 0
      // then lets the promises it started settle without reaching a timer tick.
      const pending = frame;
      frame = undefined;
      pending?.();
      await clock.advance(0);
    },
    async resume() {
      // Goes through a copy, so a listener that unsubscribes while it runs cannot disturb the
      // loop.
      for (const listener of [...resumes]) listener();
      await clock.advance(0);
    },
    // Compares whole entries: counting sync does not pick up any longer line that contains the
    // word.
    count: (entry: string) => log.filter((line) => line === entry).length,
  };
}

describe('the main shell', () => {
  describe('tabs and back', () => {
    it('switching drops the focus and the bottom messages first; the selected tab again does nothing', () => {
      const { state, log } = setUp();
      let heard = 0;
      state.addListener(() => (heard += 1));
      // Map is the tab a new shell starts on, so this asks for the tab already shown and returns
      // before the focus, the messages or the listeners are touched.
      state._goTo(ShellTab.map);
      expect(log).toEqual([]);
      expect(heard).toBe(0);
      state._goTo(ShellTab.about);
      expect(log).toEqual(['drop focus', 'clear messages']);
      expect(state.index).toBe(ShellTab.about);
      expect(heard).toBe(1);
    });

    // For the Map row, going to the tab changes nothing and back calls next. For the others back
    // goes through _goTo and next is never called.
    it.each([
      // tab, back passed on (the app is left), tab after
      [ShellTab.map, true, ShellTab.map],
      [ShellTab.feed, false, ShellTab.map],
      [ShellTab.contribute, false, ShellTab.map],
      [ShellTab.about, false, ShellTab.map],
    ])('back on tab %i: passed on %s, then tab %i', (tab, passed, after) => {
      const { state } = setUp();
      state._goTo(tab);
      let passedOn = false;
      state.back(() => (passedOn = true));
      expect(passedOn).toBe(passed);
      expect(state.index).toBe(after);
    });
  });

  describe('the background work', () => {
    it('waits for the first frame, then asks for the location once and syncs, refreshes the account and checks', async () => {
      const { state, log, drawFrame, clock } = setUp();
      state.start();
      // Far short of the 180 s period, so whatever ran here would have to come from work that did
      // not wait for the frame.
      await clock.advance(1000);
      expect(log).toEqual([]);
      await drawFrame();
      // The permission, the sync and the check are started one after another without waiting; the
      // account refresh comes last because it waits for the sync to resolve.
      expect(log).toEqual(['permission', 'sync', 'check', 'account refresh']);
      await drawFrame();
      expect(log.filter((l) => l === 'permission')).toHaveLength(1);
    });

    it('runs every 180 s from the start, and stops when the shell closes', async () => {
      const { state, clock, count } = setUp();
      state.start();
      // No frame is drawn in this test, so the timer is the only source of work: nothing at
      // 179,999 ms, the first run at 180,000.
      await clock.advance(backgroundWorkPeriodMs - 1);
      expect(count('sync')).toBe(0);
      await clock.advance(1);
      expect([count('sync'), count('check')]).toEqual([1, 1]);
      await clock.advance(backgroundWorkPeriodMs);
      expect([count('sync'), count('check')]).toEqual([2, 2]);
      state.close();
      await clock.advance(backgroundWorkPeriodMs * 3);
      expect([count('sync'), count('check')]).toEqual([2, 2]);
    });

    // A status still being checked counts as not online. Both ways in are tried, the first frame
    // and one timer tick.
    it.each([
      // status, API set, anything run
      [NetworkStatus.offline, true, false],
      [NetworkStatus.checking, true, false],
      [NetworkStatus.online, false, false],
      [NetworkStatus.online, true, true],
    ])('%s with an API base %s: sync and check run %s', async (status, apiConfigured, runs) => {
      const { state, log, drawFrame, clock } = setUp({ status, apiConfigured, update: { newer: true } });
      state.start();
      await drawFrame();
      await clock.advance(backgroundWorkPeriodMs);
      // The location is asked for whatever the status, so its entry is left out before looking for
      // other work.
      expect(log.filter((l) => l !== 'permission').length > 0).toBe(runs);
    });

    it('runs one quiet sync at a time: a tick or a return during one does nothing', async () => {
      const { state, clock, hooks, count, drawFrame, resume } = setUp();
      const sync = deferred();
      // The sync stays open until resolved below, so the first frame, the tick and the return all
      // meet the same running one.
      hooks.sync = () => sync.promise;
      state.start();
      await drawFrame();
      await clock.advance(backgroundWorkPeriodMs);
      await resume();
      expect(count('sync')).toBe(1);
      expect(state.syncing).toBe(true);
      sync.resolve();
      await clock.advance(0);
      expect(state.syncing).toBe(false);
      // The refresh belongs to the same run: the syncing flag falls only after it, and one run
      // gives one refresh however many triggers were turned away.
      expect(count('account refresh')).toBe(1);
      await resume();
      expect(count('sync')).toBe(2);
    });

    it.each(['sync', 'account refresh'] as const)(
      'a failing %s ends at the uncaught handler and the next sync still runs',
      async (failing) => {
        const { state, clock, hooks, errors, count, drawFrame } = setUp();
        const failure = new Error(`${failing} broke`);
        if (failing === 'sync') hooks.sync = () => Promise.reject(failure);
        else hooks.refresh = () => Promise.reject(failure);
        state.start();
        await drawFrame();
        // The failure is reported once and the flag is cleared on the way out; were it left set,
        // the next tick would be turned away and the count would stay at 1.
        expect(errors).toEqual([failure]);
        expect(state.syncing).toBe(false);
        await clock.advance(backgroundWorkPeriodMs);
        expect(count('sync')).toBe(2);
      },
    );

    it.each([
      // from, to, quiet syncs
      [NetworkStatus.offline, NetworkStatus.online, 1],
      [NetworkStatus.checking, NetworkStatus.online, 1],
      [NetworkStatus.online, NetworkStatus.offline, 0],
      [NetworkStatus.offline, NetworkStatus.checking, 0],
    ])('the status turning from %s to %s starts %i quiet sync, and no check', async (from, to, syncs) => {
      const { state, status, clock, count } = setUp({ status: from });
      state.start();
      // The listener exists only after start, hence the order. With no frame drawn and no time
      // passed, any sync seen comes from this change alone.
      status.value = to;
      await clock.advance(0);
      expect(count('sync')).toBe(syncs);
      expect(count('check')).toBe(0);
    });

    it('a change seen while already online starts nothing', async () => {
      const { state, clock, count } = setUp({ status: NetworkStatus.online });
      state.start();
      // Called directly with the status untouched: the previous and the current value are both
      // online, so there is no turn to online to act on.
      state._onNetworkChanged();
      await clock.advance(0);
      expect(count('sync')).toBe(0);
    });

    it('a return to the foreground refreshes the connectivity and works with the status as it stands', async () => {
      const { state, log, status, hooks, resume, resumes, clock } = setUp({ status: NetworkStatus.offline });
      // Holds the connectivity check open, which shows that the background work does not wait for
      // its answer.
      const probe = deferred<boolean>();
      hooks.networkRefresh = () => probe.promise;
      state.start();
      await resume();
      // Still offline when both looked: neither ran.
      expect(log).toEqual(['network refresh']);

      // This change starts the sync by itself, through the status listener; the probe resolving
      // afterwards adds nothing, and no update check runs.
      status.value = NetworkStatus.online;
      probe.resolve(true);
      await clock.advance(0);
      // Coming online syncs, as any change to online does.
      expect(log).toEqual(['network refresh', 'sync', 'account refresh']);
      await resume();
      // The first three entries are those already compared above. Now that the status is online,
      // the same return also syncs and checks.
      expect(log.slice(3)).toEqual(['network refresh', 'sync', 'check', 'account refresh']);

      state.close();
      expect(resumes.size).toBe(0);
      status.value = NetworkStatus.offline;
      status.value = NetworkStatus.online;
      await clock.advance(0);
      // Three entries and then four make seven; going offline and online again after close adds
      // none.
      expect(log).toHaveLength(7);
    });
  });

  describe('the update check', () => {
    it('offers a newer build once: it is marked as shown before its sheet opens', async () => {
      const { state, log, shown, drawFrame, clock } = setUp({ update: { newer: true, available: published } });
      state.start();
      await drawFrame();
      // The sync runs alongside the check and writes to the same log, so its entries are filtered
      // out to leave the order of the check's own steps.
      expect(log.filter((l) => !['permission', 'sync', 'account refresh'].includes(l))).toEqual([
        'check',
        'shouldNotify',
        'dismiss',
        'sheet mandatory=false',
      ]);
      expect(shown).toEqual([{ update: published, mandatory: false }]);
      expect(state.updateSheetOpen).toBe(false);
      await clock.advance(0);
    });

    // The first row stops before shouldNotify is asked, the second at its answer; only the third
    // reaches the sheet.
    it.each([
      // newer published, required, not yet shown, sheet opened
      [false, false, true, false],
      [true, false, false, false],
      [true, false, true, true],
    ])('newer %s, required %s, not yet shown %s: sheet %s', async (newer, required, notify, opened) => {
      const { state, shown, drawFrame } = setUp({ update: { newer, required, notify, available: published } });
      state.start();
      await drawFrame();
      expect(shown.length).toBe(opened ? 1 : 0);
    });

    it('a build below the minimum with nothing published opens the page that cannot be closed, for the web site', async () => {
      // notify is false on purpose: it would stop an optional update, so the page opening shows
      // that a required one does not ask.
      const { state, shown, log, drawFrame } = setUp({ update: { newer: false, required: true, notify: false } });
      state.start();
      await drawFrame();
      expect(shown).toEqual([{ update: new AppUpdate('', siteUrl, new Map()), mandatory: true }]);
      expect(log).not.toContain('dismiss');
      expect(log).not.toContain('shouldNotify');
    });

    it('a required update is never marked as shown, and no check runs while its page is up', async () => {
      const { state, clock, hooks, count, drawFrame, resume } = setUp({
        update: { newer: true, required: true, available: published },
      });
      const page = deferred();
      // The page stays up for the rest of the test, so the tick and the return both find the sheet
      // marked as open and leave before check.
      hooks.sheet = () => page.promise;
      state.start();
      await drawFrame();
      expect(state.updateSheetOpen).toBe(true);
      await clock.advance(backgroundWorkPeriodMs);
      await resume();
      expect(count('check')).toBe(1);
      expect(count('dismiss')).toBe(0);
      expect(count('sheet mandatory=true')).toBe(1);
    });

    it('a sheet that fails clears the mark and ends at the uncaught handler', async () => {
      const { state, hooks, errors, drawFrame, clock, count } = setUp({
        update: { newer: true, available: published },
      });
      const failure = new Error('sheet broke');
      hooks.sheet = () => Promise.reject(failure);
      state.start();
      await drawFrame();
      expect(errors).toEqual([failure]);
      expect(state.updateSheetOpen).toBe(false);
      // A mark left set would block this second check for as long as the shell lives.
      await clock.advance(backgroundWorkPeriodMs);
      expect(count('check')).toBe(2);
    });

    it('shows nothing when the shell closed while the check ran', async () => {
      const { state, shown, log, hooks, drawFrame, clock } = setUp({ update: { newer: true, available: published } });
      const checking = deferred<boolean>();
      hooks.check = () => checking.promise;
      state.start();
      await drawFrame();
      // Closed between the question and its answer. The shell looks again before dismiss, so an
      // update nobody saw is not marked as shown.
      state.close();
      checking.resolve(true);
      await clock.advance(0);
      expect(shown).toEqual([]);
      expect(log).not.toContain('dismiss');
    });
  });
});
