/*
 * Checks how routes are read from server JSON and from database rows, and how they are written
 * back. Both readers pass nested values to the same static decoders, which accept either JSON text
 * or already decoded values, so the decoder cases call those directly. The row cases then close
 * the loop from JSON to route, route to row and row to route. Unusable input is expected to give
 * empty values rather than errors. The two readers differ on purpose: JSON texts are trimmed, row
 * texts are kept as stored, and flags follow separate rules.
 */
import { describe, expect, it } from 'vitest';
import { FeedPost } from './feed_post';
import { MapRoutePoint } from './map_route_point';
import { MySubmission } from './my_submission';
import { Ride } from './ride';
import { RouteInstruction, TripStop } from './route_instruction';

/**
 * Values are deliberately uneven: padded texts, a flag given as '1', one time with a zone and one
 * without. The computed key ['__proto__'] creates a real entry; written as a plain __proto__ key,
 * the literal would treat it as the prototype setter and the fare would vanish.
 */
const fullRoute = {
  id: 31,
  origin_code: ' poblacion ',
  destination_code: 'isla-verde',
  talnoran_text: ' Sakay sang tricycle pakadto sa pantalan.\nSakay sang bangka. ',
  english_text: 'Ride a tricycle to the port.\nTake the bangka.',
  landmarks: 'Pantalan',
  transfer_details: 'Balhin sang salakyan sa: Pantalan.',
  transport_info: 'Bangka every hour',
  fare_reference: '2026 ordinance',
  updated_at: '2026-02-10T09:15:00.500Z',
  approved_at: '2026-02-09 17:00:00',
  route_path: '[[10.70, 122.56], [10.71, 122.57], [10.72, 122.60]]',
  contributor: 'maria',
  contributor_deleted: '1',
  landmarks_en: 'Port',
  transfer_details_en: 'Change vehicles at: Port.',
  fares: { Tricycle: ' 20 ', Bangka: '50-60', ['__proto__']: 'odd' },
  is_official: true,
  stops: [{ en: 'Port', hil: 'Pantalan', lat: 10.71, lng: 122.57 }],
  step_fares: ['20', ' 50-60 '],
  rides: [
    { type: 'ride', vehicles: ['Tricycle'], to: 'Port', to_hil: 'Pantalan', fare: '20' },
    { type: 'ride', vehicles: ['Bangka'], to: 'Isla Verde', fare: '50-60' },
  ],
};

describe('RouteInstruction.fromJson', () => {
  it('reads every member of a full route', () => {
    // Going through JSON text gives the plain data a parsed reply would hold. JSON.parse keeps
    // __proto__ as an own member, so that fare survives the trip.
    const route = RouteInstruction.fromJson(JSON.parse(JSON.stringify(fullRoute)));
    expect(route.serverId).toBe(31);
    expect(route.originCode).toBe('poblacion');
    // Trimming touches only the ends of the whole text. The inner line break must stay, because
    // step fares are matched to lines by position.
    expect(route.talnoranText).toBe('Sakay sang tricycle pakadto sa pantalan.\nSakay sang bangka.');
    expect(route.updatedAt.toISOString()).toBe('2026-02-10T09:15:00.500Z');
    // A time without a zone is read as local time, so the expected value is built from local
    // parts; month 1 is February.
    expect(route.approvedAt).toEqual(new Date(2026, 1, 9, 17));
    expect(route.routePath).toHaveLength(3);
    expect(route.contributorDeleted).toBe(true);
    expect(route.isOfficial).toBe(true);
    // Spreading the map compares order as well as content.
    expect([...route.fares]).toEqual([
      ['Tricycle', '20'],
      ['Bangka', '50-60'],
      ['__proto__', 'odd'],
    ]);
    expect(route.stops).toStrictEqual([
      new TripStop({ nameEn: 'Port', nameHil: 'Pantalan', latitude: 10.71, longitude: 122.57 }),
    ]);
    expect(route.stepFares).toEqual(['20', '50-60']);
    expect(route.rides.map((r) => r.to)).toEqual(['Port', 'Isla Verde']);
  });

  // route_id is consulted only when id is missing or null. An id that is present but unreadable
  // blocks the fallback, so { id: 'x', route_id: 12 } gives undefined, and 12.5 is rejected rather
  // than rounded.
  it.each<[Record<string, unknown>, number | undefined]>([
    [{ route_id: 12 }, 12],
    [{ id: null, route_id: '12' }, 12],
    [{ id: '12' }, 12],
    [{ id: 7, route_id: 12 }, 7],
    [{ id: 'x' }, undefined],
    [{ id: 'x', route_id: 12 }, undefined],
    [{ id: 12.5 }, undefined],
    [{}, undefined],
  ])('reads the server id of %j as %j', (json, serverId) => {
    expect(RouteInstruction.fromJson(json).serverId).toBe(serverId);
  });

  // Here too only a missing or null member falls back to the longer name. An empty origin_code
  // counts as present, so it wins over 'a' and the code stays empty.
  it.each<[Record<string, unknown>, string, string]>([
    [{ origin_barangay_code: 'a', destination_barangay_code: 'b' }, 'a', 'b'],
    [
      { origin_code: null, origin_barangay_code: ' a ', destination_code: 'c', destination_barangay_code: 'b' },
      'a',
      'c',
    ],
    [{ origin_code: '', origin_barangay_code: 'a' }, '', ''],
  ])('reads the codes of %j', (json, origin, destination) => {
    const route = RouteInstruction.fromJson(json);
    expect([route.originCode, route.destinationCode]).toEqual([origin, destination]);
  });

  // The const assertion keeps the field names as literals, which lets the route be indexed by them
  // with type checking.
  it.each([
    ['talnoran_text', 'talnoranText'],
    ['english_text', 'englishText'],
    ['landmarks', 'landmarks'],
    ['transfer_details', 'transferDetails'],
    ['transport_info', 'transportInfo'],
    ['fare_reference', 'fareReference'],
    ['contributor', 'contributor'],
    ['landmarks_en', 'landmarksEn'],
    ['transfer_details_en', 'transferDetailsEn'],
  ] as const)('trims %s from JSON and keeps it as stored in a row', (member, field) => {
    expect(RouteInstruction.fromJson({ [member]: ' \tx y \n' })[field]).toBe('x y');
    expect(RouteInstruction.fromJson({ [member]: 12 })[field]).toBe('12');
    expect(RouteInstruction.fromJson({ [member]: null })[field]).toBe('');
    // A row must give back exactly what was stored, so its text is not trimmed a second time.
    expect(RouteInstruction.fromDbMap({ [member]: ' x y ' })[field]).toBe(' x y ');
  });

  // The two flags follow different rules: contributor_deleted accepts true, 1 and '1', while
  // is_official accepts only the boolean true. The text 'true' sets neither.
  it.each<[unknown, boolean, boolean]>([
    [true, true, true],
    [1, true, false],
    ['1', true, false],
    ['true', false, false],
    [0, false, false],
    [false, false, false],
    [null, false, false],
  ])('reads contributor_deleted and is_official %j as %j and %j', (value, deleted, official) => {
    const route = RouteInstruction.fromJson({ contributor_deleted: value, is_official: value });
    expect(route.contributorDeleted).toBe(deleted);
    expect(route.isOfficial).toBe(official);
  });

  // The same bad value has two outcomes: updatedAt is required and falls back to time 0, whereas
  // approvedAt is optional and stays undefined.
  it.each([undefined, 'yesterday', ''])('takes an updated_at of %j as time 0', (updatedAt) => {
    const route = RouteInstruction.fromJson({ updated_at: updatedAt, approved_at: updatedAt });
    expect(route.toDbMap().updated_at).toBe('1970-01-01T00:00:00.000Z');
    expect(route.approvedAt).toBeUndefined();
  });

  // The last case wraps a complete route in a list; it is not unwrapped, so none of its members
  // come through.
  it.each([null, 'route', [fullRoute]])('reads %j (not an object) as an empty route', (json) => {
    const route = RouteInstruction.fromJson(json);
    expect(route.originCode).toBe('');
    expect(route.routePath).toEqual([]);
    expect(route.updatedAt.getTime()).toBe(0);
  });
});

describe('RouteInstruction.decodeLine', () => {
  const twoPoints = [new MapRoutePoint(10.5, 120.8), new MapRoutePoint(10.6, 120.9)];

  // Entries that are not points at all (short lists, numbers, texts, nulls) are skipped, but a
  // pair or object with an unusable coordinate empties the line. The NaN case shows this best: two
  // good points remain, enough for a line, yet the result is empty. Numeric text is accepted in
  // objects but not in pairs.
  it.each<[string, unknown, MapRoutePoint[]]>([
    [
      'two pairs',
      [
        [10.5, 120.8],
        [10.6, 120.9],
      ],
      twoPoints,
    ],
    [
      'pairs with extra elements',
      [
        [10.5, 120.8, 3],
        [10.6, 120.9, 4],
      ],
      twoPoints,
    ],
    ['one pair', [[10.5, 120.8]], []],
    [
      'text in a pair',
      [
        ['10.5', '120.8'],
        [10.6, 120.9],
      ],
      [],
    ],
    [
      'objects with numbers or numeric text',
      [
        { lat: '10.5', lng: 120.8 },
        { latitude: 10.6, longitude: 120.9 },
      ],
      twoPoints,
    ],
    ['an object without lng', [{ lat: 10.5 }, { lat: 10.6, lng: 120.9 }], []],
    [
      'short lists, numbers, texts and nulls among the points',
      [[1], 5, 'x', null, [10.5, 120.8], [10.6, 120.9]],
      twoPoints,
    ],
    [
      'a latitude out of range',
      [
        [95, 120.8],
        [10.6, 120.9],
      ],
      [],
    ],
    ['a longitude out of range in an object', [{ lat: 10.5, lng: -181 }, [10.6, 120.9]], []],
    [
      'a point that is not finite',
      [
        [Number.NaN, 120.8],
        [10.6, 120.9],
        [10.7, 121],
      ],
      [],
    ],
    ['an object, not a list', { lat: 10.5, lng: 120.8 }, []],
    ['nothing', undefined, []],
    ['a number', 12, []],
  ])('reads %s', (_, value, expected) => {
    // Strict equality also compares classes, so plain objects with the same coordinates would
    // fail.
    expect(RouteInstruction.decodeLine(value)).toStrictEqual(expected);
  });

  it.each([
    ['[[10.5, 120.8], [10.6, 120.9]]', 2],
    ['[{"lat": "10.5", "lng": 120.8}, {"latitude": 10.6, "longitude": 120.9}]', 2],
    ['[["10.5", "120.8"], [10.6, 120.9]]', 0],
    ['[[10.5, 120.8]', 0],
    ['', 0],
    ['null', 0],
  ])('reads the JSON text %j as the decoded list would be read', (text, count) => {
    expect(RouteInstruction.decodeLine(text)).toHaveLength(count);
  });

  // As many points as a road route may have; one more and the line is dropped, as a
  // routing reply of that size is.
  const longLine = (count: number, asObjects = false) =>
    Array.from({ length: count }, (_, i) =>
      asObjects ? { lat: 10 + i * 1e-6, lng: 122 } : [10 + i * 1e-6, 122 + (i % 7) * 1e-6],
    );
  // Five readers must apply the same limit. Rows and submissions get the line as JSON text here,
  // the other two as a decoded list.
  it.each<[string, (line: unknown) => readonly MapRoutePoint[]]>([
    ['RouteInstruction.fromJson', (line) => RouteInstruction.fromJson({ route_path: line }).routePath],
    [
      'RouteInstruction.fromDbMap',
      (line) => RouteInstruction.fromDbMap({ route_path: JSON.stringify(line) }).routePath,
    ],
    ['FeedPost.fromJson', (line) => FeedPost.fromJson({ route_path: line }).routePath],
    ['FeedPost.fromDbMap', (line) => FeedPost.fromDbMap({ route_path: JSON.stringify(line) }).routePath],
    ['MySubmission.fromJson', (line) => MySubmission.fromJson({ route_path: JSON.stringify(line) }).routePath],
  ])('%s keeps a line of 50,000 points and drops one of 50,001', (_, read) => {
    // The limit is tested before each push: point 50,000 is still added, and point 50,001 finds
    // the list full and empties the result instead of cutting it short.
    expect(read(longLine(50_000))).toHaveLength(50_000);
    expect(read(longLine(50_001))).toStrictEqual([]);
    // Objects are decoded in a separate branch, so the limit is checked for them as well.
    expect(read(longLine(50_001, true))).toStrictEqual([]);
    // Entries that are no points do not count.
    expect(read([...longLine(50_000), null, [1]])).toHaveLength(50_000);
  });

  it('writes [latitude, longitude] pairs that read back as the same line', () => {
    expect(RouteInstruction.encodeLine(twoPoints)).toEqual([
      [10.5, 120.8],
      [10.6, 120.9],
    ]);
    // Passing through JSON text mirrors how the line is held in the route_path column.
    expect(RouteInstruction.decodeLine(JSON.stringify(RouteInstruction.encodeLine(twoPoints)))).toStrictEqual(
      twoPoints,
    );
  });
});

describe('RouteInstruction.decodeStops', () => {
  // The entry 4 is skipped without dropping the others. Latitude 0 and longitude 0 are valid, so
  // the decoder has to test for undefined, not for falsy values.
  it('reads names as given, untrimmed, and numeric coordinates', () => {
    const stops = RouteInstruction.decodeStops(
      '[{"en": " Port ", "hil": null, "lat": 10.7, "lng": 122.5}, 4, {"en": 7, "lat": 0, "lng": 0}]',
    );
    expect(stops).toStrictEqual([
      new TripStop({ nameEn: ' Port ', nameHil: '', latitude: 10.7, longitude: 122.5 }),
      new TripStop({ nameEn: '7', nameHil: '', latitude: 0, longitude: 0 }),
    ]);
    expect(stops[0]?.toJson()).toEqual({ en: ' Port ', hil: '', lat: 10.7, lng: 122.5 });
    // toEqual ignores key order, so the order that ends up in the stored text is checked
    // separately.
    expect(Object.keys(stops[0]!.toJson())).toEqual(['en', 'hil', 'lat', 'lng']);
  });

  // In the first case stop A is usable, yet it is dropped along with B. Unlike line points given
  // as objects, stops do not accept coordinates as text.
  it.each<[string, unknown]>([
    [
      'one stop lacking lat',
      [
        { en: 'A', lat: 10, lng: 122 },
        { en: 'B', lng: 122 },
      ],
    ],
    ['a coordinate given as text', [{ en: 'A', lat: '10', lng: 122 }]],
    ['a coordinate out of range', [{ en: 'A', lat: 10, lng: 190 }]],
    ['an object, not a list', { en: 'A', lat: 10, lng: 122 }],
    ['malformed JSON text', '[{"en": "A"'],
    ['the empty text', ''],
  ])('gives no stops at all for %s', (_, value) => {
    expect(RouteInstruction.decodeStops(value)).toEqual([]);
  });
});

describe('RouteInstruction.decodeFares', () => {
  // A null fare becomes an empty text and its vehicle stays listed; the number 35 becomes '35'.
  it('trims fares, keeps empty ones and keeps the given order', () => {
    const fares = RouteInstruction.decodeFares({ Tricycle: ' 20 ', Bus: null, Van: 35 });
    expect([...fares]).toEqual([
      ['Tricycle', '20'],
      ['Bus', ''],
      ['Van', '35'],
    ]);
  });

  it('reads JSON text, and keeps member-like vehicle names as plain entries', () => {
    const fares = RouteInstruction.decodeFares('{"__proto__": "10", "constructor": "12"}');
    expect([...fares]).toEqual([
      ['__proto__', '10'],
      ['constructor', '12'],
    ]);
    // A plain object would return its inherited constructor function here; a Map finds only
    // entries that were set.
    expect(RouteInstruction.decodeFares('{}').get('constructor')).toBeUndefined();
  });

  it.each([['[1, 2]'], ['{"Bus": '], [''], [null], [['Bus']], [5]])('gives no fares for %j', (value) => {
    expect(RouteInstruction.decodeFares(value).size).toBe(0);
  });
});

describe('RouteInstruction.decodeStepFares and stepFareIn', () => {
  // Blank entries turn into undefined but keep their place, since stepFareIn looks fares up by
  // line index. Dropping them would move '15' from the fourth step to the second.
  it.each<[unknown, (string | undefined)[]]>([
    [
      ['20', ' ', null, 15],
      ['20', undefined, undefined, '15'],
    ],
    ['["20", " ", null, 15]', ['20', undefined, undefined, '15']],
    [
      [' 15-20 ', ''],
      ['15-20', undefined],
    ],
    ['', []],
    ['not json', []],
    [{ 0: '20' }, []],
    [undefined, []],
  ])('reads %j as %j', (value, expected) => {
    expect(RouteInstruction.decodeStepFares(value)).toEqual(expected);
  });

  // Entries are trimmed again on lookup, so a list that did not come from decodeStepFares also
  // works: ' 15 ' gives '15' and ' ' gives none.
  it('gives each step its fare when there is one entry per line', () => {
    const fares = ['20', undefined, ' ', ' 15 '];
    expect([0, 1, 2, 3].map((i) => RouteInstruction.stepFareIn(fares, i, 4))).toEqual([
      '20',
      undefined,
      undefined,
      '15',
    ]);
  });

  // In the first two cases index 0 does hold '20', but the count mismatch rules out the whole list
  // before the index is considered.
  it.each([
    ['four fares for three lines', 0, 3],
    ['four fares for five lines', 0, 5],
    ['an index before the first line', -1, 4],
    ['an index past the last line', 4, 4],
    ['an index that is not whole', 0.5, 4],
  ])('gives none for %s', (_, index, lineCount) => {
    expect(RouteInstruction.stepFareIn(['20', '30', '40', '50'], index, lineCount)).toBeUndefined();
  });

  it('gives none at every index when the count does not match', () => {
    expect([0, 1, 2].map((i) => RouteInstruction.stepFareIn(['20', '30', '40', '50'], i, 3))).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('RouteInstruction rows', () => {
  // The empty forms differ by column: the line and the legs become null, while stops and step
  // fares become '[]' and fares '{}'.
  it('writes a route with no line, legs or stops with the empty forms', () => {
    const row = new RouteInstruction({ originCode: 'a', destinationCode: 'b', talnoranText: 'Lakat.' }).toDbMap();
    expect(row).toEqual({
      server_id: null,
      origin_code: 'a',
      destination_code: 'b',
      talnoran_text: 'Lakat.',
      english_text: '',
      landmarks: '',
      transfer_details: '',
      transport_info: '',
      fare_reference: '',
      contributor: '',
      contributor_deleted: 0,
      approved_at: null,
      route_path: null,
      landmarks_en: '',
      transfer_details_en: '',
      fares_json: '{}',
      is_official: 0,
      stops_json: '[]',
      step_fares: '[]',
      rides_json: null,
      updated_at: '1970-01-01T00:00:00.000Z',
    });
    // toEqual does not see key order, so the first and last columns are checked on their own.
    expect(Object.keys(row)[0]).toBe('server_id');
    expect(Object.keys(row).at(-1)).toBe('updated_at');
  });

  it('writes nested values as JSON text, none step fares as null', () => {
    const row = RouteInstruction.fromJson({ ...fullRoute, step_fares: ['20', ''] }).toDbMap();
    expect(row.route_path).toBe('[[10.7,122.56],[10.71,122.57],[10.72,122.6]]');
    expect(row.fares_json).toBe('{"Tricycle":"20","Bangka":"50-60","__proto__":"odd"}');
    expect(row.stops_json).toBe('[{"en":"Port","hil":"Pantalan","lat":10.71,"lng":122.57}]');
    expect(row.step_fares).toBe('["20",null]');
    expect(row.rides_json).toBe(Ride.encodeList(RouteInstruction.fromJson(fullRoute).rides));
    // The expected text is derived from the same local time, so the check holds in any time zone.
    expect(row.approved_at).toBe(new Date(2026, 1, 9, 17).toISOString());
    expect([row.contributor_deleted, row.is_official]).toEqual([1, 1]);
  });

  // The second case supplies fares, rides and stops as JSON text, which must lead to the same
  // stable round trip as decoded values.
  it.each<[string, Record<string, unknown>]>([
    ['a full route', fullRoute],
    [
      'a route read from text members',
      {
        ...fullRoute,
        fares: JSON.stringify(fullRoute.fares),
        rides: JSON.stringify(fullRoute.rides),
        stops: JSON.stringify(fullRoute.stops),
      },
    ],
    ['a bare route', { origin_code: 'a', destination_code: 'b' }],
  ])('reads back from its row %s as read from JSON', (_, json) => {
    const route = RouteInstruction.fromJson(json);
    expect(RouteInstruction.fromDbMap(route.toDbMap())).toStrictEqual(route);
  });

  // Row flags are stricter than JSON ones: '1' and 2 both count as false, since rows are written
  // with the numbers 1 and 0. The row's own id of 4 must not end up as serverId.
  it('reads texts as stored, flags only when 1, and missing times as time 0', () => {
    const route = RouteInstruction.fromDbMap({
      id: 4,
      server_id: null,
      origin_code: ' a ',
      destination_code: 'b',
      talnoran_text: ' Lakat. ',
      english_text: null,
      contributor_deleted: 2,
      is_official: '1',
      approved_at: 'soon',
      updated_at: null,
      route_path: null,
      fares_json: null,
      stops_json: null,
      step_fares: null,
      rides_json: null,
    });
    // Only three fields are given, so everything else read from the row has to match the
    // constructor defaults, including time 0 for updatedAt.
    expect(route).toStrictEqual(
      new RouteInstruction({ originCode: ' a ', destinationCode: 'b', talnoranText: ' Lakat. ' }),
    );
  });
});
