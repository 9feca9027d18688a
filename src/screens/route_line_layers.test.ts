/*
 * Checks what the map is given for a page state: the options it is created with, then the lines,
 * circles and markers. stateOf builds a RouteLineState over stub services, and routeLineLayers
 * reads that state without changing it, so the cases need no order and no map. The expected
 * colours, widths and hues are written out as numbers instead of imported, so a changed constant
 * in the layers module fails here.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '../l10n/app_strings';
import { Barangay } from '../models/barangay';
import { MapRoutePoint } from '../models/map_route_point';
import { routeLineLayers, routeLineMapOptions } from './route_line_layers';
import { RouteLineMode, RouteLineState, type RouteLineFields } from './route_line_state';

const sentro = new Barangay({ code: 'sentro', name: 'Sentro', latitude: 11.1008, longitude: 122.5738 });
const lubi = new Barangay({ code: 'lubi-lubi', name: 'Lubi-Lubi', latitude: 11.12, longitude: 122.55 });

/**
 * Gives a draw-mode state with no points unless the fields say otherwise. The services only
 * satisfy the constructor: these tests read points, mode and the two ends, which call none of
 * them.
 */
function stateOf(fields: Partial<RouteLineFields>): RouteLineState {
  return new RouteLineState(
    { mode: RouteLineMode.draw, initialPoints: [], ...fields },
    {
      location: { watchPosition: () => ({ listen: () => ({ cancel: () => {} }) }) as never },
      screen: { keepOn: async () => {} },
      showMessage: () => {},
      strings: () => new AppStrings('english'),
      askDiscard: async () => false,
    },
  );
}

/**
 * Three points, so the list can serve whole for the line and be cut to one for the case below the
 * two-point minimum.
 */
const line = [new MapRoutePoint(11.1, 122.57), new MapRoutePoint(11.11, 122.58), new MapRoutePoint(11.12, 122.58)];

describe('the map options', () => {
  it.each([
    [RouteLineMode.draw, false],
    [RouteLineMode.record, true],
  ])('%s: normal map at zoom 14, dot, compass and zoom on, toolbar off, my-location button %s', (mode, button) => {
    const target = { latitude: 11.1, longitude: 122.57 };
    // The ui part is matched loosely, so flags not listed here, such as traffic, can change
    // without failing this test; the rest must match exactly.
    expect(routeLineMapOptions(mode, target)).toEqual({
      initialCamera: { target, zoom: 14, bearing: 0, tilt: 0 },
      mapType: 'normal',
      ui: expect.objectContaining({
        myLocationDot: true,
        myLocationButton: button,
        compass: true,
        zoomControls: true,
        mapToolbar: false,
      }),
      padding: { top: 0, right: 0, bottom: 0, left: 0 },
    });
  });
});

describe('the layers', () => {
  it('draw mode: the line, a circle per point, the green origin and the red destination with their names', () => {
    const layers = routeLineLayers(stateOf({ origin: sentro, destination: lubi, initialPoints: line }));
    expect(layers.polylines).toEqual([
      {
        id: 'line',
        points: line,
        color: 0xff075e33,
        width: 6,
        startCap: 'butt',
        endCap: 'butt',
        jointType: 'mitre',
        geodesic: false,
      },
    ]);
    // Circle ids come from the index, p0 to p2 here, so they follow a point's place in the line
    // and not its coordinates.
    expect(
      layers.circles.map((c) => [c.id, c.center, c.radiusMeters, c.fillColor, c.strokeColor, c.strokeWidth]),
    ).toEqual(line.map((p, i) => [`p${i}`, p, 6, 0xff075e33, 0xffffffff, 2]));
    expect(layers.markers).toEqual([
      {
        id: 'origin',
        position: { latitude: 11.1008, longitude: 122.5738 },
        icon: { kind: 'pin', hue: 120 },
        anchor: { u: 0.5, v: 1 },
        infoWindow: { title: 'Sentro' },
      },
      {
        id: 'destination',
        position: { latitude: 11.12, longitude: 122.55 },
        icon: { kind: 'pin', hue: 0 },
        anchor: { u: 0.5, v: 1 },
        infoWindow: { title: 'Lubi-Lubi' },
      },
    ]);
  });

  // A line needs two points but a circle needs one, so the first tap already shows on the map. In
  // record mode the same three points give the line alone.
  it('one point: its circle but no line; record mode draws no circles', () => {
    const one = routeLineLayers(stateOf({ initialPoints: line.slice(0, 1) }));
    expect([one.polylines, one.circles.map((c) => c.id)]).toEqual([[], ['p0']]);
    const recorded = routeLineLayers(stateOf({ mode: RouteLineMode.record, initialPoints: line }));
    expect([recorded.polylines.map((l) => l.id), recorded.circles]).toEqual([['line'], []]);
  });

  // The first barangay has a latitude only and the second has neither value; one missing
  // coordinate is enough to leave the marker out.
  it('a barangay without both coordinates has no marker', () => {
    const layers = routeLineLayers(
      stateOf({
        origin: new Barangay({ code: 'x', name: 'X', latitude: 11.1 }),
        destination: new Barangay({ code: 'y', name: 'Y' }),
      }),
    );
    expect(layers.markers).toEqual([]);
  });
});
