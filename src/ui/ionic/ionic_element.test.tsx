// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ionElement } from './ionic_element';

// A stand-in for one of Ionic's elements: members of its own, a method, and a class it
// writes on its host when connected, as Ionic's elements do.
class FakeField extends HTMLElement {
  /**
   * These fields exist on the instance from its construction, so React finds them on the element
   * and sets properties, not attributes.
   */
  value: unknown = '';
  disabled = false;
  options: { size?: string } = {};
  /**
   * Runs as the element enters the document, before the wrapper's layout effect merges
   * `className`. The host therefore already has classes of its own that the merge must keep.
   */
  connectedCallback() {
    this.classList.add('md', 'field-own');
  }
  focusInner() {
    return 'focused';
  }
}

interface FakeFieldProps {
  value?: unknown;
  disabled?: boolean;
  options?: { size?: string };
  onIonChange?: (event: CustomEvent<{ value: string }>) => void;
  onIonBlur?: (event: CustomEvent<void>) => void;
}

/**
 * The registry throws when a name is defined twice, hence the check. The mock around it counts the
 * calls.
 */
const define = vi.fn(() => {
  if (!customElements.get('fake-field')) customElements.define('fake-field', FakeField);
});
/**
 * `ionElement` calls `define` right here, while the module loads, so the first test can expect one
 * call before it renders anything.
 */
const Field = ionElement<FakeField, FakeFieldProps>('fake-field', define);

function field(container: HTMLElement): FakeField {
  return container.querySelector('fake-field') as FakeField;
}

afterEach(cleanup);

describe('ionElement', () => {
  it('defines the element before any is drawn, and sets its own members as properties', () => {
    expect(define).toHaveBeenCalledTimes(1);
    const options = { size: 'cover' };
    // The number 7 and the object would turn into strings as attributes; getting them back
    // unchanged shows that they were set as properties.
    const { container, rerender } = render(<Field value={7} disabled options={options} />);
    const el = field(container);
    expect(el).toBeInstanceOf(FakeField);
    expect([el.value, el.disabled, el.options]).toEqual([7, true, options]);
    rerender(<Field value="x" disabled={false} options={options} />);
    expect([el.value, el.disabled]).toEqual(['x', false]);
  });

  it("sends Ionic's events to the latest handler, under their own names, until unmounted", () => {
    const first = vi.fn();
    const second = vi.fn();
    const blur = vi.fn();
    const { container, rerender, unmount } = render(<Field onIonChange={first} />);
    const el = field(container);
    // Only the event's own name reaches the handler, not the name React would derive.
    el.dispatchEvent(new CustomEvent('IonChange', { detail: { value: 'wrong' } }));
    el.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'a' } }));
    expect(first.mock.calls.map(([event]) => (event as CustomEvent).detail.value)).toEqual(['a']);

    // Two changes at once: `ionChange` gets another handler, and `ionBlur` joins the set of event
    // names, which makes the wrapper take its listeners off and add them anew. Each handler must
    // still hear its event just once.
    rerender(<Field onIonChange={second} onIonBlur={blur} />);
    el.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'b' } }));
    el.dispatchEvent(new CustomEvent('ionBlur'));
    expect([first.mock.calls.length, second.mock.calls.length, blur.mock.calls.length]).toEqual([1, 1, 1]);

    // Without handlers the joined event names are an empty string, so the old listeners are
    // removed and none are added.
    rerender(<Field />);
    el.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'c' } }));
    expect(second).toHaveBeenCalledTimes(1);

    // Puts a handler back so that unmounting has a listener to remove. `el` still refers to the
    // detached element, which can go on dispatching events.
    rerender(<Field onIonChange={second} />);
    unmount();
    el.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'd' } }));
    expect(second).toHaveBeenCalledTimes(1);
  });

  it("merges className into the host's classes, keeping the ones the element wrote", () => {
    const { container, rerender } = render(<Field className="a b" />);
    const el = field(container);
    const classes = () => [...el.classList].sort();
    expect(classes()).toEqual(['a', 'b', 'field-own', 'md']);
    // The wrapper had applied a and b. Of these only a is missing from the new list, so a is
    // removed and c is added, while md and field-own are left alone because the wrapper never
    // applied them.
    rerender(<Field className="b c" />);
    expect(classes()).toEqual(['b', 'c', 'field-own', 'md']);
    rerender(<Field />);
    expect(classes()).toEqual(['field-own', 'md']);
  });

  it('passes the standard attributes and events, ARIA states as text, and the ref to the element', () => {
    const ref = createRef<FakeField>();
    const click = vi.fn();
    const { container, rerender } = render(
      <Field ref={ref} slot="end" title="Show" aria-label="Show" aria-pressed={false} onClick={click} />,
    );
    const el = field(container);
    // The wrapper keeps a ref of its own for its effects and hands the same element on to the
    // caller's ref, so the element's methods can be called directly.
    expect(ref.current).toBe(el);
    expect(ref.current?.focusInner()).toBe('focused');
    expect(['slot', 'title', 'aria-label', 'aria-pressed'].map((name) => el.getAttribute(name))).toEqual([
      'end',
      'Show',
      'Show',
      'false',
    ]);
    rerender(<Field ref={ref} aria-pressed onClick={click} />);
    expect(el.getAttribute('aria-pressed')).toBe('true');
    // `void` drops the boolean that `fireEvent` returns, so the callback gives `act` nothing.
    act(() => void fireEvent.click(el));
    expect(click).toHaveBeenCalledTimes(1);
  });
});
