import { ClientBloc } from '../features/catalogue/ClientBloc.ts';
import { ServicesBloc } from '../features/catalogue/ServicesBloc.ts';
import { WasherBloc } from '../features/catalogue/WasherBloc.ts';
import { CashMovementBloc } from '../features/day_sessions/CashMovementBloc.ts';
import { DaySessionBloc } from '../features/day_sessions/DaySessionBloc.ts';
import { AuthBloc } from '../features/accounts/index.ts';
import { UserManagementBloc } from '../features/accounts/UserManagementBloc.ts';
import { createAuthBloc, createUserManagementBloc } from '../features/accounts/accountsWiring.ts';
import { ShopBloc } from '../features/shop/ShopBloc.ts';
import { WashBloc } from '../features/washes/WashBloc.ts';
import type { Bloc, EventType } from '../platform/bloc/Bloc.ts';
import { SynchroBloc } from '../sync/SynchroBloc.ts';
import { ShellStateBloc } from './shell/ShellStateBloc.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyBloc = Bloc<any, any>;

export interface AppControllerProvider {
  type: EventType<AnyBloc>;
  create: () => AnyBloc;
}

/** What the sign-in controller is built on; start-up passes the real services. */
export type AuthBlocFactory = () => AuthBloc;

export const defaultAuthBlocFactory: AuthBlocFactory = () => createAuthBloc();

/**
 * The eleven application-wide controllers in their fixed order, each made at its first look-up and
 * kept for the life of the app. Those that work for the signed-in user get the one `AuthBloc`.
 */
export function buildAppProviders(createAuthBloc: AuthBlocFactory = defaultAuthBlocFactory) {
  let authBloc: AuthBloc | null = null;
  const auth = () => (authBloc ??= createAuthBloc());
  const providers: AppControllerProvider[] = [
    { type: AuthBloc, create: auth },
    { type: WashBloc, create: () => new WashBloc(auth()) },
    {
      type: WasherBloc,
      create: () => {
        auth();
        return new WasherBloc();
      },
    },
    {
      type: ClientBloc,
      create: () => {
        auth();
        return new ClientBloc();
      },
    },
    { type: ShopBloc, create: () => new ShopBloc(auth()) },
    { type: CashMovementBloc, create: () => new CashMovementBloc(auth()) },
    { type: DaySessionBloc, create: () => new DaySessionBloc(auth()) },
    {
      type: ServicesBloc,
      create: () => {
        auth();
        return new ServicesBloc();
      },
    },
    { type: UserManagementBloc, create: () => createUserManagementBloc() },
    { type: ShellStateBloc, create: () => new ShellStateBloc() },
    { type: SynchroBloc, create: () => new SynchroBloc() },
  ];
  return providers;
}
