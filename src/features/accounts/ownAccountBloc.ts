import { useBloc } from '../../platform/bloc/index.ts';
import { UserManagementBloc } from './UserManagementBloc.ts';
import { sharedUserManagementBloc } from './accountsWiring.ts';

/** The application's administration controller, or the shared one when no provider holds it. */
export function useAppUserManagementBloc(): UserManagementBloc {
  try {
    return useBloc(UserManagementBloc);
  } catch {
    return sharedUserManagementBloc();
  }
}
