import { ClientBloc, ServicesBloc, WasherBloc } from '../features/catalogue/index.ts';
import { CashMovementBloc, DaySessionBloc } from '../features/day_sessions/index.ts';
import {
  AuthBloc,
  createAuthBloc,
  createUserManagementBloc,
  UserManagementBloc,
} from '../features/accounts/index.ts';
import { ShopBloc } from '../features/shop/index.ts';
import { WashBloc } from '../features/washes/index.ts';
import type { Bloc, EventType } from '../platform/bloc/Bloc.ts';
import { SynchroBloc } from '../features/sync/index.ts';
import { ShellStateBloc } from '../core/state/ShellStateBloc.ts';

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
