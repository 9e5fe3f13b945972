// The signed-in user and station most tests act as, and the session signed in on a test platform.
import { AUTH_TOKEN_KEY, UserSessionService } from '../core/session/UserSessionService.ts';
import { CarWashStation } from '../data/records/CarWashStation.ts';
import { Role } from '../data/records/Role.ts';
import { User } from '../data/records/User.ts';
import { DateTime } from '../data/values/DateTime.ts';
import { setPlatform, type Platform } from '../platform/platform.ts';
import { MemoryPreferences } from '../platform/preferences/MemoryPreferences.ts';
import { testPlatform } from '../platform/testPlatform.ts';

const ROLE_VALUES: Record<string, string> = {
  owner: 'Propriétaire',
  main_manager: 'Gérant Principal',
  secondary_manager: 'Gérant Secondaire',
  cashier: 'Caissier',
  washer: 'Laveur',
};

/** A signed-in user of station "s1"; `roleKey` null gives a user without a role. */
export function testUser(
  roleKey: string | null = 'owner',
  extra: { initialPassword?: string } = {},
) {
  return new User({
    id: 'u1',
    fullName: 'Awa Koné',
    phone: '+225 07 00 00 00 00',
    roleId: 'r1',
    role:
      roleKey === null
        ? null
        : new Role({ id: 'r1', key: roleKey, value: ROLE_VALUES[roleKey] ?? roleKey }),
    carWashStationId: 's1',
    createdAt: DateTime.parse('2025-03-14T10:30:00.000'),
    createdBy: 'u0',
    initialPassword: extra.initialPassword ?? null,
  });
}

export function testStation(): CarWashStation {
  return new CarWashStation({
    id: 's1',
    name: 'Lavage Plateau',
    phone: '+225 01 02 03 04 05',
    createdAt: '2025-03-01T08:00:00.000',
    code: 'PLT01',
  });
}

/**
 * A test platform (with `overrides`) whose preferences hold the sign-in token, and the one
 * session signed in on it as `user` of `station`.
 */
export async function signedInSession({
  user = testUser(),
  station = testStation(),
  token = 'tok',
  overrides = {},
}: {
  user?: User;
  station?: CarWashStation;
  token?: string;
  overrides?: Partial<Platform>;
} = {}): Promise<{
  platform: Platform;
  preferences: MemoryPreferences;
  session: UserSessionService;
}> {
  const preferences = new MemoryPreferences({ [AUTH_TOKEN_KEY]: token });
  const platform = testPlatform({ preferences, ...overrides });
  setPlatform(platform);
  UserSessionService.resetForTests();
  const session = UserSessionService.instance;
  await session.waitUntilLoaded();
  session.setSession(user, station);
  return { platform, preferences, session };
}
