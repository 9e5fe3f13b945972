/*
 * Records each text with its subject, in call order, and reports it as shared.
 */
import type { ShareOutcome, ShareSheet } from './ShareSheet.ts';

export class MemoryShareSheet implements ShareSheet {
  readonly shared: { text: string; subject?: string }[] = [];

  async share(text: string, subject?: string): Promise<ShareOutcome> {
    this.shared.push({ text, subject });
    return 'shared';
  }
}
