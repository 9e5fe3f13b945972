/*
 * Keeps the last copied text in memory, where a caller can read it.
 */
import type { Clipboard } from './Clipboard.ts';

export class MemoryClipboard implements Clipboard {
  text: string | null = null;

  async copy(text: string): Promise<void> {
    this.text = text;
  }
}
