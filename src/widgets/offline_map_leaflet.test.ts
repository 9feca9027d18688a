// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { offlineMapCoverage as box } from '../config/map_area';
import { MapRoutePoint } from '../models/map_route_point';
import type { OfflineTileProvider } from '../services/offline_map_tiles';
import { createTiledMap } from './offline_map_leaflet';
import type { MarkerPlan } from './offline_map_layers';

// Tiles that never arrive: these tests look at the camera and the markers only.
const tiles = { getImage: () => ({ load: () => new Promise(() => {}) }) } as unknown as OfflineTileProvider;

/**
 * Builds a map in a box of 400 by 600 pixels. `userMoves` is handed back as a function because the
 * counter changes later: a plain number would stay at 0.
 */
function setUp(options: { interactive?: boolean } = {}) {
  const container = document.createElement('div');
  // jsdom lays nothing out; the map measures its box from these.
  Object.defineProperty(container, 'clientWidth', { value: 400 });
  Object.defineProperty(container, 'clientHeight', { value: 600 });
  // The container stays in the document after a test. The tests look things up through their own
  // container, so earlier maps do not get in the way.
  document.body.append(container);
  let userMoves = 0;
  const map = createTiledMap(container, {
    centre: new MapRoutePoint(11.1, 122.57),
    zoom: 16,
    interactive: options.interactive ?? true,
    coverage: box,
    tiles,
    placeIcon: () => 'place',
    onUserMove: () => userMoves++,
  });
  return { container, map, userMoves: () => userMoves };
}

/**
 * The id is fixed, so applying a second stop with another name updates the same marker instead of
 * adding one.
 */
const stop = (tooltip: string, point = new MapRoutePoint(11.1, 122.57)): MarkerPlan => ({
  id: 'stop-0-x',
  kind: 'stop',
  point,
  size: 16,
  anchor: [8, 8],
  tooltip,
});

describe('the tiled map', () => {
  it('keeps the camera centre inside the coverage box, whatever it is asked to show', () => {
    const { map } = setUp();
    // Both coordinates are a degree beyond the box, so the centre must land on the north-west
    // corner.
    map.moveTo(new MapRoutePoint(box.north + 1, box.west - 1), 14);
    expect(map.centre).toEqual(new MapRoutePoint(box.north, box.west));
    // Both points lie past the south-east corner, so no centre between them is inside the box.
    map.fit([new MapRoutePoint(box.south - 0.5, box.east + 0.5), new MapRoutePoint(box.south - 0.4, box.east + 0.6)], {
      left: 8,
      top: 8,
      right: 8,
      bottom: 8,
    });
    const centre = map.centre;
    // Nine digits allow a difference below 5e-10 degrees, room for rounding in the fit.
    expect(centre.latitude).toBeCloseTo(box.south, 9);
    expect(centre.longitude).toBeCloseTo(box.east, 9);
  });

  it('tells gestures from the app own moves', () => {
    const { container, map, userMoves } = setUp();
    // The move changes both the centre and the zoom, and neither may count as a gesture.
    map.moveTo(new MapRoutePoint(11.11, 122.58), 17.5);
    expect(userMoves()).toBe(0);
    // The wheel event is counted as soon as it is dispatched, with no wait for the zoom to finish.
    container.dispatchEvent(new WheelEvent('wheel', { deltaY: 100 }));
    expect(userMoves()).toBe(1);
  });

  it('takes no gestures when not interactive', () => {
    const { container, userMoves } = setUp({ interactive: false });
    container.dispatchEvent(new WheelEvent('wheel', { deltaY: 100 }));
    container.dispatchEvent(new MouseEvent('dblclick'));
    expect(userMoves()).toBe(0);
  });

  it('shows a name in a tooltip as text, never as markup, and follows a new name', () => {
    const { container, map } = setUp();
    const name = '<img src=x onerror="window.hacked = 1">Pier';
    map.apply([], [stop(name)]);
    // The element with the id sits inside the marker's own element, and the mouse event has to go
    // to that outer one.
    const marker = container.querySelector<HTMLElement>('[data-layer-id="stop-0-x"]')!.parentElement!;
    // Leaflet listens on the map's container, so the event must bubble up to open the tooltip.
    marker.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
    const tooltip = container.querySelector('.leaflet-tooltip')!;
    // Read as markup, the name would leave only "Pier" as text and an image element beside it.
    expect(tooltip.textContent).toBe(name);
    expect(tooltip.querySelector('img')).toBeNull();

    // No mouseout was sent, so the tooltip is still open and the new name has to reach it there.
    map.apply([], [stop('Pantalan')]);
    expect(container.querySelector('.leaflet-tooltip')!.textContent).toBe('Pantalan');
  });

  it('moves and turns the user marker in place', () => {
    const { container, map } = setUp();
    const me = (heading: number, latitude: number): MarkerPlan => ({
      id: 'me',
      kind: 'me',
      point: new MapRoutePoint(latitude, 122.57),
      size: 40,
      anchor: [20, 20],
      heading,
    });
    map.apply([], [me(10, 11.1)]);
    // Here `box` is the marker's element and hides the imported coverage box.
    const box = container.querySelector('[data-layer-id="me"]');
    map.apply([], [me(95, 11.101)]);
    // Compares identity, not content: a marker removed and built again would fail even if it
    // looked the same.
    expect(container.querySelector('[data-layer-id="me"]')).toBe(box);
    expect(container.querySelector<SVGElement>('.offline-map__arrow')!.style.transform).toBe('rotate(95deg)');
  });
});
