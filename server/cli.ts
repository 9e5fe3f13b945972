/*
 * Turns command-line flags into server options, starts the server and closes it on SIGINT or
 * SIGTERM. A flag left out is passed as undefined, which the server ignores in favour of its
 * environment settings.
 */
import { startStandInServer } from './index.ts';

// Stand-alone start for the browser tests:
//   node server/run.mjs [--port N] [--data-dir DIR] [--static-dir DIR] [--test-control]
function argValue(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

export async function main(args: string[]): Promise<void> {
  const port = argValue(args, '--port');
  const server = await startStandInServer({
    port: port === undefined ? undefined : Number(port),
    dataDir: argValue(args, '--data-dir'),
    staticDir: argValue(args, '--static-dir'),
    testControl: args.includes('--test-control') ? true : undefined,
  });
  console.log(`[StandInServer] Listening on ${server.url}`);
  // The process ends only after the close has settled, with code 1 if it failed.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
