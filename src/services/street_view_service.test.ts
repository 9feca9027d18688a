/*
 * Checks what the Street View service sends to the host and how it turns the answer into true or
 * false. Each test installs a recorder as the global host bridge, scripts its answer or failure,
 * and calls the service's static methods. Both operations run through one shared table, since they
 * follow the same rules for results.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppStrings } from '../l10n/app_strings';
import { noHostBridge, setHostBridge, type HostValue } from '../platform/host/host_channel';
import { HostRecorder } from '../platform/host/host_recorder';
import { failure } from '../platform/test_support';
import { StreetViewService } from './street_view_service';

function installRecorder(): HostRecorder {
  const host = new HostRecorder();
  setHostBridge(host);
  return host;
}

// The service's channel is a module constant that uses the installed bridge. Without this step, a
// recorder with its scripted answers would stay in place for the next test.
afterEach(() => setHostBridge(noHostBridge));

describe('StreetViewService.open', () => {
  it('sends the point and the five texts of the catalogue in its language', async () => {
    const host = installRecorder();
    host.answer('rovaro/street_view', 'open', true);
    expect(await StreetViewService.open(new AppStrings('english'), 11.05, 122.53)).toBe(true);
    expect(host.calls).toEqual([
      {
        channel: 'rovaro/street_view',
        method: 'open',
        argument: {
          lat: 11.05,
          lng: 122.53,
          hint: 'Drag to look around. Tap the arrows to move along the road.',
          none: 'No Street View here. Try a spot closer to a road.',
          error: 'Street View could not load right now. Try again later, or open it in Google Maps.',
          back: 'Back to map',
          openGoogleMaps: 'Open in Google Maps',
        },
      },
    ]);
    await StreetViewService.open(new AppStrings('hiligaynon'), 11.05, 122.53);
    // A second catalogue shows that the texts come from the one passed in; a single text is enough
    // to tell.
    expect(host.calls[1]?.argument?.['back']).toBe('Balik sa mapa');
  });
});

describe('StreetViewService results', () => {
  // The service's name and the host's method can differ: openInGoogleMaps invokes openGoogleMaps,
  // so each row carries both.
  const operations = [
    ['open', 'open', () => StreetViewService.open(new AppStrings('english'), 11, 122.5)],
    ['openInGoogleMaps', 'openGoogleMaps', () => StreetViewService.openInGoogleMaps(11, 122.5)],
  ] as const;

  describe.each(operations)('%s', (_, method, operation) => {
    it.each<[string, HostValue, boolean]>([
      ['true', true, true],
      ['false', false, false],
      ['nothing', null, false],
      ['a text', 'true', false],
      ['a number', 1, false],
    ])('takes an answer of %s as %s', async (_, answer, expected) => {
      installRecorder().answer('rovaro/street_view', method, answer);
      // The text 'true' and the number 1 are truthy but still give false, because the answer is
      // compared with true by strict equality.
      expect(await operation()).toBe(expected);
    });

    it.each<[string, (host: HostRecorder) => void]>([
      ['a host without the Street View channel', (host) => host.removeChannel('rovaro/street_view')],
      ['a host without the method', (host) => host.fail('rovaro/street_view', method, 'missing')],
      ['a failure reported by the host', (host) => host.fail('rovaro/street_view', method, 'failure')],
    ])('gives false for %s', async (_, script) => {
      script(installRecorder());
      expect(await operation()).toBe(false);
    });

    it('lets any other failure reach the caller', async () => {
      installRecorder().answer('rovaro/street_view', method, () => {
        throw new TypeError('bridge gone');
      });
      // Only a missing handler and a reported call failure become false; a TypeError is neither
      // and is thrown on.
      expect(await failure(operation())).toBeInstanceOf(TypeError);
    });
  });

  it('hands the point alone to Google Maps', async () => {
    const host = installRecorder();
    await StreetViewService.openInGoogleMaps(11.05, 122.53);
    expect(host.calls.map((call) => [call.method, call.argument])).toEqual([
      ['openGoogleMaps', { lat: 11.05, lng: 122.53 }],
    ]);
  });
});
