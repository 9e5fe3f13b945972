/*
 * Lets a user whose password was reset choose a new one and then enter the app. The screen finds
 * the user and provides the bloc; the form inside checks the two entries, sends the change with
 * the password remembered from sign-in, and waits for the bloc's answer. That remembered password
 * is needed for every attempt, so it is dropped only once the change has succeeded.
 */
import { useState, type FormEvent } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import LockResetIcon from '@mui/icons-material/LockReset';
import { BlocProvider, useBlocListener } from '../../platform/bloc/index.ts';
import type { User } from '../../data/records/User.ts';
import { UserSessionService } from '../../core/session/UserSessionService.ts';
import { showErrorSnackBar, showSuccessSnackBar } from '../../core/ui/snackBars.ts';
import { useSaveGuard } from '../../core/ui/useSaveGuard.ts';
import { BackOnlyAppBar } from './BackOnlyAppBar.tsx';
import { useAppUserManagementBloc } from './ownAccountBloc.ts';
import { PasswordField } from '../../core/ui/PasswordField.tsx';
import { checkNewPasswordPair, hasErrors, type PasswordPairErrors } from './ownAccountChecks.ts';
import { forgetSignInPassword, signInPasswordOf } from './signInPassword.ts';
import { UserManagementBloc } from './UserManagementBloc.ts';
import { UserManagementEventChangePassword } from './UserManagementEvent.ts';
import {
  UserManagementStatePasswordChangeError,
  UserManagementStatePasswordChanged,
} from './UserManagementState.ts';

/**
 * Null means no message under the field, which is the state before the first submit.
 */
const NO_ERRORS: PasswordPairErrors = { newPassword: null, confirmation: null };

/**
 * A component of its own because its listener has to run below the BlocProvider that the screen
 * renders. The user may be null, in which case the greeting carries no name.
 */
function SetNewPasswordForm({ user }: { user: User | null }) {
  const bloc = useAppUserManagementBloc();
  const navigate = useNavigate();
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [errors, setErrors] = useState<PasswordPairErrors>(NO_ERRORS);
  const saveGuard = useSaveGuard();
  // Disables the submit button while a change is being sent.
  const busy = saveGuard.isRunning();

  // Reacts only while this form's own save is running, since the bloc may emit states for other
  // reasons. A failure keeps both the typed fields and the remembered password, so the user can
  // submit again at once.
  useBlocListener(UserManagementBloc, (state) => {
    if (!saveGuard.isRunning()) return;
    if (state instanceof UserManagementStatePasswordChanged) {
      saveGuard.finish();
      // The remembered password has just been replaced on the account, so it is of no further use.
      forgetSignInPassword();
      showSuccessSnackBar('Mot de passe modifié avec succès');
      // Replacing the entry keeps the back button from returning to this form.
      void navigate('/home', { replace: true });
    } else if (state instanceof UserManagementStatePasswordChangeError) {
      showErrorSnackBar(state.message);
    }
  });

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The result is tested directly below, because the errors state changes only at the next
    // render. Setting it even when nothing is wrong clears the messages of an earlier attempt.
    const found = checkNewPasswordPair(newPassword, confirmation);
    setErrors(found);
    if (hasErrors(found)) return;
    // The server checks the reset password as it was typed at sign-in, never the stored hash.
    const current = (user && signInPasswordOf(user.id)) ?? '';
    // The callback returns the promise of send, so the guard can follow the request to its end.
    void saveGuard.run(() =>
      bloc.send(new UserManagementEventChangePassword(current, newPassword)),
    );
  };

  // noValidate turns off the browser's own checks and leaves the messages to checkNewPasswordPair.
  // The button has an aria-label so that it keeps its name while the spinner replaces its text.
  return (
    <Box component="form" noValidate onSubmit={submit}>
      <Stack spacing={2} sx={{ alignItems: 'center' }}>
        <Box
          sx={{
            width: 120,
            height: 120,
            borderRadius: '50%',
            bgcolor: 'primary.main',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <LockResetIcon sx={{ color: 'white', fontSize: 64 }} />
        </Box>
        <Typography component="h1" variant="h5" sx={{ fontWeight: 'bold', textAlign: 'center' }}>
          Définir votre mot de passe
        </Typography>
        <Typography sx={{ color: 'grey.600', textAlign: 'center' }}>
          {`Bonjour ${user?.fullName ?? ''}, votre mot de passe a été initialisé. Veuillez définir un nouveau mot de passe.`}
        </Typography>
        <PasswordField
          autoComplete="new-password"
          lockIcon={false}
          label="Nouveau mot de passe *"
          value={newPassword}
          onChange={setNewPassword}
          error={errors.newPassword}
        />
        <PasswordField
          autoComplete="new-password"
          lockIcon={false}
          label="Confirmer le nouveau mot de passe *"
          value={confirmation}
          onChange={setConfirmation}
          error={errors.confirmation}
        />
        <Button
          type="submit"
          variant="contained"
          fullWidth
          size="large"
          disabled={busy}
          aria-label="DÉFINIR LE MOT DE PASSE"
        >
          {busy ? (
            <CircularProgress size={20} thickness={5} sx={{ color: 'white' }} />
          ) : (
            'DÉFINIR LE MOT DE PASSE'
          )}
        </Button>
      </Stack>
    </Box>
  );
}

/** "/set-new-password": a user whose password was reset chooses a new one. */
export function SetNewPasswordScreen() {
  // Route state is null when the page is opened without any, and the cast checks nothing at run
  // time.
  const handed = (useLocation().state as { user?: User } | null)?.user;
  // A user handed over by the navigation takes precedence over the one in the session, which may
  // itself be null.
  const user = handed ?? UserSessionService.instance.currentUser;
  const bloc = useAppUserManagementBloc();
  return (
    <BlocProvider type={UserManagementBloc} value={bloc}>
      <Box sx={{ minHeight: '100vh', bgcolor: 'white' }}>
        <BackOnlyAppBar />
        <Box sx={{ maxWidth: 800, mx: 'auto', p: 3, boxSizing: 'border-box' }}>
          <SetNewPasswordForm user={user} />
        </Box>
      </Box>
    </BlocProvider>
  );
}
