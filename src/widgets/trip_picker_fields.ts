// What the From and To fields of the trip picker show, read from the trip state.

import type { AppStrings } from '../l10n/app_strings';
import type { Barangay } from '../models/barangay';
import type { Place } from '../models/place';
import { TripRef } from '../services/saved_trips_service';
import { StartPoint, type TripController } from '../state/trip_controller';

export type TripState = Pick<
  TripController,
  'startPoint' | 'located' | 'origin' | 'destination' | 'destinationPlace' | 'isValid'
>;

/** The trip starts from the phone's known position. */
export function inMyLocationMode(trip: TripState): boolean {
  return trip.startPoint === StartPoint.myLocation && trip.located;
}

export interface FieldValue {
  /** The barangay marked in the field's sheet. */
  readonly selected: Barangay | undefined;
  /** The text shown in place of the selected barangay's name. */
  readonly displayText: string | undefined;
}

/** From: "My location", with the nearest barangay when known, or the picked origin. */
export function fromField(trip: TripState, t: AppStrings): FieldValue {
  if (!inMyLocationMode(trip)) return { selected: trip.origin, displayText: undefined };
  const near = trip.origin;
  return {
    selected: undefined,
    displayText: near === undefined ? t.myLocation : `${t.myLocation} · ${t.nearBarangay(near.name)}`,
  };
}

/** To: the destination barangay, led by the destination place when there is one. */
export function toField(trip: TripState): FieldValue {
  const place = trip.destinationPlace;
  const destination = trip.destination;
  return {
    selected: destination,
    displayText: place === undefined ? undefined : `${place.name} · ${destination?.name ?? ''}`,
  };
}

/** "Use my location" is offered while the position is known and the trip starts elsewhere. */
export function offersMyLocation(trip: TripState): boolean {
  return trip.located && trip.startPoint !== StartPoint.myLocation;
}

/** Swapping needs both ends. */
export function canSwap(trip: TripState): boolean {
  return trip.origin !== undefined && trip.destination !== undefined;
}

/** The barangay a chosen place lies in, among the picker's barangays; none leaves the trip as it is. */
export function placeBarangay(place: Place, barangays: readonly Barangay[]): Barangay | undefined {
  return barangays.find((barangay) => barangay.code === place.barangayCode);
}

/** The trip being shown, as the quick trips and the save star know it. */
export function currentTripRef(trip: TripState): TripRef | undefined {
  const origin = trip.origin;
  const destination = trip.destination;
  return trip.isValid && origin !== undefined && destination !== undefined
    ? new TripRef(origin.code, destination.code)
    : undefined;
}
