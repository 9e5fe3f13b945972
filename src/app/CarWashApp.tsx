import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';
import { RouterProvider, type createBrowserRouter } from 'react-router';
import { BlocProvider } from '../platform/bloc/index.ts';
import { buildAppProviders, type AuthBlocFactory } from './appControllers.ts';
import { buildAppTheme } from '../core/ui/buildAppTheme.ts';
import { buildAppRouter } from './router/buildAppRouter.tsx';
import { SnackBarHost } from '../core/ui/SnackBarHost.tsx';
import { ClockProvider } from '../core/ui/ClockProvider.tsx';
import { type Clock, systemClock } from '../data/values/Clock.ts';

type Router = ReturnType<typeof createBrowserRouter>;

/**
 * The root of the app: the application-wide controllers above everything, then the clock the
 * screens read "now" from, the theme, the one snack-bar queue above the router (a message survives
 * the navigation that follows it), the router.
 * The French date pickers come with the shell, so the login screen never loads them.
 */
export function CarWashApp(props: {
  router?: Router;
  createAuthBloc?: AuthBlocFactory;
  clock?: Clock;
}) {
  const [router] = useState(() => props.router ?? buildAppRouter());
  const [providers] = useState(() => buildAppProviders(props.createAuthBloc));
  const [theme] = useState(buildAppTheme);
  useEffect(() => {
    document.title = 'Vondrix';
    document.documentElement.lang = 'fr';
  }, []);

  let tree: ReactNode = (
    <ClockProvider clock={props.clock ?? systemClock}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {/* A new screen is drawn in one go: drawn in slices, it waits behind every frame of a
            tap's ripple, many times its own cost on a slow phone. */}
        <RouterProvider router={router} useTransitions={false} />
        <SnackBarHost />
      </ThemeProvider>
    </ClockProvider>
  );
  for (const { type, create } of [...providers].reverse()) {
    tree = (
      <BlocProvider type={type} create={create}>
        {tree}
      </BlocProvider>
    );
  }
  return tree;
}
