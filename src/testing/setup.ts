import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { preloadDeferredParts } from '../core/frame/deferred';

// As in the app once its first screen has painted: the parts loaded on demand are in.
beforeAll(() => preloadDeferredParts());

afterEach(() => cleanup());
