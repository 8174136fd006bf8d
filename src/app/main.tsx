import { preloadAudio } from '../audio/loadedAudio';
import type { ServiceRepeatMode } from '../audio/playbackHandler';
import { effectiveTheme, firstScreenDefinition } from '../core/definition/resolve';
import { buildConfig, shippedAppConfig } from '../core/definition/shipped';
import { faceSheetsInPage, requestThemeFaces } from '../core/theme/typography';
import { createBrowserPlatform } from '../platform/browser/createBrowserPlatform';
import { errorText } from '../platform/errorText';
import { installFreshImports, loadModule, reportModuleFailuresTo } from '../platform/moduleLoading';
import { gamificationSwitchesFromQuery } from '../telemetry/gamification/switches';
import '../styles.css';
import { whenFirstScreenPainted } from './firstScreen';
import { takeOverLaunchScreen } from './launchScreen';
import { startApp } from './startup';

// Before the first dynamic import: a chunk that fails to arrive is asked for afresh the next time.
installFreshImports();

// The UI's code arrives beside this script (the page preloads it) and is
// evaluated on its own once fetched.
const shell = import('./shell');

// Start-up runs in tasks of its own, after the scripts have been evaluated: the
// definition is read in one, the crash reporter and the ads bootstrap start in
// the next, so that no single task blocks the page for long.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const whenIdle = () =>
  new Promise<void>((resolve) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(() => resolve(), { timeout: 2000 })
      : setTimeout(resolve, 200),
  );
void nextTask().then(main);

async function main() {
  const config = shippedAppConfig();
  await nextTask();
  // The first screen's face sheets are fetched beside the UI's code, not once its first render asks for them;
  // the built page holds the rules of those it knows already (no sheet added, no style recalculation for them).
  const first = firstScreenDefinition(config);
  const declared = document.querySelector('style[data-faces]')?.getAttribute('data-faces');
  if (declared) faceSheetsInPage(declared.split(' '));
  requestThemeFaces(first ? effectiveTheme(config, first) : config.theme);
  const firstScreenPainted = whenFirstScreenPainted();
  // The crash reporter captures from start-up on; its SDK's code is fetched after the first screen has painted.
  const browser = createBrowserPlatform(buildConfig, { firstScreenPainted });
  // Firebase starts in its place in the start-up; its code is fetched once the first screen has painted.
  const platform = { ...browser, firebase: () => firstScreenPainted.then(() => browser.firebase()) };
  // Read-only window onto the developer log, for people and browser tests.
  Object.defineProperty(window, '__appDevLog', { value: () => [...platform.devLog.lines()] });
  reportModuleFailuresTo((line) => platform.devLog.log(line));
  // The service worker fills its precache (the whole app, several megabytes) when it installs, so it is
  // registered only once the first screen has painted: that download must not compete with the first screen's.
  // Its code comes then too. A failed load is in the developer log (the loader writes it); the next start tries again.
  if (import.meta.env.PROD && 'serviceWorker' in navigator)
    void firstScreenPainted
      .then(() => loadModule('the offline support', () => import('./offlineSupport')))
      .then(
        ({ startOfflineSupport }) =>
          startOfflineSupport(
            navigator.serviceWorker,
            `${import.meta.env.BASE_URL}serviceWorker.js`,
            platform.devLog,
            platform.clock,
          ),
        () => undefined,
      );
  // The built page holds its manifest link in a template until then: the manifest and its icon are not the
  // first screen's.
  void firstScreenPainted.then(() => {
    const held = document.getElementById('deferred-manifest');
    if (held instanceof HTMLTemplateElement) held.replaceWith(held.content);
  });
  // The drawer, menus, search field and notices come in behind the first screen, and so does the audio engine.
  const deferredIn = Promise.all([shell, firstScreenPainted]).then(([ui]) => ui.preloadDeferredParts());
  // Then, when the page is idle, the player screen is drawn once out of sight, so that its first opening is fast.
  const rehearseAfter = deferredIn.then(whenIdle);
  // And the faces of the pages the first screen opens are fetched and set up, so that a tap lays them out once;
  // the code for it comes then too, not with the first screen's. A failed load is in the log already.
  void rehearseAfter
    .then(whenIdle)
    .then(() => loadModule("the next screens' faces", () => import('./nextScreenFaces')))
    .then(
      (m) =>
        m
          .warmNextScreenFaces(config, document, whenIdle, platform.devLog)
          .catch((error: unknown) => platform.devLog.log(`Fonts of the next screens not set up: ${errorText(error)}`)),
      () => undefined,
    );
  // A failed load is in the developer log already (the loader writes it); a player opened later loads afresh.
  void firstScreenPainted.then(() => preloadAudio(platform)).catch(() => undefined);
  void startApp({
    platform,
    config,
    options: {
      gamification: {
        switches: gamificationSwitchesFromQuery(window.location.search),
        baseUrl: window.location.href,
      },
    },
    show: async (runtime) => {
      // A phone's other media controllers (a car, a watch) can set any repeat mode on the playback
      // handler, repeat-all included, which the screen never sets; the browser's media session has no such
      // action, so this window handle stands in for them, for people and benchmarks.
      Object.defineProperty(window, '__appPlayback', {
        value: {
          setRepeatMode: (mode: ServiceRepeatMode) => runtime.process.audio.playbackSlot.handler?.setRepeatMode(mode),
        },
      });
      const shown = (await shell).showApp(runtime, platform.crashReporter, firstScreenPainted, rehearseAfter);
      // The launch screen stays over the shell until its first screen has painted, then hands on its kept tap.
      void takeOverLaunchScreen(runtime, document);
      return shown;
    },
  });
}
