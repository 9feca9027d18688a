// The Map tab. Online it shows the trip's road route on the map under a top overlay
// (connectivity, voice, language, and the trip picker or the trip's summary) with the
// map buttons and a panel (advisories, the route's status, or where the rider is
// going); while the connection is being checked, a placeholder under the overlay;
// offline, the trip screen it is given. The logic is in map_home_state.ts.

import './map_home_screen.css';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { defaultMapCentre } from '../config/map_area';
import { LocalDatabase } from '../data/local_database';
import { AppLanguage, LanguageController, useLanguage, useT } from '../l10n/app_language';
import { AppStrings } from '../l10n/app_strings';
import { afterPaint } from '../ui/after_paint';
import { ErrorBoundary } from '../ui/error_boundary';
import type { MapViewOptions } from '../platform/map/map_view_port';
import { showMessage } from '../ui/messenger';
import { useListenable, useValue } from '../ui/use_listenable';
import { ApiService } from '../services/api_service';
import { LocationService } from '../services/location_service';
import { NetworkService, NetworkStatus } from '../services/network_service';
import { TripRef } from '../services/saved_trips_service';
import { VoiceService } from '../services/voice_service';
import { StartPoint, TripController } from '../state/trip_controller';
import { AdvisoryNotes } from '../widgets/advisory_notes';
import { AppIcon } from '../widgets/app_icon';
import { AppMap } from '../widgets/app_map';
import { vehicleIcon } from '../widgets/fare_chips';
import type { IconName } from '../widgets/icon_names';
import { LanguageToggle } from '../widgets/language_toggle';
import { OnlyWayBadge } from '../widgets/only_way_badge';
import { QuickTrips, SaveTripButton } from '../widgets/quick_trips';
import { TripPickerCard } from '../widgets/trip_picker_card';
import { mapHomeIcons } from './map_home_icons';
import { mapHomeLayers } from './map_home_layers';
import { MapHomeState, MapNotice } from './map_home_state';

export interface MapHomeScreenProps {
  /** What the tab shows while offline. */
  offlineChild: ReactNode;
  /** Whether the Map tab is the selected tab. */
  isActiveTab: () => boolean;
}

/** The glyph of a vehicle in the icon font: the icon's name without its filled form's mark. */
function vehicleGlyph(vehicle: string): string {
  return vehicleIcon(vehicle).replace(/-fill$/, '');
}

function newState(): MapHomeState {
  return new MapHomeState({
    trip: TripController.instance,
    store: LocalDatabase.instance,
    routes: ApiService.instance,
    network: NetworkService.instance,
    location: LocationService.instance,
    icons: mapHomeIcons,
    ui: { showMessage: (text) => showMessage(text(new AppStrings(LanguageController.instance.value))) },
    afterFrame: (run) => void afterPaint(run),
    vehicleGlyph,
  });
}

/** Home zoom of the map before anything is fitted. */
const initialZoom = 14;

function mapOptions(state: MapHomeState): MapViewOptions {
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

export function MapHomeScreen(props: MapHomeScreenProps): ReactNode {
  const [state] = useState(newState);
  useEffect(() => {
    state.start();
    return () => state.close();
  }, [state]);
  useListenable(state);
  useListenable(state.trip);
  const status = useValue(NetworkService.instance.status);
  const t = useT();
  const english = useLanguage() === AppLanguage.english;
  const topRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const showsMap = status === NetworkStatus.online || state.holdMapOffline;

  // The overlays are measured after every build of the map, for its insets.
  useEffect(() => {
    if (!showsMap) return;
    state.measureOverlays(() => ({ top: topRef.current?.offsetHeight, panel: panelRef.current?.offsetHeight }));
  });

  if (status === NetworkStatus.offline && !state.holdMapOffline) return <>{props.offlineChild}</>;

  const canRoute = state.trip.canRoute;
  return (
    <div className="map-home">
      {showsMap ? (
        <AppMap
          options={mapOptions(state)}
          layers={mapHomeLayers(state, t, english)}
          mapType={state.mapType}
          padding={state.mapPadding}
          callbacks={{
            onMapCreated: (controller) => state.onMapCreated(controller),
            onCameraMoveStarted: (gesture) => state.onCameraMoveStarted(gesture),
            onCameraMove: (camera) => state.onCameraMove(camera.target),
            onCameraIdle: () => state.onCameraIdle(),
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
          <div key={!canRoute || state.pickerOpen ? 'picker' : 'summary'} className="map-home__trip-area">
            {!canRoute || state.pickerOpen ? (
              <TripPickerCard barangays={state.barangays} />
            ) : (
              <TripSummaryBar onTap={() => state.openPicker()} />
            )}
          </div>
        </ErrorBoundary>
      </div>
      {showsMap && (
        <div className="map-home__bottom">
          {(!state.panelTall || state.navigating) && <MapButtons state={state} row={canRoute && !state.navigating} />}
          <div className="map-home__panel" ref={panelRef}>
            <ErrorBoundary>
              <Panel state={state} />
            </ErrorBoundary>
          </div>
        </div>
      )}
    </div>
  );
}

function Floating(props: { children: ReactNode; grow?: boolean }): ReactNode {
  return <div className={props.grow ? 'map-floating map-floating--grow' : 'map-floating'}>{props.children}</div>;
}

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
  const fromPosition = trip.startPoint === StartPoint.myLocation && trip.located;
  const start = fromPosition ? t.myLocation : (trip.origin?.name ?? '—');
  const place = trip.destinationPlace;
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

function MapButtons(props: { state: MapHomeState; row: boolean }): ReactNode {
  const t = useT();
  const { state } = props;
  const hybrid = state.mapType === 'hybrid';
  const typeLabel = `${t.mapTypeLabel}: ${hybrid ? t.mapTab : t.mapTypeSatellite}`;
  const inverted = state.navigating && !state.following;
  return (
    <div className={props.row ? 'map-buttons map-buttons--row' : 'map-buttons'}>
      {!state.navigating && (
        <button
          type="button"
          className="map-round-button"
          aria-label={typeLabel}
          title={typeLabel}
          onClick={() => void state.toggleMapType()}
        >
          <AppIcon name={hybrid ? 'map' : 'satellite_alt'} size={22} />
        </button>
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

function Panel(props: { state: MapHomeState }): ReactNode {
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
  return (
    <div className="map-panel">
      {!state.navigating && state.arrivedAt === undefined && trip.isValid && (
        <AdvisoryNotes
          originCode={trip.origin?.code}
          destinationCode={trip.destination?.code}
          vehicles={(way?.legs ?? []).flatMap((leg) => leg.vehicles)}
        />
      )}
      <RouteStatus state={state} />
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
  const route = state.route;
  if (state.arrivedAt !== undefined || route.distance === undefined) return null;
  if (!route.alongLine && route.duration === undefined) return null;
  const text = route.alongLine ? t.routeDistance(route.distance) : t.routeSummary(route.distance, route.duration ?? 0);
  const icon: IconName = state.navigating ? 'timelapse' : 'route';
  const origin = trip.origin;
  const destination = trip.destination;
  return (
    <div className="route-status route-status--summary">
      <AppIcon name={icon} size={20} />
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

function NoMap(props: { message: string }): ReactNode {
  return (
    <div className="no-map">
      <AppIcon name="cloud_off" size={64} />
      <p className="no-map__message">{props.message}</p>
    </div>
  );
}
