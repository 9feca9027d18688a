/*
 * Pins down how `RoutePath` reads two reply formats: `fromJson` takes point objects with named
 * coordinates, `fromOsrm` takes routes with [longitude, latitude] positions and manoeuvres. A
 * reply ends in one of three ways: a path from which unusable entries are left out, the empty
 * route, or an error with a fixed message. Most tests fix which defect leads to which outcome, and
 * the two readers differ here. The last block feeds both with seeded random values and accepts no
 * other errors.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from './line_fixtures';
import { MapRoutePoint } from './map_route_point';
import { MAX_ROUTE_POINTS, NavigationStep, RoutePath } from './route_path';

const point = (lat: number, lng: number) => new MapRoutePoint(lat, lng);

describe('RoutePath.fromJson (the back-end reply)', () => {
  it('reads a list of point objects, skipping pairs and other entries', () => {
    const path = RoutePath.fromJson([
      { lat: 10.5, lng: 122.5 },
      [10.6, 122.6],
      'x',
      { latitude: '10.7', longitude: 122.7 },
    ]);
    // Both spellings of the coordinate names are read, and a latitude given as text becomes a
    // number. The pair and the string are passed over without failing the reply.
    expect(path.points).toEqual([point(10.5, 122.5), point(10.7, 122.7)]);
    expect(path.steps).toEqual([]);
    expect(path.distance).toBeUndefined();
    expect(path.alongLine).toBe(false);
  });

  it('gives the empty route for a list of [lat, lng] pairs and for bodies that are neither list nor object', () => {
    // A list holding nothing but pairs is not an error: each entry is skipped, which leaves no
    // points.
    expect(
      RoutePath.fromJson([
        [10.5, 122.5],
        [10.6, 122.6],
      ]).isEmpty,
    ).toBe(true);
    for (const body of [null, undefined, 'route', 12, true]) expect(RoutePath.fromJson(body)).toEqual(RoutePath.empty);
  });

  // A null `points` hands over to `data`, but a `points` of the wrong type does not: the third
  // case stays without points although `data` holds a usable one.
  it.each([
    ['"points" null: "data" is read', { points: null, data: [{ lat: 1, lng: 2 }] }, [point(1, 2)]],
    ['both lists: "points" wins', { points: [{ lat: 1, lng: 2 }], data: [{ lat: 3, lng: 4 }] }, [point(1, 2)]],
    ['"points" not a list: no points', { points: 'x', data: [{ lat: 3, lng: 4 }] }, []],
    ['neither: no points', { steps: [] }, []],
  ])('object reply, %s', (_label, body, points) => {
    expect(RoutePath.fromJson(body).points).toEqual(points);
  });

  it('reads steps, dropping those without a location and skipping entries that are not objects', () => {
    const path = RoutePath.fromJson({
      points: [
        { lat: 10.5, lng: 122.5 },
        { lat: 10.6, lng: 122.6 },
      ],
      steps: [
        { lat: 10.5, lng: 122.5, type: 'depart', name: '  Rizal St  ', distance_m: 'x' },
        { type: 'turn', modifier: 'left' },
        'turn left',
        { lat: '10.6', lng: '122.6', type: 'roundabout', modifier: 'right', exit: '2' },
        { lat: 10.6, lng: 122.6, type: null, exit: '2.5' },
      ],
      distance_m: ' 1234.5 ',
      duration_s: 'about a minute',
    });
    // Five entries give three steps: the turn has no location and the string is no object. Names
    // are trimmed, a null type becomes an empty string, and exit '2' becomes 2 while '2.5' is
    // dropped without losing its step.
    expect(path.steps).toEqual([
      new NavigationStep({ type: 'depart', modifier: '', name: 'Rizal St', location: point(10.5, 122.5) }),
      new NavigationStep({ type: 'roundabout', modifier: 'right', name: '', location: point(10.6, 122.6), exit: 2 }),
      new NavigationStep({ type: '', modifier: '', name: '', location: point(10.6, 122.6) }),
    ]);
    // Numeric text with spaces around it is accepted; text that is no number leaves the value
    // undefined, as with the duration.
    expect(path.distance).toBe(1234.5);
    expect(path.duration).toBeUndefined();
  });

  it('is empty when it has steps but no points', () => {
    const path = RoutePath.fromJson({ points: [], steps: [{ lat: 1, lng: 2, type: 'arrive' }] });
    expect(path.steps.length).toBe(1);
    // Emptiness is judged by the points; a step alone does not make a route.
    expect(path.isEmpty).toBe(true);
  });

  it('throws the point format error for a point object without usable coordinates, so the caller can fall back', () => {
    // An object that claims to be a point but lacks a coordinate fails the whole reply, unlike a
    // pair or a string, which is merely skipped. The valid first point does not rescue it.
    expect(() => RoutePath.fromJson({ points: [{ lat: 1, lng: 2 }, { lat: 1 }] })).toThrow('Invalid map route point.');
    expect(() =>
      RoutePath.fromJson([
        { lat: 1, lng: 2 },
        { lat: 95, lng: 2 },
      ]),
    ).toThrow('Invalid map route point.');
  });

  it('refuses a reply of more than 50,000 points as no route', () => {
    // Steps of 1e-6 degrees keep 50,001 points between latitude 10 and about 10.05, so the count
    // alone can cause the refusal.
    const many = (n: number) => Array.from({ length: n }, (_, k) => ({ lat: 10 + k * 1e-6, lng: 122 }));
    expect(RoutePath.fromJson(many(MAX_ROUTE_POINTS)).points.length).toBe(MAX_ROUTE_POINTS);
    // One point too many gives the empty route rather than a shortened one, for the bare list and
    // for the object form.
    expect(RoutePath.fromJson(many(MAX_ROUTE_POINTS + 1))).toEqual(RoutePath.empty);
    expect(RoutePath.fromJson({ points: many(MAX_ROUTE_POINTS + 1) })).toEqual(RoutePath.empty);
  });
});

describe('RoutePath.fromOsrm', () => {
  // Wraps a single route in an otherwise good reply, so each case varies just the part it is
  // about.
  const reply = (route: unknown, code: unknown = 'Ok') => ({ code, routes: [route] });
  const geometry = (coordinates: unknown) => ({ geometry: { type: 'LineString', coordinates } });

  it('reads [longitude, latitude] positions, steps of every leg in order, distance and duration', () => {
    const path = RoutePath.fromOsrm(
      reply({
        ...geometry([[10.5, 20.25], 'x', [10.6, 20.35]]),
        distance: 1500.5,
        duration: '120',
        legs: [
          {
            steps: [
              { name: ' Burgos ', maneuver: { type: 'depart', location: [10.5, 20.25] }, distance: 10 },
              {
                name: 'Rotonda',
                maneuver: { type: 'roundabout', modifier: 'right', exit: 3, location: [10.55, 20.3] },
              },
              { name: 'x', maneuver: { type: 'turn', location: [10.55] } },
              'not a step',
            ],
          },
          'not a leg',
          { steps: [{ maneuver: { type: 'arrive', modifier: null, location: [10.6, 20.35, 0] } }] },
        ],
      }),
    );
    // Positions arrive longitude first and are swapped: [10.5, 20.25] becomes latitude 20.25,
    // longitude 10.5. Both numbers are valid as either coordinate, so a missing swap would show up
    // here as wrong points, not as an error.
    expect(path.points).toEqual([point(20.25, 10.5), point(20.35, 10.6)]);
    // Steps of all legs are joined in order. The one with a single-number location, the entry that
    // is no step and the leg that is no object are left out, and a third number in a location is
    // ignored.
    expect(path.steps).toEqual([
      new NavigationStep({ type: 'depart', modifier: '', name: 'Burgos', location: point(20.25, 10.5) }),
      new NavigationStep({
        type: 'roundabout',
        modifier: 'right',
        name: 'Rotonda',
        location: point(20.3, 10.55),
        exit: 3,
      }),
      new NavigationStep({ type: 'arrive', modifier: '', name: '', location: point(20.35, 10.6) }),
    ]);
    expect(path.distance).toBe(1500.5);
    expect(path.duration).toBe(120);
    expect(path.alongLine).toBe(false);
  });

  // The first case carries a perfectly readable geometry, so its code is the sole reason for the
  // empty route.
  it.each([
    [
      'a code other than "Ok"',
      {
        code: 'NoRoute',
        routes: [
          geometry([
            [1, 2],
            [3, 4],
          ]),
        ],
      },
    ],
    ['no routes', { code: 'Ok', routes: [] }],
    ['routes that are not a list', { code: 'Ok', routes: {} }],
    ['a reply that is not an object', [1, 2]],
  ])('gives the empty route for %s', (_label, body) => {
    expect(RoutePath.fromOsrm(body)).toEqual(RoutePath.empty);
  });

  it('reads a route without geometry or legs as one without points or steps', () => {
    const path = RoutePath.fromOsrm(reply({ distance: 5 }));
    expect(path.isEmpty).toBe(true);
    // Distance is read independently of the geometry, so it survives on an empty route.
    expect(path.distance).toBe(5);
  });

  // These are defects of structure: a container of the wrong type, or a position that is a list
  // but not two numbers. They throw, while an entry of `coordinates` that is no list at all, such
  // as 'x' in the test further up, is skipped.
  it.each([
    ['a first route that is not an object', { code: 'Ok', routes: ['route'] }],
    ['a geometry that is not an object', reply({ geometry: 'encoded' })],
    ['coordinates that are not a list', reply(geometry({}))],
    ['a position with one entry', reply(geometry([[10.5]]))],
    ['a position with text', reply(geometry([['10.5', 20.25]]))],
    ['legs that are not a list', reply({ legs: {} })],
    ['steps that are not a list', reply({ legs: [{ steps: 'x' }] })],
    ['a manoeuvre that is not an object', reply({ legs: [{ steps: [{ maneuver: [] }] }] })],
  ])('fails the read for %s', (_label, body) => {
    expect(() => RoutePath.fromOsrm(body)).toThrow('Invalid route reply.');
  });

  // Here the structure is right but a number or the count is unusable, which yields the empty
  // route instead of an error. `fromJson` differs: its latitude of 95 throws.
  it.each([
    ['more than 50,000 positions', reply(geometry(Array.from({ length: MAX_ROUTE_POINTS + 1 }, () => [122, 10])))],
    [
      'a position that is not finite (1e999 in the JSON text)',
      JSON.parse('{"code":"Ok","routes":[{"geometry":{"coordinates":[[122,10],[1e999,10]]}}]}'),
    ],
    [
      'a latitude out of range',
      reply(
        geometry([
          [122, 10],
          [122, 91],
        ]),
      ),
    ],
    [
      'a manoeuvre location that is not finite',
      reply({ ...geometry([[122, 10]]), legs: [{ steps: [{ maneuver: { location: [122, Number.NaN] } }] }] }),
    ],
  ])('counts %s as no route', (_label, body) => {
    expect(RoutePath.fromOsrm(body)).toEqual(RoutePath.empty);
  });

  it('skips a step whose manoeuvre location is missing or holds text', () => {
    // A faulty location costs just its own step: of four steps the last remains, with [1, 2] read
    // as latitude 2, longitude 1. The same text-for-number defect in the geometry would throw.
    const path = RoutePath.fromOsrm(
      reply({
        legs: [
          { steps: [{ maneuver: {} }, { maneuver: { location: ['1', 2] } }, {}, { maneuver: { location: [1, 2] } }] },
        ],
      }),
    );
    expect(path.steps.map((s) => s.location)).toEqual([point(2, 1)]);
  });
});

describe('reading replies never fails in any other way', () => {
  // Random JSON-like values, nested a few levels deep, with the members the readers look at.
  const keys = [
    'points',
    'data',
    'steps',
    'lat',
    'lng',
    'latitude',
    'longitude',
    'code',
    'routes',
    'geometry',
    'coordinates',
    'legs',
    'maneuver',
    'location',
    'exit',
    'name',
    'type',
    'distance',
    'distance_m',
  ];
  // Each call spends one level of `depth`, which bounds the nesting. Above depth 0, about 30 % of
  // values are leaves, 35 % are lists of up to three entries and the rest are objects.
  function randomValue(random: () => number, depth: number): unknown {
    const r = random();
    if (depth <= 0 || r < 0.3) {
      // -200 is outside the range of latitudes and longitudes alike, 1e308 is finite but enormous,
      // and ' 12 ' is text that can be read as a number.
      const leaves = [null, 0, 1.5, -200, 'Ok', ' 12 ', '', true, 1e308, 'x'];
      return leaves[Math.floor(random() * leaves.length)];
    }
    if (r < 0.65) return Array.from({ length: Math.floor(random() * 4) }, () => randomValue(random, depth - 1));
    const obj: Record<string, unknown> = {};
    // Up to four members are drawn; a key drawn twice overwrites the earlier value.
    for (let k = Math.floor(random() * 5); k > 0; k--)
      obj[keys[Math.floor(random() * keys.length)]!] = randomValue(random, depth - 1);
    // Without a code of 'Ok', `fromOsrm` answers with the empty route straight away, so half of
    // the objects get one to reach the deeper reading.
    if (random() < 0.5) obj.code = 'Ok';
    return obj;
  }

  it('throws nothing but the documented errors for thousands of malformed replies', () => {
    const random = seededRandom(2024);
    for (let n = 0; n < 5000; n++) {
      const body = randomValue(random, 5);
      // Puts the random value where the first route belongs, so that route, geometry and leg
      // reading meet malformed input far more often than through `body` alone.
      const shaped = { code: 'Ok', routes: [body] };
      // The reads are wrapped in functions so that each runs inside its own `try`, and an error
      // from one does not keep the others from running.
      for (const read of [
        () => RoutePath.fromJson(body),
        () => RoutePath.fromOsrm(body),
        () => RoutePath.fromOsrm(shaped),
      ]) {
        try {
          const path = read();
          expect(path).toBeInstanceOf(RoutePath);
          expect(path.points.every((p) => Number.isFinite(p.latitude) && Number.isFinite(p.longitude))).toBe(true);
        } catch (error) {
          // A failed assertion in the `try` block lands here too; its message is not one of the
          // two allowed, so the test still fails.
          expect(['Invalid map route point.', 'Invalid route reply.']).toContain((error as Error).message);
        }
      }
    }
  });
});
