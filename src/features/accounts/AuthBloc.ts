import { Bloc, type Emitter } from '../../platform/bloc/Bloc.ts';
import { errorMessageOf } from '../../platform/errors.ts';
import { createLogger } from '../../platform/logger.ts';
import type { CarWashStation } from '../../data/records/CarWashStation.ts';
import type { User } from '../../data/records/User.ts';
import type { PendingRegistrationModel } from '../../data/records/PendingRegistrationModel.ts';
import { AuthEventLogin, AuthEventRegister, CheckAuthEvent, type AuthEvent } from './AuthEvent.ts';
import {
  AuthStateAuthenticated,
  AuthStateError,
  AuthStateInitial,
  AuthStateLoading,
  type AuthState,
} from './AuthState.ts';
import { describeLoginResult, isSignedIn, type LoginResult } from './LoginResult.ts';
import type { RegistrationResult } from './RegistrationResult.ts';
import { forgetSignInPassword, holdSignInPassword } from './signInPassword.ts';

const log = createLogger('AuthBloc');

/** What the sign-in check reads of the session holder. */
export interface AuthSession {
  readonly isLoading: boolean;
  readonly isAuthenticated: boolean;
  readonly currentUser: User | null;
  readonly currentStation: CarWashStation | null;
  waitUntilLoaded(): Promise<void>;
}

export interface AuthBlocDependencies {
  authService: {
    login(code: string, phone: string, password: string): Promise<LoginResult>;
    register?(registration: PendingRegistrationModel): Promise<RegistrationResult>;
  };
  /** The shared day-session access: the lookup fills its five-minute cache of the open day. */
  daySessionDao: { getCurrentOpenDay(): Promise<unknown> };
  session: AuthSession;
  updateManager: { checkForUpdates(): Promise<void> };
  /** Starts the download polling; the bloc never waits for it. */
  startPendingSyncPolling(): Promise<unknown>;
  /** Signs in online again once the network is back, when this sign-in left no token. */
  onlineSignInRecovery?: { afterSignIn(code: string, phone: string, password: string): void };
}

/** The application-wide sign-in controller; its authenticated state carries the acting user. */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  constructor(private readonly deps: AuthBlocDependencies) {
    super(new AuthStateInitial());
    this.on(AuthEventLogin, (event, emit) => this.onLogin(event, emit));
    this.on(CheckAuthEvent, (_event, emit) => this.onCheckAuth(emit));
    this.on(AuthEventRegister, (event, emit) => this.onRegister(event, emit));
  }

  /** The signed-in user of the current state, or null. */
  get currentUser(): User | null {
    const state = this.state;
    return state instanceof AuthStateAuthenticated ? state.user : null;
  }

  /** The station of the current state, or null. */
  get currentStation(): CarWashStation | null {
    const state = this.state;
    return state instanceof AuthStateAuthenticated ? state.station : null;
  }

  async checkForUpdates(): Promise<void> {
    log.info('checkForUpdates called');
    await this.deps.updateManager.checkForUpdates();
  }

  private async onLogin(event: AuthEventLogin, emit: Emitter<AuthState>): Promise<void> {
    emit(new AuthStateLoading());
    try {
      if (event.code === null || event.phone === null) {
        // A remembered station or user without its code or phone: the form must ask for them.
        emit(new AuthStateError('Code lavage et téléphone requis'));
        return;
      }
      const result = await this.deps.authService.login(event.code, event.phone, event.password);
      log.info(`Login result: ${describeLoginResult(result)}`);
      if (isSignedIn(result)) {
        // A reset password must be replaced next, and the server checks it as it was typed.
        if (result.user.initialPassword != null) {
          holdSignInPassword(result.user.id, event.password);
        } else {
          forgetSignInPassword();
        }
        this.deps.onlineSignInRecovery?.afterSignIn(event.code, event.phone, event.password);
        await this.deps.daySessionDao.getCurrentOpenDay();
        void this.deps.startPendingSyncPolling().catch((e: unknown) => {
          log.error(`Pending sync polling failed: ${errorMessageOf(e)}`);
        });
        emit(new AuthStateAuthenticated(result.user, result.car_wash_station));
        return;
      }
      log.warn(`Login error: ${result.message ?? ''}`);
      emit(new AuthStateError(result.message ?? 'Échec de la connexion'));
    } catch (e) {
      log.error(`Login error: ${errorMessageOf(e)}`);
      emit(new AuthStateError(`Erreur lors de la connexion: ${errorMessageOf(e)}`));
    }
  }

  private async onCheckAuth(emit: Emitter<AuthState>): Promise<void> {
    emit(new AuthStateLoading());
    try {
      const session = this.deps.session;
      await session.waitUntilLoaded();
      const user = session.currentUser;
      const station = session.currentStation;
      if (session.isLoading || !user || !station || !session.isAuthenticated) {
        emit(new AuthStateInitial());
        return;
      }
      await this.deps.daySessionDao.getCurrentOpenDay();
      emit(new AuthStateAuthenticated(user, station));
    } catch (e) {
      emit(new AuthStateError(`Failed to check auth state: ${errorMessageOf(e)}`));
    }
  }

  /** An accepted sign-up request gives the authenticated state without user or station. */
  private async onRegister(event: AuthEventRegister, emit: Emitter<AuthState>): Promise<void> {
    emit(new AuthStateLoading());
    try {
      const register = this.deps.authService.register;
      if (!register) throw new Error('Sign-up is not available');
      const result = await register.call(this.deps.authService, event.registration);
      if (result.success === true) {
        emit(new AuthStateAuthenticated(null, null));
        return;
      }
      emit(new AuthStateError(result.message ?? 'Registration failed'));
    } catch (e) {
      log.error(`Registration error: ${errorMessageOf(e)}`);
      emit(new AuthStateError(`Error: ${errorMessageOf(e)}`));
    }
  }
}
