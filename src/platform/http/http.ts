// The HTTP layer: one small interface over the host's client. Redirects are never
// followed by any engine; callers decide what a redirect answer means. Bodies travel
// as bytes, so the text is decoded by the charset the reply names.
import { Capacitor } from '@capacitor/core';
import { systemClock, type Clock } from '../clock';
import { capacitorTransport } from './http_capacitor';
import {
  declaredLength,
  describeRequest,
  failureCode,
  type HttpClient,
  HttpConnectionError,
  HttpReplyTooLargeError,
  type HttpRequest,
  type HttpResponse,
  HttpTimeoutError,
  type HttpTransport,
  replyLimitOf,
  replyTooLarge,
} from './http_types';

export * from './http_types';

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
