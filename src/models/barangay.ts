import {
  isJsonObject,
  isoOrNull,
  memberOr,
  own,
  textOf,
  toDate,
  toLatitude,
  toLongitude,
  trimmedText,
} from './json_read';

/** A `barangays` row, columns in table order. */
export type BarangayRow = {
  code: string;
  name: string;
  latitude: number | null;
  longitude: number | null;
  updated_at: string | null;
};

/**
 * One barangay: a trip runs between two of them. Equal by code alone, so a
 * barangay read again after a sync still matches the one the trip state holds.
 */
export class Barangay {
  /** The key: a lower-case slug of the name. */
  readonly code: string;
  readonly name: string;
  /** Reference point, degrees; none when the server gave no usable point. */
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
  /** When the server last changed it. */
  readonly updatedAt: Date | undefined;

  constructor(fields: {
    code: string;
    name: string;
    latitude?: number | undefined;
    longitude?: number | undefined;
    updatedAt?: Date | undefined;
  }) {
    this.code = fields.code;
    this.name = fields.name;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.updatedAt = fields.updatedAt;
  }

  /** A barangay from the server's JSON; never fails. */
  static fromJson(json: unknown): Barangay {
    const obj = isJsonObject(json) ? json : {};
    return new Barangay({
      code: trimmedText(memberOr(obj, 'code', 'barangay_code')),
      name: trimmedText(own(obj, 'name')),
      latitude: toLatitude(memberOr(obj, 'latitude', 'reference_latitude')),
      longitude: toLongitude(memberOr(obj, 'longitude', 'reference_longitude')),
      updatedAt: toDate(own(obj, 'updated_at')),
    });
  }

  static fromDbMap(row: Readonly<Record<string, unknown>>): Barangay {
    return new Barangay({
      code: textOf(own(row, 'code')),
      name: textOf(own(row, 'name')),
      latitude: toLatitude(own(row, 'latitude')),
      longitude: toLongitude(own(row, 'longitude')),
      updatedAt: toDate(own(row, 'updated_at')),
    });
  }

  toDbMap(): BarangayRow {
    return {
      code: this.code,
      name: this.name,
      latitude: this.latitude ?? null,
      longitude: this.longitude ?? null,
      updated_at: isoOrNull(this.updatedAt),
    };
  }

  equals(other: unknown): boolean {
    return other instanceof Barangay && other.code === this.code;
  }

  /** The key for sets and maps of barangays: equal barangays share it. */
  get hashKey(): string {
    return this.code;
  }
}
