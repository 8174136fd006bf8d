import type { DevLog } from '../platform/ports';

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

/** The analytics SDK's channel: a method name and its named arguments. */
export interface AnalyticsChannel {
  invoke(method: string, args: Readonly<Record<string, unknown>>): Promise<unknown>;
}

/**
 * The usage-event facade. Until an analytics channel is attached, events are
 * written to the developer log only and answer `eventFailed`.
 */
export class AnalyticsEvents {
  private channel: AnalyticsChannel | null = null;

  constructor(private readonly devLog: DevLog) {}

  attach(channel: AnalyticsChannel): void {
    this.channel = channel;
  }

  logUsageEvent = async (name: string, parameters: Readonly<Record<string, string>>): Promise<EventRecordStatus> => {
    this.devLog.log(`usage event ${name} ${JSON.stringify(parameters)}`);
    if (!this.channel) return 'eventFailed';
    const index = await this.channel.invoke('logEventWithParameters', { eventId: name, parameters });
    return (typeof index === 'number' && eventRecordStatuses[index]) || 'eventFailed';
  };
}
