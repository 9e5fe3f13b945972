/** The answer of a sign-up request. */
export interface RegistrationResult {
  success: boolean;
  message?: string;
  /** Whatever the server sent under that key; nothing reads it. */
  pendingRegistration?: unknown;
  /** Only in the not-connected case. */
  user_found?: boolean;
}
