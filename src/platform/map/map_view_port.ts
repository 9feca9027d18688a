// The online map as the screens see it, whatever draws it: the Google map on the phone
// or in a browser given a key, or the Leaflet stand-in over the offline tiles. A screen
// creates a view with its options, hands it the layers it wants on every refresh
// (polylines, circles and markers, told apart by id) and moves the camera through the
// controller it gets once the map exists. Every engine imports this module and nothing
// of the others.

/** Normal streets, or satellite imagery with labels. */
export type MapType = 'normal' | 'hybrid';

/** A point in degrees; the app's route points are of this shape. */
export interface MapPoint {
  readonly latitude: number;
  readonly longitude: number;
}

export interface MapCamera {
  readonly target: MapPoint;
  readonly zoom: number;
  /** Degrees clockwise from north. */
  readonly bearing: number;
  /** Degrees from straight down. */
  readonly tilt: number;
}

/** Insets in logical pixels that the map keeps clear of its own content and centring. */
export interface MapPadding {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** The map's own controls and behaviours; all are on unless set false. */
export interface MapUiOptions {
  readonly compass?: boolean;
  readonly mapToolbar?: boolean;
  readonly zoomControls?: boolean;
  readonly myLocationDot?: boolean;
  readonly myLocationButton?: boolean;
  readonly traffic?: boolean;
  readonly indoor?: boolean;
  readonly liteMode?: boolean;
  readonly buildings3d?: boolean;
  readonly rotateGestures?: boolean;
  readonly scrollGestures?: boolean;
  readonly zoomGestures?: boolean;
  readonly tiltGestures?: boolean;
}

export interface MapViewOptions {
  readonly initialCamera: MapCamera;
  readonly mapType: MapType;
  readonly ui: MapUiOptions;
  readonly padding: MapPadding;
}

/** A picture drawn by the app: a PNG at three times its display size. */
export interface MapBitmap {
  /** A `data:image/png` address of the picture. */
  readonly url: string;
  /** Display size in logical pixels. */
  readonly width: number;
  readonly height: number;
}

export type MarkerIcon =
  | { readonly kind: 'bitmap'; readonly bitmap: MapBitmap }
  /** The map's default pin, tinted with a hue in degrees. */
  | { readonly kind: 'pin'; readonly hue: number };

/** A point of an icon or a window as fractions of its width and height. */
export interface MapAnchor {
  readonly u: number;
  readonly v: number;
}

/** Plain text shown when the marker is tapped. */
export interface MapInfoWindow {
  readonly title: string;
  readonly snippet?: string;
  readonly anchor?: MapAnchor;
}

export interface MapMarker {
  readonly id: string;
  readonly position: MapPoint;
  readonly icon: MarkerIcon;
  readonly anchor: MapAnchor;
  /** Degrees clockwise. */
  readonly rotation?: number;
  /** Lies on the map and turns with it, rather than standing up to the viewer. */
  readonly flat?: boolean;
  readonly zIndex?: number;
  readonly consumeTapEvents?: boolean;
  readonly infoWindow?: MapInfoWindow;
}

export type LineCap = 'round' | 'butt';
export type JointType = 'round' | 'mitre';

/** Where a line starts when its beginning is left out: a point on one of its segments. */
export interface PolylineStart {
  /** The segment that holds the point: segment i joins points i and i + 1. */
  readonly segment: number;
  readonly point: MapPoint;
}

export interface MapPolyline {
  readonly id: string;
  readonly points: readonly MapPoint[];
  /**
   * Drawn from this point on, the part before it left out. A line that loses a little
   * of its start on every fix hands the same point list each time, so the screen's work
   * does not grow with the line.
   */
  readonly from?: PolylineStart;
  /** 0xAARRGGBB. */
  readonly color: number;
  /** Logical pixels. */
  readonly width: number;
  readonly zIndex?: number;
  readonly startCap?: LineCap;
  readonly endCap?: LineCap;
  readonly jointType?: JointType;
  /** Dash and gap lengths in logical pixels, repeated; none for a solid line. */
  readonly pattern?: readonly number[];
  readonly geodesic?: boolean;
}

export interface MapCircle {
  readonly id: string;
  readonly center: MapPoint;
  readonly radiusMeters: number;
  /** 0xAARRGGBB. */
  readonly fillColor: number;
  readonly strokeColor: number;
  readonly strokeWidth: number;
  readonly zIndex?: number;
}

export interface MapLayers {
  readonly polylines: readonly MapPolyline[];
  readonly circles: readonly MapCircle[];
  readonly markers: readonly MapMarker[];
}

/** The points a line is drawn through, its left-out beginning cut away. */
export function drawnPoints(line: MapPolyline): readonly MapPoint[] {
  const from = line.from;
  if (from === undefined) return line.points;
  const segment = Math.max(0, Math.min(from.segment, line.points.length - 1));
  return [from.point, ...line.points.slice(segment + 1)];
}

export const noLayers: MapLayers = Object.freeze({ polylines: [], circles: [], markers: [] });

/** Camera moves, each animated; each may fail (a map not laid out, a destroyed map). */
export interface MapController {
  /** To a point, at this zoom or the current one. */
  animateTo(target: MapPoint, zoom?: number): Promise<void>;
  animateToCamera(camera: MapCamera): Promise<void>;
  /** So that the box fits inside the padded area with `edge` pixels to spare. */
  animateToBounds(southwest: MapPoint, northeast: MapPoint, edge: number): Promise<void>;
}

export interface MapCallbacks {
  /** Once, when the map can be moved. */
  onMapCreated?(controller: MapController): void;
  /** `byGesture` when the engine knows what started it. */
  onCameraMoveStarted?(byGesture: boolean | undefined): void;
  onCameraMove?(camera: MapCamera): void;
  onCameraIdle?(): void;
  onTap?(point: MapPoint): void;
}

/** One map on one container. */
export interface MapView {
  /** Draws these layers and nothing else: what changed by id is added, replaced or removed. */
  setLayers(layers: MapLayers): void;
  setMapType(type: MapType): void;
  setPadding(padding: MapPadding): void;
  /** The callbacks that later events go to. */
  setCallbacks(callbacks: MapCallbacks): void;
  /** Measures the container again, after it was hidden or resized. */
  invalidateSize(): void;
  destroy(): void;
}

/** An engine that makes maps. */
export interface MapViewPort {
  readonly engine: 'leaflet' | 'google';
  create(container: HTMLElement, options: MapViewOptions, callbacks: MapCallbacks): Promise<MapView>;
}

/** A camera move asked of a map that cannot make it now. */
export class MapNotReadyError extends Error {
  override readonly name = 'MapNotReadyError';
}

/** What one layer list changes against the one before, by id. */
export interface LayerDiff<T extends { readonly id: string }> {
  readonly added: T[];
  readonly changed: T[];
  readonly removed: string[];
}

/**
 * Compares the layers wanted now with those drawn, by id: new ids are added, ids no
 * longer wanted are removed, and a layer whose fields differ is changed. A later
 * layer of an id already in the list wins.
 */
export function diffLayers<T extends { readonly id: string }>(
  drawn: ReadonlyMap<string, T>,
  wanted: readonly T[],
  same: (a: T, b: T) => boolean = sameLayer,
): LayerDiff<T> {
  const byId = new Map<string, T>();
  for (const layer of wanted) byId.set(layer.id, layer);
  const added: T[] = [];
  const changed: T[] = [];
  for (const [id, layer] of byId) {
    const before = drawn.get(id);
    if (before === undefined) added.push(layer);
    else if (before !== layer && !same(before, layer)) changed.push(layer);
  }
  const removed = [...drawn.keys()].filter((id) => !byId.has(id));
  return { added, changed, removed };
}

/** Deep equality of plain layer records (numbers, texts, arrays, objects). */
export function sameLayer(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameLayer(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const ka = Object.keys(a).filter((k) => (a as Record<string, unknown>)[k] !== undefined);
  const kb = Object.keys(b).filter((k) => (b as Record<string, unknown>)[k] !== undefined);
  if (ka.length !== kb.length) return false;
  for (const k of ka) {
    if (!sameLayer((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k])) return false;
  }
  return true;
}

/** 0xAARRGGBB as a CSS colour and its opacity apart. */
export function argbParts(argb: number): { readonly rgb: string; readonly opacity: number } {
  const hex = (argb & 0xffffff).toString(16).padStart(6, '0');
  return { rgb: `#${hex}`, opacity: ((argb >>> 24) & 0xff) / 255 };
}

/** The colour of a fully saturated, full-value hue, as red, green and blue of 0 to 255. */
export function hueRgb(hue: number): { r: number; g: number; b: number } {
  const h = (((hue % 360) + 360) % 360) / 60;
  const x = 1 - Math.abs((h % 2) - 1);
  const [r, g, b] =
    h < 1 ? [1, x, 0] : h < 2 ? [x, 1, 0] : h < 3 ? [0, 1, x] : h < 4 ? [0, x, 1] : h < 5 ? [x, 0, 1] : [1, 0, x];
  return { r: Math.round(r * 255), g: Math.round(g * 255), b: Math.round(b * 255) };
}
