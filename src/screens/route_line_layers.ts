// What the route line page's map shows, rebuilt from the page's state on every
// refresh, and the options the map is made with.

import type { MapCircle, MapLayers, MapMarker, MapPolyline, MapViewOptions } from '../platform/map/map_view_port';
import { RouteLineMode, _barangayLatLng, initialZoom, type LinePoint, type RouteLineState } from './route_line_state';

/** The line and its points: the app's dark green. */
const lineColor = 0xff075e33;
const lineWidthPx = 6;
const pointRadiusM = 6;
const pointOutline = { color: 0xffffffff, width: 2 };
/** The hue of the origin's green pin; the destination keeps the map's default red. */
const originHue = 120;
const defaultRedHue = 0;
const pinAnchor = { u: 0.5, v: 1 };

/** The map of the page: normal type, the rider's dot, compass and zoom buttons, the my-location button only to record. */
export function routeLineMapOptions(mode: RouteLineMode, target: LinePoint): MapViewOptions {
  return {
    initialCamera: { target, zoom: initialZoom, bearing: 0, tilt: 0 },
    mapType: 'normal',
    ui: {
      myLocationDot: true,
      myLocationButton: mode === RouteLineMode.record,
      compass: true,
      zoomControls: true,
      mapToolbar: false,
      traffic: false,
      liteMode: false,
    },
    padding: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}

export function routeLineLayers(state: RouteLineState): MapLayers {
  const points = state.points;
  const polylines: MapPolyline[] =
    points.length >= 2
      ? [
          {
            id: 'line',
            points,
            color: lineColor,
            width: lineWidthPx,
            startCap: 'butt',
            endCap: 'butt',
            jointType: 'mitre',
            geodesic: false,
          },
        ]
      : [];
  const circles: MapCircle[] =
    state.mode === RouteLineMode.draw
      ? points.map((center, index) => ({
          id: `p${index}`,
          center,
          radiusMeters: pointRadiusM,
          fillColor: lineColor,
          strokeColor: pointOutline.color,
          strokeWidth: pointOutline.width,
        }))
      : [];
  const markers: MapMarker[] = [];
  const origin = _barangayLatLng(state.origin);
  if (origin !== undefined && state.origin !== undefined) {
    markers.push({
      id: 'origin',
      position: origin,
      icon: { kind: 'pin', hue: originHue },
      anchor: pinAnchor,
      infoWindow: { title: state.origin.name },
    });
  }
  const destination = _barangayLatLng(state.destination);
  if (destination !== undefined && state.destination !== undefined) {
    markers.push({
      id: 'destination',
      position: destination,
      icon: { kind: 'pin', hue: defaultRedHue },
      anchor: pinAnchor,
      infoWindow: { title: state.destination.name },
    });
  }
  return { polylines, circles, markers };
}
