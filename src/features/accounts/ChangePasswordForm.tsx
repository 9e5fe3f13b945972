/*
 * Lets the signed-in user replace their own password from a bottom sheet. Submitting first runs
 * the field checks, then `send` goes through the save guard: it checks connectivity, verifies the
 * current password against the session user's stored hash, and hands an event to the users panel's
 * controller. `useSheetRequest` is told which states mean success or failure, and success clears
 * the typed passwords.
 */
import { useState, type FormEvent } from 'react';
import { Stack } from '@mui/material';
import LockIcon from '@mui/icons-material/Lock';
import { BlocProvider } from '../../platform/bloc/index.ts';
import { NetworkChecker } from '../../core/http/NetworkChecker.ts';
import { UserSessionService } from '../../core/session/UserSessionService.ts';
import { showErrorSnackBar } from '../../core/ui/snackBars.ts';
import { useSaveGuard } from '../../core/ui/useSaveGuard.ts';
import { BottomSheet } from '../../core/ui/BottomSheet.tsx';
import { checkChangePassword, hasErrors, type ChangePasswordErrors } from './ownAccountChecks.ts';
import { PasswordField } from '../../core/ui/PasswordField.tsx';
import { verifyPassword } from './passwords.ts';
import { SheetFormActions } from './SheetFormActions.tsx';
import { UserManagementBloc } from './UserManagementBloc.ts';
import { UserManagementEventChangePassword } from './UserManagementEvent.ts';
import {
  UserManagementStateError,
  UserManagementStatePasswordChangeError,
  UserManagementStatePasswordChanged,
} from './UserManagementState.ts';
import { useSheetRequest } from './useSheetRequest.ts';

/**
 * Null means no message under that field; the form opens with all three clear.
 */
const NO_ERRORS: ChangePasswordErrors = { current: null, newPassword: null, confirmation: null };

export interface ChangePasswordFormProps {
  /** The users panel's own controller. */
  bloc: UserManagementBloc;
  onClose: () => void;
}

/**
 * Kept apart from `ChangePasswordForm` so that its hooks run below the `BlocProvider`;
 * `useSheetRequest` is given no bloc here.
 */
function ChangePasswordBody({ onClose }: Pick<ChangePasswordFormProps, 'onClose'>) {
  const [current, setCurrent] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [errors, setErrors] = useState<ChangePasswordErrors>(NO_ERRORS);
  const saveGuard = useSaveGuard();
  const request = useSheetRequest({
    succeedsOn: UserManagementStatePasswordChanged,
    failsOn: [UserManagementStatePasswordChangeError, UserManagementStateError],
    successText: 'Mot de passe modifié avec succès',
    onClose,
    // Finishes the guard and empties the three fields, so the typed passwords do not stay in the
    // component's state after the change.
    onSucceeded: () => {
      saveGuard.finish();
      setCurrent('');
      setNewPassword('');
      setConfirmation('');
    },
  });

  const send = async () => {
    if (!(await NetworkChecker.requireInternet())) return;
    // The connectivity check takes time and the sheet may be closed meanwhile, so this is asked
    // again before going on.
    if (!request.shown()) return;
    request.start();
    // Read at sending time, so the check uses the user signed in now and not one from an earlier
    // render.
    const user = UserSessionService.instance.currentUser;
    if (!user) {
      showErrorSnackBar('Utilisateur non connecté');
      // Once `start` has run, each refusal here has to call `settle` itself: no event is sent, so
      // no state will arrive to end the request.
      request.settle();
      return;
    }
    // Checked and sent as typed: a blank is part of a password, as at sign-in.
    const typedCurrent = current;
    const typedNew = newPassword;
    // Compared on the device with the stored hash, so a mistyped current password is refused
    // before any event is sent.
    if (!(await verifyPassword(typedCurrent, user.password))) {
      showErrorSnackBar('Mot de passe actuel incorrect');
      request.settle();
      return;
    }
    // An exact comparison: "abcd " and "abcd" differ, because blanks count.
    if (typedNew !== confirmation) {
      showErrorSnackBar('Les nouveaux mots de passe ne correspondent pas');
      request.settle();
      return;
    }
    await request.send(new UserManagementEventChangePassword(typedCurrent, typedNew));
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const found = checkChangePassword(current, newPassword, confirmation);
    // Set even when nothing was found, which clears messages left from an earlier attempt.
    setErrors(found);
    if (hasErrors(found)) return;
    void saveGuard.run(send);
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
      <SheetFormActions label="Changer le mot de passe" busy={request.busy} onCancel={onClose} />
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
        <ChangePasswordBody onClose={onClose} />
      </BlocProvider>
    </BottomSheet>
  );
}
