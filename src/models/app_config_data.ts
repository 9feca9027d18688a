// The records of the back-end's app configuration: dated and scoped notices, the
// configured vehicles and the fare floor. Their JSON forms double as store rows.

import {
  formatDay,
  isJsonObject,
  isTrueOrOne,
  localMidnight,
  nestedList,
  own,
  parseDay,
  textOf,
  textOrNone,
  toInt,
  trimmedText,
  type JsonObject,
} from './json_read';
import { fareSpan, spanText } from './ride';

// ---- Advisories ------------------------------------------------------------------

export interface AdvisoryFields {
  id: number;
  textHil: string;
  textEn: string;
  /** "all", "barangay", "vehicle" or "route"; any other scope affects no trip. */
  scope: string;
  /** A barangay code, a vehicle name, or origin code ">" destination code. */
  scopeValue: string;
  /** First day it shows, as local midnight. */
  startsOn?: Date;
  /** Last day it shows, as local midnight. */
  endsOn?: Date;
}

/** A notice shown on the days between its first and last day, to the trips it concerns. */
export class Advisory {
  readonly id: number;
  readonly textHil: string;
  readonly textEn: string;
  readonly scope: string;
  readonly scopeValue: string;
  readonly startsOn: Date | undefined;
  readonly endsOn: Date | undefined;

  constructor(fields: AdvisoryFields) {
    this.id = fields.id;
    this.textHil = fields.textHil;
    this.textEn = fields.textEn;
    this.scope = fields.scope;
    this.scopeValue = fields.scopeValue;
    this.startsOn = fields.startsOn;
    this.endsOn = fields.endsOn;
  }

  /** A server object or a row of the advisories table; none without an id or any text. */
  static fromJson(value: unknown): Advisory | undefined {
    if (!isJsonObject(value)) return undefined;
    const id = toInt(own(value, 'id'));
    if (id === undefined) return undefined;
    const textHil = trimmedText(own(value, 'text_hil'));
    const textEn = trimmedText(own(value, 'text_en'));
    if (textHil === '' && textEn === '') return undefined;
    return new Advisory({
      id,
      textHil,
      textEn,
      scope: textOrNone(own(value, 'scope')) ?? 'all',
      scopeValue: textOf(own(value, 'scope_value')),
      startsOn: readDay(own(value, 'starts_on')),
      endsOn: readDay(own(value, 'ends_on')),
    });
  }

  /** The advisories of JSON text or an already decoded list; the unreadable ones are dropped. */
  static decodeList(value: unknown): Advisory[] {
    try {
      const items = nestedList(value) ?? [];
      return items.map((item) => Advisory.fromJson(item)).filter((item) => item !== undefined);
    } catch {
      return [];
    }
  }

  /** The server's form, which is also the row of the advisories table. */
  toJson(): JsonObject {
    return {
      id: this.id,
      text_hil: this.textHil,
      text_en: this.textEn,
      scope: this.scope,
      scope_value: this.scopeValue,
      starts_on: this.startsOn === undefined ? null : formatDay(this.startsOn),
      ends_on: this.endsOn === undefined ? null : formatDay(this.endsOn),
    };
  }

  /** Whether it shows on the local day of `now`; the first and the last day both count. */
  showsOn(now: Date): boolean {
    const today = localMidnight(now).getTime();
    if (this.startsOn !== undefined && today < this.startsOn.getTime()) return false;
    if (this.endsOn !== undefined && today > this.endsOn.getTime()) return false;
    return true;
  }

  /** Whether it concerns the trip from `originCode` to `destinationCode` with these vehicles. */
  affects(originCode: string, destinationCode: string, vehicleNames: readonly string[]): boolean {
    switch (this.scope) {
      case 'all':
        return true;
      case 'barangay':
        return this.scopeValue === originCode || this.scopeValue === destinationCode;
      case 'vehicle':
        return vehicleNames.includes(this.scopeValue);
      case 'route':
        return this.scopeValue === `${originCode}>${destinationCode}`;
      default:
        return false;
    }
  }

  /**
   * The advisories to show for a trip today, in the given order except that the
   * general ones ("all") come after every one aimed at this trip.
   */
  static forTrip(
    advisories: readonly Advisory[],
    originCode: string,
    destinationCode: string,
    vehicleNames: readonly string[],
    now: Date,
  ): Advisory[] {
    const general = (advisory: Advisory) => (advisory.scope === 'all' ? 1 : 0);
    return advisories
      .filter((advisory) => advisory.showsOn(now) && advisory.affects(originCode, destinationCode, vehicleNames))
      .sort((a, b) => general(a) - general(b));
  }

  /** The text in the asked language, or the other one when that is blank. */
  textIn(english: boolean): string {
    const [asked, other] = english ? [this.textEn, this.textHil] : [this.textHil, this.textEn];
    return asked.trim() !== '' ? asked : other;
  }
}

/** An advisory day: blank or the text "null" is no day; a date-time keeps the day it names. */
function readDay(value: unknown): Date | undefined {
  const text = trimmedText(value);
  if (text === '' || text === 'null') return undefined;
  return parseDay(text);
}

// ---- Vehicles --------------------------------------------------------------------

export interface VehicleInfoFields {
  name: string;
  nameHil?: string;
  icon?: string;
  active: boolean;
  order?: number;
}

/** A configured vehicle; `name` is the key that legs and fares use. */
export class VehicleInfo {
  readonly name: string;
  /** The Hiligaynon name, or empty. */
  readonly nameHil: string;
  /** The icon key; the icon for each key is picked from a fixed table. */
  readonly icon: string;
  /** Offered to contributors. */
  readonly active: boolean;
  /** Sort position. */
  readonly order: number;

  constructor(fields: VehicleInfoFields) {
    this.name = fields.name;
    this.nameHil = fields.nameHil ?? '';
    this.icon = fields.icon ?? 'generic';
    this.active = fields.active;
    this.order = fields.order ?? 0;
  }

  /** A server object; none when it has no name. */
  static fromJson(value: unknown): VehicleInfo | undefined {
    if (!isJsonObject(value)) return undefined;
    const name = trimmedText(own(value, 'name'));
    if (name === '') return undefined;
    const icon = own(value, 'icon');
    return new VehicleInfo({
      name,
      nameHil: trimmedText(own(value, 'name_hil')),
      // Only a missing icon falls back to the generic one; an empty key stays empty.
      icon: icon === undefined || icon === null ? 'generic' : trimmedText(icon),
      active: isTrueOrOne(own(value, 'active')),
      order: toInt(own(value, 'order')) ?? 0,
    });
  }

  toJson(): JsonObject {
    return { name: this.name, name_hil: this.nameHil, icon: this.icon, active: this.active, order: this.order };
  }

  /** The name to show: Hiligaynon unless English is asked or there is none. */
  nameIn(english: boolean): string {
    return english || this.nameHil.trim() === '' ? this.name : this.nameHil;
  }
}

// ---- Fare rules ------------------------------------------------------------------

/** The lowest fare in whole pesos when the configuration names none. */
const DEFAULT_MIN_FARE = 10;

/** The fare floor every fare on screen is raised to. */
export class FareRules {
  constructor(readonly minFare: number = DEFAULT_MIN_FARE) {}

  /** Never none: anything unreadable gives the default floor, a negative one gives 0. */
  static fromJson(value: unknown): FareRules {
    if (!isJsonObject(value)) return new FareRules();
    const member = own(value, 'min_fare');
    const minFare = member === undefined || member === null ? DEFAULT_MIN_FARE : toInt(member);
    if (minFare === undefined) return new FareRules();
    return new FareRules(Math.max(minFare, 0));
  }

  toJson(): JsonObject {
    return { min_fare: this.minFare };
  }

  /**
   * A fare text with both ends raised to the minimum, in normalised form ("₱ 20"
   * gives "20"). An empty or invalid fare, or no minimum, leaves the text as it is.
   */
  withMinimum(text: string): string {
    const span = fareSpan(text);
    if (span === undefined || this.minFare <= 0) return text;
    return spanText({ low: Math.max(span.low, this.minFare), high: Math.max(span.high, this.minFare) }) ?? text;
  }
}
