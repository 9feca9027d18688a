/*
 * Drives the fake back-end over real HTTP and checks sign-in, review, browser access, scripted
 * answers and seed loading. One server is shared by nearly all the tests, and its data, scripts,
 * request log and clock are put back before each of them. Requests mostly go through `call`, which
 * `account` and `register` build on, while some tests also read or set `fake.api` directly.
 * Lock-out times pass by adding to `now`, so no test waits for them.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadSeedBarangays, loadSeedRoutes, seedBarangaysModule } from './seed';
import { startFakeBackend, type FakeBackend } from './server';

let now = Date.UTC(2026, 0, 5, 8);
let fake: FakeBackend;

beforeAll(async () => {
  fake = await startFakeBackend({
    seed: {
      barangays: [
        { code: 'sentro', name: 'Sentro', latitude: 11.1, longitude: 122.57 },
        { code: 'hilaw-an', name: 'Hilaw-an', latitude: 11.04, longitude: 122.58 },
      ],
      routes: [],
    },
    // Reads the variable on each call, so a later `now +=` reaches the server already running.
    now: () => now,
  });
});
afterAll(async () => {
  await fake.stop();
});
beforeEach(() => {
  // Restores the seed and empties the scripts and the log, but the server keeps its port. The
  // clock lives in this file, so it is set back separately.
  fake.reset();
  now = Date.UTC(2026, 0, 5, 8);
});

async function call(
  path: string,
  init: { method?: string; body?: unknown; token?: string; origin?: string } = {},
): Promise<{ status: number; body: Record<string, unknown>; headers: Headers }> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (init.body !== undefined) headers['Content-Type'] = 'application/json';
  // An empty token still sends the header, with an empty value; only `undefined` leaves it out.
  if (init.token !== undefined) headers['X-Auth-Token'] = init.token;
  if (init.origin !== undefined) headers.Origin = init.origin;
  // The control paths sit at the root of the server, outside the API prefix, so they need the bare
  // origin that `osrmUrl` gives.
  const reply = await fetch(path.startsWith('/_fake') ? `${fake.osrmUrl}${path}` : `${fake.baseUrl}${path}`, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  // Read as text first, because scripted answers need not be JSON: an empty body becomes {} and a
  // plain `down` becomes { text: 'down' }.
  const text = await reply.text();
  let body: Record<string, unknown>;
  try {
    body = text === '' ? {} : (JSON.parse(text) as Record<string, unknown>);
  } catch {
    body = { text };
  }
  return { status: reply.status, body, headers: reply.headers };
}

const account = (body: Record<string, unknown>, token?: string) => call('/api/account.php', { body, token });
const register = (username = 'ana', password = 'correct horse') =>
  account({ action: 'register', username, password, security_question: 'Ido?', security_answer: 'Bantay' });

describe('secrets', () => {
  it('keeps no password, answer or token in clear text', async () => {
    const { body } = await register('ana', 'correct horse');
    const token = String(body.token);
    const user = fake.api.users.get('ana')!;
    const kept = JSON.stringify({ user, tokens: [...fake.api.tokens] }, (_, v: unknown) =>
      Buffer.isBuffer(v) ? v.toString('hex') : v,
    );
    // The answer is looked for in lower case too, since a reset accepts it in any case and a
    // normalised copy would also give it away.
    for (const secret of ['correct horse', 'Bantay', 'bantay', token]) expect(kept).not.toContain(secret);
    expect((await account({ action: 'login', username: 'ana', password: 'correct horse' })).status).toBe(200);
  });

  it('the request log over HTTP masks passwords and answers', async () => {
    await register('ana', 'correct horse');
    const { body } = await call('/_fake/requests');
    const text = JSON.stringify(body);
    expect(text).not.toContain('correct horse');
    expect(text).not.toContain('Bantay');
    // Each logged body is itself a JSON string, so its quotes come out escaped here. Masking
    // happens when the log is served; `fake.requests` keeps the body as sent.
    expect(text).toContain('\\"password\\":\\"***\\"');
  });
});

describe('sign-in rules', () => {
  it('five wrong passwords lock the sign-in for five minutes', async () => {
    await register();
    for (let i = 0; i < 5; i++) {
      expect((await account({ action: 'login', username: 'ana', password: 'wrong' })).body.code).toBe('invalid_login');
    }
    // The sixth try has the right password and is still refused, so the lock is checked ahead of a
    // match.
    expect((await account({ action: 'login', username: 'ana', password: 'correct horse' })).body.code).toBe('locked');
    // One millisecond past the five minutes: 300,001 ms on the fake clock.
    now += 5 * 60_000 + 1;
    expect((await account({ action: 'login', username: 'ana', password: 'correct horse' })).status).toBe(200);
  });

  it('five wrong answers lock the reset for an hour; a reset ends the old sign-ins', async () => {
    const old = String((await register()).body.token);
    const reset = (answer: string) =>
      account({ action: 'reset_password', username: 'ana', security_answer: answer, new_password: 'new password' });
    for (let i = 0; i < 5; i++) expect((await reset('wrong')).body.code).toBe('wrong_answer');
    expect((await reset('Bantay')).body.code).toBe('reset_locked');
    now += 60 * 60_000 + 1;
    // Outer spaces and capitals do not matter: this matches the `Bantay` given at registration.
    const done = await reset('  BANTAY ');
    expect([done.status, done.body.username]).toEqual([200, 'ana']);
    expect((await call('/api/account.php', { token: old })).body.code).toBe('unauthorized');
    expect((await call('/api/account.php', { token: String(done.body.token) })).status).toBe(200);
  });

  it('a signed-in call without a known token is refused with 401 "unauthorized"', async () => {
    // In turn: no header, an empty header, and a token the server never issued.
    for (const token of [undefined, '', 'made-up']) {
      const reply = await call('/api/my_submissions.php', { token });
      expect([reply.status, reply.body.code]).toEqual([401, 'unauthorized']);
    }
  });

  it('a deleted account ends its sign-in and marks its posts', async () => {
    const token = String((await register()).body.token);
    // Puts a post by `ana` straight into the feed, which avoids a submission and its review.
    fake.api.feed = [{ id: 5, contributor: 'ana', contributor_deleted: false }];
    expect((await account({ action: 'delete', password: 'correct horse' }, token)).status).toBe(200);
    expect(fake.api.feed[0]?.contributor_deleted).toBe(true);
    // A deleted name gets the same code as a wrong password.
    expect((await account({ action: 'login', username: 'ana', password: 'correct horse' })).body.code).toBe(
      'invalid_login',
    );
    expect((await call('/api/account.php', { token })).body.code).toBe('unauthorized');
  });
});

describe('review', () => {
  it('an approved route becomes a feed post; the submission can no longer change', async () => {
    const token = String((await register()).body.token);
    const sent = await call('/api/submit_route.php', {
      token,
      body: { origin_code: 'sentro', destination_code: 'hilaw-an', text: 'Sakay.', talnoran_text: 'Sakay.', fares: {} },
    });
    expect(sent.body.status).toBe('Pending');
    const id = Number(sent.body.id);
    expect((await call('/_fake/review', { body: { id, status: 'Approved' } })).status).toBe(200);
    const feed = await call('/api/feed.php?languages=1');
    // The post carries the submission's own id and its author's name.
    expect((feed.body.data as Record<string, unknown>[]).map((p) => [p.id, p.contributor])).toEqual([[id, 'ana']]);
    const edit = await call('/api/my_submission_action.php', { token, body: { action: 'delete', kind: 'route', id } });
    expect(edit.body.code).toBe('not_editable');
  });
});

describe('browser access', () => {
  it('answers a preflight and names loopback origins only', async () => {
    // Node's fetch sends no preflight by itself, so the OPTIONS request is written out here.
    const preflight = await fetch(`${fake.baseUrl}/api/account.php`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Headers': 'x-auth-token, content-type' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/X-Auth-Token/);
    // The request is still answered; the missing header is what makes a browser withhold the reply
    // from the page.
    const other = await call('/api/places.php', { origin: 'https://evil.example' });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('can be told to misbehave and be reset over HTTP', async () => {
    await call('/_fake/script', {
      body: {
        endpoint: '/api/places.php',
        behaviours: [{ kind: 'reply', status: 503, body: 'down', contentType: 'text/plain' }],
      },
    });
    // The script holds one answer, so this call uses it up and the next is normal.
    expect(await call('/api/places.php')).toMatchObject({ status: 503, body: { text: 'down' } });
    expect((await call('/api/places.php')).status).toBe(200);
    // Queued but never served: the reset must drop it, or the next call would get the 500.
    await call('/_fake/script', { body: { endpoint: '/api/places.php', behaviour: { kind: 'reply', status: 500 } } });
    await call('/_fake/reset', { body: {} });
    expect((await call('/api/places.php')).status).toBe(200);
    // Control calls are not logged and the reset emptied the log, so one entry is left.
    expect(fake.requests.map((r) => r.endpoint)).toEqual(['/api/places.php']);
  });

  it('stops while a slow answer is still waiting', async () => {
    // Has its own server, because stopping the shared one would break the tests after it.
    const other = await startFakeBackend({ seed: { barangays: [], routes: [] } });
    other.misbehave('/api/places.php', { kind: 'slow', delayMs: 60_000 });
    // The catch is attached at once, so the broken connection becomes a value to check and not an
    // unhandled rejection.
    const pending = fetch(`${other.baseUrl}/api/places.php`).catch((e: unknown) => e);
    // Gives the request time to arrive and start its 60-second wait before the stop.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const start = performance.now();
    await other.stop();
    expect(await pending).toBeInstanceOf(Error);
    expect(performance.now() - start).toBeLessThan(1_000);
  });
});

describe('seed data', () => {
  it('reads a route list, an object holding one, and nothing from a missing file', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'fake-seed-'));
    // The string entry is skipped, and the objects around it keep their order.
    await writeFile(join(dir, 'list.json'), JSON.stringify([{ id: 1 }, 'skip', { id: 2 }]));
    await writeFile(join(dir, 'object.json'), JSON.stringify({ routes: [{ id: 3 }] }));
    await writeFile(join(dir, 'bad.json'), '{');
    expect(await loadSeedRoutes(join(dir, 'list.json'))).toEqual([{ id: 1 }, { id: 2 }]);
    expect(await loadSeedRoutes(join(dir, 'object.json'))).toEqual([{ id: 3 }]);
    expect(await loadSeedRoutes(join(dir, 'bad.json'))).toEqual([]);
    expect(await loadSeedRoutes(join(dir, 'missing.json'))).toEqual([]);
    expect(await loadSeedBarangays(join(dir, 'missing.ts'))).toEqual([]);
  });

  // Skipped when the app's seed module is absent, as the loader would then return an empty list.
  it.runIf(existsSync(seedBarangaysModule))("reads the app's seed barangays", async () => {
    const barangays = await loadSeedBarangays();
    expect(barangays.length).toBeGreaterThan(0);
    for (const b of barangays) expect(b.code).toMatch(/^[a-z-]+$/);
  });
});
