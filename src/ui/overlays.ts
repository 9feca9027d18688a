// Sheets, dialogs and the page that cannot be closed, shown over the app. A screen
// asks for one with a promise (`await showSheet(...)`) and gives its content as
// React parts, which render at the app root inside the language scope: their texts
// come from the catalogue at render time, so a language change relabels an open
// sheet or dialog.

import type { ReactNode } from 'react';
import { ChangeNotifier } from '../platform/notifier';

export type OverlayKind = 'sheet' | 'dialog' | 'mandatory';

/** What an overlay's content knows of it. */
export interface OverlayHandle<R = unknown> {
  /** Closes the overlay; `result` goes to whoever opened it. */
  close(result?: R): void;
}

/** The content, or a function that builds it from the overlay's handle. */
export type OverlayContent<R = unknown> = ReactNode | ((overlay: OverlayHandle<R>) => ReactNode);

export interface OverlayOptions {
  /** A tap outside, a drag down (sheets), Escape and back close it; true unless given. */
  dismissible?: boolean;
  /** Sheets: the drag handle at the top; true unless given. */
  handle?: boolean;
  /** Extra classes for the frame (a sheet's own background, a dialog's width). */
  className?: string;
}

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly content: OverlayContent<never>;
  readonly options: Readonly<OverlayOptions>;
  readonly handle: OverlayHandle<unknown>;
  /** False once it is closing; it leaves the list when it has gone from the screen. */
  readonly open: boolean;
}

interface Entry extends OverlayEntry {
  open: boolean;
  resolve(result: unknown): void;
}

export class Overlays extends ChangeNotifier {
  private static shared: Overlays | undefined;

  static get instance(): Overlays {
    return (Overlays.shared ??= new Overlays());
  }

  private list: Entry[] = [];
  private next = 1;

  /** Every overlay, the first opened first, with those still going away. */
  get entries(): readonly OverlayEntry[] {
    return this.list;
  }

  /** A bottom sheet; resolves with what it gives when it closes (undefined when dismissed). */
  showSheet<R = unknown>(content: OverlayContent<R>, options: OverlayOptions = {}): Promise<R | undefined> {
    return this.open('sheet', content, options);
  }

  /** A dialog in the middle of the screen; resolves as a sheet does. */
  showDialog<R = unknown>(content: OverlayContent<R>, options: OverlayOptions = {}): Promise<R | undefined> {
    return this.open('dialog', content, options);
  }

  /**
   * A full-screen page over everything, sheets included, that nothing but its own
   * content closes: back leaves the app instead.
   */
  showMandatoryPage<R = unknown>(content: OverlayContent<R>, options: OverlayOptions = {}): Promise<R | undefined> {
    return this.open('mandatory', content, { ...options, dismissible: false, handle: false });
  }

  /** The overlay is going away (closed by its content, or dismissed by the user). */
  close(entry: OverlayEntry, result?: unknown): void {
    const own = this.list.find((e) => e === entry);
    if (!own || !own.open) return;
    own.open = false;
    own.resolve(result);
    this.notifyListeners();
  }

  /** The overlay has gone from the screen. */
  gone(entry: OverlayEntry): void {
    const own = this.list.find((e) => e === entry);
    if (!own) return;
    if (own.open) this.close(own);
    this.list = this.list.filter((e) => e !== own);
    this.notifyListeners();
  }

  private open<R>(kind: OverlayKind, content: OverlayContent<R>, options: OverlayOptions): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const entry: Entry = {
        id: this.next++,
        kind,
        content: content as OverlayContent<never>,
        options: { dismissible: true, handle: true, ...options },
        open: true,
        resolve: resolve as (result: unknown) => void,
        handle: { close: (result?: unknown) => this.close(entry, result) },
      };
      this.list.push(entry);
      this.notifyListeners();
    });
  }
}

/** A bottom sheet over the app (see `Overlays.showSheet`). */
export function showSheet<R = unknown>(content: OverlayContent<R>, options?: OverlayOptions): Promise<R | undefined> {
  return Overlays.instance.showSheet(content, options);
}

/** A dialog over the app (see `Overlays.showDialog`). */
export function showDialog<R = unknown>(content: OverlayContent<R>, options?: OverlayOptions): Promise<R | undefined> {
  return Overlays.instance.showDialog(content, options);
}

/** A page that cannot be closed (see `Overlays.showMandatoryPage`). */
export function showMandatoryPage<R = unknown>(content: OverlayContent<R>): Promise<R | undefined> {
  return Overlays.instance.showMandatoryPage(content);
}
