// The destinations that every stored route reaches only one way (by bangka, or by a
// habal-habal from a crossing), worked out from the stored rides. Rebuilt at start
// and after each sync.

import { LocalDatabase } from '../data/local_database';
import { onlyWays, type OnlyWay } from '../models/only_way';
import { Ride } from '../models/ride';
import { debugLog, errorText } from '../platform/debug_log';
import { ChangeNotifier } from '../platform/notifier';

/** The part of the local store the rides come from. */
export type OnlyWayStore = Pick<LocalDatabase, 'getRideLists'>;

export class OnlyWayService extends ChangeNotifier {
  private static shared: OnlyWayService | undefined;

  static get instance(): OnlyWayService {
    return (OnlyWayService.shared ??= new OnlyWayService());
  }

  private current: ReadonlyMap<string, OnlyWay> = new Map();
  // Refreshes are numbered, so that one finishing after a newer one's cannot put an older table back.
  private started = 0;
  private applied = 0;

  /** @param injectedStore the local store unless a test passes its own; looked up at first use. */
  constructor(private readonly injectedStore?: OnlyWayStore) {
    super();
  }

  private get store(): OnlyWayStore {
    return this.injectedStore ?? LocalDatabase.instance;
  }

  /** Destination code to its only way. */
  get table(): ReadonlyMap<string, OnlyWay> {
    return this.current;
  }

  /** The only way of reaching `destinationCode`, or none. */
  of(destinationCode: string): OnlyWay | undefined {
    return this.current.get(destinationCode);
  }

  /** Rebuilds the table from the stored routes; a failure keeps the table it had. */
  async refresh(): Promise<void> {
    const generation = ++this.started;
    let next: Map<string, OnlyWay>;
    try {
      const lists = await this.store.getRideLists();
      next = onlyWays(lists.map(([destination, ridesJson]) => [destination, Ride.decodeList(ridesJson)] as const));
    } catch (error) {
      debugLog(`Only-way table could not be built: ${errorText(error)}`);
      return;
    }
    if (generation < this.applied) return;
    this.applied = generation;
    if (sameTable(this.current, next)) return;
    this.current = next;
    this.notifyListeners();
  }
}

function sameTable(a: ReadonlyMap<string, OnlyWay>, b: ReadonlyMap<string, OnlyWay>): boolean {
  if (a.size !== b.size) return false;
  for (const [code, way] of a) if (b.get(code) !== way) return false;
  return true;
}
