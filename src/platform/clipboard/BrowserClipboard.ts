import type { Clipboard } from './Clipboard.ts';

/**
 * The async clipboard where the page may use it, else the older copy command, which also works on
 * plain http addresses of a local network.
 */
export class BrowserClipboard implements Clipboard {
  async copy(text: string): Promise<void> {
    if (window.isSecureContext && navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // permission refused: try the older way
      }
    }
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    try {
      if (!document.execCommand('copy')) throw new Error('Copy refused');
    } finally {
      area.remove();
    }
  }
}
