/*
 * Checks which stored picture addresses may be drawn and which give null, so that the caller falls
 * back to the initial. Most cases pass the server address explicitly; the last one reads it from
 * the environment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { imageSource } from './imageSource.ts';

const SERVER = 'https://stations.vondrix.example';
const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';

describe('imageSource', () => {
  afterEach(() => vi.unstubAllEnvs());

  // Image data is accepted before any URL parsing. A device path fails to parse; file, script and
  // other data URLs parse but stop at the scheme check; another port, scheme or longer host name
  // differs in origin.
  it.each([
    ['a picture kept as data', JPEG, JPEG],
    [
      'a PNG kept as data',
      'data:image/png;base64,iVBORw0KGgo=',
      'data:image/png;base64,iVBORw0KGgo=',
    ],
    ['a picture on the server', `${SERVER}/avatars/a.jpg`, `${SERVER}/avatars/a.jpg`],
    ['a picture on another host', 'https://elsewhere.example/a.jpg', null],
    ['the server host over another port', 'https://stations.vondrix.example:8443/a.jpg', null],
    ['the server host over plain http', 'http://stations.vondrix.example/a.jpg', null],
    [
      'a host that only starts like the server',
      'https://stations.vondrix.example.evil.test/a.jpg',
      null,
    ],
    ['a device path', '/data/user/0/app/cache/image_picker123.jpg', null],
    ['a file URL', 'file:///sdcard/DCIM/a.jpg', null],
    ['a script', 'javascript:alert(1)', null],
    ['data that is not a picture', 'data:text/html;base64,PHNjcmlwdD4=', null],
    ['an empty text', '', null],
    ['blanks', '   ', null],
    ['nothing', null, null],
    ['absent', undefined, null],
  ])('%s', (_case, stored, shown) => {
    expect(imageSource(stored, SERVER)).toBe(shown);
  });

  it('keeps a server mounted under a path to what lies beneath it', () => {
    const base = 'https://host.example/station';
    expect(imageSource('https://host.example/station/a.jpg', base)).toBe(
      'https://host.example/station/a.jpg',
    );
    // "/stationx" begins with "/station" but not with "/station/", which is the prefix compared.
    expect(imageSource('https://host.example/stationx/a.jpg', base)).toBeNull();
    expect(imageSource('https://host.example/other/a.jpg', base)).toBeNull();
  });

  it('takes the configured server address by default', () => {
    // The default base is evaluated at each call, so stubbing here is early enough. Its trailing
    // slash reduces to an empty root, leaving the origin alone to decide: port 4200 is refused.
    vi.stubEnv('VITE_SERVER_URL', 'http://127.0.0.1:4100/');
    expect(imageSource('http://127.0.0.1:4100/a.jpg')).toBe('http://127.0.0.1:4100/a.jpg');
    expect(imageSource('http://127.0.0.1:4200/a.jpg')).toBeNull();
  });
});
