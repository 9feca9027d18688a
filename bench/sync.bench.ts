// A full sync of 5,000 routes and 20,000 feed posts from the fake back-end on
// loopback, against a baseline of the same HTTP fetches (read through the same
// endpoint readers) followed by the same rows inserted directly, one transaction per
// table. The sync's own extra work (comparing the stored feed with the new one,
// replacing what the store held, the marks and rebuilding the only-way table) is what the
// ratio shows. The store keeps the previous round's rows for the sync, as on a phone
// that syncs again; the baseline inserts into emptied tables. The printed ratio comes
// from rounds that run both back to back, so a busy machine slows both sides alike.
import { afterAll, bench, describe } from 'vitest';
import type { JsonRecord } from '../tools/fake_backend/backend';
import { startFakeBackend } from '../tools/fake_backend/server';
import { LocalDatabase } from '../src/data/local_database';
import { VehicleInfo } from '../src/models/app_config_data';
import { isJsonObject, own } from '../src/models/json_read';
import { memoryAssets } from '../src/platform/assets/assets_node';
import { systemClock } from '../src/platform/clock';
import type { SqlDatabase, SqlValue } from '../src/platform/sqlite/sqlite';
import { SqlJsEngine } from '../src/platform/sqlite/sqlite_sqljs';
import { AppConfigService } from '../src/services/app_config_service';
import { OnlyWayService } from '../src/services/only_way_service';
import { lastApprovedSyncKey, SyncService, SyncStatus } from '../src/services/sync_service';
import { apiFor } from '../src/services/testing';

const target = 1.5;
const routeCount = 5_000;
const postCount = 20_000;
const rounds = 7;

const code = (i: number) => `barangay-${String.fromCharCode(97 + (i % 26))}${Math.floor(i / 26)}`;
const line = Array.from({ length: 60 }, (_, i) => [11.1 + i / 1e4, 122.57 + i / 1e4]);
const rides = [
  { type: 'ride', vehicles: ['Bus', 'Van'], to: 'Crossing Sinugbuhan', fare: '20-25' },
  { type: 'ride', vehicles: ['Habal-habal'], to: 'Tagbakon', fare: '60-70' },
];

const barangays: JsonRecord[] = Array.from({ length: 26 }, (_, i) => ({
  code: code(i),
  name: `Barangay ${i}`,
  latitude: 11 + i / 100,
  longitude: 122.5 + i / 100,
}));

const routes: JsonRecord[] = Array.from({ length: routeCount }, (_, i) => ({
  id: i + 1,
  origin_code: code(i % 80),
  destination_code: code(80 + Math.floor(i / 80)),
  talnoran_text: 'Sa plaza, sakay sang bus pakadto sa Crossing.\nSakay sang habal-habal pakadto sa barangay hall.',
  english_text: 'At the plaza, take a bus to the crossing.\nTake a habal-habal to the barangay hall.',
  landmarks: 'Ang barangay hall yara sa tupad sang kapilya.',
  landmarks_en: 'The barangay hall is beside the chapel.',
  fares: { 'Habal-habal': '60-70', Bus: '20', Van: '25' },
  rides,
  route_path: line,
  step_fares: ['20-25', '60-70'],
  is_official: true,
  approved_at: '2026-01-15T08:00:00.000Z',
  updated_at: '2026-01-15T08:00:00.000Z',
}));

const posts: JsonRecord[] = Array.from({ length: postCount }, (_, i) => ({
  id: i + 1,
  origin_code: code(i % 26),
  destination_code: code(26 + (i % 40)),
  talnoran_text: 'Sakay sang tricycle pakadto sa pantalan.\nSakay sang bangka.',
  english_text: 'Take a tricycle to the port.\nTake a bangka.',
  contributor: `rider${i % 300}`,
  rides,
  approved_at: new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString(),
}));

const fake = await startFakeBackend({ seed: { barangays, routes } });
fake.api.feed = posts;

const { api, client } = apiFor(fake, systemClock);

/** A reply's size in MB, as the app's byte limits count it. */
async function replyMegabytes(path: string): Promise<string> {
  const reply = await fetch(`${fake.baseUrl}${path}`);
  return ((await reply.arrayBuffer()).byteLength / 1e6).toFixed(1);
}
const routesMb = await replyMegabytes('/api/approved_routes.php');
const feedMb = await replyMegabytes('/api/feed.php?languages=1');
const engine = await SqlJsEngine.create({ traceNestedTransactions: false });
const store = new LocalDatabase({ engine, assets: memoryAssets({}) });
const db: SqlDatabase = await store.database;
const appConfig = new AppConfigService({ client, store, settings: { applySettings: async () => {} } });
// The bench measures the sync, not the connectivity check: the internet is taken as reachable.
const sync = new SyncService({
  api,
  store,
  appConfig,
  network: { hasInternet: async () => true },
  onlyWay: new OnlyWayService(store),
  account: { token: undefined },
});

/** One full sync; the mark is removed first, as after an upgrade. */
async function fullSync(): Promise<number> {
  await store.deleteMetadata(lastApprovedSyncKey);
  const start = performance.now();
  const result = await sync.syncApprovedData();
  const elapsed = performance.now() - start;
  if (result.status !== SyncStatus.success) throw new Error(`the sync failed: ${result.error}`);
  return elapsed;
}

async function insertDirectly(table: string, rows: ReadonlyArray<Readonly<Record<string, SqlValue>>>): Promise<void> {
  await db.transaction(async (tx) => {
    const batch = tx.batch();
    for (const row of rows) batch.insert(table, row, { conflict: 'replace' });
    await batch.commit({ noResult: true });
  });
}

/** The same fetches, then the same rows inserted into emptied tables. */
async function fetchAndInsert(): Promise<number> {
  for (const table of ['barangays', 'places', 'routes', 'feed_posts', 'vehicles']) await db.delete(table);
  const start = performance.now();
  const fetchedBarangays = await api.fetchBarangays();
  const fetchedPlaces = await api.fetchPlaces();
  const config = await client.get('/api/app_config.php');
  const payload = await api.fetchApprovedRoutes();
  const feed = await api.fetchFeed();
  const data = isJsonObject(config) ? own(config, 'data') : undefined;
  const vehicles = isJsonObject(data) ? own(data, 'vehicles') : undefined;
  await insertDirectly(
    'barangays',
    fetchedBarangays.map((b) => b.toDbMap()),
  );
  await insertDirectly(
    'places',
    fetchedPlaces.map((p) => p.toDbMap()),
  );
  await insertDirectly(
    'vehicles',
    (Array.isArray(vehicles) ? vehicles : [])
      .map((v) => VehicleInfo.fromJson(v))
      .filter((v) => v !== undefined)
      .map((v) => ({ name: v.name, name_hil: v.nameHil, icon: v.icon, active: v.active ? 1 : 0, sort_order: v.order })),
  );
  await insertDirectly(
    'routes',
    payload.routes.map((r) => r.toDbMap()),
  );
  await insertDirectly(
    'feed_posts',
    feed.map((p) => p.toDbMap()),
  );
  return performance.now() - start;
}

const runs = { iterations: 5, warmupIterations: 1 };

describe(`sync of ${routeCount} routes and ${postCount} feed posts`, () => {
  bench('full sync', () => fullSync().then(() => {}), runs);
  bench('the same fetches, then direct inserts', () => fetchAndInsert().then(() => {}), runs);
});

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

afterAll(async () => {
  const ratios: number[] = [];
  let ours = 0;
  for (let round = 0; round < rounds; round++) {
    // The baseline leaves the tables full, so the sync replaces a full store.
    const baseline = await fetchAndInsert();
    ours = await fullSync();
    ratios.push(ours / baseline);
  }
  console.log(
    `sync of ${routeCount} routes and ${postCount} feed posts: ratio ${median(ratios).toFixed(2)} (target <= ${target}); ` +
      `last sync ${ours.toFixed(0)} ms; replies: routes ${routesMb} MB, feed ${feedMb} MB`,
  );
  await fake.stop();
}, 600_000);
