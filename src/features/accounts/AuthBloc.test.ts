/*
 * Exercises AuthBloc for login and for the session check at startup, with stubs in place of its
 * services. The setup function takes the login outcome and a partial session, builds the bloc and
 * starts recording before an event is added. Tests then wait for the final state and compare the
 * recorded sequence, the message or the calls made on the stubs. The bloc handles events
 * asynchronously, which is why assertions come after a wait.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Bloc } from '../../platform/bloc/Bloc.ts';
import { AuthBloc, type AuthBlocDependencies, type AuthSession } from './AuthBloc.ts';
import { AuthEventLogin, CheckAuthEvent } from './AuthEvent.ts';
import { AuthStateAuthenticated, AuthStateError, AuthStateInitial } from './AuthState.ts';
import type { LoginResult } from './LoginResult.ts';
import { STATION, makeUser } from '../../testing/accountFixtures.ts';

const USER = makeUser('1', 'owner');

/**
 * An Error as result makes the login stub reject, and another value is returned as it is. The
 * session defaults describe a loaded, signed-out session and are spread first, so a test names
 * just the fields it changes.
 */
function setup(result: LoginResult | Error, session: Partial<AuthSession> = {}) {
  const deps: AuthBlocDependencies = {
    authService: {
      login: vi.fn(async () => {
        if (result instanceof Error) throw result;
        return result;
      }),
    },
    daySessionDao: { getCurrentOpenDay: vi.fn(async () => null) },
    session: {
      isLoading: false,
      isAuthenticated: false,
      currentUser: null,
      currentStation: null,
      waitUntilLoaded: async () => {},
      ...session,
    },
    updateManager: { checkForUpdates: vi.fn(async () => {}) },
    startPendingSyncPolling: vi.fn(() => new Promise<void>(() => {})),
  };
  const bloc = new AuthBloc(deps);
  return { bloc, deps, states: record(bloc) };
}

/**
 * Collects what the stream emits after the call, so it has to run before the first event. The
 * array is live: tests keep reading the same one while states arrive.
 */
function record<S>(bloc: Bloc<object, S>): S[] {
  const states: S[] = [];
  bloc.stream.listen((s) => states.push(s));
  return states;
}

/**
 * Reduces states to their class names, so that a sequence can be compared without building the
 * user and station they carry.
 */
const names = (states: object[]) => states.map((s) => s.constructor.name);

describe('AuthBloc login', () => {
  // The polling stub returns a promise that never settles. Reaching the authenticated state
  // therefore proves that the login does not wait for it.
  it('signs in: looks up the open day, starts the polling without waiting, carries user and station', async () => {
    const { bloc, deps, states } = setup({ user: USER, car_wash_station: STATION });
    bloc.add(new AuthEventLogin('LAV001', USER.phone, 'secret'));
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(AuthStateAuthenticated));
    expect(names(states)).toEqual(['AuthStateLoading', 'AuthStateAuthenticated']);
    // Identity is checked, not equality: the bloc exposes the very objects from the login result.
    expect(bloc.currentUser).toBe(USER);
    expect(bloc.currentStation).toBe(STATION);
    expect(deps.daySessionDao.getCurrentOpenDay).toHaveBeenCalledOnce();
    expect(deps.startPendingSyncPolling).toHaveBeenCalledOnce();
  });

  // A refusal keeps the server's message when there is one and falls back to a general text
  // otherwise. A success flag without a user counts as a failure too. A thrown error adds its
  // message to a prefix: 'boom' becomes 'Erreur lors de la connexion: boom'.
  it.each<[string, LoginResult | Error, string]>([
    ['a refusal', { success: false, message: 'Mot de passe incorrect' }, 'Mot de passe incorrect'],
    ['a refusal without message', { success: false }, 'Échec de la connexion'],
    [
      'a success flag without user',
      { success: true, car_wash_station: STATION },
      'Échec de la connexion',
    ],
    ['a thrown error', new Error('boom'), 'Erreur lors de la connexion: boom'],
  ])('turns %s into an error state', async (_case, result, message) => {
    const { bloc, deps, states } = setup(result);
    bloc.add(new AuthEventLogin('LAV001', USER.phone, 'secret'));
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(AuthStateError));
    expect((states.at(-1) as AuthStateError).message).toBe(message);
    // Polling belongs to a signed-in session, so a failed login must not start it.
    expect(deps.startPendingSyncPolling).not.toHaveBeenCalled();
  });

  // With a null station code the service is not called at all, yet the bloc still has to end in an
  // error state, or the user would be left with the loading display.
  it('leaves the loading state when the remembered station has no code', async () => {
    const { bloc, deps, states } = setup({ user: USER, car_wash_station: STATION });
    bloc.add(new AuthEventLogin(null, USER.phone, 'secret'));
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(AuthStateError));
    expect(deps.authService.login).not.toHaveBeenCalled();
  });
});

describe('AuthBloc session check', () => {
  // The check signs in when user and station are present, isAuthenticated is true and loading has
  // finished. The first three rows each break one of these conditions and end in the initial
  // state.
  it.each<[string, Partial<AuthSession>, string]>([
    ['restored, not signed in', { currentUser: USER, currentStation: STATION }, 'AuthStateInitial'],
    ['signed in without station', { currentUser: USER, isAuthenticated: true }, 'AuthStateInitial'],
    [
      'still loading',
      { currentUser: USER, currentStation: STATION, isAuthenticated: true, isLoading: true },
      'AuthStateInitial',
    ],
    [
      'signed in',
      { currentUser: USER, currentStation: STATION, isAuthenticated: true },
      'AuthStateAuthenticated',
    ],
  ])('%s -> %s', async (_case, session, expected) => {
    // The empty login result plays no part, since this event reads the session and does not call
    // login.
    const { bloc, states } = setup({}, session);
    bloc.add(new CheckAuthEvent());
    await vi.waitFor(() => expect(states).toHaveLength(2));
    expect(names(states)).toEqual(['AuthStateLoading', expected]);
  });

  // A rejected wait must surface as an error and not as the initial state, which would look the
  // same as being signed out. The expected text is the fixed prefix followed by the error's own
  // message.
  it('reports a failing check with the prefix the shell recognises', async () => {
    const { bloc, states } = setup(
      {},
      {
        waitUntilLoaded: async () => {
          throw new Error('store unreadable');
        },
      },
    );
    bloc.add(new CheckAuthEvent());
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(AuthStateError));
    expect((states.at(-1) as AuthStateError).message).toBe(
      'Failed to check auth state: store unreadable',
    );
    expect(bloc.state).not.toBeInstanceOf(AuthStateInitial);
  });
});
