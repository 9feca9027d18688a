// How the Map tab builds a road route: along a way's stored line, with an approach from
// the route service when the line is far from the start; and how any route is closed
// to its two ends and cleared of out-and-back spikes. The route loading and the
// rerouting of navigation both build their routes here.

import { MapRoutePoint } from '../models/map_route_point';
import type { TripStop } from '../models/route_instruction';
import { RouteLineTools } from '../models/route_line_tools';
import { MAX_ROUTE_POINTS, NavigationStep, RoutePath } from '../models/route_path';
import { distanceBetween } from '../platform/location/location';
import type { MapPoint } from '../platform/map/map_view_port';

/** A way line this near the start is walked to directly; farther, the route service finds the approach. */
export const approachAfterMetres = 150;
/** The line is joined at its first point no more than this farther from the start than its nearest point. */
const joinSlackMetres = 100;
/** Points this close to the ends stand for them: no extra point is added. */
const sameEndMetres = 1;

const emptyRoute = RoutePath.empty;

function platformMetres(a: MapPoint, b: MapPoint): number {
  return distanceBetween(a.latitude, a.longitude, b.latitude, b.longitude);
}

/** A route-service answer that cannot be drawn counts as none. */
export function drawable(route: RoutePath): RoutePath {
  if (route.points.length > MAX_ROUTE_POINTS) return emptyRoute;
  for (const p of route.points) {
    if (!Number.isFinite(p.latitude) || !Number.isFinite(p.longitude)) return emptyRoute;
  }
  return route;
}

/** Where the approach to a far line comes from. */
export interface ApproachSource {
  /** Whether the route service can be asked now. */
  online(): boolean;
  fetch(from: MapPoint, to: MapPoint): Promise<RoutePath>;
}

/** A route that reaches the line, from the route service when it is far, and follows it to its end. */
export async function routeAlongLine(
  start: MapPoint,
  line: readonly MapRoutePoint[],
  source: ApproachSource,
): Promise<RoutePath> {
  const distances = line.map((p) => platformMetres(start, p));
  let min = Infinity;
  for (const d of distances) if (d < min) min = d;
  let join = distances.findIndex((d) => d <= min + joinSlackMetres);
  if (join >= line.length - 1) join = Math.max(0, line.length - 2);
  let linePart = line.slice(join);
  const joinPoint = linePart[0]!;
  let communityAt = joinPoint;

  let approach = emptyRoute;
  if (min > approachAfterMetres && source.online()) {
    try {
      approach = drawable(await source.fetch(start, joinPoint));
    } catch {
      approach = emptyRoute;
    }
  }
  let approachPoints = approach.points;
  let approachSteps = approach.steps.filter((s) => s.type !== 'arrive');
  const touch = RouteLineTools.firstTouch(approachPoints, linePart);
  if (touch !== undefined && touch[0] < approachPoints.length - 1) {
    const [a, s] = touch;
    const all = approachPoints;
    approachSteps = approachSteps.filter((step) => nearestIndex(all, step.location) < a);
    approachPoints = all.slice(0, a + 1);
    linePart = linePart.slice(s + 1);
    communityAt = approachPoints[a]!;
  }
  const community = new NavigationStep({ type: 'community', modifier: '', name: '', location: communityAt });
  const points = [...approachPoints, ...linePart];
  return new RoutePath({
    points,
    steps: [...approachSteps, community],
    distance: RouteLineTools.length(points),
    alongLine: true,
  });
}

/** The route closed to its two ends and cleared of spikes, the destination and the stops kept. */
export function unbroken(
  route: RoutePath,
  start: MapPoint,
  destination: MapPoint,
  stops: readonly TripStop[],
): RoutePath {
  if (route.isEmpty) return route;
  const first = route.points[0]!;
  const last = route.points[route.points.length - 1]!;
  const closed: MapRoutePoint[] = [];
  if (platformMetres(first, start) >= sameEndMetres) closed.push(new MapRoutePoint(start.latitude, start.longitude));
  closed.push(...route.points);
  if (platformMetres(last, destination) >= sameEndMetres) {
    closed.push(new MapRoutePoint(destination.latitude, destination.longitude));
  }
  const keep = [
    new MapRoutePoint(destination.latitude, destination.longitude),
    ...stops.map((s) => new MapRoutePoint(s.latitude, s.longitude)),
  ];
  const points = RouteLineTools.withoutSpikes(closed, keep);
  return new RoutePath({
    points,
    steps: route.steps,
    duration: route.duration,
    alongLine: route.alongLine,
    // Measured on the points drawn, after the spikes are gone.
    distance: route.alongLine ? RouteLineTools.length(points) : route.distance,
  });
}

/** The index of the point nearest to `target` (the first of equally near ones). */
function nearestIndex(points: readonly MapRoutePoint[], target: MapRoutePoint): number {
  let best = 0;
  let bestDistance = Infinity;
  for (let i = 0; i < points.length; i++) {
    const d = RouteLineTools.meters(points[i]!, target);
    if (d < bestDistance) {
      bestDistance = d;
      best = i;
    }
  }
  return best;
}
