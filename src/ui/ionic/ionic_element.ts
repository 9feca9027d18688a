// Thin React components over Ionic's custom elements. Ionic's own React package is one
// module that wraps every component it has, so whatever any screen uses would load with
// the first screen; these wrappers live in modules that only the screens import, so each
// element's code comes with the screens that show it.
//
// React sets an element's own members (disabled, value, checked, interfaceOptions…) as
// properties, since the element is defined before it is created, and sends the standard
// events (onClick, onKeyDown…) through its own event system. What it cannot do for a
// custom element is done here: Ionic's events (onIonInput → "ionInput") are listened to
// on the element, and className is merged into the host's classes, which Ionic writes to
// as well and which a plain class attribute would overwrite.

import {
  createElement,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  type HTMLAttributes,
  type ReactNode,
  type Ref,
} from 'react';

/** The props of a wrapped element: its own members, then React's HTML attributes that it does not redefine. */
export type IonElementProps<E extends HTMLElement, Own> = Own &
  Omit<HTMLAttributes<E>, keyof Own | 'children'> & { ref?: Ref<E>; children?: ReactNode };

type Listener = (event: Event) => void;

const ionEvent = /^onIon[A-Z]/;

function classList(className: string | undefined): string[] {
  return className === undefined ? [] : className.split(/\s+/).filter((name) => name !== '');
}

/**
 * The React component for the custom element `tag`. `define` registers the element and
 * runs at once, so the element exists before React first creates one.
 */
export function ionElement<E extends HTMLElement, Own>(
  tag: string,
  define: () => void,
): (props: IonElementProps<E, Own>) => ReactNode {
  define();

  function IonElement(props: IonElementProps<E, Own>): ReactNode {
    const { ref, className, children, ...rest } = props as IonElementProps<E, Own> & { className?: string };
    const element = useRef<E | null>(null);
    const attributes: Record<string, unknown> = {};
    const handlers: Record<string, Listener> = {};
    for (const [key, value] of Object.entries(rest)) {
      if (ionEvent.test(key)) {
        if (typeof value === 'function') handlers[`ion${key.slice(5)}`] = value as Listener;
      } else if (typeof value === 'boolean' && (key.startsWith('aria-') || key.startsWith('data-'))) {
        // On a custom element React would write true as an empty attribute; ARIA wants "true".
        attributes[key] = String(value);
      } else {
        attributes[key] = value;
      }
    }

    const latest = useRef(handlers);
    useLayoutEffect(() => {
      latest.current = handlers;
    });
    const events = Object.keys(handlers).sort().join(' ');
    useLayoutEffect(() => {
      const target = element.current;
      if (!target || events === '') return undefined;
      const listeners = events.split(' ').map((name): [string, Listener] => [name, (e) => latest.current[name]?.(e)]);
      for (const [name, listener] of listeners) target.addEventListener(name, listener);
      return () => {
        for (const [name, listener] of listeners) target.removeEventListener(name, listener);
      };
    }, [events]);

    const applied = useRef<string[]>([]);
    useLayoutEffect(() => {
      const target = element.current;
      if (!target) return;
      const next = classList(className);
      for (const name of applied.current) if (!next.includes(name)) target.classList.remove(name);
      target.classList.add(...next);
      applied.current = next;
    }, [className]);

    useImperativeHandle(ref, () => element.current as E, []);

    return createElement(tag, { ...attributes, ref: element }, children);
  }
  return IonElement;
}
