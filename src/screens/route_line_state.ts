// What the route line page holds and does, apart from how it is drawn: the line being
// drawn by taps or recorded from the position stream, the recording filter (fixes too
// inaccurate or too close to the last point stay out), keep-screen-on while recording,
// the simplification at Stop, the camera fits, and the question before leaving with a
// change. The page only draws this and hands it the map's events.

import type { AppStrings } from '../l10n/app_strings';
import type { Barangay } from '../models/barangay';
import { MapRoutePoint } from '../models/map_route_point';
import { RouteLineTools } from '../models/route_line_tools';
import type { DevicePosition } from '../platform/location/location';
import { ChangeNotifier } from '../platform/notifier';
import type { LocationService, PositionSubscription } from '../services/location_service';
import type { ScreenService } from '../services/screen_service';

/** How the contributor makes the line: by tapping points on the map, or by riding with GPS. */
export const RouteLineMode = {
  draw: 'draw',
  record: 'record',
} as const;
export type RouteLineMode = (typeof RouteLineMode)[keyof typeof RouteLineMode];

/** A fix less accurate than this, in metres, says more about the sky than the road. */
export const weakFixAccuracyM = 30.0;
/** A fix nearer than this, in metres, to the last recorded point adds only jitter. */
export const minimumSpacingM = 8.0;
/** The zoom the map opens at. */
export const initialZoom = 14;
/** The zoom a line of one point is shown at. */
export const singlePointZoom = 15;
/** Room left around the line when the camera fits it, in logical pixels. */
export const fitEdgePx = 56;

/** A point on the map, in degrees. */
export interface LinePoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** The camera moves the page makes; each may fail, on a map not laid out yet or gone. */
export interface RouteLineCamera {
  animateTo(target: LinePoint, zoom?: number): Promise<void>;
  animateToBounds(southwest: LinePoint, northeast: LinePoint, edge: number): Promise<void>;
}

/** The page's fields, as the page that opens it gives them. */
export interface RouteLineFields {
  readonly mode: RouteLineMode;
  readonly origin?: Barangay;
  readonly destination?: Barangay;
  readonly initialPoints: readonly MapRoutePoint[];
}

export interface RouteLineServices {
  location: Pick<LocationService, 'watchPosition'>;
  screen: Pick<ScreenService, 'keepOn'>;
  /** Shows a bottom message, hiding the one shown before. */
  showMessage(text: string): void;
  /** The catalogue in the language of the moment a message is shown. */
  strings(): AppStrings;
  /** Asks "Discard this line?"; true only for Discard. */
  askDiscard(): Promise<boolean>;
}

/** A barangay's point on the map, when both its coordinates are known. */
export function _barangayLatLng(barangay: Barangay | undefined): LinePoint | undefined {
  if (barangay?.latitude === undefined || barangay.longitude === undefined) return undefined;
  return { latitude: barangay.latitude, longitude: barangay.longitude };
}

/** Where the camera goes to show `points`: nowhere for none, a point at zoom 15 for one, else a box. */
export type LineFit =
  | { readonly kind: 'none' }
  | { readonly kind: 'point'; readonly target: LinePoint; readonly zoom: number }
  | { readonly kind: 'bounds'; readonly southwest: LinePoint; readonly northeast: LinePoint; readonly edge: number };

export function lineFit(points: readonly LinePoint[]): LineFit {
  const first = points[0];
  if (first === undefined) return { kind: 'none' };
  if (points.length === 1) return { kind: 'point', target: first, zoom: singlePointZoom };
  let south = first.latitude;
  let north = first.latitude;
  let west = first.longitude;
  let east = first.longitude;
  for (const p of points) {
    south = Math.min(south, p.latitude);
    north = Math.max(north, p.latitude);
    west = Math.min(west, p.longitude);
    east = Math.max(east, p.longitude);
  }
  return {
    kind: 'bounds',
    southwest: { latitude: south, longitude: west },
    northeast: { latitude: north, longitude: east },
    edge: fitEdgePx,
  };
}

/**
 * What one fix does to a recording: `weak` when it is too inaccurate to use, `near`
 * when it lies too close to the last point, `append` otherwise. The edges count as
 * usable: exactly 30.0 m of accuracy, exactly 8.0 m from the last point.
 */
export function recordingStep(
  last: LinePoint | undefined,
  fix: Pick<DevicePosition, 'latitude' | 'longitude' | 'accuracy'>,
): 'weak' | 'near' | 'append' {
  if (fix.accuracy > weakFixAccuracyM) return 'weak';
  if (last !== undefined && RouteLineTools.meters(last, fix) < minimumSpacingM) return 'near';
  return 'append';
}

export class RouteLineState extends ChangeNotifier {
  readonly mode: RouteLineMode;
  readonly origin: Barangay | undefined;
  readonly destination: Barangay | undefined;
  private _points: readonly MapRoutePoint[];
  private _recording = false;
  private _weakSignal = false;
  private _changed = false;
  private camera: RouteLineCamera | undefined;
  private subscription: PositionSubscription | undefined;
  private open = true;

  constructor(
    fields: RouteLineFields,
    private readonly services: RouteLineServices,
  ) {
    super();
    this.mode = fields.mode;
    this.origin = fields.origin;
    this.destination = fields.destination;
    this._points = [...fields.initialPoints];
  }

  /** The line on screen; every change replaces the whole list. */
  get points(): readonly MapRoutePoint[] {
    return this._points;
  }

  get recording(): boolean {
    return this._recording;
  }

  /** The last fix was too inaccurate to use. */
  get weakSignal(): boolean {
    return this._weakSignal;
  }

  /** A point was tapped, undone or cleared, or a recording was started. */
  get changed(): boolean {
    return this._changed;
  }

  /** The line's length in metres. */
  get length(): number {
    return RouteLineTools.length(this._points);
  }

  /** "Use this line" is offered: not while recording, and only for a line of two points or more. */
  get canUse(): boolean {
    return !this._recording && this._points.length >= 2;
  }

  /** Where the map opens: the origin, else the destination, else the area's default centre. */
  initialTarget(defaultCentre: LinePoint): LinePoint {
    return _barangayLatLng(this.origin) ?? _barangayLatLng(this.destination) ?? defaultCentre;
  }

  /** The map is ready; the page fits the camera after the next frame (`fitLine`). */
  mapReady(camera: RouteLineCamera): void {
    this.camera = camera;
  }

  /** A tap on the map adds a point in draw mode; in record mode it does nothing. */
  tap(point: LinePoint): void {
    if (!this.open || this.mode !== RouteLineMode.draw) return;
    this._points = [...this._points, new MapRoutePoint(point.latitude, point.longitude)];
    this._changed = true;
    this.notifyListeners();
  }

  undo(): void {
    if (this._points.length === 0) return;
    this._points = this._points.slice(0, -1);
    this._changed = true;
    this.notifyListeners();
  }

  /** Takes every point away at once, without asking. */
  clear(): void {
    this._points = [];
    this._changed = true;
    this.notifyListeners();
  }

  /** Starts a new line from the position stream, keeping the screen on meanwhile. */
  startRecording(): void {
    if (!this.open || this._recording) return;
    this._points = [];
    this._recording = true;
    this._changed = true;
    this._weakSignal = false;
    this.notifyListeners();
    void this.services.screen.keepOn(true);
    this.subscription = this.services.location.watchPosition().listen({
      onPosition: (fix) => this._onPosition(fix),
      onError: () => {
        this.stopRecording();
        if (!this.open) return;
        this.services.showMessage(this.services.strings().navigationNeedsLocation);
      },
    });
  }

  /** The recording filter, for each fix of the stream. */
  _onPosition(fix: DevicePosition): void {
    if (!this.open || !this._recording) return;
    switch (recordingStep(this._points.at(-1), fix)) {
      case 'weak':
        this.setWeakSignal(true);
        return;
      case 'near':
        this.setWeakSignal(false);
        return;
      case 'append': {
        const point = new MapRoutePoint(fix.latitude, fix.longitude);
        this._points = [...this._points, point];
        this._weakSignal = false;
        this.notifyListeners();
        this.move((camera) => camera.animateTo(point));
      }
    }
  }

  /** Ends a recording: the stream and keep-screen-on go, and the line is simplified and shown whole. */
  stopRecording(): void {
    if (!this._recording) return;
    this.subscription?.cancel();
    this.subscription = undefined;
    void this.services.screen.keepOn(false);
    if (!this.open) return;
    this._recording = false;
    this._points = RouteLineTools.simplify(this._points);
    this.notifyListeners();
    this.fitLine();
  }

  /** Shows the line, or without one the trip's known ends; with neither the camera stays. */
  fitLine(): void {
    const ends = [_barangayLatLng(this.origin), _barangayLatLng(this.destination)].filter(
      (p): p is LinePoint => p !== undefined,
    );
    const fit = lineFit(this._points.length > 0 ? this._points : ends);
    switch (fit.kind) {
      case 'none':
        return;
      case 'point':
        this.move((camera) => camera.animateTo(fit.target, fit.zoom));
        return;
      case 'bounds':
        this.move((camera) => camera.animateToBounds(fit.southwest, fit.northeast, fit.edge));
    }
  }

  /** The line to give back for "Use this line", or none with the too-short message shown. */
  use(): readonly MapRoutePoint[] | undefined {
    if (this._points.length >= 2) return this._points;
    this.services.showMessage(this.services.strings().lineTooShort);
    return undefined;
  }

  /**
   * Whether the page may close without a result: at once when nothing changed and no
   * recording runs, else as the rider answers "Discard this line?". On yes a running
   * recording is stopped first.
   */
  async confirmDiscard(): Promise<boolean> {
    if (!this._changed && !this._recording) return true;
    const discard = await this.services.askDiscard();
    if (discard && this._recording) this.stopRecording();
    return discard;
  }

  /** The page is on screen (again, after React's trial unmount in development). */
  attach(): void {
    this.open = true;
  }

  /** The page has gone: the stream goes, and so does keep-screen-on when it was recording. */
  close(): void {
    if (!this.open) return;
    this.open = false;
    this.subscription?.cancel();
    this.subscription = undefined;
    if (this._recording) void this.services.screen.keepOn(false);
  }

  private setWeakSignal(weak: boolean): void {
    if (this._weakSignal === weak) return;
    this._weakSignal = weak;
    this.notifyListeners();
  }

  private move(make: (camera: RouteLineCamera) => Promise<void>): void {
    const camera = this.camera;
    if (camera === undefined || !this.open) return;
    // A move the map cannot make now (not laid out yet, or going) is simply not made.
    make(camera).catch(() => {});
  }
}
