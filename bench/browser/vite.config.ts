// The app's production build with the bench page beside it, so that the readers, the first calls
// and the screens are measured on one origin, one database and the code a phone runs.
import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig } from 'vite';
import app from '../../vite.config.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));

export default mergeConfig(
  app,
  defineConfig({
    root,
    build: {
      // Out of the app's own dist/ (the browser journeys use it), where no tool looks.
      outDir: 'node_modules/.cache/vondrix-bench',
      emptyOutDir: true,
      // A profiled run keeps the code's own names.
      minify: process.env.BENCH_CPU_PROFILES ? false : undefined,
      rollupOptions: {
        input: { app: `${root}/index.html`, bench: `${root}/bench/browser/index.html` },
      },
    },
  }),
);
