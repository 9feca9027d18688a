// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock';
import { Messenger, MessengerHost, messageDurationMs } from './messenger';

// Unmounts the host after each test; one left in the document would make the next
// `getByRole('status')` find two and throw.
afterEach(cleanup);

describe('Messenger', () => {
  it('shows one message at a time: a new one takes the old one away', () => {
    const messenger = new Messenger(new FakeClock());
    render(<MessengerHost messenger={messenger} />);
    act(() => messenger.show('Routes are up to date (0 updated).'));
    act(() => messenger.show('You are offline. Saved routes still work.'));
    // The text of the whole status box is compared, so a first message still standing there would
    // show up in it.
    expect(screen.getByRole('status').textContent).toBe('You are offline. Saved routes still work.');
  });

  it('a message goes after its time; the timer of one taken away does not cut the next short', async () => {
    const clock = new FakeClock();
    const messenger = new Messenger(clock);
    messenger.show('first');
    // The first message has 1000 ms left when the second replaces it at 3000. At 4000, when the
    // first would have ended, the second is still there; it goes at 7000, after its own full 4000.
    await clock.advance(messageDurationMs - 1000);
    messenger.show('second');
    await clock.advance(1000);
    expect(messenger.current?.text).toBe('second');
    await clock.advance(messageDurationMs - 1000);
    expect(messenger.current).toBeUndefined();
    expect(clock.pending).toBe(0);
  });

  it('clearAll takes the message away at once and tells listeners only when there was one', () => {
    const clock = new FakeClock();
    const messenger = new Messenger(clock);
    let heard = 0;
    messenger.addListener(() => (heard += 1));
    messenger.clearAll();
    expect(heard).toBe(0);
    messenger.show('Welcome, @ana!');
    messenger.clearAll();
    // Two calls were heard, one for `show` and one for the `clearAll` that found a message; the
    // earlier `clearAll` had nothing to take away. No pending timer means that clearing also
    // cancelled the message's timeout.
    expect([messenger.current, heard, clock.pending]).toEqual([undefined, 2, 0]);
  });

  it('a message with an action: pressing it takes the message away first, then runs it once', async () => {
    const clock = new FakeClock();
    const messenger = new Messenger(clock);
    const seen: unknown[] = [];
    render(<MessengerHost messenger={messenger} />);
    // The action records what is on screen at the moment it runs, so the single `undefined` in
    // `seen` proves both the order and that it ran once.
    act(() =>
      messenger.show('Sign in first to report a problem.', {
        durationMs: 5000,
        action: { label: 'Sign in', onPress: () => seen.push(messenger.current) },
      }),
    );
    // One millisecond before the end, and past the default 4000, so the button is there only
    // because the message's own duration counts.
    await act(() => clock.advance(4999));
    act(() => screen.getByRole('button', { name: 'Sign in' }).click());
    expect([seen, messenger.current, clock.pending]).toEqual([[undefined], undefined, 0]);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('an action message goes after its own time, its action unpressed', async () => {
    const clock = new FakeClock();
    const messenger = new Messenger(clock);
    let pressed = 0;
    messenger.show('Sign in first to report a problem.', {
      durationMs: 5000,
      action: { label: 'Sign in', onPress: () => (pressed += 1) },
    });
    // Kept because `current` is empty once the time is up. Pressing this old message then does
    // nothing, since `pressAction` accepts only the very object on screen.
    const shown = messenger.current!;
    await clock.advance(4999);
    expect(messenger.current).toBe(shown);
    await clock.advance(1);
    messenger.pressAction(shown);
    expect([messenger.current, pressed]).toEqual([undefined, 0]);
  });
});
