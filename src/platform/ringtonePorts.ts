// What the screen needs of the device's ringtone-setter library and its
// runtime-permission service. Neither exists in a browser; the platform layer
// supplies adapters (a simulated device-settings store for now).

/** Which system sound a track is set as. */
export type RingtoneKind = 'ringtone' | 'notification' | 'alarm';

/** A failure reported by a platform library, carrying the library's message. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformException';
  }
}

/**
 * The end of the library's message when the app may not modify system settings
 * (two blanks after "granted", as the library writes it).
 */
export const WRITE_SETTINGS_REFUSAL = 'was not granted  this permission: android.permission.WRITE_SETTINGS.';

export interface RingtoneSetter {
  /** The platform's SDK level. */
  sdkLevel(): Promise<number>;
  /** True when the system setting was changed. */
  setFromAsset(kind: RingtoneKind, assetPath: string): Promise<boolean>;
  /** The same for a remote file, which the library downloads first. */
  setFromUrl(kind: RingtoneKind, url: string): Promise<boolean>;
}

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface PermissionService {
  /** Asks for the storage permission and reports the answer. */
  requestStorage(): Promise<PermissionStatus>;
}
