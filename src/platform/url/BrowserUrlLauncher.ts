import { createLogger } from '../logger.ts';
import { allowedUrl, type UrlLauncher } from './UrlLauncher.ts';

const log = createLogger('BrowserUrlLauncher');

export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly target: Window = window) {}

  async launch(url: string): Promise<boolean> {
    const parsed = allowedUrl(url);
    if (!parsed) {
      log.warn('Refused a link with a scheme other than http, https or tel');
      return false;
    }
    if (parsed.protocol === 'tel:') {
      // The dialer takes over; the app stays where it is.
      this.target.location.href = parsed.href;
      return true;
    }
    // With noopener the browser returns null even when it opened the page: nothing to check.
    this.target.open(parsed.href, '_blank', 'noopener,noreferrer');
    return true;
  }
}
