import Fastify, { type FastifyInstance } from 'fastify';
import { registerAdministrationRoutes } from './administrationRoutes.ts';
import { hasBuiltApp, serveBuiltApp } from './builtApp.ts';
import { BCRYPT_COST, hashPassword } from '../src/platform/bcrypt/bcryptCore.ts';
import { Callers } from './callers.ts';
import { HttpError } from './requests.ts';
import type { RouteContext } from './routeContext.ts';
import type { DemoSettings } from './seed.ts';
import { registerSignInRoutes, type PublicCalls } from './signInRoutes.ts';
import type { Store } from './store.ts';
import { registerSynchroRoutes } from './synchroRoutes.ts';
import { TestControl } from './testControl.ts';
import { addTestControlHook, registerTestControlRoutes } from './testControlRoutes.ts';
import { registerWorkingDayRoutes } from './workingDayRoutes.ts';
import { DEFAULT_TIME_ZONE, isKnownTimeZone } from './workingDays.ts';

export interface AppOptions extends PublicCalls {
  store: Store;
  demo: DemoSettings;
  testControl?: boolean;
  /** The built application, served from the same origin when given. */
  staticDir?: string;
  /**
   * Milliseconds since the epoch: which date is today for the working days, and the sign-in
   * lock's time. Tests move it.
   */
  clock?: () => number;
  /** The station's time zone (an IANA name); the demo station's when not given. */
  timeZone?: string;
  /** bcrypt cost of the hashes made here: the devices' own unless a test asks for less. */
  passwordCost?: number;
}

const BODY_LIMIT = 1024 * 1024;

/**
 * The stand-in server: its frame (bodies, errors, the test control) and each area's routes, with
 * the area's rules beside them.
 */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { store } = options;
  const control = options.testControl ? new TestControl() : undefined;
  const clock = options.clock ?? Date.now;
  const timeZone = options.timeZone ?? DEFAULT_TIME_ZONE;
  if (!isKnownTimeZone(timeZone)) throw new Error(`Unknown time zone "${timeZone}"`);
  const passwordCost = options.passwordCost ?? BCRYPT_COST;
  const context: RouteContext = {
    store,
    callers: new Callers(store),
    clock,
    timeZone,
    hash: (password: string) => hashPassword(password, passwordCost),
  };
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT });

  // Devices send "Content-Type: application/json" on bodiless POSTs too.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const source = String(body);
    if (source.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(source));
    } catch {
      done(new HttpError(400, 'Corps JSON illisible'), undefined);
    }
  });

  app.setErrorHandler((error: unknown, _request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.status).send({ success: false, message: error.message });
    }
    const status = (error as { statusCode?: number }).statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      return reply.code(status).send({ success: false, message: 'Requête invalide' });
    }
    console.error('[StandInServer] Unexpected error:', error);
    return reply.code(500).send({ success: false, message: 'Erreur interne du serveur' });
  });

  if (control) addTestControlHook(app, control);

  registerSignInRoutes(app, context, options);
  registerSynchroRoutes(app, context);
  registerAdministrationRoutes(app, context);
  registerWorkingDayRoutes(app, context);
  if (control) registerTestControlRoutes(app, control, { store, demo: options.demo, passwordCost });

  // the built application, same origin
  const staticDir = options.staticDir;
  if (hasBuiltApp(staticDir)) {
    await serveBuiltApp(app, staticDir);
  } else {
    app.setNotFoundHandler((_request, reply) =>
      reply.code(404).send({ success: false, message: 'Ressource introuvable' }),
    );
  }

  return app;
}
