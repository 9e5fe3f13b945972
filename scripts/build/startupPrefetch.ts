import type { HtmlTagDescriptor, Plugin } from 'vite';

/** The database worker and its engine, fetched by the worker only once the main script ran. */
const STARTUP_FILES = /^assets\/(sqlite\.worker-[^/]*\.js|sqlite3-[^/]*\.wasm)$/;
const WORKER_FILE = /^assets\/sqlite\.worker-[^/]*\.js$/;

/** Where the page leaves the database worker it started; the app's driver takes it from there. */
const EARLY_WORKER_GLOBAL = '__vondrixDatabaseWorker';

/**
 * Starts the database worker as the page's head is read, so that the engine's download and
 * compilation and the opening of its storage overlap the main script's. A worker that fails to
 * start is marked: the driver then starts its own and reports that one's failure.
 */
function earlyWorkerScript(url: string): string {
  return (
    `try{var w=new Worker(${JSON.stringify(url)},{type:'module'});` +
    `w.addEventListener('error',function(){w.startFailed=true});` +
    `window.${EARLY_WORKER_GLOBAL}=w}catch(e){}`
  );
}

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
        const names = Object.keys(ctx.bundle ?? {});
        const tags: HtmlTagDescriptor[] = names
          .filter((name) => STARTUP_FILES.test(name))
          .sort()
          .map((name) => ({
            tag: 'link',
            attrs: { rel: 'prefetch', href: `/${name}` },
            injectTo: 'head' as const,
          }));
        const worker = names.find((name) => WORKER_FILE.test(name));
        if (worker) {
          tags.push({ tag: 'script', children: earlyWorkerScript(`/${worker}`), injectTo: 'head' });
        }
        return tags;
      },
    },
  };
}
