/*
 * Checks the trip screen's state and the plain functions that turn its data into what is shown.
 * The first half drives a real TripScreenState through a TripController over an in-memory store: a
 * test changes the trip, lets the reads answer, then looks at the state, the recorded recent trips
 * and the loading flag seen at each notification. A wrapper around the store can hold or break
 * reads by origin, which makes late and failing answers repeatable. The second half needs no store
 * and passes hand-built routes, posts and ways straight to the functions.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { LocalDatabase } from '../data/local_database';
import { openTestStore } from '../data/testing';
import { AppStrings } from '../l10n/app_strings';
import { Barangay } from '../models/barangay';
import { FeedPost, type FeedPostFields } from '../models/feed_post';
import { MapRoutePoint } from '../models/map_route_point';
import { Place } from '../models/place';
import { RouteInstruction, type RouteInstructionFields } from '../models/route_instruction';
import { TripWay, buildWays } from '../models/trip_way';
import { memoryAssets } from '../platform/assets/assets_node';
import { captureDebugLog } from '../platform/debug_log';
import { TripRef } from '../services/saved_trips_service';
import { TripController } from '../state/trip_controller';
import {
  TripScreenState,
  fareDate,
  instructionsBody,
  postWithLine,
  stepsLanguage,
  timelineSteps,
  withoutStepNumber,
  type TripScreenStore,
} from './trip_screen_state';

/**
 * The codes matter more than the names: trip keys such as sentro>kalawakan are made from them, and
 * the seeded store has routes for that pair in both directions.
 */
const sentro = new Barangay({ code: 'sentro', name: 'Sentro' });
const kalawakan = new Barangay({ code: 'kalawakan', name: 'Kalawakan' });
const tampisaw = new Barangay({ code: 'tampisaw', name: 'Tampisaw' });
const english = new AppStrings('english');
/**
 * Two points are the least that counts as a line; the test for a line that is too short uses only
 * the first.
 */
const line = [new MapRoutePoint(11.1, 122.57), new MapRoutePoint(11.2, 122.58)];

/**
 * Finds nothing and keeps nothing, so no trip or choice carries over from one controller to the
 * next.
 */
const memoryMetadata = { getMetadata: async () => undefined, setMetadata: async () => {} };

/** A gate a test opens when it wants a held read to answer. */
function gate(): { wait: Promise<void>; open(): void } {
  // The Promise constructor runs its callback at once, so `open` is assigned before gate()
  // returns. The exclamation mark tells the compiler so.
  let open!: () => void;
  const wait = new Promise<void>((resolve) => (open = resolve));
  return { wait, open };
}

/**
 * The store with reads the test can hold or break: `hold` makes the reads of one
 * origin wait for a gate, `fail` makes them throw.
 */
function steerable(store: LocalDatabase) {
  // Keyed by origin code. An origin without an entry awaits undefined and goes straight on. A read
  // already waiting keeps the promise it picked up, so clearing the map does not release it.
  const held = new Map<string, Promise<void>>();
  const failing = new Set<string>();
  // Holds the route reads in the order they were asked for, noted before any wait, so a held read
  // is already listed. Reads of posts are not noted.
  const reads: string[] = [];
  const steered: TripScreenStore = {
    changes: store.changes,
    getBarangays: () => store.getBarangays(),
    countRoutes: () => store.countRoutes(),
    async getRoute(originCode, destinationCode) {
      reads.push(`${originCode}>${destinationCode}`);
      await held.get(originCode);
      // Checked after the gate, so an origin marked as failing while its read is held fails once
      // the gate opens.
      if (failing.has(originCode)) throw new Error('disk I/O error');
      return store.getRoute(originCode, destinationCode);
    },
    // Posts can fail but are never held, so holding an origin delays only its route.
    async getFeedPosts(filters) {
      if (failing.has(filters?.originCode ?? '')) throw new Error('disk I/O error');
      return store.getFeedPosts(filters);
    },
  };
  return { store: steered, held, failing, reads };
}

/** A screen state over the store, with the recent trips it recorded and the loading flag at every frame. */
function screen(store: TripScreenStore) {
  const trip = new TripController(memoryMetadata);
  const recorded: string[] = [];
  const savedTrips = {
    addRecent: async (ref: TripRef) => void recorded.push(`${ref.origin}>${ref.destination}`),
  };
  const state = new TripScreenState({ trip, store, savedTrips });
  // Gets one entry per notification, not per change of the flag, so a test can show that no redraw
  // ever saw loading as true.
  const loadingFrames: boolean[] = [];
  state.addListener(() => loadingFrames.push(state.loading));
  return { state, trip, recorded, loadingFrames };
}

/** Lets every pending read of the in-memory store answer. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * Shared by the tests that only read. A test that writes must open a store of its own, or its
 * posts would show up in the others.
 */
let seeded: LocalDatabase;
beforeAll(async () => {
  seeded = await openTestStore();
});

describe('TripScreenState loads', () => {
  it('reads the barangays, then the trip, and records a new trip among the recent ones', async () => {
    const { state, trip, recorded, loadingFrames } = screen(seeded);
    await state.open();
    // The count comes from the data the test store is filled with and has to follow it when
    // barangays are added or removed.
    expect(state.barangays).toHaveLength(26);
    expect(state.noRoutes).toBe(false);
    trip.setTrip(sentro, kalawakan);
    // Loading begins inside setTrip itself, before any read can answer, so there is no moment in
    // which the old body stands for the new trip.
    expect(state.loading).toBe(true);
    await settle();
    expect(state.loading).toBe(false);
    expect(state.lastKey).toBe('sentro>kalawakan');
    expect(state.route?.destinationCode).toBe('kalawakan');
    expect(state.ways.map((way) => way.id)).toEqual(['official']);
    expect(recorded).toEqual(['sentro>kalawakan']);
    expect(loadingFrames).toContain(true);
    state.close();
  });

  it('writes the recent trip only once the trip is read, so the write never holds the reads up', async () => {
    const { store, held, reads } = steerable(seeded);
    const { state, trip, recorded } = screen(store);
    await state.open();
    const slow = gate();
    // The gate has to be in place before setTrip, because that call starts the read.
    held.set('sentro', slow.wait);
    trip.setTrip(sentro, kalawakan);
    await settle();
    // The read has been asked for and is stuck at the gate, yet nothing is recorded: the write
    // waits for the answer.
    expect(reads).toEqual(['sentro>kalawakan']);
    expect(recorded).toEqual([]);
    slow.open();
    await settle();
    expect(recorded).toEqual(['sentro>kalawakan']);
    state.close();
  });

  it('reloads the trip shown after a store change without a loading frame, and records nothing', async () => {
    // This test replaces the posts, so it does not touch the shared store.
    const store = await openTestStore();
    const { state, trip, recorded, loadingFrames } = screen(store);
    await state.open();
    trip.setTrip(sentro, kalawakan);
    await settle();
    // Drops the frames of the first load, whose true entries would spoil the check below.
    loadingFrames.length = 0;
    // The write makes the store announce a change, and the state reloads without being told to.
    // Post 5 then joins the ways as post-5.
    await store.replaceFeedPosts([new FeedPost({ id: 5, originCode: 'sentro', destinationCode: 'kalawakan' })]);
    await settle();
    expect(state.ways.map((way) => way.id)).toEqual(['official', 'post-5']);
    expect(loadingFrames).not.toContain(true);
    expect(recorded).toEqual(['sentro>kalawakan']);
    state.close();
  });

  it('records the same trip again only after the trip was left', async () => {
    const { state, trip, recorded } = screen(seeded);
    await state.open();
    trip.setTrip(sentro, kalawakan);
    await settle();
    // Setting the same pair again does not count as leaving the trip, so no second entry follows.
    trip.setTrip(sentro, kalawakan);
    await settle();
    expect(recorded).toEqual(['sentro>kalawakan']);
    // Sentro to Sentro is not a trip to load. It clears the key and the route, which is what makes
    // the next choice of Kalawakan count as new.
    trip.setDestination(sentro);
    await settle();
    expect(state.lastKey).toBeUndefined();
    expect(state.route).toBeUndefined();
    trip.setDestination(kalawakan);
    await settle();
    expect(recorded).toEqual(['sentro>kalawakan', 'sentro>kalawakan']);
    state.close();
  });

  it('never leaves an earlier trip on screen when its read answers after a later one', async () => {
    const { store, held } = steerable(seeded);
    const { state, trip } = screen(store);
    await state.open();
    const slow = gate();
    held.set('sentro', slow.wait);
    trip.setTrip(sentro, kalawakan);
    // Set without settling in between, so both reads are under way. Only the one from Sentro is
    // held, and the later trip therefore answers first.
    trip.setTrip(kalawakan, sentro);
    await settle();
    expect(state.lastKey).toBe('kalawakan>sentro');
    // The older answer arrives now, after the newer trip is on screen, and must leave the key, the
    // route and the loading flag alone.
    slow.open();
    await settle();
    expect(state.lastKey).toBe('kalawakan>sentro');
    expect(state.route?.originCode).toBe('kalawakan');
    expect(state.loading).toBe(false);
    state.close();
  });

  it('drops an earlier trip read that answers after the trip became invalid, so choosing it again loads it', async () => {
    const { store, held } = steerable(seeded);
    const { state, trip, recorded } = screen(store);
    await state.open();
    const slow = gate();
    held.set('sentro', slow.wait);
    trip.setTrip(sentro, kalawakan);
    // Makes the trip invalid while its read is held. No newer read replaces it, so the state has
    // to notice by itself that the answer is no longer wanted.
    trip.setDestination(sentro);
    slow.open();
    await settle();
    expect(state.lastKey).toBeUndefined();
    // Lets the next read from Sentro pass without a gate.
    held.clear();
    trip.setDestination(kalawakan);
    // True only if the dropped answer was not remembered as the loaded trip; otherwise this choice
    // would look like one already shown.
    expect(state.loading).toBe(true);
    await settle();
    expect(state.lastKey).toBe('sentro>kalawakan');
    // The first entry belongs to the read whose answer was dropped: a trip the rider opened is
    // recorded even if it was left before it could be shown.
    expect(recorded).toEqual(['sentro>kalawakan', 'sentro>kalawakan']);
    state.close();
  });

  it('ends the loading state when the store fails, showing the trip as one without instructions', async () => {
    const { store, failing } = steerable(seeded);
    const { state, trip } = screen(store);
    const log = captureDebugLog();
    try {
      await state.open();
      // Added after open(), so only the reads of the trip fail and the barangays are there as
      // usual.
      failing.add('sentro');
      trip.setTrip(sentro, kalawakan);
      await settle();
      expect(state.loading).toBe(false);
      // The key is set despite the failure, so the trip counts as answered and the body moves on
      // from the spinner.
      expect(state.lastKey).toBe('sentro>kalawakan');
      expect(instructionsBody(trip, state, 'english').kind).toBe('none');
      // Route and posts both throw for this origin, yet exactly one line is logged.
      expect(log.lines).toEqual(['Trip screen could not read the trip: Error: disk I/O error']);
    } finally {
      // Released in `finally`, so an expectation that fails above does not leave the log captured
      // for later tests.
      log.release();
      state.close();
    }
  });

  it('keeps the trip shown when a reload of it fails', async () => {
    const { store, failing } = steerable(seeded);
    const { state, trip } = screen(store);
    const log = captureDebugLog();
    try {
      await state.open();
      trip.setTrip(sentro, kalawakan);
      await settle();
      failing.add('sentro');
      // Called directly so that the test can await the reload; a store change would start it
      // without handing back a promise.
      await state._reloadAll();
      expect(state.route?.destinationCode).toBe('kalawakan');
      expect(state.loading).toBe(false);
    } finally {
      log.release();
      state.close();
    }
  });

  it('changes nothing once closed, whatever answers late', async () => {
    const { store, held, reads } = steerable(seeded);
    const { state, trip, loadingFrames } = screen(store);
    await state.open();
    const slow = gate();
    held.set('sentro', slow.wait);
    trip.setTrip(sentro, kalawakan);
    // Closes while the route read is still held, so its answer comes to a closed state.
    state.close();
    const frames = loadingFrames.length;
    slow.open();
    await settle();
    // A trip change after closing must not start a read either; the list of reads below still
    // holds just the first.
    trip.setTrip(kalawakan, sentro);
    await settle();
    expect(loadingFrames).toHaveLength(frames);
    expect(state.route).toBeUndefined();
    expect(reads).toEqual(['sentro>kalawakan']);
  });

  it('says so when the store holds no route at all', async () => {
    // Without any assets the store opens with no routes, which open() reports through noRoutes.
    const empty = await openTestStore({ assets: memoryAssets({}) });
    const { state, trip } = screen(empty);
    await state.open();
    expect(state.noRoutes).toBe(true);
    trip.setTrip(sentro, kalawakan);
    await settle();
    expect(instructionsBody(trip, state, 'english')).toMatchObject({ kind: 'none', sayNoRoute: true });
    state.close();
  });
});

describe('TripScreenState return trip', () => {
  it('turns the badge and the trip; a picker change or a quick trip turns the badge back', async () => {
    const { state, trip } = screen(seeded);
    await state.open();
    trip.setTrip(sentro, kalawakan);
    state.returnTrip();
    expect(state.returning).toBe(true);
    expect([trip.origin?.code, trip.destination?.code]).toEqual(['kalawakan', 'sentro']);
    // A second return trip is the way there again, so the flag flips and is not merely set. The
    // call after it turns the flag on once more for the picker to clear.
    state.returnTrip();
    expect(state.returning).toBe(false);
    state.returnTrip();
    state.pickerChanged();
    expect(state.returning).toBe(false);
    state.returnTrip();
    state.pickQuickTrip(sentro, tampisaw);
    expect(state.returning).toBe(false);
    expect(trip.destination?.code).toBe('tampisaw');
    // Lets the reads started by these trip changes answer before the state is closed.
    await settle();
    state.close();
  });
});

// ---- The body ---------------------------------------------------------------------

const route = (fields: Partial<RouteInstructionFields> = {}) =>
  new RouteInstruction({ originCode: 'sentro', destinationCode: 'kalawakan', talnoranText: 'Sakay.', ...fields });
/**
 * The id is required because the way's id is built from it: post 4 becomes post-4.
 */
const post = (fields: Partial<FeedPostFields> & { id: number }) =>
  new FeedPost({ originCode: 'sentro', destinationCode: 'kalawakan', ...fields });
/**
 * Lies in Sentro, so a trip from Sentro to this place stays within one barangay and its body has
 * the key place-9.
 */
const market = new Place({ id: 9, name: 'Public Market', barangayCode: 'sentro', latitude: 11, longitude: 122.5 });

function tripOf(origin?: Barangay, destination?: Barangay, place?: Place, choice?: string) {
  const trip = new TripController(memoryMetadata);
  if (origin !== undefined) trip.setOrigin(origin);
  // A place is set together with its barangay; a place given without a destination is ignored
  // here.
  if (place !== undefined && destination !== undefined) trip.setDestinationPlace(place, destination);
  else if (destination !== undefined) trip.setDestination(destination);
  // Comes last, so that the choice is made for the pair already set.
  if (choice !== undefined) trip.chooseWay(choice);
  return trip;
}

/**
 * Stands in for the loaded state. The ways are built from the same route and posts, so the fields
 * cannot disagree with each other.
 */
function loaded(r: RouteInstruction | undefined, posts: FeedPost[], loading = false) {
  return {
    loading,
    route: r,
    posts,
    ways: buildWays(r, posts, { originCode: 'sentro', destinationCode: 'kalawakan' }),
  };
}

describe('instructionsBody', () => {
  it.each([
    ['no origin', tripOf(undefined, kalawakan), 'select'],
    ['no destination', tripOf(sentro), 'select'],
    ['the same barangay', tripOf(sentro, sentro), 'same'],
    ['a place in the origin barangay', tripOf(sentro, sentro, market), 'place-9'],
    ['a trip still loading', tripOf(sentro, kalawakan), 'loading'],
  ])('%s shows %s', (_case, trip, key) => {
    // Every row passes loading as true. The first four keys thus show that a missing end, the same
    // barangay and a place nearby are decided before loading is looked at.
    expect(instructionsBody(trip, loaded(route(), [], true), 'english').key).toBe(key);
  });

  it('keys the details by the route, the language and the chosen way', () => {
    const data = loaded(route(), [post({ id: 4 })]);
    expect(instructionsBody(tripOf(sentro, kalawakan), data, 'english').key).toBe('sentro-kalawakan-english-official');
    // Changes the language and the way at once, and both show in the key, so either change
    // remounts the body.
    const chosen = instructionsBody(tripOf(sentro, kalawakan, undefined, 'post-4'), data, 'hiligaynon');
    expect(chosen).toMatchObject({ key: 'sentro-kalawakan-hiligaynon-post-4', way: { id: 'post-4' } });
  });

  it('falls back to the official way when a remembered post is gone', () => {
    // Post 77 is not among the ways built here, and the choice gives way to the official one
    // instead of leaving the body without a way.
    const body = instructionsBody(tripOf(sentro, kalawakan, undefined, 'post-77'), loaded(route(), []), 'english');
    expect(body).toMatchObject({ kind: 'details', way: { id: 'official' } });
  });

  it('without a route, says so only when there is no post, and maps the chosen way or the first with a line', () => {
    const trip = tripOf(sentro, kalawakan, undefined, 'post-1');
    expect(instructionsBody(trip, loaded(undefined, []), 'english')).toEqual({
      kind: 'none',
      key: 'none-sentro-kalawakan',
      sayNoRoute: true,
      lineWay: undefined,
    });
    // Post 1 is chosen but has no line, so the map needs another. Post 3 is expected although post
    // 2 comes first in this list: the order that counts is the one buildWays gives.
    const posts = [post({ id: 1, likeCount: 3 }), post({ id: 2, routePath: line }), post({ id: 3, routePath: line })];
    expect(instructionsBody(trip, loaded(undefined, posts), 'english')).toMatchObject({
      sayNoRoute: false,
      lineWay: { id: 'post-3' },
    });
  });
});

describe('postWithLine', () => {
  const ways = buildWays(undefined, [post({ id: 1, likeCount: 5 }), post({ id: 2, routePath: line })], {
    originCode: 'sentro',
    destinationCode: 'kalawakan',
  });
  // In turn: a choice with a line is kept, a choice without one gives way to the first that has
  // one, and no choice at all ends at the same way.
  it.each([
    ['post-2', 'post-2'],
    ['post-1', 'post-2'],
    [undefined, 'post-2'],
  ])('for the choice %s gives %s', (choice, id) => {
    expect(postWithLine(ways, choice)?.id).toBe(id);
  });
  it('gives none when no way has a line of two points', () => {
    const short = buildWays(undefined, [post({ id: 1, routePath: [line[0]!] })], {
      originCode: 'sentro',
      destinationCode: 'kalawakan',
    });
    expect(postWithLine(short, undefined)).toBeUndefined();
  });
});

// ---- The details ------------------------------------------------------------------

describe('timelineSteps', () => {
  const way = (fields: Partial<RouteInstructionFields>) => TripWay.official(route(fields));

  it('numbers the steps by position, dropping a number the text carries', () => {
    // Traced: "1. " and " 2 ) " are cut from the front of the first two lines, while the 3 in "Get
    // off at 3 corners." stays because it does not lead the line. Only the third step is marked as
    // last.
    const steps = timelineSteps(
      way({ englishText: '1. Ride a tricycle.\n 2 ) Take the bangka.\nGet off at 3 corners.' }),
      true,
      undefined,
      english,
    );
    expect(steps.map((s) => [s.number, s.text, s.last])).toEqual([
      [1, 'Ride a tricycle.', false],
      [2, 'Take the bangka.', false],
      [3, 'Get off at 3 corners.', true],
    ]);
  });

  it('shows step fares only when every step line has an entry, never on the place line', () => {
    // Two lines and two fares match. The market adds a third line, which is left out of the
    // comparison and gets no fare.
    const priced = way({ englishText: 'Ride.\nSail.', stepFares: ['15', '50'] });
    expect(timelineSteps(priced, true, market, english).map((s) => s.fare)).toEqual(['15', '50', undefined]);
    // Three lines but two fares: nothing says which line lacks one, so all three go without, not
    // just the last.
    const short = way({ englishText: 'Ride.\nSail.\nWalk.', stepFares: ['15', '50'] });
    expect(timelineSteps(short, true, undefined, english).map((s) => s.fare)).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('ends with the last stretch to the destination place', () => {
    const steps = timelineSteps(way({ englishText: 'Ride.' }), true, market, english);
    expect(steps).toHaveLength(2);
    expect(steps[1]).toMatchObject({ number: 2, last: true, fare: undefined });
    // Anchored at the start only, as the text goes on after the colon.
    expect(steps[1]!.text).toMatch(/^To Public Market · From the barangay hall:/);
  });

  // A number counts as a step number only if it leads the text and a dot or bracket follows. Just
  // one is removed, so "1. 2. Walk" keeps its "2.".
  it.each([
    ['3. Walk', 'Walk'],
    ['  12)Walk', 'Walk'],
    ['3 Walk', '3 Walk'],
    ['Walk 3.', 'Walk 3.'],
    ['1. 2. Walk', '2. Walk'],
  ])('withoutStepNumber(%j) is %j', (text, shown) => {
    expect(withoutStepNumber(text)).toBe(shown);
  });
});

describe('stepsLanguage', () => {
  it('names the current language when the steps are in it, else the language they are written in', () => {
    // The route helper already supplies the Hiligaynon text, so this way has steps in both
    // languages and neither reader gets a note.
    const both = TripWay.official(route({ englishText: 'Ride.' }));
    expect(stepsLanguage(both, true, english)).toEqual({ badge: 'English' });
    expect(stepsLanguage(both, false, new AppStrings('hiligaynon'))).toEqual({ badge: 'Hiligaynon' });
    const hiligaynonOnly = TripWay.official(route({ englishText: '' }));
    expect(stepsLanguage(hiligaynonOnly, true, english)).toEqual({
      badge: 'Hiligaynon',
      note: 'Written in Hiligaynon',
    });
  });
});

describe('fareDate', () => {
  // Months in Date start at 0, so new Date(2026, 2, 5) is 5 March and is expected as 2026-3. The
  // approval wins over the update when both are given, and an approval from 2019 yields no date
  // even beside an update from 2026.
  it.each([
    [
      'an official route by its approval',
      route({ approvedAt: new Date(2026, 2, 5), updatedAt: new Date(2025, 0, 1) }),
      '2026-3',
    ],
    ['an official route without approval by its update', route({ updatedAt: new Date(2025, 10, 20) }), '2025-11'],
    [
      'an official route approved in 2019, whatever its update',
      route({ approvedAt: new Date(2019, 11, 31), updatedAt: new Date(2026, 0, 1) }),
      undefined,
    ],
    ['an official route never dated', route(), undefined],
  ])('%s', (_case, r, month) => {
    const date = fareDate(TripWay.official(r));
    // An undefined date passes through `&&` unchanged and so matches the rows that expect no
    // month.
    expect(date && `${date.getFullYear()}-${date.getMonth() + 1}`).toBe(month);
  });

  it('dates a post by its approval alone', () => {
    // Month 0 is January, the month of the approval.
    expect(fareDate(TripWay.community(post({ id: 1, approvedAt: new Date(2026, 0, 9) })))?.getMonth()).toBe(0);
    expect(fareDate(TripWay.community(post({ id: 1 })))).toBeUndefined();
  });
});
