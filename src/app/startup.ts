// The start-up sequence: configuration, crash reporter, then the app.

import type { AppConfig } from '../core/definition/types';
import { crashReporterOptions, crashScope } from '../core/startup/crashOptions';
import { setDebugPrint } from '../core/startup/debugPrint';
import type { Platform } from '../platform/platform';
import {
  createProcessRuntime,
  createViewRuntime,
  type ProcessOptions,
  type ProcessRuntime,
  type Runtime,
} from './runtime';

export interface StartOptions {
  readonly platform: Platform;
  readonly config: AppConfig;
  /** Draws the app shell for the runtime. */
  readonly show: (runtime: Runtime) => void;
  readonly options?: ProcessOptions;
  /** Settles once the first screen has painted: Firebase's code loads after it. At once when absent. */
  readonly firstScreenPainted?: Promise<void>;
}

/**
 * Runs start-up. Resolves once the crash reporter is initialised and its scope
 * is set; the app itself comes up afterwards, asynchronously. The returned
 * promise of the runtime settles when the shell has been shown.
 */
export async function startApp({
  platform,
  config,
  show,
  options,
  firstScreenPainted = Promise.resolve(),
}: StartOptions): Promise<{ shown: Promise<Runtime> }> {
  void platform.preferences.load();
  setDebugPrint(() => {});
  const process = createProcessRuntime(platform, config, options);

  let scopeSet!: () => void;
  const scopeReady = new Promise<void>((resolve) => (scopeSet = resolve));
  let shown!: Promise<Runtime>;
  await platform.crashReporter.init(crashReporterOptions(config), () => {
    // The app runner returns at once. The app is shown once the scope carries
    // the app's identity, so that errors of the first screen are attributed.
    shown = scopeReady.then(() => runApp(process, show, firstScreenPainted));
  });
  platform.crashReporter.configureScope(crashScope(config));
  scopeSet();
  return { shown };
}

async function runApp(
  process: ProcessRuntime,
  show: (runtime: Runtime) => void,
  firstScreenPainted: Promise<void>,
): Promise<Runtime> {
  const { platform } = process;
  // Started here, before the shell; its code is fetched once the first screen has painted.
  firstScreenPainted
    .then(() => platform.firebase())
    .then((firebase) => firebase.initializeApp())
    .catch((error: unknown) => {
      platform.devLog.log('Firebase init(analytics) failed');
      platform.devLog.log(String(error));
    });
  const runtime = createViewRuntime(process);
  show(runtime);
  return runtime;
}
