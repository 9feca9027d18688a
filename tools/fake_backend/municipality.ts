// A server's worth of approved routes for the whole municipality: one route for every
// ordered pair of barangays, each with its written steps, rides, stops and a route
// line. Tests size the app's reply limits against it (the largest reply the app reads
// is the first full sync of these routes), and it can stand in for the fake back-end's
// routes to try a sync at full size.
import type { JsonRecord } from './backend';
import { loadSeedBarangays, loadSeedRoutes } from './seed';

/** How much longer than the straight way a road route runs (the longest of the seed lines, rounded up). */
export const roadFactor = 1.65;

/** The seed lines have a point about every 86 m; a line recorded on the phone keeps fixes 8 m apart or more. */
export const seedPointSpacingMetres = 86;

function metres(a: readonly [number, number], b: readonly [number, number]): number {
  const rad = Math.PI / 180;
  const dLat = (b[0] - a[0]) * rad;
  const dLng = (b[1] - a[1]) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[0] * rad) * Math.cos(b[0] * rad) * Math.sin(dLng / 2) ** 2;
  return 12_742_000 * Math.asin(Math.sqrt(h));
}

const round6 = (n: number): number => Math.round(n * 1e6) / 1e6;

/**
 * A line from `from` to `to` with as many points as a road `roadFactor` times the
 * straight distance has with a point every `spacing` metres. Its bytes, not its
 * shape, are what counts here.
 */
function lineBetween(from: readonly [number, number], to: readonly [number, number], spacing: number): number[][] {
  const steps = Math.max(1, Math.ceil((metres(from, to) * roadFactor) / spacing));
  const line: number[][] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    line.push([round6(from[0] + (to[0] - from[0]) * t), round6(from[1] + (to[1] - from[1]) * t)]);
  }
  return line;
}

/**
 * Approved routes in the server's JSON form for every ordered pair of the seed
 * barangays (650 for 26), each with a line of a point every `pointSpacingMetres`.
 * The texts, rides and fares of each route are those of a seed route, in turn.
 */
export async function municipalityRoutes(options: { pointSpacingMetres?: number } = {}): Promise<JsonRecord[]> {
  const spacing = options.pointSpacingMetres ?? seedPointSpacingMetres;
  const [barangays, seedRoutes] = await Promise.all([loadSeedBarangays(), loadSeedRoutes()]);
  if (barangays.length === 0 || seedRoutes.length === 0) throw new Error('The seed data could not be read');
  const routes: JsonRecord[] = [];
  let id = 1;
  for (const origin of barangays) {
    for (const destination of barangays) {
      if (origin === destination) continue;
      const from: [number, number] = [Number(origin.latitude), Number(origin.longitude)];
      const to: [number, number] = [Number(destination.latitude), Number(destination.longitude)];
      const texts = seedRoutes[(id - 1) % seedRoutes.length]!;
      routes.push({
        ...texts,
        id,
        origin_code: origin.code!,
        destination_code: destination.code!,
        route_path: lineBetween(from, to, spacing),
        stops: [{ en: String(destination.name), hil: String(destination.name), lat: to[0], lng: to[1] }],
      });
      id++;
    }
  }
  return routes;
}
