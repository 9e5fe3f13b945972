import { allowedUrl, type UrlLauncher } from './UrlLauncher.ts';

/** Records the links it would open, under the same rules as the browser's. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];

  async launch(url: string): Promise<boolean> {
    const parsed = allowedUrl(url);
    if (!parsed) return false;
    this.launched.push(parsed.href);
    return true;
  }
}
