/// <reference types="google.maps" />
// The Google map through @capacitor/google-maps: on the phone a native map that lies
// behind the transparent web view (so the screen leaves the map's area clear and
// insets go through the padding call), in a browser given a key the Google Maps
// JavaScript API. The plugin keeps ids of its own and has no call that changes a
// layer, so a changed layer is removed and added again; every call goes out in order,
// one after the other. What the plugin cannot draw is emulated here: dash patterns
// as short pieces of line (cut again when the zoom changes), the pin's hue as its
// tint. Line caps and joints, marker rotation, info-window anchors and lite mode have
// no counterpart and are left to the map's defaults.

import type { GoogleMap, LatLngBounds, Marker, Polyline, Circle } from '@capacitor/google-maps';
import {
  argbParts,
  diffLayers,
  drawnPoints,
  hueRgb,
  MapNotReadyError,
  noLayers,
  type MapCallbacks,
  type MapCamera,
  type MapCircle,
  type MapController,
  type MapLayers,
  type MapMarker,
  type MapPadding,
  type MapPoint,
  type MapPolyline,
  type MapType,
  type MapView,
  type MapViewOptions,
  type MapViewPort,
} from './map_view_port';

/** The calls of one plugin map that the adapter makes. */
export type GoogleMapHandle = Pick<
  GoogleMap,
  | 'addMarkers'
  | 'removeMarkers'
  | 'addPolylines'
  | 'removePolylines'
  | 'addCircles'
  | 'removeCircles'
  | 'setCamera'
  | 'fitBounds'
  | 'setMapType'
  | 'setPadding'
  | 'enableIndoorMaps'
  | 'enableTrafficLayer'
  | 'enableCurrentLocation'
  | 'setOnCameraMoveStartedListener'
  | 'setOnBoundsChangedListener'
  | 'setOnCameraIdleListener'
  | 'setOnMapClickListener'
  | 'destroy'
>;

export type GoogleCreateArgs = Parameters<typeof GoogleMap.create>[0];

/** The plugin's entry: `GoogleMap.create`, or a recorded fake in tests. */
export interface GoogleMapsPlugin {
  create(args: GoogleCreateArgs, onReady?: () => void): Promise<GoogleMapHandle>;
}

export interface GoogleMapSettings {
  /** The Google Maps key of the build. */
  readonly apiKey: string;
  /** The plugin; loaded on first use unless given. */
  readonly plugin?: GoogleMapsPlugin;
  /** Where a failed plugin call is told; the map goes on with the rest. */
  readonly onError?: (error: unknown) => void;
}

/** Metres per logical pixel at a zoom and latitude on Web Mercator. */
export function metresPerPixel(zoom: number, latitude: number): number {
  return (156_543.033_92 * Math.cos((latitude * Math.PI) / 180)) / 2 ** zoom;
}

function flatMetres(a: MapPoint, b: MapPoint): number {
  const k = 111_320;
  const dx = (b.longitude - a.longitude) * k * Math.cos((((a.latitude + b.latitude) / 2) * Math.PI) / 180);
  const dy = (b.latitude - a.latitude) * k;
  return Math.hypot(dx, dy);
}

function between(a: MapPoint, b: MapPoint, t: number): MapPoint {
  return {
    latitude: a.latitude + (b.latitude - a.latitude) * t,
    longitude: a.longitude + (b.longitude - a.longitude) * t,
  };
}

/**
 * The dashes of a patterned line as pieces of solid line: the pattern's even entries
 * are drawn, its odd ones skipped, in metres at the given scale.
 */
export function dashPieces(points: readonly MapPoint[], pattern: readonly number[], metresPerPx: number): MapPoint[][] {
  const lengths = pattern.map((px) => Math.max(0, px) * metresPerPx);
  if (points.length < 2 || lengths.length === 0 || lengths.every((m) => m === 0))
    return points.length < 2 ? [] : [[...points]];
  const pieces: MapPoint[][] = [];
  let entry = 0;
  let left = lengths[0]!;
  let piece: MapPoint[] | undefined = [points[0]!];
  for (let i = 1; i < points.length; i++) {
    let from = points[i - 1]!;
    const to = points[i]!;
    let segment = flatMetres(from, to);
    while (segment > left) {
      const cut = between(from, to, segment === 0 ? 0 : left / segment);
      if (piece) {
        piece.push(cut);
        pieces.push(piece);
        piece = undefined;
      } else {
        piece = [cut];
      }
      segment -= left;
      from = cut;
      entry = (entry + 1) % lengths.length;
      left = lengths[entry]!;
      // A zero-length entry would cut nothing: the next entry starts at once.
      while (left === 0) {
        if (piece) {
          pieces.push(piece);
          piece = undefined;
        } else piece = [from];
        entry = (entry + 1) % lengths.length;
        left = lengths[entry]!;
      }
    }
    left -= segment;
    piece?.push(to);
  }
  if (piece && piece.length >= 2) pieces.push(piece);
  return pieces;
}

const ll = (p: MapPoint) => ({ lat: p.latitude, lng: p.longitude });

function pluginMarker(marker: MapMarker): Marker {
  const base: Marker = {
    coordinate: ll(marker.position),
    isFlat: marker.flat === true,
    zIndex: marker.zIndex ?? 0,
    ...(marker.infoWindow === undefined
      ? {}
      : { title: marker.infoWindow.title, snippet: marker.infoWindow.snippet ?? '' }),
  };
  if (marker.icon.kind === 'pin') {
    const { r, g, b } = hueRgb(marker.icon.hue);
    return { ...base, tintColor: { r, g, b, a: 1 } };
  }
  const { url, width, height } = marker.icon.bitmap;
  return {
    ...base,
    iconUrl: url,
    iconSize: { width, height },
    iconAnchor: { x: width * marker.anchor.u, y: height * marker.anchor.v },
  };
}

function pluginLine(line: MapPolyline, path: readonly MapPoint[]): Polyline {
  const { rgb, opacity } = argbParts(line.color);
  return {
    path: path.map(ll),
    strokeColor: rgb,
    strokeOpacity: opacity,
    strokeWeight: line.width,
    geodesic: line.geodesic === true,
    zIndex: line.zIndex ?? 0,
    clickable: false,
  };
}

function pluginCircle(circle: MapCircle): Circle {
  const fill = argbParts(circle.fillColor);
  const stroke = argbParts(circle.strokeColor);
  return {
    center: ll(circle.center),
    radius: circle.radiusMeters,
    fillColor: fill.rgb,
    fillOpacity: fill.opacity,
    strokeColor: stroke.rgb,
    strokeOpacity: stroke.opacity,
    strokeWeight: circle.strokeWidth,
    zIndex: circle.zIndex ?? 0,
    clickable: false,
  };
}

function pluginMapType(type: MapType): GoogleMapTypeName {
  return type === 'hybrid' ? 'Hybrid' : 'Normal';
}

type GoogleMapTypeName = 'Hybrid' | 'Normal';

let nextMapId = 1;

class GoogleMapView implements MapView {
  private callbacks: MapCallbacks;
  private wanted: MapLayers = noLayers;
  private syncing = false;
  private queue: Promise<void> = Promise.resolve();
  private destroyed = false;
  private readonly markers = new Map<string, { spec: MapMarker; ids: string[] }>();
  private readonly lines = new Map<string, { spec: MapPolyline; ids: string[]; scale: number | undefined }>();
  private readonly circles = new Map<string, { spec: MapCircle; ids: string[] }>();
  private camera: MapCamera;

  constructor(
    private readonly map: GoogleMapHandle,
    options: MapViewOptions,
    callbacks: MapCallbacks,
    private readonly onError: (error: unknown) => void,
  ) {
    this.callbacks = callbacks;
    this.camera = options.initialCamera;
  }

  async start(options: MapViewOptions): Promise<void> {
    const ui = options.ui;
    await this.map.setMapType(pluginMapType(options.mapType) as never);
    await this.map.enableIndoorMaps(ui.indoor === true);
    await this.map.enableTrafficLayer(ui.traffic === true);
    await this.map.enableCurrentLocation(ui.myLocationDot === true);
    await this.map.setPadding(options.padding);
    await this.map.setOnCameraMoveStartedListener((data) => this.callbacks.onCameraMoveStarted?.(data.isGesture));
    await this.map.setOnBoundsChangedListener((data) => this.moved(data));
    await this.map.setOnCameraIdleListener((data) => {
      this.moved(data);
      this.callbacks.onCameraIdle?.();
      // Dashes are cut for one zoom: a new zoom cuts them again.
      if ([...this.lines.values()].some((l) => l.scale !== undefined)) this.sync();
    });
    await this.map.setOnMapClickListener((data) =>
      this.callbacks.onTap?.({ latitude: data.latitude, longitude: data.longitude }),
    );
  }

  get controller(): MapController {
    return {
      animateTo: (target, zoom) =>
        this.call(() =>
          this.map.setCamera({ coordinate: ll(target), ...(zoom === undefined ? {} : { zoom }), animate: true }),
        ),
      animateToCamera: (camera) =>
        this.call(() =>
          this.map.setCamera({
            coordinate: ll(camera.target),
            zoom: camera.zoom,
            bearing: camera.bearing,
            angle: camera.tilt,
            animate: true,
          }),
        ),
      animateToBounds: (southwest, northeast, edge) =>
        this.call(() =>
          this.map.fitBounds(
            {
              southwest: ll(southwest),
              northeast: ll(northeast),
              center: ll({
                latitude: (southwest.latitude + northeast.latitude) / 2,
                longitude: (southwest.longitude + northeast.longitude) / 2,
              }),
            } as LatLngBounds,
            edge,
          ),
        ),
    };
  }

  setLayers(layers: MapLayers): void {
    this.wanted = layers;
    this.sync();
  }

  setMapType(type: MapType): void {
    this.quietly(() => this.map.setMapType(pluginMapType(type) as never));
  }

  setPadding(padding: MapPadding): void {
    this.quietly(() => this.map.setPadding(padding));
  }

  setCallbacks(callbacks: MapCallbacks): void {
    this.callbacks = callbacks;
  }

  invalidateSize(): void {
    // The plugin follows its element's box itself.
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.queue = this.queue.then(() => this.map.destroy()).catch((error: unknown) => this.onError(error));
  }

  /** Settles when every call asked for so far has gone out. */
  get idle(): Promise<void> {
    return this.queue;
  }

  // ---- Inner workings --------------------------------------------------------------

  private moved(data: { latitude: number; longitude: number; zoom: number; bearing: number; tilt: number }): void {
    this.camera = {
      target: { latitude: data.latitude, longitude: data.longitude },
      zoom: data.zoom,
      bearing: data.bearing,
      tilt: data.tilt,
    };
    this.callbacks.onCameraMove?.(this.camera);
  }

  /** A camera move in its turn; its failure reaches the caller. */
  private call(run: () => Promise<void>): Promise<void> {
    if (this.destroyed) return Promise.reject(new MapNotReadyError('The map is closed'));
    const result = this.queue.then(run);
    this.queue = result.catch(() => {});
    return result;
  }

  private quietly(run: () => Promise<unknown>): void {
    if (this.destroyed) return;
    this.queue = this.queue.then(run).then(
      () => {},
      (error: unknown) => this.onError(error),
    );
  }

  /** Brings the plugin's layers to the wanted ones; one pass at a time, the newest wish last. */
  private sync(): void {
    if (this.syncing || this.destroyed) return;
    this.syncing = true;
    this.queue = this.queue
      .then(() => this.applyAll())
      .catch((error: unknown) => this.onError(error))
      .finally(() => {
        this.syncing = false;
      });
  }

  private async applyAll(): Promise<void> {
    // Layers wished for while a pass runs are taken by the next round of this loop.
    for (let round = 0; round < 8 && !this.destroyed; round++) {
      const wanted = this.wanted;
      await this.applyLines(wanted.polylines);
      await this.applyCircles(wanted.circles);
      await this.applyMarkers(wanted.markers);
      if (wanted === this.wanted) return;
    }
  }

  private scaleFor(line: MapPolyline): number | undefined {
    if (!line.pattern || line.pattern.length === 0) return undefined;
    const first = drawnPoints(line)[0];
    return metresPerPixel(this.camera.zoom, first?.latitude ?? this.camera.target.latitude);
  }

  private async applyLines(wanted: readonly MapPolyline[]): Promise<void> {
    const drawn = new Map([...this.lines].map(([id, d]) => [id, d.spec]));
    const diff = diffLayers(drawn, wanted);
    const rescaled = wanted.filter((line) => {
      const d = this.lines.get(line.id);
      return (
        d !== undefined && d.scale !== undefined && d.scale !== this.scaleFor(line) && !diff.changed.includes(line)
      );
    });
    const stale = [...diff.removed, ...diff.changed.map((l) => l.id), ...rescaled.map((l) => l.id)];
    const ids = stale.flatMap((id) => this.lines.get(id)?.ids ?? []);
    if (ids.length > 0) await this.map.removePolylines(ids);
    for (const id of stale) this.lines.delete(id);
    for (const line of [...diff.added, ...diff.changed, ...rescaled]) {
      const scale = this.scaleFor(line);
      const points = drawnPoints(line);
      const paths = scale === undefined ? [points] : dashPieces(points, line.pattern!, scale);
      const added = paths.length === 0 ? [] : await this.map.addPolylines(paths.map((p) => pluginLine(line, p)));
      this.lines.set(line.id, { spec: line, ids: added, scale });
    }
  }

  private async applyCircles(wanted: readonly MapCircle[]): Promise<void> {
    const drawn = new Map([...this.circles].map(([id, d]) => [id, d.spec]));
    const diff = diffLayers(drawn, wanted);
    const stale = [...diff.removed, ...diff.changed.map((c) => c.id)];
    const ids = stale.flatMap((id) => this.circles.get(id)?.ids ?? []);
    if (ids.length > 0) await this.map.removeCircles(ids);
    for (const id of stale) this.circles.delete(id);
    const fresh = [...diff.added, ...diff.changed];
    if (fresh.length === 0) return;
    const added = await this.map.addCircles(fresh.map(pluginCircle));
    fresh.forEach((circle, i) =>
      this.circles.set(circle.id, { spec: circle, ids: added[i] === undefined ? [] : [added[i]!] }),
    );
  }

  private async applyMarkers(wanted: readonly MapMarker[]): Promise<void> {
    const drawn = new Map([...this.markers].map(([id, d]) => [id, d.spec]));
    const diff = diffLayers(drawn, wanted);
    const stale = [...diff.removed, ...diff.changed.map((m) => m.id)];
    const ids = stale.flatMap((id) => this.markers.get(id)?.ids ?? []);
    if (ids.length > 0) await this.map.removeMarkers(ids);
    for (const id of stale) this.markers.delete(id);
    const fresh = [...diff.added, ...diff.changed];
    if (fresh.length === 0) return;
    const added = await this.map.addMarkers(fresh.map(pluginMarker));
    fresh.forEach((marker, i) =>
      this.markers.set(marker.id, { spec: marker, ids: added[i] === undefined ? [] : [added[i]!] }),
    );
  }
}

async function realPlugin(): Promise<GoogleMapsPlugin> {
  const { GoogleMap } = await import('@capacitor/google-maps');
  return { create: (args, onReady) => GoogleMap.create(args, onReady) };
}

/** Google maps through the plugin, with the build's key. */
export function googleMapPort(settings: GoogleMapSettings): MapViewPort {
  const onError = settings.onError ?? (() => {});
  return {
    engine: 'google',
    async create(container, options, callbacks) {
      const plugin = settings.plugin ?? (await realPlugin());
      const camera = options.initialCamera;
      const ui = options.ui;
      const handle = await plugin.create({
        id: `rovaro-map-${nextMapId++}`,
        element: container,
        apiKey: settings.apiKey,
        forceCreate: true,
        config: {
          center: ll(camera.target),
          zoom: camera.zoom,
          heading: camera.bearing,
          tilt: camera.tilt,
          androidLiteMode: ui.liteMode === true,
          disableDefaultUI: true,
          zoomControl: ui.zoomControls === true,
          rotateControl: ui.compass === true,
          mapTypeControl: ui.mapToolbar === true,
          streetViewControl: false,
          fullscreenControl: false,
          clickableIcons: false,
          gestureHandling: ui.scrollGestures === false ? 'none' : 'greedy',
        },
      });
      const view = new GoogleMapView(handle, options, callbacks, onError);
      await view.start(options);
      callbacks.onMapCreated?.(view.controller);
      return view;
    },
  };
}
