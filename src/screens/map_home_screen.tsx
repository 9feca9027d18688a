// The Map tab. Online it shows the trip's road route on the map under a top overlay
// (connectivity, voice, language, and the trip picker, the trip's summary or the
// navigation banner) with the map buttons and a panel (map_home_panel.tsx); while the
// connection is being checked, a placeholder under the overlay; offline, the trip
// screen it is given, unless navigation was running when the network went, which keeps
// the map. Back during navigation stops it. The logic is in map_home_state.ts.

import './map_home_screen.css';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppConfig } from '../config/app_config';
import { defaultMapCentre } from '../config/map_area';
import { LocalDatabase } from '../data/local_database';
import { AppLanguage, LanguageController, useLanguage, useT } from '../l10n/app_language';
import { AppStrings } from '../l10n/app_strings';
import { openExternalUrl } from '../platform/host/url_launcher';
import type { MapViewOptions } from '../platform/map/map_view_port';
import { ApiService } from '../services/api_service';
import { LocationService } from '../services/location_service';
import { NetworkService, NetworkStatus } from '../services/network_service';
import { ScreenService } from '../services/screen_service';
import { StreetViewService } from '../services/street_view_service';
import { UpdateService } from '../services/update_service';
import { VoiceService } from '../services/voice_service';
import { StartPoint, TripController } from '../state/trip_controller';
import { afterPaint } from '../ui/after_paint';
import { BackPriority, useBackHandler } from '../ui/back_button';
import { ErrorBoundary } from '../ui/error_boundary';
import { showMessage } from '../ui/messenger';
import { showDialog, type OverlayHandle } from '../ui/overlays';
import { useListenable, useValue } from '../ui/use_listenable';
import { AppIcon } from '../widgets/app_icon';
import { AppMap } from '../widgets/app_map';
import { vehicleIcon } from '../widgets/fare_chips';
import { LanguageToggle } from '../widgets/language_toggle';
import { TripPickerCard } from '../widgets/trip_picker_card';
import { mapHomeIcons } from './map_home_icons';
import { mapHomeLayers } from './map_home_layers';
import { AnimatedHeight, MapPanel, NavigationBanner, usePanelDrag } from './map_home_panel';
import { MapHomeState } from './map_home_state';

/**
 * `isActiveTab` is a function rather than a flag, so that the back handler asks at the moment back
 * is pressed and not at the last render. `offlineChild` replaces the whole tab, overlay included.
 */
export interface MapHomeScreenProps {
  /** What the tab shows while offline. */
  offlineChild: ReactNode;
  /** Whether the Map tab is the selected tab. */
  isActiveTab: () => boolean;
}

/** The glyph of a vehicle in the icon font: the icon's name without its filled form's mark. */
function vehicleGlyph(vehicle: string): string {
  // The pattern is anchored at the end, so just a closing "-fill" is cut and a name without it
  // comes back unchanged.
  return vehicleIcon(vehicle).replace(/-fill$/, '');
}

/**
 * Reads the language at each call instead of subscribing to it, so a message shown long after the
 * state was built still comes out in the language chosen by then.
 */
const currentStrings = () => new AppStrings(LanguageController.instance.value);

/**
 * Wires the map's logic to the app's shared services. `loadWays`, `statusBarInset` and `clock` are
 * not given here, so the constructor's own values apply: ways read through `loadTripWays`, an
 * inset of 0 and the system clock.
 */
function newState(): MapHomeState {
  return new MapHomeState({
    trip: TripController.instance,
    store: LocalDatabase.instance,
    routes: ApiService.instance,
    network: NetworkService.instance,
    location: LocationService.instance,
    icons: mapHomeIcons,
    ui: {
      // The state passes a function of the catalogue, not a finished text; the language is settled
      // here, when the message is shown.
      showMessage: (text) => showMessage(text(currentStrings())),
      // Nothing but an explicit true counts as consent. Any other result of the dialog reaches
      // `openStreetView` as false, and it then stops without opening anything.
      confirmStreetViewNote: async () => (await showDialog<boolean>((d) => <StreetViewNote dialog={d} />)) === true,
    },
    // The state relies on this delay twice: overlay heights are read once the frame is laid out,
    // and a map held offline is let go after the frame that ends navigation or changes the trip.
    afterFrame: (run) => void afterPaint(run),
    vehicleGlyph,
    voice: VoiceService.instance,
    screen: ScreenService.instance,
    streetView: StreetViewService,
    // Read at each tap on the Street View button, so a changed setting applies from the next tap
    // without rebuilding the state.
    streetViewInApp: () => UpdateService.instance.streetViewInApp.value,
    openUrl: openExternalUrl,
    googleMapsBase: AppConfig.instance.googleMapsWebUrl,
    defaultCentre: defaultMapCentre,
    strings: currentStrings,
  });
}

/** Home zoom of the map before anything is fitted. */
const initialZoom = 14;

/**
 * Built anew at each render that shows the map. The map's own controls are switched off because
 * `MapButtons` stands in for them. Before the overlays are measured, the padding comes from
 * assumed heights: top 0 + 160 + 16 = 176, bottom 120 + 8 = 128, or 180 with the 52 px button row
 * of a routable trip outside navigation.
 */
function mapOptions(state: MapHomeState): MapViewOptions {
  // Without a fix the camera opens on the default centre; later moves go through the controller
  // that `onMapCreated` hands to the state.
  const fix = state.position;
  return {
    initialCamera: {
      target: fix ?? defaultMapCentre,
      zoom: initialZoom,
      bearing: 0,
      tilt: 0,
    },
    mapType: state.mapType,
    ui: {
      compass: false,
      mapToolbar: false,
      zoomControls: false,
      myLocationDot: false,
      myLocationButton: false,
      traffic: false,
      indoor: false,
      liteMode: false,
      buildings3d: true,
    },
    padding: state.mapPadding,
  };
}

/**
 * Holds one `MapHomeState` for as long as it is mounted and renders from it. Events go down to the
 * state, which changes its fields and notifies, and that brings the next render. All hooks stand
 * above the early return for the offline case, because React needs them called in the same order
 * every time.
 */
export function MapHomeScreen(props: MapHomeScreenProps): ReactNode {
  // `newState` is passed, not called: React runs it for the first render and keeps the result.
  // Calling it here would build a spare state at every render.
  const [state] = useState(newState);
  // `start` and `close` are a pair: `close` drops the listeners, timers and position stream that
  // `start` set up. Both ignore a repeated call, and a closed state can be started again, so an
  // effect that is run twice does no harm.
  useEffect(() => {
    state.start();
    return () => state.close();
  }, [state]);
  useListenable(state);
  // The trip is followed in its own right, since `TripSummaryBar` reads the trip controller
  // without subscribing and depends on this component rendering again.
  useListenable(state.trip);
  const status = useValue(NetworkService.instance.status);
  const t = useT();
  const english = useLanguage() === AppLanguage.english;
  const topRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  // Gives the same answer as the state's `showsMap`, but from the status subscribed to above. A
  // held map stays up while offline and also while the connection is being checked.
  const showsMap = status === NetworkStatus.online || state.holdMapOffline;
  const drag = usePanelDrag(state);
  // While navigating, back is held here: on the Map tab it stops navigation, elsewhere nothing.
  useBackHandler(() => state.onBack(props.isActiveTab()), {
    priority: BackPriority.task,
    enabled: state.navigating,
  });

  // The overlays are measured after every build of the map, for its insets.
  useEffect(() => {
    // There is no dependency list, so this runs after every render; with no map on screen there
    // are no insets to work out.
    if (!showsMap) return;
    // A reader is handed over instead of two numbers, because the state calls it later: after the
    // frame and again 500 ms on. An element gone by then gives undefined, which the state skips.
    // New heights cause a render and so another measurement; the cycle ends because changes of 2
    // px or less are ignored.
    state.measureOverlays(() => ({ top: topRef.current?.offsetHeight, panel: panelRef.current?.offsetHeight }));
  });

  if (status === NetworkStatus.offline && !state.holdMapOffline) return <>{props.offlineChild}</>;

  const canRoute = state.trip.canRoute;
  // Navigation wins over the picker, and a trip that cannot be routed forces the picker whatever
  // `pickerOpen` says. The value is also the key of the trip area, so a switch mounts fresh
  // content instead of reusing the old.
  const tripArea = state.navigating ? 'banner' : !canRoute || state.pickerOpen ? 'picker' : 'summary';
  return (
    <div className="map-home">
      {showsMap ? (
        <AppMap
          options={mapOptions(state)}
          layers={mapHomeLayers(state, t, english)}
          mapType={state.mapType}
          padding={state.mapPadding}
          callbacks={{
            // Stores the controller and fits the camera to the trip; until this arrives the
            // state's camera moves do nothing.
            onMapCreated: (controller) => state.onMapCreated(controller),
            // `gesture` may be undefined; the state then takes the move for the rider's unless it
            // began one itself. A rider's move during navigation ends following.
            onCameraMoveStarted: (gesture) => state.onCameraMoveStarted(gesture),
            // The target is kept as the place where Street View will look.
            onCameraMove: (camera) => state.onCameraMove(camera.target),
            onCameraIdle: () => state.onCameraIdle(),
            // Closes an open picker, but only over a routable trip; without one the picker has to
            // stay.
            onTap: () => state.onMapTap(),
          }}
        />
      ) : (
        <NoMap message={t.mapNeedsInternet} />
      )}
      <div className="map-home__top" ref={topRef}>
        <div className="map-home__row">
          <Floating grow>
            <StatusPill status={status} />
          </Floating>
          {canRoute && (
            <Floating>
              <VoiceToggle />
            </Floating>
          )}
          <Floating>
            <LanguageToggle onDark={false} />
          </Floating>
        </div>
        <ErrorBoundary>
          <div key={tripArea} className="map-home__trip-area">
            {tripArea === 'banner' ? (
              <NavigationBanner
                step={state.currentStep}
                getOff={state.nextGetOff(english)}
                metersToStep={state.metersToCurrentStep}
                rerouting={state.rerouting}
              />
            ) : tripArea === 'picker' ? (
              <TripPickerCard barangays={state.barangays} />
            ) : (
              <TripSummaryBar onTap={() => state.openPicker()} />
            )}
          </div>
        </ErrorBoundary>
      </div>
      {showsMap && (
        <div className="map-home__bottom" style={{ top: state.topOverlayHeight + 8 }}>
          {(!state.panelTall || state.navigating) && (
            <MapButtons state={state} row={canRoute && !state.navigating} online={status === NetworkStatus.online} />
          )}
          <div className="map-home__panel" ref={panelRef} {...drag}>
            <AnimatedHeight className="map-home__sheet">
              <ErrorBoundary>
                <MapPanel state={state} />
              </ErrorBoundary>
            </AnimatedHeight>
          </div>
        </div>
      )}
    </div>
  );
}

function Floating(props: { children: ReactNode; grow?: boolean }): ReactNode {
  return <div className={props.grow ? 'map-floating map-floating--grow' : 'map-floating'}>{props.children}</div>;
}

/**
 * ONLINE and OFFLINE are fixed words in both languages; the checking state alone is translated.
 * The status value itself ends the class name, so the style sheet depends on those values.
 */
function StatusPill(props: { status: NetworkStatus }): ReactNode {
  const t = useT();
  const word =
    props.status === NetworkStatus.online ? 'ONLINE' : props.status === NetworkStatus.offline ? 'OFFLINE' : t.checking;
  return (
    <p className={`status-pill status-pill--${props.status}`}>
      <span className="status-pill__dot" aria-hidden="true" />
      <span className="status-pill__text">{`Rovaro · ${word}`}</span>
    </p>
  );
}

/**
 * Toggles the same voice service that the state speaks its guidance through. The label names the
 * present setting, not what a tap will do.
 */
function VoiceToggle(): ReactNode {
  const voice = VoiceService.instance;
  const on = useValue(voice.enabled);
  const t = useT();
  const label = on ? t.voiceOn : t.voiceOff;
  return (
    <button
      type="button"
      className={on ? 'map-icon-button map-icon-button--on' : 'map-icon-button'}
      aria-label={label}
      title={label}
      aria-pressed={on}
      onClick={() => void voice.toggle()}
    >
      <AppIcon name={on ? 'volume_up' : 'volume_off'} size={22} />
    </button>
  );
}

function TripSummaryBar(props: { onTap: () => void }): ReactNode {
  const t = useT();
  const trip = TripController.instance;
  // The same pair of conditions decides `tripKey` and `startCoordinates` in the state, so the bar
  // names the start that the route really uses.
  const fromPosition = trip.startPoint === StartPoint.myLocation && trip.located;
  const start = fromPosition ? t.myLocation : (trip.origin?.name ?? '—');
  const place = trip.destinationPlace;
  // With a chosen place the text is "place · barangay"; the dash appears only when there is
  // neither a place nor a destination.
  const end = place !== undefined ? `${place.name} · ${trip.destination?.name ?? ''}` : (trip.destination?.name ?? '—');
  return (
    <button type="button" className="trip-summary" onClick={props.onTap}>
      <AppIcon
        name={fromPosition ? 'my_location' : 'trip_origin'}
        size={18}
        className={fromPosition ? 'trip-summary__start--me' : 'trip-summary__start'}
      />
      <span className="trip-summary__text">
        {start}
        <span className="trip-summary__arrow">{'  →  '}</span>
        {end}
      </span>
      <span className="trip-summary__edit" title={t.editTrip}>
        <AppIcon name="edit" size={18} />
      </span>
    </button>
  );
}

/**
 * During navigation just the recentre button remains. `row` is set under the condition by which
 * `mapPadding` adds its 52 px for the buttons, so the two must change together.
 */
function MapButtons(props: { state: MapHomeState; row: boolean; online: boolean }): ReactNode {
  const t = useT();
  const { state } = props;
  const hybrid = state.mapType === 'hybrid';
  // Names the type a tap switches to: on the hybrid map the label offers the plain one.
  const typeLabel = `${t.mapTypeLabel}: ${hybrid ? t.mapTab : t.mapTypeSatellite}`;
  // The map can be on screen offline, for instance behind the arrival card after navigation lost
  // the network; the label then says why the button is disabled.
  const streetViewLabel = props.online ? t.streetView : `${t.streetView} · ${t.needsInternet}`;
  // The rider has moved the map away while navigating; a tap recentres it and turns following back
  // on.
  const inverted = state.navigating && !state.following;
  return (
    <div className={props.row ? 'map-buttons map-buttons--row' : 'map-buttons'}>
      {!state.navigating && (
        <>
          <button
            type="button"
            className="map-round-button"
            aria-label={typeLabel}
            title={typeLabel}
            onClick={() => void state.toggleMapType()}
          >
            <AppIcon name={hybrid ? 'map' : 'satellite_alt'} size={22} />
          </button>
          <button
            type="button"
            className="map-round-button"
            aria-label={streetViewLabel}
            title={streetViewLabel}
            disabled={!props.online}
            onClick={() => void state.openStreetView()}
          >
            <AppIcon name="streetview" size={22} />
          </button>
        </>
      )}
      <button
        type="button"
        className={inverted ? 'map-round-button map-round-button--inverted' : 'map-round-button'}
        aria-label={t.myLocation}
        title={t.myLocation}
        onClick={() => void state.recenter()}
      >
        <AppIcon name={state.navigating ? 'navigation' : 'my_location'} size={22} />
      </button>
    </div>
  );
}

/**
 * Offline has already returned the trip screen by the time this could be drawn, so it appears
 * while the connection is being checked.
 */
function NoMap(props: { message: string }): ReactNode {
  return (
    <div className="no-map">
      <AppIcon name="cloud_off" size={64} />
      <p className="no-map__message">{props.message}</p>
    </div>
  );
}

/** The note before Street View opens in Google Maps: Open answers true, Cancel false. */
function StreetViewNote(props: { dialog: OverlayHandle<boolean> }): ReactNode {
  // The buttons only close the dialog with an answer. `openStreetView` waits for it and does the
  // opening itself.
  const t = useT();
  return (
    <div className="street-view-note" role="alertdialog" aria-labelledby="street-view-note-title">
      <AppIcon name="streetview" size={36} className="street-view-note__icon" />
      <h2 id="street-view-note-title" className="street-view-note__title">
        {t.streetView}
      </h2>
      <p className="street-view-note__text">{t.streetViewBackNote}</p>
      <div className="street-view-note__actions">
        <button type="button" className="dialog-text-button" onClick={() => props.dialog.close(false)}>
          {t.cancel}
        </button>
        <button type="button" className="dialog-text-button" onClick={() => props.dialog.close(true)}>
          {t.streetViewOpen}
        </button>
      </div>
    </div>
  );
}
