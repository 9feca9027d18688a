// A fake back-end on loopback: the app's JSON API under /rovaro_api, an OSRM-style
// route service and a connectivity check, with a request log and scripted
// misbehaviour (redirects, slow or cut answers, error pages, bad JSON) for tests.
//
//   const fake = await startFakeBackend();
//   new AppConfig({ apiBaseUrl: fake.baseUrl, routeServerUrl: fake.osrmUrl, probeUrl: fake.probeUrl });
//   fake.misbehave('/api/feed.php', { kind: 'reply', status: 500, body: '<h1>Oops</h1>', contentType: 'text/html' });
//   ...
//   await fake.stop();
//
// APKs are served under /downloads/ (any name ending in .apk, the same bytes):
//
//   fake.announceUpdate({ build: 16, abis: ['arm64-v8a'] });   // the version reply names them
//   fake.misbehave('/downloads', { kind: 'stall', afterBytes: 0, delayMs: 2_000 });
//
// The same controls are reachable over HTTP for browser tests: POST /_fake/script,
// POST /_fake/reset, POST /_fake/review, POST /_fake/state, GET /_fake/requests.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { fakeApk, type FakeApk } from './apk';
import type { AddressInfo, Socket } from 'node:net';
import { performance } from 'node:perf_hooks';
import {
  defaultLimits,
  FakeApi,
  osrmRoute,
  type BackendLimits,
  type Json,
  type JsonRecord,
  type SeedData,
} from './backend';
import { loadSeed } from './seed';

/** One way to answer a request other than the normal one. */
export type Misbehaviour =
  /** A redirect answer (302 unless told), with a Location on another host unless told. */
  | { kind: 'redirect'; status?: number; location?: string }
  /** Waits this long before answering normally (or before the next scripted answer). */
  | { kind: 'slow'; delayMs: number }
  /** Sends the reply head at once (with this status, else the normal one) and the body only after this long. */
  | { kind: 'slowBody'; delayMs: number; status?: number }
  /** A canned answer: any status, body and Content-Type (null sends none). */
  | { kind: 'reply'; status: number; body?: string | Uint8Array; contentType?: string | null }
  /** Ends the connection without an answer. */
  | { kind: 'drop' }
  /**
   * Sends the normal reply's head (with its full Content-Length) and part of its body,
   * then ends the connection: half the body, or for an APK download `afterBytes` bytes.
   */
  | { kind: 'cut'; afterBytes?: number }
  /** An APK download that stops for `delayMs` after this many bytes of the body (0: before the first). */
  | { kind: 'stall'; afterBytes: number; delayMs: number }
  /** An APK download sent without Content-Length. */
  | { kind: 'noLength' }
  /**
   * A 200 whose body is a JSON list of `bytes` bytes (mostly white space), sent as fast
   * as the client takes it, with its Content-Length unless told not to. `floods` tells
   * how much of it went out.
   */
  | { kind: 'flood'; bytes: number; declareLength?: boolean };

/** What became of one flood: how many bytes went out, and whether all of them did. */
export interface FloodRecord {
  endpoint: string;
  sent: number;
  complete: boolean;
}

export interface RecordedRequest {
  method: string;
  /** The path as sent, prefix included. */
  path: string;
  /** The endpoint below the base address ("/api/feed.php"), or the path for other peers. */
  endpoint: string;
  query: URLSearchParams;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string;
  /** When the request arrived, on the monotonic clock (ms). */
  atMs: number;
}

export interface FakeBackendOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** Seed data; loaded from the app's seed files when not given. */
  seed?: SeedData;
  /** CORS headers for loopback origins, so the browser build can call it (on by default). */
  cors?: boolean;
  /** The server's clock, for lock-out and limit tests. */
  now?: () => number;
  limits?: Partial<BackendLimits>;
  /** One line per request (method, path, status) to this sink. Never headers or bodies. */
  log?: (line: string) => void;
}

export const apiPrefix = '/rovaro_api';
const maxBody = 1 << 20;

function redacted(body: string): string {
  try {
    const value: unknown = JSON.parse(body);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return body;
    const copy = { ...(value as Record<string, unknown>) };
    for (const key of ['password', 'current_password', 'new_password', 'security_answer']) {
      if (key in copy) copy[key] = '***';
    }
    return JSON.stringify(copy);
  } catch {
    return body;
  }
}

function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  } catch {
    return false;
  }
}

export class FakeBackend {
  readonly api: FakeApi;
  readonly requests: RecordedRequest[] = [];
  readonly floods: FloodRecord[] = [];
  private readonly scripts = new Map<string, Misbehaviour[]>();
  private readonly sockets = new Set<Socket>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private server: Server | undefined;
  private origin = '';

  constructor(
    seed: SeedData,
    private readonly options: FakeBackendOptions = {},
  ) {
    this.api = new FakeApi(seed, options.now, { ...defaultLimits, ...options.limits });
  }

  /** The API base address, like https://host/rovaro_api. */
  get baseUrl(): string {
    return `${this.origin}${apiPrefix}`;
  }

  /** The OSRM server's base address. */
  get osrmUrl(): string {
    return this.origin;
  }

  /** The connectivity-check address. */
  get probeUrl(): string {
    return `${this.origin}/generate_204`;
  }

  /** The APK served under /downloads/. */
  get apk(): FakeApk {
    return fakeApk();
  }

  /** The address of the APK built for one processor type. */
  apkUrl(abi = 'arm64-v8a'): string {
    return `${this.origin}/downloads/rovaro-${abi}.apk`;
  }

  /**
   * Makes the version reply announce `build`, with the served APK for each of `abis`
   * (its true digest and size unless told otherwise).
   */
  announceUpdate(update: {
    build: number | string;
    version?: string;
    abis?: readonly string[];
    sha256?: string;
    size?: number | string;
    extra?: JsonRecord;
  }): void {
    const apks: JsonRecord = {};
    for (const abi of update.abis ?? ['arm64-v8a']) {
      apks[abi] = {
        url: this.apkUrl(abi),
        sha256: update.sha256 ?? this.apk.sha256,
        size: update.size ?? this.apk.size,
      };
    }
    this.api.appVersion = {
      build: update.build,
      version: update.version ?? '1.6.0',
      download_url: `${this.origin}/download`,
      apks,
      ...update.extra,
    };
  }

  /**
   * Queues answers for the next requests to `endpoint` ("/api/feed.php", "/route/v1/driving",
   * "/generate_204"), one per request, in order; then the endpoint answers normally again.
   */
  misbehave(endpoint: string, ...behaviours: Misbehaviour[]): void {
    const queue = this.scripts.get(endpoint) ?? [];
    queue.push(...behaviours);
    this.scripts.set(endpoint, queue);
  }

  /** Requests that reached `endpoint`, in order. */
  requestsTo(endpoint: string): RecordedRequest[] {
    return this.requests.filter((r) => r.endpoint === endpoint || r.endpoint.startsWith(`${endpoint}/`));
  }

  /** Back to the seed data, with no scripts and an empty log. */
  reset(): void {
    this.api.reset();
    this.scripts.clear();
    this.requests.length = 0;
    this.floods.length = 0;
  }

  async listen(): Promise<void> {
    const server = createServer((req, res) => {
      void this.onRequest(req, res).catch(() => {
        if (!res.headersSent) this.json(req, res, 500, { message: 'Internal error.', code: 'internal' });
        else res.destroy();
      });
    });
    server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    const host = this.options.host ?? '127.0.0.1';
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.options.port ?? 0, host, () => resolve());
    });
    const { port } = server.address() as AddressInfo;
    this.server = server;
    this.origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  }

  async stop(): Promise<void> {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    const server = this.server;
    this.server = undefined;
    if (!server) return;
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    for (const socket of this.sockets) socket.destroy();
    server.closeAllConnections();
    await closed;
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  private corsHeaders(req: IncomingMessage): Record<string, string> {
    const origin = req.headers.origin;
    if (this.options.cors === false || origin === undefined || !isLoopbackOrigin(origin)) return {};
    return {
      'Access-Control-Allow-Origin': origin,
      'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
      'Access-Control-Allow-Headers': 'Accept, Content-Type, X-Auth-Token',
      'Access-Control-Max-Age': '600',
      Vary: 'Origin',
    };
  }

  private send(
    req: IncomingMessage,
    res: ServerResponse,
    status: number,
    body: string | Uint8Array,
    contentType: string | null,
    extra: Record<string, string> = {},
  ): void {
    if (res.destroyed) return;
    const headers: Record<string, string> = { ...this.corsHeaders(req), ...extra, 'Cache-Control': 'no-store' };
    if (contentType !== null) headers['Content-Type'] = contentType;
    res.writeHead(status, headers);
    res.end(body);
    this.options.log?.(`${req.method ?? ''} ${(req.url ?? '').split('?')[0]} ${status}`);
  }

  private json(req: IncomingMessage, res: ServerResponse, status: number, value: Json): void {
    this.send(req, res, status, JSON.stringify(value), 'application/json; charset=utf-8');
  }

  private async readBody(req: IncomingMessage): Promise<string | undefined> {
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of req) {
      const buffer = chunk as Buffer;
      size += buffer.length;
      if (size > maxBody) return undefined;
      chunks.push(buffer);
    }
    return Buffer.concat(chunks).toString('utf8');
  }

  private async onRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://fake.invalid');
    const method = req.method ?? 'GET';
    const body = await this.readBody(req);
    if (body === undefined) return this.json(req, res, 413, { message: 'Body too large.', code: 'invalid_request' });
    if (method === 'OPTIONS') return this.send(req, res, 204, '', null);

    const path = url.pathname;
    if (path.startsWith('/_fake/')) return this.control(req, res, path, method, body);

    const endpoint = path.startsWith(`${apiPrefix}/`) ? path.slice(apiPrefix.length) : path;
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (value !== undefined) headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
    }
    this.requests.push({ method, path, endpoint, query: url.searchParams, headers, body, atMs: performance.now() });

    for (;;) {
      const next = this.nextScript(endpoint);
      if (!next) break;
      if (next.kind === 'slow') {
        await this.wait(next.delayMs);
        if (res.destroyed) return;
        continue;
      }
      if (next.kind === 'drop') {
        req.socket.destroy();
        return;
      }
      if (next.kind === 'redirect') {
        const location = next.location ?? `http://redirected.invalid${url.pathname}${url.search}`;
        return this.send(req, res, next.status ?? 302, '', 'text/html', { Location: location });
      }
      if (next.kind === 'cut' && !endpoint.startsWith('/downloads/')) {
        return this.answerCut(req, res, method, endpoint, url, body);
      }
      if (next.kind === 'flood') return this.flood(req, res, endpoint, next.bytes, next.declareLength !== false);
      if (next.kind === 'reply') {
        const type = next.contentType === undefined ? 'application/json; charset=utf-8' : next.contentType;
        return this.send(req, res, next.status, next.body ?? '', type);
      }
      if (next.kind === 'cut' || next.kind === 'stall' || next.kind === 'noLength') {
        if (endpoint.startsWith('/downloads/')) return this.download(req, res, endpoint, next);
        break;
      }
      // slowBody: the head now, the normal body later.
      if (endpoint.startsWith('/downloads/')) {
        return this.download(req, res, endpoint, { kind: 'stall', afterBytes: 0, delayMs: next.delayMs });
      }
      return this.answer(req, res, method, endpoint, url, body, next.delayMs, next.status);
    }
    if (endpoint.startsWith('/downloads/')) return this.download(req, res, endpoint);
    return this.answer(req, res, method, endpoint, url, body, 0);
  }

  private async flood(
    req: IncomingMessage,
    res: ServerResponse,
    endpoint: string,
    bytes: number,
    declareLength: boolean,
  ): Promise<void> {
    const record: FloodRecord = { endpoint, sent: 0, complete: false };
    this.floods.push(record);
    const total = Math.max(2, Math.floor(bytes));
    const headers: Record<string, string> = {
      ...this.corsHeaders(req),
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-store',
    };
    if (declareLength) headers['Content-Length'] = String(total);
    res.writeHead(200, headers);
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    const gone = new Promise<void>((resolve) => res.once('close', () => resolve()));
    const write = (data: Buffer): Promise<void> | undefined => {
      record.sent += data.length;
      if (res.write(data)) return undefined;
      return Promise.race([new Promise<void>((resolve) => res.once('drain', () => resolve())), gone]);
    };
    await write(Buffer.from('['));
    while (!res.destroyed && record.sent < total - 1) {
      const waiting = write(chunk.subarray(0, Math.min(chunk.length, total - 1 - record.sent)));
      if (waiting) await waiting;
    }
    if (res.destroyed) return;
    await write(Buffer.from(']'));
    res.end();
    record.complete = true;
  }

  /** The APK, in pieces of 64 KiB, shaped by a download misbehaviour. */
  private async download(
    req: IncomingMessage,
    res: ServerResponse,
    endpoint: string,
    shape?: Extract<Misbehaviour, { kind: 'cut' | 'stall' | 'noLength' }>,
  ): Promise<void> {
    if (req.method !== 'GET' || !endpoint.endsWith('.apk')) {
      return this.json(req, res, 404, { message: 'Not found.', code: 'not_found' });
    }
    const bytes = this.apk.bytes;
    const headers: Record<string, string> = {
      ...this.corsHeaders(req),
      'Content-Type': 'application/vnd.android.package-archive',
      'Cache-Control': 'no-store',
    };
    if (shape?.kind !== 'noLength') headers['Content-Length'] = String(bytes.length);
    res.writeHead(200, headers);
    res.flushHeaders();
    this.options.log?.(`GET ${endpoint} 200`);
    const stopAt =
      shape?.kind === 'cut' || shape?.kind === 'stall'
        ? Math.min(shape.afterBytes ?? Math.floor(bytes.length / 2), bytes.length)
        : -1;
    let offset = 0;
    while (offset < bytes.length) {
      if (offset === stopAt) {
        if (shape?.kind === 'cut') {
          res.socket?.destroy();
          return;
        }
        if (shape?.kind === 'stall') await this.wait(shape.delayMs);
      }
      if (res.destroyed) return;
      const end = Math.min(offset + 65_536, bytes.length, offset < stopAt ? stopAt : bytes.length);
      const flushed = res.write(bytes.subarray(offset, end));
      offset = end;
      if (!flushed) await drained(res);
      // Let the piece leave before the connection is cut.
      if (offset === stopAt) await this.wait(20);
    }
    if (!res.destroyed) res.end();
  }

  private nextScript(endpoint: string): Misbehaviour | undefined {
    for (const [key, queue] of this.scripts) {
      if (endpoint === key || endpoint.startsWith(`${key}/`)) {
        const next = queue.shift();
        if (queue.length === 0) this.scripts.delete(key);
        if (next) return next;
      }
    }
    return undefined;
  }

  private async answer(
    req: IncomingMessage,
    res: ServerResponse,
    method: string,
    endpoint: string,
    url: URL,
    body: string,
    bodyDelayMs: number,
    status?: number,
  ): Promise<void> {
    const reply = this.normalReply(req, method, endpoint, url, body);
    if (bodyDelayMs <= 0) {
      if (reply.status === 204) return this.send(req, res, 204, '', null);
      return this.json(req, res, reply.status, reply.body);
    }
    res.writeHead(status ?? reply.status, {
      ...this.corsHeaders(req),
      'Content-Type': 'application/json; charset=utf-8',
    });
    res.flushHeaders();
    await this.wait(bodyDelayMs);
    if (!res.destroyed) res.end(JSON.stringify(reply.body));
  }

  private answerCut(
    req: IncomingMessage,
    res: ServerResponse,
    method: string,
    endpoint: string,
    url: URL,
    body: string,
  ): void {
    const reply = this.normalReply(req, method, endpoint, url, body);
    const bytes = Buffer.from(JSON.stringify(reply.body), 'utf8');
    res.writeHead(reply.status, {
      ...this.corsHeaders(req),
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': String(bytes.length),
    });
    res.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => req.socket.destroy());
  }

  private normalReply(
    req: IncomingMessage,
    method: string,
    endpoint: string,
    url: URL,
    body: string,
  ): { status: number; body: Json } {
    if (endpoint === '/generate_204') return { status: 204, body: null };
    if (endpoint.startsWith('/route/v1/driving/')) return osrmReply(endpoint);
    if (!url.pathname.startsWith(`${apiPrefix}/`))
      return { status: 404, body: { message: 'Not found.', code: 'not_found' } };
    let decoded: unknown;
    if (method === 'POST') {
      try {
        decoded = body.trim() === '' ? undefined : JSON.parse(body);
      } catch {
        return { status: 400, body: { message: 'The body is not JSON.', code: 'invalid_request' } };
      }
    }
    const token = req.headers['x-auth-token'];
    return this.api.handle({
      method,
      endpoint,
      query: url.searchParams,
      body: decoded,
      token: Array.isArray(token) ? token[0] : token,
      ip: req.socket.remoteAddress ?? '',
    });
  }

  private control(req: IncomingMessage, res: ServerResponse, path: string, method: string, body: string): void {
    let input: Record<string, unknown> = {};
    try {
      const value: unknown = body.trim() === '' ? {} : JSON.parse(body);
      if (typeof value === 'object' && value !== null && !Array.isArray(value))
        input = value as Record<string, unknown>;
    } catch {
      return this.json(req, res, 400, { message: 'The body is not JSON.' });
    }
    if (method === 'GET' && path === '/_fake/requests') {
      return this.json(
        req,
        res,
        200,
        this.requests.map((r) => ({
          method: r.method,
          endpoint: r.endpoint,
          query: r.query.toString(),
          headers: r.headers,
          body: redacted(r.body),
          atMs: r.atMs,
        })),
      );
    }
    if (method !== 'POST') return this.json(req, res, 405, { message: 'Method not allowed.' });
    switch (path) {
      case '/_fake/reset':
        this.reset();
        return this.json(req, res, 200, {});
      case '/_fake/script': {
        const endpoint = typeof input.endpoint === 'string' ? input.endpoint : '';
        const list = Array.isArray(input.behaviours) ? input.behaviours : [input.behaviour];
        const behaviours = list.filter((b): b is Misbehaviour => typeof b === 'object' && b !== null);
        if (endpoint === '' || behaviours.length === 0)
          return this.json(req, res, 400, { message: 'Give endpoint and behaviours.' });
        this.misbehave(endpoint, ...behaviours);
        return this.json(req, res, 200, {});
      }
      case '/_fake/review': {
        const ok = this.api.review(Number(input.id), String(input.status ?? ''), String(input.admin_notes ?? ''));
        return this.json(req, res, ok ? 200 : 404, {});
      }
      case '/_fake/state': {
        const api = this.api;
        const list = (v: unknown) =>
          Array.isArray(v) ? (v.filter((x) => typeof x === 'object' && x) as JsonRecord[]) : undefined;
        api.barangays = list(input.barangays) ?? api.barangays;
        api.routes = list(input.routes) ?? api.routes;
        api.places = list(input.places) ?? api.places;
        api.feed = list(input.feed) ?? api.feed;
        if (typeof input.appConfig === 'object' && input.appConfig) api.appConfig = input.appConfig as JsonRecord;
        if (typeof input.appVersion === 'object' && input.appVersion) api.appVersion = input.appVersion as JsonRecord;
        return this.json(req, res, 200, {});
      }
      default:
        return this.json(req, res, 404, { message: 'Not found.' });
    }
  }
}

function drained(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

function osrmReply(endpoint: string): { status: number; body: Json } {
  const match = /^\/route\/v1\/driving\/([^/;]+);([^/;]+)$/.exec(endpoint);
  const parse = (pair: string | undefined): [number, number] | undefined => {
    const parts = (pair ?? '').split(',');
    if (parts.length !== 2) return undefined;
    const [lng, lat] = parts.map((p) => (/^-?\d+(\.\d+)?$/.test(p) ? Number(p) : NaN)) as [number, number];
    return Number.isFinite(lng) && Number.isFinite(lat) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180
      ? [lng, lat]
      : undefined;
  };
  const from = parse(match?.[1]);
  const to = parse(match?.[2]);
  if (!from || !to) return { status: 400, body: { code: 'InvalidQuery', message: 'Query string malformed.' } };
  return { status: 200, body: osrmRoute(from, to) };
}

/** Starts a fake back-end on a free loopback port. */
export async function startFakeBackend(options: FakeBackendOptions = {}): Promise<FakeBackend> {
  const fake = new FakeBackend(options.seed ?? (await loadSeed()), options);
  await fake.listen();
  return fake;
}

/** Stops a fake back-end started by `startFakeBackend`. */
export async function stopFakeBackend(fake: FakeBackend): Promise<void> {
  await fake.stop();
}
