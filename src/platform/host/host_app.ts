// The "rovaro/app" channel: the app's version, the phone's processor types, and the
// hand-off of a downloaded APK to the system installer.
//
// On the phone, "version" comes from @capacitor/app and the other four methods from
// the host's own small plugin "RovaroApp". In the browser the version is the one the
// build carries (so About shows it and the update check runs), there is no processor
// type (so an update offers its download page), and nothing can be installed.
import { App, type AppInfo } from '@capacitor/app';
import { registerPlugin } from '@capacitor/core';
import { HostCallFailure, HostMissingHandler, type ChannelHandler, type HostArguments } from './host_channel';

export const appChannel = 'rovaro/app';

/** The host's plugin behind "abis", "updateDir", "sha256" and "install". */
export interface RovaroAppPlugin {
  /** The ABIs the phone runs, most preferred first. */
  abis(): Promise<{ abis: string[] }>;
  /** An app-private folder that the system installer may read through the host's file provider. */
  updateDir(): Promise<{ path: string }>;
  /** The SHA-256 digest of a file in that folder, in hexadecimal. */
  sha256(options: { path: string }): Promise<{ sha256: string }>;
  /** "installed", "permission", or another text for a failure. */
  install(options: { path: string }): Promise<{ result: string }>;
}

export interface PhoneAppHandlerOptions {
  getInfo?: () => Promise<AppInfo>;
  plugin?: RovaroAppPlugin;
}

/** The version as the channel gives it: a name, and the version code as a number when it is one. */
export function versionOfAppInfo(info: Pick<AppInfo, 'version' | 'build'>): HostArguments {
  const build = String(info.build ?? '').trim();
  return /^\d+$/.test(build) ? { name: info.version ?? '', code: Number(build) } : { name: info.version ?? '' };
}

function pathOf(argument: HostArguments | undefined, method: string): string {
  const path = argument?.['path'];
  if (typeof path !== 'string' || path === '') throw new HostCallFailure(appChannel, method, 'No file path given.');
  return path;
}

/** Calls the plugin; a plugin the host does not carry counts as no handler. */
async function pluginCall<T>(method: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code === 'UNIMPLEMENTED')
      throw new HostMissingHandler(appChannel, method);
    throw error;
  }
}

let registered: RovaroAppPlugin | undefined;

export function phoneAppHandler(options: PhoneAppHandlerOptions = {}): ChannelHandler {
  const getInfo = options.getInfo ?? (() => App.getInfo());
  // Capacitor takes each plugin name once per page.
  const plugin = options.plugin ?? (registered ??= registerPlugin<RovaroAppPlugin>('RovaroApp'));
  return {
    version: async () => versionOfAppInfo(await getInfo()),
    abis: async () => (await pluginCall('abis', () => plugin.abis())).abis ?? [],
    updateDir: async () => (await pluginCall('updateDir', () => plugin.updateDir())).path,
    sha256: async (argument) => {
      const path = pathOf(argument, 'sha256');
      return (await pluginCall('sha256', () => plugin.sha256({ path }))).sha256;
    },
    install: async (argument) => {
      const path = pathOf(argument, 'install');
      return (await pluginCall('install', () => plugin.install({ path }))).result;
    },
  };
}

/** The browser: the build's own version, no processor types, nothing to install. */
export function browserAppHandler(): ChannelHandler {
  return {
    version: async () => ({ name: __ROVARO_VERSION__.name, code: __ROVARO_VERSION__.code }),
    abis: async () => [],
  };
}
