// The ways of a trip on screen: the row of way cards to choose from, the credit
// of a way, and the price tag of one written step.

import type { AppStrings } from '../l10n/app_strings';
import type { TripWay } from '../models/trip_way';

/**
 * The name a way goes by: the official route, or the official route by its first
 * stop; a community way by its single vehicle, else by who contributed it.
 */
export function wayName(way: TripWay, t: AppStrings): string {
  if (way.isOfficial) {
    const stop = way.stops[0];
    if (stop === undefined) return t.officialWayName;
    return t.viaStop(t.language === 'english' ? stop.nameEn : stop.nameHil);
  }
  if (way.fares.size === 1) return [...way.fares.keys()][0]!;
  return t.contributorLabel(way.contributor, way.contributorDeleted);
}

/** Whether a trip's ways are worth a chooser: more than one, and a community one among them. */
function showsWays(ways: readonly TripWay[]): boolean {
  return ways.length > 1 && ways.some((way) => !way.isOfficial);
}

export const WaysRow = Object.assign(() => null, { shows: showsWays });
