/*
 * Drives the browser location platform through a hand-built geolocation and permissions pair, so
 * no real prompt or receiver takes part. All tests but the last build their fake with `browser`,
 * call the platform, then check what came back and, where it matters, what reached the fake
 * through `asked` and `cleared`. The fake answers at once with one fixed outcome, a fix or an
 * error code, and its permission state stays the same throughout. Each fake is new, so the tests
 * do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { LocationError } from './location';
import { browserLocationPlatform, type BrowserLocationApis } from './location_browser';
import { failure } from '../test_support';

type Coords = Partial<GeolocationCoordinates>;

/** A browser whose geolocation answers with `answer` and whose permission state is `state`. */
function browser(answer: Coords | { error: number }, state: PermissionState | 'unsupported' = 'granted') {
  const asked: PositionOptions[] = [];
  const cleared: number[] = [];
  const reply = (ok: PositionCallback, fail?: PositionErrorCallback | null) => {
    // An empty answer has no `error` key and so counts as a fix with the default coordinates. The
    // empty message makes the platform use its own error text.
    if ('error' in answer) fail?.({ code: answer.error, message: '' } as GeolocationPositionError);
    else
      ok({
        coords: { latitude: 11.1, longitude: 122.57, accuracy: 8, speed: null, heading: null, ...answer },
        timestamp: 1_767_225_600_000,
      } as unknown as GeolocationPosition);
  };
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail?: PositionErrorCallback | null, options?: PositionOptions) {
      asked.push(options ?? {});
      reply(ok, fail);
    },
    watchPosition(ok: PositionCallback, fail?: PositionErrorCallback | null) {
      reply(ok, fail);
      // The id is returned after the callback has run, so a listener gets its fix before the
      // platform holds the id.
      return 7;
    },
    clearWatch: (id: number) => cleared.push(id),
  } as unknown as Geolocation;
  const permissions = {
    query: async () => {
      if (state === 'unsupported') throw new TypeError('not supported');
      // The listener methods do nothing, so `requestPermission` cannot settle through a state
      // change here; its result has to come from the fix it asks for.
      return { state, addEventListener() {}, removeEventListener() {} } as unknown as PermissionStatus;
    },
  };
  const apis: BrowserLocationApis = { geolocation, permissions };
  return { platform: browserLocationPlatform(apis), asked, cleared };
}

describe('browser location', () => {
  it.each<[string, Coords, { speed: number; heading: number }]>([
    ['unknown heading and speed', { speed: null, heading: null }, { speed: 0, heading: -1 }],
    ['a heading of NaN while standing', { speed: 0, heading: NaN }, { speed: 0, heading: -1 }],
    ['known heading and speed', { speed: 4.2, heading: 271.5 }, { speed: 4.2, heading: 271.5 }],
  ])('normalises %s', async (_name, coords, expected) => {
    const { platform, asked } = browser(coords);
    const fix = await platform.currentPosition({ provider: 'default', timeLimitMs: 20_000 });
    expect(fix).toEqual({ latitude: 11.1, longitude: 122.57, accuracy: 8, timestamp: 1_767_225_600_000, ...expected });
    expect(asked).toEqual([{ enableHighAccuracy: true, maximumAge: 0, timeout: 20_000 }]);
  });

  it.each([
    [1, 'permissionDeniedForever'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('turns error code %i into %s', async (code, expected) => {
    const { platform } = browser({ error: code });
    // The provider has no effect in a browser: only the time limit is read from the request.
    const error = await failure(platform.currentPosition({ provider: 'gps', timeLimitMs: 60_000 }));
    expect(error).toBeInstanceOf(LocationError);
    expect(error).toMatchObject({ code: expected });
  });

  it.each<[PermissionState | 'unsupported', string]>([
    ['granted', 'whileInUse'],
    ['denied', 'deniedForever'],
    ['prompt', 'denied'],
    ['unsupported', 'denied'],
  ])('reads the permission state %s as %s', async (state, expected) => {
    expect(await browser({}, state).platform.checkPermission()).toBe(expected);
  });

  it('gives a last known fix only when allowed already, so it never prompts', async () => {
    const allowed = browser({}, 'granted');
    expect(await allowed.platform.lastKnownPosition('default')).toMatchObject({ latitude: 11.1 });
    expect(allowed.asked).toEqual([{ enableHighAccuracy: false, maximumAge: 300_000, timeout: 0 }]);

    const notYet = browser({}, 'prompt');
    expect(await notYet.platform.lastKnownPosition('default')).toBeNull();
    // An empty list shows that the state alone decided, before geolocation was touched.
    expect(notYet.asked).toEqual([]);

    expect(await browser({ error: 3 }, 'granted').platform.lastKnownPosition('gps')).toBeNull();
  });

  it('asks through a fix, and reads a refusal as for ever', async () => {
    expect(await browser({}, 'prompt').platform.requestPermission()).toBe('whileInUse');
    // The state still reads "prompt" after the refusal, which alone would give "denied";
    // "deniedForever" therefore comes from error code 1.
    expect(await browser({ error: 1 }, 'prompt').platform.requestPermission()).toBe('deniedForever');
  });

  it('streams normalised fixes and clears its watch when cancelled', async () => {
    const { platform, cleared } = browser({ speed: null, heading: 90 });
    const seen: unknown[] = [];
    const cancel = platform.watch(
      { provider: 'default', intervalMs: 1000 },
      { onPosition: (p) => seen.push(p), onError: (e) => seen.push(e), onEnd: () => {} },
    );
    // No wait is needed, as the fake delivers its fix inside `watchPosition`.
    expect(seen).toMatchObject([{ speed: 0, heading: 90 }]);
    cancel();
    expect(cleared).toEqual([7]);
  });

  it('reports a browser without geolocation as location switched off', async () => {
    const platform = browserLocationPlatform({ geolocation: undefined, permissions: undefined });
    expect(await platform.serviceEnabled()).toBe(false);
    // The missing geolocation must surface as a rejected promise, not as a throw from the call
    // itself.
    expect(await failure(platform.currentPosition({ provider: 'default', timeLimitMs: 1 }))).toMatchObject({
      code: 'serviceOff',
    });
  });
});
