// One contract for every clipboard: the copied text arrives whole, and a clipboard that cannot be
// written says so to the screen that copied.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClipboard } from '../testing/fake-plugins';
import type { Clipboard } from './clipboard';
import { MemoryClipboard } from './memory';
import { NativeClipboard } from './native';
import { WebClipboard } from './web';

interface Subject {
  clipboard: Clipboard;
  read: () => string | undefined;
  /** Makes the next write fail; absent where nothing can fail. */
  break?: () => void;
}

function stubNavigatorClipboard(writeText: (text: string) => Promise<void>) {
  // Must be configurable, since `break` and later tests define the property again; a second
  // definition would otherwise throw.
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
}

const subjects: Array<[string, () => Subject]> = [
  [
    'memory',
    () => {
      const clipboard = new MemoryClipboard();
      return { clipboard, read: () => clipboard.text };
    },
  ],
  [
    'web',
    () => {
      let text: string | undefined;
      // The web adapter's write ends in navigator.clipboard, so the stub sees the text that would
      // reach the system. `void` drops the assigned string to fit the Promise<void> type.
      stubNavigatorClipboard(async (t) => void (text = t));
      return {
        clipboard: new WebClipboard(),
        read: () => text,
        // Replaces the whole stub with one that rejects, so the failure has to travel back through
        // the plugin to the caller.
        break: () => stubNavigatorClipboard(() => Promise.reject(new Error('denied'))),
      };
    },
  ],
  [
    'native',
    () => {
      const plugin = new FakeClipboard();
      return {
        clipboard: new NativeClipboard(plugin),
        read: () => plugin.text,
        break: () => (plugin.fail = true),
      };
    },
  ],
];

afterEach(() => vi.restoreAllMocks());

// Each test calls `make` itself and so gets a fresh clipboard.
describe.each(subjects)('%s clipboard', (_name, make) => {
  it('holds the copied text exactly', async () => {
    const { clipboard, read } = make();
    // Mixes Arabic letters, Arabic-Indic and Latin digits, a long dash and both writing
    // directions, so any conversion or lost character on the way shows.
    await clipboard.writeText('طاولة ١٢ — 15,000 د.ع');
    expect(read()).toBe('طاولة ١٢ — 15,000 د.ع');
  });

  it('rejects when the system clipboard refuses', async () => {
    const subject = make();
    // The memory clipboard has no way to fail, so its case ends here.
    if (!subject.break) return;
    subject.break();
    await expect(subject.clipboard.writeText('x')).rejects.toThrow();
  });
});
