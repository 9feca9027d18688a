// The app-wide bottom messages: one short text at a time at the bottom of the
// screen, above the tab bar. A message outlives the page that showed it (a page
// that closes after "Welcome, @name!" leaves it on the page below).

import './ui.css';
import { useEffect, type ReactNode } from 'react';
import { systemClock, type Clock, type TimerHandle } from '../platform/clock';
import { ChangeNotifier } from '../platform/notifier';
import { useListenable } from './use_listenable';

/** How long a message stays when nobody hides it. */
export const messageDurationMs = 4000;

/** A button at the message's end; pressing it takes the message away and runs it. */
export interface MessageAction {
  readonly label: string;
  onPress(): void;
}

export interface BottomMessage {
  /** Tells one showing from the next, also of the same text. */
  readonly id: number;
  readonly text: string;
  readonly action?: MessageAction;
}

export class Messenger extends ChangeNotifier {
  private static shared: Messenger | undefined;

  static get instance(): Messenger {
    return (Messenger.shared ??= new Messenger());
  }

  private shown: BottomMessage | undefined;
  private timer: TimerHandle | undefined;
  private next = 1;

  constructor(private readonly clock: Clock = systemClock) {
    super();
  }

  /** The message on screen, if any. */
  get current(): BottomMessage | undefined {
    return this.shown;
  }

  /** Shows `text`, taking the current message away first. */
  show(text: string, options: { durationMs?: number; action?: MessageAction } = {}): void {
    this.stopTimer();
    const message: BottomMessage = { id: this.next++, text, action: options.action };
    this.shown = message;
    this.timer = this.clock.setTimeout(() => {
      if (this.shown === message) this.clearAll();
    }, options.durationMs ?? messageDurationMs);
    this.notifyListeners();
  }

  /** Presses the action of the message on screen: the message goes, then the action runs. */
  pressAction(message: BottomMessage): void {
    if (this.shown !== message || message.action === undefined) return;
    this.clearAll();
    message.action.onPress();
  }

  /** Takes every message away at once (a tab switch does this). */
  clearAll(): void {
    this.stopTimer();
    if (this.shown === undefined) return;
    this.shown = undefined;
    this.notifyListeners();
  }

  dispose(): void {
    this.stopTimer();
  }

  private stopTimer(): void {
    if (this.timer !== undefined) this.clock.clear(this.timer);
    this.timer = undefined;
  }
}

/** A shorter name for the app's messenger, for screens. */
export function showMessage(text: string): void {
  Messenger.instance.show(text);
}

/**
 * Lifts the messages by `px` above the bottom edge while the calling part is shown
 * (the main shell gives its tab bar's height).
 */
export function useMessageOffset(px: number): void {
  useEffect(() => {
    const root = document.documentElement;
    root.style.setProperty('--rovaro-message-offset', `${px}px`);
    return () => {
      root.style.removeProperty('--rovaro-message-offset');
    };
  }, [px]);
}

/** Draws the messenger's message; stands once at the app root. */
export function MessengerHost(props: { messenger?: Messenger }): ReactNode {
  const messenger = props.messenger ?? Messenger.instance;
  useListenable(messenger);
  const message = messenger.current;
  return (
    <div className="bottom-messages" role="status" aria-live="polite">
      {message && (
        <div key={message.id} className={message.action ? 'bottom-message bottom-message--action' : 'bottom-message'}>
          <span className="bottom-message__text">{message.text}</span>
          {message.action && (
            <button type="button" className="bottom-message__action" onClick={() => messenger.pressAction(message)}>
              {message.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
