// The administration service on the app's real collaborators, loaded at the controller's first event.
import { ApiClient } from '../../core/http/ApiClient.ts';
import { buildAuthorizedJsonHeaders } from '../../core/http/buildAuthorizedJsonHeaders.ts';
import { serverBaseUrl } from '../../core/http/serverAddress.ts';
import { UserSessionService } from '../../core/session/UserSessionService.ts';
import { RoleDao } from '../../data/dao/RoleDao.ts';
import { StationDao } from '../../data/dao/StationDao.ts';
import { UserDao } from '../../data/dao/UserDao.ts';
import { platform } from '../../platform/platform.ts';
import { UserManagementRepository } from './UserManagementRepository.ts';
import { UserManagementService } from './UserManagementService.ts';
import { UserRemoteClient } from './UserRemoteClient.ts';

/**
 * Each call builds a new repository together with its own DAOs and remote client. The preferences
 * object is read once and handed to both the repository and the remote client, so the two work on
 * the same store. The platform must therefore be set up before this is called.
 */
export function createUserManagementRepository(): UserManagementRepository {
  const preferences = platform().preferences;
  return new UserManagementRepository({
    preferences,
    userDao: new UserDao(),
    stationDao: new StationDao(),
    roleDao: new RoleDao(),
    remote: new UserRemoteClient({
      http: ApiClient.createHttpClient(),
      // Passed as a function, so the server address is looked up whenever the client calls it and
      // is not frozen while the objects are being built.
      apiBaseUrl: () => `${serverBaseUrl()}/api`,
      headers: buildAuthorizedJsonHeaders,
      preferences,
    }),
    session: UserSessionService.instance,
  });
}

/**
 * Builds a new repository on every call, so a caller that wants one service must keep the result.
 */
export function createUserManagementService(): UserManagementService {
  return new UserManagementService(createUserManagementRepository());
}
