/*
 * Builds settings from literal environments and an empty argument list, so the banner's text
 * depends on the defaults rather than the machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings } from './settings.js';
import { startBanner } from './start-banner.js';

describe('the start banner', () => {
  it('says where to open the app, how to sign in, and that the demo kitchen readies orders by itself', () => {
    const banner = startBanner(loadSettings({ KITCHEN_STEP_MS: '20000' }, []), 3001);
    expect(banner).toContain('Open http://localhost:3001 to use the waiter app.');
    expect(banner).toMatch(/restaurant {2}demo/);
    expect(banner).toContain('waiter@demo.local');
    expect(banner).toContain('password    demo1234');
    // Two steps of 20000 ms: 2 * 20000 / 1000 = 40.
    expect(banner).toContain('"جاهز للتقديم" by itself, within about 40 s');
    expect(banner).toContain('npm run reset');
    // What a newcomer does not need: the build's flavor and the API's own address.
    expect(banner).not.toMatch(/flavor|\/api\/v1/i);
  });

  it('says when the demo kitchen is off', () => {
    // Zero is within the accepted range, so it reaches the banner instead of throwing.
    expect(startBanner(loadSettings({ KITCHEN_STEP_MS: '0' }, []), 3001)).toContain(
      'The demo kitchen is off (KITCHEN_STEP_MS=0)',
    );
  });
});
