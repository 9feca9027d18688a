// The ways of doing one trip: the stored official route first, then the approved
// community posts for the same pair. Each way gives its steps, landmarks and
// transfers in the asked language, its total fare, its ride count, and the
// vehicles and vehicle changes that navigation announces.
import type { FeedPost } from './feed_post';
import type { MapRoutePoint } from './map_route_point';
import { Ride, spanText, type FareSpan } from './ride';
import { RouteInstruction, type TripStop } from './route_instruction';
import { WrittenText } from './written_text';

export interface TripWayFields {
  isOfficial: boolean;
  id: string;
  talnoranText: string;
  englishText: string;
  stepFares: readonly (string | undefined)[];
  fares: ReadonlyMap<string, string>;
  legs: readonly Ride[];
  routePath: readonly MapRoutePoint[];
  stops: readonly TripStop[];
  contributor: string;
  contributorDeleted: boolean;
  landmarks: string;
  landmarksEn: string;
  transferDetails: string;
  transferDetailsEn: string;
  likeCount: number;
  approvedAt: Date | undefined;
  route: RouteInstruction | undefined;
  textLanguage: string;
  originalText: string;
  originalLandmarks: string;
  originalTransfer: string;
}

/** One way of doing a trip: the official route ("official") or a community post ("post-" and its id). */
export class TripWay implements TripWayFields {
  readonly isOfficial: boolean;
  readonly id: string;
  readonly talnoranText: string;
  readonly englishText: string;
  readonly stepFares: readonly (string | undefined)[];
  readonly fares: ReadonlyMap<string, string>;
  readonly legs: readonly Ride[];
  readonly routePath: readonly MapRoutePoint[];
  readonly stops: readonly TripStop[];
  readonly contributor: string;
  readonly contributorDeleted: boolean;
  readonly landmarks: string;
  readonly landmarksEn: string;
  readonly transferDetails: string;
  readonly transferDetailsEn: string;
  readonly likeCount: number;
  readonly approvedAt: Date | undefined;
  readonly route: RouteInstruction | undefined;
  readonly textLanguage: string;
  readonly originalText: string;
  readonly originalLandmarks: string;
  readonly originalTransfer: string;

  constructor(fields: TripWayFields) {
    this.isOfficial = fields.isOfficial;
    this.id = fields.id;
    this.talnoranText = fields.talnoranText;
    this.englishText = fields.englishText;
    this.stepFares = fields.stepFares;
    this.fares = fields.fares;
    this.legs = fields.legs;
    this.routePath = fields.routePath;
    this.stops = fields.stops;
    this.contributor = fields.contributor;
    this.contributorDeleted = fields.contributorDeleted;
    this.landmarks = fields.landmarks;
    this.landmarksEn = fields.landmarksEn;
    this.transferDetails = fields.transferDetails;
    this.transferDetailsEn = fields.transferDetailsEn;
    this.likeCount = fields.likeCount;
    this.approvedAt = fields.approvedAt;
    this.route = fields.route;
    this.textLanguage = fields.textLanguage;
    this.originalText = fields.originalText;
    this.originalLandmarks = fields.originalLandmarks;
    this.originalTransfer = fields.originalTransfer;
  }

  /** The way id of a post. */
  static postId(postId: number): string {
    return `post-${postId}`;
  }

  static official(route: RouteInstruction): TripWay {
    return new TripWay({
      isOfficial: true,
      id: 'official',
      talnoranText: route.talnoranText,
      englishText: route.englishText,
      stepFares: route.stepFares,
      fares: route.fares,
      legs: route.rides,
      routePath: route.routePath,
      stops: route.stops,
      contributor: route.contributor,
      contributorDeleted: route.contributorDeleted,
      landmarks: route.landmarks,
      landmarksEn: route.landmarksEn,
      transferDetails: route.transferDetails,
      transferDetailsEn: route.transferDetailsEn,
      likeCount: 0,
      approvedAt: route.approvedAt,
      route,
      textLanguage: '',
      originalText: '',
      originalLandmarks: '',
      originalTransfer: '',
    });
  }

  static community(post: FeedPost): TripWay {
    return new TripWay({
      isOfficial: false,
      id: TripWay.postId(post.id),
      talnoranText: post.talnoranText,
      englishText: post.englishText,
      stepFares: [],
      fares: post.fares,
      legs: post.rides,
      routePath: post.routePath,
      stops: [],
      contributor: post.contributor,
      contributorDeleted: post.contributorDeleted,
      landmarks: post.landmarks,
      landmarksEn: post.landmarksEn,
      transferDetails: post.transferDetails,
      transferDetailsEn: post.transferDetailsEn,
      likeCount: post.likeCount,
      approvedAt: post.approvedAt,
      route: undefined,
      textLanguage: post.textLanguage,
      originalText: post.originalText,
      originalLandmarks: post.originalLandmarks,
      originalTransfer: post.originalTransfer,
    });
  }

  _stepsText(english: boolean): WrittenText {
    return WrittenText.pick(this.englishText, english, this.talnoranText, this.textLanguage, this.originalText);
  }

  /** The written steps, one per line, in the asked language or the one they exist in. */
  steps(english: boolean): string[] {
    return WrittenText.lines(this._stepsText(english).text);
  }

  /** The language the shown steps are written in, when it is not the asked one. */
  writtenIn(english: boolean): string | undefined {
    return this._stepsText(english).language;
  }

  landmarksIn(english: boolean): string {
    return WrittenText.pick(this.landmarksEn, english, this.landmarks, this.textLanguage, this.originalLandmarks).text;
  }

  transferIn(english: boolean): string {
    return WrittenText.pick(
      this.transferDetailsEn,
      english,
      this.transferDetails,
      this.textLanguage,
      this.originalTransfer,
    ).text;
  }

  /** The whole fare of the way as a fare text, or none when nothing tells it. */
  get totalFare(): string | undefined {
    if (this.legs.length > 0) return Ride.totalText(this.legs);
    const stepFares = this.stepFares.filter((fare): fare is string => fare !== undefined && fare !== '');
    if (stepFares.length > 0) return spanText(TripWay._sum(stepFares));
    let best: FareSpan | undefined;
    for (const value of this.fares.values()) {
      const span = TripWay._sum(value.split('+'));
      if (span === undefined) continue;
      best = best === undefined ? span : { low: Math.min(best.low, span.low), high: Math.max(best.high, span.high) };
    }
    return spanText(best);
  }

  /** How many rides the way takes. */
  get rides(): number {
    if (this.legs.length > 0) return Ride.countRides(this.legs);
    const priced = this.stepFares.filter((fare) => fare !== undefined && fare !== '').length;
    if (priced > 0) return priced;
    let count = 0;
    for (const value of this.fares.values()) {
      count += Math.max(1, value.split('+').filter((part) => part.trim() !== '').length);
    }
    return count;
  }

  /**
   * Sums fare texts: each text with numbers adds its smallest number to the low sum
   * and its largest to the high sum. None when no text holds a number.
   */
  static _sum(texts: readonly string[]): FareSpan | undefined {
    let low = 0;
    let high = 0;
    let any = false;
    for (const text of texts) {
      const numbers = (text.match(/[0-9]+/g) ?? []).map(Number);
      if (numbers.length === 0) continue;
      low += Math.min(...numbers);
      high += Math.max(...numbers);
      any = true;
    }
    return any ? { low, high } : undefined;
  }
}

const EPOCH = 0;

/**
 * The ways of a trip: the official way when there is a route, then the posts of
 * exactly this pair by likes (most first), approval time (latest first, none
 * counting as 1970-01-01 UTC) and id (highest first).
 */
export function buildWays(
  route: RouteInstruction | undefined,
  posts: readonly FeedPost[],
  { originCode, destinationCode }: { originCode: string; destinationCode: string },
): TripWay[] {
  const ours = posts
    .filter((post) => post.originCode === originCode && post.destinationCode === destinationCode)
    .sort(
      (a, b) =>
        b.likeCount - a.likeCount ||
        (b.approvedAt?.getTime() ?? EPOCH) - (a.approvedAt?.getTime() ?? EPOCH) ||
        b.id - a.id,
    );
  const ways = ours.map((post) => TripWay.community(post));
  return route ? [TripWay.official(route), ...ways] : ways;
}

/** The way with the given id, else the first way; none for no ways. */
export function pickWay(ways: readonly TripWay[], id?: string): TripWay | undefined {
  return (id === undefined ? undefined : ways.find((way) => way.id === id)) ?? ways[0];
}

// ---- Vehicles and vehicle changes ----------------------------------------------

/** The built-in vehicle a text mentions, or none. The first rule that matches wins. */
export function vehicleNamedIn(text: string): string | undefined {
  const lower = text.toLowerCase();
  if (lower.includes('bangka')) return 'Bangka';
  if (lower.includes('boat')) return 'Bangka';
  if (lower.includes('habal')) return 'Habal-habal';
  if (/\bbus\b/.test(lower)) return 'Bus';
  if (/\bvan\b/.test(lower)) return 'Van';
  if (lower.includes('tricycle') || lower.includes('traysikel')) return 'Tricycle';
  return undefined;
}

/** One vehicle per ride of the way, in order; never empty. */
export function rideVehicles(way: TripWay): string[] {
  const fromLegs: string[] = [];
  for (const leg of way.legs) {
    if (leg.isWalk || leg.vehicles.length === 0) continue;
    fromLegs.push(leg.vehicles.includes('Tricycle') ? 'Tricycle' : leg.vehicles[0]!);
  }
  if (fromLegs.length > 0) return fromLegs;

  const lines = way.steps(true);
  const singleFare = way.fares.size === 1 ? [...way.fares.keys()][0] : undefined;
  const useStepFares = way.stepFares.length === lines.length && way.stepFares.some((fare) => fare !== undefined);
  const vehicles: string[] = [];
  lines.forEach((line, index) => {
    const lower = line.toLowerCase();
    const isRide = useStepFares
      ? RouteInstruction.stepFareIn(way.stepFares, index, lines.length) !== undefined
      : !lower.startsWith('get off') &&
        (vehicleNamedIn(lower) !== undefined ||
          lower.startsWith('ride') ||
          lower.includes(' ride ') ||
          lower.includes('sakay'));
    if (!isRide) return;
    const named = lower.includes('tricycle') ? 'Tricycle' : vehicleNamedIn(lower);
    vehicles.push(named ?? vehicles[vehicles.length - 1] ?? singleFare ?? 'Tricycle');
  });
  return vehicles.length > 0 ? vehicles : [singleFare ?? 'Tricycle'];
}

function isPort(stop: TripStop): boolean {
  return /\bport\b/.test(stop.nameEn.toLowerCase()) || stop.nameHil.toLowerCase().includes('pantalan');
}

/**
 * The stops where one ride ends and the next begins: stops beside ports are
 * dropped until one stop per change remains. None when that cannot be told.
 */
export function rideBoundaries(vehicles: readonly string[], stops: readonly TripStop[]): TripStop[] | undefined {
  const changes = vehicles.length - 1;
  if (vehicles.length < 2) return [];
  const left = [...stops];
  while (left.length > changes) {
    const i = left.findIndex(
      (stop, k) => !isPort(stop) && ((k > 0 && isPort(left[k - 1]!)) || (k + 1 < left.length && isPort(left[k + 1]!))),
    );
    if (i < 0) break;
    left.splice(i, 1);
  }
  return left.length === changes ? left : undefined;
}
