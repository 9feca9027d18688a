// The fake back-end's endpoints and state: accounts, tokens, submissions, reports,
// likes and the approved data, all in memory. It speaks the same JSON as the real
// server and refuses with the same codes, so the app can be tested and tried against
// it. Written on its own, apart from the app's readers, so that it checks them.
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonRecord = { [key: string]: Json };

/**
 * What a call gives back. On success the body is the endpoint's own JSON; on a refusal it holds a
 * message and a code.
 */
export interface Reply {
  status: number;
  body: Json;
}

/**
 * One request, already parsed. The caller supplies the decoded body and the token, so nothing in
 * this module reads a raw request.
 */
export interface ApiCall {
  method: string;
  /** The endpoint path below the base address, such as "/api/feed.php". */
  endpoint: string;
  query: URLSearchParams;
  /** The decoded JSON body of a POST; undefined when there is none. */
  body: unknown;
  /** The X-Auth-Token header; undefined when absent. */
  token: string | undefined;
  /** The caller's address, for the sign-up limit. */
  ip: string;
}

/**
 * The rows that a reset starts from. They are copied one level deep, so a nested value such as a
 * list of rides is still shared with the seed and must not be changed in place.
 */
export interface SeedData {
  barangays: JsonRecord[];
  routes: JsonRecord[];
  /** Approved community posts to start with (and after each reset); none when not given. */
  feed?: JsonRecord[];
}

/**
 * The day limits count events in the last 24 hours, not per calendar day. The lock times are in
 * milliseconds.
 */
export interface BackendLimits {
  /**
   * The wrong attempt that reaches this count sets the lock but is itself still answered as a
   * wrong login. With 5, the sixth attempt is the first to be told "locked".
   */
  wrongPasswordsBeforeLock: number;
  lockMs: number;
  wrongAnswersBeforeLock: number;
  resetLockMs: number;
  signupsPerDay: number;
  submissionsPerDay: number;
  reportsPerDay: number;
}

export const defaultLimits: BackendLimits = {
  wrongPasswordsBeforeLock: 5,
  lockMs: 5 * 60_000,
  wrongAnswersBeforeLock: 5,
  resetLockMs: 60 * 60_000,
  signupsPerDay: 5,
  submissionsPerDay: 20,
  reportsPerDay: 10,
};

/**
 * Length of the sliding window in milliseconds. The filters keep times greater than now minus
 * this, so an event exactly one day old no longer counts.
 */
const day = 24 * 60 * 60_000;

/** Refusals: the code, its HTTP status and the message the server sends with it. */
const refusals = {
  unauthorized: [401, 'Please sign in again.'],
  username_taken: [409, 'That user name is already taken.'],
  invalid_username: [400, 'User names have 3 to 20 letters, digits or underscores.'],
  weak_password: [400, 'Passwords need at least 8 characters.'],
  invalid_login: [401, 'Wrong user name or password.'],
  locked: [429, 'Too many wrong passwords. Try again in a few minutes.'],
  disabled: [403, 'This account was disabled.'],
  wrong_password: [403, 'The password is wrong.'],
  invalid_question: [400, 'Choose a security question.'],
  invalid_answer: [400, 'The answer needs at least 2 characters.'],
  unknown_user: [404, 'No account has that user name.'],
  no_security_question: [409, 'This account has no security question.'],
  wrong_answer: [403, 'The answer is wrong.'],
  reset_locked: [429, 'Too many wrong answers. Try again in an hour.'],
  too_many_signups: [429, 'Too many accounts were made from this network today.'],
  already_pending: [409, 'This was already sent and waits for review.'],
  invalid_rides: [400, 'The list of rides is not valid.'],
  too_many_submissions: [429, 'You reached the limit of submissions for today.'],
  not_editable: [409, 'This submission was already reviewed.'],
  not_found: [404, 'Not found.'],
  place_exists: [409, 'That place is already known.'],
  outside_area: [400, 'The point lies outside the municipality.'],
  invalid_fare: [400, 'Write the fare as a number such as 25 or 20-30.'],
  invalid_ride: [400, 'Choose a ride.'],
  too_many_reports: [429, 'You reached the limit of reports for today.'],
  invalid_request: [400, 'The request is not valid.'],
  method_not_allowed: [405, 'Method not allowed.'],
} as const satisfies Record<string, readonly [number, string]>;

/**
 * Taken from the keys of the table, so a code without a status and message does not compile.
 */
export type RefusalCode = keyof typeof refusals;

/**
 * Thrown from any depth below `handle`, which turns it into a reply. Checks can therefore stop a
 * request without passing a result back up. The status is looked up from the code at that point.
 */
class Refusal extends Error {
  constructor(
    readonly code: RefusalCode,
    message?: string,
  ) {
    super(message ?? refusals[code][1]);
  }
}

/**
 * The return type `never` lets TypeScript narrow after a check: past `if (!user) refuse(...)` the
 * user is known to be defined. It also lets a refusal stand as one branch of a conditional
 * expression.
 */
function refuse(code: RefusalCode, message?: string): never {
  throw new Refusal(code, message);
}

// ---- Secrets -----------------------------------------------------------------

// Even a fake keeps no clear-text secrets. The cost is low because nothing real is stored.
const scryptOptions = { N: 4096, r: 8, p: 1 };

interface SecretHash {
  salt: Buffer;
  hash: Buffer;
}

/**
 * Each secret gets its own random salt, so two users with the same password have different hashes.
 * The salt must be kept with the hash, or the secret could not be checked again.
 */
function hashSecret(secret: string): SecretHash {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(secret, salt, 32, scryptOptions) };
}

/**
 * Hashes the given secret with the stored salt and compares the results. The length of 32 and the
 * options must match those of `hashSecret`: other options would fail every check, and
 * `timingSafeEqual` throws when the lengths differ.
 */
function secretMatches(secret: string, stored: SecretHash | undefined): boolean {
  if (!stored) return false;
  const hash = scryptSync(secret, stored.salt, 32, scryptOptions);
  return timingSafeEqual(hash, stored.hash);
}

/** Answers are compared without case and surrounding spaces, as people retype them. */
function answerKey(answer: string): string {
  // Applied both when an answer is stored and when it is checked; doing it on one side alone would
  // break the match. " Red Dog " becomes "red dog", while spaces inside the answer still count.
  return answer.trim().toLowerCase();
}

/**
 * The key under which a token is stored and found. The digest has no salt, because the same token
 * must give the same key on each lookup.
 */
function tokenKey(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

// ---- State ---------------------------------------------------------------------

export interface FakeUser {
  /**
   * Spelled as it was registered. The map of users has the lower-case form as its key, but
   * submissions, reports and likes refer to this spelling.
   */
  username: string;
  password: SecretHash;
  question: string | undefined;
  answer: SecretHash | undefined;
  createdAt: number;
  disabled: boolean;
  /**
   * Wrong passwords since the last successful login or the last lock; both set it back to 0.
   */
  wrongPasswords: number;
  /**
   * Time in milliseconds until which logins are refused; 0 means that no lock was set.
   */
  lockedUntil: number;
  wrongAnswers: number;
  resetLockedUntil: number;
  /**
   * Times of the submissions that count against the day's limit, including rejected ones sent
   * again. Deleting a submission does not take its time out.
   */
  sends: number[];
  reports: number[];
}

/**
 * A contribution and its state of review. It starts as "Pending"; `review` sets the later status,
 * and an edit puts it back to "Pending".
 */
export interface FakeSubmission {
  id: number;
  owner: string;
  kind: 'route' | 'place';
  status: string;
  submittedAt: number;
  editedAt: number | undefined;
  adminNotes: string;
  /**
   * The body as sent, without the members that steer the request. Lists, reviews and checks for
   * duplicates read from it, so a member may be absent and needs a fallback.
   */
  fields: JsonRecord;
}

export interface FakeReport {
  id: number;
  owner: string;
  submittedAt: number;
  fields: JsonRecord;
}

const usernamePattern = /^[A-Za-z0-9_]{3,20}$/;
/**
 * One amount or a range, each of one to four digits, with spaces allowed around them: "25" and "20
 * - 30" pass, "25.50", "20-" and "12345" do not.
 */
const farePattern = /^\s*\d{1,4}(\s*-\s*\d{1,4})?\s*$/;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads a member of an unknown type as text. Missing and null become an empty string, so callers
 * need just one test for blank; 25 becomes "25", and an object becomes its JSON.
 */
function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * Accepts numbers and their text alike, since ids may come as either: 12 and " 12 " both give 12.
 * "1.5", "1e3" and blank text give undefined, not a rounded value.
 */
function wholeNumber(value: unknown): number | undefined {
  const t = text(value).trim();
  return /^-?\d+$/.test(t) ? Number(t) : undefined;
}

function finiteNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  // `Number` turns a blank string into 0, which would pass as a real coordinate, so blank text is
  // sorted out first.
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * A round trip through JSON gives a deep copy that shares nothing with its source and drops
 * undefined members. The fallback is needed because `JSON.stringify(undefined)` gives no text to
 * parse; undefined thus becomes null.
 */
function toJson(value: unknown): Json {
  return JSON.parse(JSON.stringify(value ?? null)) as Json;
}

/** Great-circle distance in metres. */
export function haversineMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  // The haversine formula, with degrees turned into radians first. One degree of latitude along a
  // meridian gives half an angle of 0.0087266 radians, and twice the Earth's radius of 6,371,000 m
  // times that is about 111,195 m.
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  // Rounding can lift the root just above 1 for points on opposite sides of the globe, and `asin`
  // would then give NaN; the cap at 1 prevents this.
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Points on the straight line between two ends, both ends included. */
export function straightLine(lat1: number, lng1: number, lat2: number, lng2: number, count = 10): [number, number][] {
  const points: [number, number][] = [];
  for (let i = 0; i < count; i++) {
    // Runs from 0 to 1 in equal steps, so the count must be at least 2: a count of 1 would divide
    // 0 by 0. With 10 points from latitude 10 to 19, the step is one degree and the last point is
    // exactly 19.
    const t = i / (count - 1);
    points.push([lat1 + (lat2 - lat1) * t, lng1 + (lng2 - lng1) * t]);
  }
  return points;
}

/**
 * Builds a new object on each call, so a test that changes the configuration in place does not
 * affect what the next reset puts back.
 */
export function defaultAppConfig(): JsonRecord {
  return {
    vehicles: [
      { name: 'Habal-habal', name_hil: 'Habal-habal', icon: 'habal-habal', active: true, order: 1 },
      { name: 'Tricycle', name_hil: 'Tricycle', icon: 'tricycle', active: true, order: 2 },
      { name: 'Bus', name_hil: 'Bus', icon: 'bus', active: true, order: 3 },
      { name: 'Van', name_hil: 'Van', icon: 'van', active: true, order: 4 },
      { name: 'Bangka', name_hil: 'Bangka', icon: 'bangka', active: true, order: 5 },
    ],
    fare_rules: { min_fare: 10 },
    advisories: [],
    settings: { contact_email: '', street_view_in_app: false, min_build: 0, default_map_type: 'normal' },
  };
}

/**
 * Also new on each call, for the same reason. It starts with build 0 and no APKs; a test that
 * needs an update sets its own values.
 */
export function defaultAppVersion(): JsonRecord {
  return { build: 0, version: '', apks: {} };
}

/**
 * The state and the endpoints together. A request enters at `handle`, is sent on by `route`, and
 * reads or changes the fields below. All of it runs synchronously, so one request finishes before
 * the next begins and no locking is needed. The public helpers change the same fields directly,
 * past the checks that a request meets.
 */
export class FakeApi {
  /**
   * The key is the user name in lower case, so names that differ only in case are one account.
   * Each lookup must lower the name first.
   */
  users = new Map<string, FakeUser>();
  /** Token digests to user names: the tokens themselves are not kept. */
  tokens = new Map<string, string>();
  /**
   * While this list is empty, any barangay code is accepted and no area is enforced, so tests can
   * run without seed rows.
   */
  barangays: JsonRecord[] = [];
  routes: JsonRecord[] = [];
  /**
   * Kept apart from the routes, with the time of deletion, because a sync by mark has to be told
   * of rows that are no longer there.
   */
  deletedRoutes: { id: number; at: number }[] = [];
  places: JsonRecord[] = [];
  feed: JsonRecord[] = [];
  /**
   * Post ids to the names of those who like the post. A post without an entry has no likes.
   */
  likes = new Map<number, Set<string>>();
  submissions: FakeSubmission[] = [];
  reports: FakeReport[] = [];
  appConfig: JsonRecord = defaultAppConfig();
  appVersion: JsonRecord = defaultAppVersion();
  /**
   * Caller addresses to the times of their sign-ups in the last day.
   */
  private signups = new Map<string, number[]>();
  /**
   * One sequence for submissions and reports. An approved submission keeps its id as a feed post
   * or new place, so seed rows for those should stay below 1000. A reset does not start it again,
   * so ids do not repeat within one instance.
   */
  private nextId = 1000;

  constructor(
    private readonly seed: SeedData,
    readonly now: () => number = Date.now,
    readonly limits: BackendLimits = defaultLimits,
  ) {
    // Fills the state from the seed. The clock is used here too, so a fake clock must already work
    // when the object is made.
    this.reset();
  }

  /** Back to the seed data: no accounts, no submissions. */
  reset(): void {
    this.users.clear();
    this.tokens.clear();
    this.barangays = this.seed.barangays.map((b) => ({ ...b }));
    // Read once, so that all routes without a time of their own get the same one.
    const start = iso(this.now());
    // The id comes from `id`, then `route_id`, then the position counted from 1: the third row
    // with neither gets 3. A route without `updated_at` gets the time of the reset, so a sync with
    // an earlier mark still receives it.
    this.routes = this.seed.routes.map((r, i) => ({
      ...r,
      id: r.id ?? r.route_id ?? i + 1,
      updated_at: r.updated_at ?? start,
    }));
    this.deletedRoutes = [];
    this.places = [];
    this.feed = (this.seed.feed ?? []).map((post) => ({ ...post }));
    this.likes.clear();
    this.submissions = [];
    this.reports = [];
    this.appConfig = defaultAppConfig();
    this.appVersion = defaultAppVersion();
    this.signups.clear();
  }

  /** Makes an account directly, as the administrator would (for tests). */
  addUser(username: string, password: string, options: { question?: string; answer?: string } = {}): FakeUser {
    // Skips the checks of `register`, such as the name's pattern, the password's length and the
    // sign-up limit. The answer goes through `answerKey` here, so callers pass it as typed.
    const user: FakeUser = {
      username,
      password: hashSecret(password),
      question: options.question,
      answer: options.answer === undefined ? undefined : hashSecret(answerKey(options.answer)),
      createdAt: this.now(),
      disabled: false,
      wrongPasswords: 0,
      lockedUntil: 0,
      wrongAnswers: 0,
      resetLockedUntil: 0,
      sends: [],
      reports: [],
    };
    // A name already present, in whatever case, is replaced by the new account.
    this.users.set(username.toLowerCase(), user);
    return user;
  }

  /** Issues a token for a user (for tests that start signed in). */
  issueToken(username: string): string {
    // 24 random bytes give 48 hexadecimal characters. This is the one moment the token is known in
    // clear; only its digest stays behind.
    const token = randomBytes(24).toString('hex');
    this.tokens.set(tokenKey(token), username.toLowerCase());
    return token;
  }

  /** Ends every sign-in of a user, as an expiry would. */
  revokeTokens(username: string): void {
    const key = username.toLowerCase();
    // Deleting entries from a Map while looping over it is allowed in JavaScript, so no copy is
    // needed.
    for (const [digest, owner] of this.tokens) if (owner === key) this.tokens.delete(digest);
  }

  newId(): number {
    return this.nextId++;
  }

  /** Marks an approved route as deleted, so the next sync with a mark learns its id. */
  deleteRoute(id: number): void {
    // Route ids from the seed may be numbers or text, so they are compared as whole numbers.
    this.routes = this.routes.filter((r) => wholeNumber(r.id) !== id);
    this.deletedRoutes.push({ id, at: this.now() });
  }

  /**
   * Puts a submission in a user's list as it stands after any review (for tests):
   * `fields` are the body it was sent with. It does not count against the day's limit.
   */
  addOwnSubmission(
    owner: string,
    kind: 'route' | 'place',
    fields: JsonRecord,
    state: { status?: string; adminNotes?: string; submittedAt?: number; editedAt?: number } = {},
  ): FakeSubmission {
    // Members left out of the state get the values of a fresh submission. The owner must be
    // spelled as in the account, because the lists compare names exactly.
    const submission: FakeSubmission = {
      id: this.newId(),
      owner,
      kind,
      status: state.status ?? 'Pending',
      submittedAt: state.submittedAt ?? this.now(),
      editedAt: state.editedAt,
      adminNotes: state.adminNotes ?? '',
      fields,
    };
    this.submissions.push(submission);
    return submission;
  }

  /** Puts a problem report in a user's list (for tests), with the members the server lists it with. */
  addOwnReport(owner: string, fields: JsonRecord, submittedAt = this.now()): FakeReport {
    // The given fields come after the default status, so a test can list a report that is no
    // longer open.
    const report: FakeReport = { id: this.newId(), owner, submittedAt, fields: { status: 'Open', ...fields } };
    this.reports.push(report);
    return report;
  }

  /** The administrator's review: an approved route becomes a feed post, an approved place a place. */
  review(id: number, status: string, adminNotes = ''): boolean {
    // Gives false for an unknown id. Any status other than "Approved" changes just the submission
    // and its notes; approval also publishes it.
    const submission = this.submissions.find((s) => s.id === id);
    if (!submission) return false;
    submission.status = status;
    submission.adminNotes = adminNotes;
    if (status !== 'Approved') return true;
    const f = submission.fields;
    if (submission.kind === 'route') {
      // Goes to the front, so the latest approval leads the feed. The text counts as English only
      // when its language is "en"; otherwise the English text stays empty, and the original is
      // kept in members of its own.
      this.feed.unshift({
        id: submission.id,
        origin_code: f.origin_code ?? '',
        destination_code: f.destination_code ?? '',
        talnoran_text: f.talnoran_text ?? f.text ?? '',
        english_text: f.text_language === 'en' ? (f.text ?? '') : '',
        landmarks: f.landmarks ?? '',
        landmarks_en: '',
        transfer_details: f.transfer_details ?? '',
        transfer_details_en: '',
        fares: f.fares ?? {},
        rides: f.rides ?? [],
        route_path: f.route_path ?? [],
        contributor: submission.owner,
        contributor_deleted: false,
        approved_at: iso(this.now()),
        text_language: f.text_language ?? '',
        original_text: f.text ?? '',
        original_landmarks: f.landmarks ?? '',
        original_transfer: f.transfer_details ?? '',
      });
    } else {
      // A correction takes the id of the place it corrects, while a new place takes the
      // submission's own id.
      const place: JsonRecord = {
        id: wholeNumber(f.corrects_place_id) ?? submission.id,
        name: f.name ?? '',
        place_type: f.place_type ?? 'other',
        barangay_code: f.barangay_code ?? '',
        latitude: f.latitude ?? null,
        longitude: f.longitude ?? null,
        talnoran_note: f.talnoran_note ?? f.note ?? '',
        english_note: f.text_language === 'en' ? (f.note ?? '') : '',
        text_language: f.text_language ?? '',
        original_note: f.note ?? '',
      };
      // Removes the old row before the new one is added, so ids stay unique: a correction of place
      // 12 leaves one place 12, with the new data.
      this.places = this.places.filter((p) => wholeNumber(p.id) !== wholeNumber(place.id));
      this.places.push(place);
    }
    return true;
  }

  handle(call: ApiCall): Reply {
    try {
      return { status: 200, body: this.route(call) };
    } catch (error) {
      // Just refusals become replies. Any other error is a mistake in the program and is thrown
      // on, so that a test fails visibly instead of seeing an odd status.
      if (error instanceof Refusal) {
        return { status: refusals[error.code][0], body: { message: error.message, code: error.code } };
      }
      throw error;
    }
  }

  private route(call: ApiCall): Json {
    // Each endpoint is either GET or not: any other method is handled like a POST. The account
    // endpoint serves both, with the summary for GET and the actions for the rest.
    const get = call.method === 'GET';
    switch (call.endpoint) {
      case '/api/barangays.php':
        return get ? { data: toJson(this.barangays) } : refuse('method_not_allowed');
      case '/api/places.php':
        return get ? { data: toJson(this.places) } : refuse('method_not_allowed');
      case '/api/approved_routes.php':
        return get ? this.approvedRoutes(call.query) : refuse('method_not_allowed');
      case '/api/feed.php':
        return get ? this.feedReply(call) : refuse('method_not_allowed');
      case '/api/my_submissions.php':
        return get ? this.mySubmissions(call) : refuse('method_not_allowed');
      case '/api/account.php':
        return get ? this.accountSummary(call) : this.accountAction(call);
      case '/api/submit_route.php':
        return get ? refuse('method_not_allowed') : this.submitRoute(call);
      case '/api/my_submission_action.php':
        return get ? refuse('method_not_allowed') : this.submissionAction(call);
      case '/api/submit_place.php':
        return get ? refuse('method_not_allowed') : this.submitPlace(call);
      case '/api/like_post.php':
        return get ? refuse('method_not_allowed') : this.likePost(call);
      case '/api/report_problem.php':
        return get ? refuse('method_not_allowed') : this.reportProblem(call);
      case '/api/route_path.php':
        return get ? refuse('method_not_allowed') : this.routePath(call);
      case '/api/app_config.php':
        return get ? { data: toJson(this.appConfig) } : refuse('method_not_allowed');
      case '/api/app_version.php':
        return get ? toJson(this.appVersion) : refuse('method_not_allowed');
      default:
        return refuse('not_found');
    }
  }

  // ---- Sign-in -----------------------------------------------------------------

  private userOf(call: ApiCall): FakeUser | undefined {
    if (call.token === undefined || call.token === '') return undefined;
    // Two steps: the digest gives the lower-case name, and the name gives the account. A token
    // whose account is gone therefore counts as no sign-in.
    const name = this.tokens.get(tokenKey(call.token));
    return name === undefined ? undefined : this.users.get(name);
  }

  /**
   * Gate for the endpoints that need an account. A missing token, an unknown one and a disabled
   * account all give the same refusal.
   */
  private signedIn(call: ApiCall): FakeUser {
    const user = this.userOf(call);
    if (!user || user.disabled) refuse('unauthorized');
    return user;
  }

  private body(call: ApiCall): Record<string, unknown> {
    // Refuses arrays, plain values and a missing body, so the code behind it can read members
    // without further checks.
    return isObject(call.body) ? call.body : refuse('invalid_request');
  }

  private accountSummary(call: ApiCall): Json {
    const user = this.signedIn(call);
    const own = this.submissions.filter((s) => s.owner === user.username);
    // Compares the exact status word. A submission with a status outside these three still counts
    // in the total, so the parts need not add up to it.
    const count = (status: string) => own.filter((s) => s.status === status).length;
    return {
      account: {
        username: user.username,
        member_since: iso(user.createdAt),
        submissions: {
          total: own.length,
          approved: count('Approved'),
          pending: count('Pending'),
          rejected: count('Rejected'),
        },
        security_question: user.question ?? null,
      },
    };
  }

  private accountAction(call: ApiCall): Json {
    const body = this.body(call);
    const action = text(body.action);
    // The actions from login to logout work without a sign-in. The last three change an account,
    // so each calls `signedIn` itself and asks for the password again.
    switch (action) {
      case 'login':
        return this.login(body);
      case 'register':
        return this.register(body, call.ip);
      case 'reset_password':
        return this.resetPassword(body);
      case 'security_question':
        return { question: this.questionOf(text(body.username)) };
      case 'logout':
        // An unknown or missing token also ends in success: the caller is signed out either way.
        if (call.token) this.tokens.delete(tokenKey(call.token));
        return {};
      case 'delete':
        return this.deleteAccount(call, body);
      case 'change_password':
        return this.changePassword(call, body);
      case 'set_security_question':
        return this.setSecurityQuestion(call, body);
      default:
        return refuse('invalid_request', 'Unknown action.');
    }
  }

  private session(user: FakeUser): Json {
    return { token: this.issueToken(user.username), username: user.username };
  }

  private login(body: Record<string, unknown>): Json {
    const user = this.users.get(text(body.username).toLowerCase());
    const now = this.now();
    // Tested before the password, so even the right one is refused while the lock lasts. At the
    // very millisecond the lock ends, logins work again.
    if (user && user.lockedUntil > now) refuse('locked');
    if (!user || !secretMatches(text(body.password), user.password)) {
      // With the default limits, the fifth wrong password sets a lock of five minutes and puts the
      // count back to 0, so after the lock there are five fresh attempts. An unknown name gets the
      // same refusal but has nothing to count.
      if (user && ++user.wrongPasswords >= this.limits.wrongPasswordsBeforeLock) {
        user.wrongPasswords = 0;
        user.lockedUntil = now + this.limits.lockMs;
      }
      refuse('invalid_login');
    }
    // Comes after the password check, so the answer that an account is disabled goes to those who
    // gave its right password.
    if (user.disabled) refuse('disabled');
    user.wrongPasswords = 0;
    return this.session(user);
  }

  private checkQuestionAndAnswer(question: string, answer: string): void {
    // The question's length is measured as sent, but the answer's after trimming: " a " counts as
    // one character and is refused.
    if (question.trim() === '' || question.length > 200) refuse('invalid_question');
    if (answer.trim().length < 2) refuse('invalid_answer');
  }

  private register(body: Record<string, unknown>, ip: string): Json {
    const username = text(body.username);
    const password = text(body.password);
    // The order of these checks decides which code a request with several mistakes receives, and
    // tests may depend on it.
    if (!usernamePattern.test(username)) refuse('invalid_username');
    if (this.users.has(username.toLowerCase())) refuse('username_taken');
    if (password.length < 8) refuse('weak_password');
    const question = text(body.security_question);
    const answer = text(body.security_answer);
    this.checkQuestionAndAnswer(question, answer);
    const now = this.now();
    const recent = (this.signups.get(ip) ?? []).filter((t) => t > now - day);
    if (recent.length >= this.limits.signupsPerDay) refuse('too_many_signups');
    // Recorded after all checks have passed, so refused sign-ups do not use up the limit. The
    // filtered list replaces the old one, which also drops times older than a day.
    this.signups.set(ip, [...recent, now]);
    return this.session(this.addUser(username, password, { question: question.trim(), answer }));
  }

  /**
   * Finds an account that can be recovered. After it returns, both the question and the answer are
   * set, which the reset relies on.
   */
  private knownUser(username: string): FakeUser {
    if (!usernamePattern.test(username)) refuse('invalid_username');
    const user = this.users.get(username.toLowerCase());
    if (!user) refuse('unknown_user');
    if (user.question === undefined || !user.answer) refuse('no_security_question');
    return user;
  }

  private questionOf(username: string): string {
    return this.knownUser(username).question ?? '';
  }

  private resetPassword(body: Record<string, unknown>): Json {
    const user = this.knownUser(text(body.username));
    const now = this.now();
    if (user.resetLockedUntil > now) refuse('reset_locked');
    const answer = text(body.security_answer);
    const password = text(body.new_password);
    // A weak password or a too short answer is refused before the comparison and does not count as
    // a wrong answer.
    if (password.length < 8) refuse('weak_password');
    if (answer.trim().length < 2) refuse('invalid_answer');
    if (!secretMatches(answerKey(answer), user.answer)) {
      // Works like the login lock, with its own count: by default the fifth wrong answer sets a
      // lock of one hour, and that fifth reply is still "wrong_answer".
      if (++user.wrongAnswers >= this.limits.wrongAnswersBeforeLock) {
        user.wrongAnswers = 0;
        user.resetLockedUntil = now + this.limits.resetLockMs;
      }
      refuse('wrong_answer');
    }
    user.wrongAnswers = 0;
    user.password = hashSecret(password);
    // A successful reset also lifts a login lock, so the user can sign in at once with the new
    // password.
    user.lockedUntil = 0;
    // Must come before the new session: the other way round, the token just issued would be
    // deleted too.
    this.revokeTokens(user.username);
    return this.session(user);
  }

  private deleteAccount(call: ApiCall, body: Record<string, unknown>): Json {
    const user = this.signedIn(call);
    if (!secretMatches(text(body.password), user.password)) refuse('wrong_password');
    this.revokeTokens(user.username);
    this.users.delete(user.username.toLowerCase());
    this.submissions = this.submissions.filter((s) => s.owner !== user.username);
    this.reports = this.reports.filter((r) => r.owner !== user.username);
    // Approved posts outlive the account. They stay in the feed and are marked, while the user's
    // own submissions and reports are removed above.
    for (const post of this.feed) if (post.contributor === user.username) post.contributor_deleted = true;
    return {};
  }

  private changePassword(call: ApiCall, body: Record<string, unknown>): Json {
    const user = this.signedIn(call);
    if (!secretMatches(text(body.current_password), user.password)) refuse('wrong_password');
    const password = text(body.new_password);
    if (password.length < 8) refuse('weak_password');
    // Tokens are left alone, so the caller stays signed in and the reply needs no new one.
    user.password = hashSecret(password);
    return {};
  }

  private setSecurityQuestion(call: ApiCall, body: Record<string, unknown>): Json {
    const user = this.signedIn(call);
    if (!secretMatches(text(body.password), user.password)) refuse('wrong_password');
    const question = text(body.security_question);
    const answer = text(body.security_answer);
    this.checkQuestionAndAnswer(question, answer);
    user.question = question.trim();
    // Normalised in the same way as at sign-up, since the reset compares with the normalised form.
    user.answer = hashSecret(answerKey(answer));
    return {};
  }

  // ---- Approved data -------------------------------------------------------------

  private approvedRoutes(query: URLSearchParams): Json {
    const mark = query.get('updated_after');
    // A missing, empty or unreadable mark becomes NaN and leads to the full list with no deleted
    // ids, so a client with a damaged mark starts over instead of missing changes.
    const since = mark ? Date.parse(mark) : NaN;
    const now = this.now();
    if (Number.isNaN(since)) return { data: toJson(this.routes), server_time: iso(now), deleted_ids: [] };
    // A route changed exactly at the mark is left out, as the comparison is strict. A route with
    // an unreadable time is sent on each sync, because nobody can tell whether it is new.
    const changed = this.routes.filter((r) => {
      const t = Date.parse(text(r.updated_at));
      return Number.isNaN(t) || t > since;
    });
    const deleted = this.deletedRoutes.filter((d) => d.at > since).map((d) => d.id);
    return { data: toJson(changed), server_time: iso(now), deleted_ids: deleted };
  }

  private feedReply(call: ApiCall): Json {
    // The feed is open to callers without a token, who see each post as not liked. A token that is
    // sent must be valid, though: an ended sign-in is refused, not treated as a guest.
    const user = call.token === undefined ? undefined : this.signedIn(call);
    return {
      data: this.feed.map((post) => {
        const id = wholeNumber(post.id) ?? 0;
        const likers = this.likes.get(id) ?? new Set<string>();
        // The two counted members come last, so they win over members of the same name in the
        // stored post.
        return {
          ...post,
          like_count: likers.size,
          liked: user !== undefined && likers.has(user.username),
        };
      }),
    };
  }

  private mySubmissions(call: ApiCall): Json {
    const user = this.signedIn(call);
    const withPlaces = call.query.get('include_places') === '1';
    const withReports = call.query.get('include_reports') === '1';
    // Filtering makes a new array, so the sort does not reorder the stored submissions. The newest
    // come first; for equal times the higher id, given later, leads.
    const own = this.submissions
      .filter((s) => s.owner === user.username && (withPlaces || s.kind === 'route'))
      .sort((a, b) => b.submittedAt - a.submittedAt || b.id - a.id);
    const reply: JsonRecord = { data: own.map((s) => this.submissionJson(s)) };
    // Without the parameter the member is absent altogether, which differs from an empty list for
    // a user who has no reports.
    if (withReports) {
      reply.reports = this.reports
        .filter((r) => r.owner === user.username)
        .sort((a, b) => b.submittedAt - a.submittedAt || b.id - a.id)
        .map((r) => ({ id: r.id, ...r.fields, submitted_at: iso(r.submittedAt) }));
    }
    return reply;
  }

  private submissionJson(s: FakeSubmission): JsonRecord {
    const f = s.fields;
    const common = {
      id: s.id,
      status: s.status,
      admin_notes: s.adminNotes,
      submitted_at: iso(s.submittedAt),
      edited_at: s.editedAt === undefined ? null : iso(s.editedAt),
      text_language: f.text_language ?? '',
    };
    if (s.kind === 'place') {
      const barangay = f.barangay_code ?? '';
      // A place lies in one barangay, so its code fills both ends. Place and route entries can
      // then stand in one list with the same members.
      return {
        ...common,
        submission_type: 'Place',
        origin_code: barangay,
        destination_code: barangay,
        place_name: f.name ?? '',
        place_type: f.place_type ?? 'other',
        latitude: f.latitude ?? null,
        longitude: f.longitude ?? null,
        talnoran_note: f.talnoran_note ?? '',
        original_note: f.note ?? '',
        corrects_place_id: f.corrects_place_id ?? null,
      };
    }
    return {
      ...common,
      submission_type: f.replaces_submission_id === undefined ? 'New Route' : 'Correction',
      origin_code: f.origin_code ?? '',
      destination_code: f.destination_code ?? '',
      talnoran_text: f.talnoran_text ?? '',
      landmarks: f.landmarks ?? '',
      route_path: f.route_path ?? [],
      fares: f.fares ?? {},
      rides: f.rides ?? [],
      replaces_submission_id: f.replaces_submission_id ?? null,
      original_text: f.text ?? '',
      original_landmarks: f.landmarks ?? '',
    };
  }

  // ---- Contributions -------------------------------------------------------------

  private barangayKnown(code: string): boolean {
    // The code is read from either of two member names, as seed rows may use one or the other.
    return this.barangays.length === 0 || this.barangays.some((b) => text(b.code ?? b.barangay_code) === code);
  }

  /**
   * Drops old times and checks the limit but records nothing; the caller adds the new time once
   * the send goes through. With 20 times in the window, the next send is refused.
   */
  private checkSendLimit(user: FakeUser): void {
    const now = this.now();
    user.sends = user.sends.filter((t) => t > now - day);
    if (user.sends.length >= this.limits.submissionsPerDay) refuse('too_many_submissions');
  }

  /**
   * Checks the body of a new or edited route and gives the fields to store. It changes no state,
   * so a refusal here leaves everything as it was.
   */
  private routeFields(body: Record<string, unknown>): JsonRecord {
    const origin = text(body.origin_code).trim();
    const destination = text(body.destination_code).trim();
    if (origin === '' || destination === '' || origin === destination) {
      refuse('invalid_request', 'Choose two different barangays.');
    }
    if (!this.barangayKnown(origin) || !this.barangayKnown(destination)) refuse('invalid_request', 'Unknown barangay.');
    if (text(body.text).trim() === '') refuse('invalid_request', 'Write the steps of the trip.');
    if (body.rides !== undefined) checkRides(body.rides);
    if (body.route_path !== undefined && !isLine(body.route_path))
      refuse('invalid_request', 'The route line is not valid.');
    // Works on a deep copy, so removing the steering members leaves the request's own body
    // untouched. The edit endpoint sends them in the same body, and they do not belong to the
    // contribution.
    const fields = toJson(body) as JsonRecord;
    delete fields.action;
    delete fields.kind;
    delete fields.id;
    return fields;
  }

  private submitRoute(call: ApiCall): Json {
    const user = this.signedIn(call);
    const fields = this.routeFields(this.body(call));
    const replaces = wholeNumber(fields.replaces_submission_id);
    // A new route clashes with a pending new route between the same ends; a correction clashes
    // with a pending correction of the same submission. A pending trip from A to B thus blocks a
    // second one, but neither B to A nor a correction.
    const pending = this.submissions.some(
      (s) =>
        s.owner === user.username &&
        s.kind === 'route' &&
        s.status === 'Pending' &&
        (replaces === undefined
          ? s.fields.replaces_submission_id === undefined &&
            s.fields.origin_code === fields.origin_code &&
            s.fields.destination_code === fields.destination_code
          : wholeNumber(s.fields.replaces_submission_id) === replaces),
    );
    if (pending) refuse('already_pending');
    // Follows the duplicate check, so a user at the limit who sends the same thing twice is told
    // that it is already pending.
    this.checkSendLimit(user);
    const submission = this.addSubmission(user, 'route', fields);
    return { status: submission.status, id: submission.id, message: 'Thank you! It waits for review.' };
  }

  private addSubmission(user: FakeUser, kind: 'route' | 'place', fields: JsonRecord): FakeSubmission {
    const now = this.now();
    // The send is recorded here for routes and places together, which is why both share one limit.
    // Callers must have run `checkSendLimit` before.
    user.sends.push(now);
    const submission: FakeSubmission = {
      id: this.newId(),
      owner: user.username,
      kind,
      status: 'Pending',
      submittedAt: now,
      editedAt: undefined,
      adminNotes: '',
      fields,
    };
    this.submissions.push(submission);
    return submission;
  }

  /**
   * The counterpart of `routeFields` for places. The range check comes before the area check,
   * because `insideArea` needs two defined numbers.
   */
  private placeFields(body: Record<string, unknown>): JsonRecord {
    const name = text(body.name).trim();
    const barangay = text(body.barangay_code).trim();
    const latitude = finiteNumber(body.latitude);
    const longitude = finiteNumber(body.longitude);
    if (name === '') refuse('invalid_request', 'Write the name of the place.');
    if (barangay === '' || !this.barangayKnown(barangay)) refuse('invalid_request', 'Unknown barangay.');
    if (latitude === undefined || longitude === undefined || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
      refuse('invalid_request', 'The location is not valid.');
    }
    if (!this.insideArea(latitude, longitude)) refuse('outside_area');
    const fields = toJson(body) as JsonRecord;
    delete fields.action;
    delete fields.kind;
    delete fields.id;
    return fields;
  }

  /** The municipality as the box around its barangays' points, with a margin. */
  private insideArea(latitude: number, longitude: number): boolean {
    const points = this.barangays
      .map((b) => [
        finiteNumber(b.latitude ?? b.reference_latitude),
        finiteNumber(b.longitude ?? b.reference_longitude),
      ])
      .filter((p): p is [number, number] => p[0] !== undefined && p[1] !== undefined);
    // Barangays without usable coordinates are left out of the box. When none is left, there is no
    // box to test against and each point is accepted.
    if (points.length === 0) return true;
    // In degrees, about 5.6 km of latitude. If the barangays lie between latitudes 11.0 and 11.2,
    // points from 10.95 to 11.25 are accepted.
    const margin = 0.05;
    const lats = points.map((p) => p[0]);
    const lngs = points.map((p) => p[1]);
    return (
      latitude >= Math.min(...lats) - margin &&
      latitude <= Math.max(...lats) + margin &&
      longitude >= Math.min(...lngs) - margin &&
      longitude <= Math.max(...lngs) + margin
    );
  }

  private submitPlace(call: ApiCall): Json {
    const user = this.signedIn(call);
    const body = this.body(call);
    const fields = this.placeFields(body);
    // Keeps "not a correction" apart from "an unreadable id": a missing member means a new place,
    // while "abc" is refused on the next line.
    const corrects = body.corrects_place_id === undefined ? undefined : wholeNumber(body.corrects_place_id);
    if (body.corrects_place_id !== undefined && corrects === undefined) refuse('invalid_request');
    // Compares without case and surrounding spaces, and within one barangay, so two barangays can
    // each have a place called "Market".
    const sameName = (f: JsonRecord) =>
      text(f.name).trim().toLowerCase() === text(fields.name).trim().toLowerCase() &&
      text(f.barangay_code).trim() === text(fields.barangay_code).trim();
    // A correction must point to a place that exists, and may keep that place's name. Just a new
    // place is tested against the names already known.
    if (corrects !== undefined) {
      if (!this.places.some((p) => wholeNumber(p.id) === corrects)) refuse('not_found');
    } else if (this.places.some(sameName)) {
      refuse('place_exists');
    }
    const pending = this.submissions.some(
      (s) =>
        s.owner === user.username &&
        s.kind === 'place' &&
        s.status === 'Pending' &&
        (corrects === undefined
          ? s.fields.corrects_place_id === undefined && sameName(s.fields)
          : wholeNumber(s.fields.corrects_place_id) === corrects),
    );
    if (pending) refuse('already_pending');
    this.checkSendLimit(user);
    const submission = this.addSubmission(user, 'place', fields);
    return { status: submission.status, id: submission.id };
  }

  private submissionAction(call: ApiCall): Json {
    const user = this.signedIn(call);
    const body = this.body(call);
    const id = wholeNumber(body.id);
    const kind = text(body.kind);
    const action = text(body.action);
    if (action !== 'edit' && action !== 'delete') refuse('invalid_request', 'Unknown action.');
    if (kind !== 'route' && kind !== 'place') refuse('invalid_request', 'Unknown kind.');
    // The owner and the kind are part of the search, so another user's submission gives the same
    // "not_found" as an id that does not exist.
    const submission = this.submissions.find((s) => s.id === id && s.owner === user.username && s.kind === kind);
    if (!submission) refuse('not_found');
    // Approved content has already been published, so its submission can be neither changed nor
    // deleted here.
    if (submission.status !== 'Pending' && submission.status !== 'Rejected') refuse('not_editable');
    if (action === 'delete') {
      this.submissions = this.submissions.filter((s) => s !== submission);
      return {};
    }
    const fields = kind === 'route' ? this.routeFields(body) : this.placeFields(body);
    // The link to the corrected place is taken from the stored submission, so an edit cannot drop
    // it and turn the correction into a new place.
    if (kind === 'place' && submission.fields.corrects_place_id !== undefined) {
      fields.corrects_place_id = submission.fields.corrects_place_id;
    }
    const clash = this.submissions.some(
      (s) =>
        s !== submission &&
        s.owner === user.username &&
        s.kind === kind &&
        s.status === 'Pending' &&
        (kind === 'route'
          ? s.fields.origin_code === fields.origin_code && s.fields.destination_code === fields.destination_code
          : text(s.fields.name).trim().toLowerCase() === text(fields.name).trim().toLowerCase()),
    );
    if (clash) refuse('already_pending');
    // Sending a rejected submission again counts as a new send; editing a pending one does not.
    const resend = submission.status === 'Rejected';
    // The checks that can refuse all lie above the first change, so a refused edit leaves the
    // submission as it was.
    if (resend) this.checkSendLimit(user);
    submission.fields = fields;
    submission.status = 'Pending';
    submission.editedAt = this.now();
    if (resend) user.sends.push(this.now());
    return {};
  }

  private likePost(call: ApiCall): Json {
    const user = this.signedIn(call);
    const body = this.body(call);
    const id = wholeNumber(body.id);
    // The wanted state is sent, not a toggle, so a repeated request gives the same result.
    if (typeof body.liked !== 'boolean') refuse('invalid_request');
    if (id === undefined || !this.feed.some((p) => wholeNumber(p.id) === id)) refuse('not_found');
    const likers = this.likes.get(id) ?? new Set<string>();
    // A Set holds each name once: liking a post twice still counts as one like, and taking back a
    // like that was never given changes nothing.
    if (body.liked) likers.add(user.username);
    else likers.delete(user.username);
    this.likes.set(id, likers);
    return { like_count: likers.size, liked: body.liked };
  }

  private reportProblem(call: ApiCall): Json {
    const user = this.signedIn(call);
    const body = this.body(call);
    const kind = text(body.kind);
    const origin = text(body.origin_code).trim();
    const destination = text(body.destination_code).trim();
    if (!['fare', 'not_running', 'other'].includes(kind)) refuse('invalid_request', 'Unknown kind.');
    if (origin === '' || destination === '') refuse('invalid_request', 'Choose the trip.');
    const route = this.routes.find((r) => r.origin_code === origin && r.destination_code === destination);
    // Walking legs are left out before the index is used, so it counts rides alone. In walk, ride,
    // walk, ride the second ride has index 1. An unknown trip gives an empty list.
    const rides = Array.isArray(route?.rides) ? route.rides.filter((r) => isObject(r) && r.type === 'ride') : [];
    let rideIndex: number | undefined;
    if (body.ride_index !== undefined) {
      rideIndex = wholeNumber(body.ride_index);
      // The upper bound applies just when the rides of the trip are known. Without them any index
      // from 0 up is accepted, so trips missing from the approved routes can be reported too.
      if (rideIndex === undefined || rideIndex < 0 || (rides.length > 0 && rideIndex >= rides.length)) {
        refuse('invalid_ride');
      }
    }
    const newFare = body.new_fare === undefined ? undefined : text(body.new_fare);
    // A fare report needs both the new fare and the ride it belongs to; the other kinds may leave
    // out either.
    if (kind === 'fare') {
      if (newFare === undefined || !farePattern.test(newFare)) refuse('invalid_fare');
      if (rideIndex === undefined) refuse('invalid_ride');
    }
    const now = this.now();
    // The same sliding window as for submissions, with a count of its own. The time is recorded
    // after the checks, so refused reports are free.
    user.reports = user.reports.filter((t) => t > now - day);
    if (user.reports.length >= this.limits.reportsPerDay) refuse('too_many_reports');
    user.reports.push(now);
    const ride = rideIndex === undefined ? undefined : rides[rideIndex];
    // The label counts from 1, so index 1 is shown as "Ride 2". The old fare is copied now, and
    // stays empty when the ride is not known.
    this.reports.push({
      id: this.newId(),
      owner: user.username,
      submittedAt: now,
      fields: {
        kind,
        problem_type: text(body.problem_type),
        status: 'Open',
        origin_code: origin,
        destination_code: destination,
        ride_label: rideIndex === undefined ? '' : `Ride ${rideIndex + 1}`,
        old_fare: isObject(ride) ? text(ride.fare) : '',
        new_fare: newFare ?? '',
        details: text(body.details),
        admin_notes: '',
      },
    });
    return { status: 'Open' };
  }

  // ---- Road paths ----------------------------------------------------------------

  private routePath(call: ApiCall): Json {
    const body = this.body(call);
    // Takes real numbers only: unlike in `placeFields`, a coordinate sent as text such as "10.5"
    // is refused.
    const [lat1, lng1, lat2, lng2] = [
      body.origin_latitude,
      body.origin_longitude,
      body.destination_latitude,
      body.destination_longitude,
    ].map((v) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined));
    if (lat1 === undefined || lng1 === undefined || lat2 === undefined || lng2 === undefined) {
      refuse('invalid_request', 'Give both end points as numbers.');
    }
    const line = straightLine(lat1, lng1, lat2, lng2);
    const distance = haversineMetres(lat1, lng1, lat2, lng2);
    // Ten points on a straight line stand for the road, with one step at each end. The pace is 7
    // metres a second, so 700 m take 100 seconds.
    return {
      points: line.map(([lat, lng]) => ({ lat, lng })),
      steps: [
        { lat: lat1, lng: lng1, type: 'depart', modifier: '', name: '', distance_m: distance },
        { lat: lat2, lng: lng2, type: 'arrive', modifier: '', name: '', distance_m: 0 },
      ],
      distance_m: distance,
      // A town pace of about 25 km/h.
      duration_s: distance / 7,
    };
  }
}

/** The OSRM answer for a driving route between two [lng, lat] ends: a straight line. */
export function osrmRoute(from: [number, number], to: [number, number]): Json {
  // The ends arrive with the longitude first, as in GeoJSON, while the helpers take the latitude
  // first. The pairs are swapped here and swapped back for the coordinates below.
  const [lng1, lat1] = from;
  const [lng2, lat2] = to;
  const distance = haversineMetres(lat1, lng1, lat2, lng2);
  return {
    code: 'Ok',
    routes: [
      {
        geometry: {
          type: 'LineString',
          coordinates: straightLine(lat1, lng1, lat2, lng2).map(([lat, lng]) => [lng, lat]),
        },
        legs: [
          {
            steps: [
              { name: '', distance, maneuver: { type: 'depart', location: [lng1, lat1] } },
              { name: '', distance: 0, maneuver: { type: 'arrive', location: [lng2, lat2] } },
            ],
            distance,
            duration: distance / 7,
          },
        ],
        distance,
        duration: distance / 7,
      },
    ],
    waypoints: [{ location: [lng1, lat1] }, { location: [lng2, lat2] }],
  };
}

/**
 * Returns nothing when the list is valid and throws a refusal otherwise. Callers run it before
 * they store anything.
 */
function checkRides(value: unknown): void {
  if (!Array.isArray(value) || value.length === 0) refuse('invalid_rides');
  for (const leg of value) {
    if (!isObject(leg)) refuse('invalid_rides');
    // A walking leg needs no vehicle and no fare, so its other members are not looked at.
    if (leg.type === 'walk') continue;
    if (leg.type !== 'ride') refuse('invalid_rides');
    const vehicles = leg.vehicles;
    if (!Array.isArray(vehicles) || vehicles.length === 0 || vehicles.some((v) => typeof v !== 'string' || v === '')) {
      refuse('invalid_rides');
    }
    const fare = text(leg.fare);
    // The fare may be missing or empty; one that is given must have the same form as in a fare
    // report.
    if (fare !== '' && !farePattern.test(fare)) refuse('invalid_rides');
  }
  // A list of nothing but walks passes the loop above, so the need for at least one ride is tested
  // separately.
  if (!value.some((leg) => isObject(leg) && leg.type === 'ride')) refuse('invalid_rides');
}

/**
 * True for at least two points, each with the latitude first. Members after the first two are
 * allowed. NaN fails as well, because its comparison with the limit is false.
 */
function isLine(value: unknown): boolean {
  return (
    Array.isArray(value) &&
    value.length >= 2 &&
    value.every(
      (p) =>
        Array.isArray(p) &&
        p.length >= 2 &&
        typeof p[0] === 'number' &&
        typeof p[1] === 'number' &&
        Math.abs(p[0]) <= 90 &&
        Math.abs(p[1]) <= 180,
    )
  );
}
