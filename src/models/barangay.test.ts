/*
 * Checks that a barangay can be read from whatever the server sends, stored as a table row and
 * read back unchanged. The reading cases cover alternative keys, coordinate ranges and time zones,
 * where unusable input becomes an empty text or none and does not throw. The last group fixes
 * identity, which rests on the code and ignores the other members.
 */
import { describe, expect, it } from 'vitest';
import { Barangay } from './barangay';

describe('Barangay.fromJson', () => {
  // The second key is consulted when the first is missing or null. An empty `code` counts as sent
  // and hides `barangay_code`.
  it.each([
    [{ code: null, barangay_code: 'poblacion' }, 'poblacion'],
    [{ barangay_code: ' san-isidro ' }, 'san-isidro'],
    [{ code: 'tabuc', barangay_code: 'other' }, 'tabuc'],
    [{ code: '', barangay_code: 'other' }, ''],
    [{}, ''],
  ])('reads the code of %j as %j', (json, code) => {
    expect(Barangay.fromJson(json).code).toBe(code);
  });

  // A first key that is present but unusable does not fall back either: "abc" gives none although
  // the reference is 10.5. 95 lies beyond the 90 degrees a latitude can have.
  it.each([
    [{ latitude: ' 10.5 ' }, 10.5],
    [{ latitude: '1.05e1' }, 10.5],
    [{ latitude: 10.5, reference_latitude: 11 }, 10.5],
    [{ latitude: null, reference_latitude: 10.5 }, 10.5],
    [{ reference_latitude: '10.5' }, 10.5],
    [{ latitude: 'abc' }, undefined],
    [{ latitude: '' }, undefined],
    [{ latitude: 'abc', reference_latitude: 10.5 }, undefined],
    [{ latitude: 95 }, undefined],
    [{ latitude: Number.NaN }, undefined],
    [{ latitude: 'Infinity' }, undefined],
    [{}, undefined],
  ])('reads the latitude of %j as %j', (json, latitude) => {
    expect(Barangay.fromJson(json).latitude).toBe(latitude);
  });

  it.each([
    [{ longitude: 122.25 }, 122.25],
    [{ longitude: null, reference_longitude: '-122.25' }, -122.25],
    [{ longitude: 180.5 }, undefined],
    [{ longitude: [] }, undefined],
  ])('reads the longitude of %j as %j', (json, longitude) => {
    expect(Barangay.fromJson(json).longitude).toBe(longitude);
  });

  it('trims the name and reads a missing one as empty', () => {
    expect(Barangay.fromJson({ code: 'a', name: '  Tabuc Suba ' }).name).toBe('Tabuc Suba');
    expect(Barangay.fromJson({ code: 'a' }).name).toBe('');
  });

  // Text with Z or an offset names an instant, so 08:00 at +08:00 is 00:00 UTC. Text without one
  // is device-local, and so is a bare date, which JavaScript's own Date parsing would take as UTC.
  // Digits past the milliseconds are cut: .123456 becomes 123 ms.
  it.each([
    ['2026-01-05 08:00:00', new Date(2026, 0, 5, 8, 0, 0)],
    ['2026-01-05T00:00:00Z', new Date(Date.UTC(2026, 0, 5))],
    ['2026-01-05T08:00:00+08:00', new Date(Date.UTC(2026, 0, 5))],
    ['2026-01-05T00:00:00.123456Z', new Date(Date.UTC(2026, 0, 5, 0, 0, 0, 123))],
    ['2026-01-05', new Date(2026, 0, 5)],
  ])('reads updated_at %j and writes it back as UTC ISO text', (text, time) => {
    const barangay = Barangay.fromJson({ code: 'a', updated_at: text });
    expect(barangay.updatedAt).toEqual(time);
    expect(barangay.toDbMap().updated_at).toBe(time.toISOString());
  });

  it('reads a local date-time in the device zone, not as UTC', () => {
    const barangay = Barangay.fromJson({ code: 'a', updated_at: '2026-01-05 08:00:00' });
    // getTimezoneOffset is UTC minus local time: in a UTC+8 zone it is -480, which moves 08:00
    // taken as UTC back to 00:00 UTC, the instant meant.
    const offsetMinutes = new Date(2026, 0, 5, 8).getTimezoneOffset();
    expect(barangay.updatedAt?.getTime()).toBe(Date.UTC(2026, 0, 5, 8) + offsetMinutes * 60_000);
  });

  it.each(['soon', '', '2026-13-01', '2026-02-30', 12])('reads updated_at %j as none', (value) => {
    const barangay = Barangay.fromJson({ code: 'a', updated_at: value });
    expect(barangay.updatedAt).toBeUndefined();
    expect(barangay.toDbMap().updated_at).toBeNull();
  });

  it.each([null, 'text', [1, 2], 42])('reads %j (not an object) as an empty barangay', (json) => {
    expect(Barangay.fromJson(json)).toEqual(new Barangay({ code: '', name: '' }));
  });
});

describe('Barangay rows', () => {
  it('writes the columns in table order, with null for what is missing', () => {
    const row = new Barangay({ code: 'tabuc', name: 'Tabuc' }).toDbMap();
    expect(Object.keys(row)).toEqual(['code', 'name', 'latitude', 'longitude', 'updated_at']);
    expect(row).toEqual({ code: 'tabuc', name: 'Tabuc', latitude: null, longitude: null, updated_at: null });
  });

  // The rows cover a local time that is stored as UTC, the reference keys, and a longitude of 0,
  // which must survive as 0 and not become null. A bare code must come back with its coordinates
  // and time still undefined.
  it.each([
    {
      code: 'poblacion',
      name: 'Poblacion',
      latitude: '10.7021',
      longitude: 122.5621,
      updated_at: '2026-03-01 14:30:05.250',
    },
    { barangay_code: 'isla-verde', name: 'Isla Verde', reference_latitude: -0.5, reference_longitude: 0 },
    { code: 'bare' },
  ])('reads back from its row the barangay read from %j', (json) => {
    const barangay = Barangay.fromJson(json);
    const back = Barangay.fromDbMap(barangay.toDbMap());
    expect(back).toStrictEqual(barangay);
    expect(back.name).toBe(barangay.name);
  });

  it('reads null columns as empty texts and none', () => {
    const barangay = Barangay.fromDbMap({ code: 'a', name: null, latitude: null, longitude: null, updated_at: null });
    expect(barangay).toEqual(new Barangay({ code: 'a', name: '' }));
  });
});

describe('Barangay equality', () => {
  // The two share the code and differ in name, latitude and time, so a comparison that looked at
  // more than the code would fail.
  const a = new Barangay({ code: 'tabuc', name: 'Tabuc', latitude: 10 });
  const b = new Barangay({ code: 'tabuc', name: 'Tabuc Suba', updatedAt: new Date(0) });

  it('is by code alone, and equal barangays hash alike', () => {
    expect(a.equals(b)).toBe(true);
    expect(a.hashKey).toBe(b.hashKey);
    expect(new Set([a.hashKey, b.hashKey]).size).toBe(1);
  });

  it('tells different codes and other values apart', () => {
    expect(a.equals(new Barangay({ code: 'Tabuc', name: 'Tabuc' }))).toBe(false);
    expect(a.equals({ code: 'tabuc', name: 'Tabuc' })).toBe(false);
    expect(a.equals(undefined)).toBe(false);
  });
});
