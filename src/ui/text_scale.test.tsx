// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../platform/notifier';
import { applyTextScale, TextScaleRoot } from './text_scale';

/**
 * A minimal source for the component: the factor is stored before the listeners are told, because
 * they re-read it when they render.
 */
class Size extends ChangeNotifier {
  textScaleFactor = 1;
  set(factor: number) {
    this.textScaleFactor = factor;
    this.notifyListeners();
  }
}

const root = document.documentElement;
afterEach(() => {
  cleanup();
  root.removeAttribute('style');
});

describe('text size', () => {
  it.each([
    [1.3, '130%'],
    [1.15, '115%'],
    [1, ''],
    [Number.NaN, ''],
    [0, ''],
  ])('a factor of %s puts "%s" on the root', (factor, expected) => {
    // A leftover size is put on first, so the rows expecting an empty string prove that the
    // property is removed, not merely never set.
    root.style.fontSize = '99%';
    applyTextScale(factor, root);
    expect(root.style.fontSize).toBe(expected);
  });

  it('follows every change at once and leaves the root as it was at normal and when removed', () => {
    const size = new Size();
    const view = render(<TextScaleRoot source={size} />);
    expect(root.getAttribute('style') ?? '').toBe('');
    act(() => size.set(1.3));
    expect(root.style.fontSize).toBe('130%');
    act(() => size.set(1));
    expect(root.style.fontSize).toBe('');
    act(() => size.set(1.15));
    // Unmounting at 1.15 instead of at 1 leaves the clean-up something to undo: 115% must go from
    // the root.
    view.unmount();
    expect(root.style.fontSize).toBe('');
    expect(size.hasListeners).toBe(false);
  });
});
