/** bcrypt hashing of passwords: hashes are made with cost 12 and the "$2a$" prefix. */
export interface PasswordHasher {
  hash(password: string): Promise<string>;
  /** True when the password matches a "$2a$", "$2b$" or "$2y$" hash; false for anything else. */
  verify(password: string, hash: string): Promise<boolean>;
}
