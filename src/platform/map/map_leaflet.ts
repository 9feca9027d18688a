// The online map's stand-in on Leaflet, for every browser build without a Google Maps
// key and for the tests: the offline map file's tiles of Arbolea under the same
// layers the Google map draws (colours, widths, dash patterns, caps, z order, pins
// and the app's bitmaps), info windows as plain-text popups, and camera moves that
// keep the map's padding clear. Leaflet has no bearing or tilt: they are recorded
// and not drawn. In test builds the map also records what it was handed, for
// `window.rovaroMap`.

import 'leaflet/dist/leaflet.css';
import './map_leaflet.css';
import * as L from 'leaflet';
import { SourceTileLayer, tileSize, type MapTileSource } from './leaflet_tiles';
import { MapRecord, openMapRecord } from './map_record';
import {
  argbParts,
  diffLayers,
  drawnPoints,
  MapNotReadyError,
  type MapCallbacks,
  type MapCamera,
  type MapCircle,
  type MapController,
  type MapLayers,
  type MapMarker,
  type MapPadding,
  type MapPoint,
  type MapPolyline,
  type MapType,
  type MapView,
  type MapViewOptions,
  type MapViewPort,
} from './map_view_port';

export interface LeafletMapSettings {
  readonly tiles: MapTileSource;
  /** The zooms the tiles exist at; the map scales them beyond. */
  readonly minNativeZoom: number;
  /**
   * With tiles up to 17 and the map at 18.5, a tile is drawn at 2^1.5, about 2.83 times its size.
   */
  readonly maxNativeZoom: number;
  readonly minZoom: number;
  readonly maxZoom: number;
  /** Keeps what the screen hands the map for the test probe. */
  readonly record?: boolean;
}

/**
 * SVG nodes need this namespace: a plain createElement('svg') gives an unknown HTML element that
 * draws nothing.
 */
const svgNamespace = 'http://www.w3.org/2000/svg';
/** How long an animated move may take before its promise settles anyway. */
const moveSettleMs = 1_500;

/**
 * Leaflet reads a pair as latitude first, then longitude.
 */
function latLng(p: MapPoint): L.LatLngTuple {
  return [p.latitude, p.longitude];
}

/**
 * Leaflet has one cap for both ends of a line: the start cap wins, then the end cap, then round. A
 * joint other than 'mitre' is drawn round. Lines are not interactive, so a tap on one reaches the
 * map and is told as onTap.
 */
function lineStyle(line: MapPolyline): L.PolylineOptions {
  const { rgb, opacity } = argbParts(line.color);
  const cap = line.startCap ?? line.endCap ?? 'round';
  return {
    color: rgb,
    opacity,
    weight: line.width,
    lineCap: cap,
    lineJoin: line.jointType === 'mitre' ? 'miter' : 'round',
    interactive: false,
    ...(line.pattern && line.pattern.length > 0 ? { dashArray: line.pattern.join(' ') } : {}),
  };
}

/**
 * The radius is in metres, because the result goes to L.circle; a CircleMarker would read the same
 * field as pixels.
 */
function circleStyle(circle: MapCircle): L.CircleMarkerOptions & { radius: number } {
  const fill = argbParts(circle.fillColor);
  const stroke = argbParts(circle.strokeColor);
  return {
    radius: circle.radiusMeters,
    fillColor: fill.rgb,
    fillOpacity: fill.opacity,
    fill: true,
    color: stroke.rgb,
    opacity: stroke.opacity,
    weight: circle.strokeWidth,
    interactive: false,
  };
}

/** The default pin, drawn in its hue. */
function pinElement(hue: number): SVGSVGElement {
  const svg = document.createElementNS(svgNamespace, 'svg');
  svg.setAttribute('viewBox', '0 0 24 36');
  // Width and height must stay equal to the 27 by 40 in iconSize, from which the anchor and the
  // popup offset are worked out.
  svg.setAttribute('width', '27');
  svg.setAttribute('height', '40');
  svg.setAttribute('aria-hidden', 'true');
  const path = document.createElementNS(svgNamespace, 'path');
  // The tip lies at (12, 36), the bottom middle of the viewBox, so an anchor of u 0.5, v 1 puts it
  // on the marker's position.
  path.setAttribute('d', 'M12 0C5.4 0 0 5.4 0 12c0 8.6 12 24 12 24s12-15.4 12-24C24 5.4 18.6 0 12 0z');
  path.setAttribute('fill', `hsl(${hue}, 90%, 45%)`);
  path.setAttribute('stroke', 'rgba(0,0,0,0.35)');
  const dot = document.createElementNS(svgNamespace, 'circle');
  dot.setAttribute('cx', '12');
  dot.setAttribute('cy', '12');
  dot.setAttribute('r', '4.5');
  dot.setAttribute('fill', 'rgba(0,0,0,0.3)');
  svg.append(path, dot);
  return svg;
}

/**
 * Size in pixels, shared by the icon and the popup offset so that both work from the same box.
 */
function iconSize(marker: MapMarker): [number, number] {
  return marker.icon.kind === 'bitmap' ? [marker.icon.bitmap.width, marker.icon.bitmap.height] : [27, 40];
}

function markerIcon(marker: MapMarker): L.DivIcon {
  const [width, height] = iconSize(marker);
  const box = document.createElement('div');
  box.className = 'rovaro-map__marker';
  box.dataset['layerId'] = marker.id;
  box.style.width = `${width}px`;
  box.style.height = `${height}px`;
  if (marker.rotation) {
    // The turn goes on this inner box because Leaflet places its own icon element with a transform
    // and would overwrite one set there. Turning about the anchor keeps the anchored point on the
    // position: u 0.5, v 1 gives the origin '50% 100%'.
    box.style.transform = `rotate(${marker.rotation}deg)`;
    box.style.transformOrigin = `${marker.anchor.u * 100}% ${marker.anchor.v * 100}%`;
  }
  if (marker.icon.kind === 'bitmap') {
    const img = document.createElement('img');
    img.src = marker.icon.bitmap.url;
    img.width = width;
    img.height = height;
    img.alt = '';
    // Stops the browser's own image drag from starting when the user pans from a marker.
    img.draggable = false;
    box.append(img);
  } else {
    box.append(pinElement(marker.icon.hue));
  }
  // Setting className drops Leaflet's default div icon look, a white box with a border. The anchor
  // is in pixels from the top left corner: a pin with u 0.5, v 1 gets [13.5, 40].
  return L.divIcon({
    html: box,
    className: 'rovaro-map__icon',
    iconSize: [width, height],
    iconAnchor: [width * marker.anchor.u, height * marker.anchor.v],
  });
}

/** A plain-text info window: the texts go in as text nodes, never as markup. */
function popupContent(marker: MapMarker): HTMLElement | undefined {
  const info = marker.infoWindow;
  if (info === undefined) return undefined;
  const box = document.createElement('div');
  box.className = 'rovaro-map__info';
  const title = document.createElement('strong');
  title.textContent = info.title;
  box.append(title);
  // An empty snippet counts as none, so no blank second row appears under the title.
  if (info.snippet !== undefined && info.snippet !== '') {
    const snippet = document.createElement('div');
    snippet.textContent = info.snippet;
    box.append(snippet);
  }
  return box;
}

/**
 * Pairs a layer on the map with the spec it was last drawn from. The next diff compares against
 * that spec, so it has to change together with the layer.
 */
interface Drawn<T, Layer> {
  spec: T;
  layer: Layer;
}

/**
 * Layers are kept by id, and each setLayers call applies only the difference to what is drawn.
 * Camera moves of the app all pass through move(), which refuses them on a closed or unsized map
 * and counts them while they run; the map's event handlers use that count to tell them from the
 * user's gestures. The optional record is told of calls alongside the drawing and never steers it.
 */
class LeafletMapView implements MapView {
  private readonly map: L.Map;
  private callbacks: MapCallbacks;
  /**
   * Read when a camera move starts.
   */
  private padding: MapPadding;
  private readonly lines = new Map<string, Drawn<MapPolyline, L.Polyline>>();
  private readonly circles = new Map<string, Drawn<MapCircle, L.Circle>>();
  private readonly markers = new Map<string, Drawn<MapMarker, L.Marker>>();
  private readonly record: MapRecord | undefined;
  private readonly closeRecord: (() => void) | undefined;
  /**
   * Bearing and tilt live only here, so that camera() can report back what was last asked for.
   */
  private bearing = 0;
  private tilt = 0;
  /** Camera moves of the app not yet ended, so that a move's start is told apart from a finger's. */
  private appMoves = 0;
  private destroyed = false;

  constructor(container: HTMLElement, options: MapViewOptions, callbacks: MapCallbacks, settings: LeafletMapSettings) {
    this.callbacks = callbacks;
    this.padding = options.padding;
    const ui = options.ui;
    const camera = options.initialCamera;
    container.classList.add('rovaro-map__canvas');
    // Gestures are on unless switched off, while the zoom buttons are off unless asked for. With a
    // zoomSnap of 0.25 a zoom settles on quarter steps where the browser has 3D transforms: 15.1
    // becomes 15. Giving centre and zoom here makes Leaflet set the first view at once.
    this.map = L.map(container, {
      crs: L.CRS.EPSG3857,
      center: latLng(camera.target),
      zoom: camera.zoom,
      minZoom: settings.minZoom,
      maxZoom: settings.maxZoom,
      zoomSnap: 0.25,
      zoomDelta: 0.5,
      zoomControl: ui.zoomControls === true,
      attributionControl: false,
      dragging: ui.scrollGestures !== false,
      touchZoom: ui.zoomGestures !== false,
      doubleClickZoom: ui.zoomGestures !== false,
      scrollWheelZoom: ui.zoomGestures !== false,
      keyboard: ui.scrollGestures !== false,
    });
    new SourceTileLayer(settings.tiles, {
      tileSize,
      minNativeZoom: settings.minNativeZoom,
      maxNativeZoom: settings.maxNativeZoom,
      minZoom: settings.minZoom,
      maxZoom: settings.maxZoom,
      className: 'rovaro-map__tiles',
    }).addTo(this.map);
    this.bearing = camera.bearing;
    this.tilt = camera.tilt;
    // The record does not exist yet, so this call only marks the container; the record gets the
    // same starting type through its constructor below.
    this.setMapType(options.mapType);

    // The handlers are attached after the first view is set, so placing the map is not reported as
    // a move. They look up this.callbacks at the time of the event, which lets setCallbacks swap
    // them without attaching again.
    this.map.on('movestart', () => this.callbacks.onCameraMoveStarted?.(this.appMoves === 0 ? true : false));
    this.map.on('move', () => this.callbacks.onCameraMove?.(this.camera()));
    this.map.on('moveend', () => this.callbacks.onCameraIdle?.());
    this.map.on('click', (event: L.LeafletMouseEvent) =>
      this.callbacks.onTap?.({ latitude: event.latlng.lat, longitude: event.latlng.lng }),
    );

    if (settings.record) {
      // The record gets functions rather than values, so the probe sees the callbacks and the
      // camera of the moment.
      this.record = new MapRecord(
        options.mapType,
        options.padding,
        () => this.callbacks,
        () => this.camera(),
      );
      this.closeRecord = openMapRecord(this.record);
    }
  }

  get controller(): MapController {
    return {
      animateTo: (target, zoom) => {
        // Recorded ahead of the checks in move(), so a refused move shows in the log too.
        this.record?.moveTo(target, zoom);
        // Without a zoom the centre is worked out at the current one, and setView, given
        // undefined, keeps that zoom. The two must agree, since the padding shift is in pixels of
        // the zoom the map ends at.
        return this.move(() =>
          this.map.setView(this.paddedCentre(target, zoom ?? this.map.getZoom()), zoom, {
            animate: true,
          }),
        );
      },
      animateToCamera: (camera) => {
        this.record?.moveToCamera(camera);
        // Set before the move starts, so the camera reported during it already has the new values.
        this.bearing = camera.bearing;
        this.tilt = camera.tilt;
        return this.move(() =>
          this.map.setView(this.paddedCentre(camera.target, camera.zoom), camera.zoom, { animate: true }),
        );
      },
      animateToBounds: (southwest, northeast, edge) => {
        this.record?.moveToBounds(southwest, northeast, edge);
        const p = this.padding;
        // The edge is added on each side to the padding: top 100, bottom 200 and an edge of 40
        // keep 140 px free above and 240 px below.
        return this.move(() =>
          this.map.fitBounds(L.latLngBounds(latLng(southwest), latLng(northeast)), {
            paddingTopLeft: [p.left + edge, p.top + edge],
            paddingBottomRight: [p.right + edge, p.bottom + edge],
            animate: true,
          }),
        );
      },
    };
  }

  /** Tells the screen that the map exists, once. */
  announce(): void {
    // This runs from a microtask, so the view may have been destroyed in between.
    if (!this.destroyed) this.callbacks.onMapCreated?.(this.controller);
  }

  /**
   * The target is the middle of the whole box, not of the padded area. After a move with uneven
   * padding it therefore differs from the target that was asked for.
   */
  camera(): MapCamera {
    const c = this.map.getCenter();
    return {
      target: { latitude: c.lat, longitude: c.lng },
      zoom: this.map.getZoom(),
      bearing: this.bearing,
      tilt: this.tilt,
    };
  }

  setLayers(layers: MapLayers): void {
    this.record?.setLayers(layers);
    if (this.destroyed) return;
    // Circles come after lines but are sent to the back when added, so they lie under them.
    // Markers sit in a Leaflet pane of their own above both.
    this.applyLines(layers.polylines);
    this.applyCircles(layers.circles);
    this.applyMarkers(layers.markers);
  }

  setMapType(type: MapType): void {
    this.record?.setMapType(type);
    // No imagery offline: the hybrid look is a darker rendering of the same tiles.
    this.map.getContainer().dataset['mapType'] = type;
  }

  setPadding(padding: MapPadding): void {
    this.record?.setPadding(padding);
    // Nothing moves here: the new padding counts from the next camera move on.
    this.padding = padding;
  }

  setCallbacks(callbacks: MapCallbacks): void {
    this.callbacks = callbacks;
  }

  invalidateSize(): void {
    // Leaflet caches the box it measured, and move() judges by that size, so this has to run after
    // the container is shown or resized by the layout. With pan off the top left corner stays put
    // and the centre shifts: a box growing from 600 to 700 px in height moves it 50 px down.
    if (!this.destroyed) this.map.invalidateSize({ pan: false });
  }

  destroy(): void {
    if (this.destroyed) return;
    // Set first, so that later moves are rejected and later layers are not drawn.
    this.destroyed = true;
    // Closed before the map is removed, so the probe no longer finds a view whose camera() would
    // ask a removed map.
    this.closeRecord?.();
    this.map.remove();
  }

  // ---- Inner workings --------------------------------------------------------------

  /** The centre that puts `target` in the middle of the padded area at `zoom`. */
  private paddedCentre(target: MapPoint, zoom: number): L.LatLng {
    const p = this.padding;
    // Works in world pixels at the zoom the move ends at, where y grows downwards. More padding at
    // the bottom pushes the centre down and the target up on the screen; a left padding of 80 with
    // none on the right moves the centre 40 px west, so the target appears 40 px right of the
    // middle.
    const point = this.map.project(latLng(target), zoom);
    return this.map.unproject(point.add([(p.right - p.left) / 2, (p.bottom - p.top) / 2]), zoom);
  }

  /**
   * Rejects only before starting, when the map is closed or has no size. Once started the promise
   * always resolves: on the first moveend, after moveSettleMs, or when Leaflet throws. Resolving
   * therefore does not prove that the camera arrived.
   */
  private move(start: () => void): Promise<void> {
    if (this.destroyed) return Promise.reject(new MapNotReadyError('The map is closed'));
    const size = this.map.getSize();
    if (size.x <= 0 || size.y <= 0) return Promise.reject(new MapNotReadyError('The map is not laid out yet'));
    return new Promise<void>((resolve) => {
      // Raised before start(), because Leaflet can fire movestart inside that call and the handler
      // must already see an app move. It is a count and not a flag since moves can overlap: with
      // two pending, the first to end leaves 1.
      this.appMoves += 1;
      let done = false;
      const finish = () => {
        // The event, the timer and the catch can all get here; only the first may lower the count.
        if (done) return;
        done = true;
        this.map.off('moveend', finish);
        clearTimeout(timer);
        // Once the move's own end has been told to the screen.
        setTimeout(() => {
          this.appMoves = Math.max(0, this.appMoves - 1);
        }, 0);
        resolve();
      };
      // The timer and the listener must be in place before start(): a move without animation ends
      // inside that call, and finish then clears this timer. It also settles a move whose map is
      // destroyed on the way.
      const timer = setTimeout(finish, moveSettleMs);
      this.map.on('moveend', finish);
      try {
        start();
      } catch {
        finish();
      }
    });
  }

  private applyLines(wanted: readonly MapPolyline[]): void {
    const drawn = new Map([...this.lines].map(([id, d]) => [id, d.spec]));
    const diff = diffLayers(drawn, wanted);
    for (const id of diff.removed) {
      this.lines.get(id)?.layer.remove();
      this.lines.delete(id);
    }
    for (const line of [...diff.added, ...diff.changed]) {
      const existing = this.lines.get(line.id);
      if (existing) {
        // A changed line keeps its Leaflet layer, and with it the element that carries the id.
        existing.layer.setLatLngs(drawnPoints(line).map(latLng));
        existing.layer.setStyle(lineStyle(line));
        existing.spec = line;
      } else {
        const layer = L.polyline(drawnPoints(line).map(latLng), lineStyle(line)).addTo(this.map);
        // _path is Leaflet's internal SVG element and exists only once the line is on the map,
        // hence after addTo. A renderer without such an element simply leaves the id off.
        (layer as unknown as { _path?: SVGElement })._path?.setAttribute('data-layer-id', line.id);
        this.lines.set(line.id, { spec: line, layer });
      }
    }
    // Lower z first, then the order handed in.
    const ordered = wanted
      .map((line, index) => ({ line, index }))
      .sort((a, b) => (a.line.zIndex ?? 0) - (b.line.zIndex ?? 0) || a.index - b.index);
    // Each call puts its line on top, so the last one ends highest. All wanted lines take part,
    // not only the new ones, because a new line with a low z must end up under those already
    // drawn. With z of 2, none and 2 the order is second, first, third.
    for (const { line } of ordered) this.lines.get(line.id)?.layer.bringToFront();
  }

  private applyCircles(wanted: readonly MapCircle[]): void {
    const drawn = new Map([...this.circles].map(([id, d]) => [id, d.spec]));
    const diff = diffLayers(drawn, wanted);
    for (const id of diff.removed) {
      this.circles.get(id)?.layer.remove();
      this.circles.delete(id);
    }
    for (const circle of [...diff.added, ...diff.changed]) {
      const existing = this.circles.get(circle.id);
      if (existing) {
        existing.layer.setLatLng(latLng(circle.center));
        existing.layer.setRadius(circle.radiusMeters);
        existing.layer.setStyle(circleStyle(circle));
        existing.spec = circle;
      } else {
        const layer = L.circle(latLng(circle.center), circleStyle(circle)).addTo(this.map);
        // A new circle goes beneath the lines and circles drawn so far, so an accuracy disc does
        // not cover a route.
        layer.bringToBack();
        this.circles.set(circle.id, { spec: circle, layer });
      }
    }
  }

  private applyMarkers(wanted: readonly MapMarker[]): void {
    const drawn = new Map([...this.markers].map(([id, d]) => [id, d.spec]));
    const diff = diffLayers(drawn, wanted);
    for (const id of diff.removed) {
      this.markers.get(id)?.layer.remove();
      this.markers.delete(id);
    }
    for (const marker of [...diff.added, ...diff.changed]) {
      // A changed marker is replaced, not updated, since its icon, popup and tap options are all
      // set when it is built. Its popup, if open, closes with it. For an added marker there is
      // nothing to remove.
      this.markers.get(marker.id)?.layer.remove();
      // Leaflet stacks markers by their vertical pixel position plus this offset, so a factor of
      // 1000 lets z outweigh position: z 1 at y 100 gives 1100 and covers z 0 at y 600. A marker
      // with neither an info window nor consumeTapEvents lets taps through to the map; one that
      // consumes them keeps them from onTap.
      const layer = L.marker(latLng(marker.position), {
        icon: markerIcon(marker),
        keyboard: false,
        interactive: marker.infoWindow !== undefined || marker.consumeTapEvents === true,
        zIndexOffset: (marker.zIndex ?? 0) * 1000,
        bubblingMouseEvents: marker.consumeTapEvents !== true,
      }).addTo(this.map);
      const popup = popupContent(marker);
      if (popup !== undefined) {
        const anchor = marker.infoWindow?.anchor ?? { u: 0.5, v: 0 };
        const [width, height] = iconSize(marker);
        // The offset leads from the marker's anchor to the info window's, in pixels. Passing one
        // replaces Leaflet's default of [0, 7], so the 7 is added back. A 27 by 40 pin anchored at
        // its tip, with the window at the top middle, gets 0 across and 40 × (0 − 1) + 7 = −33
        // down.
        layer.bindPopup(popup, {
          closeButton: false,
          offset: [width * (anchor.u - marker.anchor.u), height * (anchor.v - marker.anchor.v) + 7],
        });
      }
      this.markers.set(marker.id, { spec: marker, layer });
    }
  }
}

/** Maps on Leaflet over the given tiles. */
export function leafletMapPort(settings: LeafletMapSettings): MapViewPort {
  return {
    engine: 'leaflet',
    create(container, options, callbacks) {
      // Leaflet builds the map within the constructor, so there is nothing to wait for; the
      // promise is there to fit the port.
      const view = new LeafletMapView(container, options, callbacks, settings);
      // Told after the caller holds the view, as a native map tells it.
      queueMicrotask(() => view.announce());
      return Promise.resolve(view);
    },
  };
}
