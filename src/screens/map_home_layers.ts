// What the Map tab's map draws, rebuilt from its state on every refresh: the route
// (a white casing on the hybrid map, the outline and the line), the dashed walk to a
// destination place, the accuracy circle, the stops, the origin, destination and place
// pins with their info windows in the app's language, and the rider's marker.

import type { AppStrings } from '../l10n/app_strings';
import { pickWay } from '../models/trip_way';
import type { MapCircle, MapLayers, MapMarker, MapPolyline } from '../platform/map/map_view_port';
import { StartPoint } from '../state/trip_controller';
import { accuracyCircleMaxMetres, barangayPoint, type MapHomeState } from './map_home_state';

/** The HSV hues of the start's green (0xFF0B8F4D) and the end's coral (0xFFE8664A). */
export const startHue = hsvHue(0xff0b8f4d);
export const endHue = hsvHue(0xffe8664a);
const placeHue = 30;

const routeCasing = { color: 0xffffffff, width: 13, zIndex: -1 };
const routeOutline = { color: 0xff0b4fa8, width: 9, zIndex: 0 };
const routeLine = { color: 0xff2e7bd9, width: 6, zIndex: 1 };
const walkLine = { color: 0xff8a6100, width: 4, zIndex: 2, pattern: [14, 10] };

const centre = { u: 0.5, v: 0.5 };
const bottomCentre = { u: 0.5, v: 1 };
const topCentre = { u: 0.5, v: 0 };

/** The hue in degrees of an ARGB colour, as HSV gives it. */
export function hsvHue(argb: number): number {
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}

/** A number as its shortest decimal text, as ids carry coordinates. */
function idNumber(n: number): string {
  return String(n);
}

export function routeLines(state: MapHomeState): MapPolyline[] {
  const route = state.route.points;
  if (route.length === 0) return [];
  // During navigation the part already travelled disappears: the lines start at the
  // snapped point. The point list itself stays the route's own, whatever its length.
  const snap = state.snapPoint;
  const from = state.navigating && snap !== undefined ? { segment: state.snapSegment, point: snap } : undefined;
  const points = route;
  const round = { startCap: 'round', endCap: 'round', jointType: 'round', geodesic: false, from } as const;
  const lines: MapPolyline[] = [];
  if (state.mapType === 'hybrid') lines.push({ id: 'route-casing', points, ...routeCasing, ...round });
  lines.push({ id: 'route-outline', points, ...routeOutline, ...round });
  lines.push({ id: 'route', points, ...routeLine, ...round });
  const place = state.trip.destinationPlace;
  const destination = barangayPoint(state.trip.destination);
  if (place !== undefined && destination !== undefined) {
    lines.push({
      id: `place-walk-${place.id}`,
      points: [destination, { latitude: place.latitude, longitude: place.longitude }],
      ...walkLine,
      startCap: 'butt',
      endCap: 'butt',
      jointType: 'mitre',
      geodesic: false,
    });
  }
  return lines;
}

export function accuracyCircles(state: MapHomeState): MapCircle[] {
  const fix = state.position;
  if (fix === undefined || !(fix.accuracy <= accuracyCircleMaxMetres)) return [];
  return [
    {
      id: 'accuracy',
      center: { latitude: fix.latitude, longitude: fix.longitude },
      radiusMeters: fix.accuracy,
      fillColor: 0x1f1a73e8,
      strokeColor: 0x4d1a73e8,
      strokeWidth: 1,
      zIndex: 0,
    },
  ];
}

export function markers(state: MapHomeState, t: AppStrings, english: boolean): MapMarker[] {
  const trip = state.trip;
  const out: MapMarker[] = [];
  const stopIcon = state.stopIcon;
  if (stopIcon !== undefined) {
    const way = pickWay(state.ways, trip.currentWayChoice);
    (way?.stops ?? []).forEach((stop, index) => {
      out.push({
        // The index keeps two stops of one name (or none) apart.
        id: `stop-${index}-${stop.nameEn}`,
        position: { latitude: stop.latitude, longitude: stop.longitude },
        icon: { kind: 'bitmap', bitmap: stopIcon },
        anchor: centre,
        zIndex: 2,
        infoWindow: { title: english ? stop.nameEn : stop.nameHil, snippet: t.tripStopHere, anchor: topCentre },
      });
    });
  }
  const fromPosition = trip.startPoint === StartPoint.myLocation && trip.located;
  const origin = trip.origin;
  const originPoint = barangayPoint(origin);
  if (!fromPosition && origin !== undefined && originPoint !== undefined) {
    out.push({
      id: `origin-${idNumber(originPoint.latitude)},${idNumber(originPoint.longitude)}`,
      position: originPoint,
      icon: { kind: 'pin', hue: startHue },
      anchor: bottomCentre,
      zIndex: 0,
      infoWindow: { title: origin.name, snippet: t.selectedOrigin },
    });
  }
  const destination = trip.destination;
  const destinationPoint = barangayPoint(destination);
  if (destination !== undefined && destinationPoint !== undefined) {
    out.push({
      id: `destination-${idNumber(destinationPoint.latitude)},${idNumber(destinationPoint.longitude)}`,
      position: destinationPoint,
      icon: { kind: 'pin', hue: endHue },
      anchor: bottomCentre,
      zIndex: 0,
      infoWindow: { title: destination.name, snippet: t.selectedDestination },
    });
  }
  const place = trip.destinationPlace;
  if (place !== undefined) {
    out.push({
      id: `place-${place.id}`,
      position: { latitude: place.latitude, longitude: place.longitude },
      icon: { kind: 'pin', hue: placeHue },
      anchor: bottomCentre,
      zIndex: 2,
      infoWindow: { title: place.name, snippet: t.placeTypeLabel(place.placeType) },
    });
  }
  const fix = state.position;
  if (fix !== undefined) {
    const badge = state.motionIcon();
    const fallback = state.hasHeading ? state.userArrowIcon : state.userIcon;
    const bitmap = badge ?? fallback;
    if (bitmap !== undefined) {
      out.push({
        id: 'me',
        position: { latitude: fix.latitude, longitude: fix.longitude },
        icon: { kind: 'bitmap', bitmap },
        anchor: centre,
        zIndex: 3,
        consumeTapEvents: true,
        // A badge stands up with its own arrow; the fallback dot lies on the map, turned to the heading.
        flat: badge === undefined,
        rotation: badge === undefined && state.hasHeading ? state.heading : 0,
      });
    }
  }
  return out;
}

export function mapHomeLayers(state: MapHomeState, t: AppStrings, english: boolean): MapLayers {
  return { polylines: routeLines(state), circles: accuracyCircles(state), markers: markers(state, t, english) };
}
