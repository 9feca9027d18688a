import { useEffect, useReducer } from 'react';
import type { Listenable } from '../platform/notifier';

/**
 * Subscribes the calling component to `listenable` while it is mounted; every
 * notification re-renders it so it re-reads what it shows.
 */
export function useListenable(listenable: Listenable): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const listener = () => bump();
    listenable.addListener(listener);
    return () => listenable.removeListener(listener);
  }, [listenable]);
}

/** The current value of a `ValueNotifier`-like source, kept fresh while mounted. */
export function useValue<T>(source: Listenable & { readonly value: T }): T {
  useListenable(source);
  return source.value;
}
