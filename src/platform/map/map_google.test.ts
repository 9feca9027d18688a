/*
 * Checks the Google map adapter, the cutting of dashes and the layer diff without a real map or
 * network. A recorded plugin takes the place of the real one and writes each drawing, camera and
 * setting call into one ordered list, while the adapter's event handlers are kept so that a test
 * can fire them by hand. Most adapter tests open a view, empty the list, hand over layers, await
 * `idle()` and compare what was recorded. That wait matters: layer calls reach the plugin
 * asynchronously, so looking earlier could find the list still empty. The last two groups call
 * `dashPieces`, `metresPerPixel` and `diffLayers` directly.
 */
import { describe, expect, it } from 'vitest';
import { dashPieces, googleMapPort, metresPerPixel, type GoogleCreateArgs, type GoogleMapHandle } from './map_google';
import {
  diffLayers,
  hueRgb,
  type MapLayers,
  type MapMarker,
  type MapPolyline,
  type MapViewOptions,
} from './map_view_port';

/** A fake of the plugin's map: it answers as the plugin does and records every call in order. */
function recordedPlugin(options: { failCamera?: boolean } = {}) {
  const calls: Array<[string, unknown]> = [];
  const listeners: Record<string, (data: never) => void> = {};
  // One counter serves markers, polylines and circles alike, and emptying `calls` does not reset
  // it. A line added first gets p1 and a marker after it p2, the ids the removal test expects
  // back.
  let next = 1;
  const ids = (items: unknown[]) => items.map(() => `p${next++}`);
  const handle: GoogleMapHandle = {
    addMarkers: async (m) => (calls.push(['addMarkers', m]), ids(m)),
    removeMarkers: async (i) => void calls.push(['removeMarkers', i]),
    addPolylines: async (l) => (calls.push(['addPolylines', l]), ids(l)),
    removePolylines: async (i) => void calls.push(['removePolylines', i]),
    addCircles: async (c) => (calls.push(['addCircles', c]), ids(c)),
    removeCircles: async (i) => void calls.push(['removeCircles', i]),
    // The call is recorded before the throw, so a refused move still shows up in `calls`.
    setCamera: async (c) => {
      calls.push(['setCamera', c]);
      if (options.failCamera) throw new Error('Map not ready');
    },
    fitBounds: async (b, p) => void calls.push(['fitBounds', { bounds: b, padding: p }]),
    setMapType: async (t) => void calls.push(['setMapType', t]),
    setPadding: async (p) => void calls.push(['setPadding', p]),
    enableIndoorMaps: async (e) => void calls.push(['enableIndoorMaps', e]),
    enableTrafficLayer: async (e) => void calls.push(['enableTrafficLayer', e]),
    enableCurrentLocation: async (e) => void calls.push(['enableCurrentLocation', e]),
    // Registering a handler is not recorded in `calls`; the handler is only stored under a short
    // name for tests to call as the plugin would.
    setOnCameraMoveStartedListener: async (cb) => void (listeners['moveStarted'] = cb as never),
    setOnBoundsChangedListener: async (cb) => void (listeners['bounds'] = cb as never),
    setOnCameraIdleListener: async (cb) => void (listeners['idle'] = cb as never),
    setOnMapClickListener: async (cb) => void (listeners['click'] = cb as never),
    destroy: async () => void calls.push(['destroy', null]),
  };
  let created: GoogleCreateArgs | undefined;
  return {
    calls,
    listeners,
    // A function, because `created` is still undefined when this object is built and is filled
    // only once the adapter calls `create`.
    created: () => created,
    plugin: {
      create: async (args: GoogleCreateArgs) => {
        created = args;
        return handle;
      },
    },
  };
}

/**
 * Every `open()` uses these. Zoom 14 is also the scale at which the dash test first cuts its line.
 */
const options: MapViewOptions = {
  initialCamera: { target: { latitude: 11.1, longitude: 122.57 }, zoom: 14, bearing: 0, tilt: 0 },
  mapType: 'hybrid',
  ui: { compass: false, zoomControls: false, myLocationDot: false, traffic: false, indoor: false, liteMode: false },
  padding: { top: 176, right: 0, bottom: 180, left: 0 },
};

/**
 * Builds a new object with a new points array on each call, so two calls with the same arguments
 * are equal by value but never the same reference. The tests that expect no change rely on this.
 */
const line = (id: string, fields: Partial<MapPolyline> = {}): MapPolyline => ({
  id,
  points: [
    { latitude: 11.1, longitude: 122.57 },
    { latitude: 11.11, longitude: 122.58 },
  ],
  color: 0xff2e7bd9,
  width: 6,
  zIndex: 1,
  ...fields,
});

const pin = (id: string, hue: number): MapMarker => ({
  id,
  position: { latitude: 11.1, longitude: 122.57 },
  icon: { kind: 'pin', hue },
  anchor: { u: 0.5, v: 1 },
  infoWindow: { title: 'Sentro', snippet: 'Origin' },
});

/**
 * The default argument is evaluated per call, so each test gets its own recorder with ids starting
 * at p1. An empty object does for the element because the fake never touches it.
 */
async function open(fake = recordedPlugin()) {
  const created: unknown[] = [];
  const view = await googleMapPort({ apiKey: 'test-key', plugin: fake.plugin }).create({} as HTMLElement, options, {
    onMapCreated: (c) => created.push(c),
  });
  // Reads the view's internal promise at the moment of the call, rather than holding on to the one
  // that was there when the view was opened.
  const idle = () => (view as unknown as { idle: Promise<void> }).idle;
  return { view, fake, created, idle };
}

describe('the Google map adapter', () => {
  it('creates the map with the key, the camera and the switched-off controls, then sets type, padding and layers', async () => {
    const { fake, created } = await open();
    expect(fake.created()).toMatchObject({
      apiKey: 'test-key',
      config: { center: { lat: 11.1, lng: 122.57 }, zoom: 14, disableDefaultUI: true, zoomControl: false },
    });
    // Only the first five calls are compared, and their order counts.
    expect(fake.calls.slice(0, 5)).toEqual([
      ['setMapType', 'Hybrid'],
      ['enableIndoorMaps', false],
      ['enableTrafficLayer', false],
      ['enableCurrentLocation', false],
      ['setPadding', options.padding],
    ]);
    expect(created).toHaveLength(1);
  });

  it('adds new layers, removes and adds a changed one, and removes the ones no longer wanted, by the plugin ids', async () => {
    const { view, fake, idle } = await open();
    // Emptied in place, since the fake keeps pushing to this same array.
    fake.calls.length = 0;
    const first: MapLayers = { polylines: [line('route')], circles: [], markers: [pin('origin-1', 150)] };
    view.setLayers(first);
    await idle();
    expect(fake.calls.map(([name]) => name)).toEqual(['addPolylines', 'addMarkers']);
    const marker = (fake.calls[1]![1] as Array<Record<string, unknown>>)[0];
    expect(marker).toMatchObject({ title: 'Sentro', snippet: 'Origin', tintColor: { ...hueRgb(150), a: 1 } });

    fake.calls.length = 0;
    view.setLayers({ polylines: [line('route', { width: 9 })], circles: [], markers: [] });
    await idle();
    // The wider line cannot keep its plugin id: p1 is taken off and the line added anew. The
    // colour 0xff2e7bd9 is split into '#2e7bd9' and an opacity of 255 / 255 = 1.
    expect(fake.calls).toEqual([
      ['removePolylines', ['p1']],
      ['addPolylines', [expect.objectContaining({ strokeWeight: 9, strokeColor: '#2e7bd9', strokeOpacity: 1 })]],
      ['removeMarkers', ['p2']],
    ]);

    fake.calls.length = 0;
    view.setLayers({ polylines: [line('route', { width: 9 })], circles: [], markers: [] });
    await idle();
    expect(fake.calls).toEqual([]);
  });

  it('draws a line from its start point on, and takes the same points with a later start as a change', async () => {
    const { view, fake, idle } = await open();
    const points = [
      { latitude: 11.1, longitude: 122.57 },
      { latitude: 11.11, longitude: 122.58 },
      { latitude: 11.12, longitude: 122.59 },
    ];
    // `segment` is the index of the point before the start. Segment 0 keeps points 1 and 2 after
    // the start point; segment 1 keeps only point 2.
    const travelled = (point: { latitude: number; longitude: number }, segment: number): MapLayers => ({
      polylines: [line('route', { points, from: { segment, point } })],
      circles: [],
      markers: [],
    });
    fake.calls.length = 0;
    view.setLayers(travelled({ latitude: 11.105, longitude: 122.575 }, 0));
    await idle();
    // The very same `points` array is handed over again, so comparing points alone would miss the
    // change and leave one path instead of two.
    view.setLayers(travelled({ latitude: 11.115, longitude: 122.585 }, 1));
    await idle();
    const paths = fake.calls
      .filter(([name]) => name === 'addPolylines')
      .map(([, lines]) => (lines as Array<{ path: Array<{ lat: number; lng: number }> }>)[0]!.path);
    expect(paths).toEqual([
      [
        { lat: 11.105, lng: 122.575 },
        { lat: 11.11, lng: 122.58 },
        { lat: 11.12, lng: 122.59 },
      ],
      [
        { lat: 11.115, lng: 122.585 },
        { lat: 11.12, lng: 122.59 },
      ],
    ]);
  });

  it('takes only the newest layers when several are handed over while a pass runs', async () => {
    const { view, fake, idle } = await open();
    fake.calls.length = 0;
    // Nothing is awaited between the three, so no promise callback can run before the last one is
    // in.
    view.setLayers({ polylines: [line('a')], circles: [], markers: [] });
    view.setLayers({ polylines: [line('b')], circles: [], markers: [] });
    view.setLayers({ polylines: [line('c')], circles: [], markers: [] });
    await idle();
    // One pass, for the newest layers alone: nothing drawn only to be taken off again.
    expect(fake.calls.map(([name]) => name)).toEqual(['addPolylines']);
  });

  it('draws a dash pattern as pieces of line, cut again when the zoom changes', async () => {
    const { view, fake, listeners, idle } = await open().then((o) => ({ ...o, listeners: o.fake.listeners }));
    fake.calls.length = 0;
    view.setLayers({ polylines: [line('place-walk-4', { pattern: [14, 10], width: 4 })], circles: [], markers: [] });
    await idle();
    const pieces = (fake.calls[0]![1] as unknown[]).length;
    expect(pieces).toBeGreaterThan(5);
    fake.calls.length = 0;
    // The layers stay untouched; the camera event alone has to cause the new cut.
    listeners['idle']!({ latitude: 11.1, longitude: 122.57, zoom: 16, bearing: 0, tilt: 0 } as never);
    await idle();
    expect(fake.calls[0]![0]).toBe('removePolylines');
    // Four times the zoom's scale: about four times the pieces.
    expect((fake.calls[1]![1] as unknown[]).length).toBeGreaterThan(pieces * 3);
  });

  it('moves the camera in order, and a move the plugin refuses rejects for the caller', async () => {
    const fake = recordedPlugin({ failCamera: true });
    const { created } = await open(fake);
    const controller = created[0] as import('./map_view_port').MapController;
    fake.calls.length = 0;
    await expect(controller.animateTo({ latitude: 11.2, longitude: 122.6 }, 15)).rejects.toThrow('Map not ready');
    // `fitBounds` does not fail in this fake, so this shows that a rejected move does not block
    // the next one. The expected centre is the midpoint of the corners: (11 + 11.2) / 2 = 11.1 and
    // (122.5 + 122.7) / 2 = 122.6.
    await controller.animateToBounds({ latitude: 11, longitude: 122.5 }, { latitude: 11.2, longitude: 122.7 }, 28);
    expect(fake.calls).toEqual([
      ['setCamera', { coordinate: { lat: 11.2, lng: 122.6 }, zoom: 15, animate: true }],
      [
        'fitBounds',
        {
          bounds: {
            southwest: { lat: 11, lng: 122.5 },
            northeast: { lat: 11.2, lng: 122.7 },
            center: { lat: 11.1, lng: 122.6 },
          },
          padding: 28,
        },
      ],
    ]);
  });

  it('passes the camera and tap events on, gesture flag included', async () => {
    const { view, fake } = await open();
    const events: unknown[] = [];
    view.setCallbacks({
      onCameraMoveStarted: (g) => events.push(['started', g]),
      onCameraMove: (c) => events.push(['move', c.zoom]),
      onCameraIdle: () => events.push(['idle']),
      onTap: (p) => events.push(['tap', p.latitude]),
    });
    fake.listeners['moveStarted']!({ isGesture: true } as never);
    fake.listeners['idle']!({ latitude: 11, longitude: 122, zoom: 15, bearing: 0, tilt: 0 } as never);
    fake.listeners['click']!({ latitude: 11.05, longitude: 122.5 } as never);
    // One idle event from the plugin yields two callbacks, the move with its camera first and then
    // the idle. Nothing is awaited, so the events must be passed on synchronously.
    expect(events).toEqual([['started', true], ['move', 15], ['idle'], ['tap', 11.05]]);
  });
});

describe('dash pieces', () => {
  it('draws the even entries of the pattern and skips the odd ones, along the whole line', () => {
    // About 100 m north; dashes of 14 m with gaps of 10 m, the last one cut by the line's end.
    const points = [
      { latitude: 11, longitude: 122 },
      { latitude: 11.0009, longitude: 122 },
    ];
    // At 1 metre per pixel the pattern reads as metres. The line is 0.0009 × 111,320 = 100.188 m
    // long and the pattern repeats every 24 m, so dashes start at 0, 24, 48, 72 and 96; the fifth
    // has only 4.188 m left.
    const pieces = dashPieces(points, [14, 10], 1);
    expect(pieces).toHaveLength(5);
    // Latitude alone is enough here because the line runs due north.
    const metres = (p: { latitude: number }[]) => (p[p.length - 1]!.latitude - p[0]!.latitude) * 111_320;
    expect(metres(pieces[0]!)).toBeCloseTo(14, 5);
    expect(metres(pieces[4]!)).toBeCloseTo(100.188 - 96, 5);
    // A single point has no length to cut, so the answer is an empty list.
    expect(dashPieces(points.slice(0, 1), [14, 10], 1)).toEqual([]);
  });

  it('scales with the zoom', () => {
    // One zoom step halves the metres per pixel.
    expect(metresPerPixel(15, 0) * 2).toBeCloseTo(metresPerPixel(14, 0), 10);
  });
});

describe('layer diff', () => {
  it('tells added, changed and removed layers apart by id; an equal copy is no change', () => {
    const drawn = new Map([
      ['a', line('a')],
      ['b', line('b')],
    ]);
    const diff = diffLayers(drawn, [line('a'), line('b', { color: 0xff000000 }), line('c')]);
    expect(diff.added.map((l) => l.id)).toEqual(['c']);
    expect(diff.changed.map((l) => l.id)).toEqual(['b']);
    // `removed` holds bare ids, while `added` and `changed` hold whole layers.
    expect(diffLayers(drawn, [line('b')]).removed).toEqual(['a']);
  });
});
