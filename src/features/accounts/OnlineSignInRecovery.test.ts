/*
 * Checks how a sign-in made offline, and so without a token, is repeated online once the network
 * returns. The recovery under test gets stub callbacks that record logins, resumes and refusals in
 * one object, and a connectivity switched by hand. Each test starts with afterSignIn, brings the
 * connection up and then reads the record.
 */
import { describe, expect, it } from 'vitest';
import { ManualConnectivity } from '../../platform/connectivity/ManualConnectivity.ts';
import { testStation, testUser } from '../../testing/sessionFixtures.ts';
import { NETWORK_ERROR } from './AuthService.ts';
import type { LoginResult } from './LoginResult.ts';
import { OnlineSignInRecovery } from './OnlineSignInRecovery.ts';

const signedIn: LoginResult = { user: testUser(), car_wash_station: testStation() };

function recovery(answers: LoginResult[], { token = false, online = false } = {}) {
  const connectivity = new ManualConnectivity(online);
  // The tests read and change this object: setting signedIn to false later is seen by the
  // recovery, because its callback reads the field at each call.
  const seen = { logins: [] as string[][], resumed: 0, refused: [] as string[], signedIn: true };
  const r = new OnlineSignInRecovery({
    connectivity: () => connectivity,
    hasToken: () => token,
    isSignedIn: () => seen.signedIn,
    loginOnline: async (code, phone, password) => {
      seen.logins.push([code, phone, password]);
      // Answers are used up in order, and an empty queue yields a success. An unwanted extra
      // sign-in would therefore show up in the recorded logins and resumes.
      return answers.shift() ?? signedIn;
    },
    resume: async () => {
      seen.resumed += 1;
    },
    refuse: async (message) => {
      seen.refused.push(message);
    },
  });
  // Going offline first makes the return online a real change even when the connection was already
  // up. Awaiting tryNow gives the test a point at which the attempt is over.
  const goOnline = async () => {
    connectivity.setOnline(false);
    connectivity.setOnline(true);
    await r.tryNow();
  };
  return { r, seen, goOnline };
}

describe('the online sign-in after an offline one without token', () => {
  it('signs in once with what was typed when the network is back, then resumes', async () => {
    const { r, seen, goOnline } = recovery([signedIn]);
    r.afterSignIn('1001', '+225 07', 'secret');
    expect(seen.logins).toEqual([]);
    await goOnline();
    // The second connection must add nothing: the credentials are used up after one success.
    await goOnline();
    expect(seen).toMatchObject({ logins: [['1001', '+225 07', 'secret']], resumed: 1 });
    expect(r.isWaiting).toBe(false);
  });

  it('a sign-in that left a token, or a sign-out meanwhile, asks nothing', async () => {
    const withToken = recovery([], { token: true, online: true });
    withToken.r.afterSignIn('1001', '+225 07', 'secret');
    await withToken.goOnline();
    expect(withToken.seen.logins).toEqual([]);

    const signedOut = recovery([]);
    signedOut.r.afterSignIn('1001', '+225 07', 'secret');
    signedOut.seen.signedIn = false;
    await signedOut.goOnline();
    expect(signedOut.seen.logins).toEqual([]);
  });

  // A network error is not a refusal, so the credentials are kept and the recovery stays waiting.
  // The second connection takes the next queued answer, giving two logins, one resume and no
  // refusal.
  it('no answer from the server: tried again at the next connection', async () => {
    const { r, seen, goOnline } = recovery([{ success: false, message: NETWORK_ERROR }, signedIn]);
    r.afterSignIn('1001', '+225 07', 'secret');
    await goOnline();
    expect(seen.resumed).toBe(0);
    expect(r.isWaiting).toBe(true);
    await goOnline();
    expect(seen).toMatchObject({ resumed: 1, refused: [] });
    expect(seen.logins).toHaveLength(2);
  });

  // A real refusal ends the recovery: the second connection sends no further login, and the
  // server's message is passed on behind a fixed prefix.
  it.each([
    ['a changed password', { success: false, message: 'Mot de passe incorrect' }],
    ['a blocked user', { success: false, user_found: true, message: "Vous n'avez pas accès" }],
  ])('refused for %s: the user is told why, once', async (_name, answer) => {
    const { r, seen, goOnline } = recovery([answer]);
    r.afterSignIn('1001', '+225 07', 'secret');
    await goOnline();
    await goOnline();
    expect(seen.refused).toEqual([`Connexion en ligne refusée : ${answer.message}`]);
    expect(seen.logins).toHaveLength(1);
    expect(seen.resumed).toBe(0);
  });

  // No change of connectivity happens here, so the attempt cannot depend on waiting for one.
  it('already online at the offline sign-in (the server was unreachable): tries at once', async () => {
    const { r, seen } = recovery([signedIn], { online: true });
    r.afterSignIn('1001', '+225 07', 'secret');
    await r.tryNow();
    expect(seen.resumed).toBe(1);
  });
});
