/*
 * Checks firstLoad against a small hand-made bundle instead of a real build. The helpers make fake
 * chunks and assets, and build() keys them by file name, with the page's head as the one part that
 * varies. An empty head should leave the engine in engineAfter; a head that prefetches the engine
 * should move it among the files counted before the first screen.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { firstLoad } from './bundleReport.ts';

/**
 * Extra is spread last, so a given imports or viteMetadata replaces the default whole and is not
 * merged with it.
 */
const chunk = (fileName: string, extra: Record<string, unknown> = {}) => ({
  type: 'chunk',
  fileName,
  code: `/* ${fileName} */`.repeat(20),
  imports: [],
  isEntry: false,
  facadeModuleId: null,
  viteMetadata: { importedCss: new Set<string>() },
  ...extra,
});
const asset = (fileName: string, source: string | Uint8Array) => ({
  type: 'asset',
  fileName,
  source,
});

/** A build like ours: an entry with a shared import and styles, the first screen's chunk, a later
 *  screen, the engine's worker and .wasm; `head` is what the page's head asks for. */
function build(head: string): Rollup.OutputBundle {
  const files = [
    asset(
      'index.html',
      `<html><head><link rel="icon" href="/icon.svg">${head}<script type="module" src="/assets/index-1.js"></script></head></html>`,
    ),
    chunk('assets/index-1.js', {
      isEntry: true,
      imports: ['assets/runtime-1.js'],
      viteMetadata: { importedCss: new Set(['assets/index-1.css']) },
    }),
    chunk('assets/runtime-1.js'),
    asset('assets/index-1.css', 'body{}'),
    chunk('assets/LoginRoute-1.js', { facadeModuleId: '/app/src/app/router/LoginRoute.tsx' }),
    chunk('assets/HomeScreen-1.js', { facadeModuleId: '/app/src/features/HomeScreen.tsx' }),
    chunk('assets/sqlite.worker-1.js'),
    asset('other/index.html', '<script type="module" src="/assets/other-1.js"></script>'),
    chunk('assets/other-1.js', { isEntry: true, facadeModuleId: '/app/other/index.html' }),
    asset('assets/sqlite3-1.wasm', randomBytes(50_000)),
  ];
  // Keyed by file name because firstLoad looks up imports and page references that way; the cast
  // is needed since the fakes carry few of Rollup's fields.
  return Object.fromEntries(files.map((f) => [f.fileName, f])) as unknown as Rollup.OutputBundle;
}

const icon = (name: string) => (name === 'icon.svg' ? new TextEncoder().encode('<svg/>') : null);

describe('what a first visit fetches before its first screen', () => {
  it('the page, what it asks for, the entry with its imports and styles, the first screen; the engine after; not another page built beside it', () => {
    const load = firstLoad(build(''), icon);
    // The sort goes by character code, so "LoginRoute" with its capital comes before "index".
    expect(load.files.map((f) => f.name)).toEqual([
      'assets/LoginRoute-1.js',
      'assets/index-1.css',
      'assets/index-1.js',
      'assets/runtime-1.js',
      'icon.svg',
      'index.html',
    ]);
    expect(load.engineAfter.map((f) => f.name)).toEqual([
      'assets/sqlite.worker-1.js',
      'assets/sqlite3-1.wasm',
    ]);
  });

  it('counts the engine, binary and all, when the page itself asks for it', () => {
    const head =
      '<link rel="prefetch" href="/assets/sqlite3-1.wasm"><link rel="prefetch" href="/assets/sqlite.worker-1.js">';
    const load = firstLoad(build(head), icon);
    const wasm = load.files.find((f) => f.name === 'assets/sqlite3-1.wasm');
    // Random bytes hardly shrink under gzip, so the 50,000 stay well above 40,000 only if the
    // binary's own content is measured.
    expect(wasm?.gzip).toBeGreaterThan(40_000);
    expect(load.files.map((f) => f.name)).toContain('assets/sqlite.worker-1.js');
    expect(load.engineAfter).toEqual([]);
  });
});
