import {
  isJsonObject,
  own,
  textOf,
  toDate,
  toInt,
  toLatitude,
  toLongitude,
  trimmedText,
  type JsonObject,
} from './json_read';
import type { MapRoutePoint } from './map_route_point';
import { Ride } from './ride';
import { RouteInstruction } from './route_instruction';

export type MySubmissionFields = {
  id: number;
  submissionType?: string;
  originCode?: string;
  destinationCode?: string;
  status?: string;
  adminNotes?: string;
  submittedAt?: Date | undefined;
  editedAt?: Date | undefined;
  talnoranText?: string;
  landmarks?: string;
  routePath?: readonly MapRoutePoint[];
  fares?: ReadonlyMap<string, string>;
  rides?: readonly Ride[];
  replacesSubmissionId?: number | undefined;
  textLanguage?: string;
  originalText?: string;
  originalLandmarks?: string;
  placeName?: string;
  placeType?: string;
  latitude?: number | undefined;
  longitude?: number | undefined;
  talnoranNote?: string;
  originalNote?: string;
  correctsPlaceId?: number | undefined;
};

/** What a submission waits in until it is reviewed. */
const PENDING = 'Pending';

/** One of the signed-in user's own submissions, with its review state. */
export class MySubmission {
  readonly id: number;
  /** "Place", "Correction" or the kind of a route submission. */
  readonly submissionType: string;
  readonly originCode: string;
  readonly destinationCode: string;
  /** "Pending", "Approved", "Rejected" or "Archived". */
  readonly status: string;
  /** The reviewer's note. */
  readonly adminNotes: string;
  readonly submittedAt: Date | undefined;
  readonly editedAt: Date | undefined;
  readonly talnoranText: string;
  readonly landmarks: string;
  readonly routePath: readonly MapRoutePoint[];
  readonly fares: ReadonlyMap<string, string>;
  readonly rides: readonly Ride[];
  /** The submission that this one corrects. */
  readonly replacesSubmissionId: number | undefined;
  readonly textLanguage: string;
  readonly originalText: string;
  readonly originalLandmarks: string;
  readonly placeName: string;
  readonly placeType: string;
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
  readonly talnoranNote: string;
  readonly originalNote: string;
  /** The place that a place submission corrects. */
  readonly correctsPlaceId: number | undefined;

  constructor(fields: MySubmissionFields) {
    this.id = fields.id;
    this.submissionType = fields.submissionType ?? '';
    this.originCode = fields.originCode ?? '';
    this.destinationCode = fields.destinationCode ?? '';
    this.status = fields.status ?? PENDING;
    this.adminNotes = fields.adminNotes ?? '';
    this.submittedAt = fields.submittedAt;
    this.editedAt = fields.editedAt;
    this.talnoranText = fields.talnoranText ?? '';
    this.landmarks = fields.landmarks ?? '';
    this.routePath = fields.routePath ?? [];
    this.fares = fields.fares ?? new Map();
    this.rides = fields.rides ?? [];
    this.replacesSubmissionId = fields.replacesSubmissionId;
    this.textLanguage = fields.textLanguage ?? '';
    this.originalText = fields.originalText ?? '';
    this.originalLandmarks = fields.originalLandmarks ?? '';
    this.placeName = fields.placeName ?? '';
    this.placeType = fields.placeType ?? '';
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.talnoranNote = fields.talnoranNote ?? '';
    this.originalNote = fields.originalNote ?? '';
    this.correctsPlaceId = fields.correctsPlaceId;
  }

  /**
   * One item of the user's submissions list; never fails. The codes and the
   * user's own texts are kept exactly as sent, since an edit sends them back.
   */
  static fromJson(json: unknown): MySubmission {
    const obj: JsonObject = isJsonObject(json) ? json : {};
    const asSent = (key: string) => textOf(own(obj, key));
    const text = (key: string) => trimmedText(own(obj, key));
    const status = own(obj, 'status');
    return new MySubmission({
      id: toInt(own(obj, 'id')) ?? 0,
      submissionType: asSent('submission_type'),
      originCode: asSent('origin_code'),
      destinationCode: asSent('destination_code'),
      status: status === undefined || status === null ? PENDING : textOf(status),
      adminNotes: text('admin_notes'),
      submittedAt: toDate(own(obj, 'submitted_at')),
      editedAt: toDate(own(obj, 'edited_at')),
      talnoranText: asSent('talnoran_text'),
      landmarks: asSent('landmarks'),
      routePath: RouteInstruction.decodeLine(own(obj, 'route_path')),
      fares: RouteInstruction.decodeFares(own(obj, 'fares')),
      rides: Ride.decodeList(own(obj, 'rides')),
      replacesSubmissionId: toInt(own(obj, 'replaces_submission_id')),
      textLanguage: text('text_language'),
      originalText: text('original_text'),
      originalLandmarks: text('original_landmarks'),
      placeName: text('place_name'),
      placeType: text('place_type'),
      latitude: toLatitude(own(obj, 'latitude')),
      longitude: toLongitude(own(obj, 'longitude')),
      talnoranNote: text('talnoran_note'),
      originalNote: text('original_note'),
      correctsPlaceId: toInt(own(obj, 'corrects_place_id')),
    });
  }

  get isPlace(): boolean {
    return this.submissionType === 'Place';
  }

  get isCorrection(): boolean {
    return this.submissionType === 'Correction' || this.correctsPlaceId !== undefined;
  }

  get isPending(): boolean {
    return this.status === PENDING;
  }

  get isApproved(): boolean {
    return this.status === 'Approved';
  }

  get isRejected(): boolean {
    return this.status === 'Rejected';
  }

  /** Archived by a reviewer: no longer shown to others. */
  get isRemoved(): boolean {
    return this.status === 'Archived';
  }

  get canEdit(): boolean {
    return this.isPending || this.isRejected;
  }

  /** The steps in the user's own wording, for editing. */
  get ownText(): string {
    return this.originalText !== '' ? this.originalText : this.talnoranText;
  }

  /**
   * The landmarks in the user's own wording. The test is on `originalText`: a
   * translated submission keeps its original landmarks beside its original text,
   * even when they were left empty.
   */
  get ownLandmarks(): string {
    return this.originalText !== '' ? this.originalLandmarks : this.landmarks;
  }

  get ownNote(): string {
    return this.originalNote !== '' ? this.originalNote : this.talnoranNote;
  }
}
