// The client form's field checks; the service holds the rules that the form leaves to it.

export function checkCompany(value: string): string | null {
  if (!value) return "Veuillez entrer le nom de l'entreprise";
  if (value.length > 25) return "Le nom de l'entreprise ne peut pas dépasser 25 caractères";
  return null;
}

/** Blanks pass: the service refuses them with its own message. */
export function checkClientName(value: string): string | null {
  if (!value) return 'Veuillez entrer un nom';
  if (value.length > 50) return 'Le nom & prénom ne peut pas dépasser 50 caractères';
  return null;
}

export const PHONE_FORMAT_MESSAGE = 'Format invalide. Utilisez le format: +225 XX XX XX XX XX';

/** A masked phone: "+225 " and the ten digits (19 characters). */
export function isMaskedPhone(value: string): boolean {
  return value.startsWith('+225 ') && value.length >= 19;
}

export function checkClientPhone(value: string): string | null {
  if (!value) return 'Veuillez entrer un numéro de téléphone';
  return isMaskedPhone(value) ? null : PHONE_FORMAT_MESSAGE;
}

export function checkClientEmail(value: string): string | null {
  if (!value) return null;
  if (!value.includes('@') || !value.includes('.'))
    return 'Veuillez entrer une adresse email valide';
  if (value.length > 50) return "L'email ne peut pas dépasser 50 caractères";
  return null;
}
