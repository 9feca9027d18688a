import { describe, expect, it } from 'vitest';
import { RouteLineTools } from '../models/route_line_tools';
import { FakeClock } from '../platform/clock';
import { LocationError, type DevicePosition, type LocationPermission } from '../platform/location/location';
import { SimulatedLocation } from '../platform/location/location_simulated';
import { failure } from '../platform/test_support';
import {
  LocationService,
  locationPermissionDenied,
  locationPermissionDeniedForever,
  locationServicesOff,
  type PositionSubscription,
} from './location_service';

function setUp() {
  const clock = new FakeClock();
  const device = new SimulatedLocation(clock);
  const service = new LocationService({ platform: device, clock });
  return { clock, device, service };
}

/** Collects what a stream delivers. */
function record(service: LocationService) {
  const positions: DevicePosition[] = [];
  const errors: unknown[] = [];
  let done = 0;
  const subscription: PositionSubscription = service.watchPosition().listen({
    onPosition: (p) => positions.push(p),
    onError: (e) => errors.push(e),
    onDone: () => done++,
  });
  return { positions, errors, subscription, done: () => done };
}

const plaza = [11.1008, 122.5738] as const;
// About 100 m due north of the plaza.
const northOfPlaza = [11.1017, 122.5738] as const;

describe('LocationService permission', () => {
  it.each<
    [
      string,
      { enabled?: boolean; permission: LocationPermission; answer?: LocationPermission },
      string | null,
      string[],
    ]
  >([
    ['granted', { permission: 'whileInUse' }, null, ['serviceEnabled', 'checkPermission']],
    ['granted always', { permission: 'always' }, null, ['serviceEnabled', 'checkPermission']],
    [
      'denied, then granted at the request',
      { permission: 'denied', answer: 'whileInUse' },
      null,
      ['serviceEnabled', 'checkPermission', 'requestPermission'],
    ],
    [
      'denied at the request',
      { permission: 'denied', answer: 'denied' },
      locationPermissionDenied,
      ['serviceEnabled', 'checkPermission', 'requestPermission'],
    ],
    [
      'denied for ever at the request',
      { permission: 'denied', answer: 'deniedForever' },
      locationPermissionDeniedForever,
      ['serviceEnabled', 'checkPermission', 'requestPermission'],
    ],
    [
      'denied for ever before: no request is shown',
      { permission: 'deniedForever' },
      locationPermissionDeniedForever,
      ['serviceEnabled', 'checkPermission'],
    ],
    ['location switched off', { enabled: false, permission: 'whileInUse' }, locationServicesOff, ['serviceEnabled']],
  ])('%s', async (_name, setting, message, calls) => {
    const { device, service } = setUp();
    device.enabled = setting.enabled ?? true;
    device.permission = setting.permission;
    device.answerToRequest = setting.answer ?? 'whileInUse';
    expect(await service.requestPermission()).toBe(message === null);
    expect(device.calls).toEqual(calls);

    device.calls.length = 0;
    device.emit(device.fix(...plaza));
    if (message === null) {
      await expect(service.getCurrentPosition()).resolves.toMatchObject({ latitude: plaza[0] });
    } else {
      const error = await failure(service.getCurrentPosition());
      expect(error).toBeInstanceOf(LocationError);
      expect((error as Error).message).toBe(message);
      // Without the permission or with location off, no fix is asked for from any provider.
      expect(device.calls.filter((c) => c.startsWith('current') || c.startsWith('lastKnown'))).toEqual([]);
    }
  });

  it('is checked once for callers that ask at the same time', async () => {
    const { device, service } = setUp();
    device.permission = 'denied';
    device.emit(device.fix(...plaza));
    const answers = await Promise.all([
      service.requestPermission(),
      service.requestPermission(),
      service.getCurrentPosition().then(() => true),
    ]);
    expect(answers).toEqual([true, true, true]);
    expect(device.calls.filter((c) => c === 'requestPermission')).toHaveLength(1);
    expect(service.pendingPermission).toBeUndefined();
    // A later call checks afresh.
    await service.requestPermission();
    expect(device.calls.filter((c) => c === 'checkPermission')).toHaveLength(2);
  });

  it('answers false when the platform itself fails', async () => {
    const { device, service } = setUp();
    device.checkPermission = () => Promise.reject(new Error('plugin missing'));
    expect(await service.requestPermission()).toBe(false);
    expect(service.pendingPermission).toBeUndefined();
  });
});

describe('LocationService.getCurrentPosition', () => {
  it('asks the default provider for 20 s and remembers the fix it gives', async () => {
    const { device, service } = setUp();
    const fix = device.fix(...plaza);
    device.answerCurrent('default', fix);
    expect(await service.getCurrentPosition()).toBe(fix);
    expect(service.lastPosition.value).toBe(fix);
    expect(device.calls).toContain('current default 20000');
  });

  it.each([
    ['4 minutes old: that fix is given', 4, false],
    ['6 minutes old: a new phone GPS fix is asked for', 6, true],
  ])('after the default provider times out, phone GPS last fix %s', async (_name, minutes, asksGps) => {
    const { clock, device, service } = setUp();
    device.answerCurrent('default', 'wait');
    const oldFix = device.fix(...plaza, { ageMs: minutes * 60_000 });
    device.setLastKnown('gps', oldFix);
    const gpsFix = device.fix(...northOfPlaza);
    device.answerCurrent('gps', gpsFix);

    const result = service.getCurrentPosition();
    await clock.advance(19_999);
    expect(device.calls).not.toContain('lastKnown gps');
    await clock.advance(1);
    const position = await result;

    expect(position).toBe(asksGps ? gpsFix : oldFix);
    expect(service.lastPosition.value).toBe(position);
    expect(device.calls.includes('current gps 60000')).toBe(asksGps);
  });

  it('fails with the time-out when phone GPS gives nothing in 60 s either', async () => {
    const { clock, device, service } = setUp();
    device.answerCurrent('default', 'wait');
    device.answerCurrent('gps', 'wait');
    const result = failure(service.getCurrentPosition());
    await clock.advance(20_000);
    await clock.advance(59_999);
    expect(clock.pending).toBeGreaterThan(0);
    await clock.advance(1);
    expect(await result).toMatchObject({ code: 'timeout' });
    expect(service.lastPosition.value).toBeNull();
  });

  it('passes a refusal or switched-off location on without trying phone GPS', async () => {
    for (const turnOff of [false, true]) {
      const { device, service } = setUp();
      device.answerCurrent(
        'default',
        turnOff
          ? new LocationError('unavailable', 'no fix')
          : new LocationError('permissionDenied', 'Location permission request was denied.'),
      );
      // Location goes off after the permission check, before the fallback would start.
      if (turnOff) {
        const checks = [true, false];
        device.serviceEnabled = async () => checks.shift() ?? false;
      }
      const error = await failure(service.getCurrentPosition());
      expect(error).toMatchObject({ code: turnOff ? 'unavailable' : 'permissionDenied' });
      expect(device.calls.filter((c) => c.includes('gps'))).toEqual([]);
    }
  });
});

describe('LocationService.recentPosition', () => {
  it.each([
    ['just taken', 0, true],
    ['just under 5 minutes old', 300_000 - 1, true],
    ['exactly 5 minutes old', 300_000, false],
    ['10 minutes old', 600_000, false],
  ])('gives the last position when it is %s, else looks further', async (_name, ageMs, fresh) => {
    const { device, service } = setUp();
    const last = device.fix(...plaza, { ageMs });
    service.lastPosition.value = last;
    device.setLastKnown('default', null);
    device.setLastKnown('gps', null);
    expect(await service.recentPosition()).toBe(fresh ? last : null);
    expect(device.calls.length > 0).toBe(!fresh);
  });

  it('takes the first fresh last fix of the default provider, then of phone GPS, and remembers neither', async () => {
    const { device, service } = setUp();
    const stale = device.fix(...plaza, { ageMs: 400_000 });
    const gps = device.fix(...northOfPlaza, { ageMs: 60_000 });
    device.setLastKnown('default', stale);
    device.setLastKnown('gps', gps);
    expect(await service.recentPosition()).toBe(gps);
    expect(service.lastPosition.value).toBeNull();

    device.setLastKnown('default', device.fix(...plaza));
    expect(await service.recentPosition()).toMatchObject({ latitude: plaza[0] });
    // Nothing is asked of the user and no fix is started.
    expect(device.calls.every((c) => c.startsWith('lastKnown'))).toBe(true);
  });

  it('never fails: a failing platform counts as no fix', async () => {
    const { device, service } = setUp();
    device.lastKnownPosition = () => Promise.reject(new Error('plugin missing'));
    expect(await service.recentPosition()).toBeNull();
  });
});

describe('LocationService.watchPosition', () => {
  it.each([
    ['walking at 1.4 m/s: only fixes 5 m or more apart', 1.4, false],
    ['riding at 10 m/s: every fix but the last short step to the end', 10, true],
  ])('passes on, %s', async (_name, speed, everyFix) => {
    const { clock, device, service } = setUp();
    const seen = record(service);
    await clock.advance(0);
    expect(device.activeWatches.map((w) => w.request)).toEqual([{ provider: 'default', intervalMs: 1000 }]);

    const emitted: DevicePosition[] = [];
    const original = device.emit.bind(device);
    device.emit = (p, o) => {
      emitted.push(p);
      original(p, o);
    };
    const walk = device.walk([plaza, northOfPlaza], speed);
    await clock.advance(120_000);
    await walk.done;

    expect(seen.positions[0]).toBe(emitted[0]);
    if (everyFix) {
      // The walk's last step (to the end of the line) is shorter than 5 m.
      expect(RouteLineTools.meters(emitted.at(-2)!, emitted.at(-1)!)).toBeLessThan(5);
      expect(seen.positions).toEqual(emitted.slice(0, -1));
    } else expect(seen.positions.length).toBeLessThan(emitted.length);
    for (let i = 1; i < seen.positions.length; i++) {
      const gap = RouteLineTools.meters(seen.positions[i - 1]!, seen.positions[i]!);
      expect(gap).toBeGreaterThanOrEqual(5);
      // No fix that had moved far enough was held back.
      expect(gap).toBeLessThan(5 + speed + 0.01);
    }
    // Each fix passed on is the last position, the very same object.
    expect(service.lastPosition.value).toBe(seen.positions.at(-1));
    expect(seen.errors).toEqual([]);
  });

  it('holds a phone standing still to its first fix', async () => {
    const { clock, device, service } = setUp();
    const seen = record(service);
    await clock.advance(0);
    for (let i = 0; i < 3; i++) device.emit(device.fix(...plaza));
    device.emit(device.fix(11.10082, 122.5738)); // about 2 m away
    expect(seen.positions).toHaveLength(1);
    expect(service.lastPosition.value).toBe(seen.positions[0]);
  });

  it('switches to phone GPS at the first error of the default provider, and delivers the errors after', async () => {
    const { clock, device, service } = setUp();
    const seen = record(service);
    await clock.advance(0);
    device.emit(device.fix(...plaza));

    device.fail(new LocationError('unavailable', 'fused provider lost'));
    await clock.advance(0);
    expect(device.calls.filter((c) => c.startsWith('watch') || c.startsWith('cancel'))).toEqual([
      'watch default',
      'cancel default',
      'watch gps',
    ]);
    expect(seen.errors).toEqual([]);

    const second = new LocationError('unavailable', 'no satellites');
    device.fail(second);
    await clock.advance(0);
    expect(seen.errors).toEqual([second]);
    // The phone GPS stream goes on after its error; it never falls back again.
    device.emit(device.fix(...northOfPlaza));
    expect(seen.positions).toHaveLength(2);
    expect(device.activeWatches.map((w) => w.request.provider)).toEqual(['gps']);
  });

  it('delivers an error that phone GPS cannot help with and keeps the default provider', async () => {
    const { clock, device, service } = setUp();
    const seen = record(service);
    await clock.advance(0);
    device.enabled = false;
    const error = new LocationError('unavailable', 'location is off');
    device.fail(error);
    device.fail(error);
    await clock.advance(0);
    expect(seen.errors).toEqual([error, error]);
    expect(device.activeWatches.map((w) => w.request.provider)).toEqual(['default']);
    expect(seen.done()).toBe(0);
  });

  it('delivers a missing permission and ends, without a platform stream', async () => {
    const { clock, device, service } = setUp();
    device.permission = 'deniedForever';
    const seen = record(service);
    await clock.advance(0);
    expect(seen.errors).toMatchObject([{ message: locationPermissionDeniedForever }]);
    expect(seen.done()).toBe(1);
    expect(device.calls.some((c) => c.startsWith('watch'))).toBe(false);
  });

  it('ends when the platform stream ends, and stops the platform stream when cancelled', async () => {
    const { clock, device, service } = setUp();
    const ended = record(service);
    const cancelled = record(service);
    await clock.advance(0);
    expect(device.activeWatches).toHaveLength(2);

    cancelled.subscription.cancel();
    expect(device.activeWatches).toHaveLength(1);
    device.emit(device.fix(...plaza));
    expect(cancelled.positions).toEqual([]);
    expect(ended.positions).toHaveLength(1);

    device.end();
    expect(ended.done()).toBe(1);
    device.emit(device.fix(...northOfPlaza));
    expect(ended.positions).toHaveLength(1);
    expect(cancelled.done()).toBe(0);
  });

  it('starts nothing when cancelled before the permission is known, and takes one listener', async () => {
    const { clock, device, service } = setUp();
    const stream = service.watchPosition();
    stream.listen({ onPosition: () => {} }).cancel();
    await clock.advance(0);
    expect(device.activeWatches).toHaveLength(0);
    expect(() => stream.listen({ onPosition: () => {} })).toThrow(/one listener/);
  });
});
