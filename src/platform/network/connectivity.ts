// Whether the device has a network connection at all, and when that changes. This says
// nothing about reaching the internet: a connected phone may still be behind a dead
// Wi-Fi, which is why the connectivity service probes as well.
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { debugLog, errorText } from '../debug_log';

/** One kind of connection; "none" means no connection at all. */
export type ConnectionKind = 'wifi' | 'cellular' | 'other' | 'none';

export type ConnectivityListener = (kinds: readonly ConnectionKind[]) => void;

export interface Connectivity {
  /** The connections the device has now; `["none"]` when it has none. */
  current(): Promise<readonly ConnectionKind[]>;
  /** Calls `listener` after every change, with the kinds as they now are; returns the unsubscribe. */
  onChange(listener: ConnectivityListener): () => void;
}

/** What the phone's network plugin reports. */
export interface NativeNetworkStatus {
  connected: boolean;
  connectionType: string;
}

export interface NativeNetwork {
  getStatus(): Promise<NativeNetworkStatus>;
  addListener(
    eventName: 'networkStatusChange',
    listener: (status: NativeNetworkStatus) => void,
  ): Promise<PluginListenerHandle>;
}

/** The plugin's answer as connection kinds. */
export function kindsOfNativeStatus(status: NativeNetworkStatus): ConnectionKind[] {
  if (!status.connected || status.connectionType === 'none') return ['none'];
  if (status.connectionType === 'wifi' || status.connectionType === 'cellular') return [status.connectionType];
  return ['other'];
}

/** The phone: @capacitor/network. */
export function capacitorConnectivity(plugin: NativeNetwork = Network): Connectivity {
  return {
    current: async () => kindsOfNativeStatus(await plugin.getStatus()),
    onChange(listener) {
      let active = true;
      const handle = plugin.addListener('networkStatusChange', (status) => {
        if (active) listener(kindsOfNativeStatus(status));
      });
      handle.catch((error: unknown) => {
        // Without change events the periodic probe still notices, only later.
        debugLog(`Network change events are not available: ${errorText(error)}`);
      });
      return () => {
        if (!active) return;
        active = false;
        void handle.then((h) => h.remove()).catch(() => undefined);
      };
    },
  };
}

export interface BrowserNetworkHost {
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
  readonly navigator?: { readonly onLine?: boolean };
}

/**
 * The browser: `navigator.onLine` and the window's online and offline events. A
 * browser does not say which kind of connection it has.
 */
export function browserConnectivity(host: BrowserNetworkHost | undefined = browserHost()): Connectivity {
  const kinds = (): ConnectionKind[] => (host?.navigator?.onLine === false ? ['none'] : ['other']);
  return {
    current: () => Promise.resolve(kinds()),
    onChange(listener) {
      if (host === undefined) return () => undefined;
      const changed = () => listener(kinds());
      host.addEventListener('online', changed);
      host.addEventListener('offline', changed);
      return () => {
        host.removeEventListener('online', changed);
        host.removeEventListener('offline', changed);
      };
    },
  };
}

function browserHost(): BrowserNetworkHost | undefined {
  return typeof window === 'undefined' ? undefined : window;
}

/** The connectivity of this process: the plugin inside the Android host, the browser's elsewhere. */
export function appConnectivity(): Connectivity {
  return Capacitor.isNativePlatform() ? capacitorConnectivity() : browserConnectivity();
}
