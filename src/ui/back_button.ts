// The system back action (the phone's back button or gesture), through Ionic's
// hardware back dispatch: on each press every registered handler is offered, and the
// one of highest priority runs (of equal ones, the last registered). A handler may
// pass the press on to the next one down with `next()`.
//
// Priorities are fixed for the whole app, so that a page, a sheet and a page that
// cannot be closed agree on who answers:
//   mandatory  a page that cannot be closed: back leaves the app
//   overlay    sheets and dialogs (Ionic's own overlays answer here too)
//   task       a tab holding back while a task of its own runs (the map's navigation)
//   screen     a screen's own back, only while its page is on top
//   page       the navigator closes the top page
//   leave      nothing else took it: the app is left

import { createContext, useContext, useEffect, useRef } from 'react';

export const BackPriority = {
  leave: 0,
  page: 50,
  screen: 60,
  task: 70,
  overlay: 100,
  mandatory: 1000,
} as const;

/** Runs on a back press; `next` hands the press to the handler below. */
export type BackHandler = (next: () => void) => void | Promise<void>;

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void | Promise<void>): void;
}

/** Registers `handler` at `priority` until the returned function is called. */
export function registerBackHandler(priority: number, handler: BackHandler, target: Document = document): () => void {
  const listener = (event: Event) => {
    (event as CustomEvent<BackButtonEventDetail>).detail.register(priority, (next) => handler(next));
  };
  target.addEventListener('ionBackButton', listener);
  return () => target.removeEventListener('ionBackButton', listener);
}

/** What the navigator tells the parts of one page: whether that page is the one on top. */
export const PageActivity = createContext<{ isTop: boolean } | undefined>(undefined);

/** Whether the calling part's page is on top (true outside any page). */
export function useIsTopPage(): boolean {
  return useContext(PageActivity)?.isTop ?? true;
}

export interface UseBackHandlerOptions {
  /** `BackPriority.screen` unless given. */
  priority?: number;
  /** False leaves back alone for now. */
  enabled?: boolean;
}

/**
 * Handles back while the calling part is shown and its page is on top. The handler
 * may change from render to render; the latest one runs.
 */
export function useBackHandler(handler: BackHandler, options: UseBackHandlerOptions = {}): void {
  const { priority = BackPriority.screen, enabled = true } = options;
  const isTop = useIsTopPage();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!enabled || !isTop) return undefined;
    return registerBackHandler(priority, (next) => latest.current(next));
  }, [enabled, isTop, priority]);
}
