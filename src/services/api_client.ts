// The one door to the back-end: addresses under the build's base address, headers,
// time-outs, the resend of a redirected POST, and the reading of every reply into a
// JSON value or an ApiException.
import { AppConfig } from '../config/app_config';
import { isJsonObject, own, textOf } from '../models/json_read';
import { systemClock, type Clock } from '../platform/clock';
import {
  appHttpTransport,
  defaultReplyLimitBytes,
  isRedirect,
  responseText,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from '../platform/http/http';

/**
 * A failed server or routing call. Its texts come from the server's reply or from
 * this app, never from the request (no token, password or body).
 */
export class ApiException extends Error {
  override readonly name = 'ApiException';
  /** None when the failure had no HTTP reply. */
  readonly statusCode: number | undefined;
  /** The server's code as text (numbers arrive as their text), none when it gave none. */
  readonly code: string | undefined;

  constructor(message: string, statusCode?: number, code?: string) {
    super(message);
    this.statusCode = statusCode;
    this.code = code;
  }

  override toString(): string {
    return this.statusCode === undefined ? this.message : `${this.message} (HTTP ${this.statusCode})`;
  }
}

/** Thrown by every call while no usable base address is set. */
export class ApiNotConfiguredException extends Error {
  override readonly name = 'ApiNotConfiguredException';
  static readonly instance = new ApiNotConfiguredException();

  private constructor() {
    super('The PHP API base URL has not been configured yet.');
  }

  override toString(): string {
    return this.message;
  }
}

export const serverRequestFailed = 'Server request failed.';
export const invalidJson = 'Server returned invalid JSON.';

/** Query parameters in the order given; a `Map` keeps number-like keys in place too. */
export type QueryParameters = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

export interface ApiClientOptions {
  config?: AppConfig;
  transport?: HttpTransport;
  clock?: Clock;
  /** The whole exchange of `get` and `post`, body included. */
  timeoutMs?: number;
  /** One attempt of the version check. */
  freshAttemptTimeoutMs?: number;
  freshConnectTimeoutMs?: number;
}

/** How long `get` and `post` may take, the reply body included. */
export const requestTimeoutMs = 20_000;
/** The pause before a redirected POST is sent once more. */
export const redirectResendPauseMs = 800;
/** The version check: attempts, connect time and time per attempt. */
export const freshAttempts = 3;
export const freshConnectTimeoutMs = 8_000;
export const freshAttemptTimeoutMs = 10_000;

/**
 * The most a route list may weigh: the approved routes, the feed and the user's own
 * submissions carry route lines. The largest real reply is the first full sync of
 * every route of the municipality (one per ordered pair of its 26 barangays), each
 * with its line: about 4 MB with lines as dense as the seed's, 10 MB with a point
 * every 30 m. The limit leaves ample room above that and still stops a runaway reply
 * before it takes all the phone's memory.
 */
export const routeListReplyLimitBytes = 32 * 1024 * 1024;
/** The most any other reply may weigh; the largest of them is a road path of a few hundred kB. */
export const replyLimitBytes = defaultReplyLimitBytes;

const routeListPaths: ReadonlySet<string> = new Set([
  '/api/approved_routes.php',
  '/api/feed.php',
  '/api/my_submissions.php',
]);

/** The reply limit of an endpoint path (with or without its leading slash or a query). */
export function replyLimitFor(path: string): number {
  const rooted = path.startsWith('/') ? path : `/${path}`;
  const query = rooted.indexOf('?');
  return routeListPaths.has(query < 0 ? rooted : rooted.slice(0, query)) ? routeListReplyLimitBytes : replyLimitBytes;
}

const json = 'application/json';

export class ApiClient {
  private static current: ApiClient | undefined;

  /** The process-wide client. */
  static get instance(): ApiClient {
    return (ApiClient.current ??= new ApiClient());
  }

  readonly config: AppConfig;
  private readonly transport: HttpTransport;
  private readonly clock: Clock;
  private readonly timeoutMs: number;
  private readonly freshTimeoutMs: number;
  private readonly freshConnectMs: number;

  constructor(options: ApiClientOptions = {}) {
    this.config = options.config ?? AppConfig.instance;
    this.transport = options.transport ?? appHttpTransport();
    this.clock = options.clock ?? systemClock;
    this.timeoutMs = options.timeoutMs ?? requestTimeoutMs;
    this.freshTimeoutMs = options.freshAttemptTimeoutMs ?? freshAttemptTimeoutMs;
    this.freshConnectMs = options.freshConnectTimeoutMs ?? freshConnectTimeoutMs;
  }

  /** The decoded JSON of a GET: an object, a list, or an empty object for a blank body. */
  async get(path: string, options: { queryParameters?: QueryParameters; token?: string } = {}): Promise<unknown> {
    this._ensureConfigured();
    const request: HttpRequest = {
      method: 'GET',
      url: this._buildUri(path, options.queryParameters),
      headers: withToken({ Accept: json }, options.token),
      timeoutMs: this.timeoutMs,
      maxReplyBytes: replyLimitFor(path),
    };
    return this._decode(await this.transport.shared.send(request));
  }

  /**
   * The decoded JSON of a POST. A redirect answer is not followed: the same request
   * goes once more to the same address after a short pause, and its reply counts.
   */
  async post(
    path: string,
    body: Readonly<Record<string, unknown>>,
    options: { token?: string } = {},
  ): Promise<unknown> {
    this._ensureConfigured();
    const request: HttpRequest = {
      method: 'POST',
      url: this._buildUri(path),
      headers: withToken({ Accept: json, 'Content-Type': json }, options.token),
      body: new TextEncoder().encode(JSON.stringify(body)),
      timeoutMs: this.timeoutMs,
      maxReplyBytes: replyLimitFor(path),
    };
    let reply = await this.transport.shared.send(request);
    if (isRedirect(reply)) {
      await this.clock.delay(redirectResendPauseMs);
      reply = await this.transport.shared.send(request);
    }
    return this._decode(reply);
  }

  /**
   * The version check's GET, each attempt on a client of its own. A reply that reads as
   * a refusal ends the attempts at once; a failure without a reply tries again.
   */
  async getFresh(): Promise<unknown> {
    this._ensureConfigured();
    const request: HttpRequest = {
      method: 'GET',
      url: `${this.config.normalizedApiBaseUrl}/api/app_version.php`,
      headers: { Accept: json },
      timeoutMs: this.freshTimeoutMs,
      maxReplyBytes: replyLimitBytes,
    };
    let lastError: unknown;
    for (let attempt = 1; attempt <= freshAttempts; attempt++) {
      const client: HttpClient = this.transport.fresh({ connectTimeoutMs: this.freshConnectMs });
      try {
        return this._decode(await client.send(request));
      } catch (error) {
        if (error instanceof ApiException) throw error;
        lastError = error;
      } finally {
        client.close();
      }
    }
    throw lastError;
  }

  /** The full address of an endpoint path; given parameters replace any query in the path. */
  _buildUri(path: string, queryParameters?: QueryParameters): string {
    const rooted = path.startsWith('/') ? path : `/${path}`;
    const url = new URL(this.config.normalizedApiBaseUrl + rooted);
    if (queryParameters !== undefined) {
      const entries = queryParameters instanceof Map ? [...queryParameters] : Object.entries(queryParameters);
      url.search = new URLSearchParams(entries).toString();
    }
    return url.href;
  }

  _decode(reply: HttpResponse): unknown {
    return decodeReply(reply);
  }

  _ensureConfigured(): void {
    if (!this.config.apiConfigured) throw ApiNotConfiguredException.instance;
  }
}

function withToken(headers: Record<string, string>, token: string | undefined): Record<string, string> {
  // An empty token still goes along: the server, not the app, says it is not valid.
  if (token !== undefined) headers['X-Auth-Token'] = token;
  return headers;
}

/** A reply as a JSON value (2xx) or an ApiException (anything else). */
export function decodeReply(reply: HttpResponse): unknown {
  const text = responseText(reply);
  if (reply.status >= 200 && reply.status <= 299) {
    if (text.trim() === '') return {};
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new ApiException(invalidJson);
    }
  }
  let message = serverRequestFailed;
  let code: string | undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (isJsonObject(value)) {
      const m = own(value, 'message');
      const c = own(value, 'code');
      message = m === undefined || m === null ? serverRequestFailed : textOf(m);
      code = c === undefined || c === null ? undefined : textOf(c);
    }
  } catch {
    // An HTML error page or a cut body: the generic message with the status.
  }
  throw new ApiException(message, reply.status, code);
}
