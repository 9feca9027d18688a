// The app's page stack. A screen pushes a page and awaits what it gives back when it
// closes; the pages under it stay mounted (hidden, not removed), so the main shell's
// tabs keep their state and their maps keep their size under a pushed page. The
// welcome screen replaces itself with the shell through a fade, with the shell built
// ahead, out of sight, while the splash holds.

import './ui.css';
import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { exitApp } from '../platform/host/app_exit';
import { BackPriority, PageActivity, registerBackHandler } from './back_button';
import { systemClock, type Clock } from '../platform/clock';
import { debugLog } from '../platform/debug_log';
import { ErrorBoundary } from './error_boundary';
import { ChangeNotifier } from '../platform/notifier';
import { useListenable } from './use_listenable';

/** How a pushed page comes in and a popped one goes out. */
export const pageTransitionMs = 300;
/** How long a replacing page fades in over the one it replaces. */
export const replaceFadeMs = 300;

/** What a page knows of itself. */
export interface PageHandle<R = unknown> {
  /** Closes this page; `result` goes to whoever pushed it (undefined when back closed it). */
  close(result?: R): void;
}

/** A page's content, or a function that builds it from the page's handle. */
export type PageContent<R = unknown> = ReactNode | ((page: PageHandle<R>) => ReactNode);

/** `prepared`: built ahead, out of sight, until it replaces the top page. */
export type PagePhase = 'prepared' | 'entering' | 'shown' | 'leaving';

export interface PageEntry {
  readonly id: number;
  readonly content: PageContent<never>;
  readonly handle: PageHandle<unknown>;
  readonly transition: 'slide' | 'fade' | 'none';
  readonly durationMs: number;
  phase: PagePhase;
}

interface StackEntry extends PageEntry {
  resolve(result: unknown): void;
  settled: boolean;
}

/** A page built ahead of being shown (see `AppNavigator.prepareReplace`). */
export interface PreparedPage<R = unknown> {
  /**
   * Puts the page in place of the top page through the replacing fade, as `replace`
   * does, the page it replaces closing with `result`. Resolves with what the page
   * gives when it closes; a page discarded before is shown afresh instead.
   */
  show(options?: { result?: unknown }): Promise<R | undefined>;
  /** Drops the page unseen; after `show` it does nothing. */
  discard(): void;
}

export class AppNavigator extends ChangeNotifier {
  private static shared: AppNavigator | undefined;

  /** The app's one page stack. */
  static get instance(): AppNavigator {
    return (AppNavigator.shared ??= new AppNavigator());
  }

  private stack: StackEntry[] = [];
  private next = 1;

  constructor(private readonly clock: Clock = systemClock) {
    super();
  }

  /** Every page, bottom first, with those still going out. */
  get pages(): readonly PageEntry[] {
    return this.stack;
  }

  /** The page on top (the last one not going out). */
  get top(): PageEntry | undefined {
    return this.live().at(-1);
  }

  /** Whether back closes a page rather than leaving the app. */
  get canPop(): boolean {
    return this.live().length > 1;
  }

  /** Makes `content` the only page, at once (the app root's first screen). */
  setRoot(content: PageContent): void {
    for (const entry of this.stack) this.settle(entry, undefined);
    this.stack = [this.entry(content, 'none', 0, 'shown')];
    this.notifyListeners();
  }

  /** Pushes a page on top; resolves with what it gives when it closes (undefined for back). */
  push<R = unknown>(content: PageContent<R>, options: { transition?: 'slide' | 'fade' } = {}): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const entry = this.entry(content as PageContent, options.transition ?? 'slide', pageTransitionMs, 'entering');
      entry.resolve = resolve as (result: unknown) => void;
      this.stack.push(entry);
      this.settleAfter(entry);
      this.notifyListeners();
    });
  }

  /**
   * Puts a page in place of the top one, fading in over it; the page it replaces is
   * closed with `result`. Resolves with what the new page gives when it closes.
   */
  replace<R = unknown>(
    content: PageContent<R>,
    options: { fadeMs?: number; result?: unknown } = {},
  ): Promise<R | undefined> {
    const old = this.live().at(-1) as StackEntry | undefined;
    return new Promise<R | undefined>((resolve) => {
      const entry = this.entry(content as PageContent, 'fade', options.fadeMs ?? replaceFadeMs, 'entering');
      entry.resolve = resolve as (result: unknown) => void;
      this.stack.push(entry);
      if (old) {
        this.settle(old, options.result);
        this.clock.setTimeout(() => this.remove(old), entry.durationMs);
      }
      this.settleAfter(entry);
      this.notifyListeners();
    });
  }

  /**
   * Builds `content` ahead, behind the top page and out of sight and reach, so that
   * it can replace the top page later already built: its screens have read what they
   * show, and the replacing frame only lets it fade in. It is no page of the stack
   * (not the top, nothing back closes) until it is shown.
   */
  prepareReplace<R = unknown>(content: PageContent<R>, options: { fadeMs?: number } = {}): PreparedPage<R> {
    const entry = this.entry(content as PageContent, 'fade', options.fadeMs ?? replaceFadeMs, 'prepared');
    this.stack.push(entry);
    this.notifyListeners();
    return {
      show: (showOptions = {}) => {
        if (entry.phase !== 'prepared' || !this.stack.includes(entry)) {
          return this.replace<R>(content, { fadeMs: entry.durationMs, result: showOptions.result });
        }
        return new Promise<R | undefined>((resolve) => {
          const old = this.live().at(-1);
          entry.resolve = resolve as (result: unknown) => void;
          entry.phase = 'entering';
          if (old) {
            this.settle(old, showOptions.result);
            this.clock.setTimeout(() => this.remove(old), entry.durationMs);
          }
          this.settleAfter(entry);
          this.notifyListeners();
        });
      },
      discard: () => {
        if (entry.phase !== 'prepared') return;
        this.settle(entry, undefined);
        this.remove(entry);
      },
    };
  }

  /** Closes the top page with `result`; false when it is the last page, which stays. */
  pop(result?: unknown): boolean {
    const top = this.live().at(-1);
    if (!top || !this.canPop) return false;
    this.close(top, result);
    return true;
  }

  private close(entry: StackEntry, result: unknown): void {
    if (entry.settled || !this.stack.includes(entry)) return;
    const live = this.live();
    if (live.length <= 1) {
      debugLog('The last page stays open.');
      return;
    }
    this.settle(entry, result);
    if (live.at(-1) === entry) {
      entry.phase = 'leaving';
      this.clock.setTimeout(() => this.remove(entry), pageTransitionMs);
    } else {
      // A page under others goes at once, without being seen.
      this.stack = this.stack.filter((e) => e !== entry);
    }
    this.notifyListeners();
  }

  private entry(content: PageContent, transition: PageEntry['transition'], durationMs: number, phase: PagePhase) {
    const entry: StackEntry = {
      id: this.next++,
      content: content as PageContent<never>,
      transition,
      durationMs,
      phase,
      settled: false,
      resolve: () => {},
      handle: { close: (result?: unknown) => this.close(entry, result) },
    };
    return entry;
  }

  private live(): StackEntry[] {
    return this.stack.filter((e) => !e.settled && e.phase !== 'prepared');
  }

  private settle(entry: StackEntry, result: unknown): void {
    if (entry.settled) return;
    entry.settled = true;
    entry.resolve(result);
  }

  private settleAfter(entry: StackEntry): void {
    this.clock.setTimeout(() => {
      if (entry.phase !== 'entering') return;
      entry.phase = 'shown';
      this.notifyListeners();
    }, entry.durationMs);
  }

  private remove(entry: StackEntry): void {
    if (!this.stack.includes(entry)) return;
    this.stack = this.stack.filter((e) => e !== entry);
    this.notifyListeners();
  }
}

const NavigatorContext = createContext<AppNavigator | undefined>(undefined);
const PageContext = createContext<PageHandle<unknown> | undefined>(undefined);

/** The navigator the calling part stands in (the app's own outside any view). */
export function useNavigator(): AppNavigator {
  return useContext(NavigatorContext) ?? AppNavigator.instance;
}

/** The handle of the page the calling part stands on. */
export function usePage<R = unknown>(): PageHandle<R> {
  const page = useContext(PageContext);
  if (!page) throw new Error('usePage is called outside a page of the navigator');
  return page as PageHandle<R>;
}

function PageBody(props: { entry: PageEntry }): ReactNode {
  const { content, handle } = props.entry;
  return typeof content === 'function' ? (content as (page: PageHandle<unknown>) => ReactNode)(handle) : content;
}

/**
 * Draws the navigator's pages, one over the other, and answers back: the top page
 * closes (priority `page`), and on the last page the app is left (priority `leave`).
 */
export function NavigatorView(props: { navigator?: AppNavigator }): ReactNode {
  const navigator = props.navigator ?? AppNavigator.instance;
  useListenable(navigator);
  const canPop = navigator.canPop;

  useEffect(() => registerBackHandler(BackPriority.leave, () => exitApp()), []);
  useEffect(() => {
    if (!canPop) return undefined;
    return registerBackHandler(BackPriority.page, () => {
      navigator.pop();
    });
  }, [navigator, canPop]);

  const pages = navigator.pages;
  const top = navigator.top;
  const topIndex = top ? pages.indexOf(top) : -1;
  return (
    <NavigatorContext.Provider value={navigator}>
      {pages.map((entry, index) => {
        const isTop = entry === top;
        // The page under an incoming one stays in sight until it has fully come in.
        const underIncoming = index < topIndex && pages.slice(index + 1).some((e) => e.phase === 'entering');
        const covered = index < topIndex && !underIncoming;
        const className = ['app-page', 'ion-page', `app-page--${entry.transition}`, `app-page--${entry.phase}`];
        if (covered || entry.phase === 'prepared') className.push('app-page--covered');
        return (
          <div
            key={entry.id}
            className={className.join(' ')}
            style={{ animationDuration: `${entry.durationMs}ms` }}
            inert={!isTop}
            aria-hidden={isTop ? undefined : true}
          >
            <PageContext.Provider value={entry.handle}>
              <PageActivity.Provider value={isTop ? topActivity : coveredActivity}>
                <ErrorBoundary>
                  <PageBody entry={entry} />
                </ErrorBoundary>
              </PageActivity.Provider>
            </PageContext.Provider>
          </div>
        );
      })}
    </NavigatorContext.Provider>
  );
}

const topActivity = { isTop: true };
const coveredActivity = { isTop: false };
