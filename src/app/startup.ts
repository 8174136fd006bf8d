// The start-up sequence: configuration, crash reporter, then the app.

import type { AppConfig } from '../core/definition/types';
import { crashReporterOptions, crashScope } from '../core/startup/crashOptions';
import { setDebugPrint } from '../core/startup/debugPrint';
import type { Platform } from '../platform/platform';
import { startFirebase } from '../telemetry/firebaseAnalytics';
import {
  createProcessRuntime,
  createViewRuntime,
  type ProcessOptions,
  type ProcessRuntime,
  type Runtime,
} from './runtime';
import { bootstrapAds } from './ads';

export interface StartOptions {
  readonly platform: Platform;
  readonly config: AppConfig;
  /** Draws the app shell for the runtime (once its code has loaded). */
  readonly show: (runtime: Runtime) => unknown;
  readonly options?: ProcessOptions;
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
}: StartOptions): Promise<{ shown: Promise<Runtime> }> {
  void platform.preferences.load();
  setDebugPrint(() => {});
  const process = createProcessRuntime(platform, config, options);

  let scopeSet!: () => void;
  const scopeReady = new Promise<void>((resolve) => (scopeSet = resolve));
  let shown!: Promise<Runtime>;
  await platform.crashReporter.init(crashReporterOptions(config), () => {
    // The app runner starts the ads bootstrap (which starts the event
    // reporter) and returns at once. The app is shown once the bootstrap has
    // finished (the device information, the removal of the stored consent
    // string, at most 3 s of ad SDK initialisation; not the consent form) and
    // the scope carries the app's identity, so that errors of the first
    // screen are attributed.
    const bootstrapped = bootstrapAds(process);
    shown = Promise.all([bootstrapped, scopeReady]).then(() => runApp(process, show));
  });
  platform.crashReporter.configureScope(crashScope(config));
  scopeSet();
  return { shown };
}

async function runApp(process: ProcessRuntime, show: StartOptions['show']): Promise<Runtime> {
  const { platform, config, coordinator, analytics } = process;
  void startFirebase({ ...platform, coordinator });
  const runtime = createViewRuntime(process);
  await show(runtime);
  analytics.setUp(config);
  analytics.logAppLaunch(config);
  return runtime;
}
