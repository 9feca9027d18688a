import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startFakeBackend, type FakeBackend, type Misbehaviour } from '../../tools/fake_backend/server';
import { AppConfig, defaultProbeUrl } from '../config/app_config';
import { FakeClock } from '../platform/clock';
import type { ConnectionKind } from '../platform/network/connectivity';
import { FakeConnectivity } from '../platform/network/fake_connectivity';
import { fetchTransport, type HttpClient, type HttpTransport } from '../platform/http/http';
import { NetworkService, NetworkStatus } from './network_service';

let fake: FakeBackend;
const services: NetworkService[] = [];

beforeAll(async () => {
  fake = await startFakeBackend({ seed: { barangays: [], routes: [] } });
});
afterEach(() => {
  for (const service of services.splice(0)) service.stop();
  fake.reset();
});
afterAll(async () => {
  await fake.stop();
});

/**
 * A service on a fake clock and a fake device connection, probing the fake back-end.
 * The transport keeps count of reply heads that arrived and of probe clients left open.
 */
function rig(kinds: ConnectionKind[] = ['wifi']) {
  const clock = new FakeClock();
  const connectivity = new FakeConnectivity(kinds);
  let heads = 0;
  const inner = fetchTransport({
    clock,
    fetch: async (url, init) => {
      const reply = await globalThis.fetch(url, init);
      heads += 1;
      return reply;
    },
  });
  const open = new Set<HttpClient>();
  const transport: HttpTransport = {
    shared: inner.shared,
    fresh(options) {
      const client = inner.fresh(options);
      const counted: HttpClient = {
        send: (request) => client.send(request),
        close() {
          open.delete(counted);
          client.close();
        },
      };
      open.add(counted);
      return counted;
    },
  };
  const service = new NetworkService({
    clock,
    connectivity,
    transport,
    config: new AppConfig({ probeUrl: fake.probeUrl }),
  });
  services.push(service);
  return {
    clock,
    connectivity,
    service,
    openClients: () => open.size,
    heads: () => heads,
    probes: () => fake.requestsTo('/generate_204').length,
    status: () => service.status.value,
  };
}
type Rig = ReturnType<typeof rig>;

/** How the probe is answered, and how long the fake clock must run for that answer to end the probe. */
const answers: Record<string, { script?: () => Misbehaviour[]; runMs?: number; queryFails?: boolean }> = {
  '204': {},
  '200 with a body': { script: () => [{ kind: 'reply', status: 200, body: 'hello', contentType: 'text/plain' }] },
  '302 (not followed)': { script: () => [{ kind: 'redirect', status: 302, location: `${fake.osrmUrl}/followed` }] },
  '399': { script: () => [{ kind: 'reply', status: 399, body: '' }] },
  '400': { script: () => [{ kind: 'reply', status: 400, body: '' }] },
  '500': { script: () => [{ kind: 'reply', status: 500, body: '<h1>Oops</h1>', contentType: 'text/html' }] },
  '503': { script: () => [{ kind: 'reply', status: 503, body: '' }] },
  'no answer in time': { script: () => [{ kind: 'slow', delayMs: 60_000 }], runMs: 8_000 },
  'a dropped connection': { script: () => [{ kind: 'drop' }] },
  'a failed connection query': { queryFails: true },
};

function prepare(r: Rig, answer: string): number {
  const how = answers[answer]!;
  fake.misbehave('/generate_204', ...(how.script?.() ?? []));
  r.connectivity.queryFailure = how.queryFails ? new Error('The network plugin did not answer.') : undefined;
  return how.runMs ?? 0;
}

/** What a promise gives, or "still waiting" when it has not settled within a real second. */
function settled<T>(promise: Promise<T>): Promise<T | 'still waiting'> {
  return Promise.race([
    promise,
    new Promise<'still waiting'>((resolve) => setTimeout(resolve, 1_000, 'still waiting')),
  ]);
}

/** Runs the fake clock on an answer's time, once its probe has reached the server. */
async function runOut(r: Rig, runMs: number, probes: number): Promise<void> {
  if (runMs === 0) return;
  await vi.waitFor(() => expect(r.probes()).toBe(probes));
  await r.clock.advance(runMs);
}

/** One check asked for now, answered as named. */
async function check(r: Rig, answer: string): Promise<boolean | 'still waiting'> {
  const probes = r.probes() + 1;
  const runMs = prepare(r, answer);
  const result = r.service.refresh();
  await runOut(r, runMs, probes);
  return settled(result);
}

/** The notifications a listener hears when the status goes through `statuses`. */
function changes(from: NetworkStatus, ...statuses: NetworkStatus[]): NetworkStatus[] {
  const heard: NetworkStatus[] = [];
  let previous = from;
  for (const status of statuses) {
    if (status !== previous) heard.push(status);
    previous = status;
  }
  return heard;
}

describe('a check', () => {
  // Each row: the status before, the probe's answer, what the check gives and the status
  // after; then, when a re-check is due 2 s later, its answer and the status after it.
  it.each<[NetworkStatus, string, boolean, NetworkStatus, string?, NetworkStatus?]>([
    ['checking', '204', true, 'online'],
    ['checking', '200 with a body', true, 'online'],
    ['checking', '302 (not followed)', true, 'online'],
    ['checking', '399', true, 'online'],
    ['checking', '400', false, 'offline'],
    ['checking', '500', false, 'offline'],
    ['checking', 'no answer in time', false, 'offline'],
    ['checking', 'a dropped connection', false, 'offline'],
    ['checking', 'a failed connection query', false, 'offline'],
    ['offline', '204', true, 'online'],
    ['offline', '503', false, 'offline'],
    ['offline', 'no answer in time', false, 'offline'],
    ['online', '204', true, 'online'],
    ['online', '500', true, 'online', '204', 'online'],
    ['online', '500', true, 'online', '503', 'offline'],
    ['online', 'no answer in time', true, 'online', '204', 'online'],
    ['online', 'no answer in time', true, 'online', 'no answer in time', 'offline'],
    ['online', 'a dropped connection', true, 'online', '400', 'offline'],
    ['online', 'a failed connection query', true, 'online', '204', 'online'],
  ])('from %s, answered %s, gives %s and %s; re-checked: %s, %s', async (from, answer, result, after, again, last) => {
    const r = rig();
    if (from !== 'checking') await check(r, from === 'online' ? '204' : '500');
    expect(r.status()).toBe(from);
    const before = r.probes();
    const notified: NetworkStatus[] = [];
    r.service.status.addListener(() => notified.push(r.status()));

    expect(await check(r, answer)).toBe(result);
    expect(r.status()).toBe(after);
    expect(r.clock.pending).toBe(again === undefined ? 0 : 1);

    if (again !== undefined) {
      const probes = r.probes() + 1;
      const runMs = prepare(r, again);
      await r.clock.advance(2_000);
      const recheck = r.service.refresh(); // joins the re-check the timer started
      await runOut(r, runMs, probes);
      expect(await settled(recheck)).toBe(last === 'online');
      expect(r.status()).toBe(last);
      expect(r.clock.pending).toBe(0);
    }
    const probed = answer === 'a failed connection query' ? 0 : 1;
    expect(r.probes() - before).toBe(probed + (again === undefined ? 0 : 1));
    expect(notified).toEqual(changes(from, after, last ?? after));
    expect(r.openClients()).toBe(0);
    expect(fake.requestsTo('/followed')).toHaveLength(0);
  });

  it('keeps online through one failure after each success, not through two in a row', async () => {
    const r = rig();
    expect(await check(r, '204')).toBe(true);
    for (let round = 0; round < 2; round++) {
      expect(await check(r, '500')).toBe(true);
      expect(await check(r, '204')).toBe(true); // before the re-check: the streak ends here
      await r.clock.advance(2_000);
      await r.service.refresh();
      expect(r.status()).toBe('online');
    }
    expect(await check(r, '500')).toBe(true);
    expect(await check(r, '500')).toBe(false);
    expect(r.status()).toBe('offline');
  });

  it('gives up on a reply whose body does not end, 12 s after the probe began', async () => {
    const r = rig();
    fake.misbehave('/generate_204', { kind: 'slowBody', status: 200, delayMs: 60_000 });
    const result = r.service.refresh();
    await vi.waitFor(() => expect(r.heads()).toBe(1));
    await r.clock.advance(11_999);
    expect(r.status()).toBe('checking');
    await r.clock.advance(1);
    expect(await settled(result)).toBe(false);
    expect(r.status()).toBe('offline');
    expect(r.openClients()).toBe(0);
  });

  it('probes no further while the device reports no connection', async () => {
    const r = rig(['none']);
    expect(await r.service.refresh()).toBe(false);
    expect(r.status()).toBe('offline');
    expect(r.probes()).toBe(0);
    expect(r.clock.pending).toBe(0);
  });
});

describe('the watch', () => {
  it('starts once, waits for the first check, then probes every 8 s', async () => {
    const r = rig();
    const starting = r.service.start();
    expect(r.status()).toBe('checking');
    await starting;
    expect([r.status(), r.probes()]).toEqual(['online', 1]);

    await r.service.start();
    expect([r.probes(), r.connectivity.listenerCount, r.clock.pending]).toEqual([1, 1, 1]);

    for (const probes of [2, 3]) {
      await r.clock.advance(8_000);
      await r.service.refresh(); // joins the probe the timer began
      expect(r.probes()).toBe(probes);
    }
  });

  it('goes offline at once, without a probe, when the connection goes; probes as soon as one comes', async () => {
    const r = rig();
    const seen: NetworkStatus[] = [];
    r.service.status.addListener(() => seen.push(r.status()));
    await r.service.start();

    r.connectivity.set(['none']);
    expect(r.status()).toBe('offline');
    await r.clock.advance(16_000);
    expect([r.status(), r.probes(), r.connectivity.queries]).toEqual(['offline', 1, 3]);

    r.connectivity.set(['cellular']);
    expect(await r.service.refresh()).toBe(true); // the check the change began
    expect([r.status(), r.probes()]).toEqual(['online', 2]);
    expect(seen).toEqual(['online', 'offline', 'online']);
  });

  it.each([
    ['before the watch runs', false],
    ['while it runs', true],
  ])('two hasInternet calls at once make one probe (%s)', async (_, running) => {
    const r = rig();
    if (running) await r.service.start();
    const before = r.probes();
    expect(await Promise.all([r.service.hasInternet(), r.service.hasInternet()])).toEqual([true, true]);
    expect(r.probes() - before).toBe(1);
    expect([r.connectivity.listenerCount, r.clock.pending]).toEqual([1, 1]);

    expect(await r.service.hasInternet()).toBe(true);
    expect(r.probes() - before).toBe(2);
  });

  it('lets everyone who asks during a check share it: callers, a connection change, the timer', async () => {
    const r = rig();
    await r.service.start();
    await r.clock.advance(4_000);
    fake.misbehave('/generate_204', { kind: 'slow', delayMs: 100 });
    const first = r.service.hasInternet();
    const second = r.service.refresh();
    r.connectivity.set(['wifi']);
    await r.clock.advance(4_000); // the 8 s tick
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(r.probes()).toBe(2);
  });

  it('hasInternet before the watch runs answers from the first check', async () => {
    const r = rig();
    fake.misbehave('/generate_204', { kind: 'reply', status: 500, body: '' });
    expect(await r.service.hasInternet()).toBe(false);
    expect(r.status()).toBe('offline');
  });

  it('stop ends the timer, a due re-check, the probe in flight and the subscription', async () => {
    const r = rig();
    await r.service.start();
    expect(await check(r, '500')).toBe(true);
    expect(r.clock.pending).toBe(2);

    fake.misbehave('/generate_204', { kind: 'slow', delayMs: 60_000 });
    const inFlight = r.service.hasInternet();
    await vi.waitFor(() => expect(r.probes()).toBe(3));
    r.service.stop();
    expect(await inFlight).toBe(false);
    expect([r.status(), r.clock.pending, r.connectivity.listenerCount, r.openClients()]).toEqual(['online', 0, 0, 0]);

    r.connectivity.set(['none']);
    await r.clock.advance(60_000);
    expect([r.status(), r.probes()]).toEqual(['online', 3]);
  });
});

describe('the probe address', () => {
  it.each([
    ['https://probe.example.org/generate_204', true, 'https://probe.example.org/generate_204'],
    ['http://probe.example.org/generate_204', true, defaultProbeUrl],
    ['http://127.0.0.1:8787/generate_204', true, 'http://127.0.0.1:8787/generate_204'],
    ['http://127.0.0.1:8787/generate_204', false, defaultProbeUrl],
    ['https://user:secret@probe.example.org/generate_204', true, defaultProbeUrl],
  ])('%s (loopback http %s) probes %s', (probeUrl, loopbackHttp, probed) => {
    expect(new AppConfig({ probeUrl }, { loopbackHttp }).probeUrl).toBe(probed);
  });
});
