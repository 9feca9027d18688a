// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock';
import { FadeSlideIn, fadeSlideInDelayMs } from './fade_slide_in';

afterEach(cleanup);

/**
 * The first child is the component's own wrapper div, which gains this class once its timer has
 * fired.
 */
const running = (container: HTMLElement) => container.firstElementChild!.classList.contains('fade-slide-in--running');

describe('FadeSlideIn', () => {
  // The wait is 60 ms per index, with the index held to 0 to 8, so 20 counts as 8 and gives 480.
  it.each([
    [0, 0],
    [3, 180],
    [8, 480],
    [20, 480],
    [-4, 0],
  ])('index %s waits %s ms', (index, ms) => {
    expect(fadeSlideInDelayMs(index)).toBe(ms);
  });

  it('starts when its wait is over, and a later change of index neither restarts nor moves it', async () => {
    const clock = new FakeClock();
    const view = render(<FadeSlideIn index={3} clock={clock} />);
    // One millisecond short of 3 × 60; act lets React apply any state change the timer causes.
    await act(() => clock.advance(179));
    expect(running(view.container)).toBe(false);
    view.rerender(<FadeSlideIn index={0} clock={clock} />);
    expect(running(view.container)).toBe(false);
    await act(() => clock.advance(1));
    expect(running(view.container)).toBe(true);
    view.rerender(<FadeSlideIn index={5} clock={clock} />);
    expect(running(view.container)).toBe(true);
  });

  it('never starts when it is removed during its wait', async () => {
    const clock = new FakeClock();
    const view = render(<FadeSlideIn index={2} clock={clock} />);
    view.unmount();
    // Unmounting runs the effect's cleanup, which clears the timer, so the clock has nothing left
    // to fire.
    expect(clock.pending).toBe(0);
  });
});
