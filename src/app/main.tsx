import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { buildConfig, shippedAppConfig } from '../core/definition/shipped';
import { DefinitionErrorPage } from '../core/startup/DefinitionErrorPage';
import { createBrowserPlatform } from '../platform/browser/createBrowserPlatform';
import { gamificationSwitchesFromQuery } from '../telemetry/gamification/switches';
import '../styles.css';
import { preloadDeferredParts } from '../core/frame/deferred';
import { AppShell } from './AppShell';
import { ShellErrorBoundary } from './ErrorBoundaries';
import { whenFirstScreenPainted } from './firstScreen';
import { startApp } from './startup';

const root = createRoot(document.getElementById('root')!);
const loaded = shippedAppConfig();

if (!loaded.ok) {
  root.render(<DefinitionErrorPage problems={loaded.problems} />);
} else {
  const firstScreenPainted = whenFirstScreenPainted();
  const browser = createBrowserPlatform(buildConfig);
  // Firebase starts in its place in the start-up; its code is fetched once the first screen has painted.
  const platform = { ...browser, firebase: () => firstScreenPainted.then(() => browser.firebase()) };
  // Read-only window onto the developer log, for people and browser tests.
  Object.defineProperty(window, '__appDevLog', { value: () => [...platform.devLog.lines()] });
  // The drawer, menus, search field and notices come in behind the first screen.
  void firstScreenPainted.then(preloadDeferredParts);
  void startApp({
    platform,
    config: loaded.config,
    options: {
      gamification: { switches: gamificationSwitchesFromQuery(window.location.search), baseUrl: window.location.href },
    },
    show: (runtime) =>
      root.render(
        <StrictMode>
          <ShellErrorBoundary crashReporter={platform.crashReporter} restart={() => window.location.reload()}>
            <AppShell runtime={runtime} />
          </ShellErrorBoundary>
        </StrictMode>,
      ),
  });
}
