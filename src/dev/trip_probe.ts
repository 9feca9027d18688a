// Development and test builds only: lets browser tests and the trip bench put
// records into the store in the server's JSON forms (as a sync would), and time
// the bare read of a trip's ways on the store the app opened.

import { LocalDatabase } from '../data/local_database';
import { loadTripWays } from '../data/trip_ways';
import { Barangay } from '../models/barangay';
import { FeedPost } from '../models/feed_post';
import { Place } from '../models/place';
import { RouteInstruction } from '../models/route_instruction';
import { OnlyWayService } from '../services/only_way_service';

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
  /** Milliseconds that `loadTripWays` takes for the pair, and the number of ways it gave. */
  timeLoadTripWays(originCode: string, destinationCode: string): Promise<{ ms: number; ways: number }>;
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
    async timeLoadTripWays(originCode, destinationCode) {
      const start = performance.now();
      const { ways } = await loadTripWays(originCode, destinationCode, store);
      return { ms: performance.now() - start, ways: ways.length };
    },
  };
}
