/*
 * These tests follow `PlacesService` from its first load through later writes to the store,
 * comparing the list it holds with the number of notifications sent. Most use a test store
 * prepared by `setUp` and call `settle` after a write, because the reload that a write starts
 * gives the test no promise to wait for. The last test answers the reads by hand to make them
 * finish in the wrong order.
 */
import { describe, expect, it, vi } from 'vitest';
import { openTestStore } from '../data/testing';
import { Place } from '../models/place';
import { memoryAssets } from '../platform/assets/assets_node';
import { captureDebugLog } from '../platform/debug_log';
import { ValueNotifier } from '../platform/notifier';
import { PlacesService } from './places_service';

type PlaceFields = ConstructorParameters<typeof Place>[0];

/**
 * Has a value for each field that the service compares, so a test can change one field and leave
 * the others equal.
 */
const base: PlaceFields = {
  id: 1,
  name: 'Plasa',
  placeType: 'park',
  barangayCode: 'poblacion',
  latitude: 11.01,
  longitude: 122.51,
  talnoranNote: 'Sa atubangan sang munisipyo',
  englishNote: 'In front of the town hall',
  textLanguage: 'hil',
  originalNote: 'Sa atubangan sang munisipyo',
};
const place = (changes: Partial<PlaceFields> = {}) => new Place({ ...base, ...changes });

/**
 * The places are written before the service exists, and `setUp` does not load it, so each test
 * starts with an empty list and a count of 0.
 */
async function setUp(places: Place[]) {
  const store = await openTestStore({ assets: memoryAssets({}) });
  await store.replacePlaces(places);
  const service = new PlacesService(store);
  let notes = 0;
  service.addListener(() => notes++);
  return { store, service, notified: () => notes };
}

/** Lets the store's change listeners and the reload they start run to the end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PlacesService', () => {
  it('loads the places in the store order and follows the store', async () => {
    // Merkado is written second but expected first, so the list cannot simply be in the order of
    // writing.
    const { store, service, notified } = await setUp([place({ id: 2, name: 'tindahan' }), place({ name: 'Merkado' })]);
    await service.load();
    expect([service.places.map((p) => p.name), service.listening, notified()]).toEqual([
      ['Merkado', 'tindahan'],
      true,
      1,
    ]);

    await store.replacePlaces([place({ id: 3, name: 'Pantalan' })]);
    await settle();
    expect([service.places.map((p) => p.id), notified()]).toEqual([[3], 2]);
  });

  it('stays silent after a write that changes no value of any place', async () => {
    const { store, service, notified } = await setUp([place(), place({ id: 2, name: 'Simbahan' })]);
    await service.load();
    const before = service.places;
    // These are new `Place` objects with equal values, so the reload stays silent only because the
    // service compares fields and not references. The count of 1 comes from `load`.
    await store.replacePlaces([place(), place({ id: 2, name: 'Simbahan' })]);
    await settle();
    expect([notified(), service.places]).toEqual([1, before]);
  });

  // One row for each field that `sameValues` compares. A field added there needs a row here, since
  // a field left out of the comparison would let a changed place go unnoticed.
  it.each<[string, Partial<PlaceFields>]>([
    ['id', { id: 9 }],
    ['name', { name: 'Plaza' }],
    ['place type', { placeType: 'market' }],
    ['barangay', { barangayCode: 'cabugao' }],
    ['latitude', { latitude: 11.02 }],
    ['longitude', { longitude: 122.52 }],
    ['Hiligaynon note', { talnoranNote: '' }],
    ['English note', { englishNote: 'Near the hall' }],
    ['text language', { textLanguage: 'en' }],
    ['note as first written', { originalNote: '' }],
  ])('takes a changed %s as a change', async (_, changes) => {
    const { store, service, notified } = await setUp([place()]);
    await service.load();
    await store.replacePlaces([place(changes)]);
    await settle();
    expect([notified(), service.places[0]]).toEqual([2, place(changes)]);
  });

  // The list goes from id 1 to ids 1 and 2, then to id 2 alone. With the first load that makes
  // three notifications.
  it('takes a place more or less as a change', async () => {
    const { store, service, notified } = await setUp([place()]);
    await service.load();
    await store.replacePlaces([place(), place({ id: 2 })]);
    await settle();
    await store.replacePlaces([place({ id: 2 })]);
    await settle();
    expect([notified(), service.places.map((p) => p.id)]).toEqual([3, [2]]);
  });

  it('subscribes to the store once however often it is loaded', async () => {
    const { store, service } = await setUp([place()]);
    await service.load();
    await service.load();
    // Spied on only after both loads, so their own reads are not counted and the single call is
    // the one that the write sets off.
    const reads = vi.spyOn(store, 'getPlaces');
    await store.replacePlaces([place({ name: 'Plaza' })]);
    await settle();
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('keeps its list, silently, when the store cannot be read', async () => {
    const { store, service, notified } = await setUp([place()]);
    await service.load();
    vi.spyOn(store, 'getPlaces').mockRejectedValue(new Error('disk I/O error'));
    const log = captureDebugLog();
    try {
      // Called directly so that the test can wait for it; a reload started by a store change is
      // not awaited by anyone.
      await service._reload();
    } finally {
      log.release();
    }
    expect([service.places.map((p) => p.id), notified()]).toEqual([[1], 1]);
    expect(log.lines).toEqual(['Places could not be read: Error: disk I/O error']);
  });

  it('keeps the newest read when an older one finishes after it', async () => {
    const reads: Array<(places: Place[]) => void> = [];
    const store = {
      changes: new ValueNotifier(0),
      getPlaces: () => new Promise<Place[]>((resolve) => reads.push(resolve)),
    };
    const service = new PlacesService(store);
    const first = service.load();
    // `load` has already subscribed and issued `reads[0]` by now, so this change starts a second
    // reload, whose read is `reads[1]`. Answering that one first sets `applied` to 2, and the
    // older read, generation 1, is then dropped.
    store.changes.value = 1; // a sync wrote places while the first read was out
    reads[1]!([place({ name: 'Newer' })]);
    reads[0]!([place({ name: 'Older' })]);
    await first;
    // `first` covers only the reload that `load` started; the one started by the change needs its
    // own wait.
    await settle();
    expect(service.places.map((p) => p.name)).toEqual(['Newer']);
  });
});
