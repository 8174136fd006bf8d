// Making the player's current track the phone's ringtone, notification sound
// or alarm sound, and telling the user how it went.

import type { DevLog } from '../../platform/ports';
import {
  PlatformException,
  WRITE_SETTINGS_REFUSAL,
  type PermissionService,
  type RingtoneSetter,
} from '../../platform/ringtonePorts';
import { audioTypeOf, ringtoneKindLabel, type RingtoneKind } from './ringtoneKind';

/** Storage access must be asked for explicitly below this SDK level. */
export const SCOPED_STORAGE_SDK_LEVEL = 29;

export const SET_AS_FAILED = 'Error. Something went wrong';
export const SET_AS_NOTICE_MS = 4000;

export interface NoticeArea {
  show(message: string, options?: { readonly error?: boolean; readonly durationMs?: number }): void;
}

/** The fields of the player's state that decide which track is meant. */
export interface SetAsPlayerState {
  readonly isActive: boolean;
  readonly tracks: readonly { readonly id: string }[];
  readonly queue: readonly { readonly id: string }[];
  readonly queueIndex: number;
  readonly selectedIndex: number;
}

/** The place in the screen an action was started from. */
export interface SetAsContext {
  readonly playerState: () => SetAsPlayerState;
  /** The screen's notice area; it keeps working after the screen has gone. */
  readonly notices: NoticeArea;
  /** Whether the screen that started the action is still shown. */
  readonly isMounted: () => boolean;
  /** Closes the route the action was chosen in (the menu holding it). */
  readonly closeTop: () => void;
  readonly ringtones: RingtoneSetter;
  readonly permissions: PermissionService;
  readonly devLog: DevLog;
}

/**
 * The track the user sees: the service's current item while this player is
 * active, otherwise the track selected in its own list.
 */
export function trackToSet(state: SetAsPlayerState): { readonly id: string } | undefined {
  return state.isActive
    ? (state.queue[state.queueIndex] ?? state.tracks[state.queueIndex])
    : state.tracks[state.selectedIndex];
}

/** Never fails; every outcome ends in a notice, a log line or (missing WRITE_SETTINGS) silence. */
export async function setAs(kind: RingtoneKind, context: SetAsContext, closeAfter = false): Promise<void> {
  // Taken now: a success is still announced after the screen has gone.
  const notices = context.notices;
  const showError = () => {
    if (context.isMounted()) notices.show(SET_AS_FAILED, { error: true, durationMs: SET_AS_NOTICE_MS });
  };
  try {
    const track = trackToSet(context.playerState());
    if (!track) throw new Error('No track to set');
    const url = track.id;
    const type = audioTypeOf(url);
    if ((await context.ringtones.sdkLevel()) < SCOPED_STORAGE_SDK_LEVEL) {
      // The answer is not examined: the set operation succeeds or fails on its own.
      await context.permissions.requestStorage();
    }
    const result =
      type === 'asset'
        ? await context.ringtones.setFromAsset(kind, url.substring('asset:///'.length))
        : await context.ringtones.setFromUrl(kind, url);
    if (result) {
      notices.show(`${ringtoneKindLabel[kind]} set`, { durationMs: SET_AS_NOTICE_MS });
    } else {
      showError();
      context.devLog.log(`Ringtone not set. setRingtone() result: ${String(result)}`);
    }
  } catch (e) {
    if (e instanceof PlatformException) {
      // The missing settings grant is silent: the library sends the user to the system's page for it.
      if (!e.message.endsWith(WRITE_SETTINGS_REFUSAL)) {
        showError();
        context.devLog.log(`Ringtone set exception: ${e.message}`);
      }
    } else {
      showError();
      context.devLog.log(`Ringtone set exception: ${String(e)}`);
    }
  }
  if (closeAfter && context.isMounted()) context.closeTop();
}
