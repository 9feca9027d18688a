// Destinations that every known route reaches only one way: by boat, or by a
// habal-habal from a crossing. The guide marks them so a rider knows what to expect.
import { Ride } from './ride';

export const OnlyWay = {
  bangka: 'bangka',
  habalFromCrossing: 'habalFromCrossing',
} as const;
export type OnlyWay = (typeof OnlyWay)[keyof typeof OnlyWay];

/** Given (destination code, legs) pairs, the only way of each destination that has one. */
export function onlyWays(rideLists: ReadonlyArray<readonly [string, readonly Ride[]]>): Map<string, OnlyWay> {
  const byDestination = new Map<string, Array<readonly Ride[]>>();
  for (const [destination, legs] of rideLists) {
    if (!legs.some((leg) => !leg.isWalk)) continue;
    const lists = byDestination.get(destination);
    if (lists) lists.push(legs);
    else byDestination.set(destination, [legs]);
  }
  const result = new Map<string, OnlyWay>();
  for (const [destination, lists] of byDestination) {
    if (lists.every(_hasBangka)) result.set(destination, OnlyWay.bangka);
    else if (lists.every(_endsWithHabalFromCrossing)) result.set(destination, OnlyWay.habalFromCrossing);
  }
  return result;
}

function _hasBangka(legs: readonly Ride[]): boolean {
  return legs.some((leg) => !leg.isWalk && leg.vehicles.length === 1 && leg.vehicles[0] === 'Bangka');
}

function _endsWithHabalFromCrossing(legs: readonly Ride[]): boolean {
  const rides = legs.filter((leg) => !leg.isWalk);
  if (rides.length < 2) return false;
  const last = rides[rides.length - 1]!;
  const before = rides[rides.length - 2]!;
  return (
    last.vehicles.length === 1 && last.vehicles[0] === 'Habal-habal' && before.to.toLowerCase().startsWith('crossing')
  );
}
