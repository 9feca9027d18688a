// Reading map tiles through OfflineMapTiles against the same SELECT of the same blob
// made directly on the same open database (sql.js, the committed map file). The
// service should add little to the query itself. The printed ratio comes from rounds
// that run both forms back to back, so a busy machine slows both sides alike.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { nodeAssets } from '../src/platform/assets/assets_node';
import { folderSqlEngine, nodeDatabaseFiles } from '../src/platform/sqlite/database_files_node';
import type { SqlDatabase } from '../src/platform/sqlite/sqlite';
import { OfflineMapTiles } from '../src/services/offline_map_tiles';

const target = 1.3;
const rounds = 15;
const reads = 3_000;
const directSql = 'SELECT tile_data FROM tiles WHERE zoom_level = ? AND tile_column = ? AND tile_row = ? LIMIT 1';

const folder = await mkdtemp(join(tmpdir(), 'rovaro-map-bench-'));
const engine = await folderSqlEngine(folder);
const tiles = new OfflineMapTiles({
  files: nodeDatabaseFiles(folder),
  engine: async () => engine,
  assets: nodeAssets(),
});
const database = (await tiles._open()) as SqlDatabase;

// Tiles a map view asks for, spread over the file's zooms and rows: its own keys,
// as column and view row (from the north), with a few the file lacks.
const keys = (await database.rawQuery('SELECT zoom_level, tile_column, tile_row FROM tiles ORDER BY random() LIMIT ?', [
  reads,
])) as Array<{ zoom_level: number; tile_column: number; tile_row: number }>;
const requests = keys.map((k, i) => {
  const y = 2 ** k.zoom_level - 1 - k.tile_row;
  return i % 20 === 0
    ? { z: k.zoom_level, x: k.tile_column, y: (y + 7) % 2 ** k.zoom_level }
    : { z: k.zoom_level, x: k.tile_column, y };
});

async function throughService(): Promise<number> {
  const start = performance.now();
  for (const { z, x, y } of requests) await tiles.tile(z, x, y);
  return performance.now() - start;
}

async function direct(): Promise<number> {
  const start = performance.now();
  for (const { z, x, y } of requests) {
    const rows = await database.rawQuery(directSql, [z, x, 2 ** z - 1 - y]);
    void rows[0]?.['tile_data'];
  }
  return performance.now() - start;
}

const runs = { iterations: 10, warmupIterations: 3 };

describe(`offline map tile reads x${reads}`, () => {
  bench('direct SELECT on the open map file', () => direct().then(() => {}), runs);
  bench('OfflineMapTiles.tile', () => throughService().then(() => {}), runs);
});

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

afterAll(async () => {
  const ratios: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const baseline = await direct();
    ratios.push((await throughService()) / baseline);
  }
  console.log(`offline map tile read x${reads}: ratio ${median(ratios).toFixed(2)} (target <= ${target})`);
  await database.close();
  await rm(folder, { recursive: true, force: true });
}, 120_000);
