// The full-screen offline map: a rider follows a stored route line without internet.
// It is opened from the offline map card, to look at the map or with navigation
// started. The guide (offline_map_guide.ts) holds the logic; this screen shows what
// it holds and hands it the rider's taps.

import './offline_map_screen.css';
import { useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { LanguageController, useT } from '../l10n/app_language';
import { AppStrings } from '../l10n/app_strings';
import type { MapRoutePoint } from '../models/map_route_point';
import type { Place } from '../models/place';
import type { TripStop } from '../models/route_instruction';
import { useIsTopPage } from '../ui/back_button';
import { IonButton } from '../ui/ionic/ionic_components';
import { showMessage } from '../ui/messenger';
import { AppNavigator, usePage, type PageHandle } from '../ui/navigator';
import { ChangeNotifier } from '../platform/notifier';
import { showDialog, showSheet, type OverlayHandle } from '../ui/overlays';
import { useListenable } from '../ui/use_listenable';
import { AppIcon } from '../widgets/app_icon';
import type { IconName } from '../widgets/icon_names';
import { turnIcon } from '../widgets/turn_icon';
import { OfflineMap, OfflineMapController } from '../widgets/offline_map';
import { OfflineMapGuide, type TopCardKind } from './offline_map_guide';

/**
 * The guide takes these once, at opening, while the map goes on drawing line, stops and place from
 * the props of the current render. A parent that passed another line later would change the
 * drawing but not the guidance.
 */
export interface OfflineMapScreenProps {
  line: readonly MapRoutePoint[];
  stops: readonly TripStop[];
  /** The written steps in the current language, the place's last stretch last when there is a place. */
  steps: readonly string[];
  /** The destination barangay's name; may be empty. */
  destinationName: string;
  /**
   * Read by the guide alone, which receives it with the other fields; nothing in this screen
   * branches on it.
   */
  navigateAtStart: boolean;
  place?: Place | undefined;
}

/** Pushes the offline map screen as a new page; resolves when it closes. */
export function openOfflineMapScreen(
  props: OfflineMapScreenProps,
  navigator: AppNavigator = AppNavigator.instance,
): Promise<unknown> {
  return navigator.push(<OfflineMapScreen {...props} />);
}

/**
 * The kind "turn" is left out because its icon depends on the direction the card carries. The
 * Record type makes the compiler ask for an icon here as soon as TopCardKind gains a kind.
 */
const cardIcons: Record<Exclude<TopCardKind, 'turn'>, IconName> = {
  gpsLost: 'location_off',
  waiting: 'location_searching',
  outside: 'wrong_location',
  arrived: 'flag',
  weak: 'location_searching',
  title: 'map',
  goToRoute: 'directions_walk',
  offLine: 'warning',
  follow: 'straight',
};

/** Stands in for the guide until it exists, so the screen subscribes the same way each build. */
const noGuide = new ChangeNotifier();

/** The system's top inset (a notch, the status bar), in pixels. */
function useTopInset(): [number, (element: HTMLDivElement | null) => void] {
  // Starts at 0 and is corrected in a layout effect, which React runs before the browser paints,
  // so the first painted frame already has the measured value.
  const [inset, setInset] = useState(0);
  const probe = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    // The computed padding is text in pixels: "24px" parses to 24. Text without a number parses to
    // NaN, which the fallback turns into 0, so the sum for the map's top inset stays a number. The
    // measuring happens once, when the screen mounts.
    if (probe.current) setInset(parseFloat(getComputedStyle(probe.current).paddingTop) || 0);
  }, []);
  // React attaches this ref before it runs the layout effect, so the probe is in place when the
  // padding is read.
  return [inset, (element) => (probe.current = element)];
}

export function OfflineMapScreen(props: OfflineMapScreenProps): ReactNode {
  const t = useT();
  const page = usePage();
  const isTop = useIsTopPage();
  // Kept in state to have one controller for the life of the screen. It is a dependency of the
  // effect that builds the guide, so a new controller at each render would close the guide and
  // start another.
  const [controller] = useState(() => new OfflineMapController());
  // Undefined during the first render, because the guide is built in an effect; the markup below
  // therefore reads it with "?." and leaves out the cards until it exists.
  const [guide, setGuide] = useState<OfflineMapGuide>();
  const [topInset, insetProbe] = useTopInset();
  const topInsetRef = useRef(topInset);
  // Refreshed at each render so that the guide, built once, can ask for the inset of the moment.
  // With the number itself among the effect's dependencies, a changed inset would rebuild the
  // guide and lose its progress.
  topInsetRef.current = topInset;
  // This subscription is what redraws the map, the top card and the bottom panel after a change in
  // the guide: they read its fields during render and hold no copies.
  useListenable(guide ?? noGuide);

  // The screen's fields are taken once, when it opens.
  const opening = useRef(props);
  // The guide lives exactly as long as this effect: built, put in state, opened, and closed by the
  // cleanup when the screen unmounts. Should the page or the controller change, the cleanup closes
  // the old guide before a new one opens.
  useEffect(() => {
    const fields = opening.current;
    const created = new OfflineMapGuide({
      ...fields,
      camera: controller,
      topInset: () => topInsetRef.current,
      afterFirstFrame: (run) => requestAnimationFrame(run),
      ui: {
        // The text is built when the note is shown, from the language chosen at that moment. Using
        // the "t" of the render would fix the language of the opening, as this closure is made
        // only once.
        showNavNote: () => showMessage(new AppStrings(LanguageController.instance.value).offlineNavNote),
        // The callback refers to the guide being constructed, which works only because it is
        // called later; a call from inside the constructor would reach "created" before it has a
        // value and throw.
        showArrival: () => void showArrival(created, page),
      },
    });
    setGuide(created);
    created.open();
    return () => created.close();
  }, [controller, page]);

  // A screen that is leaving (back, or the arrival dialog) stops guiding at once.
  useEffect(() => {
    // One guide can be closed twice, here and again by the cleanup above, so its close() has to
    // bear a second call. Nothing in this screen opens a closed guide again.
    if (!isTop) guide?.close();
  }, [isTop, guide]);

  // Until the guide exists the props decide, by the rule that a line needs two points: a single
  // point gives false, hence no bottom panel and a bottom inset of 60 instead of 300. Once the
  // guide is there its answer counts, even when it is false.
  const hasLine = guide?.hasLine ?? props.line.length >= 2;
  const position = guide?.position;
  return (
    <div className="offline-map-screen">
      <div ref={insetProbe} className="offline-map-screen__inset-probe" />
      <OfflineMap
        controller={controller}
        line={props.line}
        stops={props.stops}
        position={position}
        heading={guide?.markerHeading}
        interactive
        onUserMove={() => guide?.userMovedMap()}
        ahead={guide?.ahead}
        joinPoint={guide?.joinPoint}
        place={props.place}
        fitInsets={{ left: 36, top: topInset + 96, right: 36, bottom: hasLine ? 300 : 60 }}
      />
      <div className="offline-map-screen__top">
        <button
          type="button"
          className="offline-map-screen__round"
          title={t.streetViewBack}
          aria-label={t.streetViewBack}
          onClick={() => page.close()}
        >
          <AppIcon name="arrow_back" size={22} />
        </button>
        {guide && <TopCard guide={guide} t={t} />}
      </div>
      <div className={`offline-map-screen__bottom${hasLine ? '' : ' offline-map-screen__bottom--bare'}`}>
        <button
          type="button"
          className={`offline-map-screen__round offline-map-screen__recenter${
            guide?.following === false ? '' : ' offline-map-screen__recenter--following'
          }`}
          title={t.offlineRecenter}
          aria-label={t.offlineRecenter}
          disabled={position === undefined}
          onClick={() => guide?.recenter()}
        >
          <AppIcon name="my_location" size={22} />
        </button>
        {hasLine && guide && <BottomPanel guide={guide} t={t} />}
      </div>
    </div>
  );
}

/**
 * Has no subscription of its own and is redrawn along with the screen. Wrapping it in memo would
 * freeze it, since the guide stays the same object while its contents change; the same goes for
 * BottomPanel and StepCard.
 */
function TopCard(props: { guide: OfflineMapGuide; t: AppStrings }): ReactNode {
  const card = props.guide.topCard(props.t);
  const icon = card.kind === 'turn' ? turnIcon(card.direction) : cardIcons[card.kind];
  const dark = props.guide.navigating;
  return (
    <div
      className={`offline-map-screen__card${dark ? ' offline-map-screen__card--dark' : ''}`}
      data-testid="offline-top-card"
      data-kind={card.kind}
      role="status"
    >
      <AppIcon name={icon} size={26} />
      <div className="offline-map-screen__card-texts">
        <div className="offline-map-screen__card-title">{card.title}</div>
        {card.note !== undefined && <div className="offline-map-screen__card-note">{card.note}</div>}
      </div>
    </div>
  );
}

function BottomPanel(props: { guide: OfflineMapGuide; t: AppStrings }): ReactNode {
  const { guide, t } = props;
  // May be empty; the separator dot is then left out together with the name, so the distance
  // stands alone.
  const name = guide.destinationName;
  return (
    <section className="offline-map-screen__panel">
      <div className="offline-map-screen__remaining">
        <AppIcon name="route" size={20} />
        <span>
          {t.distance(guide.remaining)}
          {name === '' ? '' : ` · ${name}`}
        </span>
      </div>
      {guide.steps.length > 0 && (
        <div className="offline-map-screen__steps">
          <StepCard guide={guide} t={t} />
          <IonButton fill="clear" size="small" onClick={() => void showAllSteps(guide)}>
            <AppIcon name="list" size={18} />
            <span className="offline-map-screen__button-label">{t.allSteps}</span>
          </IonButton>
        </div>
      )}
      <IonButton
        expand="block"
        className={`offline-map-screen__toggle${guide.navigating ? ' offline-map-screen__toggle--stop' : ''}`}
        onClick={() => guide.toggleNavigation()}
      >
        <AppIcon name={guide.navigating ? 'stop' : 'navigation'} size={20} />
        <span className="offline-map-screen__button-label">
          {guide.navigating ? t.stopNavigation : t.startNavigation}
        </span>
      </IonButton>
    </section>
  );
}

function StepCard(props: { guide: OfflineMapGuide; t: AppStrings }): ReactNode {
  const { guide, t } = props;
  const count = guide.steps.length;
  // Counted from 0, while the label counts from 1. With four steps, index 0 is shown as step 1 and
  // disables the back arrow; index 3 is shown as step 4 and disables the forward arrow, so setStep
  // gets no index outside the list from here.
  const i = guide.shownStep;
  const countId = useId();
  return (
    <div className="offline-map-screen__step-card">
      <button
        type="button"
        className="offline-map-screen__step-button"
        title={t.previousStep}
        aria-label={t.previousStep}
        disabled={i <= 0}
        onClick={() => guide.setStep(i - 1)}
      >
        <AppIcon name="chevron_left" size={22} />
      </button>
      <div className="offline-map-screen__step">
        <div className="offline-map-screen__step-count" id={countId}>
          {t.stepOf(i + 1, count)}
        </div>
        {/* A long step scrolls in its box: a keyboard reaches the box to scroll it. */}
        <div
          className="offline-map-screen__step-text"
          data-testid="offline-step-text"
          role="region"
          aria-labelledby={countId}
          tabIndex={0}
        >
          {guide.steps[i]}
        </div>
      </div>
      <button
        type="button"
        className="offline-map-screen__step-button"
        title={t.nextStep}
        aria-label={t.nextStep}
        disabled={i >= count - 1}
        onClick={() => guide.setStep(i + 1)}
      >
        <AppIcon name="chevron_right" size={22} />
      </button>
    </div>
  );
}

/** Every step in a sheet; tapping one makes it the current step. */
function showAllSteps(guide: OfflineMapGuide): Promise<unknown> {
  return showSheet((sheet) => <AllSteps guide={guide} sheet={sheet} />, { className: 'offline-steps-sheet' });
}

function AllSteps(props: { guide: OfflineMapGuide; sheet: OverlayHandle }): ReactNode {
  const t = useT();
  const { guide } = props;
  // The sheet needs its own subscription: it is drawn as an overlay, outside the screen's tree,
  // and the mark on the current step would otherwise stay behind when the guide moves on.
  useListenable(guide);
  const current = guide.shownStep;
  return (
    <div className="offline-steps">
      <h2 className="offline-steps__title">{t.allSteps}</h2>
      <ol className="offline-steps__list">
        {guide.steps.map((step, i) => (
          <li key={i}>
            <button
              type="button"
              className={`offline-steps__step${i === current ? ' offline-steps__step--current' : ''}`}
              aria-current={i === current ? 'step' : undefined}
              onClick={() => {
                // The step is set through the guide, so the step card under the sheet follows
                // without the sheet handing back a result.
                guide.setStep(i);
                props.sheet.close();
              }}
            >
              <span className="offline-steps__number">{i + 1}</span>
              <span className="offline-steps__text">{step}</span>
            </button>
          </li>
        ))}
      </ol>
    </div>
  );
}

/** The arrival dialog; its one action closes it and then the screen. */
function showArrival(guide: OfflineMapGuide, page: PageHandle): Promise<unknown> {
  return showDialog((dialog) => <Arrival guide={guide} dialog={dialog} page={page} />);
}

/**
 * Reads the destination and the arrival text from the guide at render time without subscribing to
 * it.
 */
function Arrival(props: { guide: OfflineMapGuide; dialog: OverlayHandle; page: PageHandle }): ReactNode {
  const t = useT();
  return (
    <div className="offline-arrival" role="alertdialog" aria-label={t.arrivedAt(props.guide.destinationName)}>
      <AppIcon name="flag" size={40} className="offline-arrival__icon" />
      <p className="offline-arrival__text">{props.guide.arrivalText(t)}</p>
      <div className="offline-arrival__actions">
        <IonButton
          fill="clear"
          onClick={() => {
            props.dialog.close();
            props.page.close();
          }}
        >
          {t.streetViewBack}
        </IonButton>
      </div>
    </div>
  );
}
