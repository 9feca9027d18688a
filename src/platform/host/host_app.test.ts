/*
 * Runs the app channel's handlers through the real HandlerBridge and HostChannel, so results and
 * error classes are what a service would receive. The phone handler gets scripted plugins and app
 * info, while the browser handler is held against the version in package.json. The last group goes
 * through appHostBridge instead: it drives UpdateService against a local fake backend, from
 * loading the version to offering a download page, and then checks that the phone bridge answers.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { startFakeBackend } from '../../../tools/fake_backend/server';
import { AppConfig } from '../../config/app_config';
import { appHostBridge } from './app_host_bridge';
import { browserAppHandler, phoneAppHandler, appChannel, type RovaroAppPlugin } from './host_app';
import { openTestStore } from '../../data/testing';
import { ApiClient } from '../../services/api_client';
import { UpdateService } from '../../services/update_service';
import { HandlerBridge, HostCallFailure, HostChannel, HostMissingHandler } from './host_channel';
import { fetchTransport } from '../http/http';
import { failure } from '../test_support';

/**
 * The path is relative, so the tests must start in the folder that holds package.json. These
 * values are the yardstick for the version carried by the build.
 */
const packageJson = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string; versionCode: number };

const channelOver = (handler: ReturnType<typeof browserAppHandler>) =>
  new HostChannel(appChannel, () => new HandlerBridge(new Map([[appChannel, handler]])));

/**
 * pluginCall looks only at the error's code. Without 'UNIMPLEMENTED' the bridge would wrap this as
 * HostCallFailure, not HostMissingHandler.
 */
const unimplemented = () => Promise.reject(Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' }));

describe('the phone side of rovaro/app', () => {
  // The whole build text must be digits: '2015' becomes 2015, but '2015a' yields no code at all
  // rather than a shortened number.
  it.each([
    ['a numeric build', { version: '1.5.0', build: '2015' }, { name: '1.5.0', code: 2015 }],
    ['a build that is not a number', { version: '1.5.0', build: '2015a' }, { name: '1.5.0' }],
    ['no build', { version: '1.5.0', build: '' }, { name: '1.5.0' }],
  ])('"version" from the app info: %s', async (_, info, expected) => {
    const handler = phoneAppHandler({ getInfo: async () => ({ name: 'Rovaro', id: 'ph.rovaro.app', ...info }) });
    expect(await channelOver(handler).invoke('version')).toEqual(expected);
  });

  it('passes paths to the plugin and unwraps its answers', async () => {
    const seen: string[] = [];
    const plugin: RovaroAppPlugin = {
      abis: async () => ({ abis: ['arm64-v8a', 'armeabi-v7a'] }),
      updateDir: async () => ({ path: '/data/cache/updates' }),
      // The comma expression notes the path, then gives the answer. Repeating 'ab' 32 times makes
      // 64 hexadecimal digits, the length of a SHA-256 digest.
      sha256: async ({ path }) => (seen.push(path), { sha256: 'ab'.repeat(32) }),
      install: async ({ path }) => (seen.push(path), { result: 'permission' }),
    };
    const channel = channelOver(phoneAppHandler({ plugin, getInfo: unimplemented }));
    expect(await channel.invoke('abis')).toEqual(['arm64-v8a', 'armeabi-v7a']);
    expect(await channel.invoke('updateDir')).toBe('/data/cache/updates');
    expect(await channel.invoke('sha256', { path: '/p/a.apk' })).toBe('ab'.repeat(32));
    expect(await channel.invoke('install', { path: '/p/a.apk' })).toBe('permission');
    expect(seen).toEqual(['/p/a.apk', '/p/a.apk']);
  });

  it('a host without the plugin has no handler', async () => {
    const plugin = { abis: unimplemented, updateDir: unimplemented, sha256: unimplemented, install: unimplemented };
    const error = await failure(channelOver(phoneAppHandler({ plugin, getInfo: unimplemented })).invoke('abis'));
    expect(error).toBeInstanceOf(HostMissingHandler);
  });
});

describe('the browser side of rovaro/app', () => {
  it("tells the app's own version from the build, no processor types, and installs nothing", async () => {
    const channel = channelOver(browserAppHandler());
    expect(await channel.invoke('version')).toEqual({ name: packageJson.version, code: packageJson.versionCode });
    expect(await channel.invoke('abis')).toEqual([]);
    // The browser handler has no such keys, so the bridge rejects by method name and the path
    // plays no part.
    for (const method of ['updateDir', 'sha256', 'install']) {
      expect(await failure(channel.invoke(method, { path: '/x' }))).toBeInstanceOf(HostMissingHandler);
    }
  });
});

describe("rovaro/app in the app's bridge", () => {
  it('in a browser About shows the version and the update check runs, offering the download page', async () => {
    const fake = await startFakeBackend({ seed: { barangays: [], routes: [] } });
    try {
      const bridge = appHostBridge('browser');
      const service = new UpdateService({
        store: await openTestStore(),
        client: new ApiClient({ config: new AppConfig({ apiBaseUrl: fake.baseUrl }), transport: fetchTransport() }),
        channel: new HostChannel(appChannel, () => bridge),
      });
      await service.load();
      expect([service.versionName.value, service.buildKnown]).toEqual([packageJson.version, true]);
      // The build number is the version code's last three digits: 2015 would give 15.
      expect(service.currentBuild).toBe(packageJson.versionCode % 1000);

      // One above the current build, so check() has something newer to find whatever package.json
      // says.
      fake.announceUpdate({ build: service.currentBuild + 1, version: 'next', abis: ['arm64-v8a'] });
      expect(await service.check()).toBe(true);
      const update = service.available.value!;
      expect(update.downloadUrl).toMatch(/\/download$/);
      // No APK for a browser: the sheet sends the rider to the download page.
      expect(await service.apkForThisPhone(update)).toBeUndefined();
    } finally {
      // Runs even when an expectation fails, so the server does not outlive the test.
      await fake.stop();
    }
  });

  // phoneAppHandler checks the install path before it calls the plugin, so leaving the argument
  // out gives a HostCallFailure without any native side. An unanswered channel would give
  // HostMissingHandler instead.
  it('the phone answers it', async () => {
    // A call the handler refuses shows that the channel is answered.
    expect(await failure(appHostBridge('phone').invoke(appChannel, 'install'))).toBeInstanceOf(HostCallFailure);
  });
});
