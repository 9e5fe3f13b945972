// Field checks shared by the account forms; each answers the French error text, or null when valid.

const PHONE_PREFIX = '+225 ';
/** Length of "+225 XX XX XX XX XX". */
const FULL_PHONE_LENGTH = 19;
/**
 * Inclusive: 50 characters pass, 51 fail. The messages spell the number out, so change them
 * together.
 */
const MAX_LENGTH = 50;
/**
 * The last label must have 2 to 4 characters: "exemple.ci" fits, "exemple.abcdef" doesn't.
 */
const EMAIL_PATTERN = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;

/**
 * The type guard lets callers use text as a string once this returns false.
 */
function isBlank(text: string | null | undefined): text is null | undefined | '' {
  return text == null || text.trim() === '';
}

export function validatePhone(text: string | null | undefined): string | null {
  if (isBlank(text)) return 'Le téléphone est requis';
  // The length is a minimum and the characters after the prefix aren't examined.
  if (text.startsWith(PHONE_PREFIX) && text.length >= FULL_PHONE_LENGTH) return null;
  return 'Format invalide. Utilisez le format: +225 XX XX XX XX XX';
}

export function validatePasswordConfirmation(text: string | null | undefined): string | null {
  if (isBlank(text)) return 'La confirmation du mot de passe est requise';
  if (text.length > MAX_LENGTH) return 'Le mot de passe ne peut pas dépasser 50 caractères';
  return null;
}

export function validateOptionalAddress(text: string | null | undefined): string | null {
  // Spaces alone aren't treated as empty here, unlike in isBlank.
  if (text == null || text === '') return null;
  if (text.length > MAX_LENGTH) return "L'adresse ne peut pas dépasser 50 caractères";
  return null;
}

export function validateOptionalEmail(text: string | null | undefined): string | null {
  if (text == null || text === '') return null;
  // Format comes before length, so an overlong malformed address gets the format message.
  if (!EMAIL_PATTERN.test(text)) return 'Format email invalide';
  if (text.length > MAX_LENGTH) return "L'email ne peut pas dépasser 50 caractères";
  return null;
}
