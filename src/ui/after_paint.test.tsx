// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterPaint, usePaintedOnce } from './after_paint';

beforeEach(() => {
  // `afterPaint` sets its timeout inside a frame callback, so both kinds of timer must run on the
  // same fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
});
afterEach(() => {
  // Unmounting comes first, so that a pending effect cancels its frame on the clock that issued
  // it.
  cleanup();
  vi.useRealTimers();
});

/**
 * The fake frame fires at 16 ms, and the zero timeout set within it 1 ms later.
 */
const frameMs = 17;

function Probe() {
  return <p>{usePaintedOnce() ? 'painted' : 'first'}</p>;
}

describe('after a paint', () => {
  it('runs the work once the next frame is over, and never once cancelled', () => {
    const ran: string[] = [];
    afterPaint(() => ran.push('kept'));
    const cancel = afterPaint(() => ran.push('cancelled'));
    cancel();
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(frameMs);
    expect(ran).toEqual(['kept']);
  });

  it('shows a component as first drawn, then as painted once its frame is over', () => {
    const { container } = render(<Probe />);
    expect(container.textContent).toBe('first');
    act(() => vi.advanceTimersByTime(frameMs));
    expect(container.textContent).toBe('painted');
  });
});
