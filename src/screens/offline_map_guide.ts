// The offline map screen's logic, kept out of React so that it runs on a fake clock
// and simulated positions: it follows the rider along one stored route line, speaks
// the guidance in English, keeps the screen on while navigating and decides where
// the camera goes. The screen subscribes, renders what it holds and passes the
// rider's taps on.

import { AppStrings } from '../l10n/app_strings';
import { toLatitude, toLongitude } from '../models/json_read';
import { LineNavigator, type LineProgress } from '../models/line_navigator';
import { MapRoutePoint } from '../models/map_route_point';
import type { Place } from '../models/place';
import type { TripStop } from '../models/route_instruction';
import { StepTracker } from '../models/step_tracker';
import { systemClock, type Clock, type TimerHandle } from '../platform/clock';
import type { DevicePosition } from '../platform/location/location';
import { ChangeNotifier } from '../platform/notifier';
import { LocationService } from '../services/location_service';
import { ScreenService } from '../services/screen_service';
import { VoiceService } from '../services/voice_service';
import { coversOfflineMap, type FitInsets } from '../widgets/offline_map_layers';

/** A fix is too rough to follow the line with when its accuracy is worse than this. */
export const weakFixMetres = 50;
/** Headings of slower fixes are mostly noise. */
const headingSpeedMps = 1;
/** A failed or ended position stream is started again after this long. */
export const gpsRetryMs = 5_000;
/** Within this distance of the line the rider is on it. */
const onLineMetres = 60;
/** Arrival: this little left of the line, this close to it. */
const arrivalRemainingMetres = 35;
/** A join point this close is not worth drawing. */
const joinPointMetres = 30;
/** A turn is announced plainly this far ahead or less... */
const nearTurnMetres = 40;
/** ...and with its distance once it is in this band ahead. */
const farTurnFromMetres = 60;
const farTurnToMetres = 160;
/** A port stop ends the stretch where the line is joined: past it the line comes back on itself. */
const portJoinSlackMetres = 30;
/** Zooms of the camera: close while navigating, a little wider on recentring while browsing. */
export const navigationZoom = 17.5;
export const recenterZoom = 16.5;

/** The part of the location service the guide reads. */
export type GuideLocation = Pick<LocationService, 'lastPosition' | 'recentPosition' | 'watchPosition'>;

/** Where the guide sends the camera; either call may fail, as before the map is drawn. */
export interface GuideCamera {
  moveTo(point: MapRoutePoint, zoom?: number): unknown;
  fit(points: readonly MapRoutePoint[], margins: FitInsets, maxZoom?: number): unknown;
}

/** What the screen shows for the guide beyond its own state. */
export interface GuideUi {
  /** The one-time note that navigation follows the saved line. */
  showNavNote(): void;
  /** The arrival dialog. */
  showArrival(): void;
}

export type Speaker = Pick<VoiceService, 'speak' | 'stop'>;
export type ScreenKeeper = Pick<ScreenService, 'keepOn'>;

/** The top card's case, in the order they are tried. */
export type TopCardKind =
  'gpsLost' | 'waiting' | 'outside' | 'arrived' | 'weak' | 'title' | 'goToRoute' | 'offLine' | 'follow' | 'turn';

export interface TopCard {
  readonly kind: TopCardKind;
  readonly title: string;
  readonly note?: string;
  /** The turn's word, for the turn icon. */
  readonly direction?: string;
}

export interface OfflineMapGuideOptions {
  line: readonly MapRoutePoint[];
  stops: readonly TripStop[];
  /** The written steps in the app's language, the place's last stretch last when there is a place. */
  steps: readonly string[];
  destinationName: string;
  navigateAtStart: boolean;
  place?: Place | undefined;
  location?: GuideLocation;
  camera: GuideCamera;
  ui: GuideUi;
  /** Whether a point lies inside the offline map; the map's coverage box unless given. */
  covers?: (point: MapRoutePoint) => boolean;
  /** The system's top inset, kept clear when framing. */
  topInset?: () => number;
  /** Runs a function after the screen's first frame. */
  afterFirstFrame?: (run: () => void) => void;
  voice?: Speaker;
  screen?: ScreenKeeper;
  clock?: Clock;
}

/** A fix's point, when its coordinates can go on a map at all. */
function pointOf(fix: DevicePosition): MapRoutePoint | undefined {
  const latitude = toLatitude(fix.latitude);
  const longitude = toLongitude(fix.longitude);
  return latitude === undefined || longitude === undefined ? undefined : new MapRoutePoint(latitude, longitude);
}

/** Swallows a camera failure, thrown or rejected: a map not drawn yet simply stays where it is. */
function quietly(move: () => unknown): void {
  try {
    const result = move();
    if (result instanceof Promise) result.catch(() => {});
  } catch {
    // Ignored on purpose.
  }
}

export class OfflineMapGuide extends ChangeNotifier {
  /** Guidance is always spoken in English, whatever the app's language. */
  static readonly voiceStrings = new AppStrings('english');

  readonly line: readonly MapRoutePoint[];
  readonly stops: readonly TripStop[];
  readonly steps: readonly string[];
  readonly destinationName: string;
  readonly place: Place | undefined;
  /** Only with a line of at least two points. */
  readonly navigator: LineNavigator | undefined;
  readonly tracker: StepTracker | undefined;
  /** How far along the line a rider who has not joined it yet is looked for. */
  readonly joinLimit: number | undefined;

  private readonly options: OfflineMapGuideOptions;
  private readonly location: GuideLocation;
  private readonly voice: Speaker;
  private readonly screen: ScreenKeeper;
  private readonly clock: Clock;

  private isOpen = false;
  private subscription: { cancel(): void } | undefined;
  private retryTimer: TimerHandle | undefined;
  private lastHandled: DevicePosition | undefined;
  private readonly sharedListener = () => this._onSharedPosition();

  private _position: MapRoutePoint | undefined;
  private _heading: number | undefined;
  private _progress: LineProgress | undefined;
  private _navigating = false;
  private _following = true;
  private _arrived = false;
  private _lostGps = false;
  private _weakFix = false;
  private _joined = false;
  private offLineSaid = false;
  private goToLineSaid = false;
  private navNoteShown = false;
  private readonly spokenKeys = new Set<string>();
  private _currentStep = 0;

  constructor(options: OfflineMapGuideOptions) {
    super();
    this.options = options;
    this.line = options.line;
    this.stops = options.stops;
    this.steps = options.steps;
    this.destinationName = options.destinationName;
    this.place = options.place;
    this.location = options.location ?? LocationService.instance;
    this.voice = options.voice ?? VoiceService.instance;
    this.screen = options.screen ?? ScreenService.instance;
    this.clock = options.clock ?? systemClock;
    if (this.line.length >= 2) {
      const navigator = new LineNavigator(this.line);
      const pairs = this.stops.map(
        (stop) => [navigator.alongOf(new MapRoutePoint(stop.latitude, stop.longitude)), stop] as const,
      );
      this.navigator = navigator;
      this.tracker = new StepTracker(this.steps, pairs);
      const port = pairs.find(([, stop]) => StepTracker.keywordsOf(stop).has('port'));
      this.joinLimit = port === undefined ? navigator.length : port[0] + portJoinSlackMetres;
    }
  }

  // ---- What the screen shows ------------------------------------------------------------

  get hasLine(): boolean {
    return this.navigator !== undefined;
  }
  get position(): MapRoutePoint | undefined {
    return this._position;
  }
  /** The heading the user marker shows: only while navigating. */
  get markerHeading(): number | undefined {
    return this._navigating ? this._heading : undefined;
  }
  get heading(): number | undefined {
    return this._heading;
  }
  get progress(): LineProgress | undefined {
    return this._progress;
  }
  get navigating(): boolean {
    return this._navigating;
  }
  get following(): boolean {
    return this._following;
  }
  get arrived(): boolean {
    return this._arrived;
  }
  get gpsLost(): boolean {
    return this._lostGps;
  }
  get weakFix(): boolean {
    return this._weakFix;
  }
  get joined(): boolean {
    return this._joined;
  }
  get currentStep(): number {
    return this._currentStep;
  }

  /** The step the step card shows: the current one, kept within the steps. */
  get shownStep(): number {
    return Math.min(Math.max(this._currentStep, 0), Math.max(this.steps.length - 1, 0));
  }

  /** The rider is somewhere the offline map does not cover. */
  get outside(): boolean {
    return this._position !== undefined && !(this.options.covers ?? coversOfflineMap)(this._position);
  }

  /** Where the rider should reach the line, while they have not and are not already at it. */
  get joinPoint(): MapRoutePoint | undefined {
    const progress = this._progress;
    if (progress === undefined || this._joined || !(progress.offLine > joinPointMetres) || this.outside) {
      return undefined;
    }
    return progress.nearest;
  }

  /** The part of the line still to travel, while navigating on it. */
  get ahead(): MapRoutePoint[] | undefined {
    if (!this._navigating || !this._joined || this._progress === undefined || this.navigator === undefined) {
      return undefined;
    }
    return this.navigator.split(this._progress.along)[1];
  }

  /** The distance the bottom panel shows. */
  get remaining(): number {
    if (this.navigator === undefined) return 0;
    return this._progress?.remaining ?? this.navigator.length;
  }

  /** The top card, the first case that applies, in the app's language. */
  topCard(t: AppStrings): TopCard {
    const progress = this._progress;
    if (this._lostGps) return { kind: 'gpsLost', title: t.navigationNeedsLocation };
    if (this._position === undefined) return { kind: 'waiting', title: t.offlineWaitingGps };
    if (this.outside) return { kind: 'outside', title: t.offlineOutsideMap };
    if (this._arrived) return { kind: 'arrived', title: t.arrivedAt(this.destinationName) };
    if (this._navigating && this._weakFix) return { kind: 'weak', title: t.offlineGpsWeak };
    if (!this._navigating || progress === undefined) {
      return { kind: 'title', title: t.offlineMapTitle, note: t.offlineMapNote };
    }
    if (!this._joined && progress.offLine > onLineMetres) {
      return { kind: 'goToRoute', title: t.goToRoute(progress.offLine), note: t.offlineGoToLineStart };
    }
    if (progress.offLine > onLineMetres) return { kind: 'offLine', title: t.rerouteNeedsInternet };
    const turn = progress.nextTurn;
    if (turn === undefined) {
      return { kind: 'follow', title: t.followCommunityLine, note: t.distance(progress.remaining) };
    }
    return {
      kind: 'turn',
      title: t.navInstruction('turn', turn.direction, ''),
      note: t.distance(turn.along - progress.along),
      direction: turn.direction,
    };
  }

  /** The arrival dialog's text, in the app's language: the place's line under it when there is one. */
  arrivalText(t: AppStrings): string {
    const arrived = t.arrivedAt(this.destinationName);
    const last = this.steps[this.steps.length - 1];
    return this.place !== undefined && last !== undefined ? `${arrived}\n\n${last}` : arrived;
  }

  // ---- Opening and closing --------------------------------------------------------------

  /** Starts following: the shared last position, a recent fix, the position stream. */
  open(): void {
    if (this.isOpen) return;
    this.isOpen = true;
    this.location.lastPosition.addListener(this.sharedListener);
    void this.location.recentPosition().then(
      (recent) => {
        if (recent && this.lastHandled === undefined) this._onPosition(recent);
      },
      () => {},
    );
    this._startGps();
    if (this.options.navigateAtStart && this.hasLine) {
      this._navigating = true;
      void this.screen.keepOn(true);
      const afterFirstFrame = this.options.afterFirstFrame ?? ((run) => this.clock.setTimeout(run, 0));
      afterFirstFrame(() => this._showNavNoteOnce());
      this.notifyListeners();
    }
  }

  /** Ends everything: the position, the retry, the screen held on and the speech. */
  close(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.location.lastPosition.removeListener(this.sharedListener);
    this.stopRetry();
    this.subscription?.cancel();
    this.subscription = undefined;
    if (this._navigating) void this.screen.keepOn(false);
    void this.voice.stop();
  }

  get isClosed(): boolean {
    return !this.isOpen;
  }

  // ---- The rider's actions --------------------------------------------------------------

  /** The start/stop button. */
  toggleNavigation(): void {
    if (!this.isOpen || !this.hasLine) return;
    this._navigating = !this._navigating;
    this._following = true;
    this._arrived = false;
    this._joined = false;
    this.goToLineSaid = false;
    this.offLineSaid = false;
    this.spokenKeys.clear();
    this.notifyListeners();
    void this.screen.keepOn(this._navigating);
    if (!this._navigating) {
      void this.voice.stop();
    } else {
      this._showNavNoteOnce();
      if (this._position !== undefined) this._frame(this._position);
    }
  }

  /** The recenter button: the camera follows the rider again. */
  recenter(): void {
    const position = this._position;
    if (!this.isOpen || position === undefined) return;
    this._following = true;
    this.notifyListeners();
    if (this._navigating) this._frame(position);
    else this._moveTo(position, recenterZoom);
  }

  /** The rider moved the map by hand: the camera stops following. */
  userMovedMap(): void {
    if (!this.isOpen || !this._following) return;
    this._following = false;
    this.notifyListeners();
  }

  /** The step card's buttons and the list of all steps. */
  setStep(index: number): void {
    if (!this.isOpen || this.steps.length === 0) return;
    const step = Math.min(Math.max(Math.trunc(index), 0), this.steps.length - 1);
    if (step === this._currentStep) return;
    this._currentStep = step;
    this.notifyListeners();
  }

  // ---- Positions ------------------------------------------------------------------------

  private _startGps(): void {
    this.stopRetry();
    this.subscription?.cancel();
    this.subscription = undefined;
    if (!this.isOpen) return;
    // The subscription ends at its first error; an error that comes while `listen`
    // is still running is handled once it has answered.
    let failed = false;
    const held: { subscription?: { cancel(): void } } = {};
    const fail = () => {
      if (failed) return;
      failed = true;
      held.subscription?.cancel();
      if (held.subscription !== undefined && this.subscription === held.subscription) this.subscription = undefined;
      this._gpsLost();
    };
    const subscription = this.location.watchPosition().listen({
      onPosition: (position) => {
        if (!failed) this._onPosition(position);
      },
      onError: fail,
      onDone: fail,
    });
    held.subscription = subscription;
    if (failed) subscription.cancel();
    else this.subscription = subscription;
  }

  private _gpsLost(): void {
    if (!this.isOpen) return;
    this._lostGps = true;
    this.notifyListeners();
    this.stopRetry();
    this.retryTimer = this.clock.setTimeout(() => {
      this.retryTimer = undefined;
      if (this.isOpen) this._startGps();
    }, gpsRetryMs);
  }

  private stopRetry(): void {
    if (this.retryTimer !== undefined) this.clock.clear(this.retryTimer);
    this.retryTimer = undefined;
  }

  private _onSharedPosition(): void {
    const shared = this.location.lastPosition.value;
    if (shared && shared !== this.lastHandled) this._onPosition(shared);
  }

  private _onPosition(fix: DevicePosition): void {
    if (!this.isOpen || fix === this.lastHandled) return;
    const point = pointOf(fix);
    // A fix that cannot stand on a map is no fix at all.
    if (point === undefined) return;
    this.lastHandled = fix;
    const usableHeading = fix.speed > headingSpeedMps && fix.heading >= 0;
    const weak = fix.accuracy > weakFixMetres;

    this._position = point;
    this._lostGps = false;
    this._weakFix = weak;
    if (usableHeading) this._heading = fix.heading;
    if (this.navigator !== undefined && !weak) {
      const progress = this.navigator.progress(point, this._joined ? undefined : this.joinLimit);
      this._progress = progress;
      if (this._navigating && this._joined && this.tracker?.canFollow === true) {
        // The tracked step only ever moves forward; a step chosen by hand further on stays.
        const step = this.tracker.stepAt(progress.along);
        if (step > this._currentStep) this._currentStep = step;
      }
    }
    this.notifyListeners();

    if (this._following && (this._navigating || this._progress === undefined)) this._frame(point);
    // A weak fix moves the marker only: progress and guidance wait for a better one.
    if (this._navigating && !weak) this._guide();
  }

  // ---- Guidance -------------------------------------------------------------------------

  private _guide(): void {
    const progress = this._progress;
    if (progress === undefined || this._arrived) return;
    const voice = OfflineMapGuide.voiceStrings;

    if (progress.remaining < arrivalRemainingMetres && progress.offLine < onLineMetres) {
      this._arrived = true;
      this._navigating = false;
      if (this.place !== undefined && this.steps.length > 0) this._currentStep = this.steps.length - 1;
      this.notifyListeners();
      void this.voice.speak(voice.arrivedAt(this.destinationName));
      void this.screen.keepOn(false);
      this.options.ui.showArrival();
      return;
    }

    if (!this._joined) {
      if (progress.offLine <= onLineMetres) {
        this._joined = true;
        this.notifyListeners();
      } else {
        if (!this.goToLineSaid) {
          this.goToLineSaid = true;
          void this.voice.speak(voice.offlineGoToLineStart);
        }
        return;
      }
    }

    if (progress.offLine > onLineMetres) {
      if (!this.offLineSaid) {
        this.offLineSaid = true;
        void this.voice.speak(voice.rerouteNeedsInternet);
      }
      return;
    }
    this.offLineSaid = false;

    const turn = progress.nextTurn;
    if (turn === undefined) return;
    const d = turn.along - progress.along;
    const instruction = voice.navInstruction('turn', turn.direction, '');
    const key = turn.along.toFixed(0);
    if (d <= nearTurnMetres && !this.spokenKeys.has(`near${key}`)) {
      this.spokenKeys.add(`near${key}`);
      this.spokenKeys.add(`far${key}`);
      void this.voice.speak(instruction);
      return;
    }
    if (d > farTurnFromMetres && d <= farTurnToMetres && !this.spokenKeys.has(`far${key}`)) {
      this.spokenKeys.add(`far${key}`);
      void this.voice.speak(voice.inDistanceSay(instruction, d));
    }
  }

  private _showNavNoteOnce(): void {
    if (this.navNoteShown || !this.isOpen) return;
    this.navNoteShown = true;
    this.options.ui.showNavNote();
  }

  // ---- Camera ---------------------------------------------------------------------------

  private _frame(point: MapRoutePoint): void {
    const progress = this._progress;
    if (this._navigating && !this._joined && progress !== undefined && progress.offLine > onLineMetres) {
      this._fitBoth(point, progress.nearest);
    } else {
      this._moveTo(point, this._navigating ? navigationZoom : undefined);
    }
  }

  private _fitBoth(a: MapRoutePoint, b: MapRoutePoint): void {
    const top = (this.options.topInset?.() ?? 0) + 110;
    quietly(() => this.options.camera.fit([a, b], { left: 48, top, right: 48, bottom: 330 }, navigationZoom));
  }

  private _moveTo(point: MapRoutePoint, zoom: number | undefined): void {
    quietly(() => this.options.camera.moveTo(point, zoom));
  }
}
