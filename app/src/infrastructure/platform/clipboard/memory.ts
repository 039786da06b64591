/*
 * Keeps the last copied text in a public field, replacing the previous one.
 */
import type { Clipboard } from './clipboard';

export class MemoryClipboard implements Clipboard {
  text = '';
  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}
