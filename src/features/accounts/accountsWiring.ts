// How the accounts wing is put together from the real collaborators of the app.
import { ApiClient, showGlobalErrorSnackBar } from '../../core/http/ApiClient.ts';
import { hasAuthToken, notifyAuthTokenChanged } from '../../core/session/authToken.ts';
import { NetworkChecker } from '../../core/http/NetworkChecker.ts';
import { serverBaseUrl } from '../../core/http/serverAddress.ts';
import { clearUserSession, UserSessionService } from '../../core/session/UserSessionService.ts';
import { StationDao } from '../../data/dao/StationDao.ts';
import { UserDao } from '../../data/dao/UserDao.ts';
import { DatabaseHelper } from '../../data/DatabaseHelper.ts';
import type { Role } from '../../data/records/Role.ts';
import { DaySessionDao } from '../../data/dao/DaySessionDao.ts';
import { platform } from '../../platform/platform.ts';
import { PendingSyncService, triggerSynchroUpload } from '../../sync/index.ts';
import { AuthBloc, type AuthBlocDependencies } from './AuthBloc.ts';
import { AuthRepository } from './AuthRepository.ts';
import { AuthService, type AuthServiceDependencies } from './AuthService.ts';
import { InitialDataDetector } from './InitialDataDetector.ts';
import { OnlineSignInRecovery } from './OnlineSignInRecovery.ts';
import { SystemDataRemoteClient } from './SystemDataRemoteClient.ts';
import { UserManagementBloc } from './UserManagementBloc.ts';
import { registerReset } from '../../platform/resetRegistry.ts';

const apiBaseUrl = () => `${serverBaseUrl()}/api`;

let systemDataClient: SystemDataRemoteClient | null = null;
let detector: InitialDataDetector | null = null;

/** The one system-data client, made on first use. */
export function sharedSystemDataRemoteClient(): SystemDataRemoteClient {
  systemDataClient ??= new SystemDataRemoteClient({
    http: ApiClient.createHttpClient(),
    apiBaseUrl,
  });
  return systemDataClient;
}

/** The one detector of missing system data, made on first use. */
export function sharedInitialDataDetector(): InitialDataDetector {
  detector ??= new InitialDataDetector({
    helper: new DatabaseHelper(),
    remote: sharedSystemDataRemoteClient(),
    // The full reset, through the service the synchronisation wing builds for this device.
    resetBusinessLogicData: async () => {
      const { createSynchroService } = await import('../../sync/engine.ts');
      return createSynchroService().resetBusinessLogicData();
    },
  });
  return detector;
}

export function createAuthService(overrides: Partial<AuthServiceDependencies> = {}): AuthService {
  return new AuthService({
    http: ApiClient.createHttpClient(),
    apiBaseUrl,
    preferences: platform().preferences,
    session: UserSessionService.instance,
    endSession: clearUserSession,
    isConnected: () => NetworkChecker.isConnected(),
    initialData: sharedInitialDataDetector(),
    repository: new AuthRepository(),
    userDao: new UserDao(),
    stationDao: new StationDao(),
    ...overrides,
  });
}

/** The device's online sign-in after an offline one that left no token. */
export function createOnlineSignInRecovery(authService: AuthService): OnlineSignInRecovery {
  return new OnlineSignInRecovery({
    connectivity: () => platform().connectivity,
    hasToken: hasAuthToken,
    isSignedIn: () => UserSessionService.instance.isAuthenticated,
    loginOnline: (code, phone, password) => authService.loginOnline(code, phone, password),
    resume: async () => {
      notifyAuthTokenChanged();
      await PendingSyncService.fetchPendingSyncs();
      await triggerSynchroUpload();
    },
    refuse: async (message) => {
      await clearUserSession();
      notifyAuthTokenChanged();
      showGlobalErrorSnackBar(message);
      ApiClient.redirectToLogin();
    },
  });
}

export function createAuthBloc(overrides: Partial<AuthBlocDependencies> = {}): AuthBloc {
  const authService = createAuthService();
  return new AuthBloc({
    authService,
    onlineSignInRecovery: createOnlineSignInRecovery(authService),
    daySessionDao: DaySessionDao.instance(),
    session: UserSessionService.instance,
    // The update check runs after a sign-in; its code loads then.
    updateManager: {
      checkForUpdates: async () => {
        const { UpdateManager } = await import('../../core/update/UpdateManager.ts');
        return new UpdateManager().checkForUpdates();
      },
    },
    startPendingSyncPolling: () => PendingSyncService.startPendingSyncPolling(),
    ...overrides,
  });
}

/** A new administration controller (the app's one, or an edit sheet's own); its service, SQL and
 *  remote client load at its first event. */
export function createUserManagementBloc(): UserManagementBloc {
  return new UserManagementBloc(
    () => import('./userManagementWiring.ts').then((m) => m.createUserManagementService()),
    UserSessionService.instance,
  );
}

let sharedBloc: UserManagementBloc | null = null;

/** The administration controller for when the app's provider list has none. */
export function sharedUserManagementBloc(): UserManagementBloc {
  if (!sharedBloc || sharedBloc.isClosed) sharedBloc = createUserManagementBloc();
  return sharedBloc;
}

/** Every stored role, in table order, for the change-role sheet. */
export async function loadAllRoles(): Promise<Role[]> {
  const { RoleDao } = await import('../../data/dao/RoleDao.ts');
  return new RoleDao().getAllRoles();
}

registerReset('accountsWiring', () => {
  systemDataClient = null;
  detector = null;
  sharedBloc = null;
});
