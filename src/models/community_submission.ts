import type { JsonObject } from './json_read';
import type { MapRoutePoint } from './map_route_point';
import type { Ride } from './ride';
import { RouteInstruction } from './route_instruction';

export type CommunitySubmissionFields = {
  textLanguage: string;
  originCode: string;
  destinationCode: string;
  text: string;
  fares?: ReadonlyMap<string, string>;
  rides?: readonly Ride[];
  landmarks?: string;
  transferDetails?: string;
  routePath?: readonly MapRoutePoint[];
  replacesSubmissionId?: number | undefined;
};

/** A route contribution as the contribute form sends it. */
export class CommunitySubmission {
  /** The language the steps were written in: "hil", "en" or "tl". */
  readonly textLanguage: string;
  readonly originCode: string;
  readonly destinationCode: string;
  /** The written steps, one per line, trimmed. */
  readonly text: string;
  /** Vehicle name to the fares of the legs taken with it. */
  readonly fares: ReadonlyMap<string, string>;
  readonly rides: readonly Ride[];
  readonly landmarks: string;
  readonly transferDetails: string;
  /** The drawn or recorded line, possibly empty. */
  readonly routePath: readonly MapRoutePoint[];
  /** Set when the user resubmits a correction of an earlier submission. */
  readonly replacesSubmissionId: number | undefined;

  constructor(fields: CommunitySubmissionFields) {
    this.textLanguage = fields.textLanguage;
    this.originCode = fields.originCode;
    this.destinationCode = fields.destinationCode;
    this.text = fields.text;
    this.fares = fields.fares ?? new Map();
    this.rides = fields.rides ?? [];
    this.landmarks = fields.landmarks ?? '';
    this.transferDetails = fields.transferDetails ?? '';
    this.routePath = fields.routePath ?? [];
    this.replacesSubmissionId = fields.replacesSubmissionId;
  }

  /**
   * The route submission body, members in the order the server documents. The
   * fares object has no prototype, so a vehicle named like an object member
   * ("__proto__", "constructor") is sent as an ordinary entry.
   */
  toJson(): JsonObject {
    const fares = Object.create(null) as Record<string, string>;
    for (const [vehicle, fare] of this.fares) fares[vehicle] = fare;
    const body: JsonObject = {
      origin_code: this.originCode,
      destination_code: this.destinationCode,
      text: this.text,
      text_language: this.textLanguage,
      // Always the same as "text", whatever language the steps were written in.
      talnoran_text: this.text,
      fares,
    };
    if (this.rides.length > 0) body.rides = this.rides.map((r) => r.toJson());
    body.landmarks = this.landmarks;
    body.transfer_details = this.transferDetails;
    if (this.routePath.length >= 2) body.route_path = RouteInstruction.encodeLine(this.routePath);
    if (this.replacesSubmissionId !== undefined) body.replaces_submission_id = this.replacesSubmissionId;
    return body;
  }
}
