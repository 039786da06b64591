import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { Clipboard } from './clipboard';

/** The part of `@capacitor/clipboard` this adapter uses; tests hand in a fake. */
export type ClipboardPort = Pick<ClipboardPlugin, 'write'>;

/** Android: the system clipboard through `@capacitor/clipboard`. */
export class NativeClipboard implements Clipboard {
  constructor(private readonly plugin: ClipboardPort) {}

  async writeText(text: string): Promise<void> {
    await this.plugin.write({ string: text });
  }
}
