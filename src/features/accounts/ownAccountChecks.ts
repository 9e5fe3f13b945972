// The checks of the set-new-password screen and of the own password and profile forms; each
// answers the French error text of a field, or null.
import type { User } from '../../data/records/User.ts';
import {
  validateOptionalEmail,
  validatePasswordConfirmation,
  validatePhone,
} from './accountChecks.ts';

const MISMATCH = 'Les mots de passe ne correspondent pas';
/**
 * Shared by both password checks, which each compare with a literal 6; change the text and both
 * comparisons together.
 */
const TOO_SHORT = 'Le mot de passe doit contenir au moins 6 caractères';
const PHONE_FORMAT = 'Format invalide. Utilisez le format: +225 XX XX XX XX XX';

export interface PasswordPairErrors {
  newPassword: string | null;
  confirmation: string | null;
}

/** The forced replacement: nothing is trimmed, six blanks pass. */
export function checkNewPasswordPair(
  newPassword: string,
  confirmation: string,
): PasswordPairErrors {
  // Emptiness is tested before length, so an empty field gets its own text. The confirmation is
  // compared even when the new password is refused: '12345' twice gives TOO_SHORT and null.
  return {
    newPassword:
      newPassword === ''
        ? 'Veuillez entrer le nouveau mot de passe'
        : newPassword.length < 6
          ? TOO_SHORT
          : null,
    confirmation:
      confirmation === ''
        ? 'Veuillez confirmer le nouveau mot de passe'
        : confirmation !== newPassword
          ? MISMATCH
          : null,
  };
}

export interface ChangePasswordErrors extends PasswordPairErrors {
  current: string | null;
}

/** The own password change: the checks look at the trimmed texts; the passwords go as typed. */
export function checkChangePassword(
  current: string,
  newPassword: string,
  confirmation: string,
): ChangePasswordErrors {
  // The trimmed copies serve for judging only. ' secret1 ' and 'secret1  ' therefore match here,
  // so a null confirmation doesn't prove that the texts as typed are equal.
  const next = newPassword.trim();
  const confirm = confirmation.trim();
  return {
    current: current.trim() === '' ? 'Le mot de passe actuel est requis' : null,
    newPassword:
      next === '' ? 'Le nouveau mot de passe est requis' : next.length < 6 ? TOO_SHORT : null,
    confirmation:
      confirm === ''
        ? 'La confirmation du mot de passe est requise'
        : confirm !== next
          ? MISMATCH
          : null,
  };
}

export interface ProfileFields {
  fullName: string;
  phone: string;
  email: string;
  address: string;
  emergencyContactName: string;
  emergencyContactPhone: string;
  confirmation: string;
}

/**
 * Mapped over ProfileFields, so a new form field won't compile until checkProfile answers for it.
 */
export type ProfileErrors = { [K in keyof ProfileFields]: string | null };

/**
 * The error texts in checkProfile spell these numbers out, so change both together.
 */
export const PROFILE_LIMITS = {
  fullName: 50,
  email: 50,
  address: 100,
  emergencyContactName: 50,
} as const;

/**
 * An empty name is judged on the trimmed text but lengths on the text as typed: 50 letters plus a
 * blank count as 51 and are refused. The emergency phone may be empty; otherwise it needs the
 * prefix and at least 19 characters, so a lone blank is refused too.
 */
export function checkProfile(f: ProfileFields): ProfileErrors {
  return {
    fullName:
      f.fullName.trim() === ''
        ? 'Nom & Prénom requis'
        : f.fullName.length > PROFILE_LIMITS.fullName
          ? 'Le nom complet ne peut pas dépasser 50 caractères'
          : null,
    phone: validatePhone(f.phone),
    email: validateOptionalEmail(f.email),
    address:
      f.address.length > PROFILE_LIMITS.address
        ? "L'adresse ne peut pas dépasser 100 caractères"
        : null,
    emergencyContactName:
      f.emergencyContactName.length > PROFILE_LIMITS.emergencyContactName
        ? "Le nom du contact d'urgence ne peut pas dépasser 50 caractères"
        : null,
    emergencyContactPhone:
      f.emergencyContactPhone !== '' &&
      (!f.emergencyContactPhone.startsWith('+225 ') || f.emergencyContactPhone.length < 19)
        ? PHONE_FORMAT
        : null,
    confirmation: validatePasswordConfirmation(f.confirmation),
  };
}

/**
 * Counts anything but null as an error, undefined included, so a passing field must hold null
 * itself. An object with no entries has no errors.
 */
export function hasErrors(errors: object): boolean {
  return Object.values(errors).some((e) => e !== null);
}

/** The profile as edited: an optional field emptied keeps the value the user had. */
export function editedProfile(loaded: User, f: ProfileFields): User {
  // ' Plateau ' becomes 'Plateau', while blanks alone return the stored value, which may be null.
  // An optional value can thus be replaced but not cleared.
  const kept = (text: string, previous: string | null) => {
    const trimmed = text.trim();
    return trimmed === '' ? previous : trimmed;
  };
  // Expects fields that passed checkProfile, since an empty name or phone would be handed over as
  // it is. Role, station, status and password aren't listed and so keep their loaded values; the
  // typed confirmation is not copied.
  return loaded.copyWith({
    fullName: f.fullName.trim(),
    phone: f.phone.trim(),
    email: kept(f.email, loaded.email),
    address: kept(f.address, loaded.address),
    emergencyContactName: kept(f.emergencyContactName, loaded.emergencyContactName),
    emergencyContactPhone: kept(f.emergencyContactPhone, loaded.emergencyContactPhone),
  });
}
