// Who may do what, as the devices' role predicates say; the server holds them for any caller.
import { ROLES } from './schema.ts';
import type { Row, TokenOwner } from './store.ts';

/** The caller of an authenticated request: its token's owner and that user's row. */
export interface Acting extends TokenOwner {
  user: Row;
}

export function roleOf(roleId: unknown) {
  return ROLES.find((r) => r.id === roleId) ?? null;
}

/** A user as the devices read it: the `users` row and its nested role. */
export function userJson(row: Row): Row {
  return { ...row, role: roleOf(row.role_id) };
}

export function roleKeyOf(user: Row): string | undefined {
  return roleOf(user.role_id)?.key;
}

export const isOwner = (user: Row) => roleKeyOf(user) === 'owner';

export const isOwnerOrMainManager = (user: Row) =>
  ['owner', 'main_manager'].includes(roleKeyOf(user) ?? '');

/** An owner manages everyone; a main manager everyone but an owner; nobody else anyone. */
export function canManage(acting: Row, target: Row): boolean {
  if (isOwner(acting)) return true;
  return roleKeyOf(acting) === 'main_manager' && !isOwner(target);
}

/** A user may change a record it created; an owner any record of the station. */
export function canModifyRecord(acting: Row, creatorId: unknown): boolean {
  return isOwner(acting) || (typeof creatorId === 'string' && acting.id === creatorId);
}
