/*
 * Checks which destinations are marked as reachable only by boat, or only by habal-habal from a
 * crossing. Rides and walks built by two helpers form routes, and onlyWays groups these by
 * destination before judging them. A destination without such a way has no entry in the resulting
 * map.
 */
import { describe, expect, it } from 'vitest';
import { Ride } from './ride';
import { OnlyWay, onlyWays } from './only_way';

/**
 * One fixed fare will do, since onlyWays looks only at isWalk, vehicles and `to`.
 */
const ride = (vehicles: string[], to = 'Poblacion') => new Ride({ isWalk: false, vehicles, to, fare: '20' });
const walk = (to = 'Poblacion') => new Ride({ isWalk: true, to });

describe('onlyWays', () => {
  // Walks are skipped when looking for the ride before the habal-habal, so in the fourth row that
  // is the van. Its stop ' crossing' begins with a space and fails the test, which spoils the
  // whole destination.
  it.each([
    ['every route has a boat ride', [[ride(['Tricycle']), ride(['Bangka'])], [ride(['Bangka'])]], OnlyWay.bangka],
    ['one route goes by tricycle only', [[ride(['Bangka'])], [ride(['Tricycle'])]], undefined],
    ['a boat shared with another vehicle does not count', [[ride(['Bangka', 'Van'])]], undefined],
    [
      'the stop before the habal-habal must start with "crossing"',
      [
        [ride(['Bus'], 'Crossing Bato'), ride(['Habal-habal'])],
        [walk(), ride(['Van'], ' crossing'), walk(), ride(['Habal-habal'])],
      ],
      undefined,
    ],
    [
      'habal-habal after a ride to a crossing, in any case',
      [
        [ride(['Bus'], 'Crossing Bato'), ride(['Habal-habal'])],
        [ride(['Van'], 'CROSSING Lawis'), walk(), ride(['Habal-habal'])],
      ],
      OnlyWay.habalFromCrossing,
    ],
    ['a single habal-habal ride is not from a crossing', [[ride(['Habal-habal'], 'Crossing')]], undefined],
    [
      'walks-only routes do not count for their destination',
      [[walk()], [ride(['Tricycle']), ride(['Bangka'])]],
      OnlyWay.bangka,
    ],
  ])('%s', (_case, lists, expected) => {
    // Every list of legs in a row becomes another route to the same destination, so one route that
    // does not fit leaves it without an entry.
    const result = onlyWays(lists.map((legs) => ['isla', legs] as const));
    expect(result.get('isla')).toBe(expected);
  });

  it('gives no entry to a destination whose routes are walks only or empty', () => {
    const result = onlyWays([
      ['a', [walk()]],
      ['b', []],
    ]);
    expect(result.size).toBe(0);
  });

  it('judges each destination on its own routes', () => {
    const result = onlyWays([
      ['isla', [ride(['Bangka'])]],
      ['bukid', [ride(['Jeep'], 'Crossing Uno'), ride(['Habal-habal'])]],
      ['poblacion', [ride(['Tricycle'])]],
    ]);
    // 'poblacion' fits neither way and is absent. The others keep the order in which they were
    // first given, as a Map iterates by insertion.
    expect([...result]).toEqual([
      ['isla', 'bangka'],
      ['bukid', 'habalFromCrossing'],
    ]);
  });
});
