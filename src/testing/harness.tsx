// Renders a piece of the UI inside the app's providers (runtime, audio
// services, frame slots, the current route, theme and notices), on a test
// platform, with the music sample app's configuration.

import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { frameSlots } from '../app/AppShell';
import { createProcessRuntime, createViewRuntime, type Runtime } from '../app/runtime';
import { AudioServicesContext } from '../audio/audioServicesContext';
import { musicAppConfig } from '../core/definition/testing/musicApp';
import type { ActivityDefinition, AppConfig } from '../core/definition/types';
import { FrameSlotsContext, type FrameSlots } from '../core/frame/frameSlots';
import { NoticeProvider } from '../core/frame/notices/notices';
import { RouteContext, RuntimeContext } from '../core/shell/contexts';
import { ScreenTheme } from '../core/theme/ScreenTheme';
import type { Platform } from '../platform/platform';
import { createTestPlatform, type TestPlatform } from './testPlatform';

/** The process's and the views' runtime at once, for tests that need no start-up. */
export const createRuntime = (platform: Platform, config: AppConfig): Runtime =>
  createViewRuntime(createProcessRuntime(platform, config));

const loaded = musicAppConfig();
if (!loaded.ok) throw new Error(`the shipped definition must load:\n${loaded.problems.join('\n')}`);
/** The music sample app's configuration, the fixture of the UI tests. */
export const shippedConfig: AppConfig = loaded.config;

/** The shipped definition at `path`, typed by the caller. */
export function definitionAt<T extends ActivityDefinition = ActivityDefinition>(path: string): T {
  const found = shippedConfig.routes.find((r) => r.definition.path === path);
  if (!found) throw new Error(`no activity at ${path}`);
  return found.definition as T;
}

export interface HarnessOptions {
  readonly platform?: TestPlatform;
  readonly config?: AppConfig;
  readonly slots?: FrameSlots;
  /** Runs before drawing, for example to push the route the UI is drawn in. */
  readonly before?: (runtime: Runtime) => void;
}

export interface Harness {
  readonly platform: TestPlatform;
  readonly runtime: Runtime;
  readonly view: RenderResult;
  /** The same providers around other children. */
  readonly wrap: (children: ReactNode) => ReactNode;
}

/** Draws `ui` (or what it builds from the runtime) in the top route of a fresh runtime. */
export function renderInApp(ui: ReactNode | ((runtime: Runtime) => ReactNode), options: HarnessOptions = {}): Harness {
  const platform = options.platform ?? createTestPlatform();
  const config = options.config ?? shippedConfig;
  const runtime = createRuntime(platform, config);
  options.before?.(runtime);
  const route = runtime.navigator.top;
  const wrap = (children: ReactNode) => (
    <RuntimeContext.Provider value={runtime}>
      <AudioServicesContext.Provider value={runtime.process.audio}>
        <FrameSlotsContext.Provider value={options.slots ?? frameSlots}>
          <RouteContext.Provider value={route}>
            <ScreenTheme definition={config.theme}>
              <NoticeProvider>{children}</NoticeProvider>
            </ScreenTheme>
          </RouteContext.Provider>
        </FrameSlotsContext.Provider>
      </AudioServicesContext.Provider>
    </RuntimeContext.Provider>
  );
  const view = render(wrap(typeof ui === 'function' ? ui(runtime) : ui));
  return { platform, runtime, view, wrap };
}
