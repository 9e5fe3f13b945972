import { useEffect, type ComponentType } from 'react';
import {
  Outlet,
  createBrowserRouter,
  redirect,
  useNavigate,
  type LoaderFunctionArgs,
  type RouteObject,
} from 'react-router';
import { ApiClient } from '../../core/http/ApiClient.ts';
import { UserSessionService } from '../../core/session/UserSessionService.ts';
import { databaseOpened, firstScreenShown } from '../databaseOpening.ts';
import { RouteErrorPage, StartingUp } from './RouteErrorPage.tsx';
import { routeRedirect, type RedirectSession } from './routeRedirect.ts';

/**
 * Hands the root navigator to code without a screen (session expiry, shared closers), and tells
 * start-up when the first screen is on the glass (its code, and so the first route's, is loaded).
 */
function RootLayout() {
  const navigate = useNavigate();
  useEffect(() => {
    // after the frame that paints it
    const frame = requestAnimationFrame(() => setTimeout(firstScreenShown, 0));
    return () => cancelAnimationFrame(frame);
  }, []);
  useEffect(
    () =>
      ApiClient.navigatorKey.attach({
        go: (path) => void navigate(path, { replace: true }),
        back: () => void navigate(-1),
      }),
    [navigate],
  );
  return <Outlet />;
}

type Screen = ComponentType;
/** A screen with the loader of its first data, which then reads from the tap, beside the code. */
type LoadedScreen = { Component: Screen; loader: () => Promise<unknown> };
/**
 * A route whose screen loads at its first visit, or before it (see `warmWhenIdle`): once loaded
 * it is kept, so a later visit waits for no import, which the browser may answer only after
 * several frames.
 */
const screen = (
  load: () => Promise<Screen | LoadedScreen>,
): Pick<RouteObject, 'lazy' | 'handle'> => {
  let loaded: Pick<RouteObject, 'Component' | 'loader'> | null = null;
  const warm: WarmHandle = {
    // Its first data read once, the answer dropped: the engine then has its statement ready and
    // the page its code compiled for the first tap.
    warmRead: async () => {
      const m = await load();
      if ('loader' in m) await m.loader();
    },
  };
  return {
    lazy: async () => (loaded ??= withLoader(await load())),
    handle: warm,
  };
};

interface WarmHandle {
  warmRead: () => Promise<void>;
}

function withLoader(m: Screen | LoadedScreen): Pick<RouteObject, 'Component' | 'loader'> {
  if (!('loader' in m)) return { Component: m };
  // Nothing is read for a navigation the root sends elsewhere.
  const loader = ({ request }: LoaderFunctionArgs) =>
    routeRedirect(new URL(request.url).pathname, UserSessionService.instance) ? null : m.loader();
  return { Component: m.Component, loader };
}

/** The five full-screen routes; each loads its own chunk. */
const topLevelRoutes: RouteObject[] = [
  {
    path: '/login',
    ...screen(() => import('./LoginRoute.tsx').then((m) => m.LoginRoute)),
  },
  {
    path: '/register',
    ...screen(() =>
      import('../../features/accounts/RegistrationScreen.tsx').then((m) => m.RegistrationScreen),
    ),
  },
  {
    path: '/registration-success',
    ...screen(() =>
      import('../../features/accounts/RegistrationSuccessScreen.tsx').then(
        (m) => m.RegistrationSuccessScreen,
      ),
    ),
  },
  {
    path: '/forgot-password',
    ...screen(() =>
      import('../../features/accounts/ForgotPasswordScreen.tsx').then(
        (m) => m.ForgotPasswordScreen,
      ),
    ),
  },
  {
    path: '/set-new-password',
    ...screen(() =>
      import('../../features/accounts/SetNewPasswordScreen.tsx').then(
        (m) => m.SetNewPasswordScreen,
      ),
    ),
  },
];

// The bottom bar's other screens: their code is fetched and run while the shell is idle, one
// screen at a time, so that a first tap on one waits for the screen alone, not for its code.
const BOTTOM_BAR_PATHS = ['/wash', '/history', '/caisse', '/clients'];

function warmWhenIdle(routes: RouteObject[]): void {
  const [next, ...rest] = routes;
  if (!next || typeof next.lazy !== 'function') return;
  const load = next.lazy as () => Promise<unknown>;
  const idle = (run: () => void) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(run, { timeout: 1000 })
      : setTimeout(run, 500);
  const warmRead = (next.handle as WarmHandle | undefined)?.warmRead;
  idle(() => {
    load().then(
      () =>
        warmRead
          ? idle(
              () =>
                void warmRead().then(
                  () => warmWhenIdle(rest),
                  () => warmWhenIdle(rest),
                ),
            )
          : warmWhenIdle(rest),
      () => undefined,
    );
  });
}

/** The twelve protected routes inside the shell, in the shell's order. */
const shellRoutes: RouteObject[] = [
  {
    path: '/home',
    ...screen(() => import('../../features/dashboard/HomeScreen.tsx').then((m) => m.HomeScreen)),
  },
  {
    path: '/caisse',
    ...screen(() =>
      import('../../features/day_sessions/CashMovementScreen.tsx').then(
        (m) => m.CashMovementScreen,
      ),
    ),
  },
  {
    path: '/washers',
    ...screen(() =>
      import('../../features/catalogue/WashersScreen.tsx').then((m) => m.WashersScreen),
    ),
  },
  {
    path: '/clients',
    ...screen(() =>
      import('../../features/catalogue/ClientsScreen.tsx').then((m) => m.ClientsScreen),
    ),
  },
  {
    path: '/wash',
    ...screen(() =>
      import('../../features/washes/WashScreen.tsx').then((m) => ({
        Component: m.WashScreen,
        loader: m.washScreenLoader,
      })),
    ),
    // Only an entry reads from the tap; the screen reloads its list itself.
    shouldRevalidate: () => false,
  },
  {
    path: '/shop',
    ...screen(() => import('../../features/shop/ShopScreen.tsx').then((m) => m.ShopScreen)),
  },
  {
    path: '/history',
    ...screen(() =>
      import('../../features/dashboard/HistoryScreen.tsx').then((m) => m.HistoryScreen),
    ),
  },
  {
    path: '/profile',
    ...screen(() =>
      import('../../features/accounts/AdministrationScreen.tsx').then(
        (m) => m.AdministrationScreen,
      ),
    ),
  },
  {
    path: '/services',
    ...screen(() =>
      import('../../features/catalogue/ServicesScreen.tsx').then((m) => m.ServicesScreen),
    ),
  },
  {
    path: '/synchro-download',
    ...screen(() => import('./SynchroDownloadRoute.tsx').then((m) => m.SynchroDownloadRoute)),
  },
  {
    path: '/synchro-upload',
    ...screen(() =>
      import('../../features/sync/SynchroUploadScreen.tsx').then((m) => m.SynchroUploadScreen),
    ),
  },
  {
    path: '/pending-revenue-payment',
    ...screen(() =>
      import('../../features/day_sessions/PendingRevenuePaymentScreen.tsx').then(
        (m) => m.PendingRevenuePaymentScreen,
      ),
    ),
  },
];

/** The route table: redirects run on every navigation (a root loader), never on session changes. */
export function appRoutes(
  session: () => RedirectSession = () => UserSessionService.instance,
): RouteObject[] {
  return [
    {
      id: 'root',
      element: <RootLayout />,
      loader: ({ request }: LoaderFunctionArgs) => {
        const to = routeRedirect(new URL(request.url).pathname, session());
        if (to) throw redirect(to);
        return null;
      },
      shouldRevalidate: () => true,
      // while the first screen's code (and, for the shell, the database) comes
      HydrateFallback: StartingUp,
      errorElement: <RouteErrorPage />,
      children: [
        { path: '/', loader: () => redirect('/login'), element: null },
        ...topLevelRoutes,
        {
          id: 'shell',
          // Its screens read the database: until it is open the page before stays, or the
          // progress of a first load shows.
          lazy: async () => {
            const [shell] = await Promise.all([
              import('../shell/ShellRoutePage.tsx'),
              databaseOpened(),
            ]);
            warmWhenIdle(shellRoutes.filter((r) => BOTTOM_BAR_PATHS.includes(r.path ?? '')));
            return { Component: shell.ShellRoutePage };
          },
          children: shellRoutes,
        },
        {
          path: '*',
          ...screen(() => import('./NotFoundRoute.tsx').then((m) => m.NotFoundRoute)),
        },
      ],
    },
  ];
}

export function buildAppRouter() {
  return createBrowserRouter(appRoutes());
}
