// The saved and recent trips as one-tap chips, and the star that saves a trip.

import './trip_guide.css';
import { useEffect, useRef, type ReactNode } from 'react';
import { useT } from '../l10n/app_language';
import type { Barangay } from '../models/barangay';
import { debugLog, errorText } from '../platform/debug_log';
import { showMessage } from '../ui/messenger';
import { useListenable } from '../ui/use_listenable';
import { SavedTripsService, type TripRef } from '../services/saved_trips_service';
import { TripController } from '../state/trip_controller';
import { AppIcon } from './app_icon';
import { noInsets, paddingOf, type Insets } from './insets';
import { quickTrips } from './quick_trip_list';
import { currentTripRef } from './trip_picker_fields';

export interface QuickTripsProps {
  barangays: readonly Barangay[];
  onPick: (origin: Barangay, destination: Barangay) => void;
  padding?: Insets;
}

/** Favourites (a gold star) and recent trips (a clock), in one sideways line; nothing without any. */
export function QuickTrips(props: QuickTripsProps): ReactNode {
  const saved = SavedTripsService.instance;
  const trip = TripController.instance;
  useListenable(saved);
  useListenable(trip);
  const t = useT();
  const chips = quickTrips(saved.saved, saved.recent, props.barangays, currentTripRef(trip));
  if (chips.length === 0) return null;
  return (
    <ul className="quick-trips" style={{ padding: paddingOf(props.padding ?? noInsets) }}>
      {chips.map((chip) => {
        const favourite = chip.kind === 'saved';
        return (
          <li key={`${chip.kind} ${chip.trip.origin} ${chip.trip.destination}`}>
            <button
              type="button"
              className="quick-trip"
              title={favourite ? t.savedTrips : t.recentTrips}
              onClick={() => props.onPick(chip.origin, chip.destination)}
            >
              <AppIcon
                name={favourite ? 'star-fill' : 'history'}
                size={16}
                className={favourite ? 'quick-trip__star' : 'quick-trip__clock'}
              />
              <span>{`${chip.origin.name} → ${chip.destination.name}`}</span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}

export interface SaveTripButtonProps {
  trip: TripRef;
  /** A CSS colour for the empty star. */
  color?: string;
}

/** A star that adds the trip to the favourites or takes it out, and says which it did. */
export function SaveTripButton(props: SaveTripButtonProps): ReactNode {
  const service = SavedTripsService.instance;
  useListenable(service);
  const t = useT();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const saved = service.isSaved(props.trip);

  const toggle = async () => {
    try {
      await service.toggleSaved(props.trip);
    } catch (error) {
      // The favourites in memory changed all the same; the next save writes them again.
      debugLog(`Favorites could not be saved: ${errorText(error)}`);
    }
    if (mounted.current) showMessage(saved ? t.tripUnsaved : t.tripSaved);
  };

  return (
    <button
      type="button"
      className={saved ? 'save-trip save-trip--saved' : 'save-trip'}
      title={saved ? t.unsaveTrip : t.saveTrip}
      aria-label={saved ? t.unsaveTrip : t.saveTrip}
      onClick={() => void toggle()}
      style={saved ? undefined : { color: props.color }}
    >
      <AppIcon name={saved ? 'star-fill' : 'star'} size={22} />
    </button>
  );
}
