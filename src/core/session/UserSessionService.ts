import { CarWashStation } from '../../data/records/CarWashStation.ts';
import { User } from '../../data/records/User.ts';
import { isDataMap, type DataMap } from '../../data/values/readers.ts';
import { createLogger } from '../../platform/logger.ts';
import { platform } from '../../platform/platform.ts';
import type { Preferences } from '../../platform/preferences/Preferences.ts';
import { registerReset } from '../../platform/resetRegistry.ts';

const log = createLogger('UserSessionService');

export const CURRENT_USER_KEY = 'current_user';
export const CURRENT_STATION_KEY = 'current_station';
export const AUTH_TOKEN_KEY = 'auth_token';
/**
 * The token of the session signed out on this device, kept out of every call but the next online
 * sign-in: the server then ends it and hands what waited for it to the new session.
 */
export const PREVIOUS_TOKEN_KEY = 'previous_auth_token';

export interface SessionPair {
  user: User | null;
  station: CarWashStation | null;
}

export interface SessionStream {
  /** Delivers the current pair at once, then every published pair; returns the unsubscribe. */
  listen(listener: (pair: SessionPair) => void): () => void;
}

/**
 * Who is working on the device: the signed-in user and station, persisted so the login screen can
 * offer them again after a restart. Signing in is never persisted: a restart is always signed out.
 */
export class UserSessionService {
  private static current: UserSessionService | null = null;

  /** The single instance; its creation starts loading the persisted session. */
  static get instance(): UserSessionService {
    if (!UserSessionService.current) {
      const service = new UserSessionService(() => platform().preferences);
      UserSessionService.current = service;
      void service.loadPersistedSession();
    }
    return UserSessionService.current;
  }

  /** Tests: forget the instance so the next use loads afresh. */
  static resetForTests(): void {
    UserSessionService.current = null;
  }

  currentUser: User | null = null;
  currentStation: CarWashStation | null = null;
  isLoading = true;
  isAuthenticated = false;
  private readonly listeners = new Set<(pair: SessionPair) => void>();

  constructor(private readonly preferences: () => Preferences) {}

  get sessionStream(): SessionStream {
    return {
      listen: (listener) => {
        this.listeners.add(listener);
        listener(this.pair());
        return () => this.listeners.delete(listener);
      },
    };
  }

  async loadPersistedSession(): Promise<void> {
    this.isLoading = true;
    try {
      const prefs = this.preferences();
      const userMap = readStoredMap(prefs, CURRENT_USER_KEY);
      if (userMap) this.currentUser = User.fromJson(userMap);
      else log.info('No user data found in preferences');
      const stationMap = readStoredMap(prefs, CURRENT_STATION_KEY);
      if (stationMap) this.currentStation = CarWashStation.fromJson(stationMap);
      else log.info('No station data found in preferences');
      this.isLoading = false;
      this.publish();
    } catch (e) {
      log.error(`Error loading persisted session: ${String(e)}`);
      this.isLoading = false;
    }
  }

  /** The sign-in. */
  setSession(user: User, station: CarWashStation): void {
    this.currentUser = user;
    this.currentStation = station;
    void this.persistSession();
    this.publish();
    this.isAuthenticated = true;
  }

  updateUser(user: User): void {
    this.currentUser = user;
    void this.persistSession();
    this.publish();
  }

  updateStation(station: CarWashStation): void {
    this.currentStation = station;
    void this.persistSession();
    this.publish();
  }

  /** Signs out in memory only: the remembered user, station and token stay stored. */
  resetSession(): void {
    this.currentUser = null;
    this.currentStation = null;
    this.publish();
    this.isLoading = false;
    this.isAuthenticated = false;
  }

  async persistSession(): Promise<void> {
    try {
      const prefs = this.preferences();
      if (this.currentUser) {
        await prefs.setString(CURRENT_USER_KEY, JSON.stringify(this.currentUser.toJson()));
      }
      if (this.currentStation) {
        await prefs.setString(CURRENT_STATION_KEY, JSON.stringify(this.currentStation.toJson()));
      }
    } catch (e) {
      log.error(`Error persisting session: ${String(e)}`);
    }
  }

  /** Resolves once the persisted session has been read. */
  async waitUntilLoaded(): Promise<void> {
    while (this.isLoading) await new Promise((resolve) => setTimeout(resolve, 10));
  }

  private pair(): SessionPair {
    return { user: this.currentUser, station: this.currentStation };
  }

  private publish(): void {
    const pair = this.pair();
    for (const listener of [...this.listeners]) listener(pair);
  }
}

function readStoredMap(prefs: Preferences, key: string): DataMap | null {
  const text = prefs.getString(key);
  if (text === null || text === '') return null;
  const value: unknown = JSON.parse(text);
  if (!isDataMap(value)) throw new TypeError(`"${key}" does not hold a JSON object`);
  return value;
}

/** The server ended the session: sign out and forget the token. */
export async function clearUserSession(): Promise<void> {
  try {
    UserSessionService.instance.resetSession();
    await platform().preferences.remove(AUTH_TOKEN_KEY);
  } catch (e) {
    log.error(`Error clearing user session: ${String(e)}`);
  }
}

registerReset('UserSessionService', () => UserSessionService.resetForTests());
