// Small records shared by the accounts tests.
import { CarWashStation } from '../data/records/CarWashStation.ts';
import { Role } from '../data/records/Role.ts';
import { User } from '../data/records/User.ts';
import { DateTime } from '../data/values/DateTime.ts';
import { AuthBloc, type AuthBlocDependencies } from '../features/accounts/AuthBloc.ts';

/**
 * Each property name equals the `key` of its role, so `RoleKey` can be derived from this object.
 * The ids match those in `ROLE_IDS` of the day session fixtures.
 */
export const ROLES = {
  owner: new Role({
    id: '550e8400-e29b-41d4-a716-446655440001',
    key: 'owner',
    value: 'Propriétaire',
  }),
  main_manager: new Role({
    id: '550e8400-e29b-41d4-a716-446655440002',
    key: 'main_manager',
    value: 'Gérant principal',
  }),
  secondary_manager: new Role({
    id: '550e8400-e29b-41d4-a716-446655440003',
    key: 'secondary_manager',
    value: 'Gérant secondaire',
  }),
} as const;

export type RoleKey = keyof typeof ROLES;

export const STATION = new CarWashStation({
  id: 'station-1',
  name: 'Lavage Plateau',
  phone: '+225 27 20 00 00 01',
  createdAt: '2025-01-02T08:00:00.000',
  code: 'LAV001',
});

/**
 * `extra` is spread last and wins over every default. Overriding `roleId` alone leaves `role` as
 * chosen by `roleKey`, so a test that changes one should pass both.
 */
export function makeUser(
  id: string,
  roleKey: RoleKey | null,
  extra: Partial<ConstructorParameters<typeof User>[0]> = {},
): User {
  // A null key gives a user with `role` null and the id `role-unknown`, which is none of the ids
  // in `ROLES`.
  const role = roleKey ? ROLES[roleKey] : null;
  // The phone ends with the last two characters of the id, padded with a zero: `7` gives `07` and
  // `user-12` gives `12`.
  return new User({
    id,
    fullName: `Utilisateur ${id}`,
    phone: `+225 07 00 00 00 ${id.padStart(2, '0').slice(-2)}`,
    roleId: role?.id ?? 'role-unknown',
    role,
    carWashStationId: STATION.id,
    createdAt: DateTime.parse('2025-01-02T08:00:00.000'),
    createdBy: '',
    ...extra,
  });
}

/** The sign-in controller of a device nobody is signed in on, answering with the given service. */
export function signedOutAuthBloc(authService: AuthBlocDependencies['authService']): AuthBloc {
  return new AuthBloc({
    authService,
    daySessionDao: { getCurrentOpenDay: async () => null },
    session: {
      isLoading: false,
      isAuthenticated: false,
      currentUser: null,
      currentStation: null,
      // Resolves at once, so code that waits for the stored session goes straight on as signed
      // out.
      waitUntilLoaded: async () => {},
    },
    updateManager: { checkForUpdates: async () => {} },
    startPendingSyncPolling: async () => {},
  });
}
