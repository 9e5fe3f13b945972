/** Opens web pages, chat links and the phone dialer; any other kind of link is refused. */
export interface UrlLauncher {
  /** Opens the link; false when it was refused or could not be opened. */
  launch(url: string): Promise<boolean>;
}

const ALLOWED = new Set(['http:', 'https:', 'tel:']);

/** The link parsed when its scheme is one we open, else null. */
export function allowedUrl(url: string): URL | null {
  try {
    const parsed = new URL(url.trim());
    return ALLOWED.has(parsed.protocol) ? parsed : null;
  } catch {
    return null;
  }
}
