// The legs a contributor lists in the route form, in travel order, as they are being
// typed: rides (vehicles, where the rider gets off, the fare) and walks (where to).
// The controller owns them and turns them into `Ride` values for the form's check
// and for what is sent; it knows nothing of the form, the server or the store.

import type { AppStrings } from '../l10n/app_strings';
import { Ride, knownVehicles, normalizeFare, offeredVehicles, type RideProblem } from '../models/ride';
import { ChangeNotifier } from '../platform/notifier';
import type { AppConfigService } from '../services/app_config_service';
import { rideTotalLine } from './ride_fares';

/** The most entries the add buttons allow; longer lists given whole are kept, and the check refuses them. */
export const maxEntries = 10;
/** The longest place name a field takes, as the check allows. */
export const maxPlaceLength = 120;

/** A leg's text fields. */
export type DraftField = 'place' | 'fare';

/** One leg as it is being edited; made only by the controller. */
export class RideDraft {
  /** Unique within its controller; the key of the leg's card, so a card keeps its texts when an earlier leg goes. */
  readonly id: number;
  readonly walk: boolean;
  /** The chosen vehicle names in the order chosen (rides only). */
  readonly vehicles: Set<string>;
  /** Where the rider gets off, or walks to, as typed. */
  place: string;
  /** The fare as typed (rides only). */
  fare: string;

  constructor(id: number, leg: Ride) {
    this.id = id;
    this.walk = leg.isWalk;
    this.vehicles = new Set(leg.vehicles);
    this.place = leg.to;
    // As stored, not normalised: the field shows what was written.
    this.fare = leg.fare;
  }

  /**
   * The entry as a leg for the check: the chosen vehicles that are known, in the
   * order of the known vehicles; the texts trimmed, the fare not normalised, so that
   * the check can refuse it.
   */
  get ride(): Ride {
    const to = this.place.trim();
    if (this.walk) return new Ride({ isWalk: true, to });
    return new Ride({
      isWalk: false,
      vehicles: knownVehicles().filter((name) => this.vehicles.has(name)),
      to,
      fare: this.fare.trim(),
    });
  }
}

const emptyRide = () => new Ride({ isWalk: false, to: '' });
const emptyWalk = () => new Ride({ isWalk: true, to: '' });

export class RidesEditorController extends ChangeNotifier {
  entries: RideDraft[] = [];
  /** The id of the next entry made; ids are never reused. */
  nextId = 0;
  /** The user changed the legs since the last `reset` or untouched `setRides`. */
  touched = false;

  constructor() {
    super();
    this.entries = [this._draft(emptyRide())];
  }

  /** One empty ride, untouched. */
  reset(): void {
    this._set([], false);
  }

  /** One entry per leg (an empty list gives one empty ride); the Hiligaynon place and per-vehicle fares are not kept. */
  setRides(rides: readonly Ride[], options: { touched?: boolean } = {}): void {
    this._set(rides, options.touched ?? false);
  }

  addRide(): void {
    this._change(() => this.entries.push(this._draft(emptyRide())));
  }

  addWalk(): void {
    this._change(() => this.entries.push(this._draft(emptyWalk())));
  }

  remove(index: number): void {
    if (index < 0 || index >= this.entries.length) return;
    this._change(() => this.entries.splice(index, 1));
  }

  /** Unticks the vehicle when it is chosen, else ticks it. */
  toggleVehicle(index: number, name: string): void {
    const entry = this.entries[index];
    if (entry === undefined || entry.walk) return;
    this._change(() => {
      if (!entry.vehicles.delete(name)) entry.vehicles.add(name);
    });
  }

  /** A keystroke in a place or fare field. */
  typed(index: number, field: DraftField, text: string): void {
    const entry = this.entries[index];
    if (entry === undefined) return;
    this._change(() => {
      entry[field] = text;
    });
  }

  /** Whether another entry may be added. */
  get canAdd(): boolean {
    return this.entries.length < maxEntries;
  }

  /** The entries as legs, for the check. */
  get rides(): Ride[] {
    return this.entries.map((entry) => entry.ride);
  }

  /** The legs as sent: each ride's fare normalised, or empty when it is not a fare. */
  get cleanRides(): Ride[] {
    return this.rides.map((leg) =>
      leg.isWalk
        ? leg
        : new Ride({ isWalk: false, vehicles: leg.vehicles, to: leg.to, fare: normalizeFare(leg.fare) ?? '' }),
    );
  }

  private _change(edit: () => void): void {
    edit();
    this.touched = true;
    this.notifyListeners();
  }

  private _set(rides: readonly Ride[], touched: boolean): void {
    const legs = rides.length === 0 ? [emptyRide()] : rides;
    this.entries = legs.map((leg) => this._draft(leg));
    // Set before listeners hear, so that none reads a stale mark.
    this.touched = touched;
    this.notifyListeners();
  }

  private _draft(leg: Ride): RideDraft {
    return new RideDraft(this.nextId++, leg);
  }
}

// ---- What the section shows -------------------------------------------------------

/** Each entry's number among the rides, from 1; 0 for a walk. */
export function rideNumbers(entries: readonly RideDraft[]): number[] {
  let n = 0;
  return entries.map((entry) => (entry.walk ? 0 : ++n));
}

export interface VehicleChip {
  readonly name: string;
  readonly label: string;
  readonly selected: boolean;
}

/**
 * The vehicle chips of a ride entry: one per offered vehicle, in that order, then one
 * per chosen vehicle that is configured but no longer offered, so that it can be
 * unticked (the check would otherwise refuse the leg with no way to fix it).
 */
export function vehicleChips(
  entry: RideDraft,
  english: boolean,
  config: Pick<AppConfigService, 'vehicle'>,
): VehicleChip[] {
  const offered = offeredVehicles();
  const stale = knownVehicles().filter((name) => entry.vehicles.has(name) && !offered.includes(name));
  return [...offered, ...stale].map((name) => ({
    name,
    label: config.vehicle(name)?.nameIn(english) ?? name,
    selected: entry.vehicles.has(name),
  }));
}

/** The total box's text: the total line of the legs as sent, or "—" without any ride. */
export function ridesTotalText(t: AppStrings, controller: RidesEditorController): string {
  const legs = controller.cleanRides;
  return Ride.countRides(legs) > 0 ? rideTotalLine(t, legs) : '—';
}

/** The message on the card at `index`, when the form's last check found its fault there. */
export function problemTextAt(t: AppStrings, problem: RideProblem | undefined, index: number): string | undefined {
  return problem !== undefined && problem.index === index ? t.rideProblem(problem.kind) : undefined;
}

/** The message under the cards, for a fault of the whole list. */
export function listProblemText(t: AppStrings, problem: RideProblem | undefined): string | undefined {
  return problem !== undefined && problem.index < 0 ? t.rideProblem(problem.kind) : undefined;
}
