// One operation per back-end endpoint: the path, the query or body, whether the
// user's token goes along, and the reading of the reply into the app's records.
// No state of its own.
import { AccountProfile, invalidAccountResponse } from '../models/account_profile';
import { ApprovedRoutesPayload } from '../models/approved_routes_payload';
import { Barangay } from '../models/barangay';
import type { CommunitySubmission } from '../models/community_submission';
import { FeedPost } from '../models/feed_post';
import { isJsonObject, own, textOf, toInt, trimmedText, type JsonObject } from '../models/json_read';
import { MyReport } from '../models/my_report';
import { MySubmission } from '../models/my_submission';
import { Place } from '../models/place';
import { RouteInstruction } from '../models/route_instruction';
import { MAX_ROUTE_POINTS, RoutePath } from '../models/route_path';
import { appHttpTransport, responseText, type HttpTransport } from '../platform/http/http';
import { ApiClient, ApiException, requestTimeoutMs } from './api_client';

export const invalidSubmissionResponse = 'Invalid submission response.';
export const routingServiceFailed = 'Routing service failed.';

/**
 * The most a routing service reply may weigh: the geometry of a route of 50,000
 * points, the most a route may have, is about 1.2 MB, its steps far less.
 */
export const routeServiceReplyLimitBytes = 4 * 1024 * 1024;

/** The user's own submissions and problem reports, as one reply lists them. */
export interface MySubmissionsReply {
  submissions: MySubmission[];
  reports: MyReport[];
}

export interface ApiServiceOptions {
  client?: ApiClient;
  /** For the routing service's own connections. */
  transport?: HttpTransport;
  osrmTimeoutMs?: number;
}

/** A body whose members keep the order they are set in and take any name as a plain key. */
function body(): Record<string, unknown> {
  return Object.create(null) as Record<string, unknown>;
}

function copyInto(target: Record<string, unknown>, fields: Readonly<Record<string, unknown>> | undefined): void {
  if (fields) for (const [key, value] of Object.entries(fields)) target[key] = value;
}

/**
 * A coordinate as the routing service reads it: the shortest text that reads back as
 * the same number, with at least one digit after the point (120 → "120.0").
 */
export function coordinateText(value: number): string {
  let text = plainDecimal(String(value));
  if (!text.includes('.')) text += '.0';
  return text;
}

/**
 * The same digits without an exponent. JavaScript writes numbers below 1e-6 as "1.5e-7";
 * the shortest digits it chose are kept, so the text still reads back to the same number.
 */
function plainDecimal(text: string): string {
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign = '', lead = '', fraction = '', power = '0'] = match;
  const digits = lead + fraction;
  const exponent = Number(power);
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
  if (digits.length <= exponent + 1) return `${sign}${digits}${'0'.repeat(exponent + 1 - digits.length)}`;
  return `${sign}${digits.slice(0, exponent + 1)}.${digits.slice(exponent + 1)}`;
}

function usableEnds(lat1: number, lng1: number, lat2: number, lng2: number): boolean {
  const lat = (v: number) => Number.isFinite(v) && v >= -90 && v <= 90;
  const lng = (v: number) => Number.isFinite(v) && v >= -180 && v <= 180;
  return lat(lat1) && lng(lng1) && lat(lat2) && lng(lng2);
}

/** A path worth drawing: some points, not an absurd number, every one a real coordinate. */
function usablePath(path: RoutePath): boolean {
  return (
    !path.isEmpty &&
    path.points.length <= MAX_ROUTE_POINTS &&
    path.points.every((p) => Number.isFinite(p.latitude) && Number.isFinite(p.longitude))
  );
}

export class ApiService {
  private static current: ApiService | undefined;

  static get instance(): ApiService {
    return (ApiService.current ??= new ApiService());
  }

  readonly client: ApiClient;
  private readonly transport: HttpTransport;
  private readonly osrmTimeoutMs: number;

  constructor(options: ApiServiceOptions = {}) {
    this.client = options.client ?? ApiClient.instance;
    this.transport = options.transport ?? appHttpTransport();
    this.osrmTimeoutMs = options.osrmTimeoutMs ?? requestTimeoutMs;
  }

  /** A usable back-end address is set (the same test as `AppConfig.apiConfigured`). */
  get isConfigured(): boolean {
    return this.client.config.apiConfigured;
  }

  /**
   * The list a reply carries: the reply itself when it is a list, else a copy of the
   * first of `keys` that holds a list; otherwise none.
   */
  static _extractList(value: unknown, keys: readonly string[]): unknown[] {
    if (Array.isArray(value)) return value;
    if (isJsonObject(value)) {
      for (const key of keys) {
        const member = own(value, key);
        if (Array.isArray(member)) return [...member];
      }
    }
    return [];
  }

  private static objects(value: unknown, keys: readonly string[]): JsonObject[] {
    return ApiService._extractList(value, keys).filter(isJsonObject);
  }

  // ---- Approved data -----------------------------------------------------------------

  async fetchBarangays(): Promise<Barangay[]> {
    const reply = await this.client.get('/api/barangays.php');
    return ApiService.objects(reply, ['data', 'barangays'])
      .map((entry) => Barangay.fromJson(entry))
      .filter((b) => b.code !== '' && b.name !== '');
  }

  async fetchPlaces(): Promise<Place[]> {
    const reply = await this.client.get('/api/places.php');
    const places: Place[] = [];
    for (const entry of ApiService.objects(reply, ['data'])) {
      const place = Place.fromJson(entry);
      if (place) places.push(place);
    }
    return places;
  }

  /** Routes changed since `mark` (all routes without one), with the ids deleted since. */
  async fetchApprovedRoutes(mark?: string): Promise<ApprovedRoutesPayload> {
    const reply = await this.client.get(
      '/api/approved_routes.php',
      mark !== undefined && mark !== '' ? { queryParameters: { updated_after: mark } } : {},
    );
    const routes = ApiService.objects(reply, ['data', 'routes'])
      .map((entry) => RouteInstruction.fromJson(entry))
      .filter((r) => r.originCode !== '' && r.destinationCode !== '' && r.talnoranText !== '');
    if (!isJsonObject(reply)) return new ApprovedRoutesPayload(routes, undefined, []);
    const serverTime = trimmedText(own(reply, 'server_time'));
    const deleted = own(reply, 'deleted_ids');
    const deletedIds: number[] = [];
    if (Array.isArray(deleted)) {
      for (const entry of deleted) {
        const id = toInt(textOf(entry));
        if (id !== undefined) deletedIds.push(id);
      }
    }
    return new ApprovedRoutesPayload(routes, serverTime === '' ? undefined : serverTime, deletedIds);
  }

  async fetchFeed(token?: string): Promise<FeedPost[]> {
    const reply = await this.client.get('/api/feed.php', { queryParameters: { languages: '1' }, token });
    return ApiService.objects(reply, ['data']).map((entry) => FeedPost.fromJson(entry));
  }

  // ---- The signed-in user ----------------------------------------------------------------

  async fetchMySubmissions(token: string): Promise<MySubmissionsReply> {
    const reply = await this.client.get('/api/my_submissions.php', {
      queryParameters: { include_reports: '1', include_places: '1' },
      token,
    });
    return {
      submissions: ApiService.objects(reply, ['data']).map((entry) => MySubmission.fromJson(entry)),
      reports: isJsonObject(reply) ? MyReport.decodeList(own(reply, 'reports')) : [],
    };
  }

  async fetchAccount(token: string): Promise<AccountProfile> {
    const reply = await this.client.get('/api/account.php', { token });
    if (!isJsonObject(reply)) throw new Error(invalidAccountResponse);
    return AccountProfile.fromJson(own(reply, 'account'));
  }

  /** One action of the account endpoint; `action` leads the body, the fields follow in order. */
  async accountAction(
    action: string,
    fields: Readonly<Record<string, unknown>>,
    options: { token?: string } = {},
  ): Promise<JsonObject> {
    const request = body();
    request.action = action;
    for (const [key, value] of Object.entries(fields)) if (key !== 'action') request[key] = value;
    const reply = await this.client.post('/api/account.php', request, { token: options.token });
    if (!isJsonObject(reply)) throw new Error(invalidAccountResponse);
    return { ...reply };
  }

  /** Sends a new route or an update of one; the reply's `status` is shown to the user. */
  async submitCommunityRoute(submission: CommunitySubmission, token: string): Promise<JsonObject> {
    const reply = await this.client.post('/api/submit_route.php', submission.toJson(), { token });
    if (!isJsonObject(reply)) throw new Error(invalidSubmissionResponse);
    return { ...reply };
  }

  /** Edits or deletes one of the user's submissions; `action`, `kind` and `id` are set over the fields. */
  async mySubmissionAction(
    action: string,
    id: number,
    kind: string,
    token: string,
    options: { fields?: Readonly<Record<string, unknown>> } = {},
  ): Promise<void> {
    const request = body();
    copyInto(request, options.fields);
    request.action = action;
    request.kind = kind;
    request.id = id;
    await this.client.post('/api/my_submission_action.php', request, { token });
  }

  /** Sends a new place, or a correction of the place `correctedId`. */
  async submitPlace(
    correctedId: number | undefined,
    fields: Readonly<Record<string, unknown>>,
    token: string,
  ): Promise<void> {
    const request = body();
    copyInto(request, fields);
    if (correctedId !== undefined) request.corrects_place_id = correctedId;
    await this.client.post('/api/submit_place.php', request, { token });
  }

  /** The body of a place submission or place edit. */
  static placeFields(
    barangayCode: string,
    name: string,
    note: string,
    textLanguage: string,
    placeType: string,
    latitude: number,
    longitude: number,
  ): Record<string, unknown> {
    const fields = body();
    fields.name = name;
    fields.place_type = placeType;
    fields.barangay_code = barangayCode;
    fields.latitude = latitude;
    fields.longitude = longitude;
    fields.note = note;
    fields.text_language = textLanguage;
    fields.talnoran_note = note;
    return fields;
  }

  /** Likes or unlikes a post; the post's like count after the change (0 when the reply has none). */
  async likePost(postId: number, liked: boolean, token: string): Promise<number> {
    const request = body();
    request.id = postId;
    request.liked = liked;
    const reply = await this.client.post('/api/like_post.php', request, { token });
    return isJsonObject(reply) ? (toInt(own(reply, 'like_count')) ?? 0) : 0;
  }

  async reportProblem(
    originCode: string,
    destinationCode: string,
    kind: string,
    details: string,
    newFare: string | undefined,
    rideIndex: number | undefined,
    token: string,
  ): Promise<void> {
    const request = body();
    request.origin_code = originCode;
    request.destination_code = destinationCode;
    request.kind = kind;
    // The server files a route that no longer runs under its own name for it.
    request.problem_type = kind === 'not_running' ? 'no_route' : kind;
    if (rideIndex !== undefined) request.ride_index = rideIndex;
    if (newFare !== undefined) request.new_fare = newFare;
    request.details = details;
    await this.client.post('/api/report_problem.php', request, { token });
  }

  // ---- Road paths ----------------------------------------------------------------------

  /**
   * A road path between two points: the back-end's when it gives one, else the public
   * routing service's. Coordinates that are not finite degrees in range are refused
   * before anything is sent.
   */
  async fetchRoutePath(
    originLatitude: number,
    originLongitude: number,
    destinationLatitude: number,
    destinationLongitude: number,
  ): Promise<RoutePath> {
    if (!usableEnds(originLatitude, originLongitude, destinationLatitude, destinationLongitude)) {
      throw new RangeError('The route ends are not usable coordinates.');
    }
    if (this.isConfigured) {
      try {
        const request = body();
        request.origin_latitude = originLatitude;
        request.origin_longitude = originLongitude;
        request.destination_latitude = destinationLatitude;
        request.destination_longitude = destinationLongitude;
        const path = RoutePath.fromJson(await this.client.post('/api/route_path.php', request));
        if (usablePath(path)) return path;
      } catch {
        // Any failure of the back-end's path: the routing service is asked instead.
      }
    }
    return this.fetchOsrmPath(originLatitude, originLongitude, destinationLatitude, destinationLongitude);
  }

  private async fetchOsrmPath(lat1: number, lng1: number, lat2: number, lng2: number): Promise<RoutePath> {
    const ends = `${coordinateText(lng1)},${coordinateText(lat1)};${coordinateText(lng2)},${coordinateText(lat2)}`;
    const url = `${this.client.config.routeServerUrl}/route/v1/driving/${ends}?overview=full&geometries=geojson&steps=true`;
    const connection = this.transport.fresh({ connectTimeoutMs: this.osrmTimeoutMs });
    try {
      const reply = await connection.send({
        method: 'GET',
        url,
        timeoutMs: this.osrmTimeoutMs,
        maxReplyBytes: routeServiceReplyLimitBytes,
      });
      if (reply.status !== 200) throw new ApiException(routingServiceFailed, reply.status);
      const value: unknown = JSON.parse(responseText(reply));
      if (!isJsonObject(value)) return RoutePath.empty;
      const path = RoutePath.fromOsrm(value);
      return usablePath(path) ? path : RoutePath.empty;
    } finally {
      connection.close();
    }
  }
}
