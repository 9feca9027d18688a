// The Map tab's panel and the cards of its top overlay: the route's status, Start or
// Stop navigation with the hand-off to Google Maps, the ways, the written steps of the
// chosen way, the arrival card, or where the rider is going; the handle that pulls the
// panel up; and the navigation banner that replaces the trip's summary while guiding.

import { useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode, type TouchEvent } from 'react';
import { AppLanguage, useLanguage, useT } from '../l10n/app_language';
import type { AppStrings } from '../l10n/app_strings';
import { stepsWithPlace } from '../models/place_step';
import { splitLabeledTransfer } from '../models/ride';
import { RouteInstruction } from '../models/route_instruction';
import type { Place } from '../models/place';
import type { NavigationStep } from '../models/route_path';
import type { TripWay } from '../models/trip_way';
import { TripRef } from '../services/saved_trips_service';
import { AdvisoryNotes } from '../widgets/advisory_notes';
import { AppIcon } from '../widgets/app_icon';
import type { IconName } from '../widgets/icon_names';
import { turnIcon } from '../widgets/turn_icon';
import { OnlyWayBadge } from '../widgets/only_way_badge';
import { QuickTrips, SaveTripButton } from '../widgets/quick_trips';
import { ReportProblemButton } from '../widgets/report_problem_sheet';
import { RideFares } from '../widgets/ride_fares';
import { StepPriceTag, WayCreditChip, WaysRow } from '../widgets/trip_ways';
import { MapNotice, type MapHomeState, type NextGetOff } from './map_home_state';
import { openSignInPage } from './sign_in_page';

/** Only the last moments of a drag tell its speed at the end. */
const velocityWindowMs = 100;

/** A written step's own number at its start ("2. ", "3) "), which the badge shows instead. */
const leadingNumber = /^\s*\d+\s*[.)]\s*/;

/** One sample of a vertical drag: the time in ms and the pointer's height on screen. */
export interface DragSample {
  readonly time: number;
  readonly y: number;
}

/**
 * The vertical speed at the end of a drag in pixels a second (negative upwards), from
 * the samples of its last 100 ms; 0 without two samples apart in time.
 */
export function dragVelocity(samples: readonly DragSample[]): number {
  const last = samples[samples.length - 1];
  if (last === undefined) return 0;
  let first = last;
  for (let i = samples.length - 2; i >= 0; i--) {
    const s = samples[i]!;
    if (last.time - s.time > velocityWindowMs) break;
    first = s;
  }
  const ms = last.time - first.time;
  return ms <= 0 ? 0 : ((last.y - first.y) / ms) * 1000;
}

/** The glyph of a step in the banner. */
export function stepIcon(step: NavigationStep | undefined): IconName {
  if (step === undefined) return 'navigation';
  if (step.type === 'arrive') return 'flag';
  if (step.type === 'community') return 'timeline';
  if (step.type.includes('roundabout') || step.type.includes('rotary')) return 'roundabout_right';
  return turnIcon(step.modifier);
}

/** The step lines a card shows: the first two, or every one. */
export function shownStepLines(lines: readonly string[], showAll: boolean): readonly string[] {
  return showAll ? lines : lines.slice(0, 2);
}

export interface MapPanelProps {
  state: MapHomeState;
}

/** The panel's content for the state of the trip. */
export function MapPanel(props: MapPanelProps): ReactNode {
  const t = useT();
  const { state } = props;
  const trip = state.trip;
  if (!trip.canRoute) {
    return (
      <div className="map-panel">
        <AdvisoryNotes />
        <h2 className="map-panel__title">{t.whereTo}</h2>
        <p className="map-panel__hint">{trip.isSameBarangay ? t.sameBarangay : t.pickBarangaysHint}</p>
        <QuickTrips barangays={state.barangays} onPick={(origin, destination) => trip.setTrip(origin, destination)} />
      </div>
    );
  }
  const way = state.selectedWay;
  const navigating = state.navigating;
  const arrived = state.arrivedAt;
  const official = navigating ? undefined : state.ways.find((w) => w.isOfficial)?.route;
  return (
    <div className="map-panel">
      {state.panelHandleShown && <PanelHandle state={state} />}
      {!navigating && arrived === undefined && trip.isValid && (
        <AdvisoryNotes
          originCode={trip.origin?.code}
          destinationCode={trip.destination?.code}
          vehicles={(way?.legs ?? []).flatMap((leg) => leg.vehicles)}
        />
      )}
      <RouteStatus state={state} />
      {arrived === undefined ? (
        <div className="map-panel__actions">
          <button
            type="button"
            className={navigating ? 'panel-button panel-button--stop' : 'panel-button panel-button--start'}
            disabled={state.route.isEmpty}
            onClick={() => (navigating ? state.stopNavigation() : state.startNavigation())}
          >
            <AppIcon name={navigating ? 'stop' : 'navigation'} size={18} />
            <span>{navigating ? t.stopNavigation : t.startNavigation}</span>
          </button>
          {!navigating && (
            <button
              type="button"
              className="panel-button panel-button--outlined"
              onClick={() => void state.openGoogleMaps()}
            >
              <AppIcon name="open_in_new" size={18} />
              <span>Google Maps</span>
            </button>
          )}
        </div>
      ) : (
        <ArrivedCard name={arrived} onReturnTrip={() => state.returnTrip()} onOk={() => state.dismissArrival()} />
      )}
      {!navigating && WaysRow.shows(state.ways) && (
        <WaysRow ways={state.ways} chosenWayId={way?.id} onChoose={(id) => trip.chooseWay(id)} />
      )}
      {way === undefined ? (
        trip.isValid && !navigating && <p className="map-panel__none">{t.noInstructionsYet}</p>
      ) : (
        <CommunitySteps
          tall={state.panelTall && !navigating}
          way={way}
          place={trip.destinationPlace}
          officialRoute={official}
          expanded={state.stepsExpanded}
          showAll={state.showAllSteps || state.panelTall}
          onToggleExpanded={() => state.toggleStepsExpanded()}
          onToggleShowAll={() => state.toggleShowAllSteps()}
        />
      )}
    </div>
  );
}

/** The bar at the panel's top: a tap pulls it up or lets it down. */
function PanelHandle(props: { state: MapHomeState }): ReactNode {
  const t = useT();
  const tall = props.state.panelTall;
  return (
    <button
      type="button"
      className="panel-handle"
      aria-label={tall ? t.showFewerSteps : t.steps}
      aria-expanded={tall}
      onClick={() => props.state.setPanelTall(!tall)}
    >
      <span className="panel-handle__bar" aria-hidden="true" />
    </button>
  );
}

/** The scrolling parts between a touched element and the panel, with how far each is scrolled. */
function scrollPositions(from: EventTarget, panel: HTMLElement): Array<[Element, number]> {
  const out: Array<[Element, number]> = [];
  for (
    let el = from instanceof Element ? from : null;
    el !== null && el !== panel.parentElement;
    el = el.parentElement
  ) {
    if (el.scrollHeight > el.clientHeight) out.push([el, el.scrollTop]);
  }
  return out;
}

/**
 * Follows vertical drags on the panel and hands the speed at their end to the state. A
 * press that hardly moved stays a tap for whatever it landed on, and a drag that
 * scrolled the steps (or the panel) was a scroll. Touches are followed through touch
 * events, which keep coming while the page scrolls; a mouse or pen through pointer events.
 */
export function usePanelDrag(state: MapHomeState) {
  const samples = useRef<DragSample[]>([]);
  const scrolls = useRef<Array<[Element, number]>>([]);
  const following = useRef(false);
  const begin = (target: EventTarget, panel: HTMLElement, time: number, y: number) => {
    following.current = state.panelHandleShown;
    if (!following.current) return;
    samples.current = [{ time, y }];
    scrolls.current = scrollPositions(target, panel);
  };
  const move = (time: number, y: number) => {
    if (!following.current) return;
    samples.current.push({ time, y });
    if (samples.current.length > 32) samples.current.splice(0, samples.current.length - 32);
  };
  const end = (time: number, y: number | undefined) => {
    if (!following.current) return;
    following.current = false;
    if (y !== undefined) samples.current.push({ time, y });
    const first = samples.current[0]!;
    const last = samples.current[samples.current.length - 1]!;
    const scrolled = scrolls.current.some(([el, top]) => el.scrollTop !== top);
    if (!scrolled && Math.abs(last.y - first.y) >= 8) state.onPanelDragEnd(dragVelocity(samples.current));
    samples.current = [];
  };
  return {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      if (event.pointerType === 'touch' || !event.isPrimary) return;
      begin(event.target, event.currentTarget, event.timeStamp, event.clientY);
      if (!following.current) return;
      // The drag goes on wherever the pointer goes, over the map too.
      const id = event.pointerId;
      const onMove = (e: globalThis.PointerEvent) => {
        if (e.pointerId === id) move(e.timeStamp, e.clientY);
      };
      const onEnd = (e: globalThis.PointerEvent) => {
        if (e.pointerId !== id) return;
        window.removeEventListener('pointermove', onMove);
        window.removeEventListener('pointerup', onEnd);
        window.removeEventListener('pointercancel', onEnd);
        if (e.type === 'pointerup') end(e.timeStamp, e.clientY);
        else following.current = false;
      };
      window.addEventListener('pointermove', onMove);
      window.addEventListener('pointerup', onEnd);
      window.addEventListener('pointercancel', onEnd);
    },
    onTouchStart: (event: TouchEvent<HTMLElement>) => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch !== undefined) {
        begin(event.target, event.currentTarget, event.timeStamp, touch.clientY);
      }
    },
    onTouchMove: (event: TouchEvent<HTMLElement>) => {
      const touch = event.touches[0];
      if (touch !== undefined) move(event.timeStamp, touch.clientY);
    },
    onTouchEnd: (event: TouchEvent<HTMLElement>) => end(event.timeStamp, event.changedTouches[0]?.clientY),
    onTouchCancel: () => {
      following.current = false;
    },
  };
}

/**
 * The panel's sheet: its height follows its content through a 200 ms transition, the
 * content measured on every change of size.
 */
export function AnimatedHeight(props: { children: ReactNode; className: string }): ReactNode {
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number>();
  useLayoutEffect(() => {
    const element = inner.current;
    if (element === null) return undefined;
    const measure = () => setHeight(element.offsetHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div className={props.className} style={height === undefined ? undefined : { height }}>
      <div ref={inner}>{props.children}</div>
    </div>
  );
}

function RouteStatus(props: { state: MapHomeState }): ReactNode {
  const t = useT();
  const { state } = props;
  const trip = state.trip;
  if (state.findingRoute) {
    return (
      <p className="route-status" role="status">
        <span className="route-status__spinner" aria-hidden="true" />
        {t.findingRoute}
      </p>
    );
  }
  if (state.notice !== MapNotice.none) {
    return (
      <p className="route-status route-status--notice" role="status">
        {state.notice === MapNotice.missingCoordinates ? t.missingCoordinates : t.routeLineUnavailable}
      </p>
    );
  }
  const text = routeStatusText(state, t);
  if (text === undefined) return null;
  const origin = trip.origin;
  const destination = trip.destination;
  return (
    <div className="route-status route-status--summary">
      <AppIcon name={state.navigating ? 'timelapse' : 'route'} size={20} />
      <strong className="route-status__text" role="status">
        {text}
      </strong>
      {!state.navigating && trip.isValid && destination !== undefined && (
        <OnlyWayBadge barangayCode={destination.code} />
      )}
      {origin !== undefined && destination !== undefined && (
        <SaveTripButton trip={new TripRef(origin.code, destination.code)} />
      )}
    </div>
  );
}

/** The route's distance and time: what is left while navigating, else the whole route. */
export function routeStatusText(state: MapHomeState, t: AppStrings): string | undefined {
  const route = state.route;
  const distance = route.distance;
  if (state.arrivedAt !== undefined || distance === undefined) return undefined;
  if (!route.alongLine && route.duration === undefined) return undefined;
  const remaining = state.remainingMeters;
  if (route.alongLine) return t.routeDistance(state.navigating && remaining !== undefined ? remaining : distance);
  const duration = route.duration ?? 0;
  if (!state.navigating) return t.routeSummary(distance, duration);
  const left = remaining ?? distance;
  const total = state.cumulative.length > 0 ? state.cumulative[state.cumulative.length - 1]! : distance;
  const share = total > 0 ? left / total : 0;
  return t.remaining(left, duration * share);
}

interface CommunityStepsProps {
  tall: boolean;
  way: TripWay;
  /** The destination place, whose last stretch ends the steps. */
  place: Place | undefined;
  officialRoute: RouteInstruction | undefined;
  expanded: boolean;
  showAll: boolean;
  onToggleExpanded: () => void;
  onToggleShowAll: () => void;
}

/** The written steps of the chosen way, with its credit, fares, landmarks and transfers. */
function CommunitySteps(props: CommunityStepsProps): ReactNode {
  const t = useT();
  const english = useLanguage() === AppLanguage.english;
  const way = props.way;
  const own = way.steps(english);
  const lines = stepsWithPlace(own, props.place, t, english);
  const shown = shownStepLines(lines, props.showAll);
  const landmarks = way.landmarksIn(english).trim();
  const transfer = way.transferIn(english).trim();
  const labeled = transfer === '' ? undefined : splitLabeledTransfer(transfer);
  const language = way.writtenIn(english);
  const hasFares = way.legs.length > 0 || way.fares.size > 0;
  return (
    <section className="community-steps">
      <button
        type="button"
        className="community-steps__header"
        aria-expanded={props.expanded}
        onClick={props.onToggleExpanded}
      >
        <AppIcon name="groups" size={20} />
        <span className="community-steps__title">{t.instructionsTab}</span>
        <AppIcon name={props.expanded ? 'keyboard_arrow_up' : 'keyboard_arrow_down'} size={22} />
      </button>
      {props.expanded && (
        // It scrolls: keyboard users reach it by tab, as the region of the way's steps.
        <div
          className={props.tall ? 'community-steps__body community-steps__body--tall' : 'community-steps__body'}
          role="region"
          aria-label={t.steps}
          tabIndex={0}
        >
          <WayCreditChip way={way} />
          {hasFares && <RideFares rides={way.legs} fares={way.fares} whiteTags />}
          {landmarks !== '' && <LabeledRow icon="place" label={t.landmarks} text={landmarks} />}
          {transfer !== '' && (
            <LabeledRow icon="swap_horiz" label={labeled?.label ?? t.transfers} text={labeled?.rest ?? transfer} />
          )}
          <h3 className="community-steps__heading">
            {language === undefined ? t.steps : `${t.steps} · ${t.writtenIn(language)}`}
          </h3>
          <ol className="community-steps__lines">
            {shown.map((line, index) => {
              const fare =
                index < own.length ? RouteInstruction.stepFareIn(way.stepFares, index, own.length) : undefined;
              return (
                <li key={index} className="community-step">
                  <span className="community-step__number" aria-hidden="true">
                    {index + 1}
                  </span>
                  <span className="community-step__text">{line.replace(leadingNumber, '')}</span>
                  {fare !== undefined && <StepPriceTag fare={fare} dense />}
                </li>
              );
            })}
          </ol>
        </div>
      )}
      {(props.officialRoute !== undefined || (lines.length > 2 && !props.tall)) && (
        <div className="community-steps__footer">
          {props.officialRoute !== undefined && (
            // The report is always about the trip's official route, whichever way is shown.
            <ReportProblemButton route={props.officialRoute} compact openSignIn={() => void openSignInPage()} />
          )}
          {lines.length > 2 && !props.tall && (
            <button type="button" className="community-steps__more" onClick={props.onToggleShowAll}>
              {props.showAll ? t.showFewerSteps : t.showAllSteps(lines.length)}
            </button>
          )}
        </div>
      )}
    </section>
  );
}

function LabeledRow(props: { icon: IconName; label: string; text: string }): ReactNode {
  return (
    <p className="labeled-row">
      <AppIcon name={props.icon} size={16} className="labeled-row__icon" />
      <span>
        <strong>{`${props.label}: `}</strong>
        {props.text}
      </span>
    </p>
  );
}

function ArrivedCard(props: { name: string; onReturnTrip: () => void; onOk: () => void }): ReactNode {
  const t = useT();
  return (
    <section className="arrived-card" aria-label={t.arrivedAt(props.name)}>
      <p className="arrived-card__text">
        <AppIcon name="check_circle" size={28} className="arrived-card__icon" />
        <span role="status">{t.arrivedAt(props.name)}</span>
      </p>
      <div className="arrived-card__actions">
        <button type="button" className="panel-button panel-button--return" onClick={props.onReturnTrip}>
          <AppIcon name="u_turn_left" size={20} />
          <span>{t.returnTrip}</span>
        </button>
        <button type="button" className="panel-button panel-button--outlined" onClick={props.onOk}>
          <span>{t.ok}</span>
        </button>
      </div>
    </section>
  );
}

export interface NavigationBannerProps {
  step: NavigationStep | undefined;
  getOff: NextGetOff | undefined;
  metersToStep: number | undefined;
  rerouting: boolean;
}

/** The dark green card over the map while guiding: the step, or where to get off, or the new route being found. */
export function NavigationBanner(props: NavigationBannerProps): ReactNode {
  const t = useT();
  const { step } = props;
  let distance: string | undefined;
  let text: string;
  if (props.rerouting) {
    text = t.rerouting;
  } else if (step === undefined) {
    text = t.startNavigation;
  } else if (step.type === 'community' && props.getOff !== undefined) {
    text = t.navGetOff(props.getOff.place, props.getOff.distance);
  } else {
    text = t.navInstruction(step.type, step.modifier, step.name, step.exit);
    if (props.metersToStep !== undefined && step.type !== 'community') distance = t.distance(props.metersToStep);
  }
  return (
    <section className="nav-banner" data-testid="navigation-banner">
      {props.rerouting ? (
        <span className="nav-banner__spinner" aria-hidden="true" />
      ) : (
        <AppIcon name={stepIcon(step)} size={40} className="nav-banner__icon" />
      )}
      <div className="nav-banner__words">
        {distance !== undefined && <p className="nav-banner__distance">{distance}</p>}
        <p className="nav-banner__text">{text}</p>
      </div>
    </section>
  );
}
