// The known places, held in memory for the pickers and the maps. The list follows
// the store: every counted write reloads it, and listeners hear only of real changes.

import { LocalDatabase } from '../data/local_database';
import type { Place } from '../models/place';
import { debugLog, errorText } from '../platform/debug_log';
import { ChangeNotifier } from '../platform/notifier';

/** The part of the local store the places come from. */
export type PlacesStore = Pick<LocalDatabase, 'getPlaces' | 'changes'>;

export class PlacesService extends ChangeNotifier {
  private static shared: PlacesService | undefined;

  static get instance(): PlacesService {
    return (PlacesService.shared ??= new PlacesService());
  }

  private current: readonly Place[] = Object.freeze([]);
  private subscribed = false;
  // Reloads are numbered, so that a read finishing after a newer one's cannot put older places back.
  private started = 0;
  private applied = 0;
  private readonly onStoreChange = () => void this._reload();

  /** @param injectedStore the local store unless a test passes its own; looked up at first use. */
  constructor(private readonly injectedStore?: PlacesStore) {
    super();
  }

  private get store(): PlacesStore {
    return this.injectedStore ?? LocalDatabase.instance;
  }

  /** Every known place, by name regardless of case. */
  get places(): readonly Place[] {
    return this.current;
  }

  /** Whether the list follows the store's changes. */
  get listening(): boolean {
    return this.subscribed;
  }

  /** Starts following the store (once) and reads the places. */
  async load(): Promise<void> {
    if (!this.subscribed) {
      this.store.changes.addListener(this.onStoreChange);
      this.subscribed = true;
    }
    await this._reload();
  }

  /** Reads the places again; a failed read keeps the list it had. */
  async _reload(): Promise<void> {
    const generation = ++this.started;
    let next: Place[];
    try {
      next = await this.store.getPlaces();
    } catch (error) {
      debugLog(`Places could not be read: ${errorText(error)}`);
      return;
    }
    if (generation < this.applied) return;
    this.applied = generation;
    if (samePlaces(this.current, next)) return;
    this.current = Object.freeze(next);
    this.notifyListeners();
  }
}

/** Whether two lists hold the same places with the same values, in the same order. */
function samePlaces(a: readonly Place[], b: readonly Place[]): boolean {
  return a.length === b.length && a.every((place, i) => sameValues(place, b[i]!));
}

function sameValues(a: Place, b: Place): boolean {
  return (
    a.id === b.id &&
    a.name === b.name &&
    a.placeType === b.placeType &&
    a.barangayCode === b.barangayCode &&
    a.latitude === b.latitude &&
    a.longitude === b.longitude &&
    a.talnoranNote === b.talnoranNote &&
    a.englishNote === b.englishNote &&
    a.textLanguage === b.textLanguage &&
    a.originalNote === b.originalNote
  );
}
