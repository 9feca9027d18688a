/*
 * Holds one approved feed post and converts it between the server's loose JSON, the in-memory
 * object and a table row. Both readers, fromJson and fromDbMap, collect plain fields and pass them
 * to the one constructor, which fills in defaults; toDbMap goes the other way, and its row reads
 * back as an equal post. The readers are not interchangeable: fromJson trims texts and takes true
 * as a set flag, while fromDbMap leaves texts alone and takes 1. The remaining methods choose
 * which language version of a text to show.
 */
import {
  isJsonObject,
  isoOrNull,
  isRowTrue,
  isTrue,
  own,
  stringifyMap,
  textOf,
  toDate,
  toInt,
  trimmedText,
  type JsonObject,
} from './json_read';
import type { MapRoutePoint } from './map_route_point';
import { Ride } from './ride';
import { lineText, ridesText, RouteInstruction } from './route_instruction';
import { WrittenText } from './written_text';

/** A `feed_posts` row, columns in table order. */
export type FeedPostRow = {
  id: number;
  /**
   * Stored untrimmed, as the server sent it.
   */
  origin_code: string;
  destination_code: string;
  talnoran_text: string;
  english_text: string;
  landmarks: string;
  landmarks_en: string;
  transfer_details: string;
  transfer_details_en: string;
  /**
   * JSON object text with the entries in map order; '{}' when there are no fares, not null.
   */
  fares_json: string;
  /**
   * Null when the post has no rides, which reads back as an empty list.
   */
  rides_json: string | null;
  /**
   * Null when the post has no line, which reads back as an empty one.
   */
  route_path: string | null;
  contributor: string;
  /**
   * 0 or 1; fromDbMap takes the number 1 as true and the text '1' as false.
   */
  contributor_deleted: number;
  like_count: number;
  liked: number;
  /**
   * UTC ISO text such as 2026-03-01T02:00:00.000Z, or null when the time is missing or was
   * unreadable.
   */
  approved_at: string | null;
  text_language: string;
  original_text: string;
  original_landmarks: string;
  original_transfer: string;
};

/**
 * What the constructor accepts. The id and the two codes are required; anything else left out
 * becomes an empty text, map or list, false or 0, except approvedAt, which stays undefined.
 */
export type FeedPostFields = {
  id: number;
  originCode: string;
  destinationCode: string;
  talnoranText?: string;
  englishText?: string;
  landmarks?: string;
  landmarksEn?: string;
  transferDetails?: string;
  transferDetailsEn?: string;
  fares?: ReadonlyMap<string, string>;
  rides?: readonly Ride[];
  routePath?: readonly MapRoutePoint[];
  contributor?: string;
  contributorDeleted?: boolean;
  likeCount?: number;
  liked?: boolean;
  approvedAt?: Date | undefined;
  textLanguage?: string;
  originalText?: string;
  originalLandmarks?: string;
  originalTransfer?: string;
};

/** An approved community route as the feed delivers it and `feed_posts` stores it. */
export class FeedPost {
  /**
   * 0 when the source had no readable whole number, so unreadable posts share this id.
   */
  readonly id: number;
  /**
   * Spaces around a code are kept, so ' a ' and 'a' count as different codes.
   */
  readonly originCode: string;
  readonly destinationCode: string;
  /** Steps in Hiligaynon, one per line. */
  readonly talnoranText: string;
  /**
   * Empty when no English version was delivered.
   */
  readonly englishText: string;
  readonly landmarks: string;
  readonly landmarksEn: string;
  readonly transferDetails: string;
  readonly transferDetailsEn: string;
  /** Vehicle name to fare text. */
  readonly fares: ReadonlyMap<string, string>;
  readonly rides: readonly Ride[];
  /**
   * Empty when there is no usable line; a single point sent by the server also reads as empty.
   */
  readonly routePath: readonly MapRoutePoint[];
  readonly contributor: string;
  readonly contributorDeleted: boolean;
  /**
   * 0 both for no likes and for a count that could not be read.
   */
  readonly likeCount: number;
  /** The signed-in user likes it. */
  readonly liked: boolean;
  /**
   * Undefined when the time is missing or not a valid ISO time.
   */
  readonly approvedAt: Date | undefined;
  /** The language the steps were first written in. */
  readonly textLanguage: string;
  /** The steps as first written. */
  readonly originalText: string;
  readonly originalLandmarks: string;
  readonly originalTransfer: string;

  /**
   * Nothing is trimmed or checked here; that is the readers' work. The map and the lists are kept
   * by reference, so a caller must not change them after passing them in.
   */
  constructor(fields: FeedPostFields) {
    this.id = fields.id;
    this.originCode = fields.originCode;
    this.destinationCode = fields.destinationCode;
    this.talnoranText = fields.talnoranText ?? '';
    this.englishText = fields.englishText ?? '';
    this.landmarks = fields.landmarks ?? '';
    this.landmarksEn = fields.landmarksEn ?? '';
    this.transferDetails = fields.transferDetails ?? '';
    this.transferDetailsEn = fields.transferDetailsEn ?? '';
    this.fares = fields.fares ?? new Map();
    this.rides = fields.rides ?? [];
    this.routePath = fields.routePath ?? [];
    this.contributor = fields.contributor ?? '';
    this.contributorDeleted = fields.contributorDeleted ?? false;
    this.likeCount = fields.likeCount ?? 0;
    this.liked = fields.liked ?? false;
    this.approvedAt = fields.approvedAt;
    this.textLanguage = fields.textLanguage ?? '';
    this.originalText = fields.originalText ?? '';
    this.originalLandmarks = fields.originalLandmarks ?? '';
    this.originalTransfer = fields.originalTransfer ?? '';
  }

  /** A post of the feed reply; never fails. Codes are kept exactly as sent. */
  static fromJson(json: unknown): FeedPost {
    // Anything but an object is replaced by an empty one, so each member below reads as missing
    // and the result is a post with id 0 and empty codes.
    const obj: JsonObject = isJsonObject(json) ? json : {};
    // Reads own members only and trims them. The codes below bypass this helper because they must
    // stay as sent.
    const text = (key: string) => trimmedText(own(obj, key));
    return new FeedPost({
      id: toInt(own(obj, 'id')) ?? 0,
      originCode: textOf(own(obj, 'origin_code')),
      destinationCode: textOf(own(obj, 'destination_code')),
      talnoranText: text('talnoran_text'),
      englishText: text('english_text'),
      landmarks: text('landmarks'),
      landmarksEn: text('landmarks_en'),
      transferDetails: text('transfer_details'),
      transferDetailsEn: text('transfer_details_en'),
      fares: RouteInstruction.decodeFares(own(obj, 'fares')),
      rides: Ride.decodeList(own(obj, 'rides')),
      routePath: RouteInstruction.decodeLine(own(obj, 'route_path')),
      contributor: text('contributor'),
      contributorDeleted: isTrue(own(obj, 'contributor_deleted')),
      likeCount: toInt(own(obj, 'like_count')) ?? 0,
      liked: isTrue(own(obj, 'liked')),
      approvedAt: toDate(own(obj, 'approved_at')),
      textLanguage: text('text_language'),
      originalText: text('original_text'),
      originalLandmarks: text('original_landmarks'),
      originalTransfer: text('original_transfer'),
    });
  }

  /** A post from its `feed_posts` row; texts as stored. */
  static fromDbMap(row: Readonly<Record<string, unknown>>): FeedPost {
    // No trimming, unlike fromJson. Texts that came from JSON were trimmed before they were
    // stored, and the codes must come back with their spaces.
    const text = (key: string) => textOf(own(row, key));
    return new FeedPost({
      id: toInt(own(row, 'id')) ?? 0,
      originCode: text('origin_code'),
      destinationCode: text('destination_code'),
      talnoranText: text('talnoran_text'),
      englishText: text('english_text'),
      landmarks: text('landmarks'),
      landmarksEn: text('landmarks_en'),
      transferDetails: text('transfer_details'),
      transferDetailsEn: text('transfer_details_en'),
      fares: RouteInstruction.decodeFares(own(row, 'fares_json')),
      rides: Ride.decodeList(own(row, 'rides_json')),
      routePath: RouteInstruction.decodeLine(own(row, 'route_path')),
      contributor: text('contributor'),
      contributorDeleted: isRowTrue(own(row, 'contributor_deleted')),
      likeCount: toInt(own(row, 'like_count')) ?? 0,
      liked: isRowTrue(own(row, 'liked')),
      approvedAt: toDate(own(row, 'approved_at')),
      textLanguage: text('text_language'),
      originalText: text('original_text'),
      originalLandmarks: text('original_landmarks'),
      originalTransfer: text('original_transfer'),
    });
  }

  /** The steps in the asked language, or the language they exist in. */
  stepsText(english: boolean): WrittenText {
    // The order of arguments matters: the English text, the flag, the Hiligaynon text, then the
    // original's language and the original. Most are strings, so the compiler would not notice two
    // of them swapped.
    return WrittenText.pick(this.englishText, english, this.talnoranText, this.textLanguage, this.originalText);
  }

  /**
   * The post has one textLanguage, which is passed for the landmarks and the transfer details as
   * well as for the steps.
   */
  landmarksText(english: boolean): WrittenText {
    return WrittenText.pick(this.landmarksEn, english, this.landmarks, this.textLanguage, this.originalLandmarks);
  }

  /**
   * Follows the same argument order as stepsText, with the transfer versions of the three texts.
   */
  transferText(english: boolean): WrittenText {
    return WrittenText.pick(
      this.transferDetailsEn,
      english,
      this.transferDetails,
      this.textLanguage,
      this.originalTransfer,
    );
  }

  /**
   * Gives the bare text of the choice made by landmarksText, for callers that do not need the rest
   * of the result.
   */
  landmarksIn(english: boolean): string {
    return this.landmarksText(english).text;
  }

  /**
   * Gives the bare text of the choice made by transferText.
   */
  transferIn(english: boolean): string {
    return this.transferText(english).text;
  }

  /**
   * The inverse of fromDbMap. Flags become 1 or 0, the only form isRowTrue accepts back, and the
   * approval time becomes UTC text. A new field has to be added here and in both readers, or it is
   * lost when the post is stored and read again. Members stay in the order of FeedPostRow.
   */
  toDbMap(): FeedPostRow {
    return {
      id: this.id,
      origin_code: this.originCode,
      destination_code: this.destinationCode,
      talnoran_text: this.talnoranText,
      english_text: this.englishText,
      landmarks: this.landmarks,
      landmarks_en: this.landmarksEn,
      transfer_details: this.transferDetails,
      transfer_details_en: this.transferDetailsEn,
      fares_json: stringifyMap(this.fares),
      rides_json: ridesText(this.rides),
      route_path: lineText(this.routePath),
      contributor: this.contributor,
      contributor_deleted: this.contributorDeleted ? 1 : 0,
      like_count: this.likeCount,
      liked: this.liked ? 1 : 0,
      approved_at: isoOrNull(this.approvedAt),
      text_language: this.textLanguage,
      original_text: this.originalText,
      original_landmarks: this.originalLandmarks,
      original_transfer: this.originalTransfer,
    };
  }
}
