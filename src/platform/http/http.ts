// The HTTP layer: one small interface over the host's client. Redirects are never
// followed by any engine; callers decide what a redirect answer means. Bodies travel
// as bytes, so the text is decoded by the charset the reply names.
import { Capacitor } from '@capacitor/core';
import { systemClock, type Clock } from '../clock';
import { capacitorTransport } from './http_capacitor';

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Readonly<Record<string, string>>;
  body?: Uint8Array;
  /** The whole exchange, the reply body included, must end within this time. */
  timeoutMs: number;
  /**
   * The reply head must arrive within this time once the connection stands. An engine
   * that cannot tell when the connection stands counts its client's connect time-out in.
   */
  headTimeoutMs?: number;
  /**
   * The most bytes the reply body may have (`defaultReplyLimitBytes` when not
   * given); a longer reply fails with `HttpReplyTooLargeError`.
   */
  maxReplyBytes?: number;
}

/** The reply limit of a request that names none: ample for any JSON reply but a route list. */
export const defaultReplyLimitBytes = 4 * 1024 * 1024;

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: ReadonlyMap<string, string>;
  body: Uint8Array;
  /**
   * A browser hides a redirect's status and target from the page; such an answer
   * comes with status 302 and this flag set.
   */
  opaqueRedirect: boolean;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Ends the requests in flight; later sends fail. */
  close(): void;
}

export interface HttpTransport {
  /** The long-lived client that server calls share. */
  readonly shared: HttpClient;
  /** A client of its own, for one short exchange; close it after use. */
  fresh(options: { connectTimeoutMs: number }): HttpClient;
}

/** The exchange did not end within its time. */
export class HttpTimeoutError extends Error {
  override readonly name = 'HttpTimeoutError';
}

/** No reply: the connection failed, was refused, dropped or closed. */
export class HttpConnectionError extends Error {
  override readonly name = 'HttpConnectionError';
}

/**
 * The reply is longer than the request allows: read whole it could take all the
 * memory the app has. Nothing more of it is read.
 */
export class HttpReplyTooLargeError extends Error {
  override readonly name = 'HttpReplyTooLargeError';
}

/** The error of a reply that is over its limit, told without the address's query. */
export function replyTooLarge(request: HttpRequest): HttpReplyTooLargeError {
  return new HttpReplyTooLargeError(
    `${describeRequest(request)} failed: the reply is too large (more than ${replyLimitOf(request)} bytes).`,
  );
}

export function replyLimitOf(request: HttpRequest): number {
  return request.maxReplyBytes ?? defaultReplyLimitBytes;
}

/** The length a reply announces, when its Content-Length is one plain number. */
export function declaredLength(value: string | null | undefined): number | undefined {
  if (value === null || value === undefined) return undefined;
  const text = value.trim();
  return /^\d{1,15}$/.test(text) ? Number(text) : undefined;
}

export const redirectStatuses: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

export function isRedirect(response: HttpResponse): boolean {
  return response.opaqueRedirect || redirectStatuses.has(response.status);
}

/** Plain http to loopback is a development and test build's allowance only. */
export const loopbackHttpBuild: boolean = import.meta.env.DEV === true || import.meta.env.MODE === 'test';

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Whether an address may be used at all: https without user info, or, when allowed,
 * http to this machine.
 */
export function isAllowedTransportUrl(text: string, options: { loopbackHttp?: boolean } = {}): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  if (url.protocol === 'https:') return url.hostname !== '';
  return url.protocol === 'http:' && options.loopbackHttp === true && loopbackHosts.has(url.hostname);
}

/** The charset a Content-Type names, in lower case, or none. */
export function charsetOf(contentType: string | undefined): string | undefined {
  if (contentType === undefined) return undefined;
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return match?.[1]?.toLowerCase();
}

/**
 * The reply body as text: in the charset the Content-Type names, else UTF-8 (JSON is
 * UTF-8, and server texts carry Hiligaynon words and "₱"). An unknown charset is read
 * as UTF-8 too.
 */
export function responseText(response: HttpResponse): string {
  const charset = charsetOf(response.headers.get('content-type'));
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset ?? 'utf-8');
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(response.body);
}

/** Method and address without its query, for error texts: no query values, headers or bodies. */
export function describeRequest(request: HttpRequest): string {
  try {
    const url = new URL(request.url);
    return `${request.method} ${url.origin}${url.pathname}`;
  } catch {
    return request.method;
  }
}

/** The short code of a network failure (ECONNREFUSED, ECONNRESET), when the error carries one. */
export function failureCode(error: unknown): string | undefined {
  let current: unknown = error;
  for (let depth = 0; depth < 4 && typeof current === 'object' && current !== null; depth++) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string' && /^[A-Z][A-Z0-9_]*$/.test(code)) return code;
    current = (current as { cause?: unknown }).cause;
  }
  return undefined;
}

type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/**
 * A client over `fetch`: the browser build, and Node (tests, tools). The fetch API has
 * no connect time-out of its own; the whole-exchange limit covers it.
 */
class FetchClient implements HttpClient {
  private readonly inFlight = new Set<AbortController>();
  private closed = false;

  constructor(
    private readonly fetchFn: FetchFunction,
    private readonly clock: Clock,
    private readonly connectTimeoutMs = 0,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const what = describeRequest(request);
    if (this.closed) throw new HttpConnectionError(`${what} failed: client closed.`);
    const controller = new AbortController();
    this.inFlight.add(controller);
    let timedOutAfterMs: number | undefined;
    const cutAfter = (ms: number) =>
      this.clock.setTimeout(() => {
        timedOutAfterMs = ms;
        controller.abort();
      }, ms);
    const timer = cutAfter(request.timeoutMs);
    // fetch cannot tell connecting from waiting: the head's limit, connecting included, runs from the send.
    const headMs = request.headTimeoutMs === undefined ? undefined : this.connectTimeoutMs + request.headTimeoutMs;
    let headTimer = headMs === undefined || headMs >= request.timeoutMs ? undefined : cutAfter(headMs);
    try {
      const reply = await this.fetchFn(request.url, {
        method: request.method,
        headers: { ...request.headers },
        body: request.body?.slice(),
        // Never follow: a redirect must not carry the token anywhere, and a POST is resent by the caller.
        redirect: 'manual',
        credentials: 'omit',
        cache: 'no-store',
        signal: controller.signal,
      });
      if (headTimer) this.clock.clear(headTimer);
      headTimer = undefined;
      const limit = replyLimitOf(request);
      const declared = declaredLength(reply.headers.get('content-length'));
      if (declared !== undefined && declared > limit) throw replyTooLarge(request);
      const body = await readBody(reply, limit, request);
      const headers = new Map<string, string>();
      reply.headers.forEach((value, name) => headers.set(name.toLowerCase(), value));
      const opaque = reply.type === 'opaqueredirect';
      return { status: opaque ? 302 : reply.status, headers, body, opaqueRedirect: opaque };
    } catch (error) {
      if (error instanceof HttpReplyTooLargeError) {
        // The rest of the reply is not wanted: the connection goes.
        controller.abort();
        throw error;
      }
      if (timedOutAfterMs !== undefined) throw new HttpTimeoutError(`${what} timed out after ${timedOutAfterMs} ms.`);
      if (this.closed) throw new HttpConnectionError(`${what} failed: client closed.`);
      const code = failureCode(error);
      throw new HttpConnectionError(`${what} failed${code ? ` (${code})` : ''}.`);
    } finally {
      this.clock.clear(timer);
      if (headTimer) this.clock.clear(headTimer);
      this.inFlight.delete(controller);
    }
  }

  close(): void {
    this.closed = true;
    for (const controller of this.inFlight) controller.abort();
    this.inFlight.clear();
  }
}

/**
 * The reply body, counted while it is read: past `limit` bytes reading stops (a
 * length can be left out, or a compressed body can grow when unpacked).
 */
async function readBody(reply: Response, limit: number, request: HttpRequest): Promise<Uint8Array> {
  const stream = reply.body;
  if (!stream) {
    const body = new Uint8Array(await reply.arrayBuffer());
    if (body.length > limit) throw replyTooLarge(request);
    return body;
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      reader.cancel().catch(() => undefined);
      throw replyTooLarge(request);
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0]!;
  const body = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}

/** A transport over `fetch` (the browser's, or Node's). */
export function fetchTransport(options: { fetch?: FetchFunction; clock?: Clock } = {}): HttpTransport {
  const fetchFn: FetchFunction = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const clock = options.clock ?? systemClock;
  const shared = new FetchClient(fetchFn, clock);
  return {
    shared,
    fresh: ({ connectTimeoutMs }) => new FetchClient(fetchFn, clock, connectTimeoutMs),
  };
}

let current: HttpTransport | undefined;

/**
 * The transport of this process: the phone's native client inside the Android host
 * (no CORS, real redirect statuses), `fetch` everywhere else.
 */
export function appHttpTransport(): HttpTransport {
  return (current ??= Capacitor.isNativePlatform() ? capacitorTransport() : fetchTransport());
}
