// What every HTTP engine and its callers share: the request and reply, the client
// and transport interfaces, the errors, and the small helpers on addresses, limits
// and reply texts.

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
