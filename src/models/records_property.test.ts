// Every lenient reader of the records, fed random JSON from a small seeded
// generator: nested values, wrong types, numbers as text, huge and non-finite
// numbers, "__proto__" keys, and the JSON text of all of those. No reader may
// throw, and what comes back must be well formed.

import { describe, expect, it } from 'vitest';
import { seededRandom } from './line_fixtures';
import { Advisory, FareRules, VehicleInfo } from './app_config_data';
import { Barangay } from './barangay';
import { CommunitySubmission } from './community_submission';
import { FeedPost } from './feed_post';
import { MapRoutePoint } from './map_route_point';
import { MySubmission } from './my_submission';
import { Place } from './place';
import { Ride } from './ride';
import { RouteInstruction, TripStop } from './route_instruction';

/**
 * Also sets the bar at the end of the test: 10,000 / 100 is 100, so a counter must reach at least
 * 101.
 */
const RUNS = 10_000;
/**
 * Another seed gives other inputs, and the reach counters may then land elsewhere.
 */
const SEED = 0x5eed_2026;

// ---- A seeded generator of JSON-ish values ----------------------------------------

// prettier-ignore
const NUMBERS = [
  0, -0, 1, -1, 7, 12, 17.5, 0.1, 10.5, 122.56, -90, 90, 90.0001, -180, 180, 181, 1e308, -1e308, 2 ** 53, 2 ** 53 + 2,
  Number.MAX_VALUE, Number.MIN_VALUE, Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY,
];
// prettier-ignore
const TEXTS = [
  '', ' ', '12', ' 12 ', '12.0', '-3', '1e3', '1e400', '0x10', '12abc', 'NaN', 'Infinity', '-Infinity', ' 10.5 ',
  '122.56', '95', 'abc', 'true', 'false', 'null', '1', '0', '20', '15-20', '30-20', '₱ 20', 'P15–20', '12345', 'ride',
  'walk', 'bus', 'Tricycle', 'Bangka', 'Habal-habal', 'Pending', 'Approved', 'Rejected', 'Archived', 'Place',
  'Correction', 'all', 'barangay', 'vehicle', 'route', 'a>b', 'poblacion', 'isla-verde', 'hil', 'en', 'tl',
  '2026-01-05', '2026-01-05 08:00:00', '2026-01-05T00:00:00Z', '2026-01-05T00:00:00.123456+08:00', '2026-02-30',
  '0001-01-01T00:00:00+14:00', '9999-12-31T23:59:59.999-12:00', 'soon', '__proto__', 'constructor', 'toString',
  'hasOwnProperty', '[', '{', '[[10.5, 120.8], [10.6, 120.9]]', '{"Bus": "15"}', '[{"type": "walk", "to": "Pier"}]',
  'Sakay sang bangka.\nLakat.', '\u0000', '\uD800', 'é\u0301',
];
/**
 * Several of these are names that ordinary objects inherit, so a reader that looks them up without
 * an own-member test finds a function. "0" and "10" are integer-like keys, which JavaScript lists
 * before the others whatever the order of insertion.
 */
const KEYS = ['__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty', '0', '10', 'Bus', 'Tricycle', 'x'];

/**
 * Draws everything from one random stream, so the order of calls is part of the input: one more
 * draw anywhere shifts all that follow. The depth arguments bound how far values nest.
 */
class Gen {
  private readonly next: () => number;

  constructor(seed: number) {
    // The arithmetic in the methods below counts on numbers from 0 up to but not including 1.
    this.next = seededRandom(seed);
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  int(n: number): number {
    // Gives 0 to n - 1: with n = 8, a draw of 0.99 makes 7.92 and so 7. For n = 0 the answer is 0,
    // but a number is still drawn.
    return Math.floor(this.next() * n);
  }

  pick<T>(items: readonly T[]): T {
    // The list must not be empty, or the cast would hide an undefined.
    return items[this.int(items.length)] as T;
  }

  latitude(): unknown {
    // Maps the draw from 0..1 to -90..90: 0.75 becomes 0.5 and then 45. One time in ten the number
    // comes from the fixed list instead, which has the exact limit 90 as well as 90.0001 and NaN.
    return this.chance(0.9) ? (this.next() * 2 - 1) * 90 : this.pick(NUMBERS);
  }

  longitude(): unknown {
    // The same mapping over -180..180, with 180 and 181 in the fixed list to test the edge.
    return this.chance(0.9) ? (this.next() * 2 - 1) * 180 : this.pick(NUMBERS);
  }

  /** A scalar of any JSON type, or none. */
  scalar(): unknown {
    // Eight equal chances: one for null, undefined and booleans, two for the listed numbers, one
    // for a small whole number, one for a coordinate as text, and the remaining three for the
    // texts.
    switch (this.int(8)) {
      case 0:
        return this.pick([null, undefined, true, false]);
      case 1:
      case 2:
        return this.pick(NUMBERS);
      case 3:
        // Whole numbers from -1000 to 999.
        return this.int(2000) - 1000;
      case 4:
        return String(this.latitude());
      default:
        return this.pick(TEXTS);
    }
  }

  /**
   * An object whose keys are own members, so "__proto__" is a plain key. Most have no
   * prototype (cheap to build in bulk); the rest are ordinary objects, as JSON.parse
   * makes them, where "constructor" and "toString" are inherited.
   */
  object(entries: Array<[string, unknown]>): Record<string, unknown> {
    const obj = (this.chance(0.15) ? {} : Object.create(null)) as Record<string, unknown>;
    for (const [key, value] of entries) {
      if (key === '__proto__') {
        // Plain assignment on an ordinary object would run the inherited `__proto__` setter and
        // change the prototype instead of adding a key. Defining the property makes it an own,
        // enumerable member that Object.keys and JSON.stringify see.
        Object.defineProperty(obj, key, { value, enumerable: true, writable: true, configurable: true });
      } else {
        // A repeated key keeps its first position but takes the last value.
        obj[key] = value;
      }
    }
    return obj;
  }

  /** Any value: scalars, lists, objects, shaped values and their JSON text. */
  value(depth: number): unknown {
    // At depth 0 the kind is fixed to a scalar, which ends the recursion. Above that, four kinds
    // in ten are scalars as well.
    const kind = depth <= 0 ? 0 : this.int(10);
    switch (kind) {
      case 0:
      case 1:
      case 2:
      case 3:
        return this.scalar();
      case 4:
        // Zero to four items, built one level shallower.
        return Array.from({ length: this.int(5) }, () => this.value(depth - 1));
      case 5:
        return this.object(
          Array.from({ length: this.int(5) }, () => [this.pick([...KEYS, ...TEXTS]), this.value(depth - 1)]),
        );
      case 6:
      case 7:
        return this.shaped(depth - 1);
      case 8:
        // Going through text changes some values: NaN and the infinities turn into null, and
        // undefined members drop out.
        return this.jsonText(this.value(depth - 1));
      default:
        return this.pick([[], {}, '[]', '{}', '']);
    }
  }

  /** Values in the shapes the readers look for, often slightly wrong. */
  shaped(depth: number): unknown {
    // These helpers take the depth only to pass it on to the junk they mix in; the shapes
    // themselves have a fixed nesting.
    switch (this.int(7)) {
      case 0:
        return this.line(depth);
      case 1:
        return this.rides(depth);
      case 2:
        return this.stops(depth);
      case 3:
        return this.fares(depth);
      case 4:
        return Array.from({ length: this.int(5) }, () => this.fare(depth));
      case 5:
        return this.ride(depth);
      default:
        return this.point(depth);
    }
  }

  /**
   * Three times in ten the value arrives as JSON text, so the readers meet both a parsed list or
   * object and its encoded form.
   */
  maybeText(value: unknown): unknown {
    return this.chance(0.3) ? this.jsonText(value) : value;
  }

  jsonText(value: unknown): string {
    // JSON.stringify answers undefined for undefined, hence the fallback to the text 'null'.
    const text = JSON.stringify(value) ?? 'null';
    // Now and then, JSON text cut short.
    return this.chance(0.1) ? text.slice(0, this.int(text.length + 1)) : text;
  }

  /**
   * The shape is passed as a function so that its draws are made only when it is chosen.
   * Otherwise, 15 times in 100, any value at all takes its place.
   */
  orJunk(depth: number, shape: () => unknown): unknown {
    return this.chance(0.85) ? shape() : this.value(depth);
  }

  point(depth: number): unknown {
    // The pair form is replaced by junk as a whole, while the object form below can have one bad
    // coordinate beside a good one.
    if (this.chance(0.6)) return this.orJunk(depth, () => [this.latitude(), this.longitude()]);
    // The two names are drawn separately, so about half of the objects mix the styles, such as
    // `lat` with `longitude`.
    const lat = this.chance(0.5) ? 'lat' : 'latitude';
    const lng = this.chance(0.5) ? 'lng' : 'longitude';
    const asText = (v: unknown) => (this.chance(0.3) ? String(v) : v);
    return this.object([
      [lat, this.orJunk(depth, () => asText(this.latitude()))],
      [lng, this.orJunk(depth, () => asText(this.longitude()))],
    ]);
  }

  line(depth: number): unknown {
    // Zero to five points. A single point matters here, because checkLine accepts an empty line or
    // one of two and more, but not one.
    return this.maybeText(Array.from({ length: this.int(6) }, () => this.point(depth)));
  }

  stops(depth: number): unknown {
    // Each member can turn to junk by itself, and below the whole stop can too, so a list may mix
    // good and bad stops.
    const stop = () =>
      this.object([
        ['en', this.orJunk(depth, () => this.pick(TEXTS))],
        ['hil', this.orJunk(depth, () => this.pick(TEXTS))],
        ['lat', this.orJunk(depth, () => this.latitude())],
        ['lng', this.orJunk(depth, () => this.longitude())],
      ]);
    return this.maybeText(Array.from({ length: this.int(4) }, () => this.orJunk(depth, stop)));
  }

  fare(depth: number): unknown {
    // Covers an empty fare, a padded range, a range that runs downwards, a currency sign, plain
    // words and the largest four-digit number.
    return this.orJunk(depth, () => this.pick(['', '20', ' 15-20 ', '30-20', 'abc', '₱ 20', '0', '9999', null]));
  }

  fares(depth: number): unknown {
    // ' Bus ' differs from the 'Bus' in KEYS only by its blanks, so one object can hold both.
    const names = [...KEYS, 'Van', 'Bangka', ' Bus '];
    return this.maybeText(this.object(Array.from({ length: this.int(4) }, () => [this.pick(names), this.fare(depth)])));
  }

  ride(depth: number): unknown {
    // 'ride' is listed twice and so comes up half the time, while 'bus' is neither of the two leg
    // types. The vehicles list below holds zero to two texts, so a ride without a vehicle also
    // occurs.
    return this.object([
      ['type', this.orJunk(depth, () => this.pick(['ride', 'walk', 'ride', 'bus']))],
      ['vehicles', this.orJunk(depth, () => Array.from({ length: this.int(3) }, () => this.pick(TEXTS)))],
      ['to', this.orJunk(depth, () => this.pick(TEXTS))],
      ['to_hil', this.orJunk(depth, () => this.pick(TEXTS))],
      ['fare', this.fare(depth)],
      ['vehicle_fares', this.fares(depth)],
    ]);
  }

  rides(depth: number): unknown {
    return this.maybeText(Array.from({ length: this.int(4) }, () => this.orJunk(depth, () => this.ride(depth))));
  }

  /** What a member is likely to hold, given its name, or now and then anything at all. */
  member(key: string): unknown {
    // Junk goes to any member regardless of its name, so a text field may receive a nested list or
    // object.
    if (this.chance(0.15)) return this.value(3);
    switch (key) {
      case 'route_path':
        return this.line(2);
      case 'rides':
      case 'rides_json':
        return this.rides(2);
      case 'stops':
      case 'stops_json':
        return this.stops(2);
      case 'fares':
      case 'fares_json':
        return this.fares(2);
      case 'step_fares':
        // A list of up to four fares in which an entry may be null or junk.
        return this.maybeText(Array.from({ length: this.int(5) }, () => this.fare(1)));
      case 'latitude':
      case 'reference_latitude':
        // Half of the coordinates are given as text; for an odd number from the list that can be
        // "NaN" or "Infinity".
        return this.chance(0.5) ? this.latitude() : String(this.latitude());
      case 'longitude':
      case 'reference_longitude':
        return this.chance(0.5) ? this.longitude() : String(this.longitude());
      default:
        return this.scalar();
    }
  }

  /** An object with some of the given members, each with a value that may or may not fit. */
  record(keys: readonly string[]): Record<string, unknown> {
    const entries: Array<[string, unknown]> = [];
    // Each key is left out one time in four, so the readers also meet missing members.
    for (const key of keys) if (this.chance(0.75)) entries.push([key, this.member(key)]);
    // The extra key tests that a stray member, such as an own `constructor`, does no harm.
    if (this.chance(0.2)) entries.push([this.pick(KEYS), this.value(2)]);
    return this.object(entries);
  }

  /** The input handed to a reader: mostly shaped like its records, sometimes anything. */
  input(keys: readonly string[]): unknown {
    // The row readers are given record() directly instead, since they take an object and not just
    // any value.
    return this.chance(0.85) ? this.record(keys) : this.value(3);
  }
}

// ---- Members the readers look at ------------------------------------------------------

const BARANGAY_JSON = [
  'code',
  'barangay_code',
  'name',
  'latitude',
  'reference_latitude',
  'longitude',
  'reference_longitude',
  'updated_at',
];
/**
 * Rows use a single name per field, while the JSON list above also has the longer names such as
 * `barangay_code` and `reference_latitude`.
 */
const BARANGAY_ROW = ['code', 'name', 'latitude', 'longitude', 'updated_at'];
/**
 * Serves both readers of a place, as its JSON members and its columns have the same names.
 */
const PLACE_KEYS = [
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
];
/**
 * Some fields are listed under two names, like `id` and `route_id`. Since keys are drawn one by
 * one, an input may have either, both with different values, or neither.
 */
const ROUTE_JSON = [
  'id',
  'route_id',
  'origin_code',
  'origin_barangay_code',
  'destination_code',
  'destination_barangay_code',
  'talnoran_text',
  'english_text',
  'landmarks',
  'transfer_details',
  'transport_info',
  'fare_reference',
  'updated_at',
  'approved_at',
  'route_path',
  'contributor',
  'contributor_deleted',
  'landmarks_en',
  'transfer_details_en',
  'fares',
  'is_official',
  'stops',
  'step_fares',
  'rides',
];
/**
 * The columns are taken from a row that toDbMap really writes, so a column added there is drawn
 * here without a change to this list.
 */
const ROUTE_ROW = Object.keys(
  new RouteInstruction({ originCode: '', destinationCode: '', talnoranText: '' }).toDbMap(),
);
const FEED_JSON = [
  'id',
  'origin_code',
  'destination_code',
  'talnoran_text',
  'english_text',
  'landmarks',
  'landmarks_en',
  'transfer_details',
  'transfer_details_en',
  'fares',
  'rides',
  'route_path',
  'contributor',
  'contributor_deleted',
  'like_count',
  'liked',
  'approved_at',
  'text_language',
  'original_text',
  'original_landmarks',
  'original_transfer',
];
/**
 * Needs only the fields without which a post cannot be built; the values do not matter, just the
 * keys.
 */
const FEED_ROW = Object.keys(new FeedPost({ id: 0, originCode: '', destinationCode: '' }).toDbMap());
const SUBMISSION_JSON = [
  'id',
  'submission_type',
  'origin_code',
  'destination_code',
  'status',
  'admin_notes',
  'submitted_at',
  'edited_at',
  'talnoran_text',
  'landmarks',
  'route_path',
  'fares',
  'rides',
  'replaces_submission_id',
  'text_language',
  'original_text',
  'original_landmarks',
  'place_name',
  'place_type',
  'latitude',
  'longitude',
  'talnoran_note',
  'original_note',
  'corrects_place_id',
];
const ADVISORY_KEYS = ['id', 'text_hil', 'text_en', 'scope', 'scope_value', 'starts_on', 'ends_on'];
const VEHICLE_KEYS = ['name', 'name_hil', 'icon', 'active', 'order'];

// ---- What well formed means ---------------------------------------------------------------

class Malformed extends Error {}

/**
 * Throws its own error class so that runOnce can tell a failed check from an error thrown by a
 * reader.
 */
function check(ok: boolean, what: string): void {
  if (!ok) throw new Malformed(what);
}

const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * A safe integer: 17.5, NaN and 2 ** 53 all fail, so an id that large must not come through a
 * reader.
 */
const isWhole = (v: unknown): v is number => Number.isSafeInteger(v);
/**
 * An invalid Date is still an instance of Date, and only its NaN time gives it away.
 */
const isTime = (v: unknown) => v instanceof Date && Number.isFinite(v.getTime());
const optionalTime = (v: unknown) => v === undefined || isTime(v);
const optionalWhole = (v: unknown) => v === undefined || isWhole(v);
/**
 * Both ends are allowed: 90 passes and 90.0001 does not.
 */
const isLatitude = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v >= -90 && v <= 90;
const isLongitude = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v >= -180 && v <= 180;
/**
 * Empty, one to four digits, or two such numbers joined by a plain hyphen. "20" and "15-20" match;
 * " 15-20 ", "₱ 20" and "12345" do not. The order of the two numbers is not looked at, so "30-20"
 * matches.
 */
const FARE_TEXT = /^(|\d{1,4}(-\d{1,4})?)$/;

function checkTexts(record: object, fields: readonly string[], name: string): void {
  // Fields are read by name, so getters count as well as stored members. An empty text passes.
  for (const field of fields) check(isText((record as Record<string, unknown>)[field]), `${name}.${field} is text`);
}

function checkPoint(point: unknown, name: string): void {
  check(point instanceof MapRoutePoint, `${name} is a point`);
  const p = point as MapRoutePoint;
  check(isLatitude(p.latitude) && isLongitude(p.longitude), `${name} lies on the globe`);
}

function checkLine(line: unknown, name: string): void {
  check(Array.isArray(line), `${name} is a list`);
  const points = line as unknown[];
  // A line of one point counts as malformed.
  check(points.length === 0 || points.length >= 2, `${name} is empty or has at least 2 points`);
  points.forEach((p) => checkPoint(p, `${name} point`));
}

function checkFares(fares: unknown, name: string): void {
  // A Map holds a name such as "__proto__" as an ordinary key, which a plain object would not do
  // on assignment.
  check(fares instanceof Map, `${name} is a Map`);
  for (const [k, v] of fares as Map<unknown, unknown>) check(isText(k) && isText(v), `${name} maps text to text`);
}

function checkRides(rides: unknown, name: string): void {
  check(Array.isArray(rides), `${name} is a list`);
  for (const ride of rides as unknown[]) {
    check(ride instanceof Ride, `${name} holds legs`);
    const r = ride as Ride;
    check(typeof r.isWalk === 'boolean' && isText(r.to) && isText(r.toHil), `${name}: leg fields`);
    check(r.vehicles.every(isText) && FARE_TEXT.test(r.fare), `${name}: vehicles are texts, fare is a fare text`);
    // A walk has neither vehicles nor a fare, and a ride names at least one vehicle; its fare may
    // be empty.
    check(r.isWalk ? r.vehicles.length === 0 && r.fare === '' : r.vehicles.length > 0, `${name}: walk or ride`);
    // A vehicle with no fare must be absent from the map, so an empty text is refused here
    // although the pattern alone would let it pass.
    for (const [k, v] of r.vehicleFares) check(isText(k) && v !== '' && FARE_TEXT.test(v), `${name}: vehicle fare`);
    // Invalid JSON makes JSON.parse throw, which fails the run just as a false check does.
    check(Array.isArray(JSON.parse(Ride.encodeList([r]))), `${name}: stored form is JSON`);
  }
}

function checkStops(stops: unknown, name: string): void {
  check(Array.isArray(stops), `${name} is a list`);
  for (const stop of stops as unknown[]) {
    check(stop instanceof TripStop, `${name} holds stops`);
    const s = stop as TripStop;
    check(isText(s.nameEn) && isText(s.nameHil), `${name}: names are texts`);
    check(isLatitude(s.latitude) && isLongitude(s.longitude), `${name}: stop lies on the globe`);
  }
}

function checkStepFares(stepFares: unknown, name: string): void {
  check(Array.isArray(stepFares), `${name} is a list`);
  for (const f of stepFares as unknown[]) {
    // Undefined is allowed inside the list, so an entry without a fare need not be dropped. Unlike
    // the fare of a leg, the text is not held to the fare pattern.
    check(f === undefined || (isText(f) && f !== '' && f === f.trim()), `${name}: trimmed text or none`);
  }
}

/** A row must be plain SQLite values, and read back as the record it came from. */
function checkRow(row: Record<string, unknown>, back: { toDbMap(): object }, name: string): void {
  // Compares row with row: the record read back is written out again, and its columns are set
  // beside the first ones.
  const again = back.toDbMap() as Record<string, unknown>;
  for (const column of Object.keys(row)) {
    const value = row[column];
    // Booleans, undefined, objects and non-finite numbers are refused, so a flag has to be stored
    // as a number or text.
    const ok = value === null || isText(value) || (typeof value === 'number' && Number.isFinite(value));
    if (!ok) check(false, `${name} row column ${column} is a SQLite value`);
    // Strict comparison is enough because only null, texts and finite numbers get this far. It
    // treats 0 and -0 as equal.
    if (again[column] !== value) {
      // JSON text keeps the quotes, so the message shows the difference between the number 1 and
      // the text "1".
      const [was, is] = [JSON.stringify(value), JSON.stringify(again[column])];
      check(false, `${name} reads back from its row unchanged: ${column} was ${was}, is ${is}`);
    }
  }
}

function checkBarangay(b: Barangay): void {
  check(b instanceof Barangay, 'a Barangay');
  checkTexts(b, ['code', 'name'], 'Barangay');
  // Either coordinate of a barangay may be missing, unlike those of a place, which are required.
  check(b.latitude === undefined || isLatitude(b.latitude), 'Barangay latitude');
  check(b.longitude === undefined || isLongitude(b.longitude), 'Barangay longitude');
  check(optionalTime(b.updatedAt), 'Barangay updatedAt');
  const row = b.toDbMap();
  checkRow(row, Barangay.fromDbMap(row), 'Barangay');
}

function checkPlace(p: Place | undefined, fromJson: boolean): void {
  // None is a proper answer from Place.fromJson, so it passes.
  if (p === undefined) return;
  check(p instanceof Place && isWhole(p.id), 'Place id');
  checkTexts(
    p,
    ['name', 'placeType', 'barangayCode', 'talnoranNote', 'englishNote', 'textLanguage', 'originalNote'],
    'Place',
  );
  check(isLatitude(p.latitude) && isLongitude(p.longitude), 'Place point');
  // Asked of JSON only: a place from a row may have an empty name or barangay code and keeps an
  // empty stored type.
  if (fromJson) check(p.name !== '' && p.barangayCode !== '' && p.placeType !== '', 'Place from JSON is usable');
  const row = p.toDbMap();
  checkRow(row, Place.fromDbMap(row), 'Place');
}

function checkRoute(r: RouteInstruction): void {
  check(r instanceof RouteInstruction, 'a RouteInstruction');
  check(optionalWhole(r.serverId), 'RouteInstruction serverId');
  checkTexts(
    r,
    [
      'originCode',
      'destinationCode',
      'talnoranText',
      'englishText',
      'landmarks',
      'transferDetails',
      'transportInfo',
      'fareReference',
      'contributor',
      'landmarksEn',
      'transferDetailsEn',
    ],
    'RouteInstruction',
  );
  // The update time must be there even when the input had none or an unreadable one; the approval
  // time may be missing.
  check(isTime(r.updatedAt) && optionalTime(r.approvedAt), 'RouteInstruction times');
  check(typeof r.contributorDeleted === 'boolean' && typeof r.isOfficial === 'boolean', 'RouteInstruction flags');
  checkLine(r.routePath, 'RouteInstruction routePath');
  checkFares(r.fares, 'RouteInstruction fares');
  checkStops(r.stops, 'RouteInstruction stops');
  checkStepFares(r.stepFares, 'RouteInstruction stepFares');
  checkRides(r.rides, 'RouteInstruction rides');
  const row = r.toDbMap();
  checkRow(row, RouteInstruction.fromDbMap(row), 'RouteInstruction');
}

function checkFeedPost(p: FeedPost): void {
  // The like count must be a whole number too, whatever the input held.
  check(p instanceof FeedPost && isWhole(p.id) && isWhole(p.likeCount), 'FeedPost numbers');
  checkTexts(
    p,
    [
      'originCode',
      'destinationCode',
      'talnoranText',
      'englishText',
      'landmarks',
      'landmarksEn',
      'transferDetails',
      'transferDetailsEn',
      'contributor',
      'textLanguage',
      'originalText',
      'originalLandmarks',
      'originalTransfer',
    ],
    'FeedPost',
  );
  check(typeof p.contributorDeleted === 'boolean' && typeof p.liked === 'boolean', 'FeedPost flags');
  check(optionalTime(p.approvedAt), 'FeedPost approvedAt');
  checkFares(p.fares, 'FeedPost fares');
  checkRides(p.rides, 'FeedPost rides');
  checkLine(p.routePath, 'FeedPost routePath');
  const row = p.toDbMap();
  // The row goes through FeedPost.fromDbMap, so the lists and maps of a post must survive their
  // stored form as well.
  checkRow(row, FeedPost.fromDbMap(row), 'FeedPost');
}

function checkSubmission(s: MySubmission): void {
  check(s instanceof MySubmission && isWhole(s.id), 'MySubmission id');
  check(optionalWhole(s.replacesSubmissionId) && optionalWhole(s.correctsPlaceId), 'MySubmission ids');
  checkTexts(
    s,
    [
      'submissionType',
      'originCode',
      'destinationCode',
      'status',
      'adminNotes',
      'talnoranText',
      'landmarks',
      'textLanguage',
      'originalText',
      'originalLandmarks',
      'placeName',
      'placeType',
      'talnoranNote',
      'originalNote',
      'ownText',
      'ownLandmarks',
      'ownNote',
    ],
    'MySubmission',
  );
  check(optionalTime(s.submittedAt) && optionalTime(s.editedAt), 'MySubmission times');
  check(s.latitude === undefined || isLatitude(s.latitude), 'MySubmission latitude');
  check(s.longitude === undefined || isLongitude(s.longitude), 'MySubmission longitude');
  // Reading these also shows that none of them throws on an odd record.
  const flags = [s.isPlace, s.isCorrection, s.isPending, s.isApproved, s.isRejected, s.isRemoved, s.canEdit];
  check(
    flags.every((f) => typeof f === 'boolean'),
    'MySubmission getters',
  );
  checkLine(s.routePath, 'MySubmission routePath');
  checkFares(s.fares, 'MySubmission fares');
  checkRides(s.rides, 'MySubmission rides');
  // What the form would send back when the user edits it.
  const body = new CommunitySubmission({
    textLanguage: s.textLanguage,
    originCode: s.originCode,
    destinationCode: s.destinationCode,
    text: s.ownText,
    fares: s.fares,
    rides: s.rides,
    landmarks: s.ownLandmarks,
    routePath: s.routePath,
    replacesSubmissionId: s.replacesSubmissionId,
  }).toJson();
  // The trip through JSON gives what would really be sent, with undefined members dropped.
  const sent = JSON.parse(JSON.stringify(body)) as Record<string, unknown>;
  check(sent['text'] === sent['talnoran_text'], 'CommunitySubmission sends talnoran_text equal to text');
  // Compares the number of keys with the size of the Map. A fare named "__proto__" would be lost,
  // and the count one short, if the body were filled by plain assignment.
  check(Object.keys(sent['fares'] as object).length === s.fares.size, 'CommunitySubmission sends every fare');
}

function checkAdvisory(a: Advisory | undefined): void {
  if (a === undefined) return;
  check(a instanceof Advisory && isWhole(a.id), 'Advisory id');
  checkTexts(a, ['textHil', 'textEn', 'scope', 'scopeValue'], 'Advisory');
  // One language is enough, but an advisory with both texts empty must not come out of the reader.
  check(a.textHil !== '' || a.textEn !== '', 'Advisory has a text');
  check(optionalTime(a.startsOn) && optionalTime(a.endsOn), 'Advisory days');
  // The result is not used; the call only has to finish without throwing.
  JSON.stringify(a.toJson());
}

function checkVehicle(v: VehicleInfo | undefined): void {
  if (v === undefined) return;
  check(v instanceof VehicleInfo && v.name !== '', 'VehicleInfo name');
  checkTexts(v, ['name', 'nameHil', 'icon'], 'VehicleInfo');
  check(typeof v.active === 'boolean' && isWhole(v.order), 'VehicleInfo active and order');
}

function checkFareRules(f: FareRules): void {
  // There is no undefined case here: the reader must give rules, with a usable minimum, even for
  // junk.
  check(f instanceof FareRules && isWhole(f.minFare) && f.minFare >= 0, 'FareRules minFare');
}

// ---- The property -------------------------------------------------------------------------

/** Counts of readers that found something, to show the generator reaches past the defaults. */
type Reached = Record<
  'places' | 'lines' | 'stops' | 'rides' | 'fares' | 'stepFares' | 'advisories' | 'vehicles',
  number
>;

/**
 * Runs each reader on fresh input and checks the answers, counting those that held real data. All
 * draws share one stream, so moving or adding a step here changes the inputs of every later step
 * and run.
 */
function runOnce(gen: Gen, reached: Reached): void {
  checkBarangay(Barangay.fromJson(gen.input(BARANGAY_JSON)));
  checkBarangay(Barangay.fromDbMap(gen.record(BARANGAY_ROW)));

  const place = Place.fromJson(gen.input(PLACE_KEYS));
  checkPlace(place, true);
  // Counts the JSON reader only. The row reader answers a place for any row, so counting it would
  // prove nothing.
  if (place !== undefined) reached.places++;
  checkPlace(Place.fromDbMap(gen.record(PLACE_KEYS)), false);

  const route = RouteInstruction.fromJson(gen.input(ROUTE_JSON));
  checkRoute(route);
  if (route.routePath.length > 0) reached.lines++;
  if (route.stops.length > 0) reached.stops++;
  if (route.rides.length > 0) reached.rides++;
  checkRoute(RouteInstruction.fromDbMap(gen.record(ROUTE_ROW)));

  checkFeedPost(FeedPost.fromJson(gen.input(FEED_JSON)));
  checkFeedPost(FeedPost.fromDbMap(gen.record(FEED_ROW)));
  checkSubmission(MySubmission.fromJson(gen.input(SUBMISSION_JSON)));

  // One wild value shared by several decoders below, drawn in each run even when all of them
  // choose a shaped input instead.
  const any = gen.value(4);
  // Half shaped and half wild: the first reaches the decoding itself, the second its handling of
  // junk.
  checkLine(RouteInstruction.decodeLine(gen.chance(0.5) ? gen.line(2) : any), 'decodeLine');
  checkStops(RouteInstruction.decodeStops(gen.chance(0.5) ? gen.stops(2) : any), 'decodeStops');
  const fares = RouteInstruction.decodeFares(gen.chance(0.5) ? gen.fares(2) : any);
  checkFares(fares, 'decodeFares');
  if (fares.size > 0) reached.fares++;
  const stepFares = RouteInstruction.decodeStepFares(gen.chance(0.5) ? gen.member('step_fares') : any);
  checkStepFares(stepFares, 'decodeStepFares');
  // A list with nothing but gaps does not count as reached.
  if (stepFares.some((f) => f !== undefined)) reached.stepFares++;
  // The index runs from -1 to 5, and the count is either the real length or a number from 0 to 5
  // that may disagree with the list, so both ends are overstepped.
  const fare = RouteInstruction.stepFareIn(stepFares, gen.int(7) - 1, gen.chance(0.5) ? stepFares.length : gen.int(6));
  check(fare === undefined || (fare !== '' && fare === fare.trim()), 'stepFareIn gives trimmed text or none');
  checkRides(Ride.decodeList(gen.chance(0.5) ? gen.rides(2) : any), 'Ride.decodeList');

  try {
    checkPoint(MapRoutePoint.fromJson(gen.chance(0.7) ? gen.point(1) : any), 'MapRoutePoint.fromJson');
  } catch (error) {
    // checkPoint throws inside this try block as well, so its failure has to be passed on here.
    // Otherwise it would be reported as a wrong error message from the reader.
    if (error instanceof Malformed) throw error;
    // The one reader that throws, by design, and only this error.
    check(error instanceof Error && error.message === 'Invalid map route point.', 'MapRoutePoint.fromJson error');
  }

  const advisory = Advisory.fromJson(gen.input(ADVISORY_KEYS));
  checkAdvisory(advisory);
  if (advisory !== undefined) reached.advisories++;
  // The list holds up to three inputs, some of them junk, and may itself arrive as JSON text,
  // possibly cut short.
  const advisories = Advisory.decodeList(
    gen.maybeText(Array.from({ length: gen.int(4) }, () => gen.input(ADVISORY_KEYS))),
  );
  check(Array.isArray(advisories), 'Advisory.decodeList gives a list');
  advisories.forEach(checkAdvisory);
  checkAdvisory(Advisory.fromJson(any));

  const vehicle = VehicleInfo.fromJson(gen.input(VEHICLE_KEYS));
  checkVehicle(vehicle);
  if (vehicle !== undefined) reached.vehicles++;
  checkFareRules(FareRules.fromJson(gen.chance(0.7) ? gen.record(['min_fare']) : any));
}

describe('record readers on random JSON', () => {
  // The timeout is in milliseconds, so the whole loop has 30 seconds.
  it(`never throw and answer well-formed records, over ${RUNS} random values`, { timeout: 30_000 }, () => {
    // One generator serves all runs. To replay a failing run, start from the seed and go through
    // the earlier runs too, as its input depends on every draw before it.
    const gen = new Gen(SEED);
    const reached: Reached = {
      places: 0,
      lines: 0,
      stops: 0,
      rides: 0,
      fares: 0,
      stepFares: 0,
      advisories: 0,
      vehicles: 0,
    };
    for (let run = 0; run < RUNS; run++) {
      // Wraps any failure, whether a reader threw or a check failed, and keeps the first error as
      // the cause so that its stack is not lost.
      try {
        runOnce(gen, reached);
      } catch (error) {
        // The generator is seeded: the run number finds the input again.
        throw new Error(`run ${run} of seed ${SEED}: ${error instanceof Error ? error.message : String(error)}`, {
          cause: error,
        });
      }
    }
    // The generator must reach real records, not only the empty defaults.
    for (const [what, count] of Object.entries(reached)) expect(count, what).toBeGreaterThan(RUNS / 100);
  });
});
