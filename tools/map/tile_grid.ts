// The tile grid of the offline map file: spherical Web Mercator tiles of 256 px,
// numbered as map views number them (x from the west, y from the north), and the
// tiles the file holds at each zoom.

import { offlineMapCoverage, type LatLngBox } from '../../src/config/map_area';

export const tileSize = 256;
export const minZoom = 12;
export const maxZoom = 17;
/**
 * Tiles kept beyond the box on every side. The map keeps its centre inside the box,
 * so at a low zoom much of the screen shows the land and sea around it.
 */
export const marginTiles = 2;

/** The world pixel of a longitude at zoom `z` (0 at 180° west). */
export function worldX(longitude: number, z: number): number {
  return ((longitude + 180) / 360) * tileSize * 2 ** z;
}

/** The world pixel of a latitude at zoom `z` (0 at the north edge of the projection). */
export function worldY(latitude: number, z: number): number {
  const phi = (latitude * Math.PI) / 180;
  return ((1 - Math.asinh(Math.tan(phi)) / Math.PI) / 2) * tileSize * 2 ** z;
}

/** The tile that holds a point, as a map view numbers it. */
export function tileOf(latitude: number, longitude: number, z: number): { x: number; y: number } {
  return { x: Math.floor(worldX(longitude, z) / tileSize), y: Math.floor(worldY(latitude, z) / tileSize) };
}

export interface TileRange {
  readonly z: number;
  readonly x0: number;
  readonly x1: number;
  readonly y0: number;
  readonly y1: number;
}

/** The tiles of the box at zoom `z`, both ends included, without the margin. */
export function boxTiles(z: number, box: LatLngBox = offlineMapCoverage): TileRange {
  const nw = tileOf(box.north, box.west, z);
  const se = tileOf(box.south, box.east, z);
  return { z, x0: nw.x, x1: se.x, y0: nw.y, y1: se.y };
}

/** The tiles the file holds at zoom `z`: the box's and the margin around them. */
export function fileTiles(z: number, box: LatLngBox = offlineMapCoverage): TileRange {
  const inner = boxTiles(z, box);
  const last = 2 ** z - 1;
  return {
    z,
    x0: Math.max(0, inner.x0 - marginTiles),
    x1: Math.min(last, inner.x1 + marginTiles),
    y0: Math.max(0, inner.y0 - marginTiles),
    y1: Math.min(last, inner.y1 + marginTiles),
  };
}

export function tileCount(range: TileRange): number {
  return (range.x1 - range.x0 + 1) * (range.y1 - range.y0 + 1);
}
