// What answers "rovaro/screen": the keep-awake plugin on the phone, the Screen Wake
// Lock API in the browser.
//
//   "keepOn" { on }  true keeps the display on while the app is shown; false lets it time out

import { KeepAwake, type KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { ChannelHandler, HostArguments } from './host_channel';

/** The phone's handler over the keep-awake plugin. */
export function phoneScreenHandler(
  plugin: Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'> = KeepAwake,
): ChannelHandler {
  return {
    keepOn: async (argument) => {
      if (wantsOn(argument)) await plugin.keepAwake();
      else await plugin.allowSleep();
      return null;
    },
  };
}

/** The parts of the page the browser handler uses. */
export interface BrowserWakeLockApi {
  readonly wakeLock: Pick<WakeLock, 'request'>;
  readonly document: Pick<Document, 'visibilityState' | 'addEventListener'>;
}

function browserWakeLockApi(): BrowserWakeLockApi | undefined {
  if (typeof navigator === 'undefined' || typeof document === 'undefined' || !('wakeLock' in navigator)) {
    return undefined;
  }
  return { wakeLock: navigator.wakeLock, document };
}

/**
 * The browser's handler over the Screen Wake Lock API, or none where the browser
 * lacks it. The browser drops the lock whenever the page is hidden; while it is
 * wanted, it is taken again when the page is shown.
 */
export function browserScreenHandler(
  api: BrowserWakeLockApi | undefined = browserWakeLockApi(),
): ChannelHandler | undefined {
  if (api === undefined) return undefined;
  const lock = new ScreenLock(api);
  return {
    keepOn: async (argument) => {
      await lock.want(wantsOn(argument));
      return null;
    },
  };
}

class ScreenLock {
  private wanted = false;
  private sentinel: WakeLockSentinel | undefined;
  private requesting: Promise<WakeLockSentinel> | undefined;

  constructor(private readonly api: BrowserWakeLockApi) {
    api.document.addEventListener('visibilitychange', () => {
      if (this.wanted && api.document.visibilityState === 'visible') this.take().catch(() => undefined);
    });
  }

  async want(on: boolean): Promise<void> {
    this.wanted = on;
    if (on) {
      await this.take();
    } else {
      const sentinel = this.sentinel;
      this.sentinel = undefined;
      await sentinel?.release();
    }
  }

  private async take(): Promise<void> {
    if (this.sentinel !== undefined && !this.sentinel.released) return;
    // A hidden page cannot hold the lock; it is taken when the page is shown again.
    if (this.api.document.visibilityState !== 'visible') return;
    // Calls made while a request is out share it, so the page never holds two locks.
    const requesting = (this.requesting ??= this.api.wakeLock.request('screen').finally(() => {
      if (this.requesting === requesting) this.requesting = undefined;
    }));
    const sentinel = await requesting;
    if (this.wanted) {
      this.sentinel = sentinel;
    } else if (!sentinel.released) {
      // Turned off while the request was out.
      await sentinel.release();
    }
  }
}

function wantsOn(argument: HostArguments | undefined): boolean {
  const on = argument?.['on'];
  if (typeof on !== 'boolean') throw new Error('"keepOn" needs on: true or false');
  return on;
}
