// Test builds only: what a screen handed its map (layers, camera moves, map type,
// padding), kept by the map as plain data, and the list of maps open now, newest
// last, so that a browser test can read the map on top and tap or drag it.

import {
  drawnPoints,
  type MapCallbacks,
  type MapCamera,
  type MapLayers,
  type MapPadding,
  type MapPoint,
  type MapType,
} from './map_view_port';

export type LatLngPair = [number, number];

/** One layer as a test reads it; colours are 0xAARRGGBB numbers. */
export interface RecordedLayer {
  id: string;
  kind: 'polyline' | 'marker' | 'circle';
  points?: LatLngPair[];
  position?: LatLngPair;
  center?: LatLngPair;
  radiusMeters?: number;
  color?: number;
  width?: number;
  zIndex?: number;
  pattern?: number[];
  info?: { title: string; snippet?: string };
}

export interface RecordedMove {
  move: 'to' | 'camera' | 'bounds';
  target?: LatLngPair;
  zoom?: number;
  bearing?: number;
  tilt?: number;
  bounds?: [LatLngPair, LatLngPair];
  edge?: number;
}

/** The probe of one open map. */
export interface MapProbe {
  layers(): RecordedLayer[];
  cameraLog(): RecordedMove[];
  mapType(): MapType;
  padding(): MapPadding;
  /** A tap on the map at this point. */
  tap(latitude: number, longitude: number): void;
  /** A camera move begun by a finger. */
  gesture(): void;
}

const pair = (p: MapPoint): LatLngPair => [p.latitude, p.longitude];

/** The layers in the test's form, polylines first, then circles, then markers. */
export function recordedLayers(layers: MapLayers): RecordedLayer[] {
  const out: RecordedLayer[] = [];
  for (const line of layers.polylines) {
    out.push({
      id: line.id,
      kind: 'polyline',
      points: drawnPoints(line).map(pair),
      color: line.color,
      width: line.width,
      ...(line.zIndex === undefined ? {} : { zIndex: line.zIndex }),
      ...(line.pattern === undefined ? {} : { pattern: [...line.pattern] }),
    });
  }
  for (const circle of layers.circles) {
    out.push({
      id: circle.id,
      kind: 'circle',
      center: pair(circle.center),
      radiusMeters: circle.radiusMeters,
      color: circle.fillColor,
      width: circle.strokeWidth,
      ...(circle.zIndex === undefined ? {} : { zIndex: circle.zIndex }),
    });
  }
  for (const marker of layers.markers) {
    const info = marker.infoWindow;
    out.push({
      id: marker.id,
      kind: 'marker',
      position: pair(marker.position),
      ...(marker.zIndex === undefined ? {} : { zIndex: marker.zIndex }),
      ...(info === undefined
        ? {}
        : { info: info.snippet === undefined ? { title: info.title } : { title: info.title, snippet: info.snippet } }),
    });
  }
  return out;
}

/** What one map was handed; the map's adapter keeps it up to date. */
export class MapRecord implements MapProbe {
  private current: RecordedLayer[] = [];
  private readonly moves: RecordedMove[] = [];
  private type: MapType;
  private insets: MapPadding;

  constructor(
    type: MapType,
    padding: MapPadding,
    private readonly callbacks: () => MapCallbacks,
    private readonly camera: () => MapCamera,
  ) {
    this.type = type;
    this.insets = padding;
  }

  setLayers(layers: MapLayers): void {
    this.current = recordedLayers(layers);
  }
  setMapType(type: MapType): void {
    this.type = type;
  }
  setPadding(padding: MapPadding): void {
    this.insets = padding;
  }
  moveTo(target: MapPoint, zoom: number | undefined): void {
    this.moves.push({ move: 'to', target: pair(target), ...(zoom === undefined ? {} : { zoom }) });
  }
  moveToCamera(camera: MapCamera): void {
    this.moves.push({
      move: 'camera',
      target: pair(camera.target),
      zoom: camera.zoom,
      bearing: camera.bearing,
      tilt: camera.tilt,
    });
  }
  moveToBounds(southwest: MapPoint, northeast: MapPoint, edge: number): void {
    this.moves.push({ move: 'bounds', bounds: [pair(southwest), pair(northeast)], edge });
  }

  layers(): RecordedLayer[] {
    return structuredClone(this.current);
  }
  cameraLog(): RecordedMove[] {
    return structuredClone(this.moves);
  }
  mapType(): MapType {
    return this.type;
  }
  padding(): MapPadding {
    return { ...this.insets };
  }
  tap(latitude: number, longitude: number): void {
    this.callbacks().onTap?.({ latitude, longitude });
  }
  gesture(): void {
    const callbacks = this.callbacks();
    callbacks.onCameraMoveStarted?.(true);
    callbacks.onCameraMove?.(this.camera());
    callbacks.onCameraIdle?.();
  }
}

type Watcher = () => void;
const open: MapProbe[] = [];
const watchers = new Set<Watcher>();

/** Adds a map to the open ones; the function returned takes it off again. */
export function openMapRecord(probe: MapProbe): () => void {
  open.push(probe);
  for (const watch of watchers) watch();
  return () => {
    const i = open.indexOf(probe);
    if (i < 0) return;
    open.splice(i, 1);
    for (const watch of watchers) watch();
  };
}

/** The newest map still open. */
export function newestOpenMap(): MapProbe | undefined {
  return open[open.length - 1];
}

/** Calls `watch` whenever a map opens or closes. */
export function watchOpenMaps(watch: Watcher): () => void {
  watchers.add(watch);
  return () => watchers.delete(watch);
}
