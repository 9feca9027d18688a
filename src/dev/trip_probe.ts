// Development and test builds only: lets browser tests and the trip bench put
// records into the store in the server's JSON forms (as a sync would), and read a
// trip's ways on the store the app opened without the screen, as the bench's
// baseline.

import { LocalDatabase } from '../data/local_database';
import { loadTripWays } from '../data/trip_ways';
import { AppLanguage } from '../l10n/app_language';
import { AppStrings } from '../l10n/app_strings';
import { Barangay } from '../models/barangay';
import { FeedPost } from '../models/feed_post';
import { Place } from '../models/place';
import { RouteInstruction } from '../models/route_instruction';
import { OnlyWayService } from '../services/only_way_service';
import { wayName } from '../widgets/trip_ways';

export interface TripRecords {
  barangays?: unknown[];
  routes?: unknown[];
  /** Replaces every stored post. */
  posts?: unknown[];
  /** Replaces every stored place. */
  places?: unknown[];
}

export interface TripProbe {
  /** Writes the records as a sync would, then rebuilds the only-way table. */
  put(records: TripRecords): Promise<void>;
  /** The names of the pair's ways as `loadTripWays` gives them, in English. */
  wayNames(originCode: string, destinationCode: string): Promise<string[]>;
}

declare global {
  interface Window {
    rovaroTrips?: TripProbe;
  }
}

export function installTripProbe(store: LocalDatabase = LocalDatabase.instance): void {
  window.rovaroTrips = {
    async put(records) {
      if (records.barangays) await store.replaceBarangays(records.barangays.map((b) => Barangay.fromJson(b)));
      if (records.routes) await store.upsertRoutes(records.routes.map((r) => RouteInstruction.fromJson(r)));
      if (records.places) {
        await store.replacePlaces(records.places.map((p) => Place.fromJson(p)).filter((p) => p !== undefined));
      }
      if (records.posts) await store.replaceFeedPosts(records.posts.map((p) => FeedPost.fromJson(p)));
      await OnlyWayService.instance.refresh();
    },
    async wayNames(originCode, destinationCode) {
      const { ways } = await loadTripWays(originCode, destinationCode, store);
      const t = new AppStrings(AppLanguage.english);
      return ways.map((way) => wayName(way, t));
    },
  };
}
