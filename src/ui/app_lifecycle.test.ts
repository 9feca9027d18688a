// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { captureDebugLog } from '../platform/debug_log';
import { setListenerErrorReporter } from '../platform/notifier';
import { AppLifecycle, visibilitySource, type LifecycleSource } from './app_lifecycle';

/**
 * Drives the life cycle by hand. `set` updates `active` before it calls the stored callback, so a
 * read of `active` from inside that callback would already agree with the report.
 */
class FakeSource implements LifecycleSource {
  active: boolean;
  onChange: ((active: boolean) => void) | undefined;
  stopped = false;

  constructor(active = true) {
    this.active = active;
  }

  watch(onChange: (active: boolean) => void) {
    this.onChange = onChange;
    return () => void (this.stopped = true);
  }

  set(active: boolean) {
    this.active = active;
    this.onChange?.(active);
  }
}

describe('AppLifecycle', () => {
  it('calls back once for each return to the foreground, not for repeated reports', () => {
    const source = new FakeSource();
    const lifecycle = new AppLifecycle(source);
    let resumes = 0;
    lifecycle.onResume(() => (resumes += 1));
    // Starting from resumed, only a step from paused to resumed counts: the 4th report (after two
    // false ones) and the 7th. The repeated true and false reports leave the state as it was,
    // which gives 2.
    for (const active of [true, false, false, true, true, false, true]) source.set(active);
    expect(resumes).toBe(2);
    expect(lifecycle.state.value).toBe('resumed');
  });

  it('starts paused when the app starts out of sight, and stops listening when told', () => {
    const source = new FakeSource(false);
    const lifecycle = new AppLifecycle(source);
    expect(lifecycle.state.value).toBe('paused');
    let resumes = 0;
    const off = lifecycle.onResume(() => (resumes += 1));
    source.set(true);
    // The first return was counted while the listener was on. After this call the state still goes
    // to paused and back, but the count stays at 1.
    off();
    source.set(false);
    source.set(true);
    expect(resumes).toBe(1);
    lifecycle.dispose();
    expect(source.stopped).toBe(true);
  });

  it('a listener that throws does not keep the others from hearing', () => {
    const source = new FakeSource(false);
    const lifecycle = new AppLifecycle(source);
    const heard: string[] = [];
    // Added first, so that the second listener hears only if the notifier carries on past the
    // error.
    lifecycle.onResume(() => {
      throw new Error('broken screen');
    });
    lifecycle.onResume(() => heard.push('shell'));
    const reported: unknown[] = [];
    setListenerErrorReporter((error) => reported.push(error));
    source.set(true);
    expect(heard).toEqual(['shell']);
    expect(reported).toHaveLength(1);
  });

  it("follows the page's visibility in a browser", () => {
    const log = captureDebugLog();
    let state: DocumentVisibilityState = 'visible';
    // The getter reads the local `state` at each access, so assigning to it changes what the page
    // reports.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    const lifecycle = new AppLifecycle(visibilitySource(document));
    let resumes = 0;
    lifecycle.onResume(() => (resumes += 1));
    // The value has to change before the event, because the source reads the visibility while it
    // handles `visibilitychange`.
    state = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(lifecycle.state.value).toBe('paused');
    state = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(resumes).toBe(1);
    lifecycle.dispose();
    log.release();
  });
});
