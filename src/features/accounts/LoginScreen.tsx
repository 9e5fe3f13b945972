/*
 * Shows one of three sign-in faces and turns a submitted form into a login event for the AuthBloc.
 * The remembered session, read on mount, decides between the password form of a known device and
 * the welcome page or full form. Typed values go both to React state and to a draft outside the
 * component, so they survive a visit to another page. Submitting validates the fields and sends
 * the event; the outcome comes back through the bloc listener, which shows the error or clears the
 * draft and navigates.
 */
import { useState, type FormEvent, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { AppBar, Box, Button, Toolbar, Typography } from '@mui/material';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { useBloc, useBlocListener, useBlocState } from '../../platform/bloc/index.ts';
import { createLogger } from '../../platform/logger.ts';
import { platform } from '../../platform/platform.ts';
import { showErrorSnackBar } from '../../core/ui/snackBars.ts';
import { useSaveGuard } from '../../core/ui/useSaveGuard.ts';
import { AuthBloc } from './AuthBloc.ts';
import { AuthEventLogin } from './AuthEvent.ts';
import { AuthStateAuthenticated, AuthStateError, AuthStateLoading } from './AuthState.ts';
import { LoginForm } from './login/LoginForm.tsx';
import type { LoginFieldErrors, LoginFieldsProps } from './login/LoginFields.tsx';
import { LoginWelcome } from './login/LoginWelcome.tsx';
import { RememberedLogin } from './login/RememberedLogin.tsx';
import { validateLoginCode, validateLoginPassword, validateLoginPhone } from './loginChecks.ts';
import { forgetLoginDraft, keepLoginDraft, loginDraft } from './loginDraft.ts';
import { loadRememberedSession, loginFields, type RememberedSession } from './rememberedSession.ts';

const log = createLogger('LoginScreen');

export interface LoginScreenProps {
  /** The about sheet opener of the footer; the footer has no button without it. */
  onOpenAbout?: () => void;
}

/** "/login": the welcome page, the full login form, or the password alone for a known device. */
export function LoginScreen({ onOpenAbout }: LoginScreenProps) {
  const bloc = useBloc(AuthBloc);
  const state = useBlocState(AuthBloc);
  const navigate = useNavigate();
  // Read once per mount and kept without a setter, so the face and the asked fields do not change
  // under the user if the preferences are written during a sign-in.
  const [remembered] = useState<RememberedSession>(() =>
    loadRememberedSession(platform().preferences),
  );
  // The function itself is passed, so React calls it on the first render only; the draft then
  // supplies the starting values of the four states below.
  const [draft] = useState(loginDraft);
  const [formShown, setFormShownState] = useState(draft.formShown);
  const [code, setCodeState] = useState(draft.code);
  const [phone, setPhoneState] = useState(draft.phone);
  const [password, setPasswordState] = useState(draft.password);
  // This setter and the three after it write twice: the draft keeps the value when the screen
  // unmounts, the state redraws it now. Calling a raw state setter instead would lose the input on
  // return from "/forgot-password".
  const setFormShown = (formShown: boolean) => {
    keepLoginDraft({ formShown });
    setFormShownState(formShown);
  };
  const setCode = (code: string) => {
    keepLoginDraft({ code });
    setCodeState(code);
  };
  const setPhone = (phone: string) => {
    keepLoginDraft({ phone });
    setPhoneState(phone);
  };
  const setPassword = (password: string) => {
    keepLoginDraft({ password });
    setPasswordState(password);
  };
  const [errors, setErrors] = useState<LoginFieldErrors>({});

  const loading = state instanceof AuthStateLoading;
  // A second tap while a sign-in runs would count twice against the sign-in lock.
  const saveGuard = useSaveGuard();
  const knowsDevice = remembered.user !== null || remembered.station !== null;
  // A device that remembers nothing is asked for both code and phone. Otherwise only the missing
  // one is asked, for example the phone when just the station is known.
  const asks = knowsDevice ? loginFields(remembered) : { code: true, phone: true };

  useBlocListener(AuthBloc, (next) => {
    if (next instanceof AuthStateError) {
      showErrorSnackBar(next.message);
    } else if (next instanceof AuthStateAuthenticated && next.user) {
      saveGuard.finish();
      forgetLoginDraft();
      log.info('Login successful, checking for updates...');
      // The update check is deliberately not awaited, so navigation does not wait for it; the
      // catch turns its failure into a log line instead of an unhandled rejection.
      void bloc.checkForUpdates().catch((e: unknown) => log.warn('Update check failed', e));
      // The loose comparison treats undefined like null. Going home replaces the login entry in
      // the history, so the back button does not return to it, while the new-password page is
      // pushed and receives the user through the router state.
      if (next.user.initialPassword == null) navigate('/home', { replace: true });
      else navigate('/set-new-password', { state: { user: next.user } });
    }
  });

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (loading) return;
    // A field that is not shown gets null, meaning no error, because the user would have no way to
    // correct it.
    const found: LoginFieldErrors = {
      code: asks.code ? validateLoginCode(code) : null,
      phone: asks.phone ? validateLoginPhone(phone) : null,
      password: validateLoginPassword(password),
    };
    // Set even when everything passes, so messages from an earlier attempt disappear.
    setErrors(found);
    if (found.code || found.phone || found.password) return;
    // The non-null assertions rely on loginFields: it may leave out the code only when a station
    // is remembered, and the phone only when a user is. Changing that rule would make these reads
    // fail.
    const sentCode = asks.code ? code : remembered.station!.code;
    const sentPhone = asks.phone ? phone : remembered.user!.phone;
    void saveGuard.run(() => bloc.send(new AuthEventLogin(sentCode, sentPhone, password)));
  };

  const fields: LoginFieldsProps = {
    asks,
    code,
    phone,
    password,
    onCode: setCode,
    onPhone: setPhone,
    onPassword: setPassword,
    errors,
    loading,
    onForgotPassword: () => navigate('/forgot-password'),
  };

  let face: ReactNode;
  // The known device is tested first, so a draft that says the full form was open has no effect
  // there.
  if (knowsDevice) {
    face = <RememberedLogin remembered={remembered} fields={fields} onSubmit={submit} />;
  } else if (formShown) {
    face = (
      <LoginForm fields={fields} onSubmit={submit} onCreateAccount={() => setFormShown(false)} />
    );
  } else {
    face = (
      <LoginWelcome onStart={() => navigate('/register')} onSignIn={() => setFormShown(true)} />
    );
  }

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar sx={{ gap: 1.5 }}>
          <Box component="img" src="/icon-192.png" alt="" sx={{ width: 40, height: 40 }} />
          <Typography sx={{ fontWeight: 'bold', fontSize: 20 }}>Vondrix</Typography>
        </Toolbar>
      </AppBar>
      {knowsDevice ? null : <Box sx={{ height: 2, bgcolor: 'primary.main' }} />}
      <Box sx={{ maxWidth: 800, mx: 'auto', p: 2, pt: 'calc(20px + 16px)' }}>
        {face}
        {onOpenAbout ? (
          <Box sx={{ mt: 3, pt: 1, borderTop: 1, borderColor: 'divider', display: 'flex' }}>
            <Button
              startIcon={<InfoOutlinedIcon />}
              onClick={onOpenAbout}
              sx={{ textTransform: 'none' }}
            >
              À propos
            </Button>
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}
