// What `npm run fake-backend` serves to try the app by hand: the app's seed data and
// a few approved community posts, so that the Feed tab has something to show. Tests
// start their fake back-ends with an empty feed and put in the posts they need.
import type { JsonRecord, SeedData } from './backend';
import { loadSeed } from './seed';

type Post = Omit<JsonRecord, 'route_path'> & { origin_code: string; destination_code: string };

// Ids below the fake back-end's own (1000 and up), so that approved submissions never take one.
const posts: readonly Post[] = [
  {
    id: 901,
    origin_code: 'sentro',
    destination_code: 'kalawakan',
    talnoran_text:
      'Sa plaza, sakay sang tricycle pakadto sa Kalawakan.\nPanaog sa kapilya; ang barangay hall yara sa tupad.',
    english_text:
      'At the plaza, take a tricycle to Kalawakan.\nGet off at the chapel; the barangay hall is next to it.',
    landmarks: 'Kapilya sang Kalawakan',
    landmarks_en: 'Kalawakan chapel',
    fares: { Tricycle: '40' },
    rides: [{ type: 'ride', vehicles: ['Tricycle'], to: 'Kalawakan', fare: '40' }],
    contributor: 'maria',
    approved_at: '2026-03-06T08:30:00.000Z',
  },
  {
    id: 902,
    origin_code: 'sentro',
    destination_code: 'tampisaw',
    talnoran_text:
      'Sakay sang tricycle pakadto sa Pantalan sang Arbolea.\nSakay sang bangka pakadto sa Tampisaw; ang una nga biyahe alas sais sang aga.\nMaglakat pakadto sa barangay hall.',
    english_text:
      'Take a tricycle to Arbolea port.\nTake the bangka to Tampisaw; the first trip leaves at six in the morning.\nWalk to the barangay hall.',
    transfer_details: 'Balhin sa bangka sa Pantalan sang Arbolea.',
    transfer_details_en: 'Change to the bangka at Arbolea port.',
    fares: { Tricycle: '15', Bangka: '60' },
    rides: [
      { type: 'ride', vehicles: ['Tricycle'], to: 'Arbolea port', fare: '15' },
      { type: 'ride', vehicles: ['Bangka'], to: 'Tampisaw landing', fare: '60' },
      { type: 'walk', to: 'Tampisaw' },
    ],
    contributor: 'ben',
    approved_at: '2026-03-04T01:15:00.000Z',
  },
  {
    id: 903,
    origin_code: 'tagbakon',
    destination_code: 'sentro',
    talnoran_text:
      'Sa barangay hall, sakay sang habal-habal pakadto sa Crossing Sinugbuhan.\nSakay sang bus pakadto sa Sentro.',
    english_text: 'At the barangay hall, take a habal-habal to Crossing Sinugbuhan.\nTake a bus to Sentro.',
    landmarks: 'Waiting shed sa crossing',
    landmarks_en: 'Waiting shed at the crossing',
    fares: { 'Habal-habal': '60', Bus: '20' },
    rides: [
      { type: 'ride', vehicles: ['Habal-habal'], to: 'Crossing Sinugbuhan', fare: '60' },
      { type: 'ride', vehicles: ['Bus'], to: 'Sentro', fare: '20' },
    ],
    contributor: 'cara',
    approved_at: '2026-02-20T23:00:00.000Z',
  },
];

/** The posts, each on the line of the seed route between the same barangays (so it follows the roads). */
export function samplePosts(routes: readonly JsonRecord[]): JsonRecord[] {
  return posts.map((post) => {
    const route = routes.find(
      (r) => r.origin_code === post.origin_code && r.destination_code === post.destination_code,
    );
    return { ...post, route_path: route?.route_path ?? [] } as JsonRecord;
  });
}

/** The seed data with the sample posts in the feed. */
export async function tryOutSeed(): Promise<SeedData> {
  const seed = await loadSeed();
  return { ...seed, feed: samplePosts(seed.routes) };
}
