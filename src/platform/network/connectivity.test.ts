/*
 * Checks both connectivity sources, the phone's and the browser's, against hand-made hosts, so
 * that a test decides when a status changes. Each host keeps the listener it is given and fires it
 * synchronously, and the test gathers what arrives in a list. Comparing that whole list at the end
 * catches a call made after unsubscribing as well as a missing one.
 */
import { describe, expect, it } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import {
  browserConnectivity,
  capacitorConnectivity,
  kindsOfNativeStatus,
  type BrowserNetworkHost,
  type ConnectionKind,
  type NativeNetwork,
  type NativeNetworkStatus,
} from './connectivity';
import { captureDebugLog } from '../debug_log';

describe('the phone', () => {
  // Either field alone can mean no connection: `connected: false` outweighs a type of wifi, and a
  // type of none outweighs `connected: true`.
  it.each<[NativeNetworkStatus, ConnectionKind[]]>([
    [{ connected: true, connectionType: 'wifi' }, ['wifi']],
    [{ connected: true, connectionType: 'cellular' }, ['cellular']],
    [{ connected: true, connectionType: 'unknown' }, ['other']],
    [{ connected: false, connectionType: 'none' }, ['none']],
    [{ connected: false, connectionType: 'wifi' }, ['none']],
    [{ connected: true, connectionType: 'none' }, ['none']],
  ])('%j is %j', (status, kinds) => {
    expect(kindsOfNativeStatus(status)).toEqual(kinds);
  });

  /** A plugin whose listener handle arrives only when the test lets it. */
  function slowPlugin() {
    // Both stay undefined until `addListener` runs, so emitting or giving the handle before a
    // subscription does nothing.
    let emit: ((status: NativeNetworkStatus) => void) | undefined;
    let giveHandle: (() => void) | undefined;
    const plugin: NativeNetwork & { removed: number; emit(s: NativeNetworkStatus): void; giveHandle(): void } = {
      removed: 0,
      getStatus: () => Promise.resolve({ connected: true, connectionType: 'cellular' }),
      addListener(_, listener) {
        emit = listener;
        return new Promise<PluginListenerHandle>((resolve) => {
          giveHandle = () =>
            resolve({
              remove: async () => {
                // A count rather than a flag, so that a second removal would show as 2.
                plugin.removed += 1;
              },
            });
        });
      },
      emit: (s) => emit?.(s),
      giveHandle: () => giveHandle?.(),
    };
    return plugin;
  }

  it('reports each change, and none once unsubscribed, even before the handle arrived', async () => {
    const plugin = slowPlugin();
    const connectivity = capacitorConnectivity(plugin);
    expect(await connectivity.current()).toEqual(['cellular']);
    const seen: (readonly ConnectionKind[])[] = [];
    const unsubscribe = connectivity.onChange((kinds) => seen.push(kinds));
    plugin.emit({ connected: false, connectionType: 'none' });
    unsubscribe();
    // The handle is still pending here, so the plugin's listener cannot have been removed; only
    // the subscription's own check keeps this wifi status out of `seen`.
    plugin.emit({ connected: true, connectionType: 'wifi' });
    expect(seen).toEqual([['none']]);
    plugin.giveHandle();
    // The removal waits in promise callbacks, which all run before a zero timeout fires.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(plugin.removed).toBe(1);
  });

  it('lives without change events when the plugin cannot give them', async () => {
    const log = captureDebugLog();
    try {
      const connectivity = capacitorConnectivity({
        getStatus: () => Promise.resolve({ connected: true, connectionType: 'wifi' }),
        addListener: () => Promise.reject(new Error('not implemented')),
      });
      const unsubscribe = connectivity.onChange(() => undefined);
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Unsubscribing chains on the rejected handle again, and that rejection must be swallowed
      // without a second log line.
      unsubscribe();
      expect(log.lines).toEqual(['Network change events are not available: Error: not implemented']);
    } finally {
      log.release();
    }
  });
});

describe('the browser', () => {
  function browser(onLine: boolean) {
    const target = new EventTarget();
    const host: BrowserNetworkHost & { navigator: { onLine: boolean }; go(online: boolean): void } = {
      navigator: { onLine },
      addEventListener: (type, listener) => target.addEventListener(type, listener),
      removeEventListener: (type, listener) => target.removeEventListener(type, listener),
      go(online) {
        // The flag changes before the event goes out, because the listener reads
        // `navigator.onLine` during the dispatch; the other way round, going online would report
        // none.
        this.navigator.onLine = online;
        target.dispatchEvent(new Event(online ? 'online' : 'offline'));
      },
    };
    return host;
  }

  it('follows navigator.onLine and its events until unsubscribed', async () => {
    const host = browser(false);
    const connectivity = browserConnectivity(host);
    expect(await connectivity.current()).toEqual(['none']);
    const seen: (readonly ConnectionKind[])[] = [];
    const unsubscribe = connectivity.onChange((kinds) => seen.push(kinds));
    host.go(true);
    expect(await connectivity.current()).toEqual(['other']);
    host.go(false);
    unsubscribe();
    host.go(true);
    // The last `go(true)` came after unsubscribing; a listener left behind would add a third
    // entry, other.
    expect(seen).toEqual([['other'], ['none']]);
  });
});
