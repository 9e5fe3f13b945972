/*
 * Two bottom sheets that collect a decision and hand it to their parent through callbacks; neither
 * sends the change itself. ChangeRoleSheet reads the roles when it mounts and reports the chosen
 * id. ConfirmWithPasswordSheet runs a submitted password through confirm, then check, and reports
 * back only when the acting user is confirmed. Closing is left to the parent, which unmounts the
 * sheet.
 */
import { useEffect, useState } from 'react';
import {
  Button,
  CircularProgress,
  FormControl,
  InputLabel,
  MenuItem,
  Select,
  Stack,
} from '@mui/material';
import BlockIcon from '@mui/icons-material/Block';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import LockResetIcon from '@mui/icons-material/LockReset';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import type { Role } from '../../data/records/Role.ts';
import type { User } from '../../data/records/User.ts';
import { UserSessionService } from '../../core/session/UserSessionService.ts';
import { BottomSheet } from '../../core/ui/BottomSheet.tsx';
import { PasswordField } from '../../core/ui/PasswordField.tsx';
import { useSaveGuard } from '../../core/ui/useSaveGuard.ts';
import { userConfirmedBy } from './userConfirmedBy.ts';

/**
 * The parent has to close the sheet after onConfirm, as onClose is called only for a cancel or a
 * dismissal.
 */
export interface ChangeRoleSheetProps {
  user: User;
  loadRoles: () => Promise<Role[]>;
  onClose: () => void;
  onConfirm: (roleId: string) => void;
}

/** Picks a new role for a user; every stored role is offered, none is preselected. */
export function ChangeRoleSheet({ user, loadRoles, onClose, onConfirm }: ChangeRoleSheetProps) {
  // Null means not loaded yet and shows the progress; an empty array is a finished read and shows
  // a select without entries.
  const [roles, setRoles] = useState<Role[] | null>(null);
  // The empty string stands for no choice and keeps the confirm button disabled, so onConfirm
  // receives the id of a picked role.
  const [chosen, setChosen] = useState('');
  useEffect(() => {
    // Each run of the effect has its own flag. After an unmount or a change of loadRoles, a late
    // answer from the earlier read is dropped instead of overwriting the newer one.
    let alive = true;
    loadRoles().then(
      (loaded) => alive && setRoles(loaded),
      // A failed read leaves the progress shown; the sheet still closes.
      () => {},
    );
    return () => {
      alive = false;
    };
  }, [loadRoles]);

  return (
    <BottomSheet
      open
      onClose={onClose}
      color="#9C27B0"
      icon={<ManageAccountsIcon />}
      title={`Changer le rôle de ${user.fullName}`}
      subtitle={`Rôle actuel: ${user.role?.value || 'Non défini'}`}
    >
      {roles === null ? (
        <Stack sx={{ alignItems: 'center', py: 3 }}>
          <CircularProgress />
        </Stack>
      ) : (
        <Stack spacing={2}>
          <FormControl fullWidth>
            <InputLabel id="new-role-label">Nouveau rôle</InputLabel>
            <Select
              labelId="new-role-label"
              label="Nouveau rôle"
              value={chosen}
              onChange={(e) => setChosen(e.target.value)}
            >
              {roles.map((role) => (
                <MenuItem key={role.id} value={role.id}>
                  {role.value}
                </MenuItem>
              ))}
            </Select>
          </FormControl>
          <Stack direction="row" spacing={2}>
            <Button variant="outlined" fullWidth onClick={onClose}>
              Annuler
            </Button>
            <Button
              variant="contained"
              fullWidth
              disabled={chosen === ''}
              onClick={() => onConfirm(chosen)}
            >
              Confirmer
            </Button>
          </Stack>
        </Stack>
      )}
    </BottomSheet>
  );
}

export type PasswordSheetKind = 'reset' | 'block';

export interface ConfirmWithPasswordSheetProps {
  /**
   * Selects wording, colour and icon only; the parent decides which event follows a confirmation.
   */
  kind: PasswordSheetKind;
  user: User;
  onClose: () => void;
  /** Called once the acting user's own password has been checked. */
  onConfirmed: () => void;
}

/** The reset-password and block sheets: both ask for the acting user's own password first. */
export function ConfirmWithPasswordSheet({
  kind,
  user,
  onClose,
  onConfirmed,
}: ConfirmWithPasswordSheetProps) {
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  const saveGuard = useSaveGuard();
  // Status 0 turns the block sheet into its opposite: title "Débloquer l'utilisateur", green
  // button, open lock. With any other status, such as 1, it offers to block, in red. The reset
  // sheet ignores this value.
  const blocked = user.status === 0;

  let title: string;
  let question: string;
  let action: string;
  let color: string;
  let icon;
  if (kind === 'reset') {
    title = 'Réinitialiser le mot de passe';
    question = `Voulez-vous réinitialiser le mot de passe de ${user.fullName} ?`;
    action = 'Réinitialiser';
    color = '#2196F3';
    icon = <LockResetIcon />;
  } else {
    const word = blocked ? 'débloquer' : 'bloquer';
    title = blocked ? "Débloquer l'utilisateur" : "Bloquer l'utilisateur";
    question = `Voulez-vous ${word} ${user.fullName} ?`;
    action = blocked ? 'Débloquer' : 'Bloquer';
    color = blocked ? '#4CAF50' : '#F44336';
    icon = blocked ? <LockOpenIcon /> : <BlockIcon />;
  }

  const check = async () => {
    setChecking(true);
    // The password is compared with the signed-in user of the session, not with the user the sheet
    // is about.
    const acting = await userConfirmedBy(password, UserSessionService.instance.currentUser);
    // Cleared before the result is looked at, so after a refusal the button works again and the
    // sheet stays open for another try.
    setChecking(false);
    if (acting) {
      // The guard is finished before the parent is told, because onConfirmed makes the parent
      // close this sheet.
      saveGuard.finish();
      onConfirmed();
    }
  };

  const confirm = () => {
    // Only a truly empty field is stopped here. The text isn't trimmed, so spaces count as part of
    // the password and go on to the check.
    if (password === '') {
      setError('Le mot de passe est requis');
      return;
    }
    // Removes the message of an earlier empty attempt before the new check starts.
    setError(null);
    void saveGuard.run(check);
  };

  return (
    <BottomSheet open onClose={onClose} title={title} subtitle={question} color={color} icon={icon}>
      <Stack
        component="form"
        noValidate
        spacing={2}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Going
          // through the submit event lets the Enter key confirm as well as the button.
          e.preventDefault();
          confirm();
        }}
      >
        <PasswordField
          label="Votre mot de passe"
          value={password}
          onChange={setPassword}
          error={error}
        />
        <Stack direction="row" spacing={2}>
          <Button variant="outlined" fullWidth onClick={onClose}>
            Annuler
          </Button>
          <Button
            type="submit"
            variant="contained"
            fullWidth
            disabled={checking}
            sx={{ bgcolor: color, color: 'white' }}
          >
            {checking ? <CircularProgress size={20} sx={{ color: 'white' }} /> : action}
          </Button>
        </Stack>
      </Stack>
    </BottomSheet>
  );
}
