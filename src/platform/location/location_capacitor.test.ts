/*
 * Pins how the phone's location platform translates the Capacitor plugin's permissions, fixes and
 * errors, with the plugin replaced by mocks so that nothing native runs. The mocks are shared by
 * all tests and reset before each one, with permission granted as the starting point. A test sets
 * the plugin's answers first, then calls the platform, and checks the translated result, the
 * options the plugin received, or both.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionStatus, Position, PositionOptions } from '@capacitor/geolocation';
import { LocationError } from './location';
import { failure } from '../test_support';

/**
 * Vitest moves `vi.mock` above the imports, so its factory can only use values created just as
 * early; `vi.hoisted` does that.
 */
const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn<() => Promise<PermissionStatus>>(),
  requestPermissions: vi.fn<() => Promise<PermissionStatus>>(),
  getCurrentPosition: vi.fn<(options?: PositionOptions) => Promise<Position>>(),
  watchPosition:
    vi.fn<(options: PositionOptions, callback: (p: Position | null, err?: unknown) => void) => Promise<string>>(),
  clearWatch: vi.fn<(options: { id: string }) => Promise<void>>(),
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugin }));

/**
 * Loaded once the mock is registered, so the platform gets the mocked plugin.
 */
const { capacitorLocationPlatform } = await import('./location_capacitor');

const pluginError = (code: string, message = 'plugin failure') => Object.assign(new Error(message), { code });
const granted: PermissionStatus = { location: 'granted', coarseLocation: 'granted' };
const position = (coords: Partial<Position['coords']> = {}): Position => ({
  timestamp: 1_767_225_600_000,
  coords: {
    latitude: 11.1,
    longitude: 122.57,
    accuracy: 9,
    altitude: null,
    altitudeAccuracy: null,
    speed: null,
    heading: null,
    ...coords,
  },
});

beforeEach(() => {
  // The reset must come before the default below, or it would wipe it. It also drops earlier
  // answers, so a call a test has not prepared returns undefined, not a promise.
  vi.resetAllMocks();
  plugin.checkPermissions.mockResolvedValue(granted);
});

describe('phone location', () => {
  // Approximate location alone is enough for "whileInUse", as the second row shows. Both prompt
  // states read as "denied", which can still be asked about; "deniedForever" needs both
  // permissions denied.
  it.each<[PermissionStatus, string]>([
    [granted, 'whileInUse'],
    [{ location: 'denied', coarseLocation: 'granted' }, 'whileInUse'],
    [{ location: 'prompt', coarseLocation: 'prompt' }, 'denied'],
    [{ location: 'prompt-with-rationale', coarseLocation: 'prompt-with-rationale' }, 'denied'],
    [{ location: 'denied', coarseLocation: 'denied' }, 'deniedForever'],
  ])('reads %o as %s', async (status, expected) => {
    plugin.checkPermissions.mockResolvedValue(status);
    plugin.requestPermissions.mockResolvedValue(status);
    const platform = capacitorLocationPlatform();
    expect(await platform.checkPermission()).toBe(expected);
    expect(await platform.requestPermission()).toBe(expected);
  });

  it('tells switched-off location from other plugin failures', async () => {
    const platform = capacitorLocationPlatform();
    expect(await platform.serviceEnabled()).toBe(true);
    plugin.checkPermissions.mockRejectedValue(pluginError('OS-PLUG-GLOC-0007', 'Location services are not enabled.'));
    expect(await platform.serviceEnabled()).toBe(false);
    // An error without the plugin's code must come through as a rejection; answering false would
    // report a broken plugin as location switched off.
    plugin.checkPermissions.mockRejectedValue(new Error('not implemented'));
    await expect(platform.serviceEnabled()).rejects.toThrow('not implemented');
  });

  // A refusal during a fix is plain "permissionDenied" here, unlike in the browser, where it
  // counts as for ever.
  it.each([
    ['OS-PLUG-GLOC-0003', 'permissionDenied'],
    ['OS-PLUG-GLOC-0007', 'serviceOff'],
    ['OS-PLUG-GLOC-0010', 'timeout'],
    ['OS-PLUG-GLOC-0002', 'unavailable'],
  ])('turns the plugin error %s into %s', async (code, expected) => {
    plugin.getCurrentPosition.mockRejectedValue(pluginError(code));
    const error = await failure(
      capacitorLocationPlatform().currentPosition({ provider: 'default', timeLimitMs: 20_000 }),
    );
    expect(error).toBeInstanceOf(LocationError);
    expect(error).toMatchObject({ code: expected });
  });

  it('asks for a high-accuracy fix within the time limit, with heading and speed normalised', async () => {
    plugin.getCurrentPosition.mockResolvedValue(position({ speed: null, heading: null }));
    const fix = await capacitorLocationPlatform().currentPosition({ provider: 'gps', timeLimitMs: 60_000 });
    expect(fix).toEqual({
      latitude: 11.1,
      longitude: 122.57,
      accuracy: 9,
      speed: 0,
      heading: -1,
      timestamp: 1_767_225_600_000,
    });
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: true,
      timeout: 60_000,
      maximumAge: 0,
    });
  });

  it('gives a last known fix only with the permission given, so it never prompts', async () => {
    const platform = capacitorLocationPlatform();
    plugin.getCurrentPosition.mockResolvedValue(position());
    expect(await platform.lastKnownPosition('default')).toMatchObject({ latitude: 11.1 });
    // Only the age is pinned: 300,000 ms, or five minutes.
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith(expect.objectContaining({ maximumAge: 300_000 }));

    // Clears the recorded calls but keeps the prepared fix, so the check below speaks for the
    // second call alone.
    plugin.getCurrentPosition.mockClear();
    plugin.checkPermissions.mockResolvedValue({ location: 'prompt', coarseLocation: 'prompt' });
    expect(await platform.lastKnownPosition('gps')).toBeNull();
    expect(plugin.getCurrentPosition).not.toHaveBeenCalled();

    // Permission is back, so the null below comes from the failed fix and not from the permission
    // check.
    plugin.checkPermissions.mockResolvedValue(granted);
    plugin.getCurrentPosition.mockRejectedValue(pluginError('OS-PLUG-GLOC-0010'));
    expect(await platform.lastKnownPosition('default')).toBeNull();
  });

  it('streams fixes and mapped errors, and clears the watch when cancelled', async () => {
    let callback: ((p: Position | null, err?: unknown) => void) | undefined;
    // Keeps the callback so the test can play the plugin. It is used right after `watch` returns,
    // so the platform has to call `watchPosition` without awaiting anything first.
    plugin.watchPosition.mockImplementation(async (_options, cb) => {
      callback = cb;
      return 'watch-1';
    });
    plugin.clearWatch.mockResolvedValue();
    const seen: unknown[] = [];
    const cancel = capacitorLocationPlatform().watch(
      { provider: 'default', intervalMs: 1000 },
      { onPosition: (p) => seen.push(p), onError: (e) => seen.push(e), onEnd: () => {} },
    );
    callback!(position({ speed: 3, heading: 45 }));
    callback!(null, pluginError('OS-PLUG-GLOC-0002'));
    expect(seen).toMatchObject([{ speed: 3, heading: 45 }, { code: 'unavailable' }]);

    cancel();
    // The watch id arrives through a promise, so the clearing may happen only after `cancel` has
    // returned.
    await vi.waitFor(() => expect(plugin.clearWatch).toHaveBeenCalledWith({ id: 'watch-1' }));
    // A fix delivered after cancelling must not reach the listener: the count stays at the two
    // entries from before.
    callback!(position());
    expect(seen).toHaveLength(2);
  });
});
