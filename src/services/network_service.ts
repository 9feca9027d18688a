// Whether the internet is really reachable, not merely whether a network is connected.
// The service watches the device's connection, probes the connectivity-check address
// every 8 seconds and on every change, and publishes the outcome for the banners, the
// online map, the send buttons and the background sync. Before a send, callers ask
// `hasInternet`, which probes afresh.
import { AppConfig } from '../config/app_config';
import { appConnectivity, type Connectivity, type ConnectionKind } from '../platform/network/connectivity';
import { systemClock, type Clock, type TimerHandle } from '../platform/clock';
import { appHttpTransport, type HttpTransport } from '../platform/http/http';
import { ValueNotifier } from '../platform/notifier';

export const NetworkStatus = {
  checking: 'checking',
  online: 'online',
  offline: 'offline',
} as const;
export type NetworkStatus = (typeof NetworkStatus)[keyof typeof NetworkStatus];

/** How often the watch probes while nothing else asks. */
const PERIOD_MS = 8_000;
/** After a first failure while online, one more look this soon, before giving up on the link. */
const RECHECK_MS = 2_000;
/** Connecting, and then the reply head, each get this long. */
const PROBE_STEP_MS = 4_000;
/**
 * The whole probe, body included: three steps' worth. The check address answers with no
 * content, and a reply that never ends must not hold every later check behind it.
 */
const PROBE_TOTAL_MS = 3 * PROBE_STEP_MS;

export interface NetworkServiceOptions {
  connectivity?: Connectivity;
  transport?: HttpTransport;
  clock?: Clock;
  /** Where the probe address comes from. */
  config?: AppConfig;
}

export class NetworkService {
  private static shared: NetworkService | undefined;

  /** The process-wide service; the entry point starts it. */
  static get instance(): NetworkService {
    return (NetworkService.shared ??= new NetworkService());
  }

  /** `checking` until the first check ends; listeners hear changes only. */
  readonly status = new ValueNotifier<NetworkStatus>(NetworkStatus.checking);

  private readonly connectivity: Connectivity;
  private readonly transport: HttpTransport;
  private readonly clock: Clock;
  private readonly probeUrl: string;

  private started = false;
  private pendingCheck: Promise<boolean> | undefined;
  /** Failed probes since the last one that succeeded. */
  private failures = 0;

  private unsubscribe: (() => void) | undefined;
  private periodic: TimerHandle | undefined;
  private readonly rechecks = new Set<TimerHandle>();
  private readonly probeClients = new Set<{ close(): void }>();
  /** Grows on `stop`, so that a check begun before it leaves no trace. */
  private generation = 0;

  constructor(options: NetworkServiceOptions = {}) {
    this.connectivity = options.connectivity ?? appConnectivity();
    this.transport = options.transport ?? appHttpTransport();
    this.clock = options.clock ?? systemClock;
    this.probeUrl = (options.config ?? AppConfig.instance).probeUrl;
  }

  get isOnline(): boolean {
    return this.status.value === NetworkStatus.online;
  }

  /** Starts the watch (once; later calls do nothing) and waits for the first check. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.unsubscribe = this.connectivity.onChange((kinds) => this.onConnectivityChange(kinds));
    this.periodic = this.clock.setInterval(() => void this.refresh(), PERIOD_MS);
    await this.refresh();
  }

  /**
   * Ends the watch: its subscription, every timer and a probe in flight, whose callers
   * get false. The status stays as it was; `start` begins again.
   */
  stop(): void {
    this.generation += 1;
    this.started = false;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    if (this.periodic) this.clock.clear(this.periodic);
    this.periodic = undefined;
    for (const timer of this.rechecks) this.clock.clear(timer);
    this.rechecks.clear();
    for (const client of this.probeClients) client.close();
    this.probeClients.clear();
    this.pendingCheck = undefined;
  }

  /** Whether the internet is reachable: the check in flight when there is one, else a new one. */
  refresh(): Promise<boolean> {
    if (this.pendingCheck) return this.pendingCheck;
    const check = this.performCheck();
    this.pendingCheck = check;
    const clear = () => {
      if (this.pendingCheck === check) this.pendingCheck = undefined;
    };
    check.then(clear, clear);
    return check;
  }

  /** Whether the internet is reachable now; starts the watch when it is not running. */
  async hasInternet(): Promise<boolean> {
    if (this.started) return this.refresh();
    await this.start();
    return this.isOnline;
  }

  private onConnectivityChange(kinds: readonly ConnectionKind[]): void {
    // Losing the connection is certain at once; gaining one needs a probe to prove the internet.
    if (kinds.includes('none')) this.status.value = NetworkStatus.offline;
    else void this.refresh();
  }

  private async performCheck(): Promise<boolean> {
    const generation = this.generation;
    let kinds: readonly ConnectionKind[];
    try {
      kinds = await this.connectivity.current();
    } catch {
      return generation === this.generation ? this.probeFailed() : false;
    }
    if (generation !== this.generation) return false;
    if (kinds.includes('none')) {
      this.status.value = NetworkStatus.offline;
      return false;
    }

    const client = this.transport.fresh({ connectTimeoutMs: PROBE_STEP_MS });
    this.probeClients.add(client);
    let reached: boolean;
    try {
      const reply = await client.send({
        method: 'GET',
        url: this.probeUrl,
        timeoutMs: PROBE_TOTAL_MS,
        headTimeoutMs: PROBE_STEP_MS,
      });
      // A redirect counts too: it is an answer from the internet, and it is not followed.
      reached = reply.status >= 200 && reply.status <= 399;
    } catch {
      reached = false;
    } finally {
      client.close();
      this.probeClients.delete(client);
    }
    if (generation !== this.generation) return false;
    if (!reached) return this.probeFailed();
    this.failures = 0;
    this.status.value = NetworkStatus.online;
    return true;
  }

  private probeFailed(): boolean {
    this.failures += 1;
    if (this.status.value === NetworkStatus.online && this.failures === 1) {
      // One lost probe on a good link is often a blip: stay online and look again shortly.
      const timer = this.clock.setTimeout(() => {
        this.rechecks.delete(timer);
        void this.refresh();
      }, RECHECK_MS);
      this.rechecks.add(timer);
      return true;
    }
    this.status.value = NetworkStatus.offline;
    return false;
  }
}
