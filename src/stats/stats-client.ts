import { Observable, Subject } from 'rxjs';
import type { StatsConfig } from '../model/app-config.ts';
import { consoleLog } from '../platform/console-log.ts';
import { fetchHttpClient, getWithTimeout, type HttpClient } from '../platform/http.ts';
import {
  addLifecycleObserver,
  type AddLifecycleObserver,
  type LifecycleState,
} from '../platform/lifecycle.ts';
import { realClock, realTimers, type Clock, type TimerHandle, type Timers } from '../platform/timers.ts';
import { logExcerpt } from './log-excerpt.ts';
import { statsUrl } from './query-encoding.ts';
import { decodeReplyText } from './reply-decoding.ts';
import { parseStatsReply } from './reply-parsing.ts';
import { applyRemoteSettings } from './remote-settings.ts';

export const PING_PATH = '/v3/ping/';
export const EVENT_PATH = '/v3/event/';
export const PING_INTERVAL_MS = 30 * 60 * 1000;
/** A ping without a complete reply by then counts as failed, so a stalled server cannot end the chain. */
export const PING_TIMEOUT_MS = 30 * 1000;
const PROTOCOL_VERSION = '3';
const AD_NETWORK = 'admob';
const INTERSTITIAL_IMPRESSION = 'i';

/** What the client needs of the interstitial placement: somewhere to put the remote interval. */
export interface IntervalTarget {
  setIntervalMs(ms: number): void;
}

export interface StatsClientDeps {
  http: HttpClient;
  timers: Timers;
  clock: Clock;
  addLifecycleObserver: AddLifecycleObserver;
  log: (message: string) => void;
  random: () => number;
  /**
   * When set, the first ping's request waits for it (its URL and flags are still taken at creation), so that
   * the ping does not compete with the first screen for the network.
   */
  firstRequestAfter?: Promise<void>;
}

const defaultDeps: StatsClientDeps = {
  http: fetchHttpClient,
  timers: realTimers,
  clock: realClock,
  addLifecycleObserver,
  log: consoleLog,
  random: Math.random,
};

let current: StatsClient | null = null;

/**
 * The statistics client: pings the statistics server at start, on every resume and every 30 minutes
 * while in the foreground, holds the remote settings of the replies, and reports interstitial impressions.
 * One per process; it lives until the process ends.
 */
export class StatsClient {
  private readonly splashDelaySubject = new Subject<number>();
  /** One whole number per reply that carries a splash range. Nothing in the app consumes it. */
  readonly splashDelays: Observable<number> = this.splashDelaySubject.asObservable();
  private firstPingPending = true;
  private resumedFromBackground = false;
  private pingTimer: TimerHandle | null = null;
  /** Between "paused" and "resumed": no ping may arm the next one. */
  private paused = false;
  private adsEnabled = true;
  /** Per ad-network switches, read under "admob"; nothing in the app writes them. */
  private readonly networkSwitches = new Map<string, boolean | null>();

  /** The client made at start-up; fails with "No initialized" before that. */
  static instance(): StatsClient {
    if (!current) throw new Error('No initialized');
    return current;
  }

  /** Closes the splash-delay stream of the process's client. */
  static closeSplashDelays(): void {
    StatsClient.instance().splashDelaySubject.complete();
  }

  private constructor(
    private readonly placement: IntervalTarget | null,
    private readonly config: StatsConfig,
    private readonly deps: StatsClientDeps,
  ) {}

  /** @internal use createStatsClient */
  static create(placement: IntervalTarget | null, config: StatsConfig, deps: StatsClientDeps): StatsClient {
    const client = new StatsClient(placement, config, deps);
    current = client;
    deps.addLifecycleObserver((state) => client.onLifecycleChange(state));
    void client.ping();
    return client;
  }

  isNetworkEnabled(network: string): boolean {
    if (this.adsEnabled !== true) return false;
    if (this.networkSwitches.has(network)) return this.networkSwitches.get(network) === true;
    return true;
  }

  onLifecycleChange(state: LifecycleState): void {
    if (state === 'paused') {
      this.paused = true;
      this.resumedFromBackground = true;
      this.storePingTimer(null);
    } else if (state === 'resumed') {
      this.paused = false;
      void this.ping();
    }
  }

  /**
   * One ping and the handling of its reply; never fails. It arms the next ping unless the app was paused
   * meanwhile: the ping that comes with the resume starts the chain again.
   */
  async ping(): Promise<void> {
    const { log } = this.deps;
    try {
      const first = this.firstPingPending;
      const url = statsUrl(this.config.serverUrl, PING_PATH, [
        ['_v', PROTOCOL_VERSION],
        ['a', this.config.appUuid],
        ['l', this.takeFirstPingFlag() ? '1' : '0'],
        ['f', this.takeResumedFlag() ? '1' : '0'],
        ['_cb', String(Math.trunc(this.deps.clock.nowMs()))],
      ]);
      log('Ping url -> ' + url);
      if (first && this.deps.firstRequestAfter) await this.deps.firstRequestAfter;
      const response = await getWithTimeout(this.deps.http, url, PING_TIMEOUT_MS, this.deps.timers);
      const text = decodeReplyText(response.body, response.headers('content-type'));
      const reply = parseStatsReply(text);
      log(logExcerpt(JSON.stringify(reply.value)));
      const placement = this.placement;
      applyRemoteSettings(reply, {
        setAdsEnabled: (enabled) => (this.adsEnabled = enabled),
        setInterstitialDelay: placement ? (ms) => placement.setIntervalMs(ms) : undefined,
        publishSplashDelay: (delay) => this.splashDelaySubject.next(delay),
        random: this.deps.random,
      });
    } catch (error) {
      log(describe(error));
    }
    if (this.paused) return;
    const timer = this.deps.timers.setTimeout(() => {
      if (this.pingTimer === timer) this.pingTimer = null;
      void this.ping();
    }, PING_INTERVAL_MS);
    this.storePingTimer(timer);
  }

  /** Reports one interstitial impression; failures are printed and dropped, never retried. */
  async reportInterstitialImpression(): Promise<void> {
    const { log } = this.deps;
    try {
      const t = String(Math.trunc(this.deps.clock.nowMs()));
      // the signing code comes with the first impression, which is long after start-up
      const { signEvent } = await import('./event-signature.ts');
      const signature = await signEvent(this.config.signingKey, [
        this.config.appUuid,
        t,
        AD_NETWORK,
        INTERSTITIAL_IMPRESSION,
      ]);
      const url = statsUrl(this.config.serverUrl, EVENT_PATH, [
        ['_v', PROTOCOL_VERSION],
        ['a', this.config.appUuid],
        ['n', AD_NETWORK],
        ['e', INTERSTITIAL_IMPRESSION],
        ['t', t],
        ['_s', signature],
      ]);
      log('Report url -> ' + url);
      await this.deps.http.get(url);
    } catch (error) {
      log(describe(error));
    }
  }

  private takeFirstPingFlag(): boolean {
    const value = this.firstPingPending;
    this.firstPingPending = false;
    return value;
  }

  private takeResumedFlag(): boolean {
    const value = this.resumedFromBackground;
    this.resumedFromBackground = false;
    return value;
  }

  // A ping started on resume can overlap one still in flight; each arms a timer when it ends. Cancelling
  // the one being replaced keeps a single ping chain instead of two that would each re-arm for ever.
  private storePingTimer(timer: TimerHandle | null): void {
    if (this.pingTimer !== null) this.deps.timers.clearTimeout(this.pingTimer);
    this.pingTimer = timer;
  }
}

/**
 * Creates the process's statistics client, makes it the one `StatsClient.instance()` returns, registers it
 * for lifecycle changes and starts the first ping without waiting for it.
 */
export function createStatsClient(
  placement: IntervalTarget | null,
  config: StatsConfig,
  deps: Partial<StatsClientDeps> = {},
): StatsClient {
  return StatsClient.create(placement, config, { ...defaultDeps, ...deps });
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
