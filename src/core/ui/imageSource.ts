import { serverBaseUrl } from '../http/serverAddress.ts';

/**
 * The address to draw a stored picture (an avatar) from, or null to draw the initial instead.
 * Only a picture kept as data, or one on the stations' own server, is shown: a device path
 * written by another installation, another scheme or another host never is, so showing a record
 * fetches nothing from a stranger.
 */
export function imageSource(
  stored: string | null | undefined,
  base: string = serverBaseUrl(),
): string | null {
  const text = stored?.trim();
  if (!text) return null;
  if (/^data:image\//i.test(text)) return text;
  let url: URL;
  let server: URL;
  try {
    url = new URL(text);
    server = new URL(base);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.origin !== server.origin) return null;
  // A server mounted under a path owns only what lies beneath it.
  const root = server.pathname.replace(/\/+$/, '');
  if (root && url.pathname !== root && !url.pathname.startsWith(`${root}/`)) return null;
  return url.href;
}

/** A picked picture as the text kept in a record: a "data:image/..." URL of its bytes. */
export function pictureDataUrl(picture: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('picture not read'));
    reader.readAsDataURL(picture);
  });
}
