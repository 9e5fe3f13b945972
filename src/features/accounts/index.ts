// The public face of the accounts wing.
export { AuthBloc, type AuthBlocDependencies, type AuthSession } from './AuthBloc.ts';
export { AuthEvent, AuthEventLogin, CheckAuthEvent } from './AuthEvent.ts';
export {
  AuthStateAuthenticated,
  AuthStateError,
  AuthStateInitial,
  AuthStateLoading,
  type AuthState,
} from './AuthState.ts';
export { hashPassword, verifyPassword } from './passwords.ts';
export {
  validateOptionalAddress,
  validateOptionalEmail,
  validatePasswordConfirmation,
  validatePhone,
} from './accountChecks.ts';
export { LoginScreen, type LoginScreenProps } from './LoginScreen.tsx';
export {
  createAuthBloc,
  createAuthService,
  createUserManagementBloc,
  sharedInitialDataDetector,
} from './accountsWiring.ts';
export { UserManagementBloc } from './UserManagementBloc.ts';
export { afterWriteHook } from './afterWriteHook.ts';
