import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { preloadOverlays } from './app_core/platform/overlay_preload';

// Dialogs, sheets and snack bars draw at once in tests, as they do in the app once it has started.
beforeAll(() => preloadOverlays());

afterEach(() => {
  cleanup();
});
