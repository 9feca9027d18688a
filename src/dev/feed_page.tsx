// Test builds only (`?feed`, with `&api=` naming a back-end): the Feed tab on its own
// page, as the main shell holds it, once the start-up loader has run; with a probe that signs in and out through the app's account and
// reports what "See on map" handed to the map.

import type { ReactNode } from 'react';
import { FeedScreen } from '../screens/feed_screen';
import { AccountService } from '../services/account_service';
import { TripController } from '../state/trip_controller';

export interface FeedProbe {
  signIn(username: string, password: string): Promise<void>;
  signOut(): Promise<void>;
  /** How many times the feed handed over to the map. */
  readonly mapSwitches: number;
  /** The trip as "See on map" left it: the two codes and the way remembered for them. */
  trip(): { origin: string | null; destination: string | null; way: string | null };
}

declare global {
  interface Window {
    rovaroFeed?: FeedProbe;
  }
}

let mapSwitches = 0;

window.rovaroFeed = {
  signIn: (username, password) => AccountService.instance.login(username, password),
  signOut: () => AccountService.instance.logout(),
  get mapSwitches() {
    return mapSwitches;
  },
  trip() {
    const trip = TripController.instance;
    const origin = trip.origin?.code ?? null;
    const destination = trip.destination?.code ?? null;
    const way =
      origin && destination ? (trip.wayChoices.get(TripController._wayKey(origin, destination)) ?? null) : null;
    return { origin, destination, way };
  },
};

export function feedPage(): ReactNode {
  return <FeedScreen onSeeOnMap={() => (mapSwitches += 1)} />;
}
