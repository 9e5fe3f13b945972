// The test-only control surface, registered only when asked for: faults on the way (a status, a
// body, a delay for the next calls of a path), the requests received, a reset to the demo seed.
import type { FastifyInstance } from 'fastify';
import { bodyOf, HttpError, optionalText, text } from './requests.ts';
import { seedDemo, type DemoSettings } from './seed.ts';
import type { Store } from './store.ts';
import type { TestControl } from './testControl.ts';

/** Records every call to the devices' routes and plays the fault set for it, if any. */
export function addTestControlHook(app: FastifyInstance, control: TestControl): void {
  // At preHandler the body is already parsed and can be logged. A call that an onRequest hook has
  // answered or failed never gets here: it is not logged and uses up no fault.
  app.addHook('preHandler', async (request, reply) => {
    const urlPath = request.url.split('?')[0];
    // The control routes stay out, so reading the log adds nothing to it and no fault can block a
    // reset.
    if (!urlPath.startsWith('/api/') || urlPath.startsWith('/api/__test/')) return;
    const auth = request.headers.authorization;
    // Logged before the fault is taken, so a delayed or failed call is listed as soon as it
    // arrives. hasToken only says that something follows the seven characters of "Bearer ", not
    // that the token is valid.
    control.record({
      method: request.method,
      path: urlPath,
      body: request.body ?? null,
      hasToken: typeof auth === 'string' && auth.startsWith('Bearer ') && auth.length > 7,
    });
    const fault = control.takeFault(request.method, urlPath);
    if (!fault) return;
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    // Without a status the call goes on to its real handler, after the delay if there is one. With
    // one, returning the reply ends the call here and the handler never runs.
    if (fault.status !== undefined) {
      return reply
        .code(fault.status)
        .send(
          fault.body === undefined ? { success: false, message: 'Erreur simulée' } : fault.body,
        );
    }
  });
}

/**
 * Needs the same TestControl as the hook, or the faults set here would never be played.
 */
export function registerTestControlRoutes(
  app: FastifyInstance,
  control: TestControl,
  reset: { store: Store; demo: DemoSettings; passwordCost: number },
): void {
  const { store, demo, passwordCost } = reset;
  app.get<{ Querystring: { path?: string } }>('/api/__test/requests', async (request) => ({
    requests: control.listRequests(request.query.path),
  }));
  app.delete('/api/__test/requests', async () => {
    control.clearRequests();
    return { success: true };
  });
  app.post('/api/__test/faults', async (request) => {
    const body = bodyOf(request);
    const times = body.times === undefined ? 1 : Number(body.times);
    const status = body.status === undefined ? undefined : Number(body.status);
    const delayMs = body.delayMs === undefined ? undefined : Number(body.delayMs);
    if (!Number.isInteger(times) || times < 1) throw new HttpError(400, '"times" invalide');
    if (status !== undefined && !(Number.isInteger(status) && status >= 100 && status <= 599)) {
      throw new HttpError(400, '"status" invalide');
    }
    // Written as a negated >= so that NaN, from a text that is no number, is refused too; a plain
    // < 0 would let it through.
    if (delayMs !== undefined && !(delayMs >= 0)) throw new HttpError(400, '"delayMs" invalide');
    control.addFault({
      path: text(body, 'path'),
      method: optionalText(body, 'method') ?? undefined,
      status,
      body: body.body,
      delayMs,
      times,
    });
    return { success: true };
  });
  app.delete('/api/__test/faults', async () => {
    control.clearFaults();
    return { success: true };
  });
  app.post('/api/__test/reset', async () => {
    store.wipe();
    await seedDemo(store, demo, passwordCost);
    // Cleared after the seeding, so calls logged while it was awaited go too; if seeding throws,
    // faults and log stay.
    control.clearFaults();
    control.clearRequests();
    return { success: true };
  });
}
