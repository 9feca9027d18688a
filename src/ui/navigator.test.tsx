// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackPriority, useBackHandler } from './back_button';
import { pressBack } from './back_button_testing';
import { FakeClock } from '../platform/clock';
import { AppNavigator, NavigatorView, pageTransitionMs, replaceFadeMs, usePage, type PreparedPage } from './navigator';

/**
 * Runs the page stack through a drawn NavigatorView on a fake clock: a test pushes, replaces,
 * prepares or closes a page, moves the clock on by the transition time, then looks at the page
 * elements and at the promise the pusher holds. That promise settles when the page closes, while
 * the closing top page's element goes when the clock reaches the end of its transition. Leaving
 * the app is a counter here, shared by the tests and set back after each. It is hoisted because
 * the mock's factory, which vitest moves above the imports, closes over it.
 */
const exits = vi.hoisted(() => ({ count: 0 }));
vi.mock('../platform/host/app_exit', () => ({ exitApp: async () => void (exits.count += 1) }));

// Unmounting runs the view's effect cleanups, which take its back handlers away; a view left
// standing would still answer the presses of the next test.
afterEach(() => {
  cleanup();
  exits.count = 0;
});

/** A page whose own state shows whether it stayed mounted. */
function Counter(props: { name: string }): ReactNode {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {props.name} {count}
    </button>
  );
}

/**
 * Takes its handle from the page it is drawn on, so a click goes through the navigator's own close
 * and settles the promise that push returned.
 */
function Closing(props: { result: string }): ReactNode {
  const page = usePage<string>();
  return (
    <button type="button" onClick={() => page.close(props.result)}>
      close {props.result}
    </button>
  );
}

/**
 * The root is set before the first draw and starts out as `shown`, so no clock step is needed.
 * `pageOf` matches part of a text, so "root" finds both "root 0" and "root 1", and climbs to the
 * page's outer element, which carries the phase classes and `inert`.
 */
function setUp() {
  const clock = new FakeClock();
  const navigator = new AppNavigator(clock);
  navigator.setRoot(<Counter name="root" />);
  const view = render(<NavigatorView navigator={navigator} />);
  const pageOf = (text: string) => screen.getByText(text, { exact: false }).closest('.app-page')!;
  return { clock, navigator, view, pageOf };
}

describe('AppNavigator', () => {
  it('gives the pusher what the page closes with; the page under it keeps its state', async () => {
    const { clock, navigator, pageOf } = setUp();
    // Moves the count to 1, so finding "root 1" later shows the same instance is still there; a
    // remounted page would read "root 0".
    fireEvent.click(screen.getByText('root 0'));
    let pushed!: Promise<string | undefined>;
    // The promise's executor runs synchronously, so `pushed` is set once act returns. The `void`
    // keeps the promise from act, which would otherwise wait for a page that has not closed.
    act(() => void (pushed = navigator.push<string>(<Closing result="chosen" />)));
    await act(() => clock.advance(pageTransitionMs));
    // Covered: laid out but hidden and out of reach, and still holding its count.
    expect(pageOf('root 1').className).toContain('app-page--covered');
    expect(pageOf('root 1').hasAttribute('inert')).toBe(true);

    fireEvent.click(screen.getByText('close chosen'));
    await expect(pushed).resolves.toBe('chosen');
    // Closing settles the entry at once, which takes it out of the live pages: the root is on top
    // and in reach again while the other page is still sliding out.
    expect(pageOf('root 1').hasAttribute('inert')).toBe(false);
    await act(() => clock.advance(pageTransitionMs));
    expect(screen.queryByText('close chosen')).toBeNull();
    // `pages` also lists pages going out, so a length of 1 shows that the timer has removed the
    // closed one.
    expect(navigator.pages).toHaveLength(1);
  });

  it('keeps the page under an incoming one in sight until it has come in', async () => {
    const { clock, navigator, pageOf } = setUp();
    act(() => void navigator.push(<Counter name="top" />));
    expect(pageOf('root').className).not.toContain('app-page--covered');
    // With a transition of 300 ms, the page is still `entering` at 299 and becomes `shown` at 300,
    // which is when the root gets its covered class.
    await act(() => clock.advance(pageTransitionMs - 1));
    expect(pageOf('root').className).not.toContain('app-page--covered');
    await act(() => clock.advance(1));
    expect(pageOf('root').className).toContain('app-page--covered');
  });

  it('replaces the top page through a fade, closing the old one with the given result', async () => {
    const { clock, navigator } = setUp();
    let first!: Promise<unknown>;
    act(() => void (first = navigator.push(<Counter name="welcome" />)));
    await act(() => clock.advance(pageTransitionMs));
    act(() => void navigator.replace(<Counter name="shell" />, { result: 'replaced' }));
    await expect(first).resolves.toBe('replaced');
    // Both are there while the new one fades in; then only the new one.
    expect(screen.getByText('welcome 0')).toBeTruthy();
    await act(() => clock.advance(replaceFadeMs));
    expect(screen.queryByText('welcome 0')).toBeNull();
    // The old page's removal and the new page's step to `shown` are both due at the end of the
    // fade, leaving the root and the shell.
    expect(navigator.pages.map((p) => p.phase)).toEqual(['shown', 'shown']);
  });

  it('builds a page ahead out of sight, then shows it in place of the top page as it was built', async () => {
    const { clock, navigator, pageOf } = setUp();
    const mounts = { count: 0 };
    function Built(): ReactNode {
      // The empty dependency list makes this run once per mount, and the count lives outside the
      // component, so building the page a second time would show as 2.
      useEffect(() => void (mounts.count += 1), []);
      return <Counter name="shell" />;
    }
    let welcome!: Promise<unknown>;
    act(() => void (welcome = navigator.push(<Counter name="welcome" />)));
    await act(() => clock.advance(pageTransitionMs));
    let prepared!: PreparedPage;
    act(() => void (prepared = navigator.prepareReplace(<Built />)));
    // Built behind the top page, out of reach, and no page of the stack yet.
    expect(pageOf('shell 0').className).toContain('app-page--prepared');
    expect(pageOf('shell 0').hasAttribute('inert')).toBe(true);
    // The array holds root, welcome and the prepared page, but the prepared one is not counted as
    // live, so the top is still welcome at index 1.
    expect(navigator.top?.phase).toBe('shown');
    expect(navigator.pages.indexOf(navigator.top!)).toBe(1);

    act(() => void prepared.show({ result: 'opened' }));
    await expect(welcome).resolves.toBe('opened');
    // The entry keeps its id, and with it its React key, so showing it changes the classes of the
    // mounted element instead of building another.
    expect(pageOf('shell 0').className).toContain('app-page--entering');
    expect(pageOf('shell 0').hasAttribute('inert')).toBe(false);
    await act(() => clock.advance(replaceFadeMs));
    expect(screen.queryByText('welcome 0')).toBeNull();
    expect(mounts.count).toBe(1);
    // The phase is `shown` by now, and discard acts on a `prepared` page alone, so the page stays.
    act(() => prepared.discard());
    expect(screen.getByText('shell 0')).toBeTruthy();
  });

  it('drops a page discarded before it is shown, unseen; showing it then builds it afresh', async () => {
    const { clock, navigator } = setUp();
    act(() => void navigator.push(<Counter name="welcome" />));
    await act(() => clock.advance(pageTransitionMs));
    let prepared!: PreparedPage;
    act(() => void (prepared = navigator.prepareReplace(<Counter name="shell" />)));
    act(() => prepared.discard());
    expect(screen.queryByText('shell 0')).toBeNull();
    expect(navigator.pages).toHaveLength(2);
    // The discarded entry still has the phase `prepared` but is no longer in the stack, so show
    // falls back to `replace` with the same content and fade time.
    act(() => void prepared.show());
    await act(() => clock.advance(replaceFadeMs));
    expect(screen.getByText('shell 0')).toBeTruthy();
    expect(screen.queryByText('welcome 0')).toBeNull();
  });

  it('keeps the last page: popping it does nothing, and closing it is refused', async () => {
    const { navigator } = setUp();
    // Needs no act: pop returns before it changes the stack or notifies a listener.
    expect(navigator.pop()).toBe(false);
    act(() => navigator.top!.handle.close('gone?'));
    expect(navigator.pages).toHaveLength(1);
    expect(screen.getByText('root 0')).toBeTruthy();
  });

  it('a page under others that closes goes at once, and its pusher hears it', async () => {
    const { clock, navigator } = setUp();
    let middle!: Promise<unknown>;
    act(() => void (middle = navigator.push(<Counter name="middle" />)));
    act(() => void navigator.push(<Counter name="top" />));
    await act(() => clock.advance(pageTransitionMs));
    // The stack is root, middle, top, so index 1 is not the top page. It is filtered out in the
    // same call, with no `leaving` phase, and the clock need not move before it is gone.
    act(() => navigator.pages[1]!.handle.close('dropped'));
    await expect(middle).resolves.toBe('dropped');
    expect(screen.queryByText('middle 0')).toBeNull();
    expect(navigator.top).toBe(navigator.pages[1]);
  });
});

describe('back', () => {
  // Counts the presses that reach it and never calls `next`, so a press it takes goes no further.
  function Guarded(): ReactNode {
    const [held, setHeld] = useState(0);
    useBackHandler(() => setHeld((n) => n + 1));
    return <p>held {held}</p>;
  }

  it('closes the top page with no result, and on the last page leaves the app', async () => {
    const { clock, navigator } = setUp();
    let pushed!: Promise<unknown>;
    act(() => void (pushed = navigator.push(<Counter name="top" />)));
    await act(() => pressBack());
    await expect(pushed).resolves.toBeUndefined();
    await act(() => clock.advance(pageTransitionMs));
    expect(exits.count).toBe(0);
    // With one page left the view has dropped its page handler, so the press falls to the one that
    // leaves the app.
    await act(() => pressBack());
    expect(exits.count).toBe(1);
    expect(navigator.pages).toHaveLength(1);
  });

  it("a screen's own back answers only while its page is on top", async () => {
    const clock = new FakeClock();
    const navigator = new AppNavigator(clock);
    navigator.setRoot(<Guarded />);
    render(<NavigatorView navigator={navigator} />);
    await act(() => pressBack());
    expect(screen.getByText('held 1')).toBeTruthy();
    expect(exits.count).toBe(0);

    act(() => void navigator.push(<Counter name="above" />));
    await act(() => pressBack());
    // The pushed page closed; the covered screen's handler did not run.
    expect(screen.getByText('held 1')).toBeTruthy();
    // True without moving the clock, since a page on its way out no longer counts as live. The
    // root is therefore on top again and takes the next press, going from 1 to 2.
    expect(navigator.canPop).toBe(false);
    await act(() => pressBack());
    expect(screen.getByText('held 2')).toBeTruthy();
  });

  it('a handler that passes the press on lets the app be left', async () => {
    function PassesOn(): ReactNode {
      // Calling `next` hands the press down; with a single page there is no page handler in
      // between, so it ends at leaving the app.
      useBackHandler((next) => next(), { priority: BackPriority.screen });
      return <p>map tab</p>;
    }
    const navigator = new AppNavigator(new FakeClock());
    navigator.setRoot(<PassesOn />);
    render(<NavigatorView navigator={navigator} />);
    await act(() => pressBack());
    expect(exits.count).toBe(1);
  });
});

describe('a page that fails to render', () => {
  it('shows the error box in its place and leaves the page under it working', async () => {
    function Broken(): ReactNode {
      throw new Error('broken page');
    }
    const { clock, navigator } = setUp();
    // React reports a caught render error through console.error, so it is silenced until the end
    // of the test.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    act(() => void navigator.push(<Broken />));
    await act(() => clock.advance(pageTransitionMs));
    expect(screen.getByRole('alert').textContent).toContain('Something went wrong');
    // The back handler belongs to the view, outside the page's error boundary, so a broken page
    // can still be closed.
    await act(() => pressBack());
    await act(() => clock.advance(pageTransitionMs));
    fireEvent.click(screen.getByText('root 0'));
    expect(screen.getByText('root 1')).toBeTruthy();
    quiet.mockRestore();
  });
});

it('usePage outside a page says so', () => {
  function Lost(): ReactNode {
    usePage();
    return null;
  }
  const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
  // There is no page context and no error boundary here, so the error thrown while rendering comes
  // straight out of `render`.
  expect(() => render(<Lost />)).toThrow('outside a page');
  quiet.mockRestore();
});
