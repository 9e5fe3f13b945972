/*
 * Runs the two password functions against a bcrypt hasher installed in a fresh test platform
 * before each case, so hash format and comparison come from the hasher and not from a stub. One
 * case covers new hashes, the table covers stored values that can never match.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BcryptPasswordHasher } from '../../platform/bcrypt/BcryptPasswordHasher.ts';
import { setPlatform } from '../../platform/platform.ts';
import { testPlatform } from '../../platform/testPlatform.ts';
import { hashPassword, verifyPassword } from './passwords.ts';

describe('hashPassword and verifyPassword', () => {
  beforeEach(() => setPlatform(testPlatform({ passwordHasher: new BcryptPasswordHasher() })));

  it('makes salted $2a$12$ hashes that verify the password and nothing else', async () => {
    const [first, second] = await Promise.all([hashPassword('Secret 1'), hashPassword('Secret 1')]);
    // The 7 characters of the prefix and 53 more make bcrypt's 60: 22 of salt, then 31 of digest.
    expect(first).toMatch(/^\$2a\$12\$.{53}$/);
    expect(first).not.toBe(second);
    for (const hash of [first, second]) {
      expect(await verifyPassword('Secret 1', hash)).toBe(true);
      expect(await verifyPassword('Secret 1 ', hash)).toBe(false);
      expect(await verifyPassword('secret 1', hash)).toBe(false);
    }
  });

  // null and '' are answered before the hasher is asked; the other two reach it, and a throw there
  // also becomes false.
  it.each([[null], [''], ['not a hash'], ['$2a$12$short']])(
    'answers false for the stored hash %j',
    async (hash) => {
      expect(await verifyPassword('Secret 1', hash)).toBe(false);
    },
  );
});
