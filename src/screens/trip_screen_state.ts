// What the offline trip screen knows and decides, apart from how it looks: the
// barangays, the stored route and posts of the trip in view with its ways, the
// loading of a new trip, and which body the screen shows. Everything is read from
// the local store; nothing here touches the network.

import { LocalDatabase } from '../data/local_database';
import type { AppLanguage } from '../l10n/app_language';
import type { AppStrings } from '../l10n/app_strings';
import type { Barangay } from '../models/barangay';
import type { FeedPost } from '../models/feed_post';
import type { Place } from '../models/place';
import { stepsWithPlace } from '../models/place_step';
import { RouteInstruction } from '../models/route_instruction';
import { TripWay, buildWays, pickWay } from '../models/trip_way';
import { debugLog, errorText } from '../platform/debug_log';
import { ChangeNotifier, type Listenable } from '../platform/notifier';
import { SavedTripsService, TripRef } from '../services/saved_trips_service';
import { TripController } from '../state/trip_controller';

/** The part of the local store the screen reads. */
export type TripScreenStore = Pick<LocalDatabase, 'getBarangays' | 'countRoutes' | 'getRoute' | 'getFeedPosts'> & {
  readonly changes: Listenable;
};

export interface TripScreenStateOptions {
  trip?: TripController;
  store?: TripScreenStore;
  savedTrips?: Pick<SavedTripsService, 'addRecent'>;
}

/** The key of the trip whose data is shown: origin code, ">", destination code. */
export function tripKey(originCode: string, destinationCode: string): string {
  return `${originCode}>${destinationCode}`;
}

/**
 * The screen's state object. `open` starts following the trip state and the store,
 * `close` stops; listeners hear of every change worth a new frame. Loads are
 * numbered, and only the newest one started puts its result on screen, so a slow
 * read of an earlier trip can never replace a later one.
 */
export class TripScreenState extends ChangeNotifier {
  readonly trip: TripController;
  private readonly store: TripScreenStore;
  private readonly savedTrips: Pick<SavedTripsService, 'addRecent'>;

  barangays: readonly Barangay[] = [];
  /** The stored official route of the trip shown. */
  route: RouteInstruction | undefined;
  /** The approved community posts of the trip shown, in the store's order. */
  posts: readonly FeedPost[] = [];
  ways: readonly TripWay[] = [];
  /** From the moment a new trip is seen until its route and posts are read. */
  loading = false;
  /** The trip whose data is shown. */
  lastKey: string | undefined;
  /** The rider turned the trip around with the return-trip button; only the direction badge reads it. */
  returning = false;
  /** The store holds no route at all. */
  noRoutes = false;

  private isOpen = false;
  private routeLoads = 0;
  private barangayLoads = 0;
  private readonly onTrip = () => void this._loadRoute();
  private readonly onStore = () => void this._reloadAll();

  constructor(options: TripScreenStateOptions = {}) {
    super();
    this.trip = options.trip ?? TripController.instance;
    this.store = options.store ?? LocalDatabase.instance;
    this.savedTrips = options.savedTrips ?? SavedTripsService.instance;
  }

  /** Starts following the trip and the store, and reads everything once. */
  open(): Promise<void> {
    if (this.isOpen) return Promise.resolve();
    this.isOpen = true;
    this.trip.addListener(this.onTrip);
    this.store.changes.addListener(this.onStore);
    return this._reloadAll();
  }

  /** Stops following; whatever is still being read is dropped when it arrives. */
  close(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.trip.removeListener(this.onTrip);
    this.store.changes.removeListener(this.onStore);
  }

  /** The barangays and whether any route is stored, then the trip's data again. */
  async _reloadAll(): Promise<void> {
    const load = ++this.barangayLoads;
    try {
      // Both go to the store at once, in this order, ahead of whatever the other tabs ask.
      const [barangays, routes] = await Promise.all([this.store.getBarangays(), this.store.countRoutes()]);
      if (this.isOpen && load === this.barangayLoads) {
        this.barangays = Object.freeze(barangays);
        this.noRoutes = routes === 0;
        this.notifyListeners();
      }
    } catch (error) {
      // What was shown stays; the trip below still loads, or ends its loading.
      debugLog(`Trip screen could not read the barangays: ${errorText(error)}`);
    }
    await this._loadRoute();
  }

  /** Reads the route and posts of the trip in view, recording a newly seen trip among the recent ones. */
  async _loadRoute(): Promise<void> {
    if (!this.isOpen) return;
    const load = ++this.routeLoads;
    const origin = this.trip.origin;
    const destination = this.trip.destination;
    if (!this.trip.isValid || origin === undefined || destination === undefined) {
      this.route = undefined;
      this.posts = [];
      this.ways = [];
      this.lastKey = undefined;
      this.notifyListeners();
      return;
    }
    const key = tripKey(origin.code, destination.code);
    const isNew = key !== this.lastKey;
    // Both reads go to the store at once.
    const reads = Promise.all([
      this.store.getRoute(origin.code, destination.code),
      this.store.getFeedPosts({ originCode: origin.code, destinationCode: destination.code }),
    ]);
    if (isNew) {
      this.loading = true;
      this.notifyListeners();
    }
    // The trip goes first among the recent ones once the reads are answered: the store
    // runs one call at a time, and a write asked for earlier would hold the trip up.
    const record = () => {
      if (!isNew) return;
      this.savedTrips.addRecent(new TripRef(origin.code, destination.code)).catch((error: unknown) => {
        debugLog(`Recent trips could not be saved: ${errorText(error)}`);
      });
    };
    const current = () => this.isOpen && load === this.routeLoads;
    try {
      const [storedRoute, storedPosts] = await reads.finally(record);
      if (!current()) return;
      this.route = storedRoute;
      this.posts = Object.freeze(storedPosts);
      this.ways = Object.freeze(
        buildWays(storedRoute, storedPosts, { originCode: origin.code, destinationCode: destination.code }),
      );
      this.lastKey = key;
      this.loading = false;
      this.notifyListeners();
    } catch (error) {
      debugLog(`Trip screen could not read the trip: ${errorText(error)}`);
      if (!current()) return;
      // A new trip that cannot be read shows as one without instructions; a reload
      // of the trip shown keeps what is on screen.
      if (isNew) {
        this.route = undefined;
        this.posts = [];
        this.ways = [];
        this.lastKey = key;
      }
      this.loading = false;
      this.notifyListeners();
    }
  }

  /** The return-trip button: the badge turns, and the trip's own notification reloads it. */
  returnTrip(): void {
    this.returning = !this.returning;
    this.notifyListeners();
    this.trip.swap();
  }

  /** Any trip chosen in the picker is no longer a return trip. */
  pickerChanged(): void {
    if (!this.returning) return;
    this.returning = false;
    this.notifyListeners();
  }

  /** A quick-trip chip. */
  pickQuickTrip(origin: Barangay, destination: Barangay): void {
    this.pickerChanged();
    this.trip.setTrip(origin, destination);
  }
}

// ---- The body -------------------------------------------------------------------

export type InstructionsBody =
  | { readonly kind: 'select'; readonly key: string }
  | { readonly kind: 'same'; readonly key: string }
  | { readonly kind: 'place'; readonly key: string; readonly place: Place }
  | { readonly kind: 'loading'; readonly key: string }
  | {
      readonly kind: 'none';
      readonly key: string;
      /** No post either: say that nothing is approved yet. */
      readonly sayNoRoute: boolean;
      /** The way whose line the map card shows, when one has a line. */
      readonly lineWay: TripWay | undefined;
    }
  | { readonly kind: 'details'; readonly key: string; readonly route: RouteInstruction; readonly way: TripWay };

/** What the body shows for the trip and the loaded data; a new key animates the switch. */
export function instructionsBody(
  trip: Pick<TripController, 'origin' | 'destination' | 'destinationPlace' | 'isSameBarangay' | 'currentWayChoice'>,
  state: Pick<TripScreenState, 'loading' | 'route' | 'posts' | 'ways'>,
  language: AppLanguage,
): InstructionsBody {
  const origin = trip.origin;
  const destination = trip.destination;
  if (origin === undefined || destination === undefined) return { kind: 'select', key: 'select' };
  const place = trip.destinationPlace;
  if (trip.isSameBarangay) {
    return place === undefined ? { kind: 'same', key: 'same' } : { kind: 'place', key: `place-${place.id}`, place };
  }
  if (state.loading) return { kind: 'loading', key: 'loading' };
  const route = state.route;
  if (route === undefined) {
    return {
      kind: 'none',
      key: `none-${origin.code}-${destination.code}`,
      sayNoRoute: state.posts.length === 0,
      lineWay: postWithLine(state.ways, trip.currentWayChoice),
    };
  }
  const way = pickWay(state.ways, trip.currentWayChoice) ?? TripWay.official(route);
  return {
    kind: 'details',
    key: `${route.originCode}-${route.destinationCode}-${language}-${way.id}`,
    route,
    way,
  };
}

/** The chosen way when it has a line of its own, else the first way with one. */
export function postWithLine(ways: readonly TripWay[], wayId: string | undefined): TripWay | undefined {
  const hasLine = (way: TripWay) => way.routePath.length >= 2;
  const chosen = pickWay(ways, wayId);
  return chosen !== undefined && hasLine(chosen) ? chosen : ways.find(hasLine);
}

// ---- The details of a trip with an official route --------------------------------

export interface TimelineStepLine {
  /** From 1. */
  readonly number: number;
  readonly text: string;
  /** The fare of this step, only when the way prices every one of its own steps. */
  readonly fare: string | undefined;
  readonly last: boolean;
}

/** A step's own leading number ("2. ", " 3) "), which the timeline numbers anew. */
const LEADING_NUMBER = /^\s*\d+\s*[.)]\s*/;

export function withoutStepNumber(text: string): string {
  return text.replace(LEADING_NUMBER, '');
}

/**
 * The numbered steps of a way in the asked language, the last stretch to the
 * destination place appended; that line never carries a fare.
 */
export function timelineSteps(
  way: TripWay,
  english: boolean,
  place: Place | undefined,
  t: AppStrings,
): TimelineStepLine[] {
  const own = way.steps(english);
  const lines = stepsWithPlace(own, place, t, english);
  return lines.map((line, i) => ({
    number: i + 1,
    text: withoutStepNumber(line),
    fare: i < own.length ? RouteInstruction.stepFareIn(way.stepFares, i, own.length) : undefined,
    last: i + 1 === lines.length,
  }));
}

/**
 * The badge naming the language of the steps, and the "Written in" note when the
 * steps are not in the language asked for.
 */
export function stepsLanguage(way: TripWay, english: boolean, t: AppStrings): { badge: string; note?: string } {
  const code = way.writtenIn(english);
  // Language names are the same in both catalogues when they stand for the app's own language.
  if (code === undefined) return { badge: english ? 'English' : 'Hiligaynon' };
  return { badge: t.languageName(code), note: t.writtenIn(code) };
}

/** Fares dated before this year are too old to put a month on. */
const FIRST_FARE_YEAR = 2020;

/**
 * The month the fares were current: the official route's approval (or, without
 * one, its last update), a post's approval; none when unknown or before 2020.
 */
export function fareDate(way: TripWay): Date | undefined {
  const time = way.isOfficial ? (way.route?.approvedAt ?? way.route?.updatedAt) : way.approvedAt;
  if (time === undefined || Number.isNaN(time.getTime()) || time.getFullYear() < FIRST_FARE_YEAR) return undefined;
  return time;
}

/** Whether the summary shows any fare, which is when the fare date line belongs under it. */
export function showsFare(way: TripWay): boolean {
  return way.totalFare !== undefined || [...way.fares.values()].some((fare) => fare !== '');
}

/** The vehicles of all the way's legs, in leg order, for the trip's advisories. */
export function wayVehicles(way: TripWay): string[] {
  return way.legs.flatMap((leg) => leg.vehicles);
}
