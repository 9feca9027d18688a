// A "rovaro/app" host for tests in Node: a scripted version and processor list, a
// real update folder, digests computed over the real file, and installs recorded.
import { createHash } from 'node:crypto';
import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appChannel } from './host_app';
import { HandlerBridge, HostChannel, type ChannelHandler, type HostValue } from './host_channel';

export interface NodeAppHostOptions {
  version?: HostValue;
  abis?: readonly string[];
  /** What "install" answers ("installed" unless told); an Error makes it fail. */
  install?: string | Error;
  /** Digests written in upper case, as some hosts do. */
  upperCaseDigest?: boolean;
  /** Methods to leave out, as a host without them. */
  without?: readonly string[];
}

export interface NodeAppHost {
  /** The update folder, a fresh temporary directory. */
  dir: string;
  handler: ChannelHandler;
  channel: HostChannel;
  /** Every call, method and argument, in order. */
  calls: { method: string; path?: string }[];
  /** The paths handed to the installer. */
  installs: string[];
  /** Changes what "install" answers from now on. */
  answerInstall(answer: string | Error): void;
}

export async function nodeAppHost(options: NodeAppHostOptions = {}): Promise<NodeAppHost> {
  const dir = await mkdtemp(join(tmpdir(), 'rovaro-update-'));
  const calls: NodeAppHost['calls'] = [];
  const installs: string[] = [];
  let install = options.install ?? 'installed';
  const record = (method: string, path?: unknown) =>
    calls.push(typeof path === 'string' ? { method, path } : { method });
  const all: ChannelHandler = {
    version: async () => {
      record('version');
      return options.version ?? { name: '1.5.0', code: 1015 };
    },
    abis: async () => {
      record('abis');
      return [...(options.abis ?? ['arm64-v8a', 'armeabi-v7a'])];
    },
    updateDir: async () => {
      record('updateDir');
      return dir;
    },
    sha256: async (argument) => {
      record('sha256', argument?.['path']);
      const bytes = await readFile(String(argument?.['path']));
      const digest = createHash('sha256').update(bytes).digest('hex');
      return options.upperCaseDigest ? digest.toUpperCase() : digest;
    },
    install: async (argument) => {
      record('install', argument?.['path']);
      if (install instanceof Error) throw install;
      installs.push(String(argument?.['path']));
      return install;
    },
  };
  const handler: ChannelHandler = Object.fromEntries(
    Object.entries(all).filter(([method]) => !(options.without ?? []).includes(method)),
  );
  const bridge = new HandlerBridge(new Map([[appChannel, handler]]));
  return {
    dir,
    handler,
    channel: new HostChannel(appChannel, () => bridge),
    calls,
    installs,
    answerInstall: (answer) => {
      install = answer;
    },
  };
}
