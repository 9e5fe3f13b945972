/*
 * Writes gzip and Brotli copies beside the files of a finished client build. The plugin keeps the
 * resolved config, and once the bundle closes it hands the output folder to precompressDir, which
 * lists the files, compresses them side by side and adds up their sizes. Those sums come back to
 * the plugin for its one-line summary.
 */
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

/** Text-like files worth compressing; images are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|wasm|svg|json|webmanifest|txt)$/;
/** Below this the headers cost more than the saving. */
const MIN_BYTES = 1024;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((e) => {
      const full = path.join(dir, e.name);
      return e.isDirectory() ? filesUnder(full) : Promise.resolve([full]);
    }),
  );
  // One level of flattening is enough, since each recursive call already returns a flat list.
  return nested.flat();
}

/** Writes "<file>.gz" and "<file>.br" beside each one, when smaller; returns the bytes saved. */
export async function precompressDir(
  dir: string,
): Promise<{ files: number; before: number; gzip: number; brotli: number }> {
  // The pattern does not match .gz or .br, so copies left in the folder are not compressed again.
  const files = (await filesUnder(dir)).filter((f) => COMPRESSIBLE.test(f));
  const totals = { files: 0, before: 0, gzip: 0, brotli: 0 };
  await Promise.all(
    files.map(async (file) => {
      // A file of 1,023 bytes is skipped and left out of the totals too; one of 1,024 is
      // compressed.
      if ((await stat(file)).size < MIN_BYTES) return;
      const body = await readFile(file);
      const [gz, br] = await Promise.all([
        gzipAsync(body, { level: constants.Z_BEST_COMPRESSION }),
        brotliAsync(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            [constants.BROTLI_PARAM_MODE]: file.endsWith('.wasm')
              ? constants.BROTLI_MODE_GENERIC
              : constants.BROTLI_MODE_TEXT,
          },
        }),
      ]);
      totals.files += 1;
      totals.before += body.length;
      // A copy that is no smaller counts at the file's own size and is not written: 2,000 bytes
      // that gzip to 2,010 add 2,000 here.
      totals.gzip += Math.min(gz.length, body.length);
      totals.brotli += Math.min(br.length, body.length);
      if (gz.length < body.length) await writeFile(`${file}.gz`, gz);
      if (br.length < body.length) await writeFile(`${file}.br`, br);
    }),
  );
  return totals;
}

/** Compresses the finished build, service worker included, so the server only picks a file. */
export function precompress(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'vondrix-precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      // after the service worker is written
      order: 'post',
      sequential: true,
      async handler() {
        // In a build with several named environments, only the client's output is compressed.
        if (this.environment?.name && this.environment.name !== 'client') return;
        const outDir = path.resolve(config.root, config.build.outDir);
        const t = await precompressDir(outDir);
        const kb = (n: number) => `${(n / 1000).toFixed(0)} kB`;
        console.log(
          `Precompressed ${t.files} files: ${kb(t.before)} -> gzip ${kb(t.gzip)}, brotli ${kb(t.brotli)}`,
        );
      },
    },
  };
}
