// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { leafletMapPort } from './map_leaflet';
import { newestOpenMap } from './map_record';
import type { MapCallbacks, MapController, MapLayers, MapViewOptions } from './map_view_port';

// Tiles that never arrive: these tests look at the layers, the camera and the probe.
const tiles = { getImage: () => ({ load: () => new Promise<never>(() => {}) }) };
/**
 * With record set, a view built here opens a MapRecord, and that is what newestOpenMap() reads in
 * these tests. The zoom range leaves room for the 17.5 and 16 asked for below.
 */
const port = leafletMapPort({ tiles, minNativeZoom: 12, maxNativeZoom: 17, minZoom: 12, maxZoom: 18.5, record: true });

/**
 * Top and bottom padding differ on purpose: equal values would cancel out in the centring, and the
 * last test could not see the padding at work.
 */
const options: MapViewOptions = {
  initialCamera: { target: { latitude: 11.1, longitude: 122.57 }, zoom: 14, bearing: 0, tilt: 0 },
  mapType: 'normal',
  ui: {},
  padding: { top: 100, right: 0, bottom: 200, left: 0 },
};

/**
 * The sizes go onto the container before port.create, because Leaflet measures the box while it is
 * built and caches the result. A size of 0 by 0 stands for a map in a hidden part of the screen.
 */
async function open(size = { width: 400, height: 600 }, callbacks: MapCallbacks = {}) {
  const container = document.createElement('div');
  // jsdom lays nothing out; the map measures its box from these.
  Object.defineProperty(container, 'clientWidth', { value: size.width });
  Object.defineProperty(container, 'clientHeight', { value: size.height });
  document.body.append(container);
  let controller: MapController | undefined;
  const view = await port.create(container, options, {
    ...callbacks,
    // Placed after the spread, so it replaces an onMapCreated passed in by a test. The controller
    // is handed back through a function because this callback fills the variable later.
    onMapCreated: (c) => (controller = c),
  });
  await Promise.resolve();
  return { view, container, controller: () => controller! };
}

/**
 * One layer of each kind, shared by the tests. The pin's title is markup on purpose: it has to
 * come out as literal text. The line's colour carries its alpha in front, so 0xff8a6100 is
 * expected as the stroke #8a6100.
 */
const layers: MapLayers = {
  polylines: [
    {
      id: 'place-walk-4',
      points: [
        { latitude: 11.1, longitude: 122.57 },
        { latitude: 11.101, longitude: 122.571 },
      ],
      color: 0xff8a6100,
      width: 4,
      zIndex: 2,
      pattern: [14, 10],
      startCap: 'butt',
      endCap: 'butt',
      jointType: 'mitre',
    },
  ],
  circles: [
    {
      id: 'accuracy',
      center: { latitude: 11.1, longitude: 122.57 },
      radiusMeters: 40,
      fillColor: 0x1f1a73e8,
      strokeColor: 0x4d1a73e8,
      strokeWidth: 1,
    },
  ],
  markers: [
    {
      id: 'stop-0-Plaza',
      position: { latitude: 11.1, longitude: 122.57 },
      icon: { kind: 'pin', hue: 30 },
      anchor: { u: 0.5, v: 1 },
      infoWindow: { title: '<img src=x onerror=alert(1)>', snippet: 'Get off or ride here' },
    },
  ],
};

describe('the Leaflet stand-in', () => {
  it('draws the lines with their colour, width, dashes, caps and joints, and info windows as plain text', async () => {
    const { view, container } = await open();
    view.setLayers(layers);
    const path = container.querySelector('path[data-layer-id="place-walk-4"]')!;
    expect(path.getAttribute('stroke')).toBe('#8a6100');
    expect(path.getAttribute('stroke-width')).toBe('4');
    expect(path.getAttribute('stroke-dasharray')).toBe('14 10');
    expect(path.getAttribute('stroke-linecap')).toBe('butt');
    // The app's spelling 'mitre' has to reach the SVG as 'miter', the only form the attribute
    // knows.
    expect(path.getAttribute('stroke-linejoin')).toBe('miter');
    const marker = container.querySelector('[data-layer-id="stop-0-Plaza"]') as HTMLElement;
    // The click lands on the box inside Leaflet's icon element and bubbles up to the map, which
    // opens the bound popup.
    marker.click();
    const popup = container.querySelector('.rovaro-map__info')!;
    // textContent joins the title and the snippet without a separator. The tag surviving as
    // characters, together with the missing img element, shows that nothing was parsed.
    expect(popup.textContent).toBe('<img src=x onerror=alert(1)>Get off or ride here');
    expect(popup.querySelector('img')).toBeNull();
    view.setLayers({ polylines: [], circles: [], markers: [] });
    // Lines and markers carry this attribute and circles do not, so the check speaks for the first
    // two kinds.
    expect(container.querySelector('[data-layer-id]')).toBeNull();
    view.destroy();
  });

  it('is the newest open map for the probe while open, and records what it was handed', async () => {
    const events: unknown[] = [];
    // Opened first and kept open, so that the probe has an older map to fall back to once the
    // second one closes.
    const under = await open();
    const { view, controller } = await open(undefined, {
      onTap: (p) => events.push(['tap', p.latitude, p.longitude]),
      onCameraMoveStarted: (g) => events.push(['started', g]),
    });
    view.setLayers(layers);
    view.setMapType('hybrid');
    view.setPadding({ top: 10, right: 0, bottom: 20, left: 0 });
    await controller().animateToCamera({
      target: { latitude: 11.11, longitude: 122.58 },
      zoom: 17.5,
      bearing: 90,
      tilt: 45,
    });
    const probe = newestOpenMap()!;
    expect(probe.layers().map((l) => [l.kind, l.id])).toEqual([
      ['polyline', 'place-walk-4'],
      ['circle', 'accuracy'],
      ['marker', 'stop-0-Plaza'],
    ]);
    expect(probe.layers()[0]).toMatchObject({ color: 0xff8a6100, width: 4, pattern: [14, 10], zIndex: 2 });
    // The log holds the move as it was asked for, with the bearing and tilt that Leaflet cannot
    // draw. Exactly one entry also means that the initial camera is not logged as a move.
    expect(probe.cameraLog()).toEqual([{ move: 'camera', target: [11.11, 122.58], zoom: 17.5, bearing: 90, tilt: 45 }]);
    expect(probe.mapType()).toBe('hybrid');
    expect(probe.padding()).toEqual({ top: 10, right: 0, bottom: 20, left: 0 });
    probe.tap(11.05, 122.5);
    probe.gesture();
    // The app's own move is told apart from the finger's.
    expect(events).toEqual([
      ['started', false],
      ['tap', 11.05, 122.5],
      ['started', true],
    ]);
    view.destroy();
    // The map under it is the newest open one again; with both closed there is none.
    expect(newestOpenMap()).not.toBe(probe);
    expect(newestOpenMap()).toBeDefined();
    // The list of open maps outlives a single test, so each test destroys the views it opened. One
    // left behind would make the undefined check below fail.
    under.view.destroy();
    expect(newestOpenMap()).toBeUndefined();
  });

  it('refuses a camera move while it has no size, and keeps a target clear of the padding', async () => {
    // The controller is handed out even at size zero; it is the move that is refused.
    const hidden = await open({ width: 0, height: 0 });
    await expect(hidden.controller().animateTo({ latitude: 11.2, longitude: 122.6 }, 15)).rejects.toThrow(
      'not laid out',
    );
    hidden.view.destroy();

    let centre: number[] = [];
    const { view, controller } = await open(undefined, {
      onCameraMove: (c) => (centre = [c.target.latitude, c.target.longitude, c.zoom]),
    });
    await controller().animateTo({ latitude: 11.1, longitude: 122.57 }, 16);
    // 100 px clear at the top and 200 at the bottom: the target sits 50 px above the middle,
    // about 117 m north of the centre at this zoom and latitude.
    expect(centre[2]).toBe(16);
    // The map's centre lies south of the target, so the difference in degrees is positive, and
    // 111,320 m per degree turns it into metres. A precision of -1 accepts a result less than 5 m
    // away from 117.
    expect((11.1 - centre[0]!) * 111_320).toBeCloseTo(117, -1);
    expect(centre[1]).toBeCloseTo(122.57, 6);
    // The target is logged as given, not the shifted centre that Leaflet was sent to.
    expect(newestOpenMap()!.cameraLog()).toEqual([{ move: 'to', target: [11.1, 122.57], zoom: 16 }]);
    view.destroy();
  });
});
