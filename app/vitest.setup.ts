import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(() => cleanup());

// What draws notifications is fetched on demand in the app; tests load it up front, so that the
// first notification of a test does not wait for the module to be transformed.
await import('./src/waiter/shared/notify-surface');
