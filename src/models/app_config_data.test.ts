/*
 * Checks how notices, vehicles and the fare floor are read from loosely typed data and then used.
 * Tables feed good and bad values to the readers, and results are written out and read again,
 * since the JSON form is also the stored row. The advisory cases follow a notice from reading
 * through its day window and scope to the filtered list for a trip. Expected days are built as
 * local dates, so they hold in whichever zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { Advisory, FareRules, VehicleInfo } from './app_config_data';
import { formatDay } from './json_read';

const advisory = (members: Record<string, unknown>) =>
  Advisory.fromJson({ id: 1, text_hil: 'Sirado', text_en: 'Closed', ...members });

describe('Advisory.fromJson', () => {
  it('reads an advisory with only one language', () => {
    const read = Advisory.fromJson({ id: '5', text_hil: '', text_en: ' Road closed ' });
    expect(read).toMatchObject({ id: 5, textHil: '', textEn: 'Road closed', scope: 'all', scopeValue: '' });
    expect(read?.startsOn).toBeUndefined();
    expect(read?.endsOn).toBeUndefined();
  });

  // Each row fails one of the two conditions of fromJson: an id that reads as a whole number in
  // the safe range, and at least one text that is not blank after trimming.
  it.each([
    ['both texts blank', { id: 1, text_hil: ' ', text_en: '' }],
    ['no texts', { id: 1 }],
    ['no id', { text_en: 'Closed' }],
    ['a null id', { id: null, text_en: 'Closed' }],
    ['a fractional id', { id: 1.5, text_en: 'Closed' }],
    ['an id that is not a number', { id: 'x5', text_en: 'Closed' }],
    ['an id beyond the safe range', { id: 1e300, text_en: 'Closed' }],
    ['a boolean id', { id: true, text_en: 'Closed' }],
  ])('drops an advisory with %s', (_name, json) => {
    expect(Advisory.fromJson(json)).toBeUndefined();
  });

  // The table mixes arrays with plain values, so Vitest passes each row whole, and the last row
  // reaches fromJson as a list even though the item inside it would read.
  it.each([null, undefined, 'text', 5, [], [{ id: 1, text_en: 'A' }]])('drops %j, which is not an object', (value) => {
    expect(Advisory.fromJson(value)).toBeUndefined();
  });

  it('keeps scope and scope value as sent', () => {
    expect(advisory({ scope: ' Vehicle ', scope_value: ' Bus ' })).toMatchObject({
      scope: ' Vehicle ',
      scopeValue: ' Bus ',
    });
    expect(advisory({ scope: null, scope_value: null })).toMatchObject({ scope: 'all', scopeValue: '' });
    expect(advisory({ scope: '' })?.scope).toBe('');
  });

  // The day is the one written in the text; the time and offset are not applied. 23:30 at -08:00
  // on 1 March is already 07:30 UTC on 2 March, yet it reads as 1 March. A day that does not
  // exist, such as 30 February, gives none and does not roll over into March.
  it.each([
    ['2026-03-01', '2026-03-01'],
    [' 2026-03-01 ', '2026-03-01'],
    ['2026-03-01 23:30:00', '2026-03-01'],
    ['2026-03-01T23:30:00Z', '2026-03-01'],
    ['2026-03-01T00:30:00+08:00', '2026-03-01'],
    ['2026-03-01T23:30:00-08:00', '2026-03-01'],
    ['null', undefined],
    ['', undefined],
    [null, undefined],
    ['2026-02-30', undefined],
    ['03/01/2026', undefined],
    [20260301, undefined],
  ])('reads the day %j as %j, in any zone', (text, day) => {
    const read = advisory({ starts_on: text, ends_on: text });
    expect(read?.startsOn && formatDay(read.startsOn)).toBe(day);
    expect(read?.endsOn && formatDay(read.endsOn)).toBe(day);
    // showsOn compares these times with the local midnight of `now`, so a day carrying another
    // hour would shift the window.
    if (read?.startsOn) expect(read.startsOn.getHours()).toBe(0);
  });

  it('writes its days back as local calendar days, and reads its own row', () => {
    const read = advisory({ scope: 'route', scope_value: 'a>b', starts_on: '2026-03-01', ends_on: 'null' });
    const json = read?.toJson();
    // Comparing text also fixes the member order and shows the missing last day as an explicit
    // null; JSON.stringify would leave out an undefined member.
    expect(JSON.stringify(json)).toBe(
      '{"id":1,"text_hil":"Sirado","text_en":"Closed","scope":"route","scope_value":"a>b",' +
        '"starts_on":"2026-03-01","ends_on":null}',
    );
    expect(Advisory.fromJson(json)).toEqual(read);
  });
});

describe('Advisory.decodeList', () => {
  const items = [{ id: 2, text_en: 'A' }, { id: 'x', text_en: 'B' }, 'junk', { id: 1, text_hil: 'C' }];

  it('reads JSON text and decoded lists alike, dropping what does not read', () => {
    expect(Advisory.decodeList(items).map((a) => a.id)).toEqual([2, 1]);
    expect(Advisory.decodeList(JSON.stringify(items)).map((a) => a.id)).toEqual([2, 1]);
  });

  it.each([['{'], [''], ['{"id":1,"text_en":"A"}'], [{ id: 1, text_en: 'A' }], [null], [undefined], [7]])(
    'gives no advisories for %j',
    (value) => {
      expect(Advisory.decodeList(value)).toEqual([]);
    },
  );
});

describe('Advisory.showsOn', () => {
  const window = advisory({ starts_on: '2026-03-01', ends_on: '2026-03-03' });

  // Months count from 0, so month 2 is March. The last millisecond of 3 March still shows, because
  // showsOn cuts it to the midnight of 3 March, which equals endsOn; one millisecond later the
  // midnight is that of 4 March.
  it.each([
    [new Date(2026, 2, 1, 0, 0, 0, 0), true],
    [new Date(2026, 2, 2, 12, 0), true],
    [new Date(2026, 2, 3, 23, 59, 59, 999), true],
    [new Date(2026, 1, 28, 23, 59, 59, 999), false],
    [new Date(2026, 2, 4, 0, 0, 0, 0), false],
  ])('%s: %s', (now, shows) => {
    expect(window?.showsOn(now)).toBe(shows);
  });

  it('has no first or last day when a day is missing', () => {
    const open = advisory({ starts_on: null, ends_on: 'null' });
    expect(open?.showsOn(new Date(1990, 0, 1))).toBe(true);
    expect(open?.showsOn(new Date(2100, 0, 1))).toBe(true);
    const from = advisory({ starts_on: '2026-03-01' });
    expect(from?.showsOn(new Date(2099, 0, 1))).toBe(true);
    expect(from?.showsOn(new Date(2026, 1, 28, 23))).toBe(false);
  });
});

describe('Advisory.affects', () => {
  // The trip runs from poblacion to bato by Tricycle or Bus. Scopes and values match exactly, so
  // case and spaces count; a barangay matches at either end, while a route matches in one
  // direction.
  it.each([
    ['all', '', true],
    ['barangay', 'poblacion', true],
    ['barangay', 'bato', true],
    ['barangay', 'lawis', false],
    ['barangay', 'Bato', false],
    ['vehicle', 'Bus', true],
    ['vehicle', 'bus', false],
    ['vehicle', 'Bangka', false],
    ['Vehicle', 'Bus', false],
    ['route', 'poblacion>bato', true],
    ['route', 'bato>poblacion', false],
    ['route', 'poblacion > bato', false],
    ['ferry', 'Bus', false],
    ['', '', false],
  ])('scope %j with %j', (scope, scopeValue, affects) => {
    expect(advisory({ scope, scope_value: scopeValue })?.affects('poblacion', 'bato', ['Tricycle', 'Bus'])).toBe(
      affects,
    );
  });
});

describe('Advisory.forTrip', () => {
  const make = (id: number, scope: string, scopeValue = '', days: Record<string, string> = {}) =>
    Advisory.fromJson({ id, text_en: `#${id}`, scope, scope_value: scopeValue, ...days }) as Advisory;
  const now = new Date(2026, 2, 2, 9, 0);

  it('puts the advisories aimed at the trip first, keeping the given order within each group', () => {
    const list = [make(1, 'all'), make(2, 'barangay', 'bato'), make(3, 'all'), make(4, 'route', 'poblacion>bato')];
    // The sort keys are 1, 0, 1, 0 and the sort is stable, so 2 and 4 move ahead and neither pair
    // is swapped.
    expect(Advisory.forTrip(list, 'poblacion', 'bato', [], now).map((a) => a.id)).toEqual([2, 4, 1, 3]);
  });

  it('leaves out those that do not show today or do not concern the trip', () => {
    // On 2 March, 9 is over and 3 has not begun; 7, 5 and 4 name another vehicle, barangay and
    // direction. 6 shows because its one day is today, and it follows 8 because it is general.
    const list = [
      make(9, 'all', '', { ends_on: '2026-03-01' }),
      make(8, 'vehicle', 'Bus'),
      make(7, 'vehicle', 'Van'),
      make(6, 'all', '', { starts_on: '2026-03-02', ends_on: '2026-03-02' }),
      make(5, 'barangay', 'lawis'),
      make(4, 'route', 'bato>poblacion'),
      make(3, 'barangay', 'poblacion', { starts_on: '2026-03-03' }),
    ];
    expect(Advisory.forTrip(list, 'poblacion', 'bato', ['Bus'], now).map((a) => a.id)).toEqual([8, 6]);
  });

  it('leaves the given list as it was', () => {
    // The result for this list has another order, so sorting the given array in place, and not the
    // copy that filter makes, would be caught.
    const list = [make(1, 'all'), make(2, 'barangay', 'bato')];
    Advisory.forTrip(list, 'poblacion', 'bato', [], now);
    expect(list.map((a) => a.id)).toEqual([1, 2]);
  });
});

describe('Advisory.textIn', () => {
  it.each([
    [{ text_hil: 'Sirado', text_en: 'Closed' }, 'Sirado', 'Closed'],
    [{ text_hil: '', text_en: 'Closed' }, 'Closed', 'Closed'],
    [{ text_hil: 'Sirado', text_en: '' }, 'Sirado', 'Sirado'],
  ])('%j', (texts, hil, en) => {
    const read = advisory(texts);
    expect(read?.textIn(false)).toBe(hil);
    expect(read?.textIn(true)).toBe(en);
  });

  it('falls back when the asked text is blank', () => {
    // Built directly because fromJson trims its texts and would turn the spaces into an empty text
    // before textIn saw them.
    const built = new Advisory({ id: 1, textHil: '  ', textEn: 'Closed', scope: 'all', scopeValue: '' });
    expect(built.textIn(false)).toBe('Closed');
  });
});

describe('VehicleInfo', () => {
  it('reads a configured vehicle', () => {
    const read = VehicleInfo.fromJson({ name: ' Jeep ', name_hil: ' Dyip ', icon: ' bus ', active: 1, order: '3' });
    expect(read).toEqual(new VehicleInfo({ name: 'Jeep', nameHil: 'Dyip', icon: 'bus', active: true, order: 3 }));
    expect(JSON.stringify(read?.toJson())).toBe(
      '{"name":"Jeep","name_hil":"Dyip","icon":"bus","active":true,"order":3}',
    );
    expect(VehicleInfo.fromJson(read?.toJson())).toEqual(read);
  });

  // True, the number 1 and the exact text "1" count as active. The text is not trimmed, so " 1" is
  // inactive, while the order below accepts " -2 ".
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [' 1', false],
    ['true', false],
    [false, false],
    [0, false],
    [2, false],
    [null, false],
    [undefined, false],
    [[1], false],
  ])('active %j reads as %j', (active, expected) => {
    expect(VehicleInfo.fromJson({ name: 'Bus', active })?.active).toBe(expected);
  });

  it.each([
    ['3', 3],
    [3, 3],
    [' -2 ', -2],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
    ['', 0],
    [2.5, 0],
    [1e300, 0],
    [{}, 0],
  ])('order %j reads as %j', (order, expected) => {
    expect(VehicleInfo.fromJson({ name: 'Bus', order })?.order).toBe(expected);
  });

  it.each([
    [undefined, 'generic'],
    [null, 'generic'],
    ['', ''],
    ['  ', ''],
    [' van ', 'van'],
  ])('icon %j reads as %j', (icon, expected) => {
    expect(VehicleInfo.fromJson({ name: 'Bus', icon })?.icon).toBe(expected);
  });

  // Each value sits in its own row array, which Vitest unpacks, so the last row passes the list
  // ['Bus'] and the one before it the bare text.
  it.each([[{ name: ' ' }], [{ name: null }], [{}], [null], ['Bus'], [['Bus']]])('drops %j', (value) => {
    expect(VehicleInfo.fromJson(value)).toBeUndefined();
  });

  it.each([
    ['Dyip', false, 'Dyip'],
    ['Dyip', true, 'Jeep'],
    [' ', false, 'Jeep'],
    ['', false, 'Jeep'],
  ])('nameIn with Hiligaynon name %j, English %j', (nameHil, english, expected) => {
    expect(new VehicleInfo({ name: 'Jeep', nameHil, active: true }).nameIn(english)).toBe(expected);
  });
});

describe('FareRules', () => {
  // A floor of 0 is a real setting, kept apart from a missing one, which gives 10. The text row
  // shows that JSON text is not decoded here, unlike in Advisory.decodeList.
  it.each([
    [{ min_fare: '15' }, 15],
    [{ min_fare: 15 }, 15],
    [{ min_fare: -5 }, 0],
    [{ min_fare: '-5' }, 0],
    [{ min_fare: 0 }, 0],
    [{ min_fare: 'abc' }, 10],
    [{ min_fare: '' }, 10],
    [{ min_fare: 12.5 }, 10],
    [{ min_fare: 1e300 }, 10],
    [{ min_fare: null }, 10],
    [{}, 10],
    [[{ min_fare: 15 }], 10],
    ['{"min_fare":15}', 10],
    [null, 10],
  ])('%j gives a minimum of %j', (json, minFare) => {
    expect(FareRules.fromJson(json).minFare).toBe(minFare);
  });

  it('caches itself as its JSON form', () => {
    expect(JSON.stringify(new FareRules(15).toJson())).toBe('{"min_fare":15}');
    expect(FareRules.fromJson(new FareRules(15).toJson()).minFare).toBe(15);
    expect(new FareRules().minFare).toBe(10);
  });

  // Each end is raised on its own: with a floor of 10, "8-15" becomes 10 and 15, while "5-8"
  // becomes 10 and 10 and is written as the single fare "10". A floor of 0 or less returns before
  // any normalising, so "₱ 5" keeps its sign there.
  it.each([
    [10, '5', '10'],
    [10, '8-15', '10-15'],
    [10, '5-8', '10'],
    [10, '12-15', '12-15'],
    [10, '₱ 20', '20'],
    [10, '₱ 5 – 8', '10'],
    [10, '', ''],
    [10, 'abc', 'abc'],
    [10, '30-20', '30-20'],
    [0, '5', '5'],
    [0, '₱ 5', '₱ 5'],
    [-3, '5', '5'],
  ])('minimum %j raises %j to %j', (minFare, text, expected) => {
    expect(new FareRules(minFare).withMinimum(text)).toBe(expected);
  });
});
