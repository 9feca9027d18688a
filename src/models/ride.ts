// Trip legs (rides and walks), the fare text every fare is written in, and the
// arithmetic and checks on lists of legs. Pure values and functions: only the
// vehicle lists read the configured vehicles at the moment of the call.

import { isJsonObject, nestedList, own, stringifyMap, textOf, trimmedText, type JsonObject } from './json_read';
import { builtInVehicleNames, vehicleNameSource } from './vehicle_names';

export { builtInVehicleNames } from './vehicle_names';

// ---- Fare texts ----------------------------------------------------------------

/** The whole pesos a non-empty fare text stands for: "20" is 20..20, "15-25" is 15..25. */
export interface FareSpan {
  readonly low: number;
  readonly high: number;
}

const FARE = /^([0-9]{1,4})(?:-([0-9]{1,4}))?$/;

/**
 * A typed or received fare in its one stored form: "", "N" or "N-M" with N < M.
 * Peso signs, "P"/"p" and white space are dropped and dashes unified; anything
 * else that is left, or a range that runs backwards, gives none.
 */
export function normalizeFare(text: string): string | undefined {
  const rest = text.replace(/[₱Pp\s]/gu, '').replace(/[\u2013\u2014]/g, '-');
  if (rest === '') return '';
  const m = FARE.exec(rest);
  if (!m) return undefined;
  const first = Number(m[1]);
  if (m[2] === undefined) return String(first);
  const second = Number(m[2]);
  if (second === first) return String(first);
  return second > first ? `${first}-${second}` : undefined;
}

/** The span of a fare text; an empty or invalid fare has none. */
export function fareSpan(text: string): FareSpan | undefined {
  const fare = normalizeFare(text);
  if (fare === undefined || fare === '') return undefined;
  const [first = '', last = first] = fare.split('-');
  return { low: Number(first), high: Number(last) };
}

/** A span written back as a fare text ("20" or "35-45"). */
export function spanText(span: FareSpan | undefined): string | undefined {
  if (span === undefined) return undefined;
  return span.low === span.high ? String(span.low) : `${span.low}-${span.high}`;
}

// ---- Vehicle lists ------------------------------------------------------------

/** Every configured vehicle name, or the built-in ones when none is configured. */
export function knownVehicles(): string[] {
  const names = vehicleNameSource().vehicleNames();
  return [...(names.length > 0 ? names : builtInVehicleNames)];
}

/** The vehicles a contributor may choose, or the built-in ones when none is active. */
export function offeredVehicles(): string[] {
  const names = vehicleNameSource().activeVehicleNames();
  return [...(names.length > 0 ? names : builtInVehicleNames)];
}

// ---- Problems in a contributor's leg list ----------------------------------------

export const RideProblemKind = {
  noRide: 'noRide',
  tooMany: 'tooMany',
  noPlace: 'noPlace',
  placeTooLong: 'placeTooLong',
  noVehicle: 'noVehicle',
  badFare: 'badFare',
} as const;
export type RideProblemKind = (typeof RideProblemKind)[keyof typeof RideProblemKind];

/** The first fault in a leg list; `index` is the faulty leg, or -1 for the list as a whole. */
export class RideProblem {
  constructor(
    readonly kind: RideProblemKind,
    readonly index: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof RideProblem && other.kind === this.kind && other.index === this.index;
  }

  toString(): string {
    return `RideProblem(RideProblemKind.${this.kind}, ${this.index})`;
  }
}

/** The most legs one trip may have, rides and walks together. */
const MAX_LEGS = 10;
/** The longest place name a leg may end at, in UTF-16 code units. */
const MAX_PLACE_LENGTH = 120;

// ---- Legs ----------------------------------------------------------------------

export interface RideFields {
  isWalk: boolean;
  vehicles?: readonly string[];
  to: string;
  toHil?: string;
  fare?: string;
  vehicleFares?: ReadonlyMap<string, string>;
}

const TRANSFER_LABEL = 'Balhin sang salakyan sa:';

/** One leg of a trip: a ride with any of its vehicles, or a walk. */
export class Ride {
  readonly isWalk: boolean;
  /** Any one of these will do, in the order given; always empty for a walk. */
  readonly vehicles: readonly string[];
  /** Where the leg ends. */
  readonly to: string;
  /** The Hiligaynon name of that place, or empty. */
  readonly toHil: string;
  /** A fare text, or empty; always empty for a walk. */
  readonly fare: string;
  /** Vehicle name to fare text, for a ride whose vehicles cost differently. */
  readonly vehicleFares: ReadonlyMap<string, string>;

  constructor(fields: RideFields) {
    this.isWalk = fields.isWalk;
    this.vehicles = Object.freeze(fields.isWalk ? [] : [...(fields.vehicles ?? [])]);
    this.to = fields.to;
    this.toHil = fields.toHil ?? '';
    this.fare = fields.isWalk ? '' : (fields.fare ?? '');
    this.vehicleFares = new Map(fields.isWalk ? [] : (fields.vehicleFares ?? []));
  }

  /** The form sent to the server inside a contribution. */
  toJson(): JsonObject {
    if (this.isWalk) return { type: 'walk', to: this.to.trim() };
    return { type: 'ride', vehicles: [...this.vehicles], to: this.to.trim(), fare: this.fare };
  }

  /**
   * The form kept in the store: the wire form plus the Hiligaynon place and the
   * per-vehicle fares when present. `vehicle_fares` is a prototype-free object;
   * `Ride.encodeList` writes the map itself, in its own order.
   */
  toStoredJson(): JsonObject {
    const json = this.toJson();
    if (this.toHil !== '') json['to_hil'] = this.toHil;
    if (this.vehicleFares.size > 0) {
      const fares = Object.create(null) as Record<string, string>;
      for (const [vehicle, fare] of this.vehicleFares) fares[vehicle] = fare;
      json['vehicle_fares'] = fares;
    }
    return json;
  }

  /** The place name to show: Hiligaynon unless English is asked or there is none. */
  toIn(english: boolean): string {
    return english || this.toHil === '' ? this.to : this.toHil;
  }

  /**
   * The per-vehicle fares worth showing: only for a leg of several vehicles whose
   * fares really differ; otherwise the leg is shown with its single fare.
   */
  get ownFares(): Map<string, string> {
    const own = new Map<string, string>();
    if (this.vehicles.length < 2 || this.vehicleFares.size === 0) return own;
    for (const vehicle of this.vehicles) {
      const fare = this.vehicleFares.get(vehicle);
      if (fare !== undefined && fare !== '') own.set(vehicle, fare);
    }
    return new Set(own.values()).size >= 2 ? own : new Map();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Ride &&
      other.isWalk === this.isWalk &&
      other.to === this.to &&
      other.toHil === this.toHil &&
      other.fare === this.fare &&
      sameList(other.vehicles, this.vehicles) &&
      sameMap(other.vehicleFares, this.vehicleFares)
    );
  }

  toString(): string {
    return storedText(this);
  }

  // ---- Lists of legs ----

  /** Legs from JSON text, an already decoded list, or anything else; never fails. */
  static decodeList(value: unknown): Ride[] {
    try {
      const items = nestedList(value);
      if (items === undefined) return [];
      const rides: Ride[] = [];
      for (const item of items) {
        const ride = readRide(item);
        if (ride !== undefined) rides.push(ride);
      }
      return rides;
    } catch {
      return [];
    }
  }

  /** The JSON array text of the stored forms, in order. */
  static encodeList(rides: readonly Ride[]): string {
    return `[${rides.map(storedText).join(',')}]`;
  }

  /** The number of ride legs; walks do not count. */
  static countRides(rides: readonly Ride[]): number {
    return rides.filter((ride) => !ride.isWalk).length;
  }

  /**
   * The summed fare of the ride legs. `complete` is false when some ride leg has
   * no valid fare; `span` covers the legs that have one (none when no leg has).
   */
  static totalOf(rides: readonly Ride[]): { complete: boolean; span: FareSpan | undefined } {
    let complete = true;
    let low = 0;
    let high = 0;
    let priced = false;
    for (const ride of rides) {
      if (ride.isWalk) continue;
      const span = fareSpan(ride.fare);
      if (span === undefined) {
        complete = false;
        continue;
      }
      low += span.low;
      high += span.high;
      priced = true;
    }
    return { complete, span: priced ? { low, high } : undefined };
  }

  static totalText(rides: readonly Ride[]): string | undefined {
    return spanText(Ride.totalOf(rides).span);
  }

  /** The places before the last ride where the rider changes vehicles, each once. */
  static transferPlaces(rides: readonly Ride[]): string[] {
    const lastRide = rides.findLastIndex((ride) => !ride.isWalk);
    const places: string[] = [];
    for (const ride of rides.slice(0, Math.max(lastRide, 0))) {
      const place = ride.to.trim();
      if (place !== '' && !places.includes(place)) places.push(place);
    }
    return places;
  }

  /** The transfer sentence of a contribution; always in Hiligaynon, as the server keeps it. */
  static transferText(rides: readonly Ride[]): string {
    const places = Ride.transferPlaces(rides);
    return places.length === 0 ? '' : `${TRANSFER_LABEL} ${places.join(', ')}.`;
  }

  /**
   * Each vehicle's fares over the trip, joined with " + ": the known vehicles first
   * in their order, then the others as they appear.
   */
  static faresOf(rides: readonly Ride[]): Map<string, string> {
    const lists = new Map<string, string[]>();
    for (const ride of rides) {
      if (ride.isWalk) continue;
      for (const vehicle of ride.vehicles) {
        const fare = ride.vehicleFares.has(vehicle) ? (ride.vehicleFares.get(vehicle) ?? '') : ride.fare;
        const list = lists.get(vehicle);
        if (list === undefined) lists.set(vehicle, [fare]);
        else list.push(fare);
      }
    }
    const order = knownVehicles().filter((name) => lists.has(name));
    for (const name of lists.keys()) if (!order.includes(name)) order.push(name);
    const result = new Map<string, string>();
    for (const name of order) {
      result.set(name, (lists.get(name) ?? []).filter((fare) => fare !== '').join(' + '));
    }
    return result;
  }

  /** The first fault of a contributor's leg list, or none. */
  static problemIn(rides: readonly Ride[]): RideProblem | undefined {
    if (Ride.countRides(rides) === 0) return new RideProblem(RideProblemKind.noRide, -1);
    if (rides.length > MAX_LEGS) return new RideProblem(RideProblemKind.tooMany, -1);
    const offered = new Set(offeredVehicles());
    for (const [i, ride] of rides.entries()) {
      const place = ride.to.trim();
      if (place === '') return new RideProblem(RideProblemKind.noPlace, i);
      if (place.length > MAX_PLACE_LENGTH) return new RideProblem(RideProblemKind.placeTooLong, i);
      if (ride.isWalk) continue;
      const vehicles = ride.vehicles;
      if (
        vehicles.length === 0 ||
        new Set(vehicles).size !== vehicles.length ||
        vehicles.some((vehicle) => !offered.has(vehicle))
      ) {
        return new RideProblem(RideProblemKind.noVehicle, i);
      }
      if (normalizeFare(ride.fare) === undefined) return new RideProblem(RideProblemKind.badFare, i);
    }
    return undefined;
  }
}

/** One received leg, or none when it is not a walk or a ride with a vehicle. */
function readRide(item: unknown): Ride | undefined {
  if (!isJsonObject(item)) return undefined;
  const to = trimmedText(own(item, 'to'));
  const toHil = trimmedText(own(item, 'to_hil'));
  const type = own(item, 'type');
  if (type === 'walk') return new Ride({ isWalk: true, to, toHil });
  if (type !== 'ride') return undefined;
  const listed = own(item, 'vehicles');
  const vehicles = (Array.isArray(listed) ? listed : []).map(trimmedText).filter((name) => name !== '');
  if (vehicles.length === 0) return undefined;
  const fare = normalizeFare(textOf(own(item, 'fare'))) ?? '';
  const vehicleFares = new Map<string, string>();
  const perVehicle = own(item, 'vehicle_fares');
  if (isJsonObject(perVehicle)) {
    for (const [vehicle, value] of Object.entries(perVehicle)) {
      const vehicleFare = normalizeFare(textOf(value));
      if (vehicleFare !== undefined && vehicleFare !== '') vehicleFares.set(vehicle, vehicleFare);
    }
  }
  return new Ride({ isWalk: false, vehicles, to, toHil, fare, vehicleFares });
}

/** The stored form as JSON text, with the per-vehicle fares in the map's own order. */
function storedText(ride: Ride): string {
  let text = JSON.stringify(ride.toJson()).slice(0, -1);
  if (ride.toHil !== '') text += `,"to_hil":${JSON.stringify(ride.toHil)}`;
  if (ride.vehicleFares.size > 0) text += `,"vehicle_fares":${stringifyMap(ride.vehicleFares)}`;
  return `${text}}`;
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

function sameMap(a: ReadonlyMap<string, string>, b: ReadonlyMap<string, string>): boolean {
  if (a.size !== b.size) return false;
  for (const [key, value] of a) if (!b.has(key) || b.get(key) !== value) return false;
  return true;
}

// ---- Transfer labels -------------------------------------------------------------

const TRANSFER_LABELS = [TRANSFER_LABEL, 'Change vehicles at:'];

/**
 * A transfer text that starts with one of the transfer labels, split into the label
 * (without its colon, in the text's own letter case) and the places after it.
 */
export function splitLabeledTransfer(text: string): { label: string; rest: string } | undefined {
  const trimmed = text.trim();
  for (const label of TRANSFER_LABELS) {
    if (label.length >= trimmed.length) continue;
    // Slice before lower-casing: lower-casing can change a text's length.
    const head = trimmed.slice(0, label.length);
    if (head.toLowerCase() !== label.toLowerCase()) continue;
    const rest = trimmed.slice(label.length).trim();
    if (rest === '') return undefined;
    return { label: head.slice(0, -1), rest };
  }
  return undefined;
}
