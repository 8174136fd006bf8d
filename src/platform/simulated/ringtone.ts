// SIMULATION. Browsers have no ringtone service and no runtime permissions, so
// this stands in for the device: a settings store that records which sound was
// set for each kind, and answers that tests (or a person trying the app) can
// choose. It never reaches a network: a remote track is recorded by its URL and
// not downloaded.
//
// Trying it by hand: the page's query string sets the answers, for example
//   ?sdk=28&ringtone=fail&storage=denied
// (`sdk` a number; `ringtone`, `notification`, `alarm` one of ok, false, fail,
// nosettings, error; `storage` granted or denied), and the console handle
// `window.__simulatedDevice` reads the store (`settings()`, `calls()`) and
// changes the answers (`configure({ sdkLevel: 28, outcomes: { alarm: 'false' } })`).

import { callLog } from './callLog';
import {
  PlatformException,
  WRITE_SETTINGS_REFUSAL,
  type PermissionService,
  type PermissionStatus,
  type RingtoneSetter,
  type RingtoneKind,
} from '../ringtonePorts';
import type { AssetLoader, DevLog } from '../ports';

/**
 * What a set operation answers: ok (true), false, fail (a platform exception),
 * nosettings (the platform exception for a missing WRITE_SETTINGS grant), error (a plain error).
 */
export type SimulatedOutcome = 'ok' | 'false' | 'fail' | 'nosettings' | 'error';

export interface SimulatedDeviceOptions {
  readonly sdkLevel: number;
  readonly storagePermission: PermissionStatus;
  readonly outcomes: Readonly<Record<RingtoneKind, SimulatedOutcome>>;
  /** How long each set operation takes. */
  readonly latencyMs: number;
}

/** A change of some answers; outcomes not named keep theirs. */
export type SimulatedDeviceChanges = Partial<Omit<SimulatedDeviceOptions, 'outcomes'>> & {
  readonly outcomes?: Partial<Record<RingtoneKind, SimulatedOutcome>>;
};

export interface SimulatedSound {
  readonly source: 'asset' | 'url';
  readonly location: string;
}

export interface SimulatedCall {
  readonly op: 'setFromAsset' | 'setFromUrl' | 'requestStorage';
  readonly kind?: RingtoneKind;
  readonly location?: string;
}

export interface SimulatedDevice {
  readonly ringtones: RingtoneSetter;
  readonly permissions: PermissionService;
  configure(changes: SimulatedDeviceChanges): void;
  options(): SimulatedDeviceOptions;
  /** The sounds currently set, by kind. */
  settings(): Readonly<Partial<Record<RingtoneKind, SimulatedSound>>>;
  /** The app's recent calls (the last `SIMULATED_CALLS_KEPT`), in order. */
  calls(): readonly SimulatedCall[];
}

export const defaultSimulatedDeviceOptions: SimulatedDeviceOptions = {
  sdkLevel: 33,
  storagePermission: 'granted',
  outcomes: { ringtone: 'ok', notification: 'ok', alarm: 'ok' },
  latencyMs: 0,
};

interface Deps {
  readonly devLog: DevLog;
  /** Used to read the shipped file, as the library copies it before setting it. */
  readonly assets?: AssetLoader;
  readonly delay?: (ms: number) => Promise<void>;
}

export function createSimulatedDevice(deps: Deps, initial: SimulatedDeviceChanges = {}): SimulatedDevice {
  let options: SimulatedDeviceOptions = merge(defaultSimulatedDeviceOptions, initial);
  const settings: Partial<Record<RingtoneKind, SimulatedSound>> = {};
  const calls = callLog<SimulatedCall>();
  const wait = (ms: number) =>
    ms > 0 ? (deps.delay ?? ((t) => new Promise<void>((r) => setTimeout(r, t))))(ms) : Promise.resolve();

  const set = async (kind: RingtoneKind, sound: SimulatedSound): Promise<boolean> => {
    await wait(options.latencyMs);
    const outcome = options.outcomes[kind];
    switch (outcome) {
      case 'false':
        deps.devLog.log(`simulated device settings: ${kind} not changed`);
        return false;
      case 'fail':
        throw new PlatformException('SIMULATED', `Simulated failure while setting the ${kind}`);
      case 'nosettings':
        throw new PlatformException('SIMULATED', `The app ${WRITE_SETTINGS_REFUSAL}`);
      case 'error':
        throw new Error(`simulated error while setting the ${kind}`);
      case 'ok':
        break;
    }
    if (sound.source === 'asset' && deps.assets) {
      try {
        await deps.assets.loadBytes(sound.location);
      } catch (e) {
        throw new PlatformException('SIMULATED', `Unable to read asset ${sound.location}: ${String(e)}`);
      }
    }
    settings[kind] = sound;
    deps.devLog.log(`simulated device settings: ${kind} set to ${sound.location}`);
    return true;
  };

  return {
    ringtones: {
      sdkLevel: async () => options.sdkLevel,
      setFromAsset: (kind, assetPath) => {
        calls.push({ op: 'setFromAsset', kind, location: assetPath });
        return set(kind, { source: 'asset', location: assetPath });
      },
      setFromUrl: (kind, url) => {
        calls.push({ op: 'setFromUrl', kind, location: url });
        return set(kind, { source: 'url', location: url });
      },
    },
    permissions: {
      requestStorage: async () => {
        calls.push({ op: 'requestStorage' });
        deps.devLog.log(`simulated device settings: storage permission ${options.storagePermission}`);
        return options.storagePermission;
      },
    },
    configure: (changes) => void (options = merge(options, changes)),
    options: () => options,
    settings: () => ({ ...settings }),
    calls: () => calls.toArray(),
  };
}

function merge(base: SimulatedDeviceOptions, changes: SimulatedDeviceChanges): SimulatedDeviceOptions {
  return { ...base, ...changes, outcomes: { ...base.outcomes, ...changes.outcomes } };
}

const outcomeNames: readonly SimulatedOutcome[] = ['ok', 'false', 'fail', 'nosettings', 'error'];

/** Answers chosen in a query string (see the top of this file); unknown values are ignored. */
export function simulatedDeviceOptionsFromQuery(search: string): SimulatedDeviceChanges {
  const q = new URLSearchParams(search);
  const out: { -readonly [K in keyof SimulatedDeviceChanges]?: SimulatedDeviceChanges[K] } = {};
  const sdk = Number.parseInt(q.get('sdk') ?? '', 10);
  if (Number.isFinite(sdk)) out.sdkLevel = sdk;
  const storage = q.get('storage');
  if (storage === 'granted' || storage === 'denied') out.storagePermission = storage;
  const outcomes: Partial<Record<RingtoneKind, SimulatedOutcome>> = {};
  for (const kind of ['ringtone', 'notification', 'alarm'] as const) {
    const v = q.get(kind) as SimulatedOutcome | null;
    if (v && outcomeNames.includes(v)) outcomes[kind] = v;
  }
  if (Object.keys(outcomes).length > 0) out.outcomes = outcomes;
  return out;
}

declare global {
  interface Window {
    __simulatedDevice?: Pick<SimulatedDevice, 'configure' | 'options' | 'settings' | 'calls'>;
  }
}

/** The browser build's simulated device, with its answers taken from the address and a console handle. */
export function createBrowserSimulatedDevice(devLog: DevLog, assets: AssetLoader): SimulatedDevice {
  const device = createSimulatedDevice({ devLog, assets }, simulatedDeviceOptionsFromQuery(window.location.search));
  const { configure, options, settings, calls } = device;
  Object.defineProperty(window, '__simulatedDevice', { value: { configure, options, settings, calls } });
  return device;
}
