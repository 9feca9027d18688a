// What the offline map draws and where its camera starts, worked out from the view's
// fields alone, so that the rules can be checked without a map: the lines from the
// bottom up, the markers in drawing order, the box the camera may not leave and the
// first fit. The map view applies these plans to its tiled map.

import { defaultMapCentre, offlineMapCoverage, type LatLngBox } from '../config/map_area';
import { toLatitude, toLongitude } from '../models/json_read';
import { MapRoutePoint } from '../models/map_route_point';
import type { Place } from '../models/place';
import type { TripStop } from '../models/route_instruction';
import { cssColour } from '../platform/assets/tile_images';

/** Free margins in logical pixels around what the camera shows. */
export interface FitInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const routeBlue = cssColour(0xff2e7bd9);
export const routeBorderBlue = cssColour(0xff0b4fa8);
/** The route dimmed under the part still ahead. */
const routeDimmed = cssColour(0x8c8aa8cf);
const routeDimmedBorder = 'rgba(255, 255, 255, 0.6)';
/** The blue of the user marker, also of the dashed way from the user to the line. */
export const userBlue = '#1e88e5';
const walkBrown = '#8d6e63';

/** The map's own zoom range; tiles exist from 12 to 17 and are scaled beyond. */
export const minZoom = 12;
export const maxZoom = 18.5;
export const minNativeZoom = 12;
export const maxNativeZoom = 17;
export const initialZoom = 16;
/** The margin kept around the whole coverage box when nothing better can be shown. */
const coverageFitMargin = 8;

/** A line of the map; a border is drawn as a wider line of its colour beneath. */
export interface LinePlan {
  readonly id: string;
  readonly points: readonly MapRoutePoint[];
  readonly colour: string;
  readonly width: number;
  readonly border?: { readonly colour: string; readonly width: number };
  /** Dash and gap lengths in pixels. */
  readonly dash?: readonly [number, number];
}

export type MarkerKind = 'stop' | 'start' | 'end' | 'place' | 'me';

export interface MarkerPlan {
  readonly id: string;
  readonly kind: MarkerKind;
  readonly point: MapRoutePoint;
  /** The marker's box in pixels. */
  readonly size: number;
  /** The pixel of the box that stands on the point. */
  readonly anchor: readonly [number, number];
  /** Shown as plain text. */
  readonly tooltip?: string;
  /** The user marker's heading, degrees clockwise from north. */
  readonly heading?: number;
  /** The place marker's kind of place. */
  readonly placeType?: string;
}

export interface LayerFields {
  readonly line: readonly MapRoutePoint[];
  readonly stops: readonly TripStop[];
  readonly position?: MapRoutePoint | undefined;
  readonly heading?: number | undefined;
  readonly ahead?: readonly MapRoutePoint[] | undefined;
  readonly joinPoint?: MapRoutePoint | undefined;
  readonly place?: Place | undefined;
}

/** The point, when its coordinates are numbers that a map can stand on. */
export function mapPoint(p: { readonly latitude: number; readonly longitude: number } | undefined) {
  if (p === undefined) return undefined;
  const latitude = toLatitude(p.latitude);
  const longitude = toLongitude(p.longitude);
  return latitude === undefined || longitude === undefined ? undefined : new MapRoutePoint(latitude, longitude);
}

function mapPoints(points: readonly MapRoutePoint[] | undefined): MapRoutePoint[] {
  const kept: MapRoutePoint[] = [];
  for (const p of points ?? []) {
    const point = mapPoint(p);
    if (point !== undefined) kept.push(point);
  }
  return kept;
}

/** Inside the box, edges included. */
export function insideBox(box: LatLngBox, point: { readonly latitude: number; readonly longitude: number }): boolean {
  return (
    box.west <= point.longitude &&
    point.longitude <= box.east &&
    box.south <= point.latitude &&
    point.latitude <= box.north
  );
}

/** The nearest point of the box. */
export function clampToBox(box: LatLngBox, point: MapRoutePoint): MapRoutePoint {
  if (insideBox(box, point)) return point;
  return new MapRoutePoint(
    Math.min(Math.max(point.latitude, box.south), box.north),
    Math.min(Math.max(point.longitude, box.west), box.east),
  );
}

/** Whether a point lies on the offline map. */
export function coversOfflineMap(point: { readonly latitude: number; readonly longitude: number }): boolean {
  return insideBox(offlineMapCoverage, point);
}

/** The lines, from the bottom up. */
export function linePlans(fields: LayerFields): LinePlan[] {
  const line = mapPoints(fields.line);
  const plans: LinePlan[] = [];
  if (line.length >= 2) {
    const ahead = fields.ahead === undefined ? undefined : mapPoints(fields.ahead);
    plans.push(
      ahead === undefined
        ? { id: 'route', points: line, colour: routeBlue, width: 5, border: { colour: routeBorderBlue, width: 2.5 } }
        : {
            id: 'route',
            points: line,
            colour: routeDimmed,
            width: 5,
            border: { colour: routeDimmedBorder, width: 1.5 },
          },
    );
    if (ahead !== undefined && ahead.length >= 2) {
      plans.push({
        id: 'ahead',
        points: ahead,
        colour: routeBlue,
        width: 5,
        border: { colour: routeBorderBlue, width: 2.5 },
      });
    }
    const place = mapPoint(fields.place);
    if (place !== undefined) {
      plans.push({
        id: 'place-walk',
        points: [line[line.length - 1]!, place],
        colour: walkBrown,
        width: 4,
        dash: [10, 8],
      });
    }
  }
  const position = mapPoint(fields.position);
  const join = mapPoint(fields.joinPoint);
  if (position !== undefined && join !== undefined) {
    plans.push({ id: 'to-line', points: [position, join], colour: userBlue, width: 4, dash: [8, 8] });
  }
  return plans;
}

/** The markers, in drawing order; stop names in the app's language. */
export function markerPlans(fields: LayerFields, english: boolean): MarkerPlan[] {
  const plans: MarkerPlan[] = [];
  fields.stops.forEach((stop, index) => {
    const point = mapPoint(stop);
    if (point === undefined) return;
    // Two stops may share a name, or have none: the index keeps their markers apart.
    plans.push({
      id: `stop-${index}-${stop.nameEn}`,
      kind: 'stop',
      point,
      size: 16,
      anchor: [8, 8],
      tooltip: english ? stop.nameEn : stop.nameHil,
    });
  });
  const line = mapPoints(fields.line);
  if (line.length >= 2) {
    plans.push({ id: 'start', kind: 'start', point: line[0]!, size: 18, anchor: [9, 9] });
    // The pin's tip is near the bottom of its glyph.
    plans.push({ id: 'end', kind: 'end', point: line[line.length - 1]!, size: 36, anchor: [18, 33] });
  }
  const place = fields.place;
  const placePoint = mapPoint(place);
  if (place !== undefined && placePoint !== undefined) {
    plans.push({
      id: `place-${place.id}`,
      kind: 'place',
      point: placePoint,
      size: 30,
      anchor: [15, 15],
      tooltip: place.name,
      placeType: place.placeType,
    });
  }
  const position = mapPoint(fields.position);
  if (position !== undefined) {
    const heading = fields.heading !== undefined && Number.isFinite(fields.heading) ? fields.heading : undefined;
    plans.push({
      id: 'me',
      kind: 'me',
      point: position,
      size: 40,
      anchor: [20, 20],
      ...(heading === undefined ? {} : { heading }),
    });
  }
  return plans;
}

/** Where the camera starts: the position when known, else the default centre, kept inside the box. */
export function initialCentre(position: MapRoutePoint | undefined, box: LatLngBox = offlineMapCoverage): MapRoutePoint {
  const start = mapPoint(position) ?? new MapRoutePoint(defaultMapCentre.latitude, defaultMapCentre.longitude);
  return clampToBox(box, start);
}

/** The camera's first fit: points with margins, or none when the initial centre is right. */
export type FirstFit = { readonly points: readonly MapRoutePoint[]; readonly insets: FitInsets } | undefined;

export function firstFit(
  fields: LayerFields & { readonly fitInsets: FitInsets },
  box: LatLngBox = offlineMapCoverage,
): FirstFit {
  const line = mapPoints(fields.line);
  const position = mapPoint(fields.position);
  const covered = position !== undefined && insideBox(box, position);
  if (line.length >= 2) {
    const points = [...line];
    const place = mapPoint(fields.place);
    if (place !== undefined) points.push(place);
    const join = mapPoint(fields.joinPoint);
    if (join !== undefined && covered) points.push(position, join);
    return { points, insets: fields.fitInsets };
  }
  if (!covered) {
    const m = coverageFitMargin;
    return {
      points: [new MapRoutePoint(box.south, box.west), new MapRoutePoint(box.north, box.east)],
      insets: { left: m, top: m, right: m, bottom: m },
    };
  }
  return undefined;
}
