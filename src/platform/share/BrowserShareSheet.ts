/*
 * Offers the text to the browser's share sheet and copies it to the clipboard when there is none
 * or it refuses. A failing copy rejects the promise.
 */
import type { Clipboard } from '../clipboard/Clipboard.ts';
import type { ShareOutcome, ShareSheet } from './ShareSheet.ts';

export class BrowserShareSheet implements ShareSheet {
  constructor(
    private readonly clipboard: Clipboard,
    private readonly nav: Navigator = navigator,
  ) {}

  async share(text: string, subject?: string): Promise<ShareOutcome> {
    const data: ShareData = subject ? { text, title: subject } : { text };
    // A browser without `canShare` counts as able to share; the attempt itself then decides.
    if (typeof this.nav.share === 'function' && (this.nav.canShare?.(data) ?? true)) {
      try {
        await this.nav.share(data);
        return 'shared';
      } catch (e) {
        if ((e as { name?: string }).name === 'AbortError') return 'dismissed';
        // Not allowed here (e.g. no user gesture): fall back to copying.
      }
    }
    await this.clipboard.copy(text);
    return 'copied';
  }
}
