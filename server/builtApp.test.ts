/*
 * Writes a small imitation of a build to a temporary directory, compresses it with the real build
 * step and serves it through Fastify. Requests go in by `inject`, so no port is opened. The
 * directory and the app are made once and shared by all cases, which only read from them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../scripts/build/precompress.ts';
import { LONG_CACHE, NO_CACHE, serveBuiltApp } from './builtApp.ts';

/**
 * The padding makes the page, script and worker long and repetitive, so that compressing them
 * pays. The three-character stylesheet is the opposite case: the table expects it plain even for a
 * browser that takes brotli.
 */
const PAGE = `<!doctype html><title>Vondrix</title>${'<div></div>'.repeat(200)}`;
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(5000))});`;
const WORKER = `self.addEventListener('fetch', () => {});${' '.repeat(3000)}`;
const FILES: Record<string, string> = {
  'index.html': PAGE,
  'sw.js': WORKER,
  'workbox-9c191d2f.js': SCRIPT,
  'assets/index-sP237O0P.js': SCRIPT,
  'assets/tiny-AbCd1234.css': 'a{}',
  'manifest.webmanifest': JSON.stringify({ id: '/', name: 'Vondrix', pad: 'y'.repeat(2000) }),
};

let dir: string;
let app: FastifyInstance;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'vondrix-built-'));
  for (const [name, text] of Object.entries(FILES)) {
    // Creates `assets/` before its files are written; `recursive` also lets the call pass for
    // files at the top, whose directory already exists.
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  // The static plugin only picks between copies lying beside the originals and does not compress
  // anything itself, so they must be there before the first request.
  await precompressDir(dir);
  app = Fastify();
  app.get('/api/ping', async () => ({ pong: true }));
  await serveBuiltApp(app, dir);
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Works on the raw bytes, as turning a compressed body into a string first would corrupt it. With
 * no encoding the bytes are taken as they are.
 */
const decode = (encoding: string | undefined, body: Buffer) =>
  (encoding === 'br'
    ? brotliDecompressSync(body)
    : encoding === 'gzip'
      ? gunzipSync(body)
      : body
  ).toString();

describe('the built app, served precompressed', () => {
  it.each([
    // url, accept-encoding, expected encoding, caching, expected body
    ['/assets/index-sP237O0P.js', 'gzip, deflate, br', 'br', LONG_CACHE, SCRIPT],
    ['/assets/index-sP237O0P.js', 'gzip, deflate', 'gzip', LONG_CACHE, SCRIPT],
    ['/assets/index-sP237O0P.js', '', undefined, LONG_CACHE, SCRIPT],
    ['/workbox-9c191d2f.js', 'br', 'br', LONG_CACHE, SCRIPT],
    ['/assets/tiny-AbCd1234.css', 'gzip, br', undefined, LONG_CACHE, 'a{}'],
    ['/', 'gzip, br', 'br', NO_CACHE, PAGE],
    ['/index.html', 'gzip', 'gzip', NO_CACHE, PAGE],
    ['/sw.js', 'gzip, br', 'br', NO_CACHE, WORKER],
    ['/manifest.webmanifest', 'gzip', 'gzip', NO_CACHE, FILES['manifest.webmanifest']],
    // an address of the app itself: the page, which routes it
    ['/nimporte-quoi', 'gzip, br', 'br', NO_CACHE, PAGE],
    ['/team/users/42', '', undefined, NO_CACHE, PAGE],
  ])('%s (accepts "%s") comes as %s, %s', async (url, accept, encoding, caching, text) => {
    const answer = await app.inject({ url, headers: { 'accept-encoding': accept } });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['cache-control']).toBe(caching);
    // Checked on plain answers too: without this header a shared cache could hand a brotli copy to
    // a client that cannot read it.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(encoding, answer.rawPayload)).toBe(text);
  });

  it('keeps the file type of the original for a compressed copy', async () => {
    const js = await app.inject({
      url: '/assets/index-sP237O0P.js',
      headers: { 'accept-encoding': 'br' },
    });
    // The type has to come from the `.js` name, not from the `.br` or `.gz` copy that was sent;
    // browsers refuse a service worker whose type is not JavaScript.
    expect(js.headers['content-type']).toMatch(/javascript/);
    const page = await app.inject({ url: '/sw.js', headers: { 'accept-encoding': 'gzip' } });
    expect(page.headers['content-type']).toMatch(/javascript/);
  });

  it('leaves "/api/" to the server: its routes answer, an unknown one is a JSON 404', async () => {
    expect((await app.inject({ url: '/api/ping' })).json()).toEqual({ pong: true });
    const unknown = await app.inject({ url: '/api/nothing-here' });
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toEqual({ success: false, message: 'Ressource introuvable' });
    // The page stands in for unknown addresses on GET only, so a POST to the same address that
    // gets the page above is a 404.
    const posted = await app.inject({ method: 'POST', url: '/nimporte-quoi' });
    expect(posted.statusCode).toBe(404);
  });

  it('never serves a file outside the build', async () => {
    const answer = await app.inject({ url: '/../package.json' });
    // The body is checked because the status would prove little: a GET that matches no file
    // outside "/api/" is answered with the page and a 200.
    expect(answer.body).not.toContain('"dependencies"');
  });
});
