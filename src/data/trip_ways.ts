// Reading the ways of a trip from the store: the pair's stored route and its
// approved community posts, ordered as the guide shows them.
import type { RouteInstruction } from '../models/route_instruction';
import { buildWays, type TripWay } from '../models/trip_way';
import { LocalDatabase } from './local_database';

export interface TripWays {
  route: RouteInstruction | undefined;
  ways: TripWay[];
}

/** The stored route of the pair and every way of the trip. Store errors reach the caller. */
export async function loadTripWays(
  originCode: string,
  destinationCode: string,
  store: Pick<LocalDatabase, 'getRoute' | 'getFeedPosts'> = LocalDatabase.instance,
): Promise<TripWays> {
  const route = await store.getRoute(originCode, destinationCode);
  const posts = await store.getFeedPosts({ originCode, destinationCode });
  return { route, ways: buildWays(route, posts, { originCode, destinationCode }) };
}
