// The bcrypt rules shared by the worker and the direct hasher.
import bcrypt from 'bcryptjs';

export const BCRYPT_COST = 12;
const ACCEPTED = /^\$2[aby]\$\d{2}\$[./A-Za-z0-9]{53}$/;

export async function hashPassword(password: string, cost = BCRYPT_COST): Promise<string> {
  // bcryptjs salts with "$2b$"; the stored hashes use "$2a$" (same algorithm for these inputs).
  const salt = (await bcrypt.genSalt(cost)).replace(/^\$2b\$/, '$2a$');
  return bcrypt.hash(password, salt);
}

export async function verifyPassword(password: string, hash: string): Promise<boolean> {
  if (!ACCEPTED.test(hash)) return false;
  try {
    return await bcrypt.compare(password, hash);
  } catch {
    return false;
  }
}
