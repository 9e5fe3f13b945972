/*
 * Checks how AuthBloc turns the outcome of a sign-up request into a state, and when it keeps the
 * password typed at login. Each test builds a signed-out bloc over fake service calls, adds one
 * event and waits on the states recorded from the stream. The kept password lives outside the bloc
 * in a module, so the second group empties it before signing in.
 */
import { describe, expect, it, vi } from 'vitest';
import { PendingRegistrationModel } from '../../data/records/PendingRegistrationModel.ts';
import { AuthEventLogin, AuthEventRegister } from './AuthEvent.ts';
import {
  AuthStateAuthenticated,
  AuthStateError,
  AuthStateLoading,
  type AuthState,
} from './AuthState.ts';
import type { LoginResult } from './LoginResult.ts';
import type { RegistrationResult } from './RegistrationResult.ts';
import { forgetSignInPassword, signInPasswordOf } from './signInPassword.ts';
import { STATION, makeUser, signedOutAuthBloc } from '../../testing/accountFixtures.ts';

const REGISTRATION = new PendingRegistrationModel({
  fullName: 'Awa Koné',
  password: 'secret1',
  phone: '+225 07 12 34 56 78',
  roleId: 'role-owner',
  cwName: 'Lavage Plateau',
  cwPhone: '+225 27 20 00 00 01',
  cwWashersPaidOnCommission: true,
});

/**
 * The listener is attached before the caller adds an event, so the loading state is recorded too.
 * Without a login function, the fake one resolves to an empty result.
 */
function setup(register: () => Promise<RegistrationResult>, login?: () => Promise<LoginResult>) {
  const bloc = signedOutAuthBloc({ login: login ?? (async () => ({})), register: vi.fn(register) });
  const states: AuthState[] = [];
  bloc.stream.listen((s) => states.push(s));
  return { bloc, states };
}

describe('AuthBloc sign-up request', () => {
  it.each<[string, () => Promise<RegistrationResult>, AuthState]>([
    [
      'accepted',
      async () => ({ success: true, message: 'ok' }),
      new AuthStateAuthenticated(null, null),
    ],
    [
      'refused with a message',
      async () => ({ success: false, message: 'Erreur de serveur: 200' }),
      new AuthStateError('Erreur de serveur: 200'),
    ],
    [
      'refused without a message',
      async () => ({ success: false }),
      new AuthStateError('Registration failed'),
    ],
    [
      'the service throws',
      async () => {
        // A thrown error reaches the state in its string form, 'Error: boom', not as the bare
        // message.
        throw new Error('boom');
      },
      new AuthStateError('Error: boom'),
    ],
  ])('%s', async (_case, register, expected) => {
    const { bloc, states } = setup(register);
    bloc.add(new AuthEventRegister(REGISTRATION));
    // Two states make up the whole exchange: loading first, then the outcome.
    await vi.waitFor(() => expect(states).toHaveLength(2));
    expect(states[0]).toBeInstanceOf(AuthStateLoading);
    expect(states[1]).toEqual(expected);
  });
});

describe('AuthBloc holds the typed password of a reset account only', () => {
  // The account's initialPassword decides the result: with a value the typed password is held
  // under the user's id, with null nothing is held.
  it.each([
    ['a reset account', '$2a$12$resetmarker', 'typed-reset'],
    ['an ordinary account', null, null],
  ])('%s', async (_case, initialPassword, held) => {
    // A password left by an earlier sign-in would otherwise still be there for the ordinary
    // account, which expects null.
    forgetSignInPassword();
    const user = makeUser('7', 'owner', { initialPassword });
    const { bloc, states } = setup(
      async () => ({ success: true }),
      async () => ({ user, car_wash_station: STATION }),
    );
    bloc.add(new AuthEventLogin('1024', user.phone, 'typed-reset'));
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(AuthStateAuthenticated));
    expect(signInPasswordOf(user.id)).toBe(held);
    // The held password is tied to one user id, so asking for another id gives null even right
    // after a reset account signed in.
    expect(signInPasswordOf('someone-else')).toBeNull();
  });
});
