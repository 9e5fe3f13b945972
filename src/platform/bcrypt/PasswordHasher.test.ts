/*
 * Runs the direct hasher against known hashes, malformed ones and one it makes itself. The vectors
 * cover the three accepted prefixes and several costs, so verification must take the cost from the
 * hash and not from the hasher.
 */
import { describe, expect, it } from 'vitest';
import { BcryptPasswordHasher } from './BcryptPasswordHasher.ts';

// Published vectors made by other implementations (jBCrypt, pyca/bcrypt, PHP's manual).
const vectors: [string, string][] = [
  ['', '$2a$06$DCq7YPn5Rq63x1Lad4cll.TV4S6ytwfsfvkgY8jIucDrjc8deX1s.'],
  ['abc', '$2a$10$WvvTPHKwdBJ3uk0Z37EMR.hLA2W6N9AEBhEgrAOljy2Ae5MtaSIUi'],
  ['abcdefghijklmnopqrstuvwxyz', '$2a$08$aTsUwsyowQuzRrDqFflhgekJ8d9/7Z3GV3UcgvzQW3J5zMyrTvlz.'],
  ['Kk4DQuMMfZL9o', '$2b$04$cVWp4XaNU8a4v1uMRum2SO026BWLIoQMD/TXg5uZV.0P.uO8m3YEm'],
  ['9IeRXmnGxMYbs', '$2b$04$pQ7gRO7e6wx/936oXhNjrOUNOHL1D0h1N2IDbJZYs.1ppzSof6SPy'],
  ['rasmuslerdorf', '$2y$07$usesomesillystringfore2uDLvp1Ii2e./U9C8sBjqp8I90dH6hi'],
  ['rasmuslerdorf', '$2y$10$.vGA1O9wmRjrwAVXD98HNOgsNpDczlqm3Jq7KnEd1rVAGv3Fykk1a'],
];

/**
 * Built without a cost, so `hashPassword` falls back to `BCRYPT_COST`, which the last test relies
 * on.
 */
const hasher = new BcryptPasswordHasher();

describe('BcryptPasswordHasher', () => {
  it.each(vectors)(
    'verifies %j against %s, and refuses another password',
    async (password, hash) => {
      expect(await hasher.verify(password, hash)).toBe(true);
      expect(await hasher.verify(`${password}x`, hash)).toBe(false);
    },
  );

  // These fail the `ACCEPTED` pattern, so `verifyPassword` answers false before bcryptjs is
  // called; the first differs from a valid vector only in its prefix.
  it.each([
    ['another prefix', '$2x$04$cVWp4XaNU8a4v1uMRum2SO026BWLIoQMD/TXg5uZV.0P.uO8m3YEm'],
    ['a truncated hash', '$2b$04$cVWp4XaNU8a4v1uMRum2SO026BWLIoQMD'],
    ['the password itself', 'Kk4DQuMMfZL9o'],
    ['nothing', ''],
  ])('says no, without throwing, to %s', async (_what, hash) => {
    expect(await hasher.verify('Kk4DQuMMfZL9o', hash)).toBe(false);
  });

  it('hashes with cost 12 and the "$2a$" prefix, and verifies its own hash', async () => {
    const hash = await hasher.hash('motdepasse');
    // The 53 characters are 22 of salt followed by 31 of digest.
    expect(hash).toMatch(/^\$2a\$12\$[./A-Za-z0-9]{53}$/);
    expect(await hasher.verify('motdepasse', hash)).toBe(true);
  });
});
