import bcrypt from 'bcryptjs';

// Until the platform's hashing worker lands these run bcryptjs on the calling thread, in its
// asynchronous form so the page keeps breathing between rounds.
const COST = 12;

/** The bcrypt hash of a password: fresh salt, prefix "$2a$", cost 12. */
export async function hashPassword(password: string): Promise<string> {
  const salt = (await bcrypt.genSalt(COST)).replace(/^\$2b\$/, '$2a$');
  return bcrypt.hash(password, salt);
}

/** True when the plain text matches the stored hash; false for any failure, a bad hash included. */
export async function verifyPassword(
  plain: string,
  hash: string | null | undefined,
): Promise<boolean> {
  if (!hash) return false;
  try {
    return await bcrypt.compare(plain, hash.replace(/^\$2y\$/, '$2b$'));
  } catch {
    return false;
  }
}
