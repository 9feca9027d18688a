// The bridge the app answers its host channels with. Each channel has one handler
// module; this list says which handler serves it on the phone and in the browser.
// A channel without a handler on a platform stays unanswered there, and its
// service behaves as on a host that lacks it. Test builds answer every channel
// with a recorder instead, unless the page asks with `?browser-host` for the
// browser's own answers (to test the browser build as it runs).

import { Capacitor } from '@capacitor/core';
import { appChannel, browserAppHandler, phoneAppHandler } from './host_app';
import { HandlerBridge, setHostBridge, type ChannelHandler, type HostBridge } from './host_channel';
import { phoneScreenHandler, browserScreenHandler } from './host_screen';
import { phoneStreetViewHandler } from './host_street_view';
import { phoneTtsHandler, browserTtsHandler } from './host_tts';

export type HostPlatform = 'phone' | 'browser';

interface ChannelEntry {
  readonly name: string;
  readonly phone?: () => ChannelHandler | undefined;
  readonly browser?: () => ChannelHandler | undefined;
}

// One entry per channel.
const channels: readonly ChannelEntry[] = [
  { name: appChannel, phone: () => phoneAppHandler(), browser: () => browserAppHandler() },
  { name: 'rovaro/tts', phone: () => phoneTtsHandler(), browser: () => browserTtsHandler() },
  { name: 'rovaro/screen', phone: () => phoneScreenHandler(), browser: () => browserScreenHandler() },
  { name: 'rovaro/street_view', phone: () => phoneStreetViewHandler() },
];

/** The bridge of the handlers that serve `platform`. */
export function appHostBridge(platform: HostPlatform = currentPlatform()): HandlerBridge {
  const handlers = new Map<string, ChannelHandler>();
  for (const entry of channels) {
    const handler = entry[platform]?.();
    if (handler !== undefined) handlers.set(entry.name, handler);
  }
  return new HandlerBridge(handlers);
}

function currentPlatform(): HostPlatform {
  return Capacitor.isNativePlatform() ? 'phone' : 'browser';
}

/**
 * Installs the bridge the services call through, and gives it: the platform's
 * handlers, or in a test build a recorder that browser tests read and script through
 * `window.rovaroHost`. Start-up calls it before any service speaks to the host.
 */
export async function installAppHostBridge(): Promise<HostBridge> {
  let bridge: HostBridge;
  if (import.meta.env.MODE === 'test' && !browserHostAsked()) {
    const { HostRecorder, exposeHostRecorder } = await import('./host_recorder');
    const recorder = new HostRecorder();
    exposeHostRecorder(recorder);
    bridge = recorder;
  } else {
    bridge = appHostBridge();
  }
  setHostBridge(bridge);
  return bridge;
}

/** Test builds: the page's address asks for the browser's own host answers. */
function browserHostAsked(): boolean {
  return typeof location !== 'undefined' && new URLSearchParams(location.search).has('browser-host');
}
