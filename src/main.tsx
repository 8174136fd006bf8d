/*
 * Starts the app in the browser: it reads the shipped configuration, then either shows its
 * problems or builds the platform and hands both to start-up, which draws the shell through a
 * callback.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { shippedAppConfig, buildConfig } from './core/definition/shipped';
import { AppShell } from './core/shell/AppShell';
import { DefinitionErrorPage } from './core/startup/DefinitionErrorPage';
import { startApp } from './core/startup/startup';
import { createBrowserPlatform } from './platform/browser/createBrowserPlatform';
import './styles.css';

const root = createRoot(document.getElementById('root')!);
const loaded = shippedAppConfig();

if (!loaded.ok) {
  root.render(<DefinitionErrorPage problems={loaded.problems} />);
} else {
  const platform = createBrowserPlatform(buildConfig);
  // Read-only window onto the developer log, for people and browser tests.
  Object.defineProperty(window, '__appDevLog', { value: () => [...platform.devLog.lines()] });
  void startApp({
    platform,
    config: loaded.config,
    // Start-up supplies the runtime the shell needs, so nothing is rendered on this path until it
    // calls back.
    show: (runtime) =>
      root.render(
        <StrictMode>
          <AppShell runtime={runtime} />
        </StrictMode>,
      ),
  });
}
