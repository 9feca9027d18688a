import { isJsonObject, memberOr, own, textOf, toDouble, toInt, trimmedText, type JsonObject } from './json_read';
import { MapRoutePoint } from './map_route_point';

/**
 * Replies longer than this are refused as no route, and stored route lines longer than
 * this are dropped: a road route across the municipality needs a few thousand points,
 * and a huge one would stall the map for nothing.
 */
export const MAX_ROUTE_POINTS = 50_000;

/** One manoeuvre of a road route, in the routing service's own words. */
export class NavigationStep {
  /** "depart", "turn", "roundabout", "arrive", ... ("" when absent). */
  readonly type: string;
  /** "left", "slight right", "uturn", ... ("" when absent). */
  readonly modifier: string;
  /** The road's name, trimmed. */
  readonly name: string;
  readonly location: MapRoutePoint;
  /** The roundabout exit number. */
  readonly exit: number | undefined;

  constructor(fields: { type: string; modifier: string; name: string; location: MapRoutePoint; exit?: number }) {
    this.type = fields.type;
    this.modifier = fields.modifier;
    this.name = fields.name;
    this.location = fields.location;
    this.exit = fields.exit;
  }

  /** A step of the back-end's reply; none when its location cannot be read. */
  static fromJson(obj: unknown): NavigationStep | undefined {
    if (!isJsonObject(obj)) return undefined;
    let location: MapRoutePoint;
    try {
      location = MapRoutePoint.fromJson(obj);
    } catch {
      return undefined;
    }
    return new NavigationStep({
      type: textOf(own(obj, 'type')),
      modifier: textOf(own(obj, 'modifier')),
      name: trimmedText(own(obj, 'name')),
      location,
      exit: toInt(own(obj, 'exit')),
    });
  }
}

/** An OSRM reply whose shape inside the route is not the documented one. */
function badReply(): Error {
  return new Error('Invalid route reply.');
}

/** A [longitude, latitude] position of an OSRM reply, or none when the numbers are no usable coordinate. */
type Position = { ok: true; point: MapRoutePoint } | { ok: false };

function osrmPosition(lng: number, lat: number): Position {
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    return { ok: false };
  }
  return { ok: true, point: new MapRoutePoint(lat, lng) };
}

/** An optional member that must be a list when present. */
function optionalList(obj: JsonObject, key: string): unknown[] {
  const value = own(obj, key);
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw badReply();
  return value;
}

/** An optional member that must be an object when present. */
function optionalObject(obj: JsonObject, key: string): JsonObject {
  const value = own(obj, key);
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) throw badReply();
  return value;
}

/**
 * A road route as the map draws and follows it: its points, its manoeuvres, and its length
 * and travel time when the routing service gave them.
 */
export class RoutePath {
  readonly points: readonly MapRoutePoint[];
  readonly steps: readonly NavigationStep[];
  /** Metres. */
  readonly distance: number | undefined;
  /** Seconds. */
  readonly duration: number | undefined;
  /** True only for a path built along a stored route line. */
  readonly alongLine: boolean;

  constructor(fields: {
    points: readonly MapRoutePoint[];
    steps?: readonly NavigationStep[];
    distance?: number | undefined;
    duration?: number | undefined;
    alongLine?: boolean;
  }) {
    this.points = Object.freeze([...fields.points]);
    this.steps = Object.freeze([...(fields.steps ?? [])]);
    this.distance = fields.distance;
    this.duration = fields.duration;
    this.alongLine = fields.alongLine ?? false;
  }

  /** No points, no steps, no distance, no duration. */
  static readonly empty = new RoutePath({ points: [] });

  /** True without points (steps alone do not make a route). */
  get isEmpty(): boolean {
    return this.points.length === 0;
  }

  /**
   * The back-end's reply: a list of point objects, or an object with "points" (or "data"),
   * "steps", "distance_m" and "duration_s". Any other shape is no route. A point object
   * without usable coordinates throws "Invalid map route point.", so that the caller can
   * ask the public routing service instead.
   */
  static fromJson(body: unknown): RoutePath {
    if (Array.isArray(body)) {
      const points = RoutePath._points(body);
      return points === undefined ? RoutePath.empty : new RoutePath({ points });
    }
    if (!isJsonObject(body)) return RoutePath.empty;
    const list = memberOr(body, 'points', 'data');
    const points = Array.isArray(list) ? RoutePath._points(list) : [];
    if (points === undefined) return RoutePath.empty;
    const stepList = own(body, 'steps');
    const steps: NavigationStep[] = [];
    if (Array.isArray(stepList)) {
      for (const entry of stepList) {
        const step = NavigationStep.fromJson(entry);
        if (step !== undefined) steps.push(step);
      }
    }
    return new RoutePath({
      points,
      steps,
      distance: toDouble(own(body, 'distance_m')),
      duration: toDouble(own(body, 'duration_s')),
    });
  }

  /**
   * The public routing service's reply. A code other than "Ok" or no routes is no route, and
   * so is a geometry with more than 50,000 positions or with coordinates that are not finite
   * degrees in range. A route whose inner shape is not the documented one throws.
   */
  static fromOsrm(reply: unknown): RoutePath {
    if (!isJsonObject(reply)) return RoutePath.empty;
    if (own(reply, 'code') !== 'Ok') return RoutePath.empty;
    const routes = own(reply, 'routes');
    if (!Array.isArray(routes) || routes.length === 0) return RoutePath.empty;
    const route: unknown = routes[0];
    if (!isJsonObject(route)) throw badReply();

    const coordinates = optionalList(optionalObject(route, 'geometry'), 'coordinates');
    const points: MapRoutePoint[] = [];
    for (const entry of coordinates) {
      if (!Array.isArray(entry)) continue;
      if (points.length === MAX_ROUTE_POINTS) return RoutePath.empty;
      const [lng, lat] = entry as unknown[];
      if (entry.length < 2 || typeof lng !== 'number' || typeof lat !== 'number') throw badReply();
      const position = osrmPosition(lng, lat);
      if (!position.ok) return RoutePath.empty;
      points.push(position.point);
    }

    const steps: NavigationStep[] = [];
    for (const leg of optionalList(route, 'legs')) {
      if (!isJsonObject(leg)) continue;
      for (const step of optionalList(leg, 'steps')) {
        if (!isJsonObject(step)) continue;
        const maneuver = optionalObject(step, 'maneuver');
        const location = own(maneuver, 'location');
        if (!Array.isArray(location) || location.length < 2) continue;
        const [lng, lat] = location as unknown[];
        if (typeof lng !== 'number' || typeof lat !== 'number') continue;
        const position = osrmPosition(lng, lat);
        if (!position.ok) return RoutePath.empty;
        steps.push(
          new NavigationStep({
            type: textOf(own(maneuver, 'type')),
            modifier: textOf(own(maneuver, 'modifier')),
            name: trimmedText(own(step, 'name')),
            location: position.point,
            exit: toInt(own(maneuver, 'exit')),
          }),
        );
      }
    }

    return new RoutePath({
      points,
      steps,
      distance: toDouble(own(route, 'distance')),
      duration: toDouble(own(route, 'duration')),
    });
  }

  /**
   * The point objects of a list (other entries skipped); none when it holds more than the
   * route limit. Throws "Invalid map route point." for an object without usable coordinates.
   */
  private static _points(list: readonly unknown[]): MapRoutePoint[] | undefined {
    const points: MapRoutePoint[] = [];
    for (const entry of list) {
      if (!isJsonObject(entry)) continue;
      if (points.length === MAX_ROUTE_POINTS) return undefined;
      points.push(MapRoutePoint.fromJson(entry));
    }
    return points;
  }
}
