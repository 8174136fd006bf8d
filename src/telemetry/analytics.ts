// The usage-event facade over the analytics SDK's channel, and its set-up.

import type { AppConfig } from '../core/definition/types';
import type { UsageEventName, UsageEvents } from '../core/usageEvents';
import type { DevLog } from '../platform/ports';
import type { AnalyticsChannel } from '../platform/telemetryPorts';

export type { AnalyticsChannel };

/** Results of logging an event, in the order the analytics SDK numbers them. */
export const eventRecordStatuses = [
  'eventFailed',
  'eventRecorded',
  'eventUniqueCountExceeded',
  'eventParamsCountExceeded',
  'eventLogCountExceeded',
  'eventLoggingDelayed',
  'eventAnalyticsDisabled',
  'eventParametersMismatched',
] as const;
export type EventRecordStatus = (typeof eventRecordStatuses)[number];

export type AnalyticsSetUp = Pick<AppConfig, 'analyticsKeyAndroid' | 'projectId' | 'builderVersion' | 'packageId'>;

/**
 * The usage-event facade. It keeps no state beyond the SDK's own. Without a
 * channel (no analytics SDK), events are written to the developer log only and
 * answer `eventFailed`, and the set-up calls are skipped.
 */
export class AnalyticsEvents {
  private builderCreated = false;

  constructor(
    private readonly devLog: DevLog,
    private readonly channel: AnalyticsChannel | null = null,
  ) {}

  /** Logs a usage event; callers neither wait for it nor read its answer. */
  logUsageEvent = async <N extends UsageEventName>(name: N, parameters: UsageEvents[N]): Promise<EventRecordStatus> => {
    this.devLog.log(`usage event ${name} ${JSON.stringify(parameters)}`);
    if (!this.channel) return 'eventFailed';
    try {
      const index = await this.channel.invoke('logEventWithParameters', { eventId: name, parameters });
      return (typeof index === 'number' && eventRecordStatuses[index]) || 'eventFailed';
    } catch {
      return 'eventFailed';
    }
  };

  /** Configures the SDK, in its order. No call is waited for and no answer read. */
  setUp(config: AnalyticsSetUp): void {
    const channel = this.channel;
    if (!channel) return;
    const call = (method: string, args: Readonly<Record<string, unknown>> = {}) =>
      void channel.invoke(method, args).catch(() => {});
    if (!this.builderCreated) {
      this.builderCreated = true;
      call('initializeFlurryBuilder');
    }
    call('buildFlurryBuilder', { apiKey: config.analyticsKeyAndroid });
    call('setReportLocation', { reportLocation: false });
    call('setIncludeBackgroundSessionsInMetrics', { includeBackgroundSessionsInMetrics: false });
    call('setDataSaleOptOut', { isOptOut: true });
    // Every installation reports the builder's project number as its user.
    call('setUserId', { userId: config.projectId });
    // The builder's version, not the app's.
    call('setVersionName', { versionName: config.builderVersion });
  }

  /** "v3-app-launch", logged once after the set-up. */
  logAppLaunch(config: AnalyticsSetUp): void {
    void this.logUsageEvent('v3-app-launch', {
      builderVersion: config.builderVersion,
      packageName: config.packageId,
      projectId: config.projectId,
    });
  }
}
