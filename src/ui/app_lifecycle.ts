// The app's life cycle, as screens need it: whether the app is in the foreground,
// and a call each time it comes back. On the phone this is Capacitor's
// appStateChange; in a browser, the page's visibility.

import { Capacitor } from '@capacitor/core';
import { useEffect, useRef } from 'react';
import { debugLog, errorText } from '../platform/debug_log';
import { ChangeNotifier, ValueNotifier } from '../platform/notifier';

export type AppLifecycleState = 'resumed' | 'paused';

/** Where the foreground changes come from: calls `onChange` with true for foreground. */
export interface LifecycleSource {
  /** Starts watching; the returned function stops. */
  watch(onChange: (active: boolean) => void): () => void;
  /** Whether the app is in the foreground now. */
  readonly active: boolean;
}

/** The page's visibility: hidden when the tab or the window is out of sight. */
export function visibilitySource(doc: Document = document): LifecycleSource {
  return {
    get active() {
      return doc.visibilityState !== 'hidden';
    },
    watch(onChange) {
      const listener = () => onChange(doc.visibilityState !== 'hidden');
      doc.addEventListener('visibilitychange', listener);
      return () => doc.removeEventListener('visibilitychange', listener);
    },
  };
}

/** The phone's app state through Capacitor's App plugin. */
export function capacitorSource(): LifecycleSource {
  return {
    active: true,
    watch(onChange) {
      let stopped = false;
      let remove: (() => Promise<void>) | undefined;
      void import('@capacitor/app')
        .then(({ App }) => App.addListener('appStateChange', ({ isActive }) => onChange(isActive)))
        .then(
          (handle) => {
            remove = () => handle.remove();
            if (stopped) void remove();
          },
          (error: unknown) => debugLog(`The app's life cycle is not watched: ${errorText(error)}`),
        );
      return () => {
        stopped = true;
        void remove?.();
      };
    },
  };
}

/** Tells its listeners of each return; one that throws goes to the uncaught-error handler. */
class Returns extends ChangeNotifier {
  tell(): void {
    this.notifyListeners();
  }
}

export class AppLifecycle {
  private static shared: AppLifecycle | undefined;

  static get instance(): AppLifecycle {
    return (AppLifecycle.shared ??= new AppLifecycle(
      Capacitor.isNativePlatform() ? capacitorSource() : visibilitySource(),
    ));
  }

  /** `resumed` while the app is in the foreground; listeners hear each change. */
  readonly state: ValueNotifier<AppLifecycleState>;
  private readonly returns = new Returns();
  private readonly stop: () => void;

  constructor(source: LifecycleSource) {
    this.state = new ValueNotifier<AppLifecycleState>(source.active ? 'resumed' : 'paused');
    this.stop = source.watch((active) => this.set(active ? 'resumed' : 'paused'));
  }

  /** Calls `listener` every time the app returns to the foreground, until the returned function is called. */
  onResume(listener: () => void): () => void {
    // Held in a wrapper so that the same function added twice runs twice and removes once each.
    const entry = () => listener();
    this.returns.addListener(entry);
    return () => this.returns.removeListener(entry);
  }

  dispose(): void {
    this.stop();
  }

  private set(next: AppLifecycleState): void {
    const previous = this.state.value;
    this.state.value = next;
    if (previous === 'paused' && next === 'resumed') this.returns.tell();
  }
}

/**
 * Runs `callback` each time the app returns to the foreground, while the calling
 * part is shown. The latest callback runs.
 */
export function useOnResume(callback: () => void, lifecycle: AppLifecycle = AppLifecycle.instance): void {
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(() => lifecycle.onResume(() => latest.current()), [lifecycle]);
}
