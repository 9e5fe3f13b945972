import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin, ResolvedConfig, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;

/** Every byte that may load, gzipped, before the first screen shows: the engine too, when it does. */
export const FIRST_LOAD_BUDGET = 300_000;

/** The database engine: its worker and the .wasm that worker fetches. */
const isEngineFile = (name: string) =>
  /^assets\/sqlite\.worker-[^/]*\.js$/.test(name) || /^assets\/sqlite3-[^/]*\.wasm$/.test(name);

/** The chunk of the first screen ("/login"), which start-up asks for beside the entry. */
const isFirstScreenChunk = (chunk: { facadeModuleId: string | null }) =>
  !!chunk.facadeModuleId?.endsWith('/src/app/router/LoginRoute.tsx');

/** What the page's HTML itself asks for (scripts, preloads, prefetches, styles, icons). */
export function referencedByPage(html: string): string[] {
  return [...html.matchAll(/\s(?:src|href)="\/([^"?#]+)"/g)].map((m) => m[1]!);
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(2)} kB`;

export interface FirstLoad {
  /** Each file fetched before the first screen, with its gzipped size. */
  files: { name: string; gzip: number }[];
  /** The engine's files when the first screen does not wait for them. */
  engineAfter: { name: string; gzip: number }[];
}

/**
 * What a first visit fetches before its first screen: the page, whatever the page asks for (the
 * engine among them, if it does), the entry's static imports and styles, and the first screen's
 * chunk. `publicFile` reads a file copied as it is (icons, manifest), null when there is none.
 */
export function firstLoad(
  bundle: OutputBundle,
  publicFile: (name: string) => Uint8Array | null,
): FirstLoad {
  const bytes = (name: string): Uint8Array | null => {
    const file = bundle[name];
    if (!file) return publicFile(name);
    if (file.type === 'chunk') return Buffer.from(file.code);
    return typeof file.source === 'string' ? Buffer.from(file.source) : file.source;
  };
  const wanted = new Set<string>();
  const visit = (name: string) => {
    if (wanted.has(name)) return;
    wanted.add(name);
    const file = bundle[name];
    if (file?.type !== 'chunk') return;
    file.imports.forEach(visit);
    file.viteMetadata?.importedCss.forEach(visit);
  };
  visit('index.html');
  const page = bytes('index.html');
  if (page) referencedByPage(Buffer.from(page).toString('utf8')).forEach(visit);
  // The entry comes through the page's own script tag: another page built beside it (a bench's)
  // is not part of this one's first visit.
  for (const f of Object.values(bundle)) {
    if (f.type === 'chunk' && isFirstScreenChunk(f)) visit(f.fileName);
  }
  const sized = (name: string) => {
    const body = bytes(name);
    return body ? [{ name, gzip: gzipSync(body).length }] : [];
  };
  return {
    files: [...wanted].sort().flatMap(sized),
    engineAfter: Object.keys(bundle)
      .filter((name) => isEngineFile(name) && !wanted.has(name))
      .sort()
      .flatMap(sized),
  };
}

/** Prints each JavaScript file's size after a build, and what a first visit costs. */
export function bundleReport(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'vondrix-bundle-report',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    // Once the files are final: Vite writes the lazy chunks' preload lists into them late.
    writeBundle(_options, bundle) {
      if (this.environment?.name && this.environment.name !== 'client') return;
      const js = Object.values(bundle).filter((f) => f.fileName.endsWith('.js'));
      if (js.length === 0) return;
      const publicFile = (name: string) => {
        const file = path.join(config.publicDir, name);
        return config.publicDir && existsSync(file) ? readFileSync(file) : null;
      };
      const load = firstLoad(bundle, publicFile);
      const before = new Set(load.files.map((f) => f.name));
      const lines = js
        .map((f) => {
          const text = f.type === 'chunk' ? f.code : String(f.source);
          const mark = before.has(f.fileName) ? ' (before the first screen)' : '';
          return `  ${f.fileName.padEnd(48)} ${kb(Buffer.byteLength(text)).padStart(10)}  gzip ${kb(gzipSync(text).length).padStart(9)}${mark}`;
        })
        .sort();
      const total = load.files.reduce((sum, f) => sum + f.gzip, 0);
      const engine = load.engineAfter.reduce((sum, f) => sum + f.gzip, 0);
      const list = (files: FirstLoad['files']) => files.map((f) => f.name).join(', ');
      console.log(`\nJavaScript files:\n${lines.join('\n')}`);
      console.log(
        `Before the first screen (${list(load.files)}): gzip ${kb(total)}, budget ${kb(FIRST_LOAD_BUDGET)}`,
      );
      console.log(
        `After it, while the user types (${list(load.engineAfter)}): gzip ${kb(engine)}\n`,
      );
      if (total > FIRST_LOAD_BUDGET) {
        this.warn(`What loads before the first screen is over its budget: ${kb(total)}`);
      }
    },
  };
}
