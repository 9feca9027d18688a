/*
 * Checks how a place is read from server JSON and from a stored row, and how two places compare.
 * The JSON reader answers undefined when the id, name, barangay code or point is unusable, while
 * the row reader fills gaps with defaults. The JSON cases mostly lay one change over a shared good
 * object, so the outcome hangs on that change alone. The row cases go out through toDbMap and back
 * through fromDbMap.
 */
import { describe, expect, it } from 'vitest';
import { Place } from './place';

/**
 * Has to stay readable as a whole: if it were refused by itself, the "gives none" cases would pass
 * for the wrong reason. Latitude is text and longitude a number, so both forms are read.
 */
const market = {
  id: 17,
  name: ' Public Market ',
  place_type: ' market ',
  barangay_code: ' poblacion ',
  latitude: '10.7021',
  longitude: 122.5621,
  talnoran_note: ' Sa atubangan sang simbahan ',
  english_note: 'In front of the church',
  text_language: 'hil',
  original_note: 'Sa atubangan sang simbahan',
};

describe('Place.fromJson', () => {
  it('reads a usable place, trimming its texts', () => {
    // toStrictEqual compares the class as well, so a plain object with these fields would not
    // pass.
    expect(Place.fromJson(market)).toStrictEqual(
      new Place({
        id: 17,
        name: 'Public Market',
        placeType: 'market',
        barangayCode: 'poblacion',
        latitude: 10.7021,
        longitude: 122.5621,
        talnoranNote: 'Sa atubangan sang simbahan',
        englishNote: 'In front of the church',
        textLanguage: 'hil',
        originalNote: 'Sa atubangan sang simbahan',
      }),
    );
  });

  it.each([
    ['17', 17],
    [' 17 ', 17],
    [17, 17],
  ])('reads the id %j', (id, expected) => {
    expect(Place.fromJson({ ...market, id })?.id).toBe(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a fractional id', { id: 17.5 }],
    ['an id written as a fraction', { id: '17.0' }],
    ['a missing id', { id: undefined }],
    ['a null id', { id: null }],
    ['an id that is not a number', { id: 'x17' }],
    ['a blank name', { name: '   ' }],
    ['a missing name', { name: undefined }],
    ['a blank barangay code', { barangay_code: '' }],
    ['an unreadable latitude', { latitude: 'north' }],
    ['a missing longitude', { longitude: undefined }],
    ['a latitude out of range', { latitude: -90.5 }],
    ['a longitude out of range', { longitude: '181' }],
    ['a longitude that is not finite', { longitude: Number.POSITIVE_INFINITY }],
  ])('gives none for %s', (_, change) => {
    // The change is spread last and so wins. With `undefined` the key is still present, holding no
    // value.
    expect(Place.fromJson({ ...market, ...change })).toBeUndefined();
  });

  it.each([null, [], 'place', 17])('gives none for %j, which is not an object', (json) => {
    expect(Place.fromJson(json)).toBeUndefined();
  });

  it.each([[''], ['  '], [null], [undefined]])('reads the place type %j as "other"', (placeType) => {
    expect(Place.fromJson({ ...market, place_type: placeType })?.placeType).toBe('other');
  });

  it('reads missing notes as empty texts', () => {
    // Here the note keys are absent altogether, not just undefined.
    const place = Place.fromJson({ id: 3, name: 'Pier', barangay_code: 'isla', latitude: 10, longitude: 122 });
    expect([place?.talnoranNote, place?.englishNote, place?.textLanguage, place?.originalNote]).toEqual([
      '',
      '',
      '',
      '',
    ]);
  });
});

describe('Place rows', () => {
  it('reads back from its row the place read from JSON', () => {
    const place = Place.fromJson(market);
    expect(place).toBeDefined();
    const row = place!.toDbMap();
    // The comparison is ordered, so moving a column in toDbMap fails here.
    expect(Object.keys(row)).toEqual([
      'id',
      'name',
      'place_type',
      'barangay_code',
      'latitude',
      'longitude',
      'talnoran_note',
      'english_note',
      'text_language',
      'original_note',
    ]);
    expect(Place.fromDbMap(row)).toStrictEqual(place);
  });

  it('reads a null type as "other", null coordinates as 0 and null notes as empty', () => {
    const place = Place.fromDbMap({
      id: 5,
      name: 'Pier',
      place_type: null,
      barangay_code: 'isla',
      latitude: null,
      longitude: null,
      talnoran_note: null,
      english_note: null,
      text_language: null,
      original_note: null,
    });
    expect(place).toStrictEqual(
      new Place({ id: 5, name: 'Pier', placeType: 'other', barangayCode: 'isla', latitude: 0, longitude: 0 }),
    );
  });

  it('keeps an empty stored type as it is', () => {
    // Only null and undefined become "other" when a row is read. The JSON reader uses `||`, which
    // turns an empty type into "other" too.
    expect(Place.fromDbMap({ id: 5, place_type: '' }).placeType).toBe('');
  });
});

describe('Place equality', () => {
  it('is by id alone, and equal places hash alike', () => {
    const a = new Place({ id: 9, name: 'Pier', barangayCode: 'a', latitude: 1, longitude: 2 });
    const b = new Place({ id: 9, name: 'Old pier', barangayCode: 'b', latitude: 3, longitude: 4 });
    const c = new Place({ id: 10, name: 'Pier', barangayCode: 'a', latitude: 1, longitude: 2 });
    expect(a.equals(b)).toBe(true);
    expect(a.hashKey).toBe(b.hashKey);
    expect(a.equals(c)).toBe(false);
    // The spread copies id 9 but not the prototype, so the instanceof test in equals refuses it.
    expect(a.equals({ ...a })).toBe(false);
  });
});
