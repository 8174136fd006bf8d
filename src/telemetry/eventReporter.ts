// The event-server client: pings for remote settings every 30 minutes and on
// each return to the foreground, and reports interstitial impressions with a
// signed request. One instance lives for the process; the composition root
// creates it and hands it to those who read it.

import type { EventServerSettings } from '../core/definition/types';
import type { Clock, DevLog, TimerHandle } from '../platform/ports';
import type { AppLifecycle, HmacSha1, HttpClient, HttpResponse, LifecycleState } from '../platform/telemetryPorts';
import { eventServerOrigin, eventServerUrl, type Query } from './eventServerUrl';
import { applyPingAnswer } from './pingAnswer';
import { reportSignature } from './signature';
import { errorText } from '../platform/errorText';
import { withDeadline } from '../platform/deadline';

export const PING_INTERVAL_MS = 30 * 60 * 1000;

/** How long an event-server request may take; one that takes longer counts as failed. */
export const REQUEST_TIME_LIMIT_MS = 20_000;

class RequestTimeout extends Error {
  override name = 'TimeoutError';
}

/** Where the server's answer goes: the ads' policy, written through these methods only. */
export interface RemoteAdSettings {
  setInterstitialDelay(ms: number): void;
  setServerEnabled(enabled: boolean): void;
}

export interface EventReporterPorts {
  readonly http: HttpClient;
  readonly hmacSha1: HmacSha1;
  readonly clock: Clock;
  readonly devLog: DevLog;
  readonly lifecycle: AppLifecycle;
  /** A uniform number in [0, 1) per draw. */
  readonly random?: () => number;
}

export class EventReporter {
  readonly pingPath = '/v3/ping/';
  readonly eventPath = '/v3/event/';
  private launchFlag = true;
  private foregroundFlag = false;
  private pingTimer: TimerHandle | null = null;
  private paused = false;
  private started = false;
  private readonly splashListeners = new Set<(ms: number) => void>();
  /** One chosen splash delay per ping answer that carries a splash range. Nothing in this build listens. */
  readonly splashDelays = {
    subscribe: (listener: (ms: number) => void): (() => void) => {
      // Wrapped, so that the same function subscribed twice hears each delay twice.
      const entry = (ms: number) => listener(ms);
      this.splashListeners.add(entry);
      return () => void this.splashListeners.delete(entry);
    },
  };
  private readonly random: () => number;

  constructor(
    readonly settings: EventServerSettings,
    private readonly adSettings: RemoteAdSettings,
    private readonly ports: EventReporterPorts,
  ) {
    this.random = ports.random ?? Math.random;
  }

  /** Registers for lifecycle changes and, when enabled, pings at once. Runs once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.ports.lifecycle.onChange((state) => this.onLifecycleChange(state));
    // Opened in the background (a hidden tab): no timer pings until it is shown, and its first show counts as a
    // return to the foreground.
    const background = this.ports.lifecycle.current() === 'paused';
    this.paused = background;
    if (!this.settings.enabled) return;
    void this.ping();
    if (background) this.foregroundFlag = true;
  }

  onLifecycleChange(state: LifecycleState): void {
    if (!this.settings.enabled) return;
    if (state === 'paused') {
      this.paused = true;
      this.foregroundFlag = true;
      this.cancelPingTimer();
    } else if (state === 'resumed') {
      this.paused = false;
      void this.ping();
    }
  }

  /** One ping; never rejects. Its answer's settings are applied key by key. */
  async ping(): Promise<void> {
    try {
      const query: Query = [
        ['_v', '3'],
        ['a', this.settings.appId],
        ['l', this.launchFlag ? '1' : '0'],
        ['f', this.foregroundFlag ? '1' : '0'],
        ['_cb', String(this.ports.clock.now())],
      ];
      this.launchFlag = false;
      this.foregroundFlag = false;
      const origin = eventServerOrigin(this.settings.baseUrl);
      this.ports.devLog.log(`Ping url -> ${eventServerUrl(origin, this.pingPath, query, ['a'])}`);
      const response = await this.get(eventServerUrl(origin, this.pingPath, query));
      const answer: unknown = JSON.parse(response.body);
      this.ports.devLog.log(`Ping answer -> ${JSON.stringify(answer)}`);
      applyPingAnswer(
        answer,
        {
          setIsEnabled: (value) => this.adSettings.setServerEnabled(value),
          setInterstitialDelay: (ms) => this.adSettings.setInterstitialDelay(ms),
          publishSplashDelay: (ms) => {
            for (const listener of [...this.splashListeners]) listener(ms);
          },
        },
        this.random,
      );
    } catch (error) {
      this.ports.devLog.log(`Ping failed: ${errorText(error)}`);
    } finally {
      this.armPingTimer();
    }
  }

  /** Sends the signed impression report of an interstitial; never rejects, never retries. */
  async reportInterstitialImpression(): Promise<void> {
    if (!this.settings.enabled) return;
    try {
      const t = String(this.ports.clock.now());
      const { appId, signingKey } = this.settings;
      const signature = await reportSignature(this.ports.hmacSha1, signingKey, `${appId}:${t}:admob:i`);
      const query: Query = [
        ['_v', '3'],
        ['a', appId],
        ['n', 'admob'],
        ['e', 'i'],
        ['t', t],
        ['_s', signature],
      ];
      const origin = eventServerOrigin(this.settings.baseUrl);
      this.ports.devLog.log(`Report url -> ${eventServerUrl(origin, this.eventPath, query, ['a', '_s'])}`);
      await this.get(eventServerUrl(origin, this.eventPath, query));
    } catch (error) {
      this.ports.devLog.log(`Report failed: ${errorText(error)}`);
    }
  }

  /** A GET that fails once `REQUEST_TIME_LIMIT_MS` has passed without an answer, and is then aborted. */
  private get(url: string): Promise<HttpResponse> {
    return withDeadline((signal) => this.ports.http.get(url, { signal }), {
      limitMs: REQUEST_TIME_LIMIT_MS,
      clock: this.ports.clock,
      timeoutError: () => new RequestTimeout(`no answer within ${REQUEST_TIME_LIMIT_MS} ms`),
    });
  }

  // Arming first cancels a pending timer, so there is one ping timer at most
  // (a resume without a pause would otherwise leave a second one running).
  // None is armed while paused: a ping that completes after the app went to
  // the background would otherwise ping from the background 30 minutes later.
  private armPingTimer(): void {
    this.cancelPingTimer();
    if (this.paused) return;
    this.pingTimer = this.ports.clock.setTimeout(() => {
      this.pingTimer = null;
      void this.ping();
    }, PING_INTERVAL_MS);
  }

  private cancelPingTimer(): void {
    if (this.pingTimer === null) return;
    this.ports.clock.clearTimeout(this.pingTimer);
    this.pingTimer = null;
  }
}
