// Which saved and recent trips the quick-trips row offers, and in what order.

import type { Barangay } from '../models/barangay';
import type { TripRef } from '../services/saved_trips_service';

export interface QuickTrip {
  readonly kind: 'saved' | 'recent';
  readonly trip: TripRef;
  readonly origin: Barangay;
  readonly destination: Barangay;
}

/**
 * The favourites in their order, then the recent trips that are not favourites.
 * A trip naming a barangay the list does not hold is left out (it stays stored),
 * and so is the trip already shown.
 */
export function quickTrips(
  saved: readonly TripRef[],
  recent: readonly TripRef[],
  barangays: readonly Barangay[],
  current: TripRef | undefined,
): QuickTrip[] {
  const byCode = new Map(barangays.map((barangay) => [barangay.code, barangay]));
  const chips: QuickTrip[] = [];
  const add = (kind: QuickTrip['kind'], trip: TripRef) => {
    const origin = byCode.get(trip.origin);
    const destination = byCode.get(trip.destination);
    if (origin === undefined || destination === undefined || current?.equals(trip)) return;
    chips.push({ kind, trip, origin, destination });
  };
  for (const trip of saved) add('saved', trip);
  for (const trip of recent) if (!saved.some((s) => s.equals(trip))) add('recent', trip);
  return chips;
}
