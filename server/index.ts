/*
 * Puts settings, store, routes and listening socket together into one running server and returns a
 * handle to close it. The order matters: the host is checked before a store is opened, the store
 * is filled before the routes use it, and the server's own address is known only after it listens.
 */
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';
import { seedDemo } from './seed.ts';
import { readSettings, type ServerSettings } from './settings.ts';
import { Store } from './store.ts';

export { startBanner } from './banner.ts';
export { readSettings, SETTING_DEFAULTS, SETTING_VARIABLES } from './settings.ts';
export type { ServerSettings } from './settings.ts';

export interface StandInServerOptions extends Partial<ServerSettings> {
  /** The built application to serve from the same origin (usually "dist"). */
  staticDir?: string;
}

export interface StandInServer {
  url: string;
  port: number;
  settings: ServerSettings;
  app: FastifyInstance;
  close(): Promise<void>;
}

/**
 * Starts the stand-in server on loopback: settings from the environment, overridden by the
 * options given (port 0 picks a free port). The store is seeded with the demo station when empty.
 */
export async function startStandInServer(
  options: StandInServerOptions = {},
): Promise<StandInServer> {
  const { staticDir, ...overrides } = options;
  // An undefined option would overwrite the environment's value in the spread below, so it is
  // dropped; a port of 0 or a `false` is kept.
  const defined = Object.fromEntries(Object.entries(overrides).filter(([, v]) => v !== undefined));
  const settings: ServerSettings = { ...readSettings(), ...defined };
  if (!['127.0.0.1', 'localhost', '::1'].includes(settings.host)) {
    throw new Error(`The stand-in server listens on loopback only, not on "${settings.host}"`);
  }
  // Filled in after listening. The download address is passed as a function, so it is read when
  // needed and not while still empty.
  let ownAddress = '';
  const store = new Store(path.join(settings.dataDir, 'stand-in-server.db'));
  if (store.isEmpty()) await seedDemo(store, settings);
  const app = await buildApp({
    store,
    demo: settings,
    latestVersion: settings.latestVersion,
    downloadUrl: settings.downloadUrl ?? (() => `${ownAddress}/`),
    testControl: settings.testControl,
    timeZone: settings.timeZone,
    staticDir,
  });
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    // A failed listen, such as on a port in use, returns no handle, so the store has to be closed
    // here.
    store.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  ownAddress = `http://${host}:${port}`;
  return {
    url: ownAddress,
    port,
    settings: { ...settings, port },
    app,
    async close() {
      // Requests must have ended before the store they use is closed.
      await app.close();
      store.close();
    },
  };
}
