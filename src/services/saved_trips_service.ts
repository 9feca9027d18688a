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
  // Whether the lists in memory are the stored ones. Until they are, a change reads
  // them first: writing a list that was never read would wipe the rider's trips.
  private listsRead = false;
  private reading: Promise<void> | undefined;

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

  /** Reads both lists; what cannot be read as a trip is left out. A failed read reaches the caller. */
  async load(): Promise<void> {
    await this._read();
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
    // What the rider asked for, as the list showed it when they tapped.
    const save = !this.isSaved(trip);
    const unread = this.listsRead ? undefined : await this._readBeforeChange();
    const others = this.savedTrips.filter((saved) => !saved.equals(trip));
    this.savedTrips = Object.freeze(save ? [trip, ...others].slice(0, maxSavedTrips) : others);
    this.notifyListeners();
    if (unread !== undefined) throw unread.error;
    await this.store.setMetadata(savedTripsKey, SavedTripsService._encode(this.savedTrips));
  }

  /** Puts the trip first among the recent ones; the trip already first changes nothing. */
  async addRecent(trip: TripRef): Promise<void> {
    const unread = this.listsRead ? undefined : await this._readBeforeChange();
    if (this.recentTrips[0]?.equals(trip)) return;
    this.recentTrips = Object.freeze(
      [trip, ...this.recentTrips.filter((recent) => !recent.equals(trip))].slice(0, maxRecentTrips),
    );
    this.notifyListeners();
    if (unread !== undefined) throw unread.error;
    await this.store.setMetadata(recentTripsKey, SavedTripsService._encode(this.recentTrips));
  }

  /** Reads both lists into memory; callers at the same time share one read. */
  private _read(): Promise<void> {
    if (this.reading) return this.reading;
    const reading = (async () => {
      const saved = SavedTripsService._decode(await this.store.getMetadata(savedTripsKey));
      const recent = SavedTripsService._decode(await this.store.getMetadata(recentTripsKey));
      this.savedTrips = saved;
      this.recentTrips = recent;
      this.listsRead = true;
    })();
    this.reading = reading;
    const clear = () => {
      if (this.reading === reading) this.reading = undefined;
    };
    reading.then(clear, clear);
    return reading;
  }

  /**
   * The stored lists, read before a change while memory does not hold them (the read
   * at start failed, or has not run yet). When they still cannot be read, the change
   * is made in memory only and nothing is written, so the stored trips stay as they
   * were; the failure reaches the caller, as a failed write would.
   */
  private async _readBeforeChange(): Promise<{ error: unknown } | undefined> {
    try {
      await this._read();
      return undefined;
    } catch (error) {
      return { error };
    }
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
