import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './scripts/build/precompress.ts';
import { startupPrefetch } from './scripts/build/startupPrefetch.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

const kb = (bytes: number) => `${(bytes / 1000).toFixed(2)} kB`;

/** What may load, gzipped, before the login screen shows (HTML, JS, CSS; the .wasm aside). */
const FIRST_LOAD_BUDGET = 300_000;
const isStartupFile = (name: string) =>
  name === 'index.html' || /^assets\/sqlite\.worker-.*\.js$/.test(name);

/** Chunks the page fetches before the login screen shows, besides the entry's static imports. */
const isBeforeLoginChunk = (chunk: { facadeModuleId: string | null; name: string }) =>
  // The "/login" route's lazy screen, and the offline shell's registration (workbox-window).
  !!chunk.facadeModuleId?.endsWith('/src/app/router/LoginRoute.tsx') ||
  chunk.name.startsWith('workbox-window');

/** Prints each JavaScript file's size after a build, and what the first page load costs. */
function bundleReport(): Plugin {
  return {
    name: 'vondrix-bundle-report',
    apply: 'build',
    // Once the files are final: Vite writes the lazy chunks' preload lists into them late.
    writeBundle(_options, bundle) {
      if (this.environment?.name && this.environment.name !== 'client') return;
      const files = Object.values(bundle);
      const code = (name: string) => {
        const file = bundle[name];
        if (!file) return '';
        return file.type === 'chunk' ? file.code : String(file.source);
      };
      const js = files.filter((f) => f.fileName.endsWith('.js'));
      if (js.length === 0) return;
      const initial = new Set<string>();
      const visit = (name: string) => {
        const file = bundle[name];
        if (!file || file.type !== 'chunk' || initial.has(name)) return;
        initial.add(name);
        file.imports.forEach(visit);
      };
      for (const f of files) if (f.type === 'chunk' && f.isEntry) visit(f.fileName);
      const entryChunks = new Set(initial);
      for (const f of files) if (f.type === 'chunk' && isBeforeLoginChunk(f)) visit(f.fileName);

      const lines = js
        .map((f) => {
          const text = code(f.fileName);
          const mark = entryChunks.has(f.fileName)
            ? ' (initial)'
            : initial.has(f.fileName)
              ? ' (before login)'
              : '';
          return `  ${f.fileName.padEnd(48)} ${kb(Buffer.byteLength(text)).padStart(10)}  gzip ${kb(gzipSync(text).length).padStart(9)}${mark}`;
        })
        .sort();
      const initialText = [...entryChunks].map(code).join('');
      // Each file travels gzipped on its own; the SQLite worker is fetched before the app renders.
      const initialCss = [...initial].flatMap((name) => {
        const file = bundle[name];
        return file?.type === 'chunk' ? [...(file.viteMetadata?.importedCss ?? [])] : [];
      });
      const firstLoad = [
        ...initial,
        ...initialCss,
        ...files.map((f) => f.fileName).filter(isStartupFile),
      ];
      const gzipped = (name: string) => gzipSync(code(name)).length;
      const firstLoadGzip = firstLoad.reduce((sum, name) => sum + gzipped(name), 0);
      console.log(`\nJavaScript files:\n${lines.join('\n')}`);
      console.log(
        `Initial JavaScript: ${kb(Buffer.byteLength(initialText))}, gzip ${kb(gzipSync(initialText).length)}`,
      );
      console.log(
        `Before the login screen (${firstLoad.join(', ')}): gzip ${kb(firstLoadGzip)}, budget ${kb(FIRST_LOAD_BUDGET)}\n`,
      );
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      strategies: 'generateSW',
      registerType: 'prompt',
      injectRegister: false,
      // public/ is already in the glob below; listing the icons again would precache them twice.
      includeManifestIcons: false,
      manifest: {
        name: 'Vondrix',
        short_name: 'Vondrix',
        id: '/',
        description: 'Gestion des stations de lavage',
        lang: 'fr',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'any',
        theme_color: '#019DBC',
        background_color: '#FFFFFF',
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
      },
      workbox: {
        // The whole app, SQLite's wasm included, so it starts with no network after one visit.
        globPatterns: ['**/*.{js,css,html,wasm,png,svg,ico,webmanifest}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//],
        // Only the very first install takes over at once; updates wait for the user (prompt).
        clientsClaim: true,
        cleanupOutdatedCaches: true,
      },
    }),
    bundleReport(),
    startupPrefetch(),
    precompress(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
  },
  worker: {
    format: 'es',
  },
  build: {
    target: 'es2022',
    // What counts is the gzipped first load, held to its budget by the report above and the
    // start-up browser test; the raw size of the main chunk says nothing about it.
    chunkSizeWarningLimit: 1000,
  },
});
