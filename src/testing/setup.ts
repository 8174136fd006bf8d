import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { preloadDeferredParts } from '../core/frame/deferred';
import { loadToolkit } from '../core/theme/ScreenTheme';

// As in the app once its first screen has painted: the toolkit's theme and the parts loaded on demand are in.
beforeAll(() => Promise.all([loadToolkit(), preloadDeferredParts()]));

afterEach(() => cleanup());
