/*
 * Tests both answers to the screen channel's keepOn call. The phone part checks which plugin
 * method a flag leads to and that a bad flag reaches neither. The browser part runs on FakePage,
 * where lock requests stay open until the test calls grant(), so turning the lock off can be
 * placed before or after the browser's answer. Calls go through HandlerBridge, which turns the
 * handler's plain errors into HostCallFailure.
 */
import { describe, expect, it, vi } from 'vitest';
import { HandlerBridge, HostCallFailure, type ChannelHandler } from './host_channel';
import { browserScreenHandler, phoneScreenHandler } from './host_screen';
import { failure } from '../test_support';

const bridgeOver = (handler: ChannelHandler | undefined) =>
  new HandlerBridge(new Map(handler ? [['rovaro/screen', handler]] : []));

describe('phoneScreenHandler', () => {
  it.each([
    [true, 'keepAwake'],
    [false, 'allowSleep'],
  ])('keepOn %s calls %s', async (on, expected) => {
    const calls: string[] = [];
    const plugin = {
      keepAwake: async () => void calls.push('keepAwake'),
      allowSleep: async () => void calls.push('allowSleep'),
    };
    await bridgeOver(phoneScreenHandler(plugin)).invoke('rovaro/screen', 'keepOn', { on });
    expect(calls).toEqual([expected]);
  });

  // The flag must be a real boolean, so the text 'true' is refused like a missing one. wantsOn
  // throws before either plugin method is chosen, hence no calls.
  it.each([[{ on: 'true' }], [{}], [undefined]])('refuses %j as a host failure', async (argument) => {
    const plugin = { keepAwake: vi.fn(async () => undefined), allowSleep: vi.fn(async () => undefined) };
    const error = await failure(bridgeOver(phoneScreenHandler(plugin)).invoke('rovaro/screen', 'keepOn', argument));
    expect(error).toBeInstanceOf(HostCallFailure);
    expect([plugin.keepAwake.mock.calls.length, plugin.allowSleep.mock.calls.length]).toEqual([0, 0]);
  });
});

/** A page with the Screen Wake Lock API whose requests the test answers. */
class FakePage {
  private readonly visibilityListeners: Array<() => void> = [];
  /**
   * Open requests, oldest first; calling an entry resolves that request's promise.
   */
  readonly requests: Array<(sentinel: FakeSentinel) => void> = [];
  readonly sentinels: FakeSentinel[] = [];

  readonly document = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'visibilitychange') this.visibilityListeners.push(listener);
    },
  };

  readonly wakeLock = {
    request: (type?: string) => {
      expect(type).toBe('screen');
      return new Promise<WakeLockSentinel>((resolve) => {
        this.requests.push((sentinel) => resolve(sentinel as unknown as WakeLockSentinel));
      });
    },
  };

  /** Answers the oldest open request with a new lock. */
  grant(): FakeSentinel {
    const sentinel = new FakeSentinel();
    this.sentinels.push(sentinel);
    // Needs an open request; with none, shift() gives undefined and the call throws.
    this.requests.shift()!(sentinel);
    return sentinel;
  }

  /** Hides or shows the page; hiding drops every lock, as browsers do. */
  show(visible: boolean): void {
    // The state changes before the listeners run, because ScreenLock reads it inside its listener.
    this.document.visibilityState = visible ? 'visible' : 'hidden';
    if (!visible) for (const sentinel of this.sentinels) sentinel.released = true;
    for (const listener of this.visibilityListeners) listener();
  }

  get held(): number {
    return this.sentinels.filter((sentinel) => !sentinel.released).length;
  }
}
class FakeSentinel {
  released = false;
  async release(): Promise<void> {
    this.released = true;
  }
}

describe('browserScreenHandler', () => {
  function setUp() {
    const fake = new FakePage();
    const bridge = bridgeOver(
      browserScreenHandler({
        wakeLock: fake.wakeLock,
        document: fake.document as unknown as Pick<Document, 'visibilityState' | 'addEventListener'>,
      }),
    );
    const keepOn = (on: boolean) => bridge.invoke('rovaro/screen', 'keepOn', { on });
    return { fake, keepOn };
  }
  // ScreenLock's visibility listener does not hand back its promise, so a zero timeout lets take()
  // finish before the test counts locks.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('holds one lock while on and releases it when off', async () => {
    const { fake, keepOn } = setUp();
    // Neither call is awaited yet: both wait on the same request, and awaiting here would hang,
    // since grant() comes later.
    const first = keepOn(true);
    const second = keepOn(true);
    fake.grant();
    await Promise.all([first, second]);
    await keepOn(true);
    // One lock granted, no request open, one still held: the third call found an unreleased lock
    // and asked for nothing.
    expect([fake.sentinels.length, fake.requests.length, fake.held]).toEqual([1, 0, 1]);
    await keepOn(false);
    expect(fake.held).toBe(0);
  });

  it('lets go of a lock that arrives after it was turned off', async () => {
    const { fake, keepOn } = setUp();
    const on = keepOn(true);
    // No lock is stored yet, so there is nothing to release here. The call only clears the wish,
    // which take() reads once the request is answered.
    await keepOn(false);
    fake.grant();
    await on;
    expect(fake.held).toBe(0);
  });

  it('takes the lock again when the page comes back, only while it is wanted', async () => {
    const { fake, keepOn } = setUp();
    const on = keepOn(true);
    fake.grant();
    await on;
    fake.show(false);
    fake.show(true);
    // ScreenLock's listener runs inside show(), and it asks again because hiding marked the old
    // lock released.
    expect(fake.requests.length).toBe(1);
    fake.grant();
    await settle();
    expect(fake.held).toBe(1);

    await keepOn(false);
    fake.show(false);
    fake.show(true);
    expect(fake.requests.length).toBe(0);
  });

  it('waits for a hidden page to be shown before asking', async () => {
    const { fake, keepOn } = setUp();
    fake.show(false);
    // Resolves without a lock, but the wish stays set, so showing the page sends the request.
    await keepOn(true);
    expect(fake.requests.length).toBe(0);
    fake.show(true);
    expect(fake.requests.length).toBe(1);
  });

  it('leaves the channel unanswered in a browser without wake locks', () => {
    expect(browserScreenHandler(undefined)).toBeUndefined();
  });
});
