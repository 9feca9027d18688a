// A large store in the server's JSON forms, for the benches that start the app or
// open a trip on it: 72 barangays, 5,000 routes (each with its line) and 20,000
// approved posts, four per route, one of them with a line.

export const barangayCount = 72;
/**
 * Must stay within the 72 × 71 = 5,112 ordered pairs of different barangays; beyond that
 * largeStore would run out of pairs and postCount would no longer match what it makes.
 */
export const routeCount = 5_000;
export const postsPerRoute = 4;
export const postCount = routeCount * postsPerRoute;

/**
 * Two digits keep the codes in numeric order when sorted as text, and keep one barangay's name
 * from being part of another's, which matters where a row is found by its text.
 */
export const code = (i: number): string => `b${String(i).padStart(2, '0')}`;
export const name = (i: number): string => `Barangay ${String(i).padStart(2, '0')}`;

/**
 * The seed moves the whole line north by 0.0001 degrees a step, so seed 0 starts at latitude 11
 * and seed 1 at 11.0001.
 */
function line(seed: number): number[][] {
  return Array.from({ length: 60 }, (_, k) => [11 + seed * 1e-4 + k * 1e-4, 122.5 + k * 1e-4]);
}

/**
 * Walks the origin and destination pairs in order until the routes are full. Origins 0 to 69 get
 * all 71 destinations (4,970 routes), origin 70 only the first 30, and origin 71 none, so a trip
 * from barangay 0 has ways to every other one.
 */
export function largeStore(): { barangays: unknown[]; routes: unknown[]; posts: unknown[] } {
  const barangays = Array.from({ length: barangayCount }, (_, i) => ({
    code: code(i),
    name: name(i),
    latitude: 11 + i * 0.002,
    longitude: 122.5 + i * 0.002,
  }));
  const routes: unknown[] = [];
  const posts: unknown[] = [];
  for (let o = 0; o < barangayCount && routes.length < routeCount; o++) {
    for (let d = 0; d < barangayCount && routes.length < routeCount; d++) {
      if (o === d) continue;
      // Read before the push and counted from the routes made, so the skipped pairs leave no gaps
      // in the ids.
      const n = routes.length;
      routes.push({
        id: n + 1,
        origin_code: code(o),
        destination_code: code(d),
        talnoran_text: `Sakay sang traysikel pakadto sa crossing.\nSakay sang bus pakadto sa ${name(d)}.\nPanaog sa barangay hall.`,
        english_text: `Ride a tricycle to the crossing.\nTake a bus to ${name(d)}.\nGet off at the barangay hall.`,
        landmarks: 'Ang hall yara sa tupad sang kapilya.',
        landmarks_en: 'The hall is beside the chapel.',
        fares: { Tricycle: '15', Bus: '25-30' },
        rides: [
          { type: 'ride', vehicles: ['Tricycle'], to: 'Crossing', fare: '15' },
          { type: 'ride', vehicles: ['Bus', 'Van'], to: name(d), fare: '25-30' },
          { type: 'walk', to: 'Barangay hall' },
        ],
        step_fares: ['15', '25-30', null],
        route_path: line(n),
        approved_at: '2026-01-15T08:00:00.000Z',
        updated_at: '2026-01-15T08:00:00.000Z',
      });
      for (let p = 0; p < postsPerRoute; p++) {
        // Gives each route its own block of four ids: n = 2 gets 9 to 12, and the last route ends
        // at 20,000.
        const id = n * postsPerRoute + p + 1;
        posts.push({
          id,
          origin_code: code(o),
          destination_code: code(d),
          talnoran_text: `Sakay sang habal-habal numero ${id}.\nPanaog sa plaza.`,
          english_text: `Ride habal-habal number ${id}.\nGet off at the plaza.`,
          fares: { 'Habal-habal': '40-50' },
          rides: [{ type: 'ride', vehicles: ['Habal-habal'], to: name(d), fare: '40-50' }],
          route_path: p === 0 ? line(id) : [],
          contributor: `rider${id % 300}`,
          like_count: id % 17,
          approved_at: new Date(Date.UTC(2026, 0, 1) + id * 60_000).toISOString(),
        });
      }
    }
  }
  return { barangays, routes, posts };
}
