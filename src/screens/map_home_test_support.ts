// Test helpers for the Map tab's logic: a trip over fixture barangays, ways with
// lines, a recording route service, a fake location and map, recorded speech,
// keep-screen-on and hand-offs, all on a fake clock.

import type { TripWays } from '../data/trip_ways';
import { AppStrings } from '../l10n/app_strings';
import { Barangay } from '../models/barangay';
import { MapRoutePoint } from '../models/map_route_point';
import type { Ride } from '../models/ride';
import { TripStop } from '../models/route_instruction';
import { NavigationStep, RoutePath } from '../models/route_path';
import { TripWay } from '../models/trip_way';
import { FakeClock } from '../platform/clock';
import type { DevicePosition } from '../platform/location/location';
import type { MapBitmap, MapController, MapPoint } from '../platform/map/map_view_port';
import { ValueNotifier } from '../platform/notifier';
import { PositionStream } from '../services/location_service';
import { NetworkStatus } from '../services/network_service';
import { TripController } from '../state/trip_controller';
import { MapHomeState, type MapHomeIcons } from './map_home_state';

/** Metres per degree of latitude, near enough for placing fixtures. */
export const degreesPerMetre = 1 / 111_195;

/** A point `north` and `east` metres from a point. */
export function offset(from: MapPoint, north: number, east: number): MapRoutePoint {
  // Multiplying by degreesPerMetre turns metres into degrees of latitude: 1000 m north adds about
  // 0.00899. A negative value goes south here, and west in the next line.
  const lat = from.latitude + north * degreesPerMetre;
  // A degree of longitude shrinks with the cosine of the latitude, so the metres are divided by
  // it. At latitude 11.1 the cosine is about 0.981, and 100 m east becomes about 0.000916 degrees
  // instead of 0.000899. The cosine is taken at the starting point, which suits short distances
  // away from the poles.
  const lng = from.longitude + (east * degreesPerMetre) / Math.cos((from.latitude * Math.PI) / 180);
  return new MapRoutePoint(lat, lng);
}

export const sentro = new Barangay({ code: 'sentro', name: 'Sentro', latitude: 11.1, longitude: 122.57 });
/**
 * About 3.3 km north and 3.3 km east of sentro.
 */
export const kalawakan = new Barangay({ code: 'kalawakan', name: 'Kalawakan', latitude: 11.13, longitude: 122.6 });
/**
 * Built without coordinates, for cases where a barangay has no place on the map.
 */
export const pulo = new Barangay({ code: 'pulo', name: 'Pulo' });

/** A line going north from `from`, a point every `step` metres. */
export function lineNorth(from: MapPoint, count: number, step = 50): MapRoutePoint[] {
  // The first point is `from` itself, so `count` points span `count - 1` steps: 5 points at the
  // default 50 m end 200 m north. A count of 0 gives an empty line.
  return Array.from({ length: count }, (_, i) => offset(from, i * step, 0));
}

/**
 * Makes a way in which just the id, line, stops, legs and English text vary. The id decides
 * whether it is official: only 'official' sets the flag, so a test picks the kind of way by its
 * id.
 */
export function way(
  id: string,
  routePath: readonly MapRoutePoint[],
  stops: readonly TripStop[] = [],
  fields: { legs?: readonly Ride[]; englishText?: string } = {},
): TripWay {
  return new TripWay({
    isOfficial: id === 'official',
    id,
    talnoranText: '1. Sakay.',
    englishText: fields.englishText ?? '1. Ride.',
    stepFares: [],
    fares: new Map(),
    legs: [...(fields.legs ?? [])],
    routePath,
    stops,
    contributor: '',
    contributorDeleted: false,
    landmarks: '',
    landmarksEn: '',
    transferDetails: '',
    transferDetailsEn: '',
    likeCount: 0,
    approvedAt: undefined,
    route: undefined,
    textLanguage: '',
    originalText: '',
    originalLandmarks: '',
    originalTransfer: '',
  });
}

/**
 * The Hiligaynon name is the English one with a suffix, so a test can tell which language was
 * used: 'Market' becomes 'Market (hil)'.
 */
export function stop(name: string, at: MapPoint): TripStop {
  return new TripStop({ nameEn: name, nameHil: `${name} (hil)`, latitude: at.latitude, longitude: at.longitude });
}

/** A road route as the route service answers it: straight points with a depart and an arrive step. */
export function serviceRoute(
  points: readonly MapPoint[],
  fields: { distance?: number; duration?: number } = {},
): RoutePath {
  // Rebuilds the points as MapRoutePoint, so plain latitude and longitude objects are accepted
  // too. At least one point is needed, because the depart step stands on the first and the arrive
  // step on the last; with a single point both share it.
  const pts = points.map((p) => new MapRoutePoint(p.latitude, p.longitude));
  // Distance and duration are not measured from the points. A test that depends on them must pass
  // its own, or it gets 1000 and 120 whatever the line looks like.
  return new RoutePath({
    points: pts,
    steps: [
      new NavigationStep({ type: 'depart', modifier: '', name: '', location: pts[0]! }),
      new NavigationStep({ type: 'arrive', modifier: '', name: '', location: pts[pts.length - 1]! }),
    ],
    distance: fields.distance ?? 1000,
    duration: fields.duration ?? 120,
  });
}

export interface RouteRequest {
  from: [number, number];
  to: [number, number];
}

/**
 * One prepared reply: a route is returned, an Error is thrown, and a function is called with the
 * request. The function may return a promise that the test settles later, which keeps a request
 * under way.
 */
export type RouteAnswer = RoutePath | Error | ((request: RouteRequest) => RoutePath | Promise<RoutePath>);

/** The route service: each request is kept; answers are handed out in order, the last one repeating. */
export function recordingRoutes(...answers: RouteAnswer[]) {
  const requests: RouteRequest[] = [];
  return {
    requests,
    async fetchRoutePath(lat1: number, lng1: number, lat2: number, lng2: number): Promise<RoutePath> {
      const request: RouteRequest = { from: [lat1, lng1], to: [lat2, lng2] };
      // Kept before an answer is chosen, so requests that fail are counted as well.
      requests.push(request);
      // Takes answers from the front until one is left, which then stays. With answers A and B,
      // three requests get A, B and B; with none prepared, each request gets the empty route.
      const answer = answers.length > 1 ? answers.shift()! : answers[0];
      if (answer === undefined) return RoutePath.empty;
      // The method is async, so the caller sees a rejected promise and not a synchronous throw.
      if (answer instanceof Error) throw answer;
      if (typeof answer === 'function') return answer(request);
      return answer;
    },
  };
}

/**
 * The extra fields are spread last, so they replace the defaults and can even replace the position
 * taken from `at`.
 */
export function fix(at: MapPoint, extra: Partial<DevicePosition> = {}): DevicePosition {
  return {
    latitude: at.latitude,
    longitude: at.longitude,
    accuracy: 10,
    speed: 0,
    heading: -1,
    timestamp: 0,
    ...extra,
  };
}

/** A location whose current position is given (or fails), with a stream the test feeds. */
export function fakeLocation(current?: DevicePosition) {
  // One slot holds the current subscriber. It is filled when the stream starts and cleared when it
  // is cancelled; a later start takes over the slot.
  let listener: { onPosition(p: DevicePosition): void; onError(e: unknown): void } | undefined;
  const counts = { current: 0, watch: 0 };
  return {
    counts,
    getCurrentPosition: (): Promise<DevicePosition> => {
      // Counted before the outcome is known, so a failed request for a fix shows up too.
      counts.current += 1;
      return current ? Promise.resolve(current) : Promise.reject(new Error('No fix'));
    },
    watchPosition: () =>
      new PositionStream((sink) => {
        counts.watch += 1;
        listener = { onPosition: (p) => sink.position(p), onError: (e) => sink.error(e) };
        // Runs when the stream is given up. From then on `watching` is false, and `emit` and
        // `fail` do nothing.
        return () => (listener = undefined);
      }),
    // Reaches the subscriber at once. A fix sent while nobody listens is dropped, not queued, so
    // the stream must be started first.
    emit: (p: DevicePosition) => listener?.onPosition(p),
    fail: (e: unknown = new Error('Location lost')) => listener?.onError(e),
    // A getter, so it must be read from the object each time; destructuring it would freeze the
    // value of that moment.
    get watching() {
      return listener !== undefined;
    },
  };
}

/**
 * The picture's name goes into the url, so comparing urls shows which icon was used.
 */
const bitmap = (name: string): MapBitmap => ({ url: `data:image/png;${name}`, width: 48, height: 48 });

/** Pictures drawn at once (or held until released, for the stand-in rule). */
export function fakeIcons(): MapHomeIcons & { motionDrawn: string[]; hold: boolean; release(): void } {
  const waiting: Array<() => void> = [];
  const icons = {
    motionDrawn: [] as string[],
    hold: false,
    // Empties the list before resolving, so no picture is released twice. It leaves `hold` as it
    // is: pictures asked for later wait again until the next release.
    release: () => waiting.splice(0).forEach((go) => go()),
    drawUserIcon: async (arrow: boolean) => bitmap(arrow ? 'arrow' : 'dot'),
    drawStopIcon: async () => bitmap('stop'),
    drawMotionIcon: (glyph: string, colour: number, heading: number | undefined) => {
      // The unsigned shift gives a colour one spelling whatever its sign: -1 is written as
      // 4294967295. A missing heading becomes -1, while a heading of 0 is kept.
      const name = `${glyph}-${colour >>> 0}-${heading ?? -1}`;
      // Noted when the picture is asked for, not when it is ready, so held pictures are listed as
      // well.
      icons.motionDrawn.push(name);
      return new Promise<MapBitmap>((resolve) => {
        const go = () => resolve(bitmap(name));
        // Reads `hold` from the returned object at each call, so a test can switch it between
        // drawings.
        if (icons.hold) waiting.push(go);
        else go();
      });
    },
  };
  return icons;
}

export type CameraCall = [string, ...unknown[]];

/** A map controller that records each move; moves in `failing` reject. */
export function recordingMap(failing: { bounds?: number[] } = {}) {
  const calls: CameraCall[] = [];
  const controller: MapController = {
    // `void` discards the new length that push returns, so the promise resolves to undefined.
    animateTo: async (target, zoom) => void calls.push(['to', [target.latitude, target.longitude], zoom]),
    animateToCamera: async (camera) => void calls.push(['camera', camera]),
    animateToBounds: async (sw, ne, edge) => {
      // Recorded before the possible failure, so rejected attempts stay in the list. With `bounds:
      // [48]`, a call with edge 48 is recorded and then rejects, while one with edge 24 succeeds.
      calls.push(['bounds', [sw.latitude, sw.longitude], [ne.latitude, ne.longitude], edge]);
      if (failing.bounds?.includes(edge)) throw new Error('Not laid out');
    },
  };
  return { calls, controller };
}

/** Metadata in memory, with the store's change counter. */
export function memoryStore(barangays: Barangay[], metadata: Record<string, string> = {}) {
  // A copy: writes through setMetadata do not reach the object passed in. They do not raise
  // `changes` either, so a test that needs a change notice must set that counter itself.
  const values = new Map(Object.entries(metadata));
  return {
    values,
    changes: new ValueNotifier(0),
    getBarangays: async () => barangays,
    getMetadata: async (key: string) => values.get(key),
    setMetadata: async (key: string, value: string) => void values.set(key, value),
  };
}

/** What the state asked of the phone: speech, keep-screen-on, Street View and links, in order. */
export function recordingDevice() {
  // The one list that keeps the order across speech, screen, Street View and links; the other
  // lists hold one kind each.
  const log: string[] = [];
  const spoken: string[] = [];
  const keptOn: boolean[] = [];
  const opened: string[] = [];
  const device = {
    log,
    spoken,
    keptOn,
    opened,
    /** What the host's viewer, its hand-off to Google Maps and the link opener answer. */
    answers: { viewer: false, googleMaps: false, link: true, note: true },
    streetViewInApp: false,
    voice: {
      speak: async (text: string) => {
        log.push(`speak ${text}`);
        spoken.push(text);
      },
      stop: async () => void log.push('stop speech'),
    },
    screen: {
      keepOn: async (on: boolean) => {
        log.push(`keepOn ${on}`);
        keptOn.push(on);
      },
    },
    streetView: {
      open: async (_texts: unknown, lat: number, lng: number) => {
        log.push(`viewer ${lat},${lng}`);
        // Looked up at the time of the call, so a test can change `answers` after the state has
        // been built.
        return device.answers.viewer;
      },
      openInGoogleMaps: async (lat: number, lng: number) => {
        log.push(`google maps ${lat},${lng}`);
        return device.answers.googleMaps;
      },
    },
    openUrl: async (url: string) => {
      log.push(`open ${url}`);
      opened.push(url);
      return device.answers.link;
    },
    confirmStreetViewNote: async (): Promise<boolean> => {
      log.push('note');
      return device.answers.note;
    },
  };
  return device;
}

export const googleMapsBase = 'https://maps.test';
export const defaultCentre = { latitude: 11.1008, longitude: 122.5738 };

export interface Harness {
  state: MapHomeState;
  trip: TripController;
  clock: FakeClock;
  routes: ReturnType<typeof recordingRoutes>;
  network: { status: ValueNotifier<NetworkStatus> };
  location: ReturnType<typeof fakeLocation>;
  icons: ReturnType<typeof fakeIcons>;
  store: ReturnType<typeof memoryStore>;
  messages: string[];
  frames: Array<() => void>;
  device: ReturnType<typeof recordingDevice>;
}

export function harness(
  options: {
    ways?: TripWay[] | ((origin: string, destination: string) => Promise<TripWays>);
    routes?: ReturnType<typeof recordingRoutes>;
    status?: NetworkStatus;
    position?: DevicePosition;
    metadata?: Record<string, string>;
    barangays?: Barangay[];
  } = {},
): Harness {
  const clock = new FakeClock();
  // The trip has its own store that remembers nothing; metadata given to the harness goes to
  // `store` alone.
  const trip = new TripController({ getMetadata: async () => undefined, setMetadata: async () => {} });
  const routes = options.routes ?? recordingRoutes();
  const network = { status: new ValueNotifier<NetworkStatus>(options.status ?? NetworkStatus.online) };
  const location = fakeLocation(options.position);
  const icons = fakeIcons();
  const store = memoryStore(options.barangays ?? [sentro, kalawakan, pulo], options.metadata);
  const messages: string[] = [];
  const frames: Array<() => void> = [];
  const device = recordingDevice();
  const english = new AppStrings('english');
  // A list is wrapped in a loader that gives the same ways for any pair of places. A function is
  // passed on as the loader itself, so it can look at origin and destination, wait or fail.
  const ways = options.ways ?? [];
  const state = new MapHomeState({
    trip,
    store: store as never,
    loadWays: typeof ways === 'function' ? ways : async () => ({ route: undefined, ways }),
    routes,
    network,
    location,
    icons,
    ui: {
      // Messages arrive as functions of the strings and are kept as English text.
      showMessage: (text) => void messages.push(text(english)),
      confirmStreetViewNote: () => device.confirmStreetViewNote(),
    },
    // Queued and not run: the test must call the entries of `frames` itself to let a frame pass.
    afterFrame: (run) => frames.push(run),
    vehicleGlyph: () => 'electric_rickshaw',
    voice: device.voice,
    screen: device.screen,
    streetView: device.streetView,
    // Wrapped in a function so that a later change of the flag is seen.
    streetViewInApp: () => device.streetViewInApp,
    openUrl: device.openUrl,
    googleMapsBase,
    defaultCentre,
    strings: () => english,
    clock,
  });
  return { state, trip, clock, routes, network, location, icons, store, messages, frames, device };
}
