// The tiled map that works without internet: the offline map file's tiles with the
// route line, the part still ahead, the stops, the start and end, the walk to a
// destination place, the way from the user to the line and the user's marker. The
// offline map screen shows it full screen, the offline map card as a small preview.
// The map itself (Leaflet) loads with the first of them.

import './offline_map.css';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { offlineMapCoverage, type LatLngBox } from '../config/map_area';
import { useLanguage } from '../l10n/app_language';
import type { MapRoutePoint } from '../models/map_route_point';
import type { Place } from '../models/place';
import type { TripStop } from '../models/route_instruction';
import { afterPaint } from '../ui/after_paint';
import { useIsTopPage } from '../ui/back_button';
import { debugLog, errorText } from '../platform/debug_log';
import { SharedStart } from '../platform/shared_start';
import { OfflineTileProvider } from '../services/offline_map_tiles';
import { placeIcon } from './barangay_picker';
import type { TiledMap } from './offline_map_leaflet';
import {
  coversOfflineMap,
  firstFit,
  initialCentre,
  initialZoom,
  linePlans,
  markerPlans,
  type FitInsets,
} from './offline_map_layers';

export type { FitInsets } from './offline_map_layers';

/**
 * Moves the camera of the map it is given to. Until the map is drawn, every move
 * fails; callers that move on every fix ignore that.
 */
export class OfflineMapController {
  private view: TiledMap | undefined;

  /** Whether a map is drawn under this controller. */
  get attached(): boolean {
    return this.view !== undefined && this.view.drawn;
  }

  /** The camera's zoom, when a map is drawn. */
  get zoom(): number | undefined {
    return this.view?.zoom;
  }

  /** Moves to the point, at the zoom given or the current one. */
  moveTo(point: MapRoutePoint, zoom?: number): void {
    this.need().moveTo(point, zoom);
  }

  /** Shows all the points with the margins free, zoomed in no further than `maxZoom`. */
  fit(points: readonly MapRoutePoint[], insets: FitInsets, maxZoom?: number): void {
    this.need().fit(points, insets, maxZoom);
  }

  /** The map view hands itself over when drawn, and takes itself back when it goes. */
  _attach(view: TiledMap | undefined): void {
    this.view = view;
  }

  private need(): TiledMap {
    if (this.view === undefined || !this.view.drawn) throw new Error('The map is not drawn yet');
    return this.view;
  }
}

export interface OfflineMapProps {
  /** The map makes its own when none is given. */
  controller?: OfflineMapController;
  line: readonly MapRoutePoint[];
  stops: readonly TripStop[];
  /** The user's last position. */
  position?: MapRoutePoint | undefined;
  /** Degrees clockwise from north, for the user marker's arrow. */
  heading?: number | undefined;
  interactive: boolean;
  /** The user moved the map by a gesture. */
  onUserMove?: () => void;
  /** The part of the line still to travel. */
  ahead?: readonly MapRoutePoint[] | undefined;
  /** Where the user should reach the line. */
  joinPoint?: MapRoutePoint | undefined;
  place?: Place | undefined;
  fitInsets: FitInsets;
}

type LeafletModule = typeof import('./offline_map_leaflet');
// A failed load is tried again by the next map.
const leaflet = new SharedStart<LeafletModule>(() => import('./offline_map_leaflet'));

function loadLeaflet(): Promise<LeafletModule> {
  return leaflet.get();
}

let sharedTiles: OfflineTileProvider | undefined;

/** The one tile provider of every offline map view. */
function tiles(): OfflineTileProvider {
  return (sharedTiles ??= new OfflineTileProvider());
}

function OfflineMapView(props: OfflineMapProps): ReactNode {
  const english = useLanguage() === 'english';
  const isTop = useIsTopPage();
  const canvasRef = useRef<HTMLDivElement>(null);
  const [ownController] = useState(() => new OfflineMapController());
  const controller = props.controller ?? ownController;
  const [view, setView] = useState<TiledMap>();
  const latest = useRef(props);
  latest.current = props;
  // Only the first build fits the camera: later builds leave it where the map holds it.
  const pendingFit = useRef(true);

  useEffect(() => {
    let live = true;
    let created: TiledMap | undefined;
    // The map's code is fetched once the screen around it has been painted, so that a
    // preview on the first screen does not hold that screen back.
    afterPaint(() => {
      if (!live) return;
      loadLeaflet().then(
        (module) => {
          const canvas = canvasRef.current;
          if (!live || canvas === null) return;
          const fields = latest.current;
          created = module.createTiledMap(canvas, {
            centre: initialCentre(fields.position),
            zoom: initialZoom,
            interactive: fields.interactive,
            coverage: offlineMapCoverage,
            tiles: tiles(),
            placeIcon,
            onUserMove: () => latest.current.onUserMove?.(),
          });
          setView(created);
        },
        (error: unknown) => debugLog(`The offline map could not load: ${errorText(error)}`),
      );
    });
    return () => {
      live = false;
      // The map's element has already left the page with its box; letting go of the map
      // itself (its handlers, layers and panes) waits for the frame in hand to be painted,
      // so a trip's next body comes up without that work ahead of it.
      const gone = created;
      if (gone !== undefined) afterPaint(() => gone.remove());
    };
  }, []);

  useEffect(() => {
    if (view === undefined) return undefined;
    controller._attach(view);
    return () => controller._attach(undefined);
  }, [view, controller]);

  // The lines and markers follow the fields on every build.
  useEffect(() => {
    view?.apply(linePlans(props), markerPlans(props, english));
  });

  // The map measures its box again whenever it changes, as when its page is shown again
  // after being hidden; the first fit waits for a box to fit in.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (view === undefined || canvas === null) return undefined;
    const measure = () => {
      view.invalidateSize();
      if (!pendingFit.current || !view.drawn) return;
      pendingFit.current = false;
      const fit = firstFit(latest.current);
      if (fit !== undefined) {
        try {
          view.fit(fit.points, fit.insets);
        } catch {
          // Not drawn after all: the map keeps its initial centre.
        }
      }
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [view]);

  // A page shown again after another was over it: the map measures itself anew.
  useEffect(() => {
    if (isTop) view?.invalidateSize();
  }, [isTop, view]);

  return (
    <div className="offline-map" data-testid="offline-map" data-ready={view === undefined ? undefined : 'true'}>
      <div ref={canvasRef} className="offline-map__canvas" />
      <div className="offline-map__attribution">© OpenStreetMap contributors</div>
    </div>
  );
}

/** A point as the map's coordinates. */
function ll(point: MapRoutePoint): { lat: number; lng: number } {
  return { lat: point.latitude, lng: point.longitude };
}

/**
 * The offline map view. `OfflineMap.coverage` is the box the map file covers;
 * `OfflineMap.covers` tells whether a point lies inside it, edges included.
 */
export const OfflineMap = Object.assign(OfflineMapView, {
  coverage: offlineMapCoverage as LatLngBox,
  covers: coversOfflineMap,
  ll,
});
