import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(() => cleanup());

// `findBy…` and `waitFor` wait up to 1 s by default; with every test file running at once on a
// busy machine a screen can take longer to settle without anything being wrong.
configure({ asyncUtilTimeout: 5000 });

// What draws notifications is fetched on demand in the app; tests load it up front, so that the
// first notification of a test does not wait for the module to be transformed.
await import('./src/waiter/shared/notify-surface');
