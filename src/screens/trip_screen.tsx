// The offline trip guide: the rider picks a trip and reads its ways from the
// store alone (steps with their fares, the fare summary, advisories, landmarks and
// transfers, the community's posts). It is also where a trip opened becomes one of
// the recent trips.

import './trip_screen.css';
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { AppLanguage, useLanguage, useT } from '../l10n/app_language';
import type { AppStrings } from '../l10n/app_strings';
import type { Barangay } from '../models/barangay';
import type { FeedPost } from '../models/feed_post';
import type { MapRoutePoint } from '../models/map_route_point';
import type { Place } from '../models/place';
import { placeStep, stepsWithPlace } from '../models/place_step';
import { splitLabeledTransfer } from '../models/ride';
import type { RouteInstruction, TripStop } from '../models/route_instruction';
import { TripWay } from '../models/trip_way';
import { usePaintedOnce } from '../ui/after_paint';
import { ErrorBoundary } from '../ui/error_boundary';
import { useListenable, useValue } from '../ui/use_listenable';
import { NetworkService, NetworkStatus } from '../services/network_service';
import { TripRef } from '../services/saved_trips_service';
import type { TripController } from '../state/trip_controller';
import { AdvisoryNotes } from '../widgets/advisory_notes';
import { AppHeader } from '../widgets/app_header';
import { AppIcon } from '../widgets/app_icon';
import { FadeSlideIn } from '../widgets/fade_slide_in';
import { FeedPostCard } from '../widgets/feed_post_card';
import type { IconName } from '../widgets/icon_names';
import { OfflineMapCard } from '../widgets/offline_map_card';
import { OnlyWayBadge } from '../widgets/only_way_badge';
import { QuickTrips, SaveTripButton } from '../widgets/quick_trips';
import { ReportProblemButton } from '../widgets/report_problem_sheet';
import { RideFares } from '../widgets/ride_fares';
import { TripPickerCard } from '../widgets/trip_picker_card';
import { StepPriceTag, WayCreditChip, WaysRow } from '../widgets/trip_ways';
import {
  TripScreenState,
  fareDate,
  instructionsBody,
  showsFare,
  stepsLanguage,
  timelineSteps,
  wayVehicles,
  type InstructionsBody,
  type TimelineStepLine,
} from './trip_screen_state';
import { openSignInPage } from './sign_in_page';

/**
 * Owns one TripScreenState for as long as the screen is mounted and redraws on two sources, that
 * state and its trip controller. The body is worked out afresh on each render from both, so no
 * copy of it has to be kept in step. The picker and the quick trips sit outside the keyed body and
 * stay mounted when the trip, the language or the way changes.
 */
export function TripScreen(): ReactNode {
  // The function form builds the state on mount; a plain `new TripScreenState()` argument would
  // construct another one on every render and throw it away.
  const [state] = useState(() => new TripScreenState());
  useEffect(() => {
    // The promise is not awaited, so the screen can unmount while reads are still out. The cleanup
    // calls close(), after which a late answer must change nothing.
    void state.open();
    return () => state.close();
  }, [state]);
  useScreenState(state);
  // The picked ends and the chosen way live in the trip controller, so a tap on another way has to
  // redraw the screen even when nothing is read.
  useListenable(state.trip);
  const t = useT();
  const language = useLanguage();
  // Its key becomes the React key of the body's wrapper. Going from
  // sentro-kalawakan-english-official to sentro-kalawakan-hiligaynon-official therefore remounts
  // everything below it: the fades start over, the wait for the first paint begins again and an
  // error boundary that had caught something starts fresh. A reload that leaves the key as it was
  // updates the body in place.
  const body = instructionsBody(state.trip, state, language);

  return (
    <div className="trip-screen">
      <AppHeader
        title={t.offlineInstructionsTitle}
        subtitle={t.offlineInstructionsSubtitle}
        icon="offline_pin"
        showLanguageToggle
      />
      <main className="trip-screen__list">
        {state.noRoutes && (
          <p className="trip-screen__notice">
            <AppIcon name="cloud_download" size={20} />
            <span>{t.connectOnceForTrips}</span>
          </p>
        )}
        <ErrorBoundary>
          <TripPickerCard barangays={state.barangays} onChanged={() => state.pickerChanged()} />
        </ErrorBoundary>
        <ErrorBoundary>
          <QuickTrips
            barangays={state.barangays}
            onPick={(origin, destination) => state.pickQuickTrip(origin, destination)}
          />
        </ErrorBoundary>
        <div key={body.key} className="trip-screen__body" data-trip-body={body.key}>
          <ErrorBoundary>
            <InstructionsView body={body} state={state} />
          </ErrorBoundary>
        </div>
      </main>
    </div>
  );
}

/**
 * Subscribes the screen to its state. The notification that ends a trip's loading is
 * drawn in the turn it comes in, rather than in a task of React's own scheduled after
 * it: on a slow phone a frame (the sheet going down) would otherwise come between, and
 * the ways would wait for the frame after.
 */
function useScreenState(state: TripScreenState): void {
  // The number is never read. It only has to differ each time, because React skips a redraw when
  // the state stays the same.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // Remembers the flag as of the last notification, so the listener can tell the moment loading
    // ends from the notifications around it. For the flags true, false, false only the second one
    // counts as the end.
    let loading = state.loading;
    const listener = () => {
      const loaded = loading && !state.loading;
      // Set before the redraw: flushSync renders inside this call, and a notification raised
      // during it would otherwise be compared with the old flag and count as a second end of
      // loading.
      loading = state.loading;
      // flushSync must not be called while React is rendering, so the notification that ends
      // loading has to come from outside a render, as it does after an awaited read.
      if (loaded) flushSync(bump);
      else bump();
    };
    // The same function object goes to addListener and removeListener; a new closure in the
    // cleanup would leave this one subscribed.
    state.addListener(listener);
    return () => state.removeListener(listener);
  }, [state]);
}

/** The body for the trip and the loaded data, the first that applies. */
function InstructionsView(props: { body: InstructionsBody; state: TripScreenState }): ReactNode {
  const t = useT();
  const english = useLanguage() === AppLanguage.english;
  const { body, state } = props;
  const trip = state.trip;
  // Either end can be undefined while the rider is still choosing. TypeScript cannot tie body.kind
  // to these fields, so the two cases that need both ends check for them again.
  const origin = trip.origin;
  const destination = trip.destination;
  // Each kind returns its own view, so a kind added to InstructionsBody needs a case here or the
  // body stays blank.
  switch (body.kind) {
    // With no trip there is no way to draw, so the map card gets no line, stops or steps, but it
    // can still be opened.
    case 'select':
      return (
        <>
          <EmptyState icon="touch_app" message={t.selectBoth} />
          <TripMapCard line={[]} stops={[]} steps={[]} destinationName="" />
        </>
      );
    case 'same':
      return <EmptyState icon="block" message={t.sameBarangay} />;
    // The destination is a place inside the origin's own barangay. No ride is involved, so a
    // single sentence about reaching the place stands in for ways and steps.
    case 'place':
      return <EmptyState icon="directions_walk" message={placeStep(body.place, t, english)} />;
    case 'loading':
      return (
        <div className="trip-screen__loading">
          <span className="trip-screen__spinner" role="progressbar" aria-label={t.loadingOfflineTrips} />
        </div>
      );
    // There is no official route for this pair, though posts may exist. The notice shows only when
    // the body asks for it, and the map only when some way has a line to draw.
    case 'none': {
      if (origin === undefined || destination === undefined) return null;
      // This is the way on the map, which need not be the one the rider chose: if post-1 is chosen
      // but has no line, post-3 may be drawn instead. The row below marks this way's id, so the
      // marked way and the map agree.
      const way = body.lineWay;
      return (
        <>
          {body.sayNoRoute && <EmptyState icon="route" message={t.noRoute} />}
          {way !== undefined && (
            <>
              {WaysRow.shows(state.ways) && (
                <WaysRow ways={state.ways} chosenWayId={way.id} onChoose={(id) => trip.chooseWay(id)} />
              )}
              <TripMapCard
                key={`map-${origin.code}-${destination.code}-${way.id}`}
                line={way.routePath}
                stops={way.stops}
                steps={stepsWithPlace(way.steps(english), trip.destinationPlace, t, english)}
                destinationName={destination.name}
                destinationPlace={trip.destinationPlace}
              />
            </>
          )}
          <ReturnTripButton origin={origin} destination={destination} onTap={() => state.returnTrip()} />
          <TripPosts posts={state.posts} origin={origin} destination={destination} />
        </>
      );
    }
    case 'details':
      // Narrows both ends for the props below, which do not accept undefined.
      if (origin === undefined || destination === undefined) return null;
      return (
        <RouteDetails
          route={body.route}
          ways={state.ways}
          way={body.way}
          origin={origin}
          destination={destination}
          returning={state.returning}
          onReturnTrip={() => state.returnTrip()}
          posts={state.posts}
          trip={trip}
        />
      );
  }
}

interface RouteDetailsProps {
  /**
   * The official instruction for the pair. The save and report buttons use it even while a
   * community post is the chosen way.
   */
  route: RouteInstruction;
  ways: readonly TripWay[];
  /**
   * The way being read, taken from the body rather than from the trip's remembered choice, which
   * may name a post that is gone.
   */
  way: TripWay;
  origin: Barangay;
  destination: Barangay;
  returning: boolean;
  onReturnTrip: () => void;
  posts: readonly FeedPost[];
  /**
   * Passed for the destination place and for chooseWay. RouteDetails does not subscribe to it;
   * TripScreen does and redraws from above.
   */
  trip: TripController;
}

/**
 * Draws one way in full: advisories, the row of ways, steps, summary, map, landmarks and
 * transfers, return button, posts, tip and report button. The steps, fares and texts come from the
 * chosen way, so choosing another one changes them together. The fade wrappers are mounted at once
 * and only their contents wait for the first paint, so a card added here should follow the same
 * pattern.
 */
function RouteDetails(props: RouteDetailsProps): ReactNode {
  const t = useT();
  const english = useLanguage() === AppLanguage.english;
  // The map card appears only while the status is offline, and since this value is subscribed to,
  // the card comes and goes with the connection.
  const status = useValue(NetworkService.instance.status);
  const { way, trip, origin, destination } = props;
  const place = trip.destinationPlace;
  // Structured lines for the timeline, each with its number, text, last flag and optional fare. A
  // destination place adds a closing line: the single step "Ride." becomes two.
  const steps = timelineSteps(way, english, place, t);
  // The map card takes bare strings, without the fare and last flag of the timeline lines. The
  // place line is added here too, so both lists end at the same spot.
  const lines = stepsWithPlace(way.steps(english), place, t, english);
  // Describes the language the steps are written in, which may differ from the app's. An English
  // reader of a way written only in Hiligaynon gets the Hiligaynon badge and a note saying so.
  const language = stepsLanguage(way, english, t);
  const landmarks = way.landmarksIn(english);
  const transfer = way.transferIn(english);
  // When the transfer text carries its own label, that label becomes the row's title and the rest
  // its text. Without one this is undefined, and the row falls back to the general title and the
  // whole text.
  const labeled = splitLabeledTransfer(transfer);
  // The cards below the ways wait for their turn to fade in, the first of them 60 ms
  // after the body: they are put in from the frame after the one that brings the
  // ways, so that frame lays out only what it shows.
  const painted = usePaintedOnce();

  return (
    <div className="route-details">
      <ErrorBoundary>
        <AdvisoryNotes originCode={origin.code} destinationCode={destination.code} vehicles={wayVehicles(way)} />
      </ErrorBoundary>
      {WaysRow.shows(props.ways) && (
        <ErrorBoundary>
          <WaysRow ways={props.ways} chosenWayId={way.id} onChoose={(id) => trip.chooseWay(id)} />
        </ErrorBoundary>
      )}
      <FadeSlideIn index={1}>
        {painted && (
          <ErrorBoundary>
            <section className="trip-card">
              <div className="trip-card__heading">
                <AppIcon name="directions_walk" size={20} />
                <h2>{t.steps}</h2>
                <Badge text={language.badge} className="badge--language" />
              </div>
              <WayCreditChip way={way} />
              {language.note !== undefined && <p className="trip-card__note">{language.note}</p>}
              <ol className="timeline">
                {steps.map((step) => (
                  <TimelineStep key={step.number} step={step} />
                ))}
              </ol>
            </section>
          </ErrorBoundary>
        )}
      </FadeSlideIn>
      <FadeSlideIn index={2}>
        {painted && (
          <ErrorBoundary>
            <SummaryCard
              route={props.route}
              way={way}
              origin={origin}
              destination={destination}
              returning={props.returning}
              t={t}
            />
          </ErrorBoundary>
        )}
      </FadeSlideIn>
      {status === NetworkStatus.offline && (
        <FadeSlideIn index={1}>
          {painted && (
            <TripMapCard
              key={`map-${origin.code}-${destination.code}-${way.id}`}
              line={way.routePath}
              stops={way.stops}
              steps={lines}
              destinationName={destination.name}
              destinationPlace={place}
            />
          )}
        </FadeSlideIn>
      )}
      {(landmarks !== '' || transfer !== '') && (
        <FadeSlideIn index={2}>
          {painted && (
            <ErrorBoundary>
              <section className="trip-card">
                {landmarks !== '' && <InfoRow icon="place" title={t.landmarks} text={landmarks} />}
                {landmarks !== '' && transfer !== '' && <hr className="trip-card__divider" />}
                {transfer !== '' && (
                  <InfoRow icon="swap_horiz" title={labeled?.label ?? t.transfers} text={labeled?.rest ?? transfer} />
                )}
              </section>
            </ErrorBoundary>
          )}
        </FadeSlideIn>
      )}
      <FadeSlideIn index={3}>
        {painted && <ReturnTripButton origin={origin} destination={destination} onTap={props.onReturnTrip} />}
      </FadeSlideIn>
      <TripPosts posts={props.posts} origin={origin} destination={destination} />
      <FadeSlideIn index={5}>
        {painted && (
          <p className="trip-tip">
            <AppIcon name="lightbulb" size={20} />
            <span>{t.tripTip}</span>
          </p>
        )}
      </FadeSlideIn>
      <FadeSlideIn index={6}>
        {painted && (
          <ReportProblemButton route={props.route} compact={false} openSignIn={() => void openSignInPage()} />
        )}
      </FadeSlideIn>
    </div>
  );
}

/**
 * Shows the trip's two ends, direction, fares and fare date. The fares follow the chosen way,
 * while the save button stores only the pair of barangay codes, so a saved trip does not remember
 * which way was open.
 */
function SummaryCard(props: {
  route: RouteInstruction;
  way: TripWay;
  origin: Barangay;
  destination: Barangay;
  returning: boolean;
  t: AppStrings;
}): ReactNode {
  const { way, t } = props;
  // Undefined when the way has no date worth showing. The date line needs this and showsFare
  // together, so a date never stands there without a fare.
  const date = fareDate(way);
  return (
    <section className="summary-card">
      <div className="summary-card__top">
        {props.returning ? (
          <Badge text={t.goingBack} icon="u_turn_left" className="badge--on-dark" />
        ) : (
          <Badge text={t.goingThere} icon="arrow_forward" className="badge--on-dark" />
        )}
        <span className="summary-card__offline">
          <AppIcon name="offline_pin" size={16} />
          {t.savedOffline}
        </span>
        <SaveTripButton trip={new TripRef(props.route.originCode, props.route.destinationCode)} color="#ffffff" />
      </div>
      <div className="summary-card__ends">
        <div className="summary-card__line" aria-hidden="true">
          <AppIcon name="trip_origin" size={16} />
          <span className="summary-card__connector" />
          <AppIcon name="location_on" size={16} />
        </div>
        <div className="summary-card__names">
          <p className="summary-card__name">{props.origin.name}</p>
          <p className="summary-card__name">{props.destination.name}</p>
          <OnlyWayBadge barangayCode={props.destination.code} onDark />
        </div>
      </div>
      {(way.legs.length > 0 || way.fares.size > 0) && <RideFares rides={way.legs} fares={way.fares} onDark />}
      {showsFare(way) && date !== undefined && <p className="summary-card__date">{t.fareAsOf(t.monthYear(date))}</p>}
    </section>
  );
}

/**
 * The last step gets a flag in place of its number. The marker is hidden from screen readers, as
 * the ordered list already gives the position. A step without a fare has no price tag.
 */
function TimelineStep(props: { step: TimelineStepLine }): ReactNode {
  const { step } = props;
  return (
    <li className={step.last ? 'timeline-step timeline-step--last' : 'timeline-step'}>
      <span className="timeline-step__marker" aria-hidden="true">
        {step.last ? <AppIcon name="flag" size={16} /> : step.number}
      </span>
      <p className="timeline-step__text">{step.text}</p>
      {step.fare !== undefined && <StepPriceTag fare={step.fare} />}
    </li>
  );
}

/**
 * The hint takes the destination first and the origin second, the direction of the way back: on a
 * trip from Sentro to Kalawakan it is given Kalawakan, then Sentro.
 */
function ReturnTripButton(props: { origin: Barangay; destination: Barangay; onTap: () => void }): ReactNode {
  const t = useT();
  return (
    <button type="button" className="return-trip" onClick={props.onTap}>
      <AppIcon name="u_turn_left" size={22} />
      <span className="return-trip__texts">
        <strong>{t.returnTrip}</strong>
        <span>{t.returnTripHint(props.destination.name, props.origin.name)}</span>
      </span>
    </button>
  );
}

/**
 * Lists the posts below either kind of trip body. Each card has its own error boundary, so one
 * post that fails to draw does not take the others with it.
 */
function TripPosts(props: { posts: readonly FeedPost[]; origin: Barangay; destination: Barangay }): ReactNode {
  const t = useT();
  // The posts come a frame after the rest of a new trip, whose body is still faded
  // out then: the frame that brings the ways in lays out only what is above them.
  const painted = usePaintedOnce();
  // This return has to stay below the hooks, which must run in the same order on every render.
  // Since `painted` is tracked even without posts, those arriving in a later reload need no
  // further wait.
  if (props.posts.length === 0 || !painted) return null;
  return (
    <section className="trip-posts">
      <h2 className="trip-posts__heading">{t.communityPostsForTrip}</h2>
      {props.posts.map((post) => (
        <ErrorBoundary key={post.id} resetKey={post}>
          <FeedPostCard post={post} originName={props.origin.name} destinationName={props.destination.name} />
        </ErrorBoundary>
      ))}
    </section>
  );
}

/**
 * Also carries real directions, not just missing content: the walk to a place in the origin's own
 * barangay is shown through it.
 */
function EmptyState(props: { icon: IconName; message: string }): ReactNode {
  return (
    <div className="empty-state">
      <span className="empty-state__circle">
        <AppIcon name={props.icon} size={40} />
      </span>
      <p className="empty-state__message">{props.message}</p>
    </div>
  );
}

function InfoRow(props: { icon: IconName; title: string; text: string }): ReactNode {
  return (
    <div className="info-row">
      <AppIcon name={props.icon} size={20} className="info-row__icon" />
      <div>
        <h3 className="info-row__title">{props.title}</h3>
        <p className="info-row__text">{props.text}</p>
      </div>
    </div>
  );
}

/**
 * The class name is added to the base class and does not replace it, so callers pass only the
 * variant.
 */
function Badge(props: { text: string; icon?: IconName; className?: string }): ReactNode {
  return (
    <span className={props.className ? `badge ${props.className}` : 'badge'}>
      {props.icon !== undefined && <AppIcon name={props.icon} size={14} />}
      {props.text}
    </span>
  );
}

// ---- Slots that other parts of the app fill --------------------------------------

interface TripMapCardProps {
  line: readonly MapRoutePoint[];
  stops: readonly TripStop[];
  /**
   * Already includes the last stretch to the destination place, so the map needs no step of its
   * own for it.
   */
  steps: readonly string[];
  destinationName: string;
  /**
   * Left undefined when the destination is the barangay itself and no place in it was picked.
   */
  destinationPlace?: Place;
}

/** The offline map card of the chosen way; it opens the offline map screen as a new page. */
function TripMapCard(props: TripMapCardProps): ReactNode {
  // Both the card and the map screen call this field `place`, so it is taken out and passed under
  // that name. The remaining fields are spread into both, which keeps them on the same data; a
  // field added to the props reaches both as well.
  const { destinationPlace, ...fields } = props;
  return (
    <OfflineMapCard
      {...fields}
      place={destinationPlace}
      onOpen={(navigate) =>
        // The map screen's code loads when it is first opened, not with the trip screen.
        void import('./offline_map_screen').then((m) =>
          m.openOfflineMapScreen({ ...fields, place: destinationPlace, navigateAtStart: navigate }),
        )
      }
    />
  );
}
