/*
 * Exercises TripController against an in-memory settings store: which origin and destination a
 * trip has, when it can be routed, how often listeners are told, and which way is remembered per
 * pair of barangays. Tests drive the controller through its setters and compare its getters, a
 * notification count and the stored text. Way choices change in memory at once but reach the store
 * asynchronously, so tests that inspect the store, or reload from it, first wait with `flush`.
 */
import { describe, expect, it } from 'vitest';
import { Barangay } from '../models/barangay';
import { Place } from '../models/place';
import { StartPoint, TripController, wayChoicesKey } from './trip_controller';

/**
 * Keeps stored rows apart from the log of attempted writes, so a test can tell what was tried from
 * what was saved.
 */
class FakeSettings {
  readonly rows = new Map<string, string>();
  writes: string[] = [];
  failWrites = false;
  async getMetadata(key: string): Promise<string | undefined> {
    return this.rows.get(key);
  }
  async setMetadata(key: string, value: string): Promise<void> {
    // Logged before the failure check, so a write that fails still counts as an attempt and leaves
    // `rows` untouched.
    this.writes.push(value);
    if (this.failWrites) throw new Error('disk full');
    this.rows.set(key, value);
  }
}

/**
 * Barangays made here share one position and differ only in code and name; a fresh object comes
 * from each call, so tests compare codes.
 */
const b = (code: string) => new Barangay({ code, name: code.toUpperCase(), latitude: 11, longitude: 122.5 });
/**
 * Lies in barangay `d`, to match the `b('d')` passed along with it.
 */
const place = new Place({
  id: 3,
  name: 'Plasa',
  placeType: 'park',
  barangayCode: 'd',
  latitude: 11,
  longitude: 122.5,
  talnoranNote: '',
  englishNote: '',
  textLanguage: '',
  originalNote: '',
});

function setUp() {
  const settings = new FakeSettings();
  const trip = new TripController(settings);
  let notes = 0;
  trip.addListener(() => notes++);
  // A function, because returning `notes` itself would hand out the count as it stood at set-up,
  // 0.
  return { settings, trip, notified: () => notes };
}

/**
 * A zero timeout fires after the pending promise callbacks have run, so the fake's writes, started
 * without being awaited by the caller, have settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('origin and what the trip can do', () => {
  it('uses the picked origin while the position is not known', () => {
    const { trip } = setUp();
    trip.setDestination(b('d'));
    expect(trip.origin).toBeUndefined();
    expect(trip.canRoute).toBe(false);
    trip.pickedOrigin = b('o');
    // No position has been set and the start point is still the user's location, yet the picked
    // barangay serves as origin.
    expect([trip.origin?.code, trip.canRoute, trip.isValid]).toEqual(['o', true, true]);
  });

  it('can route from a known position before its barangay is known, but is not yet a valid trip', () => {
    const { trip } = setUp();
    trip.setDestination(b('d'));
    trip.setMyLocation(true);
    // Routing needs only a position, while a valid trip needs an origin barangay. The nearest
    // barangay may arrive later, as the next call shows.
    expect([trip.canRoute, trip.isValid, trip.origin]).toEqual([true, false, undefined]);
    trip.setMyLocation(true, { nearest: b('n') });
    expect([trip.origin?.code, trip.isValid]).toEqual(['n', true]);
  });

  it('cannot route to the barangay it starts from', () => {
    const { trip } = setUp();
    trip.setTrip(b('a'), b('a'));
    // Both ends are set, but equal codes rule out the trip, and with it a way choice: the result
    // is undefined, not the official way.
    expect([trip.isSameBarangay, trip.isValid, trip.canRoute, trip.currentWayChoice]).toEqual([
      true,
      false,
      false,
      undefined,
    ]);
  });

  it('gives the destination point only when it has both coordinates', () => {
    const { trip } = setUp();
    // Has a latitude but no longitude; half a position must not yield a point.
    trip.setDestination(new Barangay({ code: 'x', name: 'X', latitude: 11 }));
    expect(trip.destinationPoint).toBeUndefined();
    trip.setDestination(b('d'));
    expect(trip.destinationPoint).toEqual({ latitude: 11, longitude: 122.5 });
  });
});

describe('notifications', () => {
  // Each action runs on a new controller, so `swap` and `returnTrip` notify even with no origin or
  // destination set. The actions that set several values at once must still notify a single time.
  it.each([
    ['setOrigin', (t: TripController) => t.setOrigin(b('o'))],
    ['setDestination', (t: TripController) => t.setDestination(b('d'))],
    ['setDestinationPlace', (t: TripController) => t.setDestinationPlace(place, b('d'))],
    ['setTrip', (t: TripController) => t.setTrip(b('o'), b('d'))],
    ['swap', (t: TripController) => t.swap()],
    ['returnTrip', (t: TripController) => t.returnTrip()],
    ['showPost', (t: TripController) => t.showPost(b('o'), b('d'), 4)],
  ])('%s notifies once', (_name, act) => {
    const { trip, notified } = setUp();
    act(trip);
    expect(notified()).toBe(1);
  });

  it('setMyLocation and useMyLocation notify only on a change', () => {
    const { trip, notified } = setUp();
    trip.setMyLocation(false, { nearest: b('n') }); // not located: nothing changes
    trip.useMyLocation(); // already the start point
    expect(notified()).toBe(0);
    trip.setMyLocation(true, { nearest: b('n') });
    // Same code, but a new object with another name and no coordinates: this does not count as a
    // change, so the count stays at 1.
    trip.setMyLocation(true, { nearest: new Barangay({ code: 'n', name: 'Renamed' }) });
    expect(notified()).toBe(1);
    trip.setMyLocation(false);
    // Losing the position also drops the nearest barangay, which would otherwise linger as a stale
    // origin.
    expect([notified(), trip.nearest]).toEqual([2, undefined]);
    trip.setOrigin(b('o'));
    trip.useMyLocation();
    // Picking an origin is the third notification and moves the start point off the user's
    // location, so going back to it is a real change and the fourth.
    expect([notified(), trip.startPoint]).toEqual([4, StartPoint.myLocation]);
  });

  it('does not choose a way while the trip is not valid', () => {
    const { trip, notified, settings } = setUp();
    trip.setTrip(b('a'), b('a'));
    trip.chooseWay('post-1');
    // The single notification comes from `setTrip`; the refused choice adds neither a notification
    // nor a write.
    expect([notified(), settings.writes.length]).toEqual([1, 0]);
  });
});

describe('swap and the way back', () => {
  it('swap starts from the old destination, with the located barangay as the new destination', () => {
    const { trip } = setUp();
    trip.setMyLocation(true, { nearest: b('n') });
    trip.setDestinationPlace(place, b('d'));
    trip.swap();
    // The located barangay `n` was the origin, so it becomes the destination. The start point must
    // leave the user's location, or the trip would still begin at `n`. The chosen place belonged
    // to the old destination and is dropped.
    expect([trip.pickedOrigin?.code, trip.destination?.code, trip.startPoint, trip.destinationPlace]).toEqual([
      'd',
      'n',
      StartPoint.originBarangay,
      undefined,
    ]);
  });

  it('the return trip keeps starting from the position', () => {
    const { trip } = setUp();
    trip.setMyLocation(true, { nearest: b('n') });
    trip.setDestination(b('d'));
    trip.returnTrip(b('s'));
    // The argument overrides where the return ends. Unlike after a swap, the start point stays on
    // the user's location, with `d` kept as the picked origin.
    expect([trip.pickedOrigin?.code, trip.destination?.code, trip.startPoint]).toEqual([
      'd',
      's',
      StartPoint.myLocation,
    ]);
    // Without an argument the trip returns to the current origin, which is the located `n` and not
    // the picked `d`.
    trip.returnTrip();
    expect(trip.destination?.code).toBe('n');
  });
});

describe('remembered ways', () => {
  it('stores a chosen post and forgets the entry when the official way is chosen', async () => {
    const { trip, settings } = setUp();
    trip.setTrip(b('a'), b('b'));
    trip.chooseWay('post-7');
    expect(trip.currentWayChoice).toBe('post-7');
    trip.chooseWay('official');
    await flush();
    // Each write holds the whole map under one key. The official way is the default for a pair
    // with no entry, so choosing it deletes the entry and leaves `{}`.
    expect(settings.writes).toEqual(['{"a>b":"post-7"}', '{}']);
    expect(trip.wayChoice('a', 'b')).toBe('official');
  });

  it('showPost remembers the post for its pair and starts at the origin barangay', async () => {
    const { trip, settings } = setUp();
    trip.setDestinationPlace(place, b('d'));
    trip.showPost(b('a'), b('b'), 12);
    await flush();
    // The post's number 12 becomes the choice `post-12`, the same form `chooseWay` takes.
    expect(JSON.parse(settings.rows.get(wayChoicesKey)!)).toEqual({ 'a>b': 'post-12' });
    expect([trip.pickedOrigin?.code, trip.destination?.code, trip.startPoint, trip.destinationPlace]).toEqual([
      'a',
      'b',
      StartPoint.originBarangay,
      undefined,
    ]);
  });

  it('survive a restart', async () => {
    const { trip, settings } = setUp();
    trip.setTrip(b('a'), b('b'));
    trip.chooseWay('post-3');
    // Codes that resemble special or numeric object keys must survive being written as JSON and
    // read back.
    trip.setTrip(b('__proto__'), b('10'));
    trip.chooseWay('post-4');
    await flush();
    // Shares only the store with the first controller, so the choices it finds can only come from
    // the saved text. The reversed pair `b` to `a` is a separate trip and falls back to the
    // official way.
    const next = new TripController(settings);
    await next.loadWayChoices();
    expect([next.wayChoice('a', 'b'), next.wayChoice('__proto__', '10'), next.wayChoice('b', 'a')]).toEqual([
      'post-3',
      'post-4',
      'official',
    ]);
  });

  // The first text does not parse; the others are valid JSON but not a map of pairs. In each case
  // loading must neither throw nor clear the choices already held.
  it.each([['not json'], ['[1]'], ['"text"'], ['null']])('a stored %j leaves the map as it was', async (stored) => {
    const { trip, settings } = setUp();
    trip.wayChoices.set('x>y', 'post-1');
    settings.rows.set(wayChoicesKey, stored);
    await trip.loadWayChoices();
    expect([...trip.wayChoices]).toEqual([['x>y', 'post-1']]);
  });

  it('a stored map is read with its values as text, replacing what was there', async () => {
    const { trip, settings } = setUp();
    trip.wayChoices.set('x>y', 'post-1');
    // The number 5 comes back as the text `5`, and `x>y` disappears because loading replaces the
    // map instead of merging into it.
    settings.rows.set(wayChoicesKey, '{"a>b": "post-2", "c>d": 5}');
    await trip.loadWayChoices();
    expect([...trip.wayChoices]).toEqual([
      ['a>b', 'post-2'],
      ['c>d', '5'],
    ]);
  });

  it('a failed write keeps the choice for this run', async () => {
    const { trip, settings } = setUp();
    settings.failWrites = true;
    trip.setTrip(b('a'), b('b'));
    trip.chooseWay('post-9');
    // Gives the rejected write time to settle, so an error the controller left unhandled would
    // surface during the run.
    await flush();
    expect(trip.currentWayChoice).toBe('post-9');
  });
});
