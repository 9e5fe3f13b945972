import { v4 as uuidv4 } from 'uuid';
import { CarWashStation } from '../../../data/records/CarWashStation.ts';
import { PendingRegistrationModel } from '../../../data/records/PendingRegistrationModel.ts';
import type { Role } from '../../../data/records/Role.ts';
import { User } from '../../../data/records/User.ts';
import type { Clock } from '../../../data/values/Clock.ts';

/** What the wizard has collected; replaced whole at every step change. */
export interface RegistrationDraft {
  readonly station: CarWashStation | null;
  readonly user: User | null;
  readonly currentStep: 0 | 1 | 2;
}

export const EMPTY_DRAFT: RegistrationDraft = { station: null, user: null, currentStep: 0 };

export const STATION_NAME_MAX = 25;
export const FULL_NAME_MAX = 50;
export const PASSWORD_MAX = 50;
const REQUIRED = 'Champ obligatoire';
const PHONE_FORMAT = 'Format invalide. Utilisez le format: +225 XX XX XX XX XX';

export function validateStationName(text: string): string | null {
  if (text === '') return REQUIRED;
  if (text.length > STATION_NAME_MAX) return 'Le nom du lavage ne peut pas dépasser 25 caractères';
  return null;
}

/** Both phones of the wizard: the station's and the user's. */
export function validateRegistrationPhone(text: string): string | null {
  if (text === '') return REQUIRED;
  if (!text.startsWith('+225 ') || text.length < 19) return PHONE_FORMAT;
  return null;
}

export function validateFullName(text: string): string | null {
  if (text === '') return REQUIRED;
  if (text.length > FULL_NAME_MAX) return 'Le nom & prénoms ne peut pas dépasser 50 caractères';
  return null;
}

export function validateRegistrationPassword(text: string): string | null {
  if (text === '') return REQUIRED;
  if (text.length < 6) return 'Le mot de passe doit comporter au moins 6 caractères';
  if (text.length > PASSWORD_MAX) return 'Le mot de passe ne peut pas dépasser 50 caractères';
  return null;
}

export function validateRegistrationConfirmation(text: string, password: string): string | null {
  if (text === '') return REQUIRED;
  if (text.length > PASSWORD_MAX) return 'Le mot de passe ne peut pas dépasser 50 caractères';
  if (text !== password) return 'Les mots de passe ne correspondent pas';
  return null;
}

/** The roles a new station's first user may take, in table order. */
export function signUpRoles(roles: readonly Role[]): Role[] {
  return roles.filter((r) => r.key === 'owner' || r.key === 'main_manager');
}

export type StepMark = 'complete' | 'numbered';

/** Each step header's mark and whether it is active, for the current step. */
export function stepHeaders(currentStep: number): { mark: StepMark; active: boolean }[] {
  return [
    { mark: currentStep >= 1 ? 'complete' : 'numbered', active: true },
    { mark: currentStep === 2 ? 'complete' : 'numbered', active: currentStep >= 1 },
    { mark: 'numbered', active: currentStep === 2 },
  ];
}

export function buildDraftStation(
  name: string,
  phone: string,
  washersPaidOnCommission: boolean,
  now: Clock,
): CarWashStation {
  // Only the name, the phone and the commission choice are sent; the rest is filler.
  return new CarWashStation({
    id: uuidv4(),
    name,
    phone,
    washersPaidOnCommission,
    createdAt: now().toIsoString(),
    code: '',
  });
}

export function buildDraftUser(
  fullName: string,
  phone: string,
  role: Role,
  station: CarWashStation,
  now: Clock,
): User {
  const id = uuidv4();
  return new User({
    id,
    fullName,
    phone,
    roleId: role.id,
    role,
    carWashStationId: station.id,
    status: 1,
    createdAt: now(),
    createdBy: id,
  });
}

/** The request of a complete draft, with the password kept apart from it; null when incomplete. */
export function buildPendingRegistration(
  draft: RegistrationDraft,
  password: string | null,
  now: Clock,
): PendingRegistrationModel | null {
  const { station, user } = draft;
  if (!station || !user || password === null) return null;
  return new PendingRegistrationModel({
    cwName: station.name,
    cwPhone: station.phone,
    cwWashersPaidOnCommission: station.washersPaidOnCommission,
    fullName: user.fullName,
    password,
    phone: user.phone,
    roleId: user.roleId,
    now,
  });
}
