// The offline map's tiled view on Leaflet, loaded with the first offline map: spherical
// Web Mercator, tiles from the offline map file through a grid layer of canvases, the
// camera's centre kept inside the coverage box, and lines and markers kept in step
// with the plans of offline_map_layers. Every text that reaches the map is set as a
// text node.

import 'leaflet/dist/leaflet.css';
import './offline_map.css';
import * as L from 'leaflet';
import type { LatLngBox } from '../config/map_area';
import { MapRoutePoint } from '../models/map_route_point';
import { SourceTileLayer, tileSize } from '../platform/map/leaflet_tiles';
import type { OfflineTileProvider } from '../services/offline_map_tiles';
import type { IconName } from './icon_names';
import {
  clampToBox,
  insideBox,
  maxNativeZoom,
  maxZoom,
  minNativeZoom,
  minZoom,
  type FitInsets,
  type LinePlan,
  type MarkerPlan,
} from './offline_map_layers';

/** Leaflet's wheel and double-tap zoom steps; fractional zooms need a fine snap. */
const zoomSnap = 0.25;
const zoomDelta = 0.5;
/** The keys Leaflet's keyboard handler moves the map with. */
const movingKeys = new Set(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', '+', '-', '=', '_']);
const svgNamespace = 'http://www.w3.org/2000/svg';
const iconSprite = `${import.meta.env.BASE_URL}assets/icons/symbols.svg`;

export interface TiledMapOptions {
  readonly centre: MapRoutePoint;
  readonly zoom: number;
  readonly interactive: boolean;
  readonly coverage: LatLngBox;
  readonly tiles: OfflineTileProvider;
  /** The icon of a kind of place, from the app's icon set. */
  readonly placeIcon: (placeType: string) => IconName;
  /** A camera change that a gesture of the user caused. */
  readonly onUserMove: () => void;
}

/** One tiled map on a container; the offline map view drives it. */
export interface TiledMap {
  /** Draws these lines and markers, and nothing else. */
  apply(lines: readonly LinePlan[], markers: readonly MarkerPlan[]): void;
  moveTo(point: MapRoutePoint, zoom?: number): void;
  fit(points: readonly MapRoutePoint[], insets: FitInsets, maxZoom?: number): void;
  /** Whether the map has a size to draw in. */
  readonly drawn: boolean;
  readonly zoom: number;
  readonly centre: MapRoutePoint;
  /** Measures the container again (after it was hidden or resized). */
  invalidateSize(): void;
  setOnUserMove(onUserMove: () => void): void;
  remove(): void;
}

function svgIcon(name: IconName, size: number, className: string): SVGSVGElement {
  const svg = document.createElementNS(svgNamespace, 'svg');
  svg.setAttribute('class', `app-icon ${className}`);
  svg.setAttribute('width', String(size));
  svg.setAttribute('height', String(size));
  svg.setAttribute('aria-hidden', 'true');
  const use = document.createElementNS(svgNamespace, 'use');
  use.setAttribute('href', `${iconSprite}#${name}`);
  svg.append(use);
  return svg;
}

/** The navigation arrow of the user marker, pointing up before it is turned. */
function arrowIcon(): SVGSVGElement {
  const svg = document.createElementNS(svgNamespace, 'svg');
  svg.setAttribute('class', 'offline-map__arrow');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', '30');
  svg.setAttribute('height', '30');
  svg.setAttribute('aria-hidden', 'true');
  const path = document.createElementNS(svgNamespace, 'path');
  path.setAttribute('d', 'M12 2 L20 21 L12 16.5 L4 21 Z');
  svg.append(path);
  return svg;
}

function element(className: string): HTMLDivElement {
  const div = document.createElement('div');
  div.className = className;
  return div;
}

/** The content of a marker's box, built from fixed parts only: names go to tooltips as text. */
function markerContent(plan: MarkerPlan, placeIcon: (placeType: string) => IconName): HTMLElement {
  const box = element(`offline-map__marker offline-map__marker--${plan.kind}`);
  box.style.width = `${plan.size}px`;
  box.style.height = `${plan.size}px`;
  box.dataset['layerId'] = plan.id;
  switch (plan.kind) {
    case 'stop':
    case 'start':
      box.append(element('offline-map__dot'));
      break;
    case 'end':
      box.append(svgIcon('location_on-fill', plan.size, 'offline-map__pin'));
      break;
    case 'place': {
      const circle = element('offline-map__place');
      circle.append(svgIcon(placeIcon(plan.placeType ?? ''), 18, 'offline-map__place-icon'));
      box.append(circle);
      break;
    }
    case 'me': {
      box.append(element('offline-map__halo'));
      if (plan.heading === undefined) {
        box.append(element('offline-map__me-dot'));
      } else {
        const arrow = arrowIcon();
        arrow.style.transform = `rotate(${plan.heading}deg)`;
        box.append(arrow);
      }
      break;
    }
  }
  return box;
}

/** A plain-text tooltip: the name goes in as a text node, never as markup. */
function tooltipContent(text: string): HTMLElement {
  const span = document.createElement('span');
  span.textContent = text;
  return span;
}

const zOrder: Record<MarkerPlan['kind'], number> = { stop: 0, start: 100, end: 200, place: 300, me: 1000 };

interface DrawnMarker {
  plan: MarkerPlan;
  marker: L.Marker;
}

interface DrawnLine {
  plan: LinePlan;
  layers: L.Polyline[];
}

function latLngs(points: readonly MapRoutePoint[]): L.LatLngExpression[] {
  return points.map((p) => [p.latitude, p.longitude] as L.LatLngTuple);
}

function samePoints(a: readonly MapRoutePoint[], b: readonly MapRoutePoint[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (a[i]!.latitude !== b[i]!.latitude || a[i]!.longitude !== b[i]!.longitude) return false;
  }
  return true;
}

/** Whether a marker can be moved and turned in place rather than drawn anew. */
function sameMarker(a: MarkerPlan, b: MarkerPlan): boolean {
  return (
    a.kind === b.kind &&
    a.size === b.size &&
    (a.heading === undefined) === (b.heading === undefined) &&
    a.placeType === b.placeType
  );
}

function lineStyles(plan: LinePlan): L.PolylineOptions[] {
  const dashArray = plan.dash ? `${plan.dash[0]} ${plan.dash[1]}` : undefined;
  const main: L.PolylineOptions = {
    color: plan.colour,
    weight: plan.width,
    opacity: 1,
    lineCap: plan.dash ? 'butt' : 'round',
    lineJoin: 'round',
    interactive: false,
    ...(dashArray === undefined ? {} : { dashArray }),
  };
  if (!plan.border) return [main];
  return [{ ...main, color: plan.border.colour, weight: plan.width + 2 * plan.border.width }, main];
}

export function createTiledMap(container: HTMLElement, options: TiledMapOptions): TiledMap {
  const box = options.coverage;
  const interactive = options.interactive;
  let onUserMove = options.onUserMove;
  const map = L.map(container, {
    crs: L.CRS.EPSG3857,
    center: [options.centre.latitude, options.centre.longitude],
    zoom: options.zoom,
    minZoom,
    maxZoom,
    zoomSnap,
    zoomDelta,
    zoomControl: false,
    attributionControl: false,
    dragging: interactive,
    touchZoom: interactive,
    doubleClickZoom: interactive,
    scrollWheelZoom: interactive,
    boxZoom: interactive,
    keyboard: interactive,
    inertia: interactive,
  });
  new SourceTileLayer(options.tiles, {
    tileSize,
    minNativeZoom,
    maxNativeZoom,
    minZoom,
    maxZoom,
    className: 'offline-map__tiles',
  }).addTo(map);
  map.getContainer().dataset['zoom'] = String(map.getZoom());

  // ---- The camera's centre stays inside the coverage box -------------------------------

  const centre = () => {
    const c = map.getCenter();
    return new MapRoutePoint(c.lat, c.lng);
  };
  const clampCentre = () => {
    const now = centre();
    if (insideBox(box, now)) return;
    const inside = clampToBox(box, now);
    map.panTo([inside.latitude, inside.longitude], { animate: false });
  };
  map.on('moveend zoomend', () => {
    clampCentre();
    map.getContainer().dataset['zoom'] = String(map.getZoom());
  });

  if (interactive) {
    // While dragging, the offset is held so that the centre cannot leave the box, in
    // the way Leaflet holds its own bounds (its dragging handler keeps the draggable).
    const draggable = (map.dragging as unknown as { _draggable?: L.Draggable })._draggable as
      (L.Draggable & { _newPos: L.Point; _startPos: L.Point }) | undefined;
    let limit: L.Bounds | undefined;
    map.on('dragstart', () => {
      const half = map.getSize().divideBy(2);
      const nw = map.latLngToContainerPoint([box.north, box.west]);
      const se = map.latLngToContainerPoint([box.south, box.east]);
      limit = L.bounds(half.subtract(se), half.subtract(nw));
      onUserMove();
    });
    draggable?.on('predrag', () => {
      if (!limit) return;
      const offset = draggable._newPos.subtract(draggable._startPos);
      offset.x = Math.min(Math.max(offset.x, limit.min!.x), limit.max!.x);
      offset.y = Math.min(Math.max(offset.y, limit.min!.y), limit.max!.y);
      draggable._newPos = draggable._startPos.add(offset);
    });
    // The zoom gestures: they move the camera from their own events, which the map
    // reports no differently from the app's own moves.
    const element = map.getContainer();
    element.addEventListener('wheel', () => onUserMove(), { passive: true });
    element.addEventListener('dblclick', () => onUserMove());
    element.addEventListener(
      'touchstart',
      (event) => {
        if (event.touches.length >= 2) onUserMove();
      },
      { passive: true },
    );
    element.addEventListener('keydown', (event) => {
      if (movingKeys.has(event.key)) onUserMove();
    });
  }

  // ---- Lines and markers ---------------------------------------------------------------

  const lines = new Map<string, DrawnLine>();
  const markers = new Map<string, DrawnMarker>();

  const drawLine = (plan: LinePlan): DrawnLine => {
    const layers = lineStyles(plan).map((style) => L.polyline(latLngs(plan.points), style).addTo(map));
    for (const layer of layers) {
      const path = (layer as unknown as { _path?: SVGElement })._path;
      path?.setAttribute('data-layer-id', plan.id);
    }
    return { plan, layers };
  };

  const drawMarker = (plan: MarkerPlan): DrawnMarker => {
    const icon = L.divIcon({
      html: markerContent(plan, options.placeIcon),
      className: 'offline-map__icon',
      iconSize: [plan.size, plan.size],
      iconAnchor: [plan.anchor[0], plan.anchor[1]],
    });
    const marker = L.marker([plan.point.latitude, plan.point.longitude], {
      icon,
      keyboard: false,
      interactive: plan.tooltip !== undefined,
      zIndexOffset: zOrder[plan.kind],
    }).addTo(map);
    if (plan.tooltip !== undefined) {
      marker.bindTooltip(tooltipContent(plan.tooltip), { direction: 'top', offset: [0, -plan.size / 2] });
    }
    return { plan, marker };
  };

  const apply = (linePlans: readonly LinePlan[], markerPlans: readonly MarkerPlan[]) => {
    const wanted = new Set(linePlans.map((plan) => plan.id));
    for (const [id, drawn] of lines) {
      if (!wanted.has(id)) {
        for (const layer of drawn.layers) layer.remove();
        lines.delete(id);
      }
    }
    for (const plan of linePlans) {
      const drawn = lines.get(plan.id);
      if (drawn === undefined) {
        lines.set(plan.id, drawLine(plan));
        continue;
      }
      const styles = lineStyles(plan);
      if (styles.length !== drawn.layers.length) {
        for (const layer of drawn.layers) layer.remove();
        lines.set(plan.id, drawLine(plan));
        continue;
      }
      if (!samePoints(drawn.plan.points, plan.points)) {
        for (const layer of drawn.layers) layer.setLatLngs(latLngs(plan.points));
      }
      drawn.layers.forEach((layer, i) => layer.setStyle(styles[i]!));
      drawn.plan = plan;
    }
    // Lines lie in the order of the plan, the first at the bottom.
    for (const plan of linePlans) for (const layer of lines.get(plan.id)!.layers) layer.bringToFront();

    const wantedMarkers = new Set(markerPlans.map((plan) => plan.id));
    for (const [id, drawn] of markers) {
      if (!wantedMarkers.has(id)) {
        drawn.marker.remove();
        markers.delete(id);
      }
    }
    for (const plan of markerPlans) {
      const drawn = markers.get(plan.id);
      if (drawn === undefined || !sameMarker(drawn.plan, plan)) {
        drawn?.marker.remove();
        markers.set(plan.id, drawMarker(plan));
        continue;
      }
      const { latitude, longitude } = plan.point;
      if (drawn.plan.point.latitude !== latitude || drawn.plan.point.longitude !== longitude) {
        drawn.marker.setLatLng([latitude, longitude]);
      }
      if (plan.heading !== undefined && plan.heading !== drawn.plan.heading) {
        const arrow = drawn.marker.getElement()?.querySelector<SVGElement>('.offline-map__arrow');
        if (arrow) arrow.style.transform = `rotate(${plan.heading}deg)`;
      }
      if (plan.tooltip !== drawn.plan.tooltip && plan.tooltip !== undefined) {
        drawn.marker.setTooltipContent(tooltipContent(plan.tooltip));
      }
      drawn.plan = plan;
    }
  };

  // ---- The camera ----------------------------------------------------------------------

  const drawn = () => {
    const size = map.getSize();
    return size.x > 0 && size.y > 0;
  };
  const needDrawn = () => {
    if (!drawn()) throw new Error('The map is not drawn yet');
  };

  return {
    apply,
    moveTo(point, zoom) {
      needDrawn();
      const target = clampToBox(box, point);
      map.setView([target.latitude, target.longitude], zoom ?? map.getZoom(), { animate: true });
    },
    fit(points, insets, fitMaxZoom) {
      needDrawn();
      if (points.length === 0) return;
      const bounds = L.latLngBounds(latLngs(points));
      map.fitBounds(bounds, {
        paddingTopLeft: [insets.left, insets.top],
        paddingBottomRight: [insets.right, insets.bottom],
        ...(fitMaxZoom === undefined ? {} : { maxZoom: fitMaxZoom }),
        animate: true,
      });
    },
    get drawn() {
      return drawn();
    },
    get zoom() {
      return map.getZoom();
    },
    get centre() {
      return centre();
    },
    invalidateSize() {
      map.invalidateSize({ pan: false });
    },
    setOnUserMove(next) {
      onUserMove = next;
    },
    remove() {
      map.remove();
    },
  };
}
