import type { Clipboard } from './clipboard';

export class WebClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    // Fetched at the first copy, not with the first screen.
    const { Clipboard: CapClipboard } = await import('@capacitor/clipboard');
    await CapClipboard.write({ string: text });
  }
}
