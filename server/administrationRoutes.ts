// Administration: the station's users (roles, password resets, blocking, new users), the station's
// own details, and each user's password and profile. Who may manage whom is in rights.ts.
import { randomBytes, randomUUID } from 'node:crypto';
import bcrypt from 'bcryptjs';
import type { FastifyInstance } from 'fastify';
import { requireStation } from './callers.ts';
import { bodyOf, HttpError, optionalText, text } from './requests.ts';
import {
  canManage,
  isOwner,
  isOwnerOrMainManager,
  roleOf,
  userJson,
  type Acting,
} from './rights.ts';
import type { RouteContext } from './routeContext.ts';
import { localIsoNow, type Row } from './store.ts';

/**
 * Each of the 8 random bytes picks one of the 31 characters by remainder: byte 200 gives 200 % 31
 * = 14, which is "r". Callers keep only the hash of the result, so a password lost after the reply
 * can only be replaced by another reset.
 */
function randomPassword(): string {
  // 8 characters without look-alikes, to be read out to the user once
  const alphabet = 'abcdefghjkmnpqrstuvwxyz23456789';
  const bytes = randomBytes(8);
  return Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('');
}

/**
 * The handlers share the store, the caller check and the password hash through this closure. Each
 * one authenticates first and finishes its checks before it writes. A thrown HttpError ends the
 * request with its status and message, so a refused call changes nothing.
 */
export function registerAdministrationRoutes(
  app: FastifyInstance,
  { store, callers, hash }: RouteContext,
): void {
  // Judges the caller alone, so it can run before the target user is looked up.
  function requireManager(acting: Acting): void {
    if (!isOwnerOrMainManager(acting.user)) {
      throw new HttpError(403, 'Action réservée au propriétaire ou au gérant principal');
    }
  }

  // Needs the target's row, so it comes after stationUser, and it complements requireManager: a
  // main manager passes that check and is still refused here when the target is the owner.
  function requireCanManage(acting: Acting, target: Row): void {
    if (!canManage(acting.user, target)) {
      throw new HttpError(403, "Vous n'avez pas le droit de gérer cet utilisateur");
    }
  }

  // A user of another station gets the same 404 as an unknown id, so the answer does not reveal
  // that the id exists elsewhere.
  function stationUser(acting: Acting, userId: string): Row {
    const user = store.getRecord('users', userId);
    if (!user || user.car_wash_station_id !== acting.stationId) {
      throw new HttpError(404, 'Utilisateur introuvable');
    }
    return user;
  }

  // Writes the whole row, not a patch, so callers spread the existing user and override single
  // columns. The change stamps are set after the spread and replace the old ones. The returned row
  // carries them, which lets a handler answer what was stored.
  function saveUser(acting: Acting, user: Row): Row {
    const row: Row = { ...user, updated_at: localIsoNow(), updated_by: acting.userId };
    // The row and the notices to other devices are written in one transaction, so that neither is
    // kept without the other.
    store.transaction(() => {
      store.putRecord('users', row);
      store.notifyOthers(acting, 'users', String(row.id), 'UPDATE');
    });
    return row;
  }

  app.put<{ Params: { id: string } }>('/api/users/:id/role', async (request) => {
    const acting = callers.authenticate(request);
    if (!isOwner(acting.user)) {
      throw new HttpError(403, "Seul le propriétaire peut changer le rôle d'un utilisateur");
    }
    const newRoleId = text(bodyOf(request), 'new_role_id');
    // The role is checked before the user is looked up, so an unknown role answers 422 even when
    // the user id is unknown too.
    if (!roleOf(newRoleId)) throw new HttpError(422, 'Rôle inconnu');
    const user = stationUser(acting, request.params.id);
    // An owner cannot give up the role by this route, so the caller is still an owner afterwards.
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
    const acting = callers.authenticate(request);
    requireManager(acting);
    const user = stationUser(acting, request.params.id);
    requireCanManage(acting, user);
    const newPassword = randomPassword();
    // The hash is awaited before saveUser because the transaction callback in there is synchronous
    // and cannot wait for it.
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
    const acting = callers.authenticate(request);
    requireManager(acting);
    const user = stationUser(acting, request.params.id);
    // Placed before requireCanManage so that a self-block gets this 422 whatever the rights say
    // about managing oneself.
    if (user.id === acting.userId)
      throw new HttpError(422, 'Vous ne pouvez pas vous bloquer vous-même');
    requireCanManage(acting, user);
    // A toggle where 0 means blocked: status 1 becomes 0, and a second call makes it 1 again. A
    // request sent twice therefore undoes itself, and the caller must read new_status to know the
    // outcome.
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
    const acting = callers.authenticate(request);
    const body = bodyOf(request);
    requireStation(acting, body.car_wash_station_id);
    requireManager(acting);
    const station = store.getRecord('car_wash_stations', acting.stationId);
    if (!station) throw new HttpError(404, 'Station introuvable');
    // The spread keeps the columns that are not listed, and other body fields are ignored. The
    // commission flag becomes 0 only for a literal false; a missing or null value stores 1.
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
    const acting = callers.authenticate(request);
    const body = bodyOf(request);
    if (body.user_id !== acting.userId) throw new HttpError(403, 'Accès refusé');
    // A current password that is not a string becomes empty and is refused below, before bcrypt
    // sees it.
    const current = typeof body.current_password === 'string' ? body.current_password : '';
    const newPassword = text(body, 'new_password');
    const user = acting.user;
    const stored = typeof user.password === 'string' ? user.password : '';
    // Only the password itself proves the user: a stored hash sent back must never act as one.
    const accepted = stored !== '' && current !== '' && (await bcrypt.compare(current, stored));
    if (!accepted) throw new HttpError(400, 'Mot de passe actuel incorrect');
    // Clearing initial_password ends the state a reset leaves, where both columns hold the same
    // hash.
    saveUser(acting, { ...user, password: await hash(newPassword), initial_password: null });
    store.endTokensOf(acting.userId, acting.tokenHash);
    return { success: true, message: 'Mot de passe mis à jour avec succès' };
  });

  app.put('/api/update/user', async (request) => {
    const acting = callers.authenticate(request);
    const body = bodyOf(request);
    if (body.user_id !== acting.userId) throw new HttpError(403, 'Accès refusé');
    if (body.car_wash_station_id !== undefined && body.car_wash_station_id !== null) {
      requireStation(acting, body.car_wash_station_id);
    }
    // Starts from the caller's stored row and takes only these fields from the body, so a role_id,
    // status or password sent along has no effect.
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
    const acting = callers.authenticate(request);
    requireManager(acting);
    const body = bodyOf(request);
    // This is the caller's own password, confirming the creation, not one for the new user.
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
    // The marker fills both password columns, as after a reset, but its plain text is kept
    // nowhere. The account exists with status 1, yet nobody knows its password until the reset
    // route issues one.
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
}
