/*
 * Checks with a recording host that each wish to keep the display on goes out in the order made,
 * and that a host which cannot carry it out does not make the call fail.
 */
import { describe, expect, it } from 'vitest';
import { HostRecorder } from '../platform/host/host_recorder';
import { ScreenService } from './screen_service';

describe('ScreenService.keepOn', () => {
  it('sends the wish to the host as it comes', async () => {
    const host = new HostRecorder();
    const screen = new ScreenService({ host });
    await screen.keepOn(true);
    await screen.keepOn(false);
    expect(host.calls).toEqual([
      { channel: 'rovaro/screen', method: 'keepOn', argument: { on: true } },
      { channel: 'rovaro/screen', method: 'keepOn', argument: { on: false } },
    ]);
  });

  it.each<[string, (host: HostRecorder) => void]>([
    ['without the channel', (host) => host.removeChannel('rovaro/screen')],
    ['that fails', (host) => host.fail('rovaro/screen', 'keepOn')],
    [
      'whose bridge breaks',
      (host) => host.answer('rovaro/screen', 'keepOn', () => Promise.reject(new TypeError('gone'))),
    ],
  ])('swallows the failure of a host %s', async (_, script) => {
    const host = new HostRecorder();
    script(host);
    // A TypeError is not a failure reported by the host, yet keepOn catches it as well, so all
    // three cases resolve.
    await expect(new ScreenService({ host }).keepOn(true)).resolves.toBeUndefined();
  });
});
