import { hashPassword, verifyPassword } from './bcryptCore.ts';
import type { PasswordHasher } from './PasswordHasher.ts';

/** bcrypt on the calling thread: for Node (tests, tools), where nothing waits on a UI. */
export class BcryptPasswordHasher implements PasswordHasher {
  constructor(private readonly cost?: number) {}

  hash(password: string): Promise<string> {
    return hashPassword(password, this.cost);
  }

  verify(password: string, hash: string): Promise<boolean> {
    return verifyPassword(password, hash);
  }
}
