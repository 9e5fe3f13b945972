/*
 * Checks the table that `buildAppProviders` returns: the order of its controller types, and that
 * the sign-in controller is made on demand and shared. A counting factory stands in for the real
 * one.
 */
import { describe, expect, it } from 'vitest';
import { AuthBloc } from '../features/accounts/index.ts';
import { WashBloc } from '../features/washes/index.ts';
import { buildAppProviders } from './appControllers.ts';

describe('buildAppProviders', () => {
  it('lists the eleven controllers in order; each is made when first asked for', () => {
    let made = 0;
    const auth = {} as AuthBloc;
    const providers = buildAppProviders(() => {
      made++;
      return auth;
    });
    expect(providers.map((p) => p.type.name)).toEqual([
      'AuthBloc',
      'WashBloc',
      'WasherBloc',
      'ClientBloc',
      'ShopBloc',
      'CashMovementBloc',
      'DaySessionBloc',
      'ServicesBloc',
      'UserManagementBloc',
      'ShellStateBloc',
      'SynchroBloc',
    ]);
    expect(made).toBe(0);
    const wash = providers[1]!.create() as WashBloc;
    // The washer controller is not handed the sign-in controller, yet its provider still asks for
    // it; with the wash and auth providers that makes three requests and one factory call.
    providers[2]!.create();
    expect(wash.authBloc).toBe(auth);
    expect(providers[0]!.create()).toBe(auth);
    expect(made).toBe(1);
  });
});
