/*
 * Puts the sign-in gate and French date-picker texts around whichever child route the outlet
 * renders. The title is derived from the current path at each render, so moving between shell
 * routes changes it without another sign-in check.
 */
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { frFR as pickersFrFR } from '@mui/x-date-pickers/locales';
import { fr } from 'date-fns/locale/fr';
import { useEffect, useRef } from 'react';
import { Outlet, useLocation } from 'react-router';
import { AuthBloc, CheckAuthEvent } from '../../features/accounts/index.ts';
import { useBloc } from '../../platform/bloc/index.ts';
import { createLogger } from '../../platform/logger.ts';
import { shellTitleForRoute } from '../router/routeRedirect.ts';
import { AboutSheet } from '../about/AboutSheet.tsx';
import { AuthGate } from './AuthGate.tsx';

const log = createLogger('ShellRoutePage');

/** The page of every shell route: checks the sign-in once on entering the shell, then the gate. */
export function ShellRoutePage() {
  const auth = useBloc(AuthBloc);
  const { pathname } = useLocation();
  // A ref keeps its value when StrictMode runs the effect a second time in development, so the
  // event is still sent once per mount. Setting it causes no render, and a changed auth bloc would
  // not send the event again.
  const checked = useRef(false);

  useEffect(() => {
    if (checked.current) return;
    checked.current = true;
    log.info('CheckAuthEvent created');
    auth.add(new CheckAuthEvent());
  }, [auth]);

  return (
    <LocalizationProvider
      dateAdapter={AdapterDateFns}
      adapterLocale={fr}
      localeText={pickersFrFR.components.MuiLocalizationProvider.defaultProps.localeText}
    >
      <AuthGate
        title={shellTitleForRoute(pathname)}
        renderAbout={(close) => <AboutSheet open onClose={close} />}
      >
        <Outlet />
      </AuthGate>
    </LocalizationProvider>
  );
}
