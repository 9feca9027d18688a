/*
 * Drives the welcome screen's state over recording fakes and a clock moved by hand, so the splash
 * hold, the sign-in decision and the opening of the shell can be pinned to the millisecond.
 * `setUp` builds and attaches the state. A test then calls `start` without awaiting it, because
 * the hold ends only when the clock is advanced, and reads the getters and the recorded calls. The
 * tests with the sheet up run through the whole splash first, since back skips only once `asking`
 * is true.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock';
import { captureDebugLog } from '../platform/debug_log';
import { welcomeSkippedVersionKey } from '../services/account_service';
import { WelcomeScreenState, shouldAsk, welcomePhoto, type WelcomeScreenStateOptions } from './welcome_screen_state';
import { deferred } from '../platform/test_support';

/** A welcome screen over fakes: a store of metadata, an account, the version and the pages it opens. */
function setUp(over: Partial<WelcomeScreenStateOptions> & { mark?: string; token?: string; version?: string } = {}) {
  // A test that passes its own clock must advance that one: the spread of `over` puts it into the
  // options, while the clock returned here stays this one.
  const clock = new FakeClock();
  const metadata = new Map<string, string>();
  // An empty mark is stored and an undefined one leaves the key out, so "skipped without a version
  // name" and "never skipped" stay two different cases.
  if (over.mark !== undefined) metadata.set(welcomeSkippedVersionKey, over.mark);
  // The state holds this very object and reads the token when it decides, so a token set later by
  // `openAccount` is seen.
  const account = { token: over.token };
  const calls = { shells: 0, accounts: [] as boolean[], photos: [] as string[], loads: 0 };
  const accountAnswer = { value: undefined as boolean | undefined, signsIn: false };
  const state = new WelcomeScreenState({
    clock,
    loader: async () => {
      calls.loads += 1;
    },
    loadPhoto: async (url) => void calls.photos.push(url),
    store: {
      getMetadata: async (key) => metadata.get(key),
      setMetadata: async (key, value) => void metadata.set(key, value),
    },
    account,
    versionName: { value: over.version ?? '1.4.0' },
    openShell: () => (calls.shells += 1),
    openAccount: async (create) => {
      calls.accounts.push(create);
      // The token is set before the page answers, so `account` finds it after its await whatever
      // the answer is.
      if (accountAnswer.signsIn) account.token = 'token';
      return accountAnswer.value;
    },
    ...over,
  });
  state.attach();
  return { state, clock, metadata, account, calls, accountAnswer };
}

describe('the welcome screen', () => {
  let log: ReturnType<typeof captureDebugLog>;
  beforeEach(() => {
    log = captureDebugLog();
  });
  afterEach(() => log.release());

  // Each row checks the rule by itself and then through a whole start. An empty version passes
  // through `??` in `setUp` unchanged, so '' is compared with '' and no sign-in is offered.
  it.each([
    // signed in, stored mark, version name, offered
    [true, undefined, '1.4.0', false],
    [true, '1.3.0', '1.4.0', false],
    [false, undefined, '1.4.0', true],
    [false, '1.4.0', '1.4.0', false],
    [false, '1.3.0', '1.4.0', true],
    // A host that gives no version: an empty mark is the same version.
    [false, '', '', false],
    [false, '', '1.4.0', true],
  ])('signed in %s, mark %j, version %j: sign-in offered %s', async (signedIn, mark, version, offered) => {
    expect(shouldAsk(signedIn, mark, version)).toBe(offered);
    const { state, clock, calls } = setUp({ token: signedIn ? 'token' : undefined, mark, version });
    void state.start();
    // The fake picture loads at once, so the hold counts from 0 and ends at 1500.
    await clock.advance(1500);
    expect(state.asking).toBe(offered);
    expect(calls.shells).toBe(offered ? 0 : 1);
  });

  // The decision falls at the later of picture + 1500 and the loader's end: 2000 + 1500 = 3500
  // outlasts a loader of 200, while 300 + 1500 = 1800 must wait for a loader of 2500.
  it.each([
    // photo ready after, loader done after, decided at (all from the start)
    [0, 200, 1500],
    [0, 4000, 4000],
    [300, 200, 1800],
    [2000, 200, 3500],
    [300, 2500, 2500],
  ])(
    'a picture ready at %i ms and a loader done at %i ms hold the splash until %i ms',
    async (photoMs, loaderMs, decidedMs) => {
      const clock = new FakeClock();
      const { state, calls } = setUp({
        clock,
        loader: () => clock.delay(loaderMs),
        loadPhoto: () => clock.delay(photoMs),
      });
      void state.start();
      await clock.advance(photoMs);
      expect(state.photoReady).toBe(true);
      // Stops one millisecond short of the decision. For the row 300, 200, 1800 this advances 1499
      // from 300 to 1799, and the next step of 1 reaches it.
      await clock.advance(decidedMs - photoMs - 1);
      expect(state.asking).toBe(false);
      await clock.advance(1);
      expect(state.asking).toBe(true);
      expect(calls.shells).toBe(0);
    },
  );

  // What is left of the hold is 1500 less the time already shown: 400 leaves 1100, and 2000 would
  // give -500, which is raised to 0.
  it.each([
    // the entry point's splash shown for, then decided after (from the screen's start)
    [0, 1500],
    [400, 1100],
    [1500, 0],
    [2000, 0],
  ])(
    'with the same splash drawn %i ms before the screen, it starts shown and holds until %i ms',
    async (shownMs, decidedMs) => {
      const { state, clock } = setUp({ splashShownForMs: () => shownMs });
      // True before `start`, because the constructor takes any number from `splashShownForMs`, 0
      // included, as a splash that shows.
      expect(state.photoReady).toBe(true);
      void state.start();
      await clock.advance(Math.max(0, decidedMs - 1));
      // With nothing left to hold, the decision may already have been made here, so the "not yet"
      // check is left out for 0.
      if (decidedMs > 0) expect(state.asking).toBe(false);
      await clock.advance(1);
      expect(state.asking).toBe(true);
    },
  );

  it('a splash drawn before the screen that has not shown yet leaves the screen dark until the picture', async () => {
    const clock = new FakeClock();
    // An undefined answer means no splash shows yet, so `photoReady` has to wait for the picture's
    // own 300 ms.
    const { state } = setUp({ clock, splashShownForMs: () => undefined, loadPhoto: () => clock.delay(300) });
    expect(state.photoReady).toBe(false);
    void state.start();
    await clock.advance(300);
    expect(state.photoReady).toBe(true);
  });

  // The shell is built ahead in just the cases where `shouldAsk` says no; where the sheet may come
  // up, nothing is prepared.
  it.each([
    // signed in, mark, shell built ahead
    [false, '1.4.0', true],
    [true, undefined, true],
    [false, undefined, false],
    [false, '1.3.0', false],
  ])(
    'signed in %s with the mark %j: the shell is built ahead once loaded, while the splash holds: %s',
    async (signedIn, mark, ahead) => {
      const clock = new FakeClock();
      const prepared: number[] = [];
      const { state, calls } = setUp({
        clock,
        mark,
        token: signedIn ? 'token' : undefined,
        loader: () => clock.delay(300),
        // Records the time and not just the call, so the test can tell a build at the loader's
        // end, 300, from one at the decision, 1500.
        prepareShell: () => void prepared.push(clock.monotonicMs()),
      });
      void state.start();
      await clock.advance(1499);
      expect(prepared).toEqual(ahead ? [300] : []);
      expect(calls.shells).toBe(0);
      await clock.advance(1);
      expect(calls.shells).toBe(ahead ? 1 : 0);
      // The decision opens the shell without asking for it to be prepared a second time.
      expect(prepared).toHaveLength(ahead ? 1 : 0);
    },
  );

  it('builds no shell ahead for a screen gone before its services were loaded', async () => {
    const clock = new FakeClock();
    const prepared: string[] = [];
    const { state } = setUp({
      clock,
      mark: '1.4.0',
      loader: () => clock.delay(300),
      prepareShell: () => void prepared.push('shell'),
    });
    void state.start();
    await clock.advance(100);
    // The loader still ends at 300, after the screen has gone; the check made then finds it closed
    // and returns before it asks for a shell.
    state.detach();
    await clock.advance(2000);
    expect(prepared).toEqual([]);
  });

  it('starts once: one loader run, one picture load, one decision', async () => {
    const { state, clock, calls } = setUp({ mark: '1.4.0' });
    void state.start();
    // The first call marks the state as started before it awaits anything, so a second call in the
    // same turn already returns early.
    void state.start();
    await clock.advance(1500);
    void state.start();
    await clock.advance(1500);
    expect(calls).toMatchObject({ loads: 1, photos: [welcomePhoto], shells: 1 });
  });

  it('a failing loader and a failing picture are logged or ignored, and the decision follows', async () => {
    const { state, clock } = setUp({
      loader: async () => {
        throw new Error('store gone');
      },
      loadPhoto: async () => {
        throw new Error('no picture');
      },
    });
    void state.start();
    // Advancing by 0 lets the settled promises run on without using up any of the hold.
    await clock.advance(0);
    expect(state.photoReady).toBe(true);
    await clock.advance(1500);
    // One line only: the loader's failure is logged after the hold, and the picture's failure adds
    // none.
    expect(log.lines).toEqual(['Start-up failed: Error: store gone']);
    expect(state.asking).toBe(true);
  });

  it('a skip mark that cannot be read counts as none', async () => {
    // This mark equals the version, so had it been readable the shell would have opened. Sign-in
    // being offered shows that the failed read was taken as no mark.
    const { state, clock } = setUp({
      mark: '1.4.0',
      store: {
        getMetadata: async () => {
          throw new Error('read failed');
        },
        setMetadata: async () => {},
      },
    });
    void state.start();
    await clock.advance(1500);
    expect(state.asking).toBe(true);
  });

  it('touches nothing once the screen has gone during the splash', async () => {
    const reads: string[] = [];
    const { state, clock, calls } = setUp({
      store: { getMetadata: async (key) => void reads.push(key), setMetadata: async () => {} },
    });
    void state.start();
    await clock.advance(500);
    // At 500 the hold is still running. When it ends, `start` finds the screen closed and returns
    // before it reads the mark.
    state.detach();
    await clock.advance(5000);
    expect(reads).toEqual([]);
    expect(state.asking).toBe(false);
    expect(calls.shells).toBe(0);
  });

  describe('with the sheet up', () => {
    async function asking(over: Parameters<typeof setUp>[0] = {}) {
      const setup = setUp(over);
      void setup.state.start();
      await setup.clock.advance(1500);
      expect(setup.state.asking).toBe(true);
      return setup;
    }

    it('"Skip for now" stores the version as the mark and opens the shell once, also when pressed again or with back', async () => {
      const { state, clock, metadata, calls } = await asking({ version: '2.0.1' });
      // All three calls run before the first write has finished, so each may store the mark and go
      // on to `openApp`, which lets only the first through.
      void state.skip();
      state.back();
      void state.skip();
      await clock.advance(0);
      expect(metadata.get(welcomeSkippedVersionKey)).toBe('2.0.1');
      expect(calls.shells).toBe(1);
    });

    it('back skips, and a mark that cannot be written still opens the shell', async () => {
      const { state, clock, calls } = await asking({
        store: {
          getMetadata: async () => undefined,
          setMetadata: async () => {
            throw new Error('write failed');
          },
        },
      });
      state.back();
      await clock.advance(0);
      expect(calls.shells).toBe(1);
    });

    // Either a true answer or a token is enough to open the shell, so a page closed with false
    // after a sign-in still opens it.
    it.each([
      // account page answers, signed in there, shell opened
      [true, true, true],
      [false, true, true],
      [undefined, true, true],
      [false, false, false],
      [undefined, false, false],
    ])('the account page answering %j, signed in %s: shell opened %s', async (answer, signsIn, opened) => {
      const { state, clock, calls, accountAnswer } = await asking();
      accountAnswer.value = answer;
      accountAnswer.signsIn = signsIn;
      await state.account(true);
      await clock.advance(0);
      expect(calls.accounts).toEqual([true]);
      expect(calls.shells).toBe(opened ? 1 : 0);
      // Opening the shell does not take the sheet down: `asking` keeps its value on both paths.
      expect(state.asking).toBe(true);
    });

    it('an account page that closes after the screen has gone opens nothing', async () => {
      const page = deferred<boolean | undefined>();
      const { state, calls } = await asking({ openAccount: () => page.promise });
      const opening = state.account(false);
      // The page is still open here. Its later answer is true, which would open the shell, so only
      // the check for a closed screen holds it back.
      state.detach();
      page.resolve(true);
      await opening;
      expect(calls.shells).toBe(0);
    });
  });

  it('back during the splash does nothing', async () => {
    const { state, clock, metadata, calls } = setUp();
    void state.start();
    // 700 is well inside the hold of 1500, so `asking` is still false and back neither writes a
    // mark nor opens the shell.
    await clock.advance(700);
    state.back();
    await clock.advance(0);
    expect(metadata.has(welcomeSkippedVersionKey)).toBe(false);
    expect(calls.shells).toBe(0);
  });
});
