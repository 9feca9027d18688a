// The trip the rider is looking at, shared by the map, the trip screen, the
// pickers and the feed: where it starts, where it ends, where the phone is, and
// which way the rider chose last for each trip.
import { LocalDatabase } from '../data/local_database';
import type { Barangay } from '../models/barangay';
import { isJsonObject, stringifyMap, textOf } from '../models/json_read';
import type { Place } from '../models/place';
import { TripWay } from '../models/trip_way';
import { ChangeNotifier } from '../platform/notifier';

export const StartPoint = {
  myLocation: 'myLocation',
  originBarangay: 'originBarangay',
} as const;
export type StartPoint = (typeof StartPoint)[keyof typeof StartPoint];

/** The settings key of the remembered way per trip. */
export const wayChoicesKey = 'way_choices';

/** The official way's id; never stored, since a trip without an entry shows it. */
const OFFICIAL = 'official';

/** The part of the local store the way choices live in. */
export type WayChoiceStore = Pick<LocalDatabase, 'getMetadata' | 'setMetadata'>;

export class TripController extends ChangeNotifier {
  private static shared: TripController | undefined;

  static get instance(): TripController {
    return (TripController.shared ??= new TripController());
  }

  startPoint: StartPoint = StartPoint.myLocation;
  pickedOrigin: Barangay | undefined;
  destination: Barangay | undefined;
  destinationPlace: Place | undefined;
  located = false;
  nearest: Barangay | undefined;
  /** Trip key to the chosen way id. */
  readonly wayChoices = new Map<string, string>();

  /** @param injectedStore the local store unless a test passes its own; looked up at first use. */
  constructor(private readonly injectedStore?: WayChoiceStore) {
    super();
  }

  private get store(): WayChoiceStore {
    return this.injectedStore ?? LocalDatabase.instance;
  }

  static _wayKey(originCode: string, destinationCode: string): string {
    return `${originCode}>${destinationCode}`;
  }

  /** Where the trip starts: the nearest barangay while starting from a known position, else the picked one. */
  get origin(): Barangay | undefined {
    return this.startPoint === StartPoint.myLocation && this.located ? this.nearest : this.pickedOrigin;
  }

  get hasBoth(): boolean {
    return this.origin !== undefined && this.destination !== undefined;
  }

  get isSameBarangay(): boolean {
    const origin = this.origin;
    return origin !== undefined && this.destination !== undefined && origin.code === this.destination.code;
  }

  get isValid(): boolean {
    return this.hasBoth && !this.isSameBarangay;
  }

  /** Whether a road route can be asked for (from a known position even before its barangay is known). */
  get canRoute(): boolean {
    if (this.destination === undefined) return false;
    if (this.startPoint === StartPoint.myLocation && this.located) return true;
    return this.pickedOrigin !== undefined && this.pickedOrigin.code !== this.destination.code;
  }

  get destinationPoint(): { latitude: number; longitude: number } | undefined {
    const d = this.destination;
    return d?.latitude !== undefined && d.longitude !== undefined
      ? { latitude: d.latitude, longitude: d.longitude }
      : undefined;
  }

  get currentWayChoice(): string | undefined {
    const origin = this.origin;
    if (!this.isValid || origin === undefined || this.destination === undefined) return undefined;
    return this.wayChoice(origin.code, this.destination.code);
  }

  /** The remembered way of a trip, "official" when none is. */
  wayChoice(originCode: string, destinationCode: string): string {
    return this.wayChoices.get(TripController._wayKey(originCode, destinationCode)) ?? OFFICIAL;
  }

  /** Reads the remembered ways; anything but a JSON object leaves them as they are. */
  async loadWayChoices(): Promise<void> {
    try {
      const stored = await this.store.getMetadata(wayChoicesKey);
      if (stored === undefined) return;
      const decoded: unknown = JSON.parse(stored);
      if (!isJsonObject(decoded)) return;
      this.wayChoices.clear();
      for (const [key, value] of Object.entries(decoded)) this.wayChoices.set(key, textOf(value));
    } catch {
      // A malformed or unreadable entry keeps what is in memory; the next choice rewrites it.
    }
  }

  chooseWay(wayId: string): void {
    const origin = this.origin;
    if (!this.isValid || origin === undefined || this.destination === undefined) return;
    this._setWayChoice(origin.code, this.destination.code, wayId);
    this.notifyListeners();
  }

  /** "See on map" for a feed post: remember its way and start the trip from its origin. */
  showPost(origin: Barangay, destination: Barangay, postId: number): void {
    this._setWayChoice(origin.code, destination.code, TripWay.postId(postId));
    this.pickedOrigin = origin;
    this.destination = destination;
    this.destinationPlace = undefined;
    this.startPoint = StartPoint.originBarangay;
    this.notifyListeners();
  }

  setMyLocation(located: boolean, { nearest }: { nearest?: Barangay } = {}): void {
    const newNearest = located ? nearest : undefined;
    if (located === this.located && newNearest?.code === this.nearest?.code) return;
    this.located = located;
    this.nearest = newNearest;
    this.notifyListeners();
  }

  useMyLocation(): void {
    if (this.startPoint === StartPoint.myLocation) return;
    this.startPoint = StartPoint.myLocation;
    this.notifyListeners();
  }

  setOrigin(barangay: Barangay): void {
    this.pickedOrigin = barangay;
    this.startPoint = StartPoint.originBarangay;
    this.notifyListeners();
  }

  setDestination(barangay: Barangay): void {
    this.destination = barangay;
    this.destinationPlace = undefined;
    this.notifyListeners();
  }

  setDestinationPlace(place: Place, barangay: Barangay): void {
    this.destination = barangay;
    this.destinationPlace = place;
    this.notifyListeners();
  }

  setTrip(origin: Barangay, destination: Barangay): void {
    this.pickedOrigin = origin;
    this.destination = destination;
    this.destinationPlace = undefined;
    this.startPoint = StartPoint.originBarangay;
    this.notifyListeners();
  }

  swap(): void {
    const origin = this.origin;
    this.pickedOrigin = this.destination;
    this.destination = origin;
    this.destinationPlace = undefined;
    this.startPoint = StartPoint.originBarangay;
    this.notifyListeners();
  }

  /**
   * The way back after arriving. The start point stays: a rider navigating from the
   * position keeps starting from it, and it now lies at the old destination.
   */
  returnTrip(destination?: Barangay): void {
    const next = destination ?? this.origin;
    this.pickedOrigin = this.destination;
    this.destination = next;
    this.destinationPlace = undefined;
    this.notifyListeners();
  }

  private _setWayChoice(originCode: string, destinationCode: string, wayId: string): void {
    const key = TripController._wayKey(originCode, destinationCode);
    if (wayId === OFFICIAL) this.wayChoices.delete(key);
    else this.wayChoices.set(key, wayId);
    // Not awaited: the store runs its calls in order, so the last write carries the latest map.
    let write: Promise<void>;
    try {
      write = this.store.setMetadata(wayChoicesKey, stringifyMap(this.wayChoices));
    } catch {
      return;
    }
    write.catch(() => {
      // The choice still holds in memory for this run.
    });
  }
}
