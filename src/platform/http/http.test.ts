import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core';
import { startFakeBackend, type FakeBackend } from '../../../tools/fake_backend/server';
import { FakeClock } from '../clock';
import {
  charsetOf,
  defaultReplyLimitBytes,
  fetchTransport,
  HttpConnectionError,
  HttpReplyTooLargeError,
  HttpTimeoutError,
  isAllowedTransportUrl,
  isRedirect,
  responseText,
} from './http';
import { failure } from '../test_support';
import { capacitorTransport, type NativeHttp } from './http_capacitor';

describe('addresses a transport may use', () => {
  it.each([
    ['https://api.example.org/rovaro_api', false, true],
    ['https://api.example.org/rovaro_api', true, true],
    ['http://api.example.org/rovaro_api', true, false],
    ['http://127.0.0.1:8787/rovaro_api', true, true],
    ['http://localhost:8787/rovaro_api', true, true],
    ['http://[::1]:8787/rovaro_api', true, true],
    ['http://127.0.0.1:8787/rovaro_api', false, false],
    ['http://127.0.0.1.example.org/', true, false],
    ['https://user:pw@api.example.org/', false, false],
    ['ftp://api.example.org/', true, false],
    ['javascript:alert(1)', true, false],
    ['/rovaro_api', true, false],
  ])('%s (loopback http %s) is allowed: %s', (url, loopbackHttp, allowed) => {
    expect(isAllowedTransportUrl(url, { loopbackHttp })).toBe(allowed);
  });
});

describe('reply text', () => {
  it.each([
    ['application/json', undefined],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['text/html;charset="iso-8859-1"', 'iso-8859-1'],
    ['application/json; boundary=x; Charset=windows-1252', 'windows-1252'],
    [undefined, undefined],
  ])('%j names the charset %j', (type, charset) => {
    expect(charsetOf(type)).toBe(charset);
  });

  it('reads a named charset, and UTF-8 when none is named', () => {
    const latin = { status: 200, body: Uint8Array.from([0x50, 0xf1]), opaqueRedirect: false };
    expect(responseText({ ...latin, headers: new Map([['content-type', 'text/plain; charset=latin1']]) })).toBe('Pñ');
    const utf8 = { status: 200, body: new TextEncoder().encode('₱ñ'), opaqueRedirect: false };
    expect(responseText({ ...utf8, headers: new Map() })).toBe('₱ñ');
  });
});

describe('the fetch engine', () => {
  let fake: FakeBackend;
  beforeAll(async () => {
    fake = await startFakeBackend({ seed: { barangays: [], routes: [] } });
  });
  afterAll(async () => {
    await fake.stop();
  });

  it('gives a redirect answer as it came, without following it', async () => {
    fake.misbehave('/api/feed.php', { kind: 'redirect', status: 307, location: fake.probeUrl });
    const reply = await fetchTransport().shared.send({
      method: 'GET',
      url: `${fake.baseUrl}/api/feed.php`,
      timeoutMs: 2_000,
    });
    expect([reply.status, reply.headers.get('location'), isRedirect(reply)]).toEqual([307, fake.probeUrl, true]);
    expect(fake.requestsTo('/generate_204')).toHaveLength(0);
  });

  it('takes a redirect the browser hides as a 302', async () => {
    const opaque = async () =>
      ({
        type: 'opaqueredirect',
        status: 0,
        headers: new Headers(),
        arrayBuffer: async () => new ArrayBuffer(0),
      }) as Response;
    const reply = await fetchTransport({ fetch: opaque }).shared.send({
      method: 'POST',
      url: 'https://h/x',
      timeoutMs: 1_000,
    });
    expect([reply.status, reply.opaqueRedirect, isRedirect(reply)]).toEqual([302, true, true]);
  });

  it('times out on the clock it is given', async () => {
    const clock = new FakeClock();
    const hanging = (_: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    const sent = fetchTransport({ fetch: hanging, clock }).shared.send({
      method: 'GET',
      url: 'https://h/x?q=1',
      timeoutMs: 20_000,
    });
    const outcome = sent.catch((e: unknown) => e);
    await clock.advance(19_999);
    expect(clock.pending).toBe(1);
    await clock.advance(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect(String(error)).toBe('HttpTimeoutError: GET https://h/x timed out after 20000 ms.');
  });

  it.each([
    ['no reply head', false, 8_000],
    ['a head in time and a body that does not end', true, 12_000],
  ])('a fresh client cuts %s after %i ms', async (_, headArrives, cutAtMs) => {
    const clock = new FakeClock();
    const aborted = (init: RequestInit) =>
      new Promise<never>((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    const stalling = async (_: string, init: RequestInit) => {
      if (!headArrives) return aborted(init);
      return {
        type: 'basic',
        status: 200,
        headers: new Headers(),
        arrayBuffer: () => aborted(init),
      } as unknown as Response;
    };
    const client = fetchTransport({ fetch: stalling, clock }).fresh({ connectTimeoutMs: 4_000 });
    const outcome = client
      .send({ method: 'GET', url: 'https://h/generate_204', timeoutMs: 12_000, headTimeoutMs: 4_000 })
      .catch((e: unknown) => e);
    await clock.advance(cutAtMs - 1);
    expect(clock.pending).toBeGreaterThan(0);
    await clock.advance(1);
    const settled = await Promise.race([outcome, Promise.resolve('still waiting')]);
    expect(String(settled)).toBe(`HttpTimeoutError: GET https://h/generate_204 timed out after ${cutAtMs} ms.`);
    expect(clock.pending).toBe(0);
  });

  it('closing a fresh client ends its requests in flight, and it sends no more', async () => {
    fake.misbehave('/api/app_version.php', { kind: 'slow', delayMs: 2_000 });
    const client = fetchTransport().fresh({ connectTimeoutMs: 8_000 });
    const url = `${fake.baseUrl}/api/app_version.php`;
    const sent = client.send({ method: 'GET', url, timeoutMs: 5_000 }).catch((e: unknown) => e);
    await new Promise((resolve) => setTimeout(resolve, 50));
    const start = performance.now();
    client.close();
    expect(await sent).toBeInstanceOf(HttpConnectionError);
    expect(performance.now() - start).toBeLessThan(500);
    await expect(client.send({ method: 'GET', url, timeoutMs: 1_000 })).rejects.toBeInstanceOf(HttpConnectionError);
  });
});

describe('the fetch engine: reply limits', () => {
  let fake: FakeBackend;
  beforeAll(async () => {
    fake = await startFakeBackend({ seed: { barangays: [], routes: [] } });
  });
  afterAll(async () => {
    await fake.stop();
  });
  const mib = 2 ** 20;
  const send = (maxReplyBytes?: number) =>
    fetchTransport().shared.send({
      method: 'GET',
      url: `${fake.baseUrl}/api/feed.php?token=abc`,
      timeoutMs: 10_000,
      maxReplyBytes,
    });
  /** The server's last flood, once its connection has gone. */
  const lastFlood = async () => {
    await new Promise((resolve) => setTimeout(resolve, 100));
    return fake.floods[fake.floods.length - 1]!;
  };

  it.each([
    ['with its length announced', true],
    ['without a length, counted while read', false],
  ])('a fast 64 MB reply %s fails as too large, and the rest of it is not read', async (_, declareLength) => {
    fake.misbehave('/api/feed.php', { kind: 'flood', bytes: 64 * mib, declareLength });
    const error = await failure(send(mib));
    expect(error).toBeInstanceOf(HttpReplyTooLargeError);
    expect(String(error)).toBe(
      `HttpReplyTooLargeError: GET ${fake.baseUrl}/api/feed.php failed: the reply is too large (more than 1048576 bytes).`,
    );
    const flood = await lastFlood();
    expect(flood.complete).toBe(false);
    expect(flood.sent).toBeLessThan(16 * mib);
  });

  it.each([
    ['announced', 0, true, true],
    ['announced', 1, false, true],
    ['counted while read', 0, true, false],
    ['counted while read', 1, false, false],
  ])('a reply whose length (%s) is the limit plus %i is read: %s', async (_, over, read, declareLength) => {
    const limit = 100_000;
    fake.misbehave('/api/feed.php', { kind: 'flood', bytes: limit + over, declareLength });
    const outcome = await send(limit).then(
      (reply) => reply.body.length,
      (error: unknown) => error,
    );
    if (read) expect(outcome).toBe(limit);
    else expect(outcome).toBeInstanceOf(HttpReplyTooLargeError);
  });

  it('a request that names no limit has the default one', async () => {
    fake.misbehave('/api/feed.php', { kind: 'flood', bytes: defaultReplyLimitBytes + 1, declareLength: false });
    expect(await failure(send())).toBeInstanceOf(HttpReplyTooLargeError);
    fake.misbehave('/api/feed.php', { kind: 'flood', bytes: defaultReplyLimitBytes });
    expect((await send()).body.length).toBe(defaultReplyLimitBytes);
  });
});

describe('the native engine', () => {
  function nativeWith(
    answer: (options: HttpOptions) => Promise<NativeResponse>,
  ): NativeHttp & { calls: HttpOptions[] } {
    const calls: HttpOptions[] = [];
    return {
      calls,
      request: (options) => {
        calls.push(options);
        return answer(options);
      },
    };
  }
  const reply = (status: number, headers: Record<string, string>, data: unknown): Promise<NativeResponse> =>
    Promise.resolve({ status, headers, data, url: 'https://h/x' });

  it('asks without redirects, with the time-outs, and the JSON text as it was built', async () => {
    const plugin = nativeWith(() => reply(200, { 'Content-Type': 'application/json' }, { ok: true }));
    const transport = capacitorTransport({ plugin });
    const body = new TextEncoder().encode('{"b":1,"a":"₱"}');
    await transport.fresh({ connectTimeoutMs: 8_000 }).send({
      method: 'POST',
      url: 'https://h/rovaro_api/api/x.php',
      headers: { Accept: 'application/json', 'X-Auth-Token': 't' },
      body,
      timeoutMs: 10_000,
    });
    expect(plugin.calls[0]).toMatchObject({
      method: 'POST',
      url: 'https://h/rovaro_api/api/x.php',
      headers: { Accept: 'application/json', 'X-Auth-Token': 't' },
      data: '{"b":1,"a":"₱"}',
      connectTimeout: 8_000,
      readTimeout: 10_000,
      disableRedirects: true,
      responseType: 'arraybuffer',
    });
  });

  it('waits for the head no longer than the request says, on its own connect limit', async () => {
    const plugin = nativeWith(() => reply(204, {}, ''));
    await capacitorTransport({ plugin })
      .fresh({ connectTimeoutMs: 4_000 })
      .send({ method: 'GET', url: 'https://h/generate_204', timeoutMs: 12_000, headTimeoutMs: 4_000 });
    expect(plugin.calls[0]).toMatchObject({ connectTimeout: 4_000, readTimeout: 4_000, disableRedirects: true });
  });

  it.each([
    [
      'JSON the native side parsed',
      200,
      { 'Content-Type': 'application/json; charset=iso-8859-1' },
      { t: 'ñ' },
      '{"t":"ñ"}',
    ],
    ['JSON it could not parse', 200, { 'content-type': 'application/json' }, '{"t": [', '{"t": ['],
    ['an empty JSON body', 200, { 'content-type': 'application/json' }, '', ''],
    ['bytes in base64', 200, { 'Content-Type': 'text/plain' }, btoa('{"a":1}'), '{"a":1}'],
    ['an HTML error page', 500, { 'Content-Type': 'text/html' }, '<h1>Error</h1>', '<h1>Error</h1>'],
  ])('reads %s', async (_, status, headers, data, text) => {
    const transport = capacitorTransport({ plugin: nativeWith(() => reply(status, headers, data)) });
    const answer = await transport.shared.send({ method: 'GET', url: 'https://h/x', timeoutMs: 1_000 });
    expect(answer.status).toBe(status);
    expect(responseText(answer)).toBe(text);
  });

  it('gives a redirect status as it came', async () => {
    const transport = capacitorTransport({ plugin: nativeWith(() => reply(302, { Location: 'https://o/' }, '')) });
    const answer = await transport.shared.send({ method: 'POST', url: 'https://h/x', timeoutMs: 1_000 });
    expect([answer.status, answer.headers.get('location'), isRedirect(answer)]).toEqual([302, 'https://o/', true]);
  });

  it('drops an answer that comes after the time-out, and one after close', async () => {
    const clock = new FakeClock();
    const transport = capacitorTransport({
      plugin: nativeWith(() => new Promise<NativeResponse>(() => undefined)),
      clock,
    });
    const late = transport.shared
      .send({ method: 'GET', url: 'https://h/x', timeoutMs: 20_000 })
      .catch((e: unknown) => e);
    await clock.advance(20_000);
    expect(await late).toBeInstanceOf(HttpTimeoutError);

    const client = transport.fresh({ connectTimeoutMs: 4_000 });
    const closed = client.send({ method: 'GET', url: 'https://h/x', timeoutMs: 20_000 }).catch((e: unknown) => e);
    client.close();
    expect(await closed).toBeInstanceOf(HttpConnectionError);
    expect(clock.pending).toBe(0);
  });

  it.each([
    ['a length over the limit', { 'Content-Length': '1001', 'Content-Type': 'text/plain' }, btoa('[]'), false],
    ['a body over the limit', { 'Content-Type': 'application/json' }, `[${' '.repeat(999)}]`, false],
    ['a body at the limit', { 'Content-Type': 'application/json' }, `[${' '.repeat(998)}]`, true],
  ])('a native reply with %s', async (_, headers, data, handedOn) => {
    const transport = capacitorTransport({ plugin: nativeWith(() => reply(200, headers, data)) });
    const outcome = await transport.shared
      .send({ method: 'GET', url: 'https://h/x?token=abc', timeoutMs: 1_000, maxReplyBytes: 1_000 })
      .then(
        (answer) => answer.body.length,
        (error: unknown) => error,
      );
    if (handedOn) expect(outcome).toBe(1_000);
    else
      expect(String(outcome)).toBe(
        'HttpReplyTooLargeError: GET https://h/x failed: the reply is too large (more than 1000 bytes).',
      );
  });

  it.each([
    ['java.net.SocketTimeoutException: timeout', HttpTimeoutError],
    ['Read timed out', HttpTimeoutError],
    ['Unable to resolve host "h?token=abc"', HttpConnectionError],
  ])('a native failure %j becomes a %o without its text', async (message, kind) => {
    const transport = capacitorTransport({ plugin: nativeWith(() => Promise.reject(new Error(message))) });
    const error = await transport.shared
      .send({ method: 'GET', url: 'https://h/x', timeoutMs: 1_000 })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    expect(String(error)).not.toContain('token');
  });
});
