import { platform } from '../../platform/platform.ts';

/** The bcrypt hash of a password: fresh salt, prefix "$2a$", cost 12. */
export function hashPassword(password: string): Promise<string> {
  return platform().passwordHasher.hash(password);
}

/** True when the plain text matches the stored hash; false for any failure, a bad hash included. */
export async function verifyPassword(
  plain: string,
  hash: string | null | undefined,
): Promise<boolean> {
  if (!hash) return false;
  try {
    return await platform().passwordHasher.verify(plain, hash);
  } catch {
    return false;
  }
}
