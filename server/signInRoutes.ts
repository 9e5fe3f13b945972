// Sign-in and registration, and the public calls a device makes before it has a session. A sign-in
// that keeps failing is locked for a while (signInThrottle.ts); a registration asks for an owner's
// or a main manager's role.
import bcrypt from 'bcryptjs';
import type { FastifyInstance } from 'fastify';
import { bearerTokenOf } from './callers.ts';
import { bodyOf, HttpError, text } from './requests.ts';
import { roleOf, userJson } from './rights.ts';
import type { RouteContext } from './routeContext.ts';
import { SignInThrottle } from './signInThrottle.ts';
import type { Row } from './store.ts';

const TOO_MANY_SIGN_INS =
  'Trop de tentatives de connexion échouées. Veuillez réessayer dans 15 minutes.';
const MANAGING_ROLES = new Set(['owner', 'main_manager']);

export interface PublicCalls {
  latestVersion: string;
  /** A function when it is known only once the server listens (its own address). */
  downloadUrl: string | (() => string);
}

export function registerSignInRoutes(
  app: FastifyInstance,
  { store, clock, hash }: RouteContext,
  { latestVersion, downloadUrl }: PublicCalls,
): void {
  const throttle = new SignInThrottle(store, clock);

  app.get('/api/app/version', async () => ({
    latest_version: latestVersion,
    download_url: typeof downloadUrl === 'function' ? downloadUrl() : downloadUrl,
  }));

  app.get('/api/seed/system-data', async () => ({ success: true, data: store.systemData() }));

  app.post('/api/auth/login', async (request, reply) => {
    const body = bodyOf(request);
    const code = text(body, 'code_wash').trim();
    const phone = text(body, 'phone');
    const password = text(body, 'password');
    const attempt = `${code}|${phone.replace(/\D/g, '')}`;
    if (throttle.isLocked(attempt)) throw new HttpError(429, TOO_MANY_SIGN_INS);
    const station = store.findStationByCode(code);
    if (!station) throw new HttpError(404, 'Station de lavage non trouvée');
    const user = store.findUserByPhone(String(station.id), phone);
    if (!user) {
      throttle.fail(attempt);
      throw new HttpError(404, 'Aucun utilisateur trouvé avec ce téléphone pour cette station');
    }
    const hash = typeof user.password === 'string' ? user.password : '';
    if (hash === '' || !(await bcrypt.compare(password, hash))) {
      throttle.fail(attempt);
      throw new HttpError(401, 'Mot de passe incorrect');
    }
    throttle.succeed(attempt);
    // The device's session before this one (signed out, or of another user of the phone) ends
    // here, and what waited for it goes to the new one.
    const presented = bearerTokenOf(request);
    const previous = presented === '' ? undefined : store.findToken(presented);
    const handedOver =
      previous && previous.stationId === station.id ? previous.tokenHash : undefined;
    // A blocked user gets an empty token: the device then tells the user access is refused.
    const token =
      user.status === 0 ? '' : store.issueToken(String(user.id), String(station.id), handedOver);
    return reply.send({ user: userJson(user), car_wash_station: station, token });
  });

  app.post('/api/pending-registration', async (request, reply) => {
    const body = bodyOf(request);
    const registration: Row = {
      id: text(body, 'id'),
      full_name: text(body, 'full_name'),
      phone: text(body, 'phone'),
      role_id: text(body, 'role_id'),
      created_at: text(body, 'created_at'),
      cw_name: text(body, 'cw_name'),
      cw_phone: text(body, 'cw_phone'),
      cw_washers_paid_on_commission: body.cw_washers_paid_on_commission === true,
    };
    const password = text(body, 'password');
    const role = roleOf(registration.role_id);
    if (!role || !MANAGING_ROLES.has(role.key)) {
      throw new HttpError(422, 'Rôle invalide pour une inscription');
    }
    // a request is never overwritten: its id cannot be reused to replace someone's request
    if (!store.saveRegistration(String(registration.id), registration, await hash(password))) {
      throw new HttpError(409, "Une demande d'inscription existe déjà avec cet identifiant");
    }
    return reply.code(201).send({
      success: true,
      message: 'Inscription soumise avec succès',
      pendingRegistration: registration,
    });
  });
}
