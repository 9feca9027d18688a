import {
  entriesOf,
  formatIsoUtc,
  isJsonObject,
  isoOrNull,
  isRowTrue,
  isTrue,
  isTrueOrOne,
  memberOr,
  nestedList,
  nestedObject,
  own,
  stringifyMap,
  textOf,
  toDate,
  toInt,
  toLatitude,
  toLongitude,
  trimmedText,
  type JsonObject,
} from './json_read';
import { MapRoutePoint } from './map_route_point';
import { Ride } from './ride';
import { MAX_ROUTE_POINTS } from './route_path';

/** A named stop along a route line. */
export class TripStop {
  readonly nameEn: string;
  readonly nameHil: string;
  readonly latitude: number;
  readonly longitude: number;

  constructor(fields: { nameEn: string; nameHil: string; latitude: number; longitude: number }) {
    this.nameEn = fields.nameEn;
    this.nameHil = fields.nameHil;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
  }

  toJson(): { en: string; hil: string; lat: number; lng: number } {
    return { en: this.nameEn, hil: this.nameHil, lat: this.latitude, lng: this.longitude };
  }
}

/** A `routes` row without its own `id`, columns in table order. */
export type RouteRow = {
  server_id: number | null;
  origin_code: string;
  destination_code: string;
  talnoran_text: string;
  english_text: string;
  landmarks: string;
  transfer_details: string;
  transport_info: string;
  fare_reference: string;
  contributor: string;
  contributor_deleted: number;
  approved_at: string | null;
  route_path: string | null;
  landmarks_en: string;
  transfer_details_en: string;
  fares_json: string;
  is_official: number;
  stops_json: string;
  step_fares: string;
  rides_json: string | null;
  updated_at: string;
};

export type RouteInstructionFields = {
  serverId?: number | undefined;
  originCode: string;
  destinationCode: string;
  talnoranText: string;
  englishText?: string;
  landmarks?: string;
  transferDetails?: string;
  transportInfo?: string;
  fareReference?: string;
  updatedAt?: Date;
  approvedAt?: Date | undefined;
  routePath?: readonly MapRoutePoint[];
  contributor?: string;
  contributorDeleted?: boolean;
  landmarksEn?: string;
  transferDetailsEn?: string;
  fares?: ReadonlyMap<string, string>;
  isOfficial?: boolean;
  stops?: readonly TripStop[];
  stepFares?: readonly (string | undefined)[];
  rides?: readonly Ride[];
};

/** A route whose server time is missing or unreadable counts as changed at time 0. */
const NO_TIME = 0;

/**
 * The approved route between an origin and a destination barangay, the trip's
 * official way. Also home of the lenient decoders for the nested values that
 * routes, feed posts and submissions share.
 */
export class RouteInstruction {
  readonly serverId: number | undefined;
  readonly originCode: string;
  readonly destinationCode: string;
  /** The written steps in Hiligaynon, one step per line. */
  readonly talnoranText: string;
  /** The same steps in English. */
  readonly englishText: string;
  readonly landmarks: string;
  readonly transferDetails: string;
  readonly transportInfo: string;
  readonly fareReference: string;
  readonly updatedAt: Date;
  readonly approvedAt: Date | undefined;
  /** Empty, or at least 2 points. */
  readonly routePath: readonly MapRoutePoint[];
  /** User name of the contributor. */
  readonly contributor: string;
  readonly contributorDeleted: boolean;
  readonly landmarksEn: string;
  readonly transferDetailsEn: string;
  /** Vehicle name to fare text. */
  readonly fares: ReadonlyMap<string, string>;
  readonly isOfficial: boolean;
  readonly stops: readonly TripStop[];
  /** One fare text (or none) per written step line. */
  readonly stepFares: readonly (string | undefined)[];
  readonly rides: readonly Ride[];

  constructor(fields: RouteInstructionFields) {
    this.serverId = fields.serverId;
    this.originCode = fields.originCode;
    this.destinationCode = fields.destinationCode;
    this.talnoranText = fields.talnoranText;
    this.englishText = fields.englishText ?? '';
    this.landmarks = fields.landmarks ?? '';
    this.transferDetails = fields.transferDetails ?? '';
    this.transportInfo = fields.transportInfo ?? '';
    this.fareReference = fields.fareReference ?? '';
    this.updatedAt = fields.updatedAt ?? new Date(NO_TIME);
    this.approvedAt = fields.approvedAt;
    this.routePath = fields.routePath ?? [];
    this.contributor = fields.contributor ?? '';
    this.contributorDeleted = fields.contributorDeleted ?? false;
    this.landmarksEn = fields.landmarksEn ?? '';
    this.transferDetailsEn = fields.transferDetailsEn ?? '';
    this.fares = fields.fares ?? new Map();
    this.isOfficial = fields.isOfficial ?? false;
    this.stops = fields.stops ?? [];
    this.stepFares = fields.stepFares ?? [];
    this.rides = fields.rides ?? [];
  }

  /** A route of the server's approved routes or of the seed asset; never fails. */
  static fromJson(json: unknown): RouteInstruction {
    const obj: JsonObject = isJsonObject(json) ? json : {};
    const text = (key: string) => trimmedText(own(obj, key));
    return new RouteInstruction({
      serverId: toInt(memberOr(obj, 'id', 'route_id')),
      originCode: trimmedText(memberOr(obj, 'origin_code', 'origin_barangay_code')),
      destinationCode: trimmedText(memberOr(obj, 'destination_code', 'destination_barangay_code')),
      talnoranText: text('talnoran_text'),
      englishText: text('english_text'),
      landmarks: text('landmarks'),
      transferDetails: text('transfer_details'),
      transportInfo: text('transport_info'),
      fareReference: text('fare_reference'),
      updatedAt: toDate(own(obj, 'updated_at')) ?? new Date(NO_TIME),
      approvedAt: toDate(own(obj, 'approved_at')),
      routePath: RouteInstruction.decodeLine(own(obj, 'route_path')),
      contributor: text('contributor'),
      contributorDeleted: isTrueOrOne(own(obj, 'contributor_deleted')),
      landmarksEn: text('landmarks_en'),
      transferDetailsEn: text('transfer_details_en'),
      fares: RouteInstruction.decodeFares(own(obj, 'fares')),
      isOfficial: isTrue(own(obj, 'is_official')),
      stops: RouteInstruction.decodeStops(own(obj, 'stops')),
      stepFares: RouteInstruction.decodeStepFares(own(obj, 'step_fares')),
      rides: Ride.decodeList(own(obj, 'rides')),
    });
  }

  /** A route from its `routes` row; texts as stored. */
  static fromDbMap(row: Readonly<Record<string, unknown>>): RouteInstruction {
    const text = (key: string) => textOf(own(row, key));
    return new RouteInstruction({
      serverId: toInt(own(row, 'server_id')),
      originCode: text('origin_code'),
      destinationCode: text('destination_code'),
      talnoranText: text('talnoran_text'),
      englishText: text('english_text'),
      landmarks: text('landmarks'),
      transferDetails: text('transfer_details'),
      transportInfo: text('transport_info'),
      fareReference: text('fare_reference'),
      updatedAt: toDate(own(row, 'updated_at')) ?? new Date(NO_TIME),
      approvedAt: toDate(own(row, 'approved_at')),
      routePath: RouteInstruction.decodeLine(own(row, 'route_path')),
      contributor: text('contributor'),
      contributorDeleted: isRowTrue(own(row, 'contributor_deleted')),
      landmarksEn: text('landmarks_en'),
      transferDetailsEn: text('transfer_details_en'),
      fares: RouteInstruction.decodeFares(own(row, 'fares_json')),
      isOfficial: isRowTrue(own(row, 'is_official')),
      stops: RouteInstruction.decodeStops(own(row, 'stops_json')),
      stepFares: RouteInstruction.decodeStepFares(own(row, 'step_fares')),
      rides: Ride.decodeList(own(row, 'rides_json')),
    });
  }

  /** The `routes` row for this route, without the row's own `id`. */
  toDbMap(): RouteRow {
    return {
      server_id: this.serverId ?? null,
      origin_code: this.originCode,
      destination_code: this.destinationCode,
      talnoran_text: this.talnoranText,
      english_text: this.englishText,
      landmarks: this.landmarks,
      transfer_details: this.transferDetails,
      transport_info: this.transportInfo,
      fare_reference: this.fareReference,
      contributor: this.contributor,
      contributor_deleted: this.contributorDeleted ? 1 : 0,
      approved_at: isoOrNull(this.approvedAt),
      route_path: lineText(this.routePath),
      landmarks_en: this.landmarksEn,
      transfer_details_en: this.transferDetailsEn,
      fares_json: stringifyMap(this.fares),
      is_official: this.isOfficial ? 1 : 0,
      stops_json: JSON.stringify(this.stops.map((s) => s.toJson())),
      step_fares: JSON.stringify(this.stepFares.map((f) => f ?? null)),
      rides_json: ridesText(this.rides),
      updated_at: formatIsoUtc(this.updatedAt),
    };
  }

  /**
   * A route line from JSON text or a decoded list: [latitude, longitude] pairs of
   * numbers, or {"lat", "lng"} objects. One unreadable point empties the whole line,
   * and so does a line of fewer than 2 points: half a line would mislead the rider.
   * A line of more points than a road route may have is dropped too.
   */
  static decodeLine(value: unknown): MapRoutePoint[] {
    const items = nestedList(value);
    if (items === undefined) return [];
    const points: MapRoutePoint[] = [];
    for (const item of items) {
      let point: MapRoutePoint;
      if (Array.isArray(item)) {
        if (item.length < 2) continue;
        const [lat, lng] = item as unknown[];
        const latitude = typeof lat === 'number' ? toLatitude(lat) : undefined;
        const longitude = typeof lng === 'number' ? toLongitude(lng) : undefined;
        if (latitude === undefined || longitude === undefined) return [];
        point = new MapRoutePoint(latitude, longitude);
      } else if (isJsonObject(item)) {
        try {
          point = MapRoutePoint.fromJson(item);
        } catch {
          return [];
        }
      } else {
        continue;
      }
      if (points.length === MAX_ROUTE_POINTS) return [];
      points.push(point);
    }
    return points.length < 2 ? [] : points;
  }

  /** The line as [latitude, longitude] pairs, ready for JSON. */
  static encodeLine(points: readonly MapRoutePoint[]): [number, number][] {
    return points.map((p) => [p.latitude, p.longitude]);
  }

  /** Stops from JSON text or a decoded list; one stop without a usable point drops them all. */
  static decodeStops(value: unknown): TripStop[] {
    const items = nestedList(value);
    if (items === undefined) return [];
    const stops: TripStop[] = [];
    for (const item of items) {
      if (!isJsonObject(item)) continue;
      const lat = own(item, 'lat');
      const lng = own(item, 'lng');
      const latitude = typeof lat === 'number' ? toLatitude(lat) : undefined;
      const longitude = typeof lng === 'number' ? toLongitude(lng) : undefined;
      if (latitude === undefined || longitude === undefined) return [];
      stops.push(
        new TripStop({ nameEn: textOf(own(item, 'en')), nameHil: textOf(own(item, 'hil')), latitude, longitude }),
      );
    }
    return stops;
  }

  /** Vehicle name to fare text, from JSON text or a decoded object; empty fares stay. */
  static decodeFares(value: unknown): Map<string, string> {
    const obj = nestedObject(value);
    const fares = new Map<string, string>();
    if (obj === undefined) return fares;
    for (const [vehicle, fare] of entriesOf(obj)) fares.set(vehicle, trimmedText(fare));
    return fares;
  }

  /** One fare text or none per written step line; blank entries are none. */
  static decodeStepFares(value: unknown): (string | undefined)[] {
    const items = nestedList(value);
    if (items === undefined) return [];
    return items.map((item) => trimmedText(item) || undefined);
  }

  /**
   * The fare of one written step. The list counts only when it has exactly one
   * entry per step line; otherwise it belongs to an older version of the text.
   */
  static stepFareIn(stepFares: readonly (string | undefined)[], index: number, lineCount: number): string | undefined {
    if (stepFares.length !== lineCount) return undefined;
    if (!Number.isInteger(index) || index < 0 || index >= lineCount) return undefined;
    return stepFares[index]?.trim() || undefined;
  }
}

/** The row form of a line: null for an empty line, else its pairs as JSON text. */
export function lineText(points: readonly MapRoutePoint[]): string | null {
  return points.length === 0 ? null : JSON.stringify(RouteInstruction.encodeLine(points));
}

/** The row form of a leg list: null when there are no legs. */
export function ridesText(rides: readonly Ride[]): string | null {
  return rides.length === 0 ? null : Ride.encodeList(rides);
}
