import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../debug_log';
import { hostCalls } from './host_calls';
import { externalUrl, openExternalUrl } from './url_launcher';

const platform = vi.hoisted(() => ({ native: false, completed: true, calls: [] as string[] }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => platform.native } }));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    openUrl: async ({ url }: { url: string }) => {
      platform.calls.push(url);
      return { completed: platform.completed };
    },
  },
}));

afterEach(() => {
  platform.native = false;
  platform.completed = true;
  platform.calls = [];
  hostCalls.openedUrls.length = 0;
});

describe('externalUrl', () => {
  it.each([
    ['https://rovaro.example/privacy.html', true],
    ['https://www.google.com/maps/dir/?api=1&origin=11.2,122.5&destination=11.3,122.6&travelmode=driving', true],
    ['  https://rovaro.example/  ', true],
    ['mailto:admin@rovaro.example', true],
    ['http://rovaro.example/', false],
    ['https://user:secret@rovaro.example/', false],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///data/data/ph.rovaro.app/rovaro.db', false],
    ['mailto:', false],
    ['rovaro.example/privacy.html', false],
    ['', false],
  ])('%s: %s', (address, allowed) => {
    expect(externalUrl(address) !== undefined).toBe(allowed);
  });
});

describe('openExternalUrl', () => {
  it('in a test build, records the address instead of opening a tab', async () => {
    await expect(openExternalUrl('https://rovaro.example/privacy.html')).resolves.toBe(true);
    expect(hostCalls.openedUrls).toEqual(['https://rovaro.example/privacy.html']);
  });

  it('refuses an address it must not hand on, with one debug line', async () => {
    const log = captureDebugLog();
    await expect(openExternalUrl('javascript:alert(1)')).resolves.toBe(false);
    log.release();
    expect([hostCalls.openedUrls, log.lines.length]).toEqual([[], 1]);
  });

  it('on the phone, answers whether an app took the address', async () => {
    platform.native = true;
    await expect(openExternalUrl('mailto:admin@rovaro.example')).resolves.toBe(true);
    platform.completed = false;
    const log = captureDebugLog();
    await expect(openExternalUrl('https://www.google.com/maps/@?api=1&map_action=pano')).resolves.toBe(false);
    log.release();
    expect(platform.calls).toHaveLength(2);
    expect(hostCalls.openedUrls).toEqual([]);
  });
});
