import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { failure } from '../platform/test_support';
import { startFakeBackend, type FakeBackend, type RecordedRequest } from '../../tools/fake_backend/server';
import { AppConfig } from '../config/app_config';
import { FakeClock } from '../platform/clock';
import { municipalityRoutes } from '../../tools/fake_backend/municipality';
import {
  fetchTransport,
  HttpConnectionError,
  HttpReplyTooLargeError,
  HttpTimeoutError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from '../platform/http/http';
import {
  ApiClient,
  ApiException,
  ApiNotConfiguredException,
  routeListReplyLimitBytes,
  type ApiClientOptions,
} from './api_client';
import { ApiService } from './api_service';

let fake: FakeBackend;

beforeAll(async () => {
  fake = await startFakeBackend({ seed: { barangays: [], routes: [] } });
});
afterAll(async () => {
  await fake.stop();
});
beforeEach(() => {
  fake.reset();
});

function clientFor(options: ApiClientOptions & { apiBaseUrl?: string } = {}): ApiClient {
  return new ApiClient({
    config: new AppConfig({ apiBaseUrl: options.apiBaseUrl ?? fake.baseUrl }),
    transport: options.transport ?? fetchTransport(),
    ...options,
  });
}

async function apiFailure(promise: Promise<unknown>): Promise<{ message: string; status?: number; code?: string }> {
  const error = await failure(promise);
  expect(error).toBeInstanceOf(ApiException);
  const e = error as ApiException;
  return { message: e.message, status: e.statusCode, code: e.code };
}

/** A transport over the real one that counts the fresh clients it made and closed. */
function countingTransport(): HttpTransport & { made: number; closed: number } {
  const inner = fetchTransport();
  const counter = {
    made: 0,
    closed: 0,
    shared: inner.shared,
    fresh(options: { connectTimeoutMs: number }): HttpClient {
      counter.made++;
      const client = inner.fresh(options);
      return {
        send: (request) => client.send(request),
        close: () => {
          counter.closed++;
          client.close();
        },
      };
    },
  };
  return counter;
}

describe('addresses', () => {
  it.each([
    [
      'https://api.example.org/rovaro_api',
      '/api/feed.php',
      undefined,
      'https://api.example.org/rovaro_api/api/feed.php',
    ],
    [
      'https://api.example.org/rovaro_api/',
      '/api/feed.php',
      undefined,
      'https://api.example.org/rovaro_api/api/feed.php',
    ],
    [
      '  https://api.example.org/rovaro_api/  ',
      'api/feed.php',
      undefined,
      'https://api.example.org/rovaro_api/api/feed.php',
    ],
    [
      'https://api.example.org/rovaro_api',
      '/api/feed.php?languages=1',
      undefined,
      'https://api.example.org/rovaro_api/api/feed.php?languages=1',
    ],
    [
      'https://api.example.org/rovaro_api',
      '/api/feed.php?old=1',
      { languages: '1' },
      'https://api.example.org/rovaro_api/api/feed.php?languages=1',
    ],
    [
      'https://api.example.org/rovaro_api',
      '/api/approved_routes.php',
      { updated_after: '2026-01-05T08:00:00.000+08:00 & more' },
      'https://api.example.org/rovaro_api/api/approved_routes.php?updated_after=2026-01-05T08%3A00%3A00.000%2B08%3A00+%26+more',
    ],
    [
      'https://api.example.org/rovaro_api',
      '/api/x.php',
      new Map([
        ['b', '2'],
        ['1', 'a'],
      ]),
      'https://api.example.org/rovaro_api/api/x.php?b=2&1=a',
    ],
  ])('base %j and path %j give the address under the base', (base, path, query, expected) => {
    const client = new ApiClient({ config: new AppConfig({ apiBaseUrl: base }), transport: fetchTransport() });
    expect(client._buildUri(path, query)).toBe(expected);
  });

  it('removes only one trailing slash of the base address', () => {
    expect(new AppConfig({ apiBaseUrl: 'https://h/rovaro_api//' }).normalizedApiBaseUrl).toBe('https://h/rovaro_api/');
  });
});

describe('without a usable base address', () => {
  it.each([
    ['empty', ''],
    ['blank', '   '],
    ['plain http to another host', 'http://api.example.org/rovaro_api'],
    ['https with user info', 'https://user:secret@api.example.org/rovaro_api'],
    ['not an address', 'rovaro_api'],
  ])('%s: every call refuses before sending anything', async (_, base) => {
    const client = clientFor({ apiBaseUrl: base });
    expect(client.config.apiConfigured).toBe(false);
    for (const call of [
      () => client.get('/api/feed.php'),
      () => client.post('/api/account.php', {}),
      () => client.getFresh(),
    ]) {
      const error = await failure(call());
      expect(error).toBe(ApiNotConfiguredException.instance);
      expect(String(error)).toBe('The PHP API base URL has not been configured yet.');
    }
    expect(fake.requests).toHaveLength(0);
  });

  it('plain http to loopback is allowed in a test build unless the config turns it off', () => {
    expect(new AppConfig({ apiBaseUrl: fake.baseUrl }).apiConfigured).toBe(true);
    expect(new AppConfig({ apiBaseUrl: fake.baseUrl }, { loopbackHttp: false }).apiConfigured).toBe(false);
    expect(
      new AppConfig({ apiBaseUrl: 'https://api.example.org/rovaro_api' }, { loopbackHttp: false }).apiConfigured,
    ).toBe(true);
  });
});

describe('requests', () => {
  it('a GET sends Accept, and the token only when one is given (an empty one too)', async () => {
    const client = clientFor();
    await client.get('/api/places.php');
    await client.get('/api/places.php', { token: 'tok-1' });
    await client.get('/api/places.php', { token: '' });
    const [plain, signed, empty] = fake.requestsTo('/api/places.php');
    expect(plain?.headers.accept).toBe('application/json');
    expect(plain?.headers).not.toHaveProperty('x-auth-token');
    expect(plain?.headers).not.toHaveProperty('content-type');
    expect(signed?.headers['x-auth-token']).toBe('tok-1');
    expect(empty?.headers['x-auth-token']).toBe('');
  });

  it('a POST sends the body as UTF-8 JSON in the order of its members', async () => {
    fake.misbehave('/api/echo.php', { kind: 'reply', status: 200, body: '{"ok":true}' });
    const body = { zeta: 'Sa tapat sang simbahan ₱20', alpha: 1, nested: { ñ: [1.5, null] } };
    expect(await clientFor().post('/api/echo.php', body, { token: 't' })).toEqual({ ok: true });
    const [sent] = fake.requestsTo('/api/echo.php');
    expect(sent?.method).toBe('POST');
    expect(sent?.headers['content-type']).toBe('application/json');
    expect(sent?.headers.accept).toBe('application/json');
    expect(sent?.headers['x-auth-token']).toBe('t');
    expect(sent?.body).toBe(JSON.stringify(body));
    expect(Object.keys(JSON.parse(sent?.body ?? '{}'))).toEqual(['zeta', 'alpha', 'nested']);
  });
});

describe('replies', () => {
  it.each([
    ['a list', 200, '[1,{"a":2}]', 'application/json', [1, { a: 2 }]],
    ['an object', 201, '{"a":"b"}', 'application/json', { a: 'b' }],
    ['a blank body', 200, '   ', 'application/json', {}],
    ['an empty body', 204, '', null, {}],
    ['a body without Content-Type', 200, '{"a":1}', null, { a: 1 }],
  ])('2xx with %s', async (_, status, body, contentType, expected) => {
    fake.misbehave('/api/feed.php', { kind: 'reply', status, body, contentType });
    expect(await clientFor().get('/api/feed.php')).toEqual(expected);
  });

  it('2xx that is not JSON fails without a status', async () => {
    fake.misbehave('/api/feed.php', { kind: 'reply', status: 200, body: '{"data": [' });
    expect(await apiFailure(clientFor().get('/api/feed.php'))).toEqual({ message: 'Server returned invalid JSON.' });
  });

  it.each([
    [
      'message and number code',
      404,
      '{"message":"No such post.","code":404}',
      'application/json',
      'No such post.',
      '404',
    ],
    [
      'a text code',
      409,
      '{"message":"Taken.","code":"username_taken"}',
      'application/json',
      'Taken.',
      'username_taken',
    ],
    ['an empty message', 400, '{"message":"","code":"weak_password"}', 'application/json', '', 'weak_password'],
    ['a code alone', 401, '{"code":"unauthorized"}', 'application/json', 'Server request failed.', 'unauthorized'],
    ['null members', 403, '{"message":null,"code":null}', 'application/json', 'Server request failed.', undefined],
    ['a number message', 422, '{"message":12}', 'application/json', '12', undefined],
    [
      'an HTML page',
      500,
      '<html><body><h1>Internal Server Error</h1></body></html>',
      'text/html',
      'Server request failed.',
      undefined,
    ],
    ['an empty body', 502, '', null, 'Server request failed.', undefined],
    ['a JSON list', 503, '[{"message":"x"}]', 'application/json', 'Server request failed.', undefined],
    ['cut JSON', 500, '{"message":"Oops', 'application/json', 'Server request failed.', undefined],
  ])('non-2xx with %s', async (_, status, body, contentType, message, code) => {
    fake.misbehave('/api/feed.php', { kind: 'reply', status, body, contentType });
    expect(await apiFailure(clientFor().get('/api/feed.php'))).toEqual({ message, status, code });
  });

  it('an error shows its status in its text form, never anything of the request', async () => {
    fake.misbehave('/api/account.php', { kind: 'reply', status: 403, body: '{"message":"The password is wrong."}' });
    const error = await failure(
      clientFor().post('/api/account.php', { action: 'delete', password: 'hunter22' }, { token: 'tok-9' }),
    );
    expect(String(error)).toBe('The password is wrong. (HTTP 403)');
    expect(String(new ApiException('Not signed in.', undefined, 'unauthorized'))).toBe('Not signed in.');
    expect(JSON.stringify(error) + String((error as Error).stack)).not.toMatch(/hunter22|tok-9/);
  });

  it.each([
    ['JSON without a charset', 'application/json', new TextEncoder().encode('{"t":"Plasa ₱15 ñ"}'), 'Plasa ₱15 ñ'],
    ['no Content-Type', null, new TextEncoder().encode('{"t":"Plasa ₱15 ñ"}'), 'Plasa ₱15 ñ'],
    ['text/html without a charset', 'text/html', new TextEncoder().encode('{"t":"Plasa ₱15 ñ"}'), 'Plasa ₱15 ñ'],
    [
      'an explicit Latin-1 charset',
      'application/json; charset=ISO-8859-1',
      Uint8Array.from([...'{"t":"Ba'].map((c) => c.charCodeAt(0)).concat([0xf1, 0x6f, 0x22, 0x7d])),
      'Baño',
    ],
    ['an unknown charset', 'application/json; charset=x-nonsense', new TextEncoder().encode('{"t":"ñ"}'), 'ñ'],
  ])('text of %s', async (_, contentType, body, expected) => {
    fake.misbehave('/api/feed.php', { kind: 'reply', status: 200, body, contentType });
    expect(await clientFor().get('/api/feed.php')).toEqual({ t: expected });
  });
});

describe('time-outs and lost connections', () => {
  it.each([
    ['before the reply head', { kind: 'slow', delayMs: 1_000 }],
    ['while the body is awaited', { kind: 'slowBody', delayMs: 1_000 }],
  ] as const)('a GET that runs past its time %s fails with a time-out, once', async (_, behaviour) => {
    fake.misbehave('/api/feed.php', behaviour);
    const error = await failure(
      clientFor({ timeoutMs: 150 }).get('/api/feed.php', { queryParameters: { q: 'secret-value' }, token: 'tok-7' }),
    );
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect(String(error)).not.toMatch(/secret-value|tok-7/);
    expect(fake.requestsTo('/api/feed.php')).toHaveLength(1);
  });

  it('a dropped connection reaches the caller as it is and is not retried', async () => {
    fake.misbehave('/api/report_problem.php', { kind: 'drop' });
    const error = await failure(clientFor().post('/api/report_problem.php', { details: 'x' }));
    expect(error).toBeInstanceOf(HttpConnectionError);
    expect(fake.requestsTo('/api/report_problem.php')).toHaveLength(1);
  });

  it('the default limit is 20 seconds for the whole exchange', async () => {
    const clock = new FakeClock();
    const seen: number[] = [];
    const transport = fetchTransport({ clock });
    const spy: HttpTransport = {
      shared: {
        send: (request) => {
          seen.push(request.timeoutMs);
          return transport.shared.send(request);
        },
        close: () => transport.shared.close(),
      },
      fresh: transport.fresh,
    };
    await clientFor({ transport: spy }).get('/api/places.php');
    await clientFor({ transport: spy }).post('/api/account.php', { action: 'logout' });
    expect(seen).toEqual([20_000, 20_000]);
  });
});

describe('a POST answered with a redirect', () => {
  it('301, 302, 303, 307, 308: the same request is sent once more after 800 ms, and its reply counts', async () => {
    const statuses = [301, 302, 303, 307, 308];
    for (const status of statuses) {
      fake.misbehave(
        `/api/redirect_${status}.php`,
        { kind: 'redirect', status, location: `${fake.baseUrl}/api/places.php` },
        { kind: 'reply', status: 200, body: `{"second":${status}}` },
      );
    }
    const client = clientFor();
    const start = performance.now();
    // In parallel, so the table costs one pause.
    const values = await Promise.all(
      statuses.map((status) => client.post(`/api/redirect_${status}.php`, { id: 7, liked: true }, { token: 'tok-3' })),
    );
    expect(performance.now() - start).toBeGreaterThanOrEqual(795);
    expect(values).toEqual(statuses.map((status) => ({ second: status })));
    for (const status of statuses) {
      const sent = fake.requestsTo(`/api/redirect_${status}.php`);
      expect(sent, `status ${status}`).toHaveLength(2);
      const [first, second] = sent as [RecordedRequest, RecordedRequest];
      expect(second.atMs - first.atMs).toBeGreaterThanOrEqual(795);
      expect(second.body).toBe(first.body);
      expect(second.path).toBe(first.path);
      expect(second.headers['x-auth-token']).toBe('tok-3');
      expect(second.headers['content-type']).toBe('application/json');
    }
    // The redirect's target is never asked.
    expect(fake.requestsTo('/api/places.php')).toHaveLength(0);
  });

  it('answered with a redirect twice, it fails with the second status unless that body has a message', async () => {
    fake.misbehave('/api/like_post.php', { kind: 'redirect' }, { kind: 'redirect' });
    fake.misbehave(
      '/api/report_problem.php',
      { kind: 'redirect' },
      { kind: 'reply', status: 302, body: '{"message":"Moved for good."}' },
    );
    const client = clientFor();
    const [twice, withMessage] = await Promise.all([
      apiFailure(client.post('/api/like_post.php', { id: 1 })),
      apiFailure(client.post('/api/report_problem.php', {})),
    ]);
    expect(twice).toEqual({ message: 'Server request failed.', status: 302, code: undefined });
    expect(withMessage).toEqual({ message: 'Moved for good.', status: 302, code: undefined });
    expect(fake.requestsTo('/api/like_post.php')).toHaveLength(2);
  });

  it('a GET answered with a redirect is neither followed nor resent', async () => {
    fake.misbehave('/api/feed.php', { kind: 'redirect', location: `${fake.baseUrl}/api/places.php` });
    expect(await apiFailure(clientFor().get('/api/feed.php', { token: 'tok-5' }))).toEqual({
      message: 'Server request failed.',
      status: 302,
      code: undefined,
    });
    expect(fake.requests.map((r) => r.endpoint)).toEqual(['/api/feed.php']);
  });

  it('waits the pause on the clock it is given, also for a redirect the browser hides', async () => {
    const clock = new FakeClock();
    const sent: HttpRequest[] = [];
    const replies: HttpResponse[] = [
      // As a browser gives it: the status and target of the redirect are hidden.
      { status: 302, headers: new Map(), body: new Uint8Array(), opaqueRedirect: true },
      { status: 200, headers: new Map(), body: new TextEncoder().encode('{"n":2}'), opaqueRedirect: false },
    ];
    const scripted: HttpClient = {
      send: async (request) => {
        sent.push(request);
        return replies.shift()!;
      },
      close: () => undefined,
    };
    const client = clientFor({ transport: { shared: scripted, fresh: () => scripted }, clock });
    const result = client.post('/api/submit_route.php', { a: 1 });
    await clock.advance(799);
    expect(sent).toHaveLength(1);
    await clock.advance(1);
    await expect(result).resolves.toEqual({ n: 2 });
    expect(sent).toHaveLength(2);
    expect(sent[1]).toEqual(sent[0]);
  });
});

describe('the version check', () => {
  it('asks with Accept alone, on a client of its own that it closes', async () => {
    fake.api.appVersion = { build: 16, version: '1.4.0', apks: {} };
    const transport = countingTransport();
    expect(await clientFor({ transport }).getFresh()).toEqual({ build: 16, version: '1.4.0', apks: {} });
    const [request] = fake.requestsTo('/api/app_version.php');
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.headers).not.toHaveProperty('x-auth-token');
    expect(request?.method).toBe('GET');
    expect([transport.made, transport.closed]).toEqual([1, 1]);
  });

  it.each([
    ['a 503', { kind: 'reply', status: 503, body: '<h1>Down</h1>', contentType: 'text/html' }, 503],
    ['invalid JSON', { kind: 'reply', status: 200, body: 'not json' }, undefined],
  ] as const)('%s ends the attempts at once', async (_, behaviour, status) => {
    fake.misbehave('/api/app_version.php', behaviour, behaviour, behaviour);
    const transport = countingTransport();
    const error = await apiFailure(clientFor({ transport }).getFresh());
    expect(error.status).toBe(status);
    expect(fake.requestsTo('/api/app_version.php')).toHaveLength(1);
    expect([transport.made, transport.closed]).toEqual([1, 1]);
  });

  it('a server out of reach is tried exactly three times, and the third error is thrown', async () => {
    fake.misbehave('/api/app_version.php', { kind: 'drop' }, { kind: 'drop' }, { kind: 'slow', delayMs: 2_000 });
    const transport = countingTransport();
    const error = await failure(clientFor({ transport, freshAttemptTimeoutMs: 200 }).getFresh());
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect(fake.requestsTo('/api/app_version.php')).toHaveLength(3);
    expect([transport.made, transport.closed]).toEqual([3, 3]);
  });

  it('a later attempt that gets through gives its value', async () => {
    fake.api.appVersion = { build: 3 };
    fake.misbehave('/api/app_version.php', { kind: 'drop' });
    expect(await clientFor().getFresh()).toEqual({ build: 3 });
    expect(fake.requestsTo('/api/app_version.php')).toHaveLength(2);
  });

  it('each attempt has 10 seconds and 8 seconds to connect by default', async () => {
    const seen: string[] = [];
    const scripted: HttpTransport = {
      shared: { send: () => Promise.reject(new Error('unused')), close: () => undefined },
      fresh: ({ connectTimeoutMs }) => ({
        send: async (request) => {
          seen.push(`${connectTimeoutMs}/${request.timeoutMs}`);
          throw new HttpConnectionError('refused');
        },
        close: () => undefined,
      }),
    };
    await expect(clientFor({ transport: scripted }).getFresh()).rejects.toBeInstanceOf(HttpConnectionError);
    expect(seen).toEqual(['8000/10000', '8000/10000', '8000/10000']);
  });
});

describe('reply limits', () => {
  const mib = 2 ** 20;

  it.each([
    ['/api/approved_routes.php', 8, true],
    ['/api/feed.php', 8, true],
    ['/api/my_submissions.php', 8, true],
    ['/api/places.php', 5, false],
    ['/api/barangays.php', 5, false],
    ['/api/approved_routes.php', 33, false],
  ])('a GET of %s answered with %i MiB is read: %s', async (path, size, read) => {
    fake.misbehave(path, { kind: 'flood', bytes: size * mib, declareLength: false });
    const outcome = await clientFor()
      .get(path, { token: 't' })
      .catch((error: unknown) => error);
    if (read) expect(outcome).toEqual([]);
    else expect(outcome).toBeInstanceOf(HttpReplyTooLargeError);
  });

  it('a POST and the version check have the small limit', async () => {
    fake.misbehave('/api/account.php', { kind: 'flood', bytes: 5 * mib });
    expect(await failure(clientFor().post('/api/account.php', { action: 'logout' }))).toBeInstanceOf(
      HttpReplyTooLargeError,
    );
    const flood = { kind: 'flood', bytes: 5 * mib } as const;
    fake.misbehave('/api/app_version.php', flood, flood, flood);
    expect(await failure(clientFor().getFresh())).toBeInstanceOf(HttpReplyTooLargeError);
  });

  it('the first full sync of every route of the municipality, each with a dense line, comes through whole', async () => {
    // A point every 30 m: denser than the seed's lines (about 86 m), so the reply is
    // more than twice what such a server would send.
    fake.api.routes = await municipalityRoutes({ pointSpacingMetres: 30 });
    const replyBytes = Buffer.byteLength(JSON.stringify({ data: fake.api.routes }));
    const payload = await new ApiService({ client: clientFor(), transport: fetchTransport() }).fetchApprovedRoutes();
    expect(payload.routes).toHaveLength(26 * 25);
    expect(payload.routes.every((route) => route.routePath.length >= 2)).toBe(true);
    expect(payload.routes.map((route) => route.routePath.length)).toEqual(
      fake.api.routes.map((route) => (route.route_path as unknown[]).length),
    );
    // The limit stays well above the largest real reply.
    expect(replyBytes * 3).toBeLessThan(routeListReplyLimitBytes);
  });
});
