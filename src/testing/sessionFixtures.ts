import { CarWashStation } from '../data/records/CarWashStation.ts';
import { Role } from '../data/records/Role.ts';
import { User } from '../data/records/User.ts';
import { DateTime } from '../data/values/DateTime.ts';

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
