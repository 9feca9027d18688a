/*
 * Checks how the favourite and recent trips are decoded from stored text, changed in memory,
 * announced to listeners and written back. Most cases go through setUp, which stores the text,
 * loads the service and only then attaches the listener and the write spy, so the recorded events
 * and writes belong to the change under test and not to the preparation. The last group makes the
 * first reads fail instead, to show that trips already stored outlive a bad start. Lists are
 * compared as short texts, and stored values often as exact JSON.
 */
import { describe, expect, it, vi } from 'vitest';
import { openTestStore } from '../data/testing';
import { memoryAssets } from '../platform/assets/assets_node';
import { failure } from '../platform/test_support';
import { recentTripsKey, SavedTripsService, savedTripsKey, TripRef } from './saved_trips_service';

const trip = (origin: string, destination: string) => new TripRef(origin, destination);
/** Trips as "origin>destination" texts, to compare lists at a glance. */
const names = (trips: readonly TripRef[]) => trips.map((t) => `${t.origin}>${t.destination}`);

async function setUp(stored: Record<string, string> = {}) {
  const store = await openTestStore({ assets: memoryAssets({}) });
  for (const [key, value] of Object.entries(stored)) await store.setMetadata(key, value);
  const trips = new SavedTripsService(store);
  await trips.load();
  const events: string[] = [];
  trips.addListener(() => events.push('notified'));
  const writes = vi.spyOn(store, 'setMetadata');
  return { store, trips, events, writes };
}

describe('TripRef', () => {
  it('is equal to another only when both codes are', () => {
    expect([trip('a', 'b').equals(trip('a', 'b')), trip('a', 'b').equals(trip('b', 'a'))]).toEqual([true, false]);
    // A plain object with the same two codes is not equal, because equals asks for a TripRef
    // instance before it compares them.
    expect(trip('a', 'b').equals({ origin: 'a', destination: 'b' })).toBe(false);
  });
});

describe('SavedTripsService.load', () => {
  // In the row of mixed lengths, entries of three, one and no items, a bare text and an object
  // with keys 0 and 1 are all skipped, so only e>f is left. One bad entry never costs the good
  // ones beside it.
  it.each([
    ['a list of pairs, newest first', '[["a","b"],["c","d"]]', ['a>b', 'c>d']],
    ['numbers, which stand for their text', '[[1,2],["x",3.5]]', ['1>2', 'x>3.5']],
    ['entries of another length, or no list', '[["a","b","c"],"x",["only"],[],{"0":"a","1":"b"},["e","f"]]', ['e>f']],
    ['items that are no code', '[[null,"b"],[true,"b"],[["a"],"b"],[{},"b"],["g","h"]]', ['g>h']],
    ['text that is not JSON', '[["a","b"]', []],
    ['JSON that is not a list', '{"a":"b"}', []],
    ['a JSON text', '"a,b"', []],
    ['JSON null', 'null', []],
    ['an empty text', '', []],
  ])('reads %s', async (_, stored, expected) => {
    const { trips, store } = await setUp({ [savedTripsKey]: stored, [recentTripsKey]: stored });
    expect([names(trips.saved), names(trips.recent)]).toEqual([expected, expected]);
    // Reading leaves the stored text alone, however broken.
    expect(await store.getMetadata(savedTripsKey)).toBe(stored);
  });

  it('starts empty without stored lists, and notifies', async () => {
    const store = await openTestStore({ assets: memoryAssets({}) });
    const trips = new SavedTripsService(store);
    let notes = 0;
    trips.addListener(() => notes++);
    await trips.load();
    // The listener is attached before load here, so the count of 1 is load's own notification,
    // sent even though both lists are empty.
    expect([trips.saved, trips.recent, notes]).toEqual([[], [], 1]);
  });
});

describe('SavedTripsService.toggleSaved', () => {
  it('puts a new favourite first and keeps the newest ten', async () => {
    const { trips, store } = await setUp();
    // Eleven saves meet a limit of ten: each new trip goes in front and the list is cut at the
    // end, so o1, the oldest, drops out.
    for (let i = 1; i <= 11; i++) await trips.toggleSaved(trip(`o${i}`, 'd'));
    expect(names(trips.saved)).toEqual([
      'o11>d',
      'o10>d',
      'o9>d',
      'o8>d',
      'o7>d',
      'o6>d',
      'o5>d',
      'o4>d',
      'o3>d',
      'o2>d',
    ]);
    expect(JSON.parse((await store.getMetadata(savedTripsKey))!)).toEqual(
      trips.saved.map((t) => [t.origin, t.destination]),
    );
  });

  it('removes a saved trip, and saving it again puts it first', async () => {
    const { trips } = await setUp({ [savedTripsKey]: '[["a","b"],["c","d"],["e","f"]]' });
    await trips.toggleSaved(trip('c', 'd'));
    expect([names(trips.saved), trips.isSaved(trip('c', 'd'))]).toEqual([['a>b', 'e>f'], false]);
    await trips.toggleSaved(trip('c', 'd'));
    // The trip returns at the front and not at its old place between a>b and e>f.
    expect([names(trips.saved), trips.isSaved(trip('c', 'd'))]).toEqual([['c>d', 'a>b', 'e>f'], true]);
  });

  it('removes every copy of a trip stored twice', async () => {
    const { trips, store } = await setUp({ [savedTripsKey]: '[["a","b"],["c","d"],["a","b"]]' });
    await trips.toggleSaved(trip('a', 'b'));
    // Both copies must go in one tap. If only the first were removed, the trip would still show as
    // saved.
    expect(await store.getMetadata(savedTripsKey)).toBe('[["c","d"]]');
  });

  it('tells the listeners before it writes, and a failed write reaches the caller after', async () => {
    const { trips, events, writes } = await setUp();
    // The replaced write logs into the same array as the listener, so one list shows which of the
    // two came first.
    writes.mockImplementation(async () => {
      events.push('write');
      throw new Error('disk full');
    });
    expect(await failure(trips.toggleSaved(trip('a', 'b')))).toHaveProperty('message', 'disk full');
    // A failed write does not undo the change: the trip stays in memory.
    expect([events, names(trips.saved)]).toEqual([['notified', 'write'], ['a>b']]);
  });
});

describe('SavedTripsService.addRecent', () => {
  it('writes nothing and tells nobody when the trip is already first', async () => {
    const { trips, events, writes } = await setUp();
    await trips.addRecent(trip('a', 'b'));
    await trips.addRecent(trip('a', 'b'));
    // Two calls give one notification and one write, because the second returns before either
    // step.
    expect([events, writes.mock.calls]).toEqual([['notified'], [[recentTripsKey, '[["a","b"]]']]]);
  });

  // In A, B, A the older copy of a>b is taken out before the trip is put in front, so two trips
  // remain and not three. With six trips, 1>x falls off the end.
  it.each([
    ['A, B, A', ['a>b', 'c>d', 'a>b'], ['a>b', 'c>d']],
    ['a trip in the middle moves up', ['a>b', 'c>d', 'e>f', 'c>d'], ['c>d', 'e>f', 'a>b']],
    ['the same pair the other way is another trip', ['a>b', 'b>a'], ['b>a', 'a>b']],
    ['six trips keep the newest five', ['1>x', '2>x', '3>x', '4>x', '5>x', '6>x'], ['6>x', '5>x', '4>x', '3>x', '2>x']],
  ])('%s', async (_, opened, expected) => {
    const { trips, store } = await setUp();
    for (const text of opened) {
      const [origin = '', destination = ''] = text.split('>');
      await trips.addRecent(trip(origin, destination));
    }
    expect(names(trips.recent)).toEqual(expected);
    // Reading the stored text through the decoder shows what the next start would load.
    expect(names(SavedTripsService._decode(await store.getMetadata(recentTripsKey)))).toEqual(expected);
  });
});

describe('SavedTripsService when the stored lists could not be read', () => {
  const stored = { [savedTripsKey]: '[["a","b"],["c","d"]]', [recentTripsKey]: '[["e","f"],["g","h"]]' };

  /** A service whose first read of the settings fails, as at a start with a locked store. */
  async function afterFailedLoad(failingReads = 1) {
    const store = await openTestStore({ assets: memoryAssets({}) });
    for (const [key, value] of Object.entries(stored)) await store.setMetadata(key, value);
    // The real method is kept before the spy replaces it; calling store.getMetadata inside the
    // mock would call the mock again.
    const read = store.getMetadata.bind(store);
    let failures = failingReads;
    vi.spyOn(store, 'getMetadata').mockImplementation(async (key) => {
      // A read of the lists stops at its first failing getMetadata, so each failed attempt uses up
      // one failure. With 1 only load fails; with 2 the read before the next change fails as well.
      if (failures-- > 0) throw new Error('database is locked');
      return read(key);
    });
    const trips = new SavedTripsService(store);
    expect(await failure(trips.load())).toHaveProperty('message', 'database is locked');
    const events: string[] = [];
    trips.addListener(() => events.push('notified'));
    return { store, trips, events };
  }

  it('keeps the stored trips when a trip is saved or opened later', async () => {
    const { store, trips, events } = await afterFailedLoad();
    expect([trips.saved, trips.recent]).toEqual([[], []]);

    // Two taps at once share one read of the stored lists.
    await Promise.all([trips.toggleSaved(trip('x', 'y')), trips.toggleSaved(trip('p', 'q'))]);
    await trips.addRecent(trip('g', 'h'));
    // Both taps wait for the same read of a>b and c>d. Then x>y is put in front, and p>q in front
    // of that.
    expect(names(trips.saved)).toEqual(['p>q', 'x>y', 'a>b', 'c>d']);
    expect(names(trips.recent)).toEqual(['g>h', 'e>f']);
    expect(await store.getMetadata(savedTripsKey)).toBe('[["p","q"],["x","y"],["a","b"],["c","d"]]');
    expect(await store.getMetadata(recentTripsKey)).toBe('[["g","h"],["e","f"]]');
    expect(events).toEqual(['notified', 'notified', 'notified']);
  });

  it('saves a stored trip that the empty list showed as not saved, as the rider asked', async () => {
    const { store, trips } = await afterFailedLoad();
    expect(trips.isSaved(trip('c', 'd'))).toBe(false);
    await trips.toggleSaved(trip('c', 'd'));
    // The choice to save is made before the late read brings c>d into memory. Made after it, the
    // same tap would remove a trip that the rider saw as not saved.
    expect(await store.getMetadata(savedTripsKey)).toBe('[["c","d"],["a","b"]]');
  });

  it('changes memory only, and writes nothing, while the lists still cannot be read', async () => {
    const { store, trips, events } = await afterFailedLoad(2);
    const writes = vi.spyOn(store, 'setMetadata');
    expect(await failure(trips.toggleSaved(trip('x', 'y')))).toHaveProperty('message', 'database is locked');
    expect([names(trips.saved), events, writes.mock.calls]).toEqual([['x>y'], ['notified'], []]);

    // Once the store answers again, the next change starts from what it holds.
    await trips.addRecent(trip('a', 'b'));
    expect(names(trips.recent)).toEqual(['a>b', 'e>f', 'g>h']);
    // addRecent writes its own key and no other, so the saved list in the store keeps its text.
    expect(writes.mock.calls).toEqual([[recentTripsKey, '[["a","b"],["e","f"],["g","h"]]']]);
    expect(await store.getMetadata(savedTripsKey)).toBe(stored[savedTripsKey]);
  });
});
