// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier, setListenerErrorReporter, ValueNotifier } from './notifier';
import { useListenable, useValue } from '../ui/use_listenable';

/**
 * notifyListeners is protected, so a test needs a subclass to raise it. The count moves before the
 * call, so a listener that reads it gets the new number.
 */
class Counter extends ChangeNotifier {
  count = 0;
  bump(): void {
    this.count++;
    this.notifyListeners();
  }
}

describe('ChangeNotifier and ValueNotifier', () => {
  it('tells every listener, even when one of them throws', () => {
    const reported: unknown[] = [];
    // The default reporter rethrows in a microtask, where no assertion here could see the error.
    setListenerErrorReporter((error) => reported.push(error));
    const counter = new Counter();
    const heard: string[] = [];
    // The throwing listener goes in first, so "second" is heard only if the loop goes on past the
    // error.
    counter.addListener(() => {
      throw new Error('broken screen');
    });
    counter.addListener(() => heard.push('second'));
    counter.bump();
    expect(heard).toEqual(['second']);
    expect(reported).toHaveLength(1);
  });

  it('a listener removed while notifying is still called this once, then never', () => {
    const counter = new Counter();
    let calls = 0;
    const listener = () => {
      calls++;
      counter.removeListener(listener);
    };
    counter.addListener(listener);
    // The first bump walks a copy of the list, so the listener can take itself out during its own
    // call; the second finds the list empty.
    counter.bump();
    counter.bump();
    expect([calls, counter.hasListeners]).toEqual([1, false]);
  });

  it('a value notifies only when it changes', () => {
    const value = new ValueNotifier(0);
    let calls = 0;
    value.addListener(() => calls++);
    // From 0, the five writes give: same, changed, same, changed, same, so 2 calls. The second NaN
    // counts as the same because the setter compares with Object.is; with === it would notify a
    // third time.
    value.value = 0;
    value.value = 1;
    value.value = 1;
    value.value = Number.NaN;
    value.value = Number.NaN;
    expect(calls).toBe(2);
  });
});

describe('useListenable', () => {
  function Shows({ counter }: { counter: Counter }) {
    useListenable(counter);
    return <span data-testid="count">{counter.count}</span>;
  }

  function ShowsValue({ value }: { value: ValueNotifier<string> }) {
    return <span data-testid="value">{useValue(value)}</span>;
  }

  it('re-renders a mounted component on each change and lets go when it closes', () => {
    const counter = new Counter();
    const view = render(<Shows counter={counter} />);
    // act lets React finish the re-render before the text is read.
    act(() => counter.bump());
    expect(screen.getByTestId('count').textContent).toBe('1');
    view.unmount();
    expect(counter.hasListeners).toBe(false);
  });

  it('shows the current value of a ValueNotifier', () => {
    const value = new ValueNotifier('checking');
    render(<ShowsValue value={value} />);
    act(() => {
      value.value = 'online';
    });
    expect(screen.getByTestId('value').textContent).toBe('online');
  });
});
