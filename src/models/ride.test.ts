/*
 * Pins down how trip legs behave: fare texts, totals, decoding and encoding, equality, transfer
 * sentences, fares by vehicle, and the checks on a contributor's list. Legs are built by two small
 * helpers that go straight to the constructor, so raw fares and untrimmed places reach the code
 * under test unless a case decodes them first. The one shared state is the installed vehicle name
 * source: some tests replace it, and a hook takes it out again after each test. Expected totals,
 * places and orders are written out as literals, so a change of format or order shows up as a
 * failure.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  fareSpan,
  knownVehicles,
  normalizeFare,
  offeredVehicles,
  Ride,
  RideProblem,
  RideProblemKind,
  spanText,
  splitLabeledTransfer,
} from './ride';
import { setVehicleNameSource } from './vehicle_names';

const walk = (to: string, toHil = '') => new Ride({ isWalk: true, to, toHil });
/**
 * Per-vehicle fares pass through a plain object, which lists number-like keys first whatever order
 * they were written in. A test that depends on the order of such names has to build its Map
 * itself.
 */
const ride = (vehicles: string[], to: string, fare = '', vehicleFares: Record<string, string> = {}, toHil = '') =>
  new Ride({ isWalk: false, vehicles, to, fare, toHil, vehicleFares: new Map(Object.entries(vehicleFares)) });

/** Installs configured vehicles: [name, active] in list order. */
function configure(vehicles: [string, boolean][]): void {
  // Both lists are computed from the same array on each call, so the active names keep the order
  // of the full list. An empty array, or one with every flag false, gives an empty list and
  // triggers the fallback to the built-in names.
  setVehicleNameSource({
    vehicleNames: () => vehicles.map(([name]) => name),
    activeVehicleNames: () => vehicles.filter(([, active]) => active).map(([name]) => name),
  });
}

// The source outlives a single test. Without this reset, a configured list would leak into later
// tests that count on the built-in names, such as the fare order and vehicle list cases.
afterEach(() => setVehicleNameSource(undefined));

describe('normalizeFare', () => {
  // Leading zeros go because each part passes through Number: "00-05" becomes 0 and 5, then "0-5".
  // Equal ends collapse to one number. Text made only of peso signs, P's and spaces ends up as the
  // valid empty fare, not as an invalid one.
  it.each([
    ['₱ 20', '20'],
    ['P15–20', '15-20'],
    ['p15—20', '15-20'],
    ['20 - 30', '20-30'],
    ['20\u00a0-\u00a030', '20-30'],
    ['20-20', '20'],
    ['020', '20'],
    ['00-05', '0-5'],
    ['0', '0'],
    ['9999', '9999'],
    ['₱20-₱9999', '20-9999'],
    ['', ''],
    ['  ', ''],
    ['₱ P p', ''],
  ])('%j gives %j', (input, expected) => {
    expect(normalizeFare(input)).toBe(expected);
  });

  // Invalid gives undefined, which callers must keep apart from the empty text. "PHP 20" fails
  // because only the P's are stripped, leaving "H20"; full-width digits fail because the pattern
  // takes 0-9 alone; five digits exceed the limit of four per part.
  it.each([
    ['30-20'],
    ['12345'],
    ['20-12345'],
    ['20-'],
    ['-20'],
    ['20--30'],
    ['20-30-40'],
    ['PHP 20'],
    ['20.5'],
    ['２０'],
    ['abc'],
    ['20+30'],
  ])('%j is not a fare', (input) => {
    expect(normalizeFare(input)).toBeUndefined();
  });
});

describe('fare spans', () => {
  // Empty and invalid fares both come back as undefined here, so a caller that must tell them
  // apart has to use normalizeFare.
  it.each([
    ['15', { low: 15, high: 15 }],
    ['₱15 – 25', { low: 15, high: 25 }],
    ['', undefined],
    ['abc', undefined],
    ['30-20', undefined],
  ])('fareSpan(%j) is %j', (input, expected) => {
    expect(fareSpan(input)).toEqual(expected);
  });

  it.each([
    [{ low: 35, high: 45 }, '35-45'],
    [{ low: 20, high: 20 }, '20'],
    [undefined, undefined],
  ])('spanText(%j) is %j', (span, expected) => {
    expect(spanText(span)).toBe(expected);
  });
});

describe('totals of a leg list', () => {
  // Lows and highs are summed separately: 20 is 20..20, and with 15..25 that gives 35..45. A ride
  // without a valid fare clears the complete flag but leaves the sum of the others standing. Walks
  // are skipped, so a list without rides is complete and still has no span.
  it.each([
    ['priced rides and a walk', [ride(['Bus'], 'A', '20'), ride(['Van'], 'B', '15-25'), walk('C')], true, '35-45'],
    ['a ride without a fare', [ride(['Bus'], 'A', '20'), ride(['Van'], 'B', '')], false, '20'],
    ['a ride with an invalid fare', [ride(['Bus'], 'A', '20'), ride(['Van'], 'B', '30-20')], false, '20'],
    ['no ride with a fare', [ride(['Bus'], 'A', ''), walk('B')], false, undefined],
    ['walks only', [walk('A'), walk('B')], true, undefined],
    ['no legs', [], true, undefined],
  ])('%s', (_name, legs, complete, total) => {
    const result = Ride.totalOf(legs);
    expect(result.complete).toBe(complete);
    expect(spanText(result.span)).toBe(total);
    expect(Ride.totalText(legs)).toBe(total);
  });

  it('raw fares are read leniently, and only rides count', () => {
    // The constructor stores "₱ 20" as it stands; the sum normalizes it on reading, giving 20 + 10
    // = 30.
    const legs = [ride(['Bus'], 'A', '₱ 20'), walk('B'), ride(['Van'], 'C', '10')];
    expect(Ride.totalOf(legs)).toEqual({ complete: true, span: { low: 30, high: 30 } });
    expect(Ride.countRides(legs)).toBe(2);
  });
});

describe('Ride.decodeList', () => {
  // A single leg object is not wrapped into a list: it gives no legs, both as JSON text and as a
  // decoded value.
  it.each([
    ['the empty text', ''],
    ['text that is not JSON', '[{"type":'],
    ['a JSON object', '{"type":"walk","to":"A"}'],
    ['JSON null', 'null'],
    ['none', undefined],
    ['null', null],
    ['a number', 42],
    ['an object', { type: 'walk', to: 'A' }],
  ])('%s gives no legs', (_name, value) => {
    expect(Ride.decodeList(value)).toEqual([]);
  });

  it('reads JSON text and an already decoded list alike', () => {
    // The blank and null vehicle entries vanish after trimming, which leaves Bus and Van. The walk
    // carries vehicles and fares on purpose: the constructor discards them, so it must equal a
    // plain walk.
    const items = [
      { type: 'ride', vehicles: [' Bus ', '', '  ', null, 'Van'], to: ' Town ', fare: '₱ 20', to_hil: ' Banwa ' },
      { type: 'walk', to: 'Hall', vehicles: ['Bus'], fare: '20', vehicle_fares: { Bus: '20' } },
    ];
    const expected = [ride(['Bus', 'Van'], 'Town', '20', {}, 'Banwa'), walk('Hall')];
    for (const value of [items, JSON.stringify(items)]) {
      const legs = Ride.decodeList(value);
      expect(legs).toHaveLength(2);
      legs.forEach((leg, i) => expect(leg.equals(expected[i])).toBe(true));
    }
  });

  it.each([
    ['type "bus"', { type: 'bus', vehicles: ['Bus'], to: 'A' }],
    ['no type', { vehicles: ['Bus'], to: 'A' }],
    ['type "Walk"', { type: 'Walk', to: 'A' }],
    ['all vehicles blank', { type: 'ride', vehicles: ['', ' '], to: 'A' }],
    ['no vehicles member', { type: 'ride', to: 'A' }],
    ['vehicles as text', { type: 'ride', vehicles: 'Bus', to: 'A' }],
  ])('drops an item with %s and keeps the others', (_name, item) => {
    // The tested item ends at A and the one good walk at B, so the result shows both that the item
    // was dropped and that the junk around it did not stop the reading. Type names are compared
    // exactly, hence "Walk" is refused.
    const legs = Ride.decodeList([item, 'not an object', 7, null, [], { type: 'walk', to: 'B' }]);
    expect(legs.map((leg) => leg.to)).toEqual(['B']);
  });

  // A bad fare costs only the fare, whereas a missing vehicle costs the whole leg. Per-vehicle
  // entries that are invalid or empty are left out one by one, and a container that is not an
  // object counts as having no entries.
  it.each([
    ['an invalid fare becomes empty', { fare: '30-20' }, '', {}],
    ['a number fare is read as text', { fare: 20 }, '20', {}],
    ['a missing fare is empty', {}, '', {}],
    ['a null fare is empty', { fare: null }, '', {}],
    [
      'per-vehicle fares keep only valid non-empty ones',
      { vehicle_fares: { Bus: '₱ 30', Van: 'abc', Tricycle: '', Bangka: 40, 'Habal-habal': null } },
      '',
      { Bus: '30', Bangka: '40' },
    ],
    ['per-vehicle fares as a list are none', { vehicle_fares: ['30'] }, '', {}],
    ['per-vehicle fares as text are none', { vehicle_fares: '{"Bus":"30"}' }, '', {}],
  ])('%s', (_name, members, fare, vehicleFares) => {
    // The members are spread last so a row can add to or override the basic leg. If the leg were
    // dropped, its fare would read as undefined and fail against the expected text.
    const [leg] = Ride.decodeList([{ type: 'ride', vehicles: ['Bus'], to: 'A', ...members }]);
    expect(leg?.fare).toBe(fare);
    expect(Object.fromEntries(leg?.vehicleFares ?? [])).toEqual(vehicleFares);
  });

  it('reads values that are not text through their text form', () => {
    const [leg] = Ride.decodeList([{ type: 'ride', vehicles: [5, true], to: 12, to_hil: { a: 1 } }]);
    expect(leg?.vehicles).toEqual(['5', 'true']);
    expect(leg?.to).toBe('12');
    expect(leg?.toHil).toBe('{"a":1}');
  });

  it('keeps server vehicle names such as "__proto__" as plain map keys', () => {
    // This has to be JSON text: in an object literal "__proto__" sets the prototype instead of
    // making a key, while JSON.parse creates an ordinary own property.
    const text =
      '[{"type":"ride","vehicles":["__proto__","constructor"],"to":"A","vehicle_fares":{"__proto__":"20","constructor":"30"}}]';
    const [leg] = Ride.decodeList(text);
    expect([...(leg?.vehicleFares ?? [])]).toEqual([
      ['__proto__', '20'],
      ['constructor', '30'],
    ]);
    expect(Ride.faresOf(leg ? [leg] : [])).toEqual(
      new Map([
        ['__proto__', '20'],
        ['constructor', '30'],
      ]),
    );
    // The round trip also covers writing, where a plain object would lose the "__proto__" entry.
    // An absent leg yields undefined here, not true, so the check cannot pass by accident.
    expect(Ride.decodeList(Ride.encodeList(leg ? [leg] : []))[0]?.equals(leg)).toBe(true);
  });

  it('never throws, whatever it is given', () => {
    const hostile = [
      '[',
      '[[[[[]]]]]',
      '[{"type":"ride","vehicles":[[1],{"a":[]}],"to":1e309,"fare":{"x":1},"vehicle_fares":{"1":[1]}}]',
      [{ type: 'ride', vehicles: [Number.NaN, Infinity, 1e308], to: -0, fare: Infinity }],
      [{ type: 'ride', vehicles: ['Bus'], to: 'A', fare: '99999999999999999999' }],
      new Proxy([], {
        // Array.isArray accepts a proxy over an array without calling this trap, so the error
        // comes from a later property read and has to be caught inside decodeList.
        get() {
          throw new Error('boom');
        },
      }),
      Symbol('x'),
      () => 1,
    ];
    for (const value of hostile) expect(() => Ride.decodeList(value)).not.toThrow();
  });
});

describe('stored and wire forms', () => {
  it('a walk stores its Hiligaynon place but sends only its type and place', () => {
    // The place is trimmed on writing, not in the constructor. Comparing whole texts also fixes
    // the order of the members.
    const leg = walk(' Port ', 'Pantalan');
    expect(JSON.stringify(leg.toJson())).toBe('{"type":"walk","to":"Port"}');
    expect(Ride.encodeList([leg])).toBe('[{"type":"walk","to":"Port","to_hil":"Pantalan"}]');
  });

  it('a ride never sends its Hiligaynon place or per-vehicle fares; the fare goes untrimmed', () => {
    const leg = ride(['Tricycle', 'Van'], ' Town ', ' 20 ', { Tricycle: '20', Van: '25' }, 'Banwa');
    expect(JSON.stringify(leg.toJson())).toBe(
      '{"type":"ride","vehicles":["Tricycle","Van"],"to":"Town","fare":" 20 "}',
    );
    expect(Ride.encodeList([leg])).toBe(
      '[{"type":"ride","vehicles":["Tricycle","Van"],"to":"Town","fare":" 20 ","to_hil":"Banwa",' +
        '"vehicle_fares":{"Tricycle":"20","Van":"25"}}]',
    );
    // Slicing off the brackets leaves the single leg's text. The two writers agree here because
    // neither vehicle name looks like a number; with such names the object form may order its keys
    // differently.
    expect(JSON.stringify(leg.toStoredJson())).toBe(Ride.encodeList([leg]).slice(1, -1));
  });

  it('the stored text keeps number-like vehicle names in the map order', () => {
    // A plain object would list "2" before "Bus". The Map keeps insertion order, and encodeList
    // writes straight from it.
    const vehicleFares = new Map([
      ['Bus', '30'],
      ['2', '40'],
    ]);
    const leg = new Ride({ isWalk: false, vehicles: ['Bus', '2'], to: 'A', vehicleFares });
    expect(Ride.encodeList([leg])).toContain('"vehicle_fares":{"Bus":"30","2":"40"}');
    expect(leg.toString()).toBe(Ride.encodeList([leg]).slice(1, -1));
  });

  it('decoding the stored list gives equal legs back', () => {
    // These places are already trimmed and the fares already in normal form. A leg with the fare "
    // 20 " would come back as "20" and no longer be equal.
    const legs = [
      ride(['Bus'], 'Town', '15-20', { Bus: '20' }, 'Banwa'),
      walk('Hall', 'Munisipyo'),
      ride(['Van'], 'Port'),
    ];
    const back = Ride.decodeList(Ride.encodeList(legs));
    expect(back).toHaveLength(3);
    back.forEach((leg, i) => expect(leg.equals(legs[i])).toBe(true));
    expect(Ride.encodeList([])).toBe('[]');
  });

  it('a walk never holds vehicles or fares, whatever it is built with', () => {
    const leg = new Ride({
      isWalk: true,
      to: 'A',
      vehicles: ['Bus'],
      fare: '20',
      vehicleFares: new Map([['Bus', '20']]),
    });
    expect(leg.vehicles).toEqual([]);
    expect(leg.fare).toBe('');
    expect(leg.vehicleFares.size).toBe(0);
  });
});

describe('equality', () => {
  const base = ride(['Bus', 'Van'], 'A', '20', { Bus: '20', Van: '25' }, 'B');
  // The rows after the first change one field of the base leg. The walk row also differs in
  // vehicles and fares, since a walk cannot hold them.
  it.each([
    ['walk flag', new Ride({ isWalk: true, to: 'A', toHil: 'B' })],
    ['vehicle order', ride(['Van', 'Bus'], 'A', '20', { Bus: '20', Van: '25' }, 'B')],
    ['place', ride(['Bus', 'Van'], 'C', '20', { Bus: '20', Van: '25' }, 'B')],
    ['Hiligaynon place', ride(['Bus', 'Van'], 'A', '20', { Bus: '20', Van: '25' }, '')],
    ['fare', ride(['Bus', 'Van'], 'A', '25', { Bus: '20', Van: '25' }, 'B')],
    ['per-vehicle fare', ride(['Bus', 'Van'], 'A', '20', { Bus: '20', Van: '30' }, 'B')],
    ['per-vehicle count', ride(['Bus', 'Van'], 'A', '20', { Bus: '20' }, 'B')],
  ])('differs by %s', (_name, other) => {
    // Both directions matter for the per-vehicle count: each entry of the smaller map is also in
    // the larger one, so from that side only the size comparison tells them apart.
    expect(base.equals(other)).toBe(false);
    expect(other.equals(base)).toBe(false);
  });

  it('per-vehicle fares compare as maps, in any order', () => {
    expect(base.equals(ride(['Bus', 'Van'], 'A', '20', { Van: '25', Bus: '20' }, 'B'))).toBe(true);
    // The stored form has the same content but is a plain object, and equality demands a Ride
    // instance.
    expect(base.equals(base.toStoredJson())).toBe(false);
  });
});

describe('transfers', () => {
  // Only legs before the last ride count, and walks among them do too. In the long row the last
  // ride is at index 4, so the first four places are read: the repeated Plaza and the blank one
  // fall out, leaving Plaza and Port. Town is the destination, not a transfer.
  it.each([
    [[ride(['Bus'], 'Plaza'), walk('Port'), ride(['Bangka'], 'Town')], 'Balhin sang salakyan sa: Plaza, Port.'],
    [[ride(['Bus'], 'Town')], ''],
    [[ride(['Bus'], 'Town'), walk('Hall')], ''],
    [[walk('Hall')], ''],
    [[], ''],
    [
      [
        ride(['Bus'], ' Plaza '),
        ride(['Van'], 'Plaza'),
        walk('  '),
        ride(['Bus'], 'Port'),
        ride(['Van'], 'Town'),
        walk('X'),
      ],
      'Balhin sang salakyan sa: Plaza, Port.',
    ],
  ])('%#: %j', (legs, expected) => {
    expect(Ride.transferText(legs)).toBe(expected);
  });
});

describe('Ride.faresOf', () => {
  const legs = [
    ride(['Tricycle', 'Habal-habal'], 'A', '20', { 'Habal-habal': '30' }),
    ride(['Bus'], 'B', '15'),
    ride(['Tricycle'], 'C', '10'),
  ];

  it('gives each vehicle its fares, known vehicles first in their order', () => {
    // Tricycle has no fare of its own on the first leg, so it takes the leg's 20 and later adds
    // 10. Spreading the map into an array makes the order count: Habal-habal leads although
    // Tricycle is met first.
    expect([...Ride.faresOf(legs)]).toEqual([
      ['Habal-habal', '30'],
      ['Tricycle', '20 + 10'],
      ['Bus', '15'],
    ]);
  });

  it('puts vehicles outside the known ones after them, as they appear; empty fares drop out', () => {
    // Jeep rides twice with empty fares, so nothing is joined, yet it keeps its key with an empty
    // text.
    const more = [ride(['Jeep'], 'D', ''), ride(['Kalesa', 'Van'], 'E', '5'), ...legs, ride(['Jeep'], 'F', '')];
    expect([...Ride.faresOf(more)]).toEqual([
      ['Habal-habal', '30'],
      ['Tricycle', '20 + 10'],
      ['Bus', '15'],
      ['Van', '5'],
      ['Jeep', ''],
      ['Kalesa', '5'],
    ]);
  });

  it('follows the configured vehicle order', () => {
    configure([
      ['Bus', true],
      ['Tricycle', true],
    ]);
    expect([...Ride.faresOf(legs).keys()]).toEqual(['Bus', 'Tricycle', 'Habal-habal']);
  });
});

describe('Ride.problemIn', () => {
  const long = 'x'.repeat(121);
  // The order of the checks decides which fault is reported. Eleven walks give noRide because
  // rides are counted before the length is checked, and a blank place wins over the bad fare on
  // the same leg. Length is in UTF-16 units, so 61 bus emoji at two units each make 122, over the
  // limit of 120.
  it.each([
    ['no legs', [], RideProblemKind.noRide, -1],
    ['11 walks', Array.from({ length: 11 }, () => walk('A')), RideProblemKind.noRide, -1],
    [
      '11 legs with one ride',
      [ride(['Bus'], 'A'), ...Array.from({ length: 10 }, () => walk('B'))],
      RideProblemKind.tooMany,
      -1,
    ],
    ['a blank place before a bad fare', [ride(['Bus'], '  ', 'abc')], RideProblemKind.noPlace, 0],
    ['a blank walk place', [ride(['Bus'], 'A'), walk(' ')], RideProblemKind.noPlace, 1],
    ['a place of 121 units', [ride(['Bus'], long)], RideProblemKind.placeTooLong, 0],
    ['a place of 61 emoji (122 units)', [walk('🚌'.repeat(61)), ride(['Bus'], 'A')], RideProblemKind.placeTooLong, 0],
    ['no vehicle', [ride([], 'A')], RideProblemKind.noVehicle, 0],
    ['a vehicle named twice', [ride(['Tricycle', 'Tricycle'], 'A')], RideProblemKind.noVehicle, 0],
    ['a vehicle not offered', [ride(['Bus'], 'A'), ride(['Jeep'], 'B')], RideProblemKind.noVehicle, 1],
    ['a vehicle in the wrong case', [ride(['bus'], 'A')], RideProblemKind.noVehicle, 0],
    ['a bad fare', [walk('A'), ride(['Bus'], 'B', '30-20')], RideProblemKind.badFare, 1],
  ])('%s', (_name, legs, kind, index) => {
    expect(Ride.problemIn(legs)?.equals(new RideProblem(kind, index))).toBe(true);
  });

  // The spaces around the 120 units do not count, since the place is measured after trimming. An
  // empty fare passes because it normalizes to the empty text rather than to undefined.
  it.each([
    ['an empty fare', [ride(['Bus'], 'A', '')]],
    ['exactly 10 legs', [ride(['Bus'], 'A'), ...Array.from({ length: 9 }, () => walk('B'))]],
    ['a place of exactly 120 units', [ride(['Bus'], ` ${'x'.repeat(120)} `, '₱ 20')]],
    ['walks around a ride', [walk('A'), ride(['Van', 'Bus'], 'B', '15-20'), walk('C')]],
  ])('passes %s', (_name, legs) => {
    expect(Ride.problemIn(legs)).toBeUndefined();
  });

  it('refuses a vehicle the configuration marks inactive', () => {
    configure([
      ['Bus', true],
      ['Van', false],
    ]);
    expect(Ride.problemIn([ride(['Van'], 'A')])?.equals(new RideProblem(RideProblemKind.noVehicle, 0))).toBe(true);
    expect(Ride.problemIn([ride(['Bus'], 'A')])).toBeUndefined();
  });

  it('offers the built-in vehicles again when the configuration marks every one inactive', () => {
    // With no active name, the offer falls back to the whole built-in list. Van is in that list
    // and passes despite its inactive mark; Jeep is configured but not built in, so it is refused.
    configure([
      ['Jeep', false],
      ['Van', false],
    ]);
    expect(Ride.problemIn([ride(['Van'], 'A')])).toBeUndefined();
    expect(Ride.problemIn([ride(['Jeep'], 'A')])?.kind).toBe(RideProblemKind.noVehicle);
  });

  it('writes itself as its kind and index', () => {
    expect(String(new RideProblem(RideProblemKind.noVehicle, 2))).toBe('RideProblem(RideProblemKind.noVehicle, 2)');
    expect(new RideProblem(RideProblemKind.noRide, -1).equals(new RideProblem(RideProblemKind.noRide, 0))).toBe(false);
  });
});

describe('Ride.ownFares', () => {
  // Fares are returned only when at least two distinct values remain among the leg's own vehicles.
  // With 20, 20 and 25 there are two, so all three vehicles are listed, in the leg's order and not
  // the map's. The fare for Bus is ignored when the leg does not name it.
  it.each([
    ['the same fare for both', ['Tricycle', 'Van'], { Tricycle: '20', Van: '20' }, {}],
    ['two different fares', ['Tricycle', 'Van'], { Tricycle: '20', Van: '25' }, { Tricycle: '20', Van: '25' }],
    ['one vehicle', ['Van'], { Van: '25' }, {}],
    ['only one vehicle priced', ['Tricycle', 'Van'], { Van: '25' }, {}],
    ['a fare for a vehicle not on the leg', ['Tricycle', 'Van'], { Tricycle: '20', Bus: '25' }, {}],
    [
      'three vehicles, two fares',
      ['Bus', 'Tricycle', 'Van'],
      { Van: '25', Bus: '20', Tricycle: '20' },
      { Bus: '20', Tricycle: '20', Van: '25' },
    ],
  ])('%s', (_name, vehicles, fares, expected) => {
    const own = ride(vehicles, 'A', '20', fares).ownFares;
    expect([...own]).toEqual(Object.entries(expected));
  });
});

describe('place names', () => {
  it.each([
    [walk('Port', 'Pantalan'), false, 'Pantalan'],
    [walk('Port', 'Pantalan'), true, 'Port'],
    [walk('Port'), false, 'Port'],
  ])('%#', (leg, english, expected) => {
    expect(leg.toIn(english)).toBe(expected);
  });
});

describe('vehicle lists', () => {
  const builtIn = ['Habal-habal', 'Tricycle', 'Bus', 'Van', 'Bangka'];

  it('are the built-in names before any configuration', () => {
    expect(knownVehicles()).toEqual(builtIn);
    expect(offeredVehicles()).toEqual(builtIn);
  });

  it('follow the configured names, and fall back to the built-ins when a list is empty', () => {
    configure([
      ['Jeep', false],
      ['Bus', true],
    ]);
    expect(knownVehicles()).toEqual(['Jeep', 'Bus']);
    expect(offeredVehicles()).toEqual(['Bus']);
    // Jeep is still configured, but no name is active, so only the offered list falls back.
    configure([['Jeep', false]]);
    expect(offeredVehicles()).toEqual(builtIn);
    configure([]);
    expect(knownVehicles()).toEqual(builtIn);
  });

  it('hand out copies that callers may change', () => {
    // Both calls alter the returned array. If the shared list itself were handed out, the added
    // Jeep or the cut to zero would show in the next call.
    knownVehicles().push('Jeep');
    offeredVehicles().length = 0;
    expect(knownVehicles()).toEqual(builtIn);
    expect(offeredVehicles()).toEqual(builtIn);
  });
});

describe('splitLabeledTransfer', () => {
  // The label keeps the text's own letter case and loses its colon, while a final period stays
  // with the places. Trimming comes first, so a label followed only by spaces is no longer than
  // the label itself and gives none. Without the colon, the 19 characters compared end in a space
  // and do not match.
  it.each([
    ['change VEHICLES at: Plaza', { label: 'change VEHICLES at', rest: 'Plaza' }],
    ['  Balhin sang salakyan sa:   Pantalan, Plaza.  ', { label: 'Balhin sang salakyan sa', rest: 'Pantalan, Plaza.' }],
    ['Balhin sang salakyan sa: Pantalan', { label: 'Balhin sang salakyan sa', rest: 'Pantalan' }],
    ['Change vehicles at:Port', { label: 'Change vehicles at', rest: 'Port' }],
    ['Change vehicles at:', undefined],
    ['  Change vehicles at:   ', undefined],
    ['Change vehicles at Plaza', undefined],
    ['Take the bus at: Plaza', undefined],
    ['', undefined],
  ])('%j', (text, expected) => {
    expect(splitLabeledTransfer(text)).toEqual(expected);
  });
});
