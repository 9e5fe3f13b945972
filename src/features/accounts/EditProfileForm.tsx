/*
 * Lets the signed-in user edit their own details and emergency contact, confirmed with their
 * current password. The fields are copied once from the session user, and that same record, held
 * in `loaded`, is the base for both the password check and the edited profile. Submitting
 * validates the fields, then `send` runs through the save guard and passes the profile and the
 * password to the users panel's controller. The sheet reacts to the resulting state through
 * `useSheetRequest`.
 */
import { useState, type FormEvent } from 'react';
import { CircularProgress, Stack, TextField, Typography } from '@mui/material';
import PersonIcon from '@mui/icons-material/Person';
import { BlocProvider } from '../../platform/bloc/index.ts';
import type { User } from '../../data/records/User.ts';
import { NetworkChecker } from '../../core/http/NetworkChecker.ts';
import { phoneInputMask } from '../../core/ui/phoneInputMask.ts';
import { showErrorSnackBar } from '../../core/ui/snackBars.ts';
import { useSaveGuard } from '../../core/ui/useSaveGuard.ts';
import { BottomSheet } from '../../core/ui/BottomSheet.tsx';
import {
  PROFILE_LIMITS,
  checkProfile,
  editedProfile,
  hasErrors,
  type ProfileErrors,
  type ProfileFields,
} from './ownAccountChecks.ts';
import { OwnPasswordConfirmField } from './OwnPasswordConfirmField.tsx';
import { SheetFormActions } from './SheetFormActions.tsx';
import { UserManagementBloc } from './UserManagementBloc.ts';
import { UserManagementEventUpdateProfile } from './UserManagementEvent.ts';
import {
  UserManagementStateError,
  UserManagementStateProfileUpdated,
} from './UserManagementState.ts';
import { useSession } from './useSession.ts';
import { userConfirmedBy } from './userConfirmedBy.ts';
import { useSheetRequest } from './useSheetRequest.ts';

/**
 * Also the base for `fieldsOf`, which is why `confirmation` starts blank and is not filled from
 * the user record.
 */
const EMPTY: ProfileFields = {
  fullName: '',
  phone: '',
  email: '',
  address: '',
  emergencyContactName: '',
  emergencyContactPhone: '',
  confirmation: '',
};

/**
 * Missing optional values become empty strings, because a text field given null or undefined would
 * stop being controlled by React.
 */
function fieldsOf(user: User): ProfileFields {
  return {
    ...EMPTY,
    fullName: user.fullName,
    phone: user.phone,
    email: user.email ?? '',
    address: user.address ?? '',
    emergencyContactName: user.emergencyContactName ?? '',
    emergencyContactPhone: user.emergencyContactPhone ?? '',
  };
}

export interface EditProfileFormProps {
  /** The users panel's own controller. */
  bloc: UserManagementBloc;
  onClose: () => void;
}

function Section({ children }: { children: string }) {
  return <Typography sx={{ fontWeight: 'bold', mt: 1 }}>{children}</Typography>;
}

function EditProfileBody({ onClose }: Pick<EditProfileFormProps, 'onClose'>) {
  const { user: sessionUser } = useSession();
  // The record as it was when the form was filled; null until a session user is seen.
  const [loaded, setLoaded] = useState<User | null>(null);
  const [fields, setFields] = useState<ProfileFields>(EMPTY);
  // Empty until the first submit, so no field is marked wrong while the user is still typing.
  const [errors, setErrors] = useState<Partial<ProfileErrors>>({});
  const saveGuard = useSaveGuard();
  const request = useSheetRequest({
    succeedsOn: UserManagementStateProfileUpdated,
    failsOn: [UserManagementStateError],
    successText: 'Profil mis à jour avec succès',
    onClose,
    onSucceeded: () => saveGuard.finish(),
  });

  // Filled once, from the first signed-in user seen; later session changes leave the fields alone.
  if (!loaded && sessionUser) {
    // Setting state during render is allowed here because `loaded` stops the branch from running
    // again. React discards this pass and renders again with the filled fields, so the spinner
    // below is not shown for it.
    setLoaded(sessionUser);
    setFields(fieldsOf(sessionUser));
  }

  // This early return must stay below the hooks above, since React needs them called in the same
  // order on each render.
  if (!loaded) {
    return (
      <Stack sx={{ alignItems: 'center', py: 4 }}>
        <CircularProgress />
      </Stack>
    );
  }

  // Works from the latest state, so two changes in quick succession do not overwrite each other.
  // For example, `set('phone')` replaces `phone` and leaves the other six fields as they are.
  const set = (key: keyof ProfileFields) => (value: string) =>
    setFields((f) => ({ ...f, [key]: value }));

  const send = async () => {
    if (!(await NetworkChecker.requireInternet())) return;
    if (!request.shown()) return;
    // Checked and sent as typed: a blank is part of a password, as at sign-in.
    const confirmation = fields.confirmation;
    // Trimmed for the emptiness test alone: three blanks are refused, while " abc" goes on with
    // its leading blank.
    if (confirmation.trim() === '') {
      showErrorSnackBar('Veuillez confirmer votre mot de passe');
      return;
    }
    // Checked against `loaded`, the same user the edit is built on, and not against a session user
    // that may have changed since.
    if (!(await userConfirmedBy(confirmation, loaded))) return;
    // The password travels with the event next to the profile, which is built from the loaded
    // record and the typed fields.
    await request.send(
      new UserManagementEventUpdateProfile(editedProfile(loaded, fields), confirmation),
    );
  };

  // `preventDefault` stops the browser from submitting the form itself and reloading the page.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    const found = checkProfile(fields);
    setErrors(found);
    if (hasErrors(found)) return;
    void saveGuard.run(send);
  };

  // Called as a plain function and not used as a component: a component defined inside the body
  // would be a new type on each render, and the input would be remounted and lose focus at each
  // keystroke. Phone text passes through the mask before it reaches the state, so validation sees
  // the masked form. The ' ' helper text holds the line's height when there is no error.
  const text = (
    key: keyof ProfileFields,
    label: string,
    extra: { max?: number; phone?: boolean; email?: boolean; lines?: number } = {},
  ) => (
    <TextField
      label={label}
      value={fields[key]}
      onChange={(e) =>
        set(key)(extra.phone ? phoneInputMask.apply(e.target.value) : e.target.value)
      }
      error={!!errors[key]}
      helperText={errors[key] ?? ' '}
      type={extra.phone ? 'tel' : extra.email ? 'email' : 'text'}
      placeholder={extra.phone ? phoneInputMask.mask : undefined}
      multiline={!!extra.lines}
      minRows={extra.lines}
      fullWidth
      slotProps={{ htmlInput: extra.max ? { maxLength: extra.max } : undefined }}
    />
  );

  return (
    <Stack component="form" noValidate spacing={1} onSubmit={(e) => void submit(e)}>
      <Section>Informations personnelles</Section>
      {text('fullName', 'Nom & Prénom *', { max: PROFILE_LIMITS.fullName })}
      {text('phone', 'Téléphone *', { phone: true })}
      {text('email', 'Email (facultatif)', { max: PROFILE_LIMITS.email, email: true })}
      {text('address', 'Adresse (facultatif)', { max: PROFILE_LIMITS.address, lines: 2 })}
      <Section>{"Personne à contacter en cas d'urgence"}</Section>
      {text('emergencyContactName', 'Nom & Prénom (facultatif)', {
        max: PROFILE_LIMITS.emergencyContactName,
      })}
      {text('emergencyContactPhone', 'Téléphone (facultatif)', { phone: true })}
      <Section>Confirmer mot de passe</Section>
      <OwnPasswordConfirmField
        value={fields.confirmation}
        onChange={set('confirmation')}
        error={errors.confirmation}
        helperText="Entrez votre mot de passe actuel pour confirmer les modifications"
      />
      <SheetFormActions label="Mettre à jour le profil" busy={request.busy} onCancel={onClose} />
    </Stack>
  );
}

/** The signed-in user's own details and emergency contact, in a bottom sheet. */
export function EditProfileForm({ bloc, onClose }: EditProfileFormProps) {
  // The provider wraps the body so that its hooks can find the panel's controller.
  return (
    <BottomSheet
      open
      onClose={onClose}
      title="Modifier le profil"
      subtitle="Mettez à jour vos informations personnelles"
      icon={<PersonIcon />}
    >
      <BlocProvider type={UserManagementBloc} value={bloc}>
        <EditProfileBody onClose={onClose} />
      </BlocProvider>
    </BottomSheet>
  );
}
