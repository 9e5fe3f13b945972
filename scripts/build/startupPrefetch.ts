import type { Plugin } from 'vite';

/** The database worker and its engine, fetched by the worker only once the main script ran. */
const STARTUP_FILES = /^assets\/(sqlite\.worker-[^/]*\.js|sqlite3-[^/]*\.wasm)$/;

/**
 * Asks the browser, from the page itself, for what the database needs before the first screen,
 * so it downloads beside the main script instead of after it; the worker then finds it in the
 * HTTP cache (hashed names are cached for good). A prefetch, unlike a preload, that the page
 * itself does not use raises no console warning.
 */
export function startupPrefetch(): Plugin {
  return {
    name: 'vondrix-startup-prefetch',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        return Object.keys(ctx.bundle ?? {})
          .filter((name) => STARTUP_FILES.test(name))
          .sort()
          .map((name) => ({
            tag: 'link',
            attrs: { rel: 'prefetch', href: `/${name}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}
