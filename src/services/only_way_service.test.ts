/*
 * These tests run `OnlyWayService` first on a test store filled with whole routes, then on small
 * objects whose `getRideLists` answers with prepared rides texts. A test refreshes the service,
 * then compares its table, or one destination's entry, with the number of notifications that
 * `listening` counted. The later tests use the small objects to control what a read returns,
 * whether it fails and in which order two reads finish.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RideList } from '../data/local_database';
import { openTestStore } from '../data/testing';
import { Ride } from '../models/ride';
import { RouteInstruction } from '../models/route_instruction';
import { memoryAssets } from '../platform/assets/assets_node';
import { captureDebugLog } from '../platform/debug_log';
import { OnlyWayService } from './only_way_service';

const ride = (vehicles: string[], to = 'Poblacion') => new Ride({ isWalk: false, vehicles, to, fare: '20' });
const route = (serverId: number, originCode: string, destinationCode: string, rides: Ride[]) =>
  new RouteInstruction({ serverId, originCode, destinationCode, talnoranText: 'Sakay.', rides });

// Stored rides texts, for a store that answers them directly.
const byBoat = Ride.encodeList([ride(['Bangka'])]);
/**
 * Encodes a single tricycle ride, which gives its destination no entry in the table.
 */
const byTricycle = Ride.encodeList([ride(['Tricycle'])]);
const fromCrossing = Ride.encodeList([ride(['Bus'], 'Crossing Bato'), ride(['Habal-habal'])]);

/**
 * Counts from the moment of the call, so notifications of earlier refreshes are left out. The
 * result is a function because a returned number would stay at 0.
 */
function listening(service: OnlyWayService) {
  let notes = 0;
  service.addListener(() => notes++);
  return () => notes;
}

describe('OnlyWayService', () => {
  it('builds the table from the stored routes', async () => {
    const store = await openTestStore({ assets: memoryAssets({}) });
    // Both routes to isla end with a bangka, so the tricycle leg before it does not matter. The
    // one route to bukid takes a habal-habal from a crossing. Cabugao is reached by tricycle and
    // so gets no entry.
    await store.upsertRoutes([
      route(1, 'poblacion', 'isla', [ride(['Tricycle'], 'Pantalan'), ride(['Bangka'])]),
      route(2, 'cabugao', 'isla', [ride(['Bangka'])]),
      route(3, 'poblacion', 'bukid', [ride(['Bus'], 'Crossing Bato'), ride(['Habal-habal'])]),
      route(4, 'poblacion', 'cabugao', [ride(['Tricycle'])]),
    ]);
    const service = new OnlyWayService(store);
    const notified = listening(service);
    await service.refresh();
    expect([...service.table].sort()).toEqual([
      ['bukid', 'habalFromCrossing'],
      ['isla', 'bangka'],
    ]);
    expect([service.of('isla'), service.of('cabugao'), notified()]).toEqual(['bangka', undefined, 1]);

    // A route by land to the island takes it out of the table.
    await store.upsertRoutes([route(5, 'lawis', 'isla', [ride(['Van'])])]);
    // The service does not listen to the store, so the new route counts only after another
    // refresh.
    await service.refresh();
    expect([service.of('isla'), notified()]).toEqual([undefined, 2]);
  });

  // Each row gives a name, the lists before, the lists after and whether the second refresh
  // notifies. Replacing isla with pulo keeps the size at 1, so that row passes only if the tables
  // are compared by key and not just by size.
  it.each<[string, RideList[], RideList[], boolean]>([
    ['the same table', [['isla', byBoat]], [['isla', byBoat]], false],
    [
      'the same table from other routes',
      [['isla', byBoat]],
      [
        ['isla', byBoat],
        ['isla', byBoat],
      ],
      false,
    ],
    [
      'a destination more',
      [['isla', byBoat]],
      [
        ['isla', byBoat],
        ['bukid', fromCrossing],
      ],
      true,
    ],
    [
      'a destination less',
      [
        ['isla', byBoat],
        ['bukid', fromCrossing],
      ],
      [['bukid', fromCrossing]],
      true,
    ],
    ['another destination', [['isla', byBoat]], [['pulo', byBoat]], true],
    ['another way to the same destination', [['isla', byBoat]], [['isla', fromCrossing]], true],
    [
      'unreadable rides are no rides',
      [],
      [
        ['isla', '[{"type":'],
        ['pulo', undefined],
      ],
      false,
    ],
    ['routes that need no only-way mark', [], [['isla', byTricycle]], false],
  ])('after %s, notifies: %s', async (_, before, after, notifies) => {
    // The store's function reads this variable at each call, so assigning `after` to it changes
    // what the same service reads next.
    let lists = before;
    const service = new OnlyWayService({ getRideLists: async () => lists });
    await service.refresh();
    // Subscribed after the first refresh, which itself notifies whenever `before` yields an entry.
    const notified = listening(service);
    lists = after;
    await service.refresh();
    expect(notified()).toBe(notifies ? 1 : 0);
  });

  it('keeps its table, silently, when the store cannot be read', async () => {
    const store = { getRideLists: vi.fn<() => Promise<RideList[]>>().mockResolvedValue([['isla', byBoat]]) };
    const service = new OnlyWayService(store);
    await service.refresh();
    const notified = listening(service);
    store.getRideLists.mockRejectedValue(new Error('disk I/O error'));
    const log = captureDebugLog();
    try {
      await service.refresh();
    } finally {
      log.release();
    }
    expect([service.of('isla'), notified(), log.lines]).toEqual([
      'bangka',
      0,
      ['Only-way table could not be built: Error: disk I/O error'],
    ]);
  });

  // Both refreshes reach `getRideLists` before they first wait, so `reads[0]` belongs to the older
  // and `reads[1]` to the newer. The newer sets `applied` to 2; the older then arrives with
  // generation 1 and is discarded.
  it('keeps the newest table when an older refresh finishes after it', async () => {
    const reads: Array<(lists: RideList[]) => void> = [];
    const service = new OnlyWayService({ getRideLists: () => new Promise((resolve) => reads.push(resolve)) });
    const older = service.refresh();
    const newer = service.refresh();
    reads[1]!([['isla', fromCrossing]]);
    await newer;
    reads[0]!([['isla', byBoat]]);
    await older;
    expect(service.of('isla')).toBe('habalFromCrossing');
  });
});
