// The From and To fields over the shared trip state, with the buttons that start
// the trip from the phone's position and turn it around.

import './trip_guide.css';
import type { ReactNode } from 'react';
import { LocalDatabase } from '../data/local_database';
import { useT } from '../l10n/app_language';
import type { Barangay } from '../models/barangay';
import { useListenable } from '../ui/use_listenable';
import { PlacesService } from '../services/places_service';
import { TripController } from '../state/trip_controller';
import { AppIcon } from './app_icon';
import { BarangayPickerField } from './barangay_picker';
import { canSwap, fromField, inMyLocationMode, offersMyLocation, placeBarangay, toField } from './trip_picker_fields';

/**
 * Whatever the trip itself needs is not passed in here: the card takes it from the shared
 * controller, so the caller supplies only the list to pick from.
 */
export interface TripPickerCardProps {
  /**
   * Both fields offer this list, and a place chosen in the To field is looked up in it by barangay
   * code.
   */
  barangays: readonly Barangay[];
  /** Called after every change the rider makes through the card. */
  onChanged?: () => void;
}

/**
 * Keeps no state of its own: each render derives the field values from the trip, and each handler
 * changes the trip first and then reports through `changed`.
 */
export function TripPickerCard(props: TripPickerCardProps): ReactNode {
  const trip = TripController.instance;
  const places = PlacesService.instance;
  // The trip is a mutable object outside React, so without this subscription a change made
  // elsewhere would leave old texts in the fields.
  useListenable(trip);
  useListenable(places);
  const t = useT();
  const from = fromField(trip, t);
  const to = toField(trip);
  // Only picks the From icon and its colour. It needs a known position too, so until then the card
  // shows the green origin icon.
  const myLocation = inMyLocationMode(trip);
  // Called after the trip has been changed, so that the caller's callback reads the new ends and
  // not the old ones.
  const changed = () => props.onChanged?.();

  return (
    <section className="trip-picker">
      <div className="trip-picker__fields">
        <BarangayPickerField
          label={t.from}
          icon={myLocation ? 'my_location' : 'trip_origin'}
          iconColor={myLocation ? 'var(--rovaro-blue)' : 'var(--rovaro-green)'}
          barangays={props.barangays}
          selected={from.selected}
          displayText={from.displayText}
          dense
          loadHighlighted={() => LocalDatabase.instance.originsWithRoutes(trip.destination?.code)}
          onChanged={(barangay) => {
            trip.setOrigin(barangay);
            changed();
          }}
        />
        <BarangayPickerField
          label={t.to}
          icon="location_on"
          iconColor="var(--rovaro-pin)"
          barangays={props.barangays}
          selected={to.selected}
          displayText={to.displayText}
          dense
          loadHighlighted={() => LocalDatabase.instance.destinationsWithRoutes(trip.origin?.code)}
          places={places.places}
          onChanged={(barangay) => {
            trip.setDestination(barangay);
            changed();
          }}
          onPlace={(place) => {
            // A place carries only its barangay's code, while the trip needs the barangay itself.
            // When the list has no match, the handler returns with the trip unchanged and
            // `onChanged` not called.
            const barangay = placeBarangay(place, props.barangays);
            if (barangay === undefined) return;
            // Place and barangay go in together, since the field's text joins both names, as in
            // "Public Market · Kalawakan".
            trip.setDestinationPlace(place, barangay);
            changed();
          }}
        />
      </div>
      <div className="trip-picker__buttons">
        {offersMyLocation(trip) && (
          <button
            type="button"
            className="tonal-icon-button"
            title={t.useMyLocation}
            aria-label={t.useMyLocation}
            onClick={() => {
              trip.useMyLocation();
              changed();
            }}
          >
            <AppIcon name="my_location" size={20} />
          </button>
        )}
        <button
          type="button"
          className="tonal-icon-button"
          title={t.swap}
          aria-label={t.swap}
          disabled={!canSwap(trip)}
          onClick={() => {
            // The button is disabled unless origin and destination are both set, so a click never
            // reaches this with one end missing.
            trip.swap();
            changed();
          }}
        >
          <AppIcon name="swap_vert" size={20} />
        </button>
      </div>
    </section>
  );
}
