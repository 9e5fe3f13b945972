/**
 * The stations' server: VITE_SERVER_URL at build time, else the page's own origin (the server then
 * serves the app too). No trailing slash.
 */
export function serverBaseUrl(): string {
  const configured = (import.meta.env?.VITE_SERVER_URL as string | undefined)?.trim();
  const base =
    configured ||
    (typeof window !== 'undefined' && window.location
      ? window.location.origin
      : 'http://localhost');
  return base.replace(/\/+$/, '');
}

/** The full address of an API path such as "/auth/login". */
export function apiUrl(path: string): string {
  return `${serverBaseUrl()}/api${path.startsWith('/') ? path : `/${path}`}`;
}

/**
 * The part of a request address that follows the server's base address (its path, without query),
 * so that a host name never counts as part of it.
 */
export function requestPath(url: string | undefined, base: string = serverBaseUrl()): string {
  if (!url) return '';
  const rest = url.startsWith(base) ? url.slice(base.length) : url;
  try {
    return new URL(rest, 'http://relative.invalid').pathname;
  } catch {
    return rest.split(/[?#]/)[0] ?? '';
  }
}
