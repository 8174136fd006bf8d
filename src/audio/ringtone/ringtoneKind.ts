/*
 * Gives the ringtone code its display names for kinds and its split of track ids into network and
 * asset.
 */
import type { RingtoneKind } from '../../platform/ringtonePorts';

export type { RingtoneKind };

/** The kind's name in messages. */
export const ringtoneKindLabel: Readonly<Record<RingtoneKind, string>> = {
  ringtone: 'Ringtone',
  notification: 'Notification',
  alarm: 'Alarm',
};

export type AudioType = 'asset' | 'network';

export const audioTypeOf = (trackId: string): AudioType =>
  trackId.startsWith('http://') || trackId.startsWith('https://') ? 'network' : 'asset';
