// The Map tab's logic while online, kept out of React so that it runs on a fake clock
// against recorded route-service answers and simulated fixes: the road route of the
// current trip (found along the chosen way's stored line, with an approach from the
// route service when the line is far, or asked of the route service), its metrics, the
// rider's position, navigation along the route (spoken steps, rerouting, arrival, the
// map held when the network goes), the hand-offs to Google Maps and Street View, the
// map's camera, type and insets, and the marker pictures. The screen subscribes,
// renders what it holds and hands it the map's events, its overlays' sizes and the
// rider's taps.

import type { LocalDatabase } from '../data/local_database';
import { loadTripWays, type TripWays } from '../data/trip_ways';
import { AppStrings } from '../l10n/app_strings';
import type { Barangay } from '../models/barangay';
import { toLatitude, toLongitude } from '../models/json_read';
import { MapRoutePoint } from '../models/map_route_point';
import { MotionMode, MotionTracker } from '../models/motion_mode';
import type { TripStop } from '../models/route_instruction';
import { NavigationStep, RoutePath } from '../models/route_path';
import { RouteSnapper } from '../models/route_snapper';
import { pickWay, rideBoundaries, rideVehicles, type TripWay } from '../models/trip_way';
import { systemClock, type Clock, type TimerHandle } from '../platform/clock';
import { distanceBetween, type DevicePosition } from '../platform/location/location';
import type { MapBitmap, MapController, MapPadding, MapPoint, MapType } from '../platform/map/map_view_port';
import type { ValueNotifier } from '../platform/notifier';
import { ChangeNotifier } from '../platform/notifier';
import type { ApiService } from '../services/api_service';
import { defaultMapTypeKey } from '../services/app_config_service';
import type { LocationService } from '../services/location_service';
import { NetworkStatus } from '../services/network_service';
import type { ScreenService } from '../services/screen_service';
import type { StreetViewTexts } from '../services/street_view_service';
import type { VoiceService } from '../services/voice_service';
import { StartPoint, type TripController } from '../state/trip_controller';
import { directionsUrl, linkPoint, streetViewUrl } from './map_home_links';
import { drawable, routeAlongLine, unbroken } from './map_home_route';

/** Why no route is shown, in the order the panel knows them. */
export const MapNotice = {
  none: 'none',
  routeLineUnavailable: 'routeLineUnavailable',
  missingCoordinates: 'missingCoordinates',
} as const;
export type MapNotice = (typeof MapNotice)[keyof typeof MapNotice];

/** The settings key of the rider's own choice of map type. */
export const mapTypeKey = 'map_type';

/** The first refit after a change, once the layout has settled, and the second after it. */
export const firstRefitMs = 700;
export const secondRefitMs = 1_500;
/** Overlays are measured after each build and once more this long after. */
export const remeasureMs = 500;
/** Heights that move by no more than this are layout noise and change nothing. */
const overlayNoisePx = 2;
/** A fix this rough draws no accuracy circle. */
export const accuracyCircleMaxMetres = 150;
/** Headings of slower fixes are mostly noise. */
const headingSpeedMps = 0.7;
/** The nearest barangay counts only within this distance. */
const nearestBarangayMetres = 5_000;
/** A fix farther than this from the route is off it. */
export const offRouteMetres = 50;
/** Within this distance a step is near: its bare instruction is said; beyond, with its distance. */
export const nearStepMetres = 40;
/** Within this distance of the destination barangay's point the rider has arrived. */
export const arrivalMetres = 40;
/** A step counts as passed once the rider is this far short of it. */
const stepPassedMetres = 20;
/** Off-route fixes in a row before a new route is looked for. */
const offRouteFixes = 2;
/** The least time between the starts of two reroutes. */
export const rerouteIntervalMs = 15_000;
/** A drag of the panel that ends faster than this (pixels a second) makes it tall or short. */
export const panelFlingSpeed = 150;
/** Zooms the camera moves to: a fix without a trip, a single point, following. */
export const fixZoom = 15;
export const pointZoom = 16;
export const followZoom = 17.5;
export const followTilt = 45;
/** Spans below this many degrees are one point. */
const onePointDegrees = 0.0001;
/** The trip fit's edge in pixels, and the smaller one tried when that fails. */
export const fitEdge = 28;
export const fallbackFitEdge = 8;
/** Heights the overlays are taken to have before they are measured. */
const startTopOverlayHeight = 160;
const startPanelHeight = 120;
/** Room for the row of map buttons above the panel. */
const buttonRowHeight = 52;

/** Colours of the motion badges. */
export const ridingColour = 0xff0b8f4d;
export const walkingColour = 0xff2e7bd9;
/** The glyphs of the walking and standing badges, by their names in the icon font. */
export const walkingGlyph = 'directions_walk';
export const standingGlyph = 'person';

/** What a snap onto the route gives. */
export interface RouteSnap {
  readonly distance: number;
  readonly point: MapRoutePoint;
  readonly segment: number;
}

/** The pictures the screen draws for its markers. */
export interface MapHomeIcons {
  drawUserIcon(withArrow: boolean): Promise<MapBitmap>;
  drawStopIcon(): Promise<MapBitmap>;
  /** `heading` in degrees for a badge with an arrow, none without. */
  drawMotionIcon(glyph: string, colour: number, heading: number | undefined): Promise<MapBitmap>;
}

export interface MapHomeUi {
  /** A transient message at the bottom of the screen, in the current language. */
  showMessage(text: (t: AppStrings) => string): void;
  /** The note that Google Maps will open for Street View: true for Open, false for Cancel or dismissed. */
  confirmStreetViewNote(): Promise<boolean>;
}

/** The host app's Street View: its own viewer, or the point handed to Google Maps. */
export interface MapHomeStreetView {
  open(texts: StreetViewTexts, latitude: number, longitude: number): Promise<boolean>;
  openInGoogleMaps(latitude: number, longitude: number): Promise<boolean>;
}

/** The next place to get off, for the navigation banner: metres to it when known. */
export interface NextGetOff {
  readonly distance: number | undefined;
  readonly place: string;
}

export type MapHomeStore = Pick<LocalDatabase, 'getBarangays' | 'getMetadata' | 'setMetadata' | 'changes'>;

export interface MapHomeStateOptions {
  trip: TripController;
  store: MapHomeStore;
  /** The ways of a pair; from the store unless given. */
  loadWays?: (originCode: string, destinationCode: string) => Promise<TripWays>;
  routes: Pick<ApiService, 'fetchRoutePath'>;
  network: { readonly status: ValueNotifier<NetworkStatus> };
  location: Pick<LocationService, 'getCurrentPosition' | 'watchPosition'>;
  icons: MapHomeIcons;
  ui: MapHomeUi;
  /** Runs a function once the current frame has been laid out. */
  afterFrame: (run: () => void) => void;
  /** The vehicle icon's glyph for a vehicle name. */
  vehicleGlyph: (vehicle: string) => string;
  /** The system's top inset, above the top overlay. */
  statusBarInset?: () => number;
  /** Spoken guidance. */
  voice: Pick<VoiceService, 'speak' | 'stop'>;
  /** Keeps the display on while navigating. */
  screen: Pick<ScreenService, 'keepOn'>;
  streetView: MapHomeStreetView;
  /** The server's setting: Street View opens in the host app's own viewer. */
  streetViewInApp: () => boolean;
  /** Hands an address to another app; answers whether that worked. */
  openUrl: (url: string) => Promise<boolean>;
  /** Google Maps on the web, scheme and host. */
  googleMapsBase: string;
  /** Where Street View looks when the map has no target and there is no fix. */
  defaultCentre: MapPoint;
  /** The catalogue of the app's language now (the Street View viewer's texts). */
  strings: () => AppStrings;
  /** A clock with a monotonic reading, for the reroute interval. */
  clock?: Clock;
}

/** The laid-out heights of the top overlay and the panel; none while one is not laid out. */
export interface OverlaySizes {
  readonly top: number | undefined;
  readonly panel: number | undefined;
}

/** What the rides of one way on one route come to; kept until either changes. */
interface RideCache {
  readonly route: RoutePath;
  readonly way: TripWay;
  /** One vehicle per ride, never empty. */
  readonly vehicles: readonly string[];
  /** The stops where the rides change, or none when they cannot be told. */
  readonly boundaries: readonly TripStop[] | undefined;
  readonly boundaryAlongs: readonly number[] | undefined;
}

const emptyRoute = RoutePath.empty;

function platformMetres(a: MapPoint, b: MapPoint): number {
  return distanceBetween(a.latitude, a.longitude, b.latitude, b.longitude);
}

/** The barangay's reference point, when it has usable coordinates. */
export function barangayPoint(barangay: Barangay | undefined): MapRoutePoint | undefined {
  const latitude = toLatitude(barangay?.latitude);
  const longitude = toLongitude(barangay?.longitude);
  return latitude === undefined || longitude === undefined ? undefined : new MapRoutePoint(latitude, longitude);
}

/**
 * The heading's 10° bucket, 0 to 350 (halves away from zero, 360 back to 0), or -1 for
 * a badge without an arrow.
 */
export function headingBucket(heading: number | undefined): number {
  if (heading === undefined) return -1;
  const tenths = heading / 10;
  const rounded = Math.sign(tenths) * Math.round(Math.abs(tenths));
  return (((rounded * 10) % 360) + 360) % 360;
}

/** The cache key of a badge: glyph, "-", colour as a 32-bit ARGB decimal, "-", bucket. */
export function motionIconKey(glyph: string, colour: number, bucket: number): string {
  return `${glyph}-${colour >>> 0}-${bucket}`;
}

export class MapHomeState extends ChangeNotifier {
  /** Guidance is always spoken in English, whatever the app's language. */
  static readonly voiceStrings = new AppStrings('english');

  readonly trip: TripController;
  private readonly store: MapHomeStore;
  private readonly loadWays: (originCode: string, destinationCode: string) => Promise<TripWays>;
  private readonly routes: Pick<ApiService, 'fetchRoutePath'>;
  private readonly network: { readonly status: ValueNotifier<NetworkStatus> };
  private readonly location: Pick<LocationService, 'getCurrentPosition' | 'watchPosition'>;
  private readonly icons: MapHomeIcons;
  private readonly ui: MapHomeUi;
  private readonly afterFrame: (run: () => void) => void;
  private readonly vehicleGlyph: (vehicle: string) => string;
  private readonly statusBarInset: () => number;
  private readonly voice: Pick<VoiceService, 'speak' | 'stop'>;
  private readonly screen: Pick<ScreenService, 'keepOn'>;
  private readonly streetView: MapHomeStreetView;
  private readonly streetViewInApp: () => boolean;
  private readonly openUrl: (url: string) => Promise<boolean>;
  private readonly googleMapsBase: string;
  private readonly defaultCentre: MapPoint;
  private readonly strings: () => AppStrings;
  private readonly clock: Clock;

  private open = false;

  // ---- Route state -----------------------------------------------------------------
  barangays: readonly Barangay[] = [];
  ways: readonly TripWay[] = [];
  route: RoutePath = emptyRoute;
  wayLine: readonly MapRoutePoint[] = [];
  wayStops: readonly TripStop[] = [];
  routeWayChoice: string | undefined;
  findingRoute = false;
  notice: MapNotice = MapNotice.none;
  generation = 0;
  cumulative: number[] = [];
  stepAlongs: number[] = [];
  snapSegment = 0;
  snapPoint: MapRoutePoint | undefined;
  stepIndex = 0;
  lastTripKey: string | undefined;
  /** The snap tree of `snapperRoute`, built at the first snap onto a route. */
  private snapper: RouteSnapper | undefined;
  private snapperRoute: RoutePath | undefined;
  private lastSnap: { snapper: RouteSnapper; latitude: number; longitude: number; snap: RouteSnap } | undefined;
  private rideCache: RideCache | undefined;
  private destinationAlong: { route: RoutePath; point: MapPoint; along: number } | undefined;

  // ---- Position and navigation -------------------------------------------------------
  position: DevicePosition | undefined;
  heading = 0;
  hasHeading = false;
  motion: MotionMode = MotionMode.standing;
  navigating = false;
  rerouting = false;
  firstFixDone = false;
  following = true;
  offRouteCount = 0;
  /** When the last reroute began, on the monotonic clock: a phone clock set back cannot hold reroutes off. */
  lastReroute: number | undefined;
  rerouteNoticeShown = false;
  readonly announcedFar = new Set<number>();
  readonly announcedNear = new Set<number>();
  navigationOrigin: Barangay | undefined;
  arrivedAt: string | undefined;
  holdMapOffline = false;
  /** The trip's ways were not read while the trip screen stood in for the map. */
  private instructionMissed = false;
  private readonly motionTracker = new MotionTracker();
  private locating: Promise<void> | undefined;
  private subscription: { cancel(): void } | undefined;
  /** A hand-off to Google Maps or Street View is under way: a second tap starts none. */
  private handingOff = false;

  // ---- Map, camera and pictures ----------------------------------------------------
  mapController: MapController | undefined;
  cameraByApp = false;
  cameraTarget: MapPoint | undefined;
  mapType: MapType = 'normal';
  userIcon: MapBitmap | undefined;
  userArrowIcon: MapBitmap | undefined;
  stopIcon: MapBitmap | undefined;
  readonly motionIcons = new Map<string, MapBitmap>();
  private readonly motionIconsDrawing = new Set<string>();
  topOverlayHeight = startTopOverlayHeight;
  panelHeight = startPanelHeight;
  private refitTimer: TimerHandle | undefined;
  private measureTimer: TimerHandle | undefined;
  private readOverlays: (() => OverlaySizes) | undefined;

  // ---- Panel flags -----------------------------------------------------------------
  pickerOpen = false;
  stepsExpanded = true;
  showAllSteps = false;
  panelTall = false;

  private readonly tripListener = () => this.onTripChanged();
  private readonly networkListener = () => this.onNetworkChanged();
  private readonly storeListener = () => void this.loadBarangays();

  constructor(options: MapHomeStateOptions) {
    super();
    this.trip = options.trip;
    this.store = options.store;
    this.loadWays = options.loadWays ?? ((o, d) => loadTripWays(o, d));
    this.routes = options.routes;
    this.network = options.network;
    this.location = options.location;
    this.icons = options.icons;
    this.ui = options.ui;
    this.afterFrame = options.afterFrame;
    this.vehicleGlyph = options.vehicleGlyph;
    this.statusBarInset = options.statusBarInset ?? (() => 0);
    this.voice = options.voice;
    this.screen = options.screen;
    this.streetView = options.streetView;
    this.streetViewInApp = options.streetViewInApp;
    this.openUrl = options.openUrl;
    this.googleMapsBase = options.googleMapsBase;
    this.defaultCentre = options.defaultCentre;
    this.strings = options.strings;
    this.clock = options.clock ?? systemClock;
  }

  get isOpen(): boolean {
    return this.open;
  }

  get networkStatus(): NetworkStatus {
    return this.network.status.value;
  }

  private get online(): boolean {
    return this.network.status.value === NetworkStatus.online;
  }

  /** Changes the fields in `change` and tells the screen once, while it is open. */
  private refresh(change?: () => void): void {
    if (!this.open) return;
    change?.();
    this.notifyListeners();
  }

  // ---- Opening and closing ---------------------------------------------------------

  /** Subscribes, then starts the pictures, the barangays, the map type and the location, and the route. */
  start(): void {
    if (this.open) return;
    this.open = true;
    this.trip.addListener(this.tripListener);
    this.network.status.addListener(this.networkListener);
    this.store.changes.addListener(this.storeListener);
    void this.createUserIcons();
    void this.loadBarangays();
    void this.loadMapType();
    void this.ensureLocation();
    if (this.trip.canRoute) void this.loadRoute();
  }

  /** Cancels the timers and the position stream, silences speech, lets the screen dim and drops every listener. */
  close(): void {
    if (!this.open) return;
    this.open = false;
    this.navigating = false;
    void this.voice.stop();
    void this.screen.keepOn(false);
    if (this.refitTimer) this.clock.clear(this.refitTimer);
    if (this.measureTimer) this.clock.clear(this.measureTimer);
    this.refitTimer = undefined;
    this.measureTimer = undefined;
    this.subscription?.cancel();
    this.subscription = undefined;
    this.trip.removeListener(this.tripListener);
    this.network.status.removeListener(this.networkListener);
    this.store.changes.removeListener(this.storeListener);
    this.mapController = undefined;
  }

  // ---- The trip ----------------------------------------------------------------------

  /** "me" or the origin's code, "|", the destination's code; a missing part is "null". */
  get tripKey(): string {
    const trip = this.trip;
    const first = trip.startPoint === StartPoint.myLocation && trip.located ? 'me' : (trip.origin?.code ?? 'null');
    return `${first}|${trip.destination?.code ?? 'null'}`;
  }

  /** Where the route starts: the last fix when starting from the located position, else the origin's point. */
  get startCoordinates(): MapRoutePoint | undefined {
    const trip = this.trip;
    if (trip.startPoint === StartPoint.myLocation && trip.located) {
      const fix = this.position;
      return fix === undefined ? undefined : new MapRoutePoint(fix.latitude, fix.longitude);
    }
    return barangayPoint(trip.origin);
  }

  private get destinationPoint(): MapRoutePoint | undefined {
    return barangayPoint(this.trip.destination);
  }

  get selectedWay(): TripWay | undefined {
    return pickWay(this.ways, this.trip.currentWayChoice);
  }

  async loadBarangays(): Promise<void> {
    let barangays: Barangay[];
    try {
      barangays = await this.store.getBarangays();
    } catch {
      // The barangays shown stay; the next store change reads them again.
      return;
    }
    if (!this.open) return;
    this.refresh(() => (this.barangays = barangays));
    if (this.position !== undefined && !this.navigating) this.updateMyLocation(this.position);
    await this.loadInstruction();
  }

  async loadInstruction(): Promise<void> {
    // While the trip screen stands in for the map it reads the trip itself, in the turn
    // of the rider's choice: the map's own read would only follow it to the store and take
    // the frame that draws its ways. The map reads the trip when it shows again.
    if (this.tripScreenShown) {
      this.instructionMissed = true;
      return;
    }
    this.instructionMissed = false;
    const trip = this.trip;
    let result: TripWays | undefined;
    if (trip.isValid && trip.origin !== undefined && trip.destination !== undefined) {
      try {
        result = await this.loadWays(trip.origin.code, trip.destination.code);
      } catch {
        result = undefined;
      }
    }
    this.refresh(() => (this.ways = result?.ways ?? []));
  }

  private onTripChanged(): void {
    if (!this.open) return;
    const key = this.tripKey;
    if (key === this.lastTripKey) {
      void this.loadInstruction().then(() => {
        if (!this.open || this.navigating || !this.trip.canRoute) return;
        const choice = this.trip.currentWayChoice;
        if (choice !== undefined && choice !== this.routeWayChoice) void this.loadRoute();
      });
      return;
    }
    this.lastTripKey = key;
    this.stopNavigation({ refocus: false });
    this.refresh(() => {
      this.showAllSteps = false;
      this.panelTall = false;
      this.arrivedAt = undefined;
      if (this.trip.canRoute) this.pickerOpen = false;
    });
    if (this.holdMapOffline) this.afterFrame(() => this.releaseOfflineMap());
    void this.loadInstruction();
    if (this.trip.canRoute) {
      void this.loadRoute();
    } else {
      this.generation += 1;
      this.refresh(() => {
        this.setRoute(emptyRoute);
        this.findingRoute = false;
        this.notice = MapNotice.none;
      });
      void this.focusOnTrip();
    }
  }

  // ---- Finding the route -----------------------------------------------------------

  async loadRoute(): Promise<void> {
    const generation = ++this.generation;
    const trip = this.trip;
    if (!trip.canRoute || !this.online) return;
    const destination = this.destinationPoint;
    const start = this.startCoordinates;
    if (destination === undefined || start === undefined) {
      this.refresh(() => {
        this.setRoute(emptyRoute);
        this.notice = MapNotice.missingCoordinates;
        this.findingRoute = false;
      });
      return;
    }
    this.refresh(() => {
      this.findingRoute = true;
      this.notice = MapNotice.none;
      this.setRoute(emptyRoute);
    });
    let ways: readonly TripWay[] = [];
    try {
      if (trip.isValid && trip.origin !== undefined && trip.destination !== undefined) {
        ways = (await this.loadWays(trip.origin.code, trip.destination.code)).ways;
      }
    } catch {
      // A store that cannot be read ends the search as a route failure would.
      if (this.open && generation === this.generation) {
        this.refresh(() => {
          this.notice = MapNotice.routeLineUnavailable;
          this.findingRoute = false;
        });
      }
      return;
    }
    if (!this.open || generation !== this.generation) return;
    const choice = trip.currentWayChoice;
    const way = pickWay(ways, choice);
    this.routeWayChoice = choice;
    this.wayLine = way?.routePath ?? [];
    this.wayStops = way?.stops ?? [];

    let candidate = emptyRoute;
    try {
      candidate =
        this.wayLine.length > 0
          ? await this.routeAlongLine(start, this.wayLine)
          : drawable(
              await this.routes.fetchRoutePath(
                start.latitude,
                start.longitude,
                destination.latitude,
                destination.longitude,
              ),
            );
      candidate = this.unbroken(candidate, start, destination);
    } catch {
      candidate = emptyRoute;
    }
    if (!this.open || generation !== this.generation) return;
    this.refresh(() => {
      this.setRoute(candidate);
      this.notice = candidate.isEmpty ? MapNotice.routeLineUnavailable : MapNotice.none;
      this.findingRoute = false;
    });
    await this.focusOnTrip({ start });
    this.refitWhenSettled();
  }

  /** A route that reaches the line, from the route service when it is far, and follows it to its end. */
  routeAlongLine(start: MapPoint, line: readonly MapRoutePoint[]): Promise<RoutePath> {
    return routeAlongLine(start, line, {
      online: () => this.online,
      fetch: (from, to) => this.routes.fetchRoutePath(from.latitude, from.longitude, to.latitude, to.longitude),
    });
  }

  /** The route closed to its two ends and cleared of spikes, the way's stops and the destination kept. */
  unbroken(route: RoutePath, start: MapPoint, destination: MapPoint): RoutePath {
    return unbroken(route, start, destination, this.wayStops);
  }

  setRoute(route: RoutePath): void {
    this.route = route;
    this.snapSegment = 0;
    this.snapPoint = undefined;
    const cumulative: number[] = new Array<number>(route.points.length);
    let total = 0;
    route.points.forEach((p, i) => {
      if (i > 0) total += platformMetres(route.points[i - 1]!, p);
      cumulative[i] = total;
    });
    this.cumulative = cumulative;
    this.stepAlongs = route.steps.map((step) => this.alongRouteAt(step.location));
  }

  /** The along-route metres of the route point nearest to a point (a vertex match); 0 without points. */
  alongRouteAt(point: MapPoint): number {
    const points = this.route.points;
    if (points.length === 0) return 0;
    let best = 0;
    let bestDistance = Infinity;
    for (let i = 0; i < points.length; i++) {
      const d = platformMetres(points[i]!, point);
      if (d < bestDistance) {
        bestDistance = d;
        best = i;
      }
    }
    return this.cumulative[best] ?? 0;
  }

  /**
   * The position snapped onto the route by a flat projection (111,320 m per degree, the
   * longitude scaled by the cosine of the position's latitude); the lowest segment wins ties.
   */
  nearestOnRoute(position: MapPoint): RouteSnap {
    const points = this.route.points;
    if (points.length < 2) {
      const only = points[0] ?? new MapRoutePoint(position.latitude, position.longitude);
      return { distance: platformMetres(position, only), point: only, segment: 0 };
    }
    // Built once per route, so that each fix's snap does not walk the whole line.
    if (this.snapperRoute !== this.route || this.snapper === undefined) {
      this.snapper = new RouteSnapper(points);
      this.snapperRoute = this.route;
    }
    const snapper = this.snapper;
    // A fix is snapped for the step logic, the rider's badge and the banner alike: the
    // last answer is kept for the same point on the same route.
    const last = this.lastSnap;
    if (
      last !== undefined &&
      last.snapper === snapper &&
      last.latitude === position.latitude &&
      last.longitude === position.longitude
    ) {
      return last.snap;
    }
    // The last fix's segment is a good first guess; the answer does not depend on it.
    const snap = snapper.nearest(position, this.snapSegment);
    this.lastSnap = { snapper, latitude: position.latitude, longitude: position.longitude, snap };
    return snap;
  }

  get remainingMeters(): number | undefined {
    const n = this.cumulative.length;
    if (n === 0) return undefined;
    const length = this.cumulative[n - 1]!;
    const snap = this.snapPoint;
    if (snap === undefined) return length;
    const from = this.route.points[this.snapSegment];
    const along = (this.cumulative[this.snapSegment] ?? 0) + (from === undefined ? 0 : platformMetres(from, snap));
    return Math.max(0, length - along);
  }

  get progressMeters(): number {
    const n = this.cumulative.length;
    if (n === 0) return 0;
    return this.cumulative[n - 1]! - (this.remainingMeters ?? 0);
  }

  get metersToCurrentStep(): number | undefined {
    if (this.stepIndex >= this.stepAlongs.length) return undefined;
    return Math.max(0, this.stepAlongs[this.stepIndex]! - this.progressMeters);
  }

  get currentStep(): NavigationStep | undefined {
    const steps = this.route.steps;
    return steps.length > 0 && this.stepIndex >= 0 && this.stepIndex < steps.length ? steps[this.stepIndex] : undefined;
  }

  /** With more than one step the first is the departure. */
  get firstUpcomingStep(): number {
    return this.route.steps.length > 1 ? 1 : 0;
  }

  // ---- The rider's position --------------------------------------------------------

  /** Makes sure a location request has been made, one at a time. */
  ensureLocation(): Promise<void> {
    if (this.position !== undefined) return Promise.resolve();
    if (this.locating) return this.locating;
    const request = this.requestLocation().finally(() => {
      if (this.locating === request) this.locating = undefined;
    });
    this.locating = request;
    return request;
  }

  private async requestLocation(): Promise<void> {
    let fix: DevicePosition;
    try {
      fix = await this.location.getCurrentPosition();
    } catch {
      if (!this.open) return;
      this.trip.setMyLocation(false);
      this.startWatching();
      return;
    }
    if (!this.open) return;
    this.refresh(() => (this.position = fix));
    this.updateMyLocation(fix);
    this.startWatching();
    if (!this.trip.canRoute) this.animate((c) => c.animateTo(fix, fixZoom));
  }

  private startWatching(): void {
    if (this.subscription !== undefined || !this.open) return;
    this.subscription = this.location.watchPosition().listen({
      onPosition: (fix) => this.onPosition(fix),
      onError: () => {
        this.subscription?.cancel();
        this.subscription = undefined;
        if (!this.open) return;
        if (this.navigating) {
          this.stopNavigation();
          this.ui.showMessage((t) => t.navigationNeedsLocation);
        }
        this.trip.setMyLocation(false);
      },
      onDone: () => {
        this.subscription = undefined;
      },
    });
  }

  onPosition(fix: DevicePosition): void {
    if (!this.open) return;
    this.refresh(() => {
      this.position = fix;
      if (fix.speed > headingSpeedMps && fix.heading >= 0) {
        this.heading = fix.heading;
        this.hasHeading = true;
      }
      this.motion = this.motionTracker.update(new Date(fix.timestamp), fix.speed);
    });
    if (this.navigating) void this.onNavigationPosition(fix);
    else this.updateMyLocation(fix);
  }

  /** Tells the trip which barangay is nearest the fix, within 5 km. */
  updateMyLocation(fix: MapPoint): void {
    let nearest: Barangay | undefined;
    let best = Infinity;
    for (const barangay of this.barangays) {
      const point = barangayPoint(barangay);
      if (point === undefined) continue;
      const d = platformMetres(fix, point);
      if (d < best) {
        best = d;
        nearest = barangay;
      }
    }
    this.trip.setMyLocation(true, best <= nearestBarangayMetres && nearest ? { nearest } : {});
  }

  private keepMyLocationOffline(): void {
    if (this.position === undefined) void this.ensureLocation();
    else this.updateMyLocation(this.position);
  }

  private onNetworkChanged(): void {
    if (!this.open) return;
    if (!this.online) {
      if (this.navigating || this.holdMapOffline) {
        // Navigation goes on along the route it has; the map stays for it.
        if (!this.holdMapOffline) {
          this.refresh(() => (this.holdMapOffline = true));
          this.ui.showMessage((t) => t.navigationContinuesOffline);
        }
        return;
      }
      this.generation += 1;
      this.refresh(() => {
        this.setRoute(emptyRoute);
        this.findingRoute = false;
        this.mapController = undefined;
      });
      this.keepMyLocationOffline();
      return;
    }
    if (this.holdMapOffline) this.refresh(() => (this.holdMapOffline = false));
    if (this.position === undefined) void this.ensureLocation();
    else if (!this.navigating) this.updateMyLocation(this.position);
    if (this.instructionMissed) void this.loadInstruction();
    if (this.trip.canRoute && this.route.isEmpty) void this.loadRoute();
  }

  // ---- Navigation --------------------------------------------------------------------

  /** The panel's Start navigation button: needs a route; a known fix is handled at once. */
  startNavigation(): void {
    if (this.route.isEmpty || this.navigating) return;
    this.navigationOrigin = this.trip.origin;
    this.refresh(() => {
      this.navigating = true;
      this.following = true;
      this.stepIndex = this.firstUpcomingStep;
      this.offRouteCount = 0;
      this.lastReroute = undefined;
      this.announcedFar.clear();
      this.announcedNear.clear();
      this.firstFixDone = false;
    });
    this.startWatching();
    void this.screen.keepOn(true);
    if (this.position !== undefined) void this.onNavigationPosition(this.position);
  }

  /**
   * Ends navigation: speech stops and the screen may dim again; with `refocus` the camera
   * fits the trip again. A map held offline goes after the next frame.
   */
  stopNavigation(options: { refocus?: boolean } = {}): void {
    if (!this.navigating) return;
    void this.voice.stop();
    void this.screen.keepOn(false);
    if (this.open) {
      this.refresh(() => {
        this.navigating = false;
        this.rerouting = false;
        this.snapPoint = undefined;
        this.snapSegment = 0;
      });
    } else {
      this.navigating = false;
    }
    if (options.refocus ?? true) void this.focusOnTrip();
    if (this.holdMapOffline) this.afterFrame(() => this.releaseOfflineMap());
  }

  /** Back while navigating is held; on the Map tab itself it stops navigation. */
  onBack(isActiveTab: boolean): void {
    if (this.navigating && isActiveTab) this.stopNavigation();
  }

  /** One fix during navigation: snap, camera, arrival, step, speech, off-route and reroute. */
  async onNavigationPosition(fix: DevicePosition): Promise<void> {
    if (!this.open || !this.navigating) return;
    const here = new MapRoutePoint(fix.latitude, fix.longitude);
    if (!this.firstFixDone) {
      this.firstFixDone = true;
      // Starting well away from the route: a new one from here, without a word.
      if (this.nearestOnRoute(here).distance > offRouteMetres && !this.rerouting) {
        await this.reroute(here, { announce: false });
        if (!this.open || !this.navigating) return;
      }
    }
    const snap = this.nearestOnRoute(here);
    this.refresh(() => {
      this.snapSegment = snap.segment;
      this.snapPoint = snap.point;
    });
    if (this.following) {
      const bearing = this.hasHeading ? this.heading : 0;
      this.animate((c) => c.animateToCamera({ target: here, bearing, tilt: followTilt, zoom: followZoom }));
    }

    // Arrival comes before the steps: near the destination, the steps left do not matter.
    const destination = this.destinationPoint;
    if (destination !== undefined && platformMetres(here, destination) <= arrivalMetres) {
      this.arrive(this.trip.destination?.name ?? '');
      return;
    }

    const steps = this.route.steps;
    if (steps.length > 0 && this.stepAlongs.length === steps.length) {
      const reach = this.progressMeters + stepPassedMetres;
      let next = steps.length - 1;
      for (let i = this.firstUpcomingStep; i < steps.length; i++) {
        if (this.stepAlongs[i]! > reach) {
          next = i;
          break;
        }
      }
      if (next !== this.stepIndex) this.refresh(() => (this.stepIndex = next));
    }
    this.announceStep(here);

    if (snap.distance > offRouteMetres) {
      this.offRouteCount += 1;
    } else {
      this.offRouteCount = 0;
      this.rerouteNoticeShown = false;
    }
    const now = this.clock.monotonicMs();
    const due = this.lastReroute === undefined || now - this.lastReroute > rerouteIntervalMs;
    if (this.offRouteCount >= offRouteFixes && due && !this.rerouting) {
      if (this.online) {
        await this.reroute(here);
      } else if (!this.rerouteNoticeShown) {
        this.rerouteNoticeShown = true;
        this.ui.showMessage((t) => t.rerouteNeedsInternet);
      }
    }
  }

  /** Says the current step once from afar ("In 300 meters, turn left") and once near. */
  private announceStep(here: MapPoint): void {
    const step = this.currentStep;
    if (step === undefined) return;
    const index = this.stepIndex;
    const distance = this.metersToCurrentStep ?? platformMetres(here, step.location);
    const say = MapHomeState.voiceStrings;
    const text = say.navInstruction(step.type, step.modifier, step.name, step.exit);
    if (distance <= nearStepMetres) {
      if (this.announcedNear.has(index)) return;
      this.announcedNear.add(index);
      this.announcedFar.add(index);
      void this.voice.speak(text);
    } else if (!this.announcedFar.has(index)) {
      this.announcedFar.add(index);
      void this.voice.speak(say.inDistanceSay(text, distance));
    }
  }

  private arrive(name: string): void {
    this.stopNavigation({ refocus: false });
    this.refresh(() => (this.arrivedAt = name));
    void this.voice.speak(MapHomeState.voiceStrings.arrivedAt(name));
  }

  /**
   * A new route from here: along the way's line when the trip has one, else from the
   * route service. The 15 s between attempts count from this start, failed or not; a
   * failed or empty answer keeps the old route.
   */
  async reroute(here: MapPoint, options: { announce?: boolean } = {}): Promise<void> {
    const destination = this.destinationPoint;
    if (destination === undefined || !this.online) return;
    this.refresh(() => (this.rerouting = true));
    this.lastReroute = this.clock.monotonicMs();
    if (options.announce ?? true) void this.voice.speak(MapHomeState.voiceStrings.rerouting);
    let route = emptyRoute;
    try {
      route =
        this.wayLine.length > 0
          ? await this.routeAlongLine(here, this.wayLine)
          : drawable(
              await this.routes.fetchRoutePath(
                here.latitude,
                here.longitude,
                destination.latitude,
                destination.longitude,
              ),
            );
      route = this.unbroken(route, here, destination);
    } catch {
      route = emptyRoute;
    }
    if (this.open && this.navigating && !route.isEmpty) {
      this.refresh(() => {
        this.setRoute(route);
        this.stepIndex = this.firstUpcomingStep;
        this.offRouteCount = 0;
        this.announcedFar.clear();
        this.announcedNear.clear();
      });
    }
    this.refresh(() => (this.rerouting = false));
  }

  /**
   * Ends the offline hold, unless navigation runs or the arrived card shows: online the
   * map simply stays; still offline the route and the map go and the trip screen shows.
   */
  releaseOfflineMap(): void {
    if (!this.open || !this.holdMapOffline || this.navigating || this.arrivedAt !== undefined) return;
    if (this.online) {
      this.refresh(() => (this.holdMapOffline = false));
      return;
    }
    this.generation += 1;
    this.refresh(() => {
      this.holdMapOffline = false;
      this.setRoute(emptyRoute);
      this.findingRoute = false;
      this.mapController = undefined;
    });
    this.keepMyLocationOffline();
  }

  /** The arrived card's OK. */
  dismissArrival(): void {
    this.refresh(() => (this.arrivedAt = undefined));
    this.releaseOfflineMap();
  }

  /** The arrived card's Return Trip: back to where this navigation started. */
  returnTrip(): void {
    this.trip.returnTrip(this.navigationOrigin);
    if (this.position !== undefined) this.updateMyLocation(this.position);
  }

  // ---- Rides along the route ---------------------------------------------------------

  /** The way's vehicles, the stops where its rides change and their places along the route, once per route and way. */
  private ridesOf(way: TripWay): RideCache {
    const cached = this.rideCache;
    if (cached !== undefined && cached.route === this.route && cached.way === way) return cached;
    const vehicles = rideVehicles(way);
    const boundaries = rideBoundaries(vehicles, way.stops);
    const fresh: RideCache = {
      route: this.route,
      way,
      vehicles,
      boundaries,
      boundaryAlongs: boundaries?.map((stop) => this.alongRouteAt(stop)),
    };
    this.rideCache = fresh;
    return fresh;
  }

  /** The destination barangay's point along the route, once per route and point. */
  private destinationAlongRoute(): number | undefined {
    const point = this.destinationPoint;
    if (point === undefined) return undefined;
    const cached = this.destinationAlong;
    if (
      cached !== undefined &&
      cached.route === this.route &&
      cached.point.latitude === point.latitude &&
      cached.point.longitude === point.longitude
    ) {
      return cached.along;
    }
    const along = this.alongRouteAt(point);
    this.destinationAlong = { route: this.route, point, along };
    return along;
  }

  /**
   * Where the rider gets off next, for the banner while the line-following step is
   * current: the end of the ride under way (by the stops where rides change, or the
   * destination), in the app's language, with the metres to it when known.
   */
  nextGetOff(english: boolean): NextGetOff | undefined {
    const way = this.selectedWay;
    if (way === undefined || this.cumulative.length === 0) return undefined;
    const rides = way.legs.filter((leg) => !leg.isWalk);
    if (rides.length === 0) return undefined;
    const progress = this.progressMeters;
    const destinationAlong = this.destinationAlongRoute();
    let boundaryAlongs: readonly number[] | undefined = [];
    if (rides.length > 1) {
      const known = this.ridesOf(way);
      if (known.boundaries === undefined || known.boundaries.length !== rides.length - 1) return undefined;
      boundaryAlongs = known.boundaryAlongs;
    }
    const alongs: Array<number | undefined> = [...(boundaryAlongs ?? []), destinationAlong];
    let index = rides.length - 1;
    for (let i = 0; i < rides.length; i++) {
      const along = alongs[i];
      if (along === undefined || along > progress + stepPassedMetres) {
        index = i;
        break;
      }
    }
    const place = rides[index]!.toIn(english).trim();
    if (place === '') return undefined;
    const along = alongs[index];
    return { distance: along === undefined ? undefined : Math.max(0, along - progress), place };
  }

  /** The vehicle of the ride at a position on the selected way, for the rider's badge. */
  vehicleHere(position: MapPoint): string {
    const way = this.selectedWay;
    if (way === undefined) return 'Tricycle';
    const rides = this.ridesOf(way);
    const vehicles = rides.vehicles;
    const n = vehicles.length;
    if (n === 1 || this.cumulative.length === 0 || this.route.points.length < 2) return vehicles[0] ?? 'Tricycle';
    const snap = this.nearestOnRoute(position);
    const from = this.route.points[snap.segment]!;
    const along = (this.cumulative[snap.segment] ?? 0) + platformMetres(from, snap.point);
    let index: number;
    if (rides.boundaryAlongs === undefined) {
      const total = this.cumulative[this.cumulative.length - 1]!;
      const length = total > 1 ? total : 1;
      index = Math.min(n - 1, Math.max(0, Math.floor((along / length) * n)));
    } else {
      index = Math.min(n - 1, rides.boundaryAlongs.filter((b) => b < along).length);
    }
    return vehicles[index]!;
  }

  // ---- Hand-offs ---------------------------------------------------------------------

  /** Driving directions to the destination barangay in Google Maps. */
  async openGoogleMaps(): Promise<void> {
    if (this.handingOff) return;
    const destination = this.destinationPoint;
    if (destination === undefined) {
      this.ui.showMessage((t) => t.missingCoordinates);
      return;
    }
    this.handingOff = true;
    try {
      const trip = this.trip;
      // From the rider's own position Google Maps starts by itself.
      const origin = trip.startPoint === StartPoint.myLocation && trip.located ? undefined : barangayPoint(trip.origin);
      const url = directionsUrl(this.googleMapsBase, destination, origin);
      const opened = url !== undefined && (await this.openUrl(url));
      if (!opened && this.open) this.ui.showMessage((t) => t.cannotOpenMaps);
    } finally {
      this.handingOff = false;
    }
  }

  /**
   * Street View where the map looks: in the host app's viewer when the server allows
   * it, else (or when that fails) after a note, in Google Maps, and last through a link.
   */
  async openStreetView(): Promise<void> {
    if (this.handingOff) return;
    this.handingOff = true;
    try {
      const point =
        linkPoint(this.cameraTarget) ?? linkPoint(this.position) ?? linkPoint(this.defaultCentre) ?? this.defaultCentre;
      if (this.streetViewInApp()) {
        const shown = await this.streetView.open(this.strings(), point.latitude, point.longitude).catch(() => false);
        if (shown) return;
      }
      if (!this.open) return;
      const confirmed = await this.ui.confirmStreetViewNote();
      if (!confirmed || !this.open) return;
      let opened = await this.streetView.openInGoogleMaps(point.latitude, point.longitude).catch(() => false);
      if (!opened) {
        const url = streetViewUrl(this.googleMapsBase, point);
        opened = url !== undefined && (await this.openUrl(url));
      }
      if (!opened && this.open) this.ui.showMessage((t) => t.streetViewFailed);
    } finally {
      this.handingOff = false;
    }
  }

  /** Offline, with no navigation holding the map: the screen shows the trip screen in its place. */
  private get tripScreenShown(): boolean {
    return this.network.status.value === NetworkStatus.offline && !this.holdMapOffline;
  }

  // ---- The map and its camera ------------------------------------------------------

  /** Whether the map is on screen: online, or held while navigation runs offline. */
  get showsMap(): boolean {
    return this.online || this.holdMapOffline;
  }

  onMapCreated(controller: MapController): void {
    this.mapController = controller;
    void this.focusOnTrip();
  }

  onCameraMoveStarted(byGesture: boolean | undefined): void {
    const byUser = byGesture ?? !this.cameraByApp;
    if (byUser && this.navigating && this.following) this.refresh(() => (this.following = false));
  }

  onCameraMove(target: MapPoint): void {
    this.cameraTarget = target;
  }

  onCameraIdle(): void {
    this.cameraByApp = false;
  }

  onMapTap(): void {
    if (this.pickerOpen && this.trip.canRoute) this.refresh(() => (this.pickerOpen = false));
  }

  /** A camera move of the app's, when a map is there; failures are ignored. */
  private animate(move: (controller: MapController) => Promise<void>): void {
    const controller = this.mapController;
    if (controller === undefined) return;
    this.cameraByApp = true;
    move(controller).catch(() => {});
  }

  /** Fits the camera to the destination, the start and the route. */
  async focusOnTrip(options: { start?: MapPoint } = {}): Promise<void> {
    const destination = this.destinationPoint;
    if (destination === undefined) {
      const fix = this.position;
      if (fix !== undefined) this.animate((c) => c.animateTo(fix, fixZoom));
      return;
    }
    const points: MapPoint[] = [destination];
    const start = options.start ?? this.startCoordinates;
    if (start !== undefined) points.push(start);
    points.push(...this.route.points);
    let south = Infinity;
    let west = Infinity;
    let north = -Infinity;
    let east = -Infinity;
    for (const p of points) {
      south = Math.min(south, p.latitude);
      north = Math.max(north, p.latitude);
      west = Math.min(west, p.longitude);
      east = Math.max(east, p.longitude);
    }
    if (north - south < onePointDegrees && east - west < onePointDegrees) {
      this.animate((c) => c.animateTo(destination, pointZoom));
      return;
    }
    const controller = this.mapController;
    if (controller === undefined) return;
    this.cameraByApp = true;
    const sw = { latitude: south, longitude: west };
    const ne = { latitude: north, longitude: east };
    try {
      await controller.animateToBounds(sw, ne, fitEdge);
    } catch {
      await controller.animateToBounds(sw, ne, fallbackFitEdge).catch(() => {});
    }
  }

  private get settled(): boolean {
    return this.open && !this.navigating && !this.pickerOpen && this.arrivedAt === undefined;
  }

  /** Two refits once the layout has settled, 700 ms and then a further 1,500 ms after a change. */
  refitWhenSettled(): void {
    if (this.refitTimer) this.clock.clear(this.refitTimer);
    this.refitTimer = undefined;
    if (!this.settled || !this.trip.canRoute) return;
    const key = this.tripKey;
    const still = () => this.settled && this.tripKey === key;
    this.refitTimer = this.clock.setTimeout(() => {
      this.refitTimer = undefined;
      if (!still()) return;
      void this.focusOnTrip();
      this.refitTimer = this.clock.setTimeout(() => {
        this.refitTimer = undefined;
        if (still()) void this.focusOnTrip();
      }, secondRefitMs);
    }, firstRefitMs);
  }

  /** After each build of the map: the overlays are measured after the frame, and again 500 ms later. */
  measureOverlays(read: () => OverlaySizes): void {
    this.readOverlays = read;
    this.afterFrame(() => this.applyOverlaySizes());
    if (this.measureTimer === undefined) {
      this.measureTimer = this.clock.setTimeout(() => {
        this.measureTimer = undefined;
        this.applyOverlaySizes();
      }, remeasureMs);
    }
  }

  applyOverlaySizes(): void {
    if (!this.open || this.readOverlays === undefined) return;
    const { top, panel } = this.readOverlays();
    if (top === undefined || panel === undefined) return;
    if (
      Math.abs(top - this.topOverlayHeight) <= overlayNoisePx &&
      Math.abs(panel - this.panelHeight) <= overlayNoisePx
    ) {
      return;
    }
    this.refresh(() => {
      this.topOverlayHeight = top;
      this.panelHeight = panel;
    });
    this.refitWhenSettled();
  }

  /** The map's insets: the overlays, the status bar and the button row kept clear. */
  get mapPadding(): MapPadding {
    const buttons = this.trip.canRoute && !this.navigating ? buttonRowHeight : 0;
    return {
      top: this.statusBarInset() + this.topOverlayHeight + 16,
      right: 0,
      bottom: this.panelHeight + 8 + buttons,
      left: 0,
    };
  }

  /** The my-location button. */
  async recenter(): Promise<void> {
    await this.ensureLocation();
    const fix = this.position;
    if (fix === undefined) {
      if (this.open) this.ui.showMessage((t) => t.locationUnavailable);
      return;
    }
    this.refresh(() => (this.following = true));
    if (this.navigating) {
      const bearing = this.hasHeading ? this.heading : 0;
      this.animate((c) => c.animateToCamera({ target: fix, bearing, tilt: followTilt, zoom: followZoom }));
    } else {
      this.animate((c) => c.animateTo(fix, pointZoom));
    }
  }

  // ---- Map type ----------------------------------------------------------------------

  async loadMapType(): Promise<void> {
    let hybrid = false;
    try {
      const chosen = await this.store.getMetadata(mapTypeKey);
      if (chosen !== undefined) hybrid = chosen === 'satellite';
      else hybrid = (await this.store.getMetadata(defaultMapTypeKey)) === 'hybrid';
    } catch {
      hybrid = false;
    }
    this.refresh(() => (this.mapType = hybrid ? 'hybrid' : 'normal'));
  }

  async toggleMapType(): Promise<void> {
    const next: MapType = this.mapType === 'hybrid' ? 'normal' : 'hybrid';
    this.refresh(() => (this.mapType = next));
    try {
      await this.store.setMetadata(mapTypeKey, next === 'hybrid' ? 'satellite' : 'map');
    } catch {
      // The map keeps the type for this run.
    }
  }

  // ---- Marker pictures ---------------------------------------------------------------

  private async createUserIcons(): Promise<void> {
    try {
      const user = await this.icons.drawUserIcon(false);
      const arrow = await this.icons.drawUserIcon(true);
      const stop = await this.icons.drawStopIcon();
      this.refresh(() => {
        this.userIcon = user;
        this.userArrowIcon = arrow;
        this.stopIcon = stop;
      });
    } catch {
      // Without the pictures the user and stop markers stay off the map.
    }
  }

  /**
   * The motion badge for the current fix: the cached one for its key, or while that is
   * drawn a cached badge of the same glyph and colour at another heading, or none.
   */
  motionIcon(): MapBitmap | undefined {
    if (this.position === undefined) return undefined;
    let glyph: string;
    let colour: number;
    let arrow: boolean;
    switch (this.motion) {
      case MotionMode.riding:
        glyph = this.vehicleGlyph(this.vehicleHere(this.position));
        colour = ridingColour;
        arrow = this.hasHeading;
        break;
      case MotionMode.walking:
        glyph = walkingGlyph;
        colour = walkingColour;
        arrow = this.hasHeading;
        break;
      default:
        glyph = standingGlyph;
        colour = walkingColour;
        arrow = false;
    }
    const bucket = headingBucket(arrow ? this.heading : undefined);
    const key = motionIconKey(glyph, colour, bucket);
    const cached = this.motionIcons.get(key);
    if (cached !== undefined) return cached;
    if (!this.motionIconsDrawing.has(key)) {
      this.motionIconsDrawing.add(key);
      this.icons.drawMotionIcon(glyph, colour, bucket < 0 ? undefined : bucket).then(
        (bitmap) => {
          this.motionIconsDrawing.delete(key);
          this.refresh(() => this.motionIcons.set(key, bitmap));
        },
        () => this.motionIconsDrawing.delete(key),
      );
    }
    const prefix = `${glyph}-${colour >>> 0}-`;
    for (const [other, bitmap] of this.motionIcons) if (other.startsWith(prefix)) return bitmap;
    return undefined;
  }

  // ---- Panel flags -------------------------------------------------------------------

  openPicker(): void {
    this.refresh(() => (this.pickerOpen = true));
  }

  /** The handle (and drags) pull the panel up only over a routable trip's steps, outside navigation and arrival. */
  get panelHandleShown(): boolean {
    return this.trip.canRoute && this.selectedWay !== undefined && !this.navigating && this.arrivedAt === undefined;
  }

  /** A tall panel shows every step in a taller card, which is opened. */
  setPanelTall(tall: boolean): void {
    this.refresh(() => {
      this.panelTall = tall;
      if (tall) this.stepsExpanded = true;
    });
  }

  /** A drag on the panel ended at `velocity` pixels a second (negative upwards). */
  onPanelDragEnd(velocity: number): void {
    if (!this.panelHandleShown) return;
    if (velocity < -panelFlingSpeed) this.setPanelTall(true);
    else if (velocity > panelFlingSpeed) this.setPanelTall(false);
  }

  toggleStepsExpanded(): void {
    this.refresh(() => (this.stepsExpanded = !this.stepsExpanded));
  }

  toggleShowAllSteps(): void {
    this.refresh(() => (this.showAllSteps = !this.showAllSteps));
  }
}
