// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from './debug_log';
import { installErrorHandlers, unhandledErrorText } from './error_handlers';
import { ChangeNotifier } from './notifier';

/**
 * Undo steps collected by the running test. They run after it even when an expectation failed, and
 * the list is emptied so that none runs twice.
 */
let release: (() => void)[] = [];
afterEach(() => {
  for (const undo of release) undo();
  release = [];
});

function capture() {
  const log = captureDebugLog();
  release.push(log.release);
  return log.lines;
}

describe('unhandledErrorText', () => {
  it('is the error and its stack below, without the message twice', () => {
    const error = new TypeError('x is not a function');
    // Set by hand, because a real stack would hold paths and positions that differ between
    // machines.
    error.stack = 'TypeError: x is not a function\n    at load (app.js:1:2)';
    expect(unhandledErrorText(error)).toBe('Unhandled error: TypeError: x is not a function\n    at load (app.js:1:2)');
  });

  it('takes what was thrown when it is no Error', () => {
    // A string has no stack, yet the line break after the message stays.
    expect(unhandledErrorText('offline')).toBe('Unhandled error: offline\n');
  });
});

describe('installErrorHandlers', () => {
  it('logs one line for an uncaught error and a rejected promise nobody awaits, and marks both handled', () => {
    const lines = capture();
    release.push(installErrorHandlers(window));
    // preventDefault() has an effect only on a cancelable event; without the flag
    // `defaultPrevented` would stay false.
    const thrown = new ErrorEvent('error', { error: new Error('timer failed'), cancelable: true });
    const rejected = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent;
    // A plain Event has no `reason`, so the property the handler reads is added here.
    Object.defineProperty(rejected, 'reason', { value: new Error('sync failed') });
    window.dispatchEvent(thrown);
    window.dispatchEvent(rejected);
    // Just the first line of each entry is compared, as the stacks below vary.
    expect(lines.map((line) => line.split('\n')[0])).toEqual([
      'Unhandled error: Error: timer failed',
      'Unhandled error: Error: sync failed',
    ]);
    expect([thrown.defaultPrevented, rejected.defaultPrevented]).toEqual([true, true]);
  });

  it('a listener that throws is logged the same way', () => {
    const lines = capture();
    release.push(installErrorHandlers(window));
    const notifier = new (class extends ChangeNotifier {
      tell() {
        this.notifyListeners();
      }
    })();
    notifier.addListener(() => {
      throw new Error('screen failed');
    });
    // The thrown error must not come out of this call, or the test would fail here before it looks
    // at the log.
    notifier.tell();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Unhandled error: Error: screen failed\n/);
  });
});
