// The phone's HTTP engine: Capacitor's native client. It is not bound by CORS, reports
// real redirect statuses when redirects are off, and has a connect time-out of its own.
import { CapacitorHttp, type HttpOptions, type HttpResponse as NativeResponse } from '@capacitor/core';
import { systemClock, type Clock, type TimerHandle } from '../clock';
import {
  declaredLength,
  describeRequest,
  HttpConnectionError,
  HttpReplyTooLargeError,
  HttpTimeoutError,
  replyLimitOf,
  replyTooLarge,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from './http_types';

export interface NativeHttp {
  request(options: HttpOptions): Promise<NativeResponse>;
}

/**
 * The native side hands back JSON replies already parsed (or, when they do not parse,
 * as their text), error bodies as text, and other bodies in base64 when asked for
 * bytes. This turns each form back into bytes, so that one decoder reads every engine.
 */
export function nativeReplyBody(reply: NativeResponse): { body: Uint8Array; decodedAsText: boolean } {
  const type = headerOf(reply.headers, 'content-type') ?? '';
  const data: unknown = reply.data;
  if (type.toLowerCase().includes('application/json')) {
    if (data === undefined) return { body: new Uint8Array(), decodedAsText: true };
    const text = typeof data === 'string' ? data : JSON.stringify(data);
    return { body: new TextEncoder().encode(text), decodedAsText: true };
  }
  if (typeof data !== 'string') return { body: new Uint8Array(), decodedAsText: true };
  if (reply.status >= 400) return { body: new TextEncoder().encode(data), decodedAsText: true };
  return { body: fromBase64(data), decodedAsText: false };
}

function fromBase64(text: string): Uint8Array {
  try {
    const raw = atob(text.replace(/\s+/g, ''));
    const bytes = new Uint8Array(raw.length);
    for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
    return bytes;
  } catch {
    return new TextEncoder().encode(text);
  }
}

function headerOf(headers: Readonly<Record<string, string>> | undefined, name: string): string | undefined {
  if (!headers) return undefined;
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === name) return value;
  }
  return undefined;
}

class CapacitorClient implements HttpClient {
  private closed = false;
  private readonly onClose = new Set<() => void>();

  constructor(
    private readonly plugin: NativeHttp,
    private readonly clock: Clock,
    private readonly connectTimeoutMs: number | undefined,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const what = describeRequest(request);
    if (this.closed) throw new HttpConnectionError(`${what} failed: client closed.`);
    let timer: TimerHandle | undefined;
    let dropOnClose: (() => void) | undefined;
    // The native call cannot be cancelled; past its time its answer is simply dropped.
    const cut = new Promise<never>((_, reject) => {
      timer = this.clock.setTimeout(
        () => reject(new HttpTimeoutError(`${what} timed out after ${request.timeoutMs} ms.`)),
        request.timeoutMs,
      );
      dropOnClose = () => reject(new HttpConnectionError(`${what} failed: client closed.`));
      this.onClose.add(dropOnClose);
    });
    const native = this.plugin.request({
      url: request.url,
      method: request.method,
      headers: { ...request.headers },
      // Bodies are JSON text; the native side writes a text as it is.
      data: request.body ? new TextDecoder().decode(request.body) : undefined,
      connectTimeout: Math.min(this.connectTimeoutMs ?? request.timeoutMs, request.timeoutMs),
      // The native read limit holds for the head and for every later read of the body.
      readTimeout: Math.min(request.headTimeoutMs ?? request.timeoutMs, request.timeoutMs),
      disableRedirects: true,
      responseType: 'arraybuffer',
    });
    try {
      const reply = await Promise.race([native, cut]);
      // The native side hands the body over whole: its announced length is what can
      // be checked before the body is turned into bytes here, and its size after.
      const limit = replyLimitOf(request);
      const declared = declaredLength(headerOf(reply.headers, 'content-length'));
      if (declared !== undefined && declared > limit) throw replyTooLarge(request);
      const { body, decodedAsText } = nativeReplyBody(reply);
      if (body.length > limit) throw replyTooLarge(request);
      const headers = new Map<string, string>();
      for (const [key, value] of Object.entries(reply.headers ?? {})) {
        if (key) headers.set(key.toLowerCase(), String(value));
      }
      const type = headers.get('content-type');
      // Text the native side already decoded is now UTF-8, whatever charset the server named.
      if (decodedAsText && type !== undefined) headers.set('content-type', type.replace(/;\s*charset\s*=[^;]*/i, ''));
      return { status: reply.status, headers, body, opaqueRedirect: false };
    } catch (error) {
      if (
        error instanceof HttpTimeoutError ||
        error instanceof HttpConnectionError ||
        error instanceof HttpReplyTooLargeError
      ) {
        throw error;
      }
      const message = error instanceof Error ? error.message : String(error);
      if (/time(d)?\s*out/i.test(message)) {
        throw new HttpTimeoutError(`${what} timed out after ${request.timeoutMs} ms.`);
      }
      throw new HttpConnectionError(`${what} failed.`);
    } finally {
      if (timer) this.clock.clear(timer);
      if (dropOnClose) this.onClose.delete(dropOnClose);
      native.catch(() => undefined);
    }
  }

  close(): void {
    this.closed = true;
    for (const drop of [...this.onClose]) drop();
    this.onClose.clear();
  }
}

export function capacitorTransport(options: { plugin?: NativeHttp; clock?: Clock } = {}): HttpTransport {
  const plugin = options.plugin ?? CapacitorHttp;
  const clock = options.clock ?? systemClock;
  return {
    shared: new CapacitorClient(plugin, clock, undefined),
    fresh: ({ connectTimeoutMs }) => new CapacitorClient(plugin, clock, connectTimeoutMs),
  };
}
