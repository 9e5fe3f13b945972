import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Button, CircularProgress, Stack } from '@mui/material';
import LockIcon from '@mui/icons-material/Lock';
import { BlocProvider, useBlocListener } from '../../platform/bloc/index.ts';
import { NetworkChecker } from '../../core/http/NetworkChecker.ts';
import { UserSessionService } from '../../core/session/UserSessionService.ts';
import { showErrorSnackBar, showSuccessSnackBar } from '../../core/ui/snackBars.ts';
import { BottomSheet } from '../../core/ui/BottomSheet.tsx';
import { checkChangePassword, hasErrors, type ChangePasswordErrors } from './ownAccountChecks.ts';
import { PasswordField } from '../../core/ui/PasswordField.tsx';
import { verifyPassword } from './passwords.ts';
import { UserManagementBloc } from './UserManagementBloc.ts';
import { UserManagementEventChangePassword } from './UserManagementEvent.ts';
import {
  UserManagementStateError,
  UserManagementStatePasswordChangeError,
  UserManagementStatePasswordChanged,
} from './UserManagementState.ts';

const NO_ERRORS: ChangePasswordErrors = { current: null, newPassword: null, confirmation: null };

export interface ChangePasswordFormProps {
  /** The users panel's own controller. */
  bloc: UserManagementBloc;
  onClose: () => void;
}

function ChangePasswordBody({ bloc, onClose }: ChangePasswordFormProps) {
  const [current, setCurrent] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [errors, setErrors] = useState<ChangePasswordErrors>(NO_ERRORS);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const settle = () => {
    busyRef.current = false;
    setBusy(false);
  };

  useBlocListener(UserManagementBloc, (state) => {
    // The controller is shared: only the outcome of this form's own request counts here.
    if (!busyRef.current) return;
    if (state instanceof UserManagementStatePasswordChanged) {
      settle();
      setCurrent('');
      setNewPassword('');
      setConfirmation('');
      if (shown.current) {
        showSuccessSnackBar('Mot de passe modifié avec succès');
        onClose();
      }
    } else if (
      state instanceof UserManagementStatePasswordChangeError ||
      state instanceof UserManagementStateError
    ) {
      settle();
      if (shown.current) showErrorSnackBar(state.message);
    }
  });

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busyRef.current) return;
    const found = checkChangePassword(current, newPassword, confirmation);
    setErrors(found);
    if (hasErrors(found)) return;
    if (!(await NetworkChecker.requireInternet())) return;
    if (!shown.current) return;
    busyRef.current = true;
    setBusy(true);
    const user = UserSessionService.instance.currentUser;
    if (!user) {
      showErrorSnackBar('Utilisateur non connecté');
      settle();
      return;
    }
    // Checked and sent as typed: a blank is part of a password, as at sign-in.
    const typedCurrent = current;
    const typedNew = newPassword;
    if (!(await verifyPassword(typedCurrent, user.password))) {
      showErrorSnackBar('Mot de passe actuel incorrect');
      settle();
      return;
    }
    if (typedNew !== confirmation) {
      showErrorSnackBar('Les nouveaux mots de passe ne correspondent pas');
      settle();
      return;
    }
    bloc.add(new UserManagementEventChangePassword(typedCurrent, typedNew));
  };

  return (
    <Stack component="form" noValidate spacing={1} onSubmit={(e) => void submit(e)}>
      <PasswordField
        label="Mot de passe actuel *"
        value={current}
        onChange={setCurrent}
        error={errors.current}
      />
      <PasswordField
        label="Nouveau mot de passe *"
        value={newPassword}
        onChange={setNewPassword}
        error={errors.newPassword}
      />
      <PasswordField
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
        aria-label="Changer le mot de passe"
      >
        {busy ? <CircularProgress size={22} /> : 'Changer le mot de passe'}
      </Button>
      <Button variant="outlined" fullWidth disabled={busy} onClick={onClose}>
        Annuler
      </Button>
    </Stack>
  );
}

/** The signed-in user's own password change, in a bottom sheet. */
export function ChangePasswordForm({ bloc, onClose }: ChangePasswordFormProps) {
  return (
    <BottomSheet
      open
      onClose={onClose}
      title="Changer le mot de passe"
      subtitle="Mettez à jour votre mot de passe"
      icon={<LockIcon />}
    >
      <BlocProvider type={UserManagementBloc} value={bloc}>
        <ChangePasswordBody bloc={bloc} onClose={onClose} />
      </BlocProvider>
    </BottomSheet>
  );
}
