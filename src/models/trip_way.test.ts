/*
 * Checks the path from a stored route and community posts to ordered ways, and from a way to its
 * texts, fare, ride count, vehicles and change stops. Small builders fill in the required fields,
 * so a case states only what it is about. Many tables walk down a chain of fallbacks, where legs
 * outrank step fares, step fares outrank fares by vehicle, and a default comes last.
 */
import { describe, expect, it } from 'vitest';
import { FeedPost, type FeedPostFields } from './feed_post';
import { Ride } from './ride';
import { RouteInstruction, TripStop, type RouteInstructionFields } from './route_instruction';
import { TripWay, buildWays, pickWay, rideBoundaries, rideVehicles, vehicleNamedIn } from './trip_way';

/**
 * The pair a to b is shared with the post builder, so both pass the exact pair filter of buildWays
 * unless a case overrides the codes.
 */
const route = (fields: Partial<RouteInstructionFields> = {}) =>
  new RouteInstruction({ originCode: 'a', destinationCode: 'b', talnoranText: 'Sakay.', ...fields });
const post = (fields: Partial<FeedPostFields> & { id: number }) =>
  new FeedPost({ originCode: 'a', destinationCode: 'b', ...fields });
const at = (iso: string) => new Date(iso);
const ride = (vehicles: string[], fare = '', to = 'Poblacion') => new Ride({ isWalk: false, vehicles, to, fare });
const walk = () => new Ride({ isWalk: true, to: 'Plaza' });
const stop = (nameEn: string, nameHil = '') => new TripStop({ nameEn, nameHil, latitude: 11, longitude: 122.5 });
const way = (fields: Partial<RouteInstructionFields>) => TripWay.official(route(fields));

describe('buildWays', () => {
  // Posts 2 and 3 tie on 5 likes, so the later approval puts 3 first; post 1 has fewer likes and
  // comes last of the posts.
  it('puts the official way first, then posts by likes, approval time and id', () => {
    const ways = buildWays(
      route(),
      [
        post({ id: 1, likeCount: 3 }),
        post({ id: 2, likeCount: 5, approvedAt: at('2026-02-01T09:00:00Z') }),
        post({ id: 3, likeCount: 5, approvedAt: at('2026-02-01T10:00:00Z') }),
      ],
      { originCode: 'a', destinationCode: 'b' },
    );
    expect(ways.map((w) => w.id)).toEqual(['official', 'post-3', 'post-2', 'post-1']);
  });

  // A missing approval time counts as 0 milliseconds, so even a 1971 date ranks ahead of it. Posts
  // 9 and 7 then tie and fall to the higher id.
  it('orders posts without an approval time by id, after any approved one', () => {
    const ways = buildWays(
      undefined,
      [
        post({ id: 7, likeCount: 5 }),
        post({ id: 9, likeCount: 5 }),
        post({ id: 4, likeCount: 5, approvedAt: at('1971-01-01T00:00:00Z') }),
      ],
      { originCode: 'a', destinationCode: 'b' },
    );
    expect(ways.map((w) => w.id)).toEqual(['post-4', 'post-9', 'post-7']);
  });

  // The comparison is strict: the return direction is another pair, and the trailing space in "a "
  // is enough to exclude post 3.
  it('keeps only the posts of exactly this pair', () => {
    const ways = buildWays(
      undefined,
      [post({ id: 1, originCode: 'b', destinationCode: 'a' }), post({ id: 2 }), post({ id: 3, originCode: 'a ' })],
      { originCode: 'a', destinationCode: 'b' },
    );
    expect(ways.map((w) => w.id)).toEqual(['post-2']);
  });
});

// An id that matches no way, such as one kept from an earlier list, falls back to the first way,
// which is the official one here.
describe('pickWay', () => {
  const ways = buildWays(route(), [post({ id: 12 }), post({ id: 13 })], { originCode: 'a', destinationCode: 'b' });
  it.each([
    ['post-13', 'post-13'],
    ['post-12', 'post-12'],
    ['post-99', 'official'],
    [undefined, 'official'],
  ])('%s gives %s', (id, expected) => {
    expect(pickWay(ways, id)?.id).toBe(expected);
  });
  it('gives none for no ways', () => {
    expect(pickWay([], 'official')).toBeUndefined();
  });
});

describe('texts of a way', () => {
  // The language is reported only when it differs from the asked one, so callers can use undefined
  // to mean that no mark is needed.
  it('falls back to the other language of the official route, marked', () => {
    const w = way({ talnoranText: 'Sakay sang traysikel.\nPanaog sa plasa.', englishText: '' });
    expect(w.steps(true)).toEqual(['Sakay sang traysikel.', 'Panaog sa plasa.']);
    expect(w.writtenIn(true)).toBe('hil');
    expect(w.writtenIn(false)).toBeUndefined();
  });

  // With both translations empty, the original text serves either request and carries the post's
  // own language code.
  it('shows a post as first written when the asked text is missing', () => {
    const w = TripWay.community(
      post({ id: 5, englishText: '', talnoranText: '', originalText: 'Sumakay ng bangka.', textLanguage: 'tl' }),
    );
    expect(w.steps(true)).toEqual(['Sumakay ng bangka.']);
    expect(w.writtenIn(true)).toBe('tl');
    expect(w.writtenIn(false)).toBe('tl');
  });

  it('chooses landmarks and transfers by language', () => {
    const w = way({ landmarks: 'Simbahan', landmarksEn: 'Church', transferDetails: 'Balhin', transferDetailsEn: '' });
    expect([w.landmarksIn(true), w.landmarksIn(false), w.transferIn(true), w.transferIn(false)]).toEqual([
      'Church',
      'Simbahan',
      'Balhin',
      'Balhin',
    ]);
  });
});

describe('totalFare and rides', () => {
  // Legs and step fares add up along the trip: 20 plus 15-25 gives 35-45, with walks and unpriced
  // steps left out. Fares by vehicle are alternatives, so their spans are merged instead: Tricycle
  // 20 + 15 is 35, Bus is 30-40, and the result runs from the lowest to the highest, 30-40. The
  // ride count there adds the parts, 2 + 1 = 3, and an empty fare text still counts as one ride.
  it.each([
    ['legs', { rides: [ride(['Tricycle'], '20'), walk(), ride(['Bus'], '15-25')] }, '35-45', 2],
    ['legs without a valid fare', { rides: [ride(['Tricycle'], ''), ride(['Bus'], 'x')] }, undefined, 2],
    ['step fares', { stepFares: [undefined, '20', '15-25'] }, '35-45', 2],
    [
      'fares by vehicle',
      {
        fares: new Map([
          ['Tricycle', '20 + 15'],
          ['Bus', '30-40'],
        ]),
      },
      '30-40',
      3,
    ],
    ['one vehicle with two parts', { fares: new Map([['Tricycle', '20 + 15']]) }, '35', 2],
    ['a fare without numbers', { fares: new Map([['Bus', '']]) }, undefined, 1],
    ['nothing at all', {}, undefined, 0],
  ])('%s', (_case, fields, total, rides) => {
    const w = way(fields as Partial<RouteInstructionFields>);
    expect(w.totalFare).toBe(total);
    expect(w.rides).toBe(rides);
  });

  it('counts the official way as having no likes and a post as its own', () => {
    expect(way({}).likeCount).toBe(0);
    expect(TripWay.community(post({ id: 1, likeCount: 4 })).likeCount).toBe(4);
  });
});

describe('vehicleNamedIn', () => {
  // Bus and van need word boundaries, so "busy" and "caravan" give none. Rule order decides when
  // two vehicles are named: habal is tested before tricycle.
  it.each([
    ['Take the BUS to town', 'Bus'],
    ['Sakay sa busy road', undefined],
    ['Ride a boat', 'Bangka'],
    ['habal-habal or tricycle', 'Habal-habal'],
    ['Sakay sang traysikel', 'Tricycle'],
    ['the van stop', 'Van'],
    ['caravan', undefined],
  ])('%s gives %s', (text, vehicle) => {
    expect(vehicleNamedIn(text)).toBe(vehicle);
  });
});

describe('rideVehicles', () => {
  // Tricycle wins over Van although Van is listed first in that leg; the walk adds no entry.
  it('takes Tricycle or the first vehicle of each ride leg', () => {
    expect(rideVehicles(way({ rides: [walk(), ride(['Van', 'Tricycle']), ride(['Bus'])] }))).toEqual([
      'Tricycle',
      'Bus',
    ]);
  });

  // "Ride a jeep" is a ride by its wording but names no built-in vehicle, and no ride precedes it,
  // so the only vehicle in the fares, Van, fills in. The "Get off" line is skipped.
  it('reads the English steps when there are no legs', () => {
    const w = way({
      englishText: 'Ride a jeep to the plaza.\nGet off at the market.\nSakay sang habal-habal.',
      fares: new Map([['Van', '30']]),
    });
    expect(rideVehicles(w)).toEqual(['Van', 'Habal-habal']);
  });

  it('follows the previous ride step when a step names no vehicle', () => {
    const w = way({ englishText: 'Ride a bus to Crossing.\nRide again to the end.' });
    expect(rideVehicles(w)).toEqual(['Bus', 'Bus']);
  });

  // Three fares for three lines make the fares decide, so "Ride a bus." is left out despite its
  // wording because it has no fare.
  it('uses step fares to tell the ride steps when they fit the lines', () => {
    const w = way({
      englishText: 'Walk to the road.\nTake the van.\nRide a bus.',
      stepFares: [undefined, '20', undefined],
    });
    expect(rideVehicles(w)).toEqual(['Van']);
  });

  // The result is never empty: a sole vehicle in the fares is used, while none or several leave
  // the choice open and give Tricycle.
  it.each([
    ['no single-fare vehicle', new Map<string, string>(), ['Tricycle']],
    ['one vehicle in the fares', new Map([['Bangka', '50']]), ['Bangka']],
    [
      'two vehicles in the fares',
      new Map([
        ['Bangka', '50'],
        ['Bus', '20'],
      ]),
      ['Tricycle'],
    ],
  ])('gives one vehicle when no step is a ride: %s', (_case, fares, expected) => {
    expect(rideVehicles(way({ englishText: 'Walk to the plaza.\nGet off here.', fares }))).toEqual(expected);
  });
});

describe('rideBoundaries', () => {
  // Three vehicles mean two changes, so three of the five stops must go. A, B and C are dropped in
  // turn, each standing beside a port, which leaves Port X and Y; Y counts as a port through its
  // second name.
  it('keeps the ports between land and boat rides', () => {
    const stops = [stop('A'), stop('Port X'), stop('B'), stop('Y', 'Pantalan Y'), stop('C')];
    expect(rideBoundaries(['Tricycle', 'Bangka', 'Tricycle'], stops)?.map((s) => s.nameEn)).toEqual(['Port X', 'Y']);
  });

  // An empty list means there is no change to announce, while undefined means the stops could not
  // be matched to the changes. Without a port nothing can be dropped, so two stops for one change
  // stay undecided.
  it.each([
    ['one ride', ['Bus'], [stop('A')], []],
    ['no ports to thin out', ['Bus', 'Van'], [stop('A'), stop('B')], undefined],
    ['exactly one stop per change', ['Bus', 'Van'], [stop('A')], ['A']],
    ['"airport" is no port', ['Bus', 'Van'], [stop('Airport'), stop('B')], undefined],
  ])('%s', (_case, vehicles, stops, expected) => {
    expect(rideBoundaries(vehicles, stops)?.map((s) => s.nameEn)).toEqual(expected);
  });
});
