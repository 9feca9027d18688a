/*
 * Checks the seed barangays, the invented geography and the approved routes asset against one
 * another. The asset is read once while the module loads, so a missing or malformed file stops the
 * whole suite before any test runs. It is kept in two forms, the raw JSON items and the models
 * parsed from them, under the same indexes; several tests pair the two to show that parsing lost
 * nothing. The tests only read this shared data, so they can run in any order.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { seedBarangays } from '../../src/data/seed_barangays';
import { onlyWays } from '../../src/models/only_way';
import { normalizeFare, Ride } from '../../src/models/ride';
import { RouteInstruction } from '../../src/models/route_instruction';
import { builtInVehicleNames } from '../../src/models/vehicle_names';
import {
  coverage,
  defaultCenter,
  distanceMetres,
  drawnWays,
  insidePolygon,
  islands,
  mainland,
  onLand,
  spots,
  type LatLng,
} from './geography';
import { buildSeedRoutes, seedRoutesText } from './seed_routes';

const assetPath = new URL('../../public/assets/seed/approved_routes.json', import.meta.url);
const asset = JSON.parse(readFileSync(assetPath, 'utf8')) as Array<Record<string, unknown>>;
const routes = asset.map((item) => RouteInstruction.fromJson(item));
const codes = new Set(seedBarangays.map((b) => b.code));
const islandCodes = ['marangog-baybay', 'marangog-ibabaw', 'tampisaw', 'kabugason', 'tulaybato', 'pulo-gamay'];

/**
 * The edges count as inside. A missing or NaN coordinate fails the comparisons and so counts as
 * outside, which is how the barangay test also catches a barangay without a point.
 */
const inBox = ([lat, lng]: LatLng) =>
  lat >= coverage.south && lat <= coverage.north && lng >= coverage.west && lng <= coverage.east;

describe('seed barangays', () => {
  it('are 26 with unique slug codes, names and points in the service area', () => {
    expect(seedBarangays).toHaveLength(26);
    expect(codes.size).toBe(26);
    expect(new Set(seedBarangays.map((b) => b.name)).size).toBe(26);
    for (const b of seedBarangays) {
      expect(b.code).toMatch(/^[a-z]+(-[a-z]+)*$/);
      // The code follows from the name: "Bulod Dagum" must have "bulod-dagum". Roads use these
      // codes as node keys, so a renamed barangay needs its code changed there too.
      expect(b.code).toBe(b.name.toLowerCase().replace(/ /g, '-'));
      expect(b.updatedAt).toBeUndefined();
      expect(inBox([b.latitude!, b.longitude!]), b.code).toBe(true);
    }
    expect(inBox(defaultCenter)).toBe(true);
  });

  it('lie on the mainland, or on an island offshore for the island barangays', () => {
    for (const b of seedBarangays) {
      const point: LatLng = [b.latitude!, b.longitude!];
      const island = islands.find((i) => insidePolygon(point, i.outline));
      expect(insidePolygon(point, mainland) || island !== undefined, b.code).toBe(true);
      // Comparing two booleans checks both directions: a listed code must lie on an island, and a
      // barangay on an island must be listed in islandCodes.
      expect(island !== undefined, b.code).toBe(islandCodes.includes(b.code));
    }
  });
});

describe('geography', () => {
  it('keeps roads on land and sea lanes at sea, all inside the service area', () => {
    for (const way of drawnWays()) {
      expect(way.line.length, way.name).toBeGreaterThan(1);
      // These are the sampled curve points, not just the given ones, so a bend that bulges out of
      // the box between two shaping points fails too.
      expect(way.line.every(inBox), way.name).toBe(true);
      if (way.kind === 'lane') {
        // The ends are piers a little inland; the crossing itself is open water.
        const [start, end] = [way.line[0]!, way.line[way.line.length - 1]!];
        // Straight-line distance from either end. The Arbolea port, for example, lies roughly 120
        // m inland of the shore line, so the first samples of its lanes are on land and must be
        // left out.
        const middle = way.line.filter((p) => distanceMetres(p, start) > 250 && distanceMetres(p, end) > 250);
        // Keeps the next check from passing on an empty list when a lane is too short.
        expect(middle.length, way.name).toBeGreaterThan(10);
        expect(middle.filter(onLand), way.name).toEqual([]);
      } else {
        expect(way.line.every(onLand), way.name).toBe(true);
      }
    }
    for (const [key, spot] of Object.entries(spots)) expect(onLand(spot.at), key).toBe(true);
  });
});

describe('seed routes asset', () => {
  it('is what the generator builds from the trips and the geography', () => {
    // Compared character for character, so a change to the trips, the geography or the curve
    // sampling needs the asset written again.
    expect(readFileSync(assetPath, 'utf8')).toBe(seedRoutesText());
    expect(asset).toEqual(JSON.parse(JSON.stringify(buildSeedRoutes())));
  });

  it('holds at least 30 pairs of seed barangays, one route each, without server ids', () => {
    const pairs = new Set(routes.map((r) => `${r.originCode}>${r.destinationCode}`));
    // Equal sizes mean no pair occurs twice. Direction counts: a>b and b>a are two pairs.
    expect(pairs.size).toBe(routes.length);
    expect(pairs.size).toBeGreaterThanOrEqual(30);
    for (const [i, item] of asset.entries()) {
      expect(Object.hasOwn(item, 'id') || Object.hasOwn(item, 'route_id'), `route ${i}`).toBe(false);
      expect(codes.has(routes[i]!.originCode) && codes.has(routes[i]!.destinationCode), `route ${i}`).toBe(true);
    }
  });

  it('gives every route both texts, one step per leg, valid rides and fares', () => {
    for (const route of routes) {
      const label = `${route.originCode}>${route.destinationCode}`;
      const hil = route.talnoranText.split('\n');
      const en = route.englishText.split('\n');
      // Walks are legs too, so a ride, a walk and a ride need three lines of text in both
      // languages.
      expect(hil.length, label).toBe(route.rides.length);
      expect(en.length, label).toBe(hil.length);
      expect(route.landmarks !== '' && route.landmarksEn !== '', label).toBe(true);
      expect(Ride.problemIn(route.rides), label).toBeUndefined();
      for (const leg of route.rides) {
        for (const v of leg.vehicles) expect(builtInVehicleNames, label).toContain(v);
        // Accepts "15" or "15-20", up to four digits a side; "0", "015" and an empty fare fail.
        // Walks are exempt.
        if (!leg.isWalk) expect(leg.fare, label).toMatch(/^[1-9]\d{0,3}(-[1-9]\d{0,3})?$/);
        // A fare that normalizing leaves unchanged is already stored in its normal form.
        if (!leg.isWalk) expect(normalizeFare(leg.fare), label).toBe(leg.fare);
      }
      for (const fare of route.fares.values()) {
        // A fare for the whole trip may be a sum such as "15 + 20", and its parts are checked
        // separately.
        for (const part of fare.split(' + ')) expect(normalizeFare(part), label).toBe(part);
      }
      if (route.stepFares.length > 0) expect(route.stepFares.length, label).toBe(hil.length);
      if (route.transferDetails !== '') expect(route.transferDetailsEn, label).toMatch(/^Change vehicles at: /);
    }
    // The raw legs all survive the lenient reader: none was dropped.
    for (const [i, item] of asset.entries()) expect(routes[i]!.rides).toHaveLength((item['rides'] as unknown[]).length);
  });

  it('reaches the island barangays only by bangka and the upland ones by habal-habal from a crossing', () => {
    const marks = onlyWays(routes.map((r) => [r.destinationCode, r.rides] as const));
    for (const code of ['marangog-baybay', 'kabugason', 'tulaybato', 'pulo-gamay'])
      expect(marks.get(code), code).toBe('bangka');
    for (const code of ['bulod-dagum', 'malambugan', 'tagbakon', 'lantawan-bukid', 'sapang-lawod', 'bukid-kalinong']) {
      expect(marks.get(code), code).toBe('habalFromCrossing');
    }
  });

  it('takes a rider from Sentro to every other barangay and back, each trip with its route line', () => {
    const missing: string[] = [];
    for (const b of seedBarangays) {
      if (b.code === 'sentro') continue;
      // Both directions for the 25 barangays other than Sentro make 50 trips. Gaps are collected
      // first, so one failure names them all.
      for (const pair of [`sentro>${b.code}`, `${b.code}>sentro`]) {
        const route = routes.find((r) => `${r.originCode}>${r.destinationCode}` === pair);
        if (route === undefined) missing.push(`${pair}: no route`);
        else if (route.routePath.length < 2) missing.push(`${pair}: no line`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('draws route lines along the ways, with stops on the line and step fares for some', () => {
    const withLines = routes.filter((r) => r.routePath.length > 0);
    expect(withLines.length).toBeGreaterThanOrEqual(10);
    // Some routes must have no line, so that case stays in the data. The trips to and from Sentro
    // all need one, so a route without a line has to join two other barangays.
    expect(withLines.length).toBeLessThan(routes.length);
    expect(routes.filter((r) => r.stepFares.length > 0).length).toBeGreaterThanOrEqual(5);
    expect(routes.some((r) => r.stops.length > 0)).toBe(true);
    for (const [i, item] of asset.entries()) {
      if (item['route_path'] === undefined) continue;
      // Equal lengths show that the reader dropped no point of the line.
      expect(routes[i]!.routePath.length).toBe((item['route_path'] as unknown[]).length);
    }
    // Every step of a line goes from one point of a drawn road or lane to the next one
    // on it: the line follows what the offline map draws, and never cuts across.
    const key = (a: LatLng, b: LatLng) => `${a[0]},${a[1]}>${b[0]},${b[1]}`;
    const drawnSteps = new Set<string>();
    for (const way of drawnWays()) {
      for (let k = 1; k < way.line.length; k++) {
        // Stored in both directions, because a route may run against the order in which its way is
        // drawn.
        drawnSteps.add(key(way.line[k - 1]!, way.line[k]!));
        drawnSteps.add(key(way.line[k]!, way.line[k - 1]!));
      }
    }
    for (const route of withLines) {
      const line = route.routePath.map((p): LatLng => [p.latitude, p.longitude]);
      // Slicing off the first point puts k one behind, so line[k] is the point just before p. The
      // match is on exact coordinates, which works because the samples are rounded to six
      // decimals. A line can pass from one way to another only at a point both share, such as a
      // junction node.
      const offTheWays = line.slice(1).filter((p, k) => !drawnSteps.has(key(line[k]!, p)));
      expect(offTheWays, `${route.originCode}>${route.destinationCode}`).toEqual([]);
    }
    for (const route of withLines) {
      const first = route.routePath[0]!;
      const last = route.routePath[route.routePath.length - 1]!;
      const origin = seedBarangays.find((b) => b.code === route.originCode)!;
      const destination = seedBarangays.find((b) => b.code === route.destinationCode)!;
      // Exact equality holds because drawCurve keeps the given points unrounded; the line has to
      // start at the barangay's own point, not at a nearby port or crossing.
      expect([first.latitude, first.longitude]).toEqual([origin.latitude, origin.longitude]);
      expect([last.latitude, last.longitude]).toEqual([destination.latitude, destination.longitude]);
      for (const stop of route.stops) {
        // A stop must equal a point of the line exactly; lying between two samples is not enough.
        expect(route.routePath.some((p) => p.latitude === stop.latitude && p.longitude === stop.longitude)).toBe(true);
      }
    }
  });
});
