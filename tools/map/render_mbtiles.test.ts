// The committed map file is what the script renders from the geography as it stands:
// a change to the geography or the style without writing the file again fails here.
import { readFileSync } from 'node:fs';
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { defaultMapCentre, offlineMapCoverage } from '../../src/config/map_area';
import { seedBarangays } from '../../src/data/seed_barangays';
import { encodeIndexedPng } from './indexed_png';
import { metadata, renderOne } from './render_mbtiles';
import { fileTiles, maxZoom, minZoom, tileOf } from './tile_grid';

const SQL = await initSqlJs();
const db = new SQL.Database(readFileSync(new URL('../../public/assets/map/arbolea.mbtiles', import.meta.url)));

/**
 * Takes y counted from the north, as renderOne does, and turns it into the file's row from the
 * south. When no row matches, exec returns an empty list and the result is undefined.
 */
function stored(z: number, x: number, y: number): Uint8Array | undefined {
  const result = db.exec('SELECT tile_data FROM tiles WHERE zoom_level = ? AND tile_column = ? AND tile_row = ?', [
    z,
    x,
    2 ** z - 1 - y,
  ]);
  return result[0]?.values[0]?.[0] as Uint8Array | undefined;
}

describe('the offline map script', () => {
  it('wrote the metadata the file holds', () => {
    const rows = db.exec('SELECT name, value FROM metadata')[0]!.values;
    // Order counts as well: the rows must come back as metadata() lists them.
    expect(rows).toEqual(metadata());
  });

  it('renders the tiles the file holds, at the corners, the town and a few barangays of every zoom', () => {
    const box = offlineMapCoverage;
    // Each pair is latitude then longitude, the order tileOf takes. Every fifth barangay (0, 5, 10
    // and so on) keeps the run short, as renderOne builds the whole scene of a zoom for each tile.
    const places: Array<[number, number]> = [
      [box.south, box.west],
      [box.north, box.east],
      [defaultMapCentre.latitude, defaultMapCentre.longitude],
      ...seedBarangays.filter((_, i) => i % 5 === 0).map((b): [number, number] => [b.latitude!, b.longitude!]),
    ];
    for (let z = minZoom; z <= maxZoom; z++) {
      const range = fileTiles(z);
      const tiles = [...places.map(([lat, lng]) => tileOf(lat, lng, z)), { x: range.x0, y: range.y0 }];
      for (const { x, y } of tiles) {
        // The comparison is byte for byte, so a change in palette order or compression fails it
        // just as a change in the drawing does.
        expect(Buffer.from(renderOne(z, x, y)).equals(Buffer.from(stored(z, x, y)!)), `${z}/${x}/${y}`).toBe(true);
      }
    }
  });
});

describe('indexed PNG tiles', () => {
  it('keep a flat tile tiny and every colour of a tile with few', () => {
    // One opaque white throughout, so one palette entry at depth 1: each row is 32 bytes plus a
    // filter byte, 8,448 bytes before compression.
    const flat = new Uint8Array(256 * 256 * 4).fill(0xff);
    expect(encodeIndexedPng(flat, 256, 256).length).toBeLessThan(150);

    const striped = new Uint8Array(4 * 2 * 4);
    const colours = [
      [0xaa, 0xd3, 0xdf, 0xff],
      [0xf2, 0xef, 0xe9, 0xff],
      [0x10, 0x20, 0x30, 0x80],
    ];
    // Eight pixels cycle through three colours, giving counts of 3, 3 and 2. The tie goes to the
    // smaller value, 0xaad3dfff, so the palette keeps the order of this list.
    for (let i = 0; i < 8; i++) striped.set(colours[i % 3]!, i * 4);
    const png = encodeIndexedPng(striped, 4, 2);
    // Latin-1 maps each byte to one character, so a position in the text is also a byte offset in
    // the PNG.
    const text = Buffer.from(png).toString('latin1');
    // A palette of the three colours, and a transparency entry for the translucent one.
    expect(text.indexOf('PLTE')).toBeGreaterThan(0);
    // Skips the four letters of the chunk type and takes three colours of three bytes.
    const plte = png.subarray(text.indexOf('PLTE') + 4, text.indexOf('PLTE') + 4 + 9);
    expect(Array.from(plte)).toEqual([0xaa, 0xd3, 0xdf, 0xf2, 0xef, 0xe9, 0x10, 0x20, 0x30]);
    expect(text.indexOf('tRNS')).toBeGreaterThan(0);
  });
});
