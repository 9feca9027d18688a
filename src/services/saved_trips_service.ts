// The rider's favourite trips and the trips opened last, newest first, kept in the
// settings table so the quick-trips row survives a restart.

import { LocalDatabase } from '../data/local_database';
import { ChangeNotifier } from '../platform/notifier';

/** A trip as a pair of barangay codes. */
export class TripRef {
  constructor(
    readonly origin: string,
    readonly destination: string,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof TripRef && other.origin === this.origin && other.destination === this.destination;
  }
}

/** The settings keys of the two lists: JSON lists of [origin, destination] pairs. */
export const savedTripsKey = 'saved_trips';
export const recentTripsKey = 'recent_trips';

/** The most favourites kept; saving one more drops the oldest. */
export const maxSavedTrips = 10;
/** The most recent trips kept. */
export const maxRecentTrips = 5;

/** The part of the local store the lists live in. */
export type SavedTripsStore = Pick<LocalDatabase, 'getMetadata' | 'setMetadata'>;

export class SavedTripsService extends ChangeNotifier {
  private static shared: SavedTripsService | undefined;

  static get instance(): SavedTripsService {
    return (SavedTripsService.shared ??= new SavedTripsService());
  }

  private savedTrips: readonly TripRef[] = [];
  private recentTrips: readonly TripRef[] = [];

  /** @param injectedStore the local store unless a test passes its own; looked up at first use. */
  constructor(private readonly injectedStore?: SavedTripsStore) {
    super();
  }

  private get store(): SavedTripsStore {
    return this.injectedStore ?? LocalDatabase.instance;
  }

  /** The favourites, newest first. */
  get saved(): readonly TripRef[] {
    return this.savedTrips;
  }

  /** The trips opened last, newest first. */
  get recent(): readonly TripRef[] {
    return this.recentTrips;
  }

  /** Reads both lists; what cannot be read as a trip is left out. */
  async load(): Promise<void> {
    const saved = SavedTripsService._decode(await this.store.getMetadata(savedTripsKey));
    const recent = SavedTripsService._decode(await this.store.getMetadata(recentTripsKey));
    this.savedTrips = saved;
    this.recentTrips = recent;
    this.notifyListeners();
  }

  isSaved(trip: TripRef): boolean {
    return this.savedTrips.some((saved) => saved.equals(trip));
  }

  /**
   * Saves the trip as the newest favourite, or removes it when it is saved.
   * Listeners hear of it before it is stored; a failed write reaches the caller
   * afterwards.
   */
  async toggleSaved(trip: TripRef): Promise<void> {
    this.savedTrips = this.isSaved(trip)
      ? Object.freeze(this.savedTrips.filter((saved) => !saved.equals(trip)))
      : Object.freeze([trip, ...this.savedTrips].slice(0, maxSavedTrips));
    this.notifyListeners();
    await this.store.setMetadata(savedTripsKey, SavedTripsService._encode(this.savedTrips));
  }

  /** Puts the trip first among the recent ones; the trip already first changes nothing. */
  async addRecent(trip: TripRef): Promise<void> {
    if (this.recentTrips[0]?.equals(trip)) return;
    this.recentTrips = Object.freeze(
      [trip, ...this.recentTrips.filter((recent) => !recent.equals(trip))].slice(0, maxRecentTrips),
    );
    this.notifyListeners();
    await this.store.setMetadata(recentTripsKey, SavedTripsService._encode(this.recentTrips));
  }

  /**
   * The trips of a stored list. Anything but a JSON list gives none; an entry counts
   * only when it is a list of exactly two codes, texts or numbers (a number stands
   * for its text).
   */
  static _decode(text: string | undefined): readonly TripRef[] {
    if (text === undefined) return Object.freeze([]);
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return Object.freeze([]);
    }
    if (!Array.isArray(decoded)) return Object.freeze([]);
    const trips: TripRef[] = [];
    for (const entry of decoded) {
      if (!Array.isArray(entry) || entry.length !== 2) continue;
      const [origin, destination] = entry.map(codeText);
      if (origin !== undefined && destination !== undefined) trips.push(new TripRef(origin, destination));
    }
    return Object.freeze(trips);
  }

  static _encode(trips: readonly TripRef[]): string {
    return JSON.stringify(trips.map((trip) => [trip.origin, trip.destination]));
  }
}

/** A stored code as text; a null, a flag or a nested value is no code. */
function codeText(item: unknown): string | undefined {
  if (typeof item === 'string') return item;
  if (typeof item === 'number' && Number.isFinite(item)) return String(item);
  return undefined;
}
