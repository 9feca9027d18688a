// The offline map in the browser: the app copies the MBTiles asset into its storage
// beside the store (the SQLite worker's OPFS pool), opens it read-only, and its tiles
// decode to images; a tile the file lacks is the blank tile. A copy found damaged at a
// tile read is dropped and copied again.
import { expect, test, type Page } from '@playwright/test';
import initSqlJs from 'sql.js';
import { defaultMapCentre } from '../src/config/map_area';
import { tileOf } from '../tools/map/tile_grid';

const copyName = 'arbolea_2026-11-26b.mbtiles';
const blank = [0xf2, 0xef, 0xe9, 0xff];
const sea = [0xaa, 0xd3, 0xdf, 0xff];

/** A page without the trip screen, whose map card would start the copy before the test puts the old files in. */
async function open(page: Page): Promise<void> {
  await page.goto('/?scratch');
  await page.waitForFunction(() => window.rovaroOfflineMap !== undefined && window.rovaroStore !== undefined);
}

/** A small SQLite file standing for a copy left by an older version of the app. */
async function oldCopy(): Promise<number[]> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.run('CREATE TABLE tiles (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER, tile_data BLOB)');
  const bytes = Array.from(db.export());
  db.close();
  return bytes;
}

test('the map is copied beside the store once, older copies go, and its tiles decode', async ({ page }) => {
  await open(page);
  const old = await oldCopy();
  await page.evaluate(
    async ([bytes, name]) => {
      await window.rovaroOfflineMap!.putFile('arbolea_2026-01-05a.mbtiles', bytes);
      await window.rovaroOfflineMap!.putFile(`${name}.part`, bytes);
    },
    [old, copyName] as const,
  );

  const centre = tileOf(defaultMapCentre.latitude, defaultMapCentre.longitude, 16);
  const tile = await page.evaluate(([x, y]) => window.rovaroOfflineMap!.tile(16, x, y), [centre.x, centre.y] as const);
  expect(tile?.head).toBe('89504e470d0a1a0a');

  const files = await page.evaluate(() => window.rovaroOfflineMap!.files());
  expect(files).toContain(copyName);
  expect(files).toContain('rovaro.db');
  expect(files.filter((name) => name.startsWith('arbolea_'))).toEqual([copyName]);

  // Open sea between the mainland and Marangog, inside the box.
  const water = tileOf(11.1, 122.615, 14);
  const seaTile = await page.evaluate(([x, y]) => window.rovaroOfflineMap!.image(14, x, y), [
    water.x,
    water.y,
  ] as const);
  expect(seaTile).toEqual({ width: 256, height: 256, centre: sea });

  // Far outside the file: the blank tile.
  const outside = await page.evaluate(() => window.rovaroOfflineMap!.image(14, 0, 0));
  expect(outside).toEqual({ width: 256, height: 256, centre: blank });

  // After a reload the copy is there and still serves.
  await page.reload();
  await page.waitForFunction(() => window.rovaroOfflineMap !== undefined);
  const again = await page.evaluate(([x, y]) => window.rovaroOfflineMap!.tile(16, x, y), [centre.x, centre.y] as const);
  expect(again).toEqual(tile);
  expect(await page.evaluate(() => window.rovaroStore!.summary())).toMatchObject({ version: 9, barangays: 26 });
});

/**
 * A copy of the map that opens but is damaged inside: a row of large tiles ending with
 * the tile at `last`, whose page (the file's last) is overwritten.
 */
async function damagedCopy(last: { x: number; y: number }, z: number): Promise<number[]> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.run('CREATE TABLE tiles (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER, tile_data BLOB)');
  db.run('CREATE UNIQUE INDEX tile_index ON tiles (zoom_level, tile_column, tile_row)');
  const row = 2 ** z - 1 - last.y;
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  for (let x = last.x - 31; x <= last.x; x++) {
    const data = new Uint8Array(1500);
    data.set(png);
    db.run('INSERT INTO tiles VALUES (?, ?, ?, ?)', [z, x, row, data]);
  }
  const bytes = db.export();
  db.close();
  bytes.fill(0xff, bytes.length - 4096);
  return Array.from(bytes);
}

test('a copy of the map damaged inside is dropped at the first bad tile, with one line, and copied again 30 s later', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'debug' && message.text().startsWith('Offline map')) lines.push(message.text());
  });
  await page.clock.install();
  await open(page);
  const centre = tileOf(defaultMapCentre.latitude, defaultMapCentre.longitude, 16);
  const damaged = await damagedCopy(centre, 16);
  await page.evaluate(([bytes, name]) => window.rovaroOfflineMap!.putFile(name, bytes), [damaged, copyName] as const);
  const tile = (x: number, y: number) =>
    page.evaluate(([tx, ty]) => window.rovaroOfflineMap!.tile(16, tx, ty), [x, y] as const);
  const files = () => page.evaluate(() => window.rovaroOfflineMap!.files());

  // The copy opens and serves the tiles it still reads; the damaged one shows blank.
  expect((await tile(centre.x - 31, centre.y))?.length).toBe(1500);
  expect(await tile(centre.x, centre.y)).toBeNull();
  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatch(/^Offline map damaged, copied again later: .*database disk image is malformed/);
  expect(await files()).not.toContain(copyName);

  // Blank for 30 s, then the bundled map is copied again and serves the tile.
  expect(await tile(centre.x - 31, centre.y)).toBeNull();
  await page.clock.fastForward(30_000);
  expect((await tile(centre.x, centre.y))?.head).toBe('89504e470d0a1a0a');
  expect((await tile(centre.x, centre.y))?.length).not.toBe(1500);
  expect(await files()).toContain(copyName);
  expect(lines).toHaveLength(1);
});
