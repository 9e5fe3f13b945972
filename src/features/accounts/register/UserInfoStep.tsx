/*
 * Collects the station's first user and gives the parent a built User with the typed password as a
 * separate argument. The roles are loaded at mount and have their own loading, failed, empty and
 * filled views, while the other fields stay usable throughout. The parent starts submit() through
 * the ref; it checks the fields, then requires a role and the station of the previous step, and
 * only then calls onCompleted.
 */
import { forwardRef, useEffect, useImperativeHandle, useState } from 'react';
import {
  CircularProgress,
  FormControl,
  FormHelperText,
  InputLabel,
  MenuItem,
  Select,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { errorMessageOf } from '../../../platform/errors.ts';
import type { CarWashStation } from '../../../data/records/CarWashStation.ts';
import type { Role } from '../../../data/records/Role.ts';
import type { User } from '../../../data/records/User.ts';
import { useClock } from '../../../core/ui/ClockProvider.tsx';
import { phoneInputMask } from '../../../core/ui/phoneInputMask.ts';
import { showWarningSnackBar } from '../../../core/ui/snackBars.ts';
import {
  FULL_NAME_MAX,
  PASSWORD_MAX,
  buildDraftUser,
  signUpRoles,
  validateFullName,
  validateRegistrationConfirmation,
  validateRegistrationPassword,
  validateRegistrationPhone,
} from './registrationDraft.ts';
import type { StepHandle } from './StationInfoStep.tsx';
import { PasswordField } from '../../../core/ui/PasswordField.tsx';

export interface UserInfoStepProps {
  user: User | null;
  station: CarWashStation | null;
  /**
   * Keep this function's identity stable between renders: the loading effect depends on it, so one
   * created inline would load the roles again whenever the parent renders.
   */
  loadRoles: () => Promise<Role[]>;
  /** The typed password travels beside the user, never inside it. */
  onCompleted: (user: User, password: string) => void;
}

/**
 * The list exists only in the 'loaded' case, and may be empty even there, once signUpRoles has
 * filtered it.
 */
type Roles =
  { kind: 'loading' } | { kind: 'failed'; error: string } | { kind: 'loaded'; roles: Role[] };

/**
 * undefined means not checked yet, null means passed; both show no error.
 */
interface Errors {
  fullName?: string | null;
  password?: string | null;
  confirmation?: string | null;
  phone?: string | null;
  role?: string | null;
}

/** The "Utilisateur" step: the station's first user, with a role that may manage the station. */
export const UserInfoStep = forwardRef<StepHandle, UserInfoStepProps>(function UserInfoStep(
  { user, station, loadRoles, onCompleted },
  ref,
) {
  const clock = useClock();
  const [fullName, setFullName] = useState(user?.fullName ?? '');
  // Both password fields start empty even when `user` prefills the rest, because the draft user
  // carries no password. Coming back to this step means typing it twice again.
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [phone, setPhone] = useState(user?.phone ?? '');
  const [role, setRole] = useState<Role | null>(user?.role ?? null);
  const [roles, setRoles] = useState<Roles>({ kind: 'loading' });
  const [errors, setErrors] = useState<Errors>({});

  // The cleanup lowers `alive` at unmount or when loadRoles changes, so a late answer of the old
  // load is dropped instead of replacing newer state.
  useEffect(() => {
    let alive = true;
    loadRoles().then(
      (all) => alive && setRoles({ kind: 'loaded', roles: signUpRoles(all) }),
      (e: unknown) => alive && setRoles({ kind: 'failed', error: errorMessageOf(e) }),
    );
    return () => {
      alive = false;
    };
  }, [loadRoles]);

  // The role's error text sits under the Select, so it can be seen only while this is true.
  const roleListShown = roles.kind === 'loaded' && roles.roles.length > 0;

  useImperativeHandle(ref, () => ({
    submit() {
      // Every field is checked in one pass, so all messages appear together. A missing role counts
      // as a field error only when the list is on screen; otherwise the snack bar below reports
      // it.
      const found: Errors = {
        fullName: validateFullName(fullName),
        password: validateRegistrationPassword(password),
        confirmation: validateRegistrationConfirmation(confirmation, password),
        phone: validateRegistrationPhone(phone),
        role: roleListShown && !role ? 'Please select a role' : null,
      };
      setErrors(found);
      if (Object.values(found).some(Boolean)) return;
      // Reached without a role while the list is loading, failed or empty. A role kept from an
      // earlier visit passes here even before the list has arrived.
      if (!role) {
        showWarningSnackBar('Please select a role');
        return;
      }
      // buildDraftUser stores the station's id in the user, so no user can be built without a
      // station.
      if (!station) {
        showWarningSnackBar('Please complete the previous step');
        return;
      }
      onCompleted(buildDraftUser(fullName, phone, role, station, clock), password);
    },
  }));

  let roleField;
  if (roles.kind === 'loading') {
    roleField = <CircularProgress size={24} aria-label="Chargement des rôles" />;
  } else if (roles.kind === 'failed') {
    roleField = <Typography color="error">{`Error: ${roles.error}`}</Typography>;
  } else if (roles.roles.length === 0) {
    roleField = <Typography>No roles found</Typography>;
  } else {
    // The Select works with ids while the state holds the whole Role, hence the lookup on change.
    // '' stands for no choice and keeps the Select controlled from the first render.
    roleField = (
      <FormControl fullWidth error={!!errors.role}>
        <InputLabel id="signup-role-label">Role*</InputLabel>
        <Select
          labelId="signup-role-label"
          label="Role*"
          value={role?.id ?? ''}
          onChange={(e) => setRole(roles.roles.find((r) => r.id === e.target.value) ?? null)}
        >
          {roles.roles.map((r) => (
            <MenuItem key={r.id} value={r.id}>
              {r.value}
            </MenuItem>
          ))}
        </Select>
        <FormHelperText>{errors.role ?? ' '}</FormHelperText>
      </FormControl>
    );
  }

  // Most helper texts fall back to a blank, which reserves the line so the layout does not jump
  // when a message appears; the phone falls back to its login hint.
  return (
    <Stack spacing={2}>
      <TextField
        label="Nom & prénoms*"
        value={fullName}
        onChange={(e) => setFullName(e.target.value)}
        error={!!errors.fullName}
        helperText={errors.fullName ?? ' '}
        fullWidth
        slotProps={{ htmlInput: { maxLength: FULL_NAME_MAX } }}
      />
      <PasswordField
        autoComplete="new-password"
        lockIcon={false}
        maxLength={PASSWORD_MAX}
        label="Mot de passe*"
        value={password}
        onChange={setPassword}
        error={errors.password}
      />
      <PasswordField
        autoComplete="new-password"
        lockIcon={false}
        maxLength={PASSWORD_MAX}
        label="Confirmer mot de passe*"
        value={confirmation}
        onChange={setConfirmation}
        error={errors.confirmation}
      />
      <TextField
        label="Numéro téléphone*"
        value={phone}
        onChange={(e) => setPhone(phoneInputMask.apply(e.target.value))}
        error={!!errors.phone}
        helperText={errors.phone ?? 'Ce numéro sera utilisé pour la connexion'}
        placeholder={phoneInputMask.mask}
        type="tel"
        fullWidth
      />
      {roleField}
    </Stack>
  );
});
