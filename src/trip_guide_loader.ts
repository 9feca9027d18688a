// What the trip guide needs in memory before its first frame, while the trip screen
// is the app's first screen: the configuration, the saved trips, the only-way table,
// the places and the remembered ways, in that order.

import { debugLog, errorText } from './platform/debug_log';
import { AppConfigService } from './services/app_config_service';
import { OnlyWayService } from './services/only_way_service';
import { PlacesService } from './services/places_service';
import { SavedTripsService } from './services/saved_trips_service';
import { TripController } from './state/trip_controller';

/**
 * Each step stands on its own: one that fails is logged and the next still runs, so
 * a list that could not be read is never the only one in memory for the rest.
 */
export async function loadTripGuide(): Promise<void> {
  const steps = [
    () => AppConfigService.instance.load(),
    () => SavedTripsService.instance.load(),
    () => OnlyWayService.instance.refresh(),
    () => PlacesService.instance.load(),
    () => TripController.instance.loadWayChoices(),
  ];
  for (const step of steps) {
    try {
      await step();
    } catch (error) {
      debugLog(`Start-up failed: ${errorText(error)}`);
    }
  }
}
