import { randomBytes, randomUUID } from 'node:crypto';
import bcrypt from 'bcryptjs';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { hasBuiltApp, serveBuiltApp } from './builtApp.ts';
import { BCRYPT_COST, hashPassword } from '../src/platform/bcrypt/bcryptCore.ts';
import { canManage, isOwner, isOwnerOrMainManager, roleOf, type Acting } from './rights.ts';
import { RECORD_PATHS, TABLE_COLUMNS, UPLOAD_PATHS } from './schema.ts';
import { seedDemo, type DemoSettings } from './seed.ts';
import { SignInThrottle } from './signInThrottle.ts';
import { localIsoNow, type Row, type Store } from './store.ts';
import { TestControl } from './testControl.ts';
import { receiveUpload, uploadAnswer, uploadedRows } from './upload.ts';
import {
  closeAgainRefusal,
  closeDayRefusal,
  openDayRefusal,
  reopenAgainRefusal,
  reopenDayRefusal,
  revenuePaymentRefusal,
} from './workingDayRights.ts';
import {
  DEFAULT_TIME_ZONE,
  buryEarlierPayout,
  dayPayout,
  isKnownTimeZone,
  reopenDateRefusal,
  workingDayDateRefusal,
} from './workingDays.ts';

export interface AppOptions {
  store: Store;
  demo: DemoSettings;
  latestVersion: string;
  /** A function when it is known only once the server listens (its own address). */
  downloadUrl: string | (() => string);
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

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const BODY_LIMIT = 1024 * 1024;
// An upload carries a whole table's pending rows in one body, without paging. The largest real
// ones carry pictures as data URLs: an 800 px JPEG at quality 80 is at most 0.55 MB so (measured
// on noise, the worst case; a photo is nearer 0.2 MB). 64 such rows pending at once (a shop's
// catalogue or a client list entered offline) and the rows' other columns fit; a busy station's
// month of washes offline is about 5 MB.
const MAX_PICTURE_DATA_URL = 560 * 1024;
const MAX_PENDING_PICTURES = 64;
export const UPLOAD_BODY_LIMIT = MAX_PENDING_PICTURES * MAX_PICTURE_DATA_URL + 1024 * 1024;
const TOO_MANY_SIGN_INS =
  'Trop de tentatives de connexion échouées. Veuillez réessayer dans 15 minutes.';
const DAY_PATTERN = /^\d{4}-\d{2}-\d{2}$/;
const MANAGING_ROLES = new Set(['owner', 'main_manager']);

function isObject(v: unknown): v is Row {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function text(body: Row, key: string): string {
  const v = body[key];
  if (typeof v !== 'string' || v.trim() === '') {
    throw new HttpError(400, `Champ requis manquant: ${key}`);
  }
  return v;
}

function optionalText(body: Row, key: string): string | null {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new HttpError(400, `Champ invalide: ${key}`);
  return v;
}

function bodyOf(request: FastifyRequest): Row {
  if (!isObject(request.body))
    throw new HttpError(400, 'Le corps de la requête doit être un objet JSON');
  return request.body;
}

/** A user as the devices read it: the `users` row and its nested role. */
function userJson(row: Row): Row {
  return { ...row, role: roleOf(row.role_id) };
}

function randomPassword(): string {
  // 8 characters without look-alikes, to be read out to the user once
  const alphabet = 'abcdefghjkmnpqrstuvwxyz23456789';
  const bytes = randomBytes(8);
  return Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('');
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { store } = options;
  const control = options.testControl ? new TestControl() : undefined;
  const clock = options.clock ?? Date.now;
  const timeZone = options.timeZone ?? DEFAULT_TIME_ZONE;
  if (!isKnownTimeZone(timeZone)) throw new Error(`Unknown time zone "${timeZone}"`);
  const dayDateRefusal = (day: string) => workingDayDateRefusal(day, clock(), timeZone);
  const dayReopenDateRefusal = (day: string) => reopenDateRefusal(day, clock(), timeZone);
  const throttle = new SignInThrottle(store, clock);
  const passwordCost = options.passwordCost ?? BCRYPT_COST;
  const hash = (password: string) => hashPassword(password, passwordCost);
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

  if (control) {
    app.addHook('preHandler', async (request, reply) => {
      const urlPath = request.url.split('?')[0];
      if (!urlPath.startsWith('/api/') || urlPath.startsWith('/api/__test/')) return;
      const auth = request.headers.authorization;
      control.record({
        method: request.method,
        path: urlPath,
        body: request.body ?? null,
        hasToken: typeof auth === 'string' && auth.startsWith('Bearer ') && auth.length > 7,
      });
      const fault = control.takeFault(request.method, urlPath);
      if (!fault) return;
      if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
      if (fault.status !== undefined) {
        return reply
          .code(fault.status)
          .send(
            fault.body === undefined ? { success: false, message: 'Erreur simulée' } : fault.body,
          );
      }
    });
  }

  function authenticate(request: FastifyRequest): Acting {
    const header = request.headers.authorization;
    const token = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : '';
    const owner = token === '' ? undefined : store.findToken(token);
    const user = owner && store.getRecord('users', owner.userId);
    if (!owner || !user || user.status === 0) {
      throw new HttpError(401, 'Session expirée, veuillez vous reconnecter');
    }
    return { ...owner, user };
  }

  // The synchronisation routes know their caller before their body is read: a post without a
  // valid token is answered at once, whatever it would have carried.
  const actingOfRequest = new WeakMap<FastifyRequest, Acting>();
  const requireToken = async (request: FastifyRequest) => {
    actingOfRequest.set(request, authenticate(request));
  };
  function actingOf(request: FastifyRequest): Acting {
    const acting = actingOfRequest.get(request);
    if (!acting) throw new Error('A route that needs its caller lacks the token hook');
    return acting;
  }

  function requireStation(acting: Acting, stationId: unknown): void {
    if (stationId !== acting.stationId) throw new HttpError(403, 'Accès refusé à cette station');
  }

  function requireManager(acting: Acting): void {
    if (!isOwnerOrMainManager(acting.user)) {
      throw new HttpError(403, 'Action réservée au propriétaire ou au gérant principal');
    }
  }

  function requireCanManage(acting: Acting, target: Row): void {
    if (!canManage(acting.user, target)) {
      throw new HttpError(403, "Vous n'avez pas le droit de gérer cet utilisateur");
    }
  }

  function stationUser(acting: Acting, userId: string): Row {
    const user = store.getRecord('users', userId);
    if (!user || user.car_wash_station_id !== acting.stationId) {
      throw new HttpError(404, 'Utilisateur introuvable');
    }
    return user;
  }

  function saveUser(acting: Acting, user: Row): Row {
    const row: Row = { ...user, updated_at: localIsoNow(), updated_by: acting.userId };
    store.transaction(() => {
      store.putRecord('users', row);
      store.notifyOthers(acting, 'users', String(row.id), 'UPDATE');
    });
    return row;
  }

  // --- public calls ---

  app.get('/api/app/version', async () => ({
    latest_version: options.latestVersion,
    download_url:
      typeof options.downloadUrl === 'function' ? options.downloadUrl() : options.downloadUrl,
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
    // A blocked user gets an empty token: the device then tells the user access is refused.
    const token = user.status === 0 ? '' : store.issueToken(String(user.id), String(station.id));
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

  // --- uploads ---

  for (const [urlPart, table] of Object.entries(UPLOAD_PATHS)) {
    app.post(
      `/api/synchro/${urlPart}`,
      { bodyLimit: UPLOAD_BODY_LIMIT, onRequest: requireToken },
      async (request, reply) => {
        const acting = actingOf(request);
        const rows = uploadedRows(table, request.body);
        if (typeof rows === 'string') throw new HttpError(400, rows);
        // A bad row is refused alone: the station's other rows are stored, and the token stays
        // valid, since a 401 or 403 would end the device's session.
        const outcome = store.transaction(() =>
          receiveUpload(store, acting, table, rows, { dayDateRefusal }),
        );
        const answer = uploadAnswer(outcome);
        return reply.code(answer.status).send(answer.body);
      },
    );
  }

  // --- download: business data, change notices, records ---

  app.get('/api/synchro/business-logic-data', { onRequest: requireToken }, async (request) => {
    const acting = actingOf(request);
    const data: Record<string, Row[]> = {};
    store.transaction(() => {
      for (const table of Object.keys(TABLE_COLUMNS)) {
        data[table] = store.listRecords(table, acting.stationId);
      }
      // what the notices told of is in this copy
      store.clearNotices(acting.tokenHash);
    });
    return { success: true, message: 'Données de la station', data };
  });

  app.get('/api/synchro/pending-sync', { onRequest: requireToken }, async (request) => {
    const acting = actingOf(request);
    return { success: true, data: store.listNotices(acting.tokenHash) };
  });

  app.delete<{ Params: { id: string } }>(
    '/api/synchro/sync-log/:id',
    { onRequest: requireToken },
    async (request) => {
      const acting = actingOf(request);
      if (!store.deleteNotice(acting.tokenHash, request.params.id)) {
        throw new HttpError(404, 'Notification introuvable');
      }
      return { success: true, message: 'Notification supprimée' };
    },
  );

  for (const [urlPart, table] of Object.entries(RECORD_PATHS)) {
    app.get<{ Params: { id: string } }>(
      `/api/${urlPart}/:id`,
      { onRequest: requireToken },
      async (request) => {
        const acting = actingOf(request);
        const row = store.getRecord(table, request.params.id);
        const stationId = row && (table === 'car_wash_stations' ? row.id : row.car_wash_station_id);
        if (!row || stationId !== acting.stationId) {
          throw new HttpError(404, 'Enregistrement introuvable');
        }
        return row;
      },
    );
  }

  // --- administration ---

  app.put<{ Params: { id: string } }>('/api/users/:id/role', async (request) => {
    const acting = authenticate(request);
    if (!isOwner(acting.user)) {
      throw new HttpError(403, "Seul le propriétaire peut changer le rôle d'un utilisateur");
    }
    const newRoleId = text(bodyOf(request), 'new_role_id');
    if (!roleOf(newRoleId)) throw new HttpError(422, 'Rôle inconnu');
    const user = stationUser(acting, request.params.id);
    if (user.id === acting.userId)
      throw new HttpError(422, 'Vous ne pouvez pas changer votre propre rôle');
    saveUser(acting, { ...user, role_id: newRoleId });
    return {
      success: true,
      new_role_id: newRoleId,
      message: 'Rôle utilisateur mis à jour avec succès',
    };
  });

  app.post<{ Params: { id: string } }>('/api/users/:id/reset-password', async (request) => {
    const acting = authenticate(request);
    requireManager(acting);
    const user = stationUser(acting, request.params.id);
    requireCanManage(acting, user);
    const newPassword = randomPassword();
    const hashed = await hash(newPassword);
    // the same hash in both columns marks a reset awaiting its replacement
    saveUser(acting, { ...user, password: hashed, initial_password: hashed });
    // whoever knew the old password is signed out everywhere but here
    store.endTokensOf(String(user.id), user.id === acting.userId ? acting.tokenHash : undefined);
    return {
      success: true,
      new_password: newPassword,
      message: 'Mot de passe réinitialisé avec succès',
    };
  });

  app.post<{ Params: { id: string } }>('/api/users/:id/block', async (request) => {
    const acting = authenticate(request);
    requireManager(acting);
    const user = stationUser(acting, request.params.id);
    if (user.id === acting.userId)
      throw new HttpError(422, 'Vous ne pouvez pas vous bloquer vous-même');
    requireCanManage(acting, user);
    const newStatus = user.status === 0 ? 1 : 0;
    saveUser(acting, { ...user, status: newStatus });
    return {
      success: true,
      new_status: newStatus,
      action: newStatus === 0 ? 'blocked' : 'unblocked',
      message: newStatus === 0 ? 'Utilisateur bloqué' : 'Utilisateur débloqué',
    };
  });

  app.put('/api/update/car-wash-station', async (request) => {
    const acting = authenticate(request);
    const body = bodyOf(request);
    requireStation(acting, body.car_wash_station_id);
    requireManager(acting);
    const station = store.getRecord('car_wash_stations', acting.stationId);
    if (!station) throw new HttpError(404, 'Station introuvable');
    const updated: Row = {
      ...station,
      name: text(body, 'name'),
      phone: text(body, 'phone'),
      geographical_address: optionalText(body, 'geographical_address'),
      email: optionalText(body, 'email'),
      washers_paid_on_commission: body.washers_paid_on_commission === false ? 0 : 1,
      updated_at: localIsoNow(),
      updated_by: acting.userId,
    };
    store.transaction(() => {
      store.putRecord('car_wash_stations', updated);
      store.notifyOthers(acting, 'car_wash_stations', acting.stationId, 'UPDATE');
    });
    return { success: true, message: 'Station mise à jour avec succès', car_wash_station: updated };
  });

  app.put('/api/update/password', async (request) => {
    const acting = authenticate(request);
    const body = bodyOf(request);
    if (body.user_id !== acting.userId) throw new HttpError(403, 'Accès refusé');
    const current = typeof body.current_password === 'string' ? body.current_password : '';
    const newPassword = text(body, 'new_password');
    const user = acting.user;
    const stored = typeof user.password === 'string' ? user.password : '';
    // Only the password itself proves the user: a stored hash sent back must never act as one.
    const accepted = stored !== '' && current !== '' && (await bcrypt.compare(current, stored));
    if (!accepted) throw new HttpError(400, 'Mot de passe actuel incorrect');
    saveUser(acting, { ...user, password: await hash(newPassword), initial_password: null });
    store.endTokensOf(acting.userId, acting.tokenHash);
    return { success: true, message: 'Mot de passe mis à jour avec succès' };
  });

  app.put('/api/update/user', async (request) => {
    const acting = authenticate(request);
    const body = bodyOf(request);
    if (body.user_id !== acting.userId) throw new HttpError(403, 'Accès refusé');
    if (body.car_wash_station_id !== undefined && body.car_wash_station_id !== null) {
      requireStation(acting, body.car_wash_station_id);
    }
    const row = saveUser(acting, {
      ...acting.user,
      full_name: text(body, 'full_name'),
      phone: text(body, 'phone'),
      email: optionalText(body, 'email'),
      address: optionalText(body, 'address'),
      emergency_contact_name: optionalText(body, 'emergency_contact_name'),
      emergency_contact_phone: optionalText(body, 'emergency_contact_phone'),
    });
    return { success: true, message: 'Profil mis à jour avec succès', user: userJson(row) };
  });

  app.post('/api/create/user', async (request, reply) => {
    const acting = authenticate(request);
    requireManager(acting);
    const body = bodyOf(request);
    const confirmation = typeof body.password === 'string' ? body.password : '';
    const stored = typeof acting.user.password === 'string' ? acting.user.password : '';
    if (stored === '' || !(await bcrypt.compare(confirmation, stored))) {
      throw new HttpError(400, 'Mot de passe incorrect');
    }
    const roleId = text(body, 'role_id');
    const role = roleOf(roleId);
    if (!role) throw new HttpError(422, 'Rôle inconnu');
    if (role.key === 'owner' && !isOwner(acting.user)) {
      throw new HttpError(403, 'Seul le propriétaire peut créer un propriétaire');
    }
    const phone = text(body, 'phone');
    if (store.findUserByPhone(acting.stationId, phone)) {
      throw new HttpError(409, 'Un utilisateur avec ce numéro de téléphone existe déjà');
    }
    // The new user signs in with a password that an administrator obtains by a reset.
    const marker = await hash(randomPassword());
    const row: Row = {
      id: randomUUID(),
      car_wash_station_id: acting.stationId,
      full_name: text(body, 'full_name'),
      password: marker,
      initial_password: marker,
      phone,
      email: optionalText(body, 'email'),
      role_id: roleId,
      status: 1,
      address: null,
      emergency_contact_name: null,
      emergency_contact_phone: null,
      avatar: null,
      created_at: localIsoNow(),
      updated_at: null,
      created_by: acting.userId,
      updated_by: null,
      exist_on_server: 1,
      is_synced: 1,
      sync_action: 'INSERT',
      last_sync_attempt: null,
      sync_error: null,
    };
    store.transaction(() => {
      store.putRecord('users', row);
      store.notifyOthers(acting, 'users', String(row.id), 'INSERT');
    });
    return reply
      .code(201)
      .send({ success: true, message: 'Utilisateur créé avec succès', user: userJson(row) });
  });

  // --- working days ---

  function openDayOf(stationId: string): Row | undefined {
    return store.listRecords('day_sessions', stationId).find((d) => d.is_open === 1);
  }

  function stationDay(acting: Acting, body: Row): Row {
    requireStation(acting, body.car_wash_station_id);
    const day = store.getRecord('day_sessions', text(body, 'day_session_id'));
    if (!day || day.car_wash_station_id !== acting.stationId) {
      throw new HttpError(404, 'Journée introuvable');
    }
    return day;
  }

  /** Refuses with the rule's own words; a 403 keeps the caller's session on the devices. */
  function refuseUnless(status: number, refusal: string | null): void {
    if (refusal !== null) throw new HttpError(status, refusal);
  }

  function saveDay(acting: Acting, day: Row, action: 'INSERT' | 'UPDATE'): void {
    store.transaction(() => {
      store.putRecord('day_sessions', day);
      store.notifyOthers(acting, 'day_sessions', String(day.id), action);
    });
  }

  /** An open day closed: the commissions of an earlier close go, this close's are to come. */
  function saveClosedDay(acting: Acting, day: Row): void {
    store.transaction(() => {
      buryEarlierPayout(store, acting, String(day.id));
      saveDay(acting, day, 'UPDATE');
    });
  }

  const stationUserName = (acting: Acting) => (userId: unknown) => {
    const user = typeof userId === 'string' ? store.getRecord('users', userId) : undefined;
    return user?.car_wash_station_id === acting.stationId && typeof user.full_name === 'string'
      ? user.full_name
      : null;
  };

  app.post('/api/open/day-session', async (request, reply) => {
    const acting = authenticate(request);
    const body = bodyOf(request);
    requireStation(acting, body.car_wash_station_id);
    refuseUnless(403, openDayRefusal(acting, text(body, 'created_by')));
    const creator = acting.user;
    const dayText = text(body, 'day');
    if (!DAY_PATTERN.test(dayText)) throw new HttpError(400, 'Date de journée invalide');
    refuseUnless(422, dayDateRefusal(dayText));
    const open = openDayOf(acting.stationId);
    if (open) {
      throw new HttpError(
        409,
        `Une journée est déjà ouverte pour cette station (${String(open.day)})`,
      );
    }
    const localToday = optionalText(body, 'local_today');
    const day: Row = {
      id: randomUUID(),
      car_wash_station_id: acting.stationId,
      day: dayText,
      is_open: 1,
      revenue_payment_date: null,
      created_by: creator.id,
      updated_by: null,
      closed_by: null,
      reopen_by: null,
      created_at: localToday ?? localIsoNow(),
      updated_at: null,
      closed_at: null,
      reopen_at: null,
      exist_on_server: 1,
      is_synced: 1,
      sync_action: 'INSERT',
      last_sync_attempt: null,
      sync_error: null,
    };
    saveDay(acting, day, 'INSERT');
    return reply.code(201).send({
      success: true,
      message: 'Journée ouverte avec succès',
      data: {
        ...day,
        full_name: creator.full_name,
        phone: creator.phone,
        email: creator.email,
        role_id: creator.role_id,
      },
    });
  });

  app.post('/api/close/day-session', async (request) => {
    const acting = authenticate(request);
    const body = bodyOf(request);
    const day = stationDay(acting, body);
    refuseUnless(403, closeDayRefusal(acting, day));
    const alreadyClosed = day.is_open !== 1;
    let closed = day;
    if (alreadyClosed) {
      refuseUnless(409, closeAgainRefusal(acting, day, stationUserName(acting)));
    } else {
      const now = localIsoNow();
      closed = {
        ...day,
        is_open: 0,
        revenue_payment_date:
          optionalText(body, 'revenue_payment_date') ?? day.revenue_payment_date,
        closed_at: now,
        closed_by: acting.userId,
        updated_at: now,
        updated_by: acting.userId,
        sync_action: 'UPDATE',
      };
      saveClosedDay(acting, closed);
    }
    // The phone pays the commissions out after this answer, unless the station holds them.
    return {
      success: true,
      message: alreadyClosed ? 'Journée déjà fermée' : 'Journée fermée avec succès',
      data: closed,
      already_closed: alreadyClosed,
      commission_movements: dayPayout(store, acting.stationId, String(day.id)),
    };
  });

  app.post('/api/reopen/day-session', async (request) => {
    const acting = authenticate(request);
    const body = bodyOf(request);
    const day = stationDay(acting, body);
    refuseUnless(403, reopenDayRefusal(acting, day));
    if (day.is_open === 1) {
      refuseUnless(409, reopenAgainRefusal(acting, day, stationUserName(acting)));
      return { success: true, message: 'Journée déjà rouverte', data: day };
    }
    refuseUnless(422, dayReopenDateRefusal(String(day.day)));
    const open = openDayOf(acting.stationId);
    if (open) {
      throw new HttpError(409, `Une autre journée est déjà ouverte (${String(open.day)})`);
    }
    const now = localIsoNow();
    const reopened: Row = {
      ...day,
      is_open: 1,
      reopen_at: now,
      reopen_by: acting.userId,
      updated_at: now,
      updated_by: acting.userId,
      sync_action: 'UPDATE',
    };
    saveDay(acting, reopened, 'UPDATE');
    return { success: true, message: 'Journée rouverte avec succès', data: reopened };
  });

  app.post('/api/make-revenue-payment', async (request) => {
    const acting = authenticate(request);
    const body = bodyOf(request);
    const day = stationDay(acting, body);
    const closesDay = body.should_close_day === true && day.is_open === 1;
    refuseUnless(403, revenuePaymentRefusal(acting, day, closesDay));
    const paymentDate = text(body, 'payment_date');
    if (!DAY_PATTERN.test(paymentDate)) throw new HttpError(400, 'Date de versement invalide');
    const now = localIsoNow();
    const paid: Row = {
      ...day,
      revenue_payment_date: paymentDate,
      updated_at: now,
      updated_by: acting.userId,
      sync_action: 'UPDATE',
    };
    if (closesDay) {
      Object.assign(paid, { is_open: 0, closed_at: now, closed_by: acting.userId });
      saveClosedDay(acting, paid);
    } else {
      saveDay(acting, paid, 'UPDATE');
    }
    return { success: true, message: 'Versement enregistré avec succès', data: paid };
  });

  // --- test control, only when asked for ---

  if (control) {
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
      await seedDemo(store, options.demo, passwordCost);
      control.clearFaults();
      control.clearRequests();
      return { success: true };
    });
  }

  // --- the built application, same origin ---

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
