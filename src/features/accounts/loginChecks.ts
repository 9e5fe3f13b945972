// The login form's field checks.

export function validateLoginCode(text: string): string | null {
  if (text.trim() === '') return 'Veuillez entrer le code lavage';
  // Tests the untrimmed text, so ' 1024' with its leading blank is refused, as are '-3' and '1.5';
  // leading zeros pass.
  if (!/^\d+$/.test(text)) return 'Le code doit être un nombre';
  return null;
}

export function validateLoginPhone(text: string): string | null {
  if (text.trim() === '') return 'Veuillez entrer votre numéro de téléphone';
  // '+225 07 12 34 56 78' is 19 characters long: 5 for the prefix with its blank, 14 for five
  // pairs and four blanks.
  if (!text.startsWith('+225 ') || text.length < 19) {
    return 'Format invalide. Utilisez le format: +225 XX XX XX XX XX';
  }
  return null;
}

/** The password is checked as typed: never trimmed. */
export function validateLoginPassword(text: string): string | null {
  return text === '' ? 'Veuillez entrer votre mot de passe' : null;
}
