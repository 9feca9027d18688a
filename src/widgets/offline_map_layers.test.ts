/*
 * Checks the drawing plans and the camera's start as plain data, with no map and no DOM. The
 * shared fixtures are a bent line, a place just past its end and a point beyond the box, and the
 * cases combine them as fields for the plan functions. Lists of plans are compared by their ids in
 * order, since that order is the drawing order. Sizes, colours and anchors are then checked on
 * single plans picked out by id or kind.
 */
import { describe, expect, it } from 'vitest';
import { defaultMapCentre, offlineMapCoverage } from '../config/map_area';
import { local } from '../models/line_fixtures';
import { MapRoutePoint } from '../models/map_route_point';
import { Place } from '../models/place';
import { TripStop } from '../models/route_instruction';
import {
  coversOfflineMap,
  firstFit,
  initialCentre,
  linePlans,
  markerPlans,
  routeBlue,
  type LayerFields,
} from './offline_map_layers';

/**
 * The fixtures hang on the default centre, so they move along when the configured map area
 * changes.
 */
const at = local(new MapRoutePoint(defaultMapCentre.latitude, defaultMapCentre.longitude));
/**
 * The end, line[2], differs from the middle point in one offset only. The walk and the end marker
 * must both use this last point.
 */
const line = [at(0, 0), at(300, 0), at(300, 200)];
const place = new Place({ id: 4, name: 'Sentro Market', placeType: 'market', barangayCode: 'sentro', ...at(330, 230) });
const box = offlineMapCoverage;
const insets = { left: 36, top: 36, right: 36, bottom: 36 };
/**
 * Only the latitude leaves the box: the longitude lies on the east edge, which still counts as
 * inside. Clamping therefore gives exactly the north-east corner.
 */
const outside = new MapRoutePoint(box.north + 0.05, box.east);

describe('the offline map lines', () => {
  // The last column lists the expected ids from the bottom line up. An `ahead` that is given but
  // too short to draw still dims the route, so that row keeps 'route' alone. The id does not show
  // the dimming; the next test compares the colour.
  it.each<[string, Partial<LayerFields>, string[]]>([
    ['an empty line draws none', { line: [] }, []],
    ['a line of one point draws none', { line: [at(0, 0)] }, []],
    ['a line draws in blue', {}, ['route']],
    ['the part ahead is drawn over the dimmed line', { ahead: line.slice(1) }, ['route', 'ahead']],
    ['an ahead of one point leaves the line dimmed only', { ahead: [at(300, 200)] }, ['route']],
    ['a place gets the walk from the line end', { place }, ['route', 'place-walk']],
    ['a place without a line gets no walk', { line: [], place }, []],
    [
      'a join point with a position gets the way to the line',
      { position: at(0, 90), joinPoint: at(0, 0) },
      ['route', 'to-line'],
    ],
    ['a join point without a position gets no way', { joinPoint: at(0, 0) }, ['route']],
  ])('%s', (_name, fields, ids) => {
    // The row's fields are spread last, so `line: []` replaces the default line and an empty row
    // keeps it.
    const plans = linePlans({ line, stops: [], ...fields });
    expect(plans.map((plan) => plan.id)).toEqual(ids);
  });

  it('dims the route under the part ahead, and draws the walk and the way to the line dashed', () => {
    const plans = linePlans({ line, stops: [], ahead: line.slice(1), place, position: at(0, 90), joinPoint: at(0, 0) });
    const byId = new Map(plans.map((plan) => [plan.id, plan]));
    // The dimmed colour is not exported, so the check is only that the route has lost its full
    // blue.
    expect(byId.get('route')!.colour).not.toBe(routeBlue);
    expect(byId.get('ahead')).toMatchObject({ colour: routeBlue, width: 5, border: { width: 2.5 } });
    // The walk must have exactly two points, from the line's end to the place; the second may be
    // any value here.
    expect(byId.get('place-walk')).toMatchObject({ points: [line[2], expect.anything()], width: 4, dash: [10, 8] });
    expect(byId.get('to-line')).toMatchObject({ width: 4, dash: [8, 8] });
  });

  it('leaves out points that cannot stand on a map', () => {
    // The second point has no numeric latitude and the third lies beyond 90 degrees. Two of the
    // four points remain, just enough for a line to be drawn.
    const broken = [at(0, 0), new MapRoutePoint(Number.NaN, 122.5), new MapRoutePoint(91, 122.5), at(300, 0)];
    expect(linePlans({ line: broken, stops: [] })[0]!.points).toEqual([at(0, 0), at(300, 0)]);
    // The infinite longitude discards the join point, and the way to the line needs both its ends,
    // so only the route is left.
    expect(linePlans({ line, stops: [], position: at(0, 90), joinPoint: new MapRoutePoint(0, Infinity) })).toHaveLength(
      1,
    );
  });
});

describe('the offline map markers', () => {
  // Two stops with the same names, one without a name and one whose latitude is not a number.
  const twins = [
    new TripStop({ nameEn: 'Crossing', nameHil: 'Krosing', ...at(100, 0) }),
    new TripStop({ nameEn: 'Crossing', nameHil: 'Krosing', ...at(200, 0) }),
    new TripStop({ nameEn: '', nameHil: '', ...at(250, 0) }),
    new TripStop({ nameEn: 'Nowhere', nameHil: 'Wala', latitude: Number.NaN, longitude: 122.5 }),
  ];

  it('draws stops, the ends, the place and the user in that order, each stop under its own id', () => {
    const plans = markerPlans({ line, stops: twins, place, position: at(10, 10), heading: 45 }, true);
    // The fourth stop gets no marker. An index is the stop's place in the given list, not a count
    // of the markers drawn: with the broken stop first, the others would be numbered from 1.
    expect(plans.map((plan) => plan.id)).toEqual([
      'stop-0-Crossing',
      'stop-1-Crossing',
      'stop-2-',
      'start',
      'end',
      'place-4',
      'me',
    ]);
    // The anchor is halfway across the 36 pixel box and 33 pixels down, 3 above its bottom edge.
    expect(plans.find((plan) => plan.id === 'end')).toMatchObject({ point: line[2], size: 36, anchor: [18, 33] });
    expect(plans.find((plan) => plan.kind === 'place')).toMatchObject({
      tooltip: 'Sentro Market',
      placeType: 'market',
    });
    expect(plans.at(-1)).toMatchObject({ kind: 'me', size: 40, heading: 45 });
  });

  it.each([
    [true, 'Crossing'],
    [false, 'Krosing'],
  ])('names stops in the app language (english %s)', (english, name) => {
    expect(markerPlans({ line, stops: twins.slice(0, 1) }, english)[0]!.tooltip).toBe(name);
  });

  it('draws no ends for a line of one point, and the user without an arrow when the heading is unknown', () => {
    const plans = markerPlans({ line: [at(0, 0)], stops: [], position: at(5, 5), heading: Number.NaN }, true);
    expect(plans.map((plan) => plan.id)).toEqual(['me']);
    // A heading that is not finite is left out of the plan, while the marker itself stays.
    expect(plans[0]!.heading).toBeUndefined();
  });
});

describe('the offline map camera', () => {
  // The last column is 'box' for the whole coverage, undefined when no fit is needed, or the exact
  // points in order: the line, the place, the user, the join point. A user off the map takes the
  // join point out too, even one inside the box, as in the last row.
  it.each<[string, Partial<LayerFields>, MapRoutePoint[] | 'box' | undefined]>([
    ['an empty line without a position fits the whole box', { line: [] }, 'box'],
    ['a line of one point without a position fits the whole box', { line: [at(0, 0)] }, 'box'],
    ['a position outside the box fits the whole box', { line: [], position: outside }, 'box'],
    ['a position inside the box is the start itself', { line: [], position: at(5, 5) }, undefined],
    ['a line fits its points', {}, line],
    ['a line with a place fits the place too', { place }, [...line, at(330, 230)]],
    [
      'a line fits the user and the join point when the user is on the map',
      { position: at(0, 400), joinPoint: at(0, 0) },
      [...line, at(0, 400), at(0, 0)],
    ],
    ['a user off the map is left out of the fit', { position: outside, joinPoint: at(0, 0) }, line],
  ])('%s', (_name, fields, expected) => {
    const fit = firstFit({ line, stops: [], fitInsets: insets, ...fields });
    if (expected === undefined) expect(fit).toBeUndefined();
    else if (expected === 'box') {
      // The whole box comes with its own margin of 8, not the 36 passed in by the caller.
      expect(fit).toEqual({
        points: [new MapRoutePoint(box.south, box.west), new MapRoutePoint(box.north, box.east)],
        insets: { left: 8, top: 8, right: 8, bottom: 8 },
      });
    } else expect(fit).toEqual({ points: expected, insets });
  });

  it('starts at the position, kept inside the box, or at the default centre', () => {
    expect(initialCentre(at(5, 5))).toEqual(at(5, 5));
    // Both coordinates are clamped separately; the longitude is already on the edge and stays as
    // it is.
    expect(initialCentre(outside)).toEqual(new MapRoutePoint(box.north, box.east));
    expect(initialCentre(undefined)).toEqual(new MapRoutePoint(defaultMapCentre.latitude, defaultMapCentre.longitude));
  });

  it('covers the box with its edges', () => {
    expect(coversOfflineMap({ latitude: box.south, longitude: box.west })).toBe(true);
    expect(coversOfflineMap({ latitude: box.north, longitude: box.east })).toBe(true);
    // A step of 1e-9 degrees is tiny yet far above the rounding of a double at these values, so it
    // really crosses the edge. Each of these two checks breaks one edge only.
    expect(coversOfflineMap({ latitude: box.north + 1e-9, longitude: box.east })).toBe(false);
    expect(coversOfflineMap({ latitude: box.south, longitude: box.west - 1e-9 })).toBe(false);
  });
});
