/*
 * Collects a name, a phone number, a role and the acting user's own password, and asks the given
 * bloc to create the user. On mount it listens to the bloc and then requests the roles, showing a
 * spinner until they arrive or fail. A submit runs the field checks, then the network check and
 * the password confirmation, and only then builds and sends the record. The request hook handles
 * the outcome of the creation, while the form's own listener deals with the roles. Work that
 * resumes after a wait checks that the form is still on screen before it goes on or shows an
 * error.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import {
  Button,
  CircularProgress,
  FormControl,
  FormHelperText,
  InputLabel,
  MenuItem,
  Select,
  Stack,
  TextField,
} from '@mui/material';
import { v4 as uuidv4 } from 'uuid';
import { useBloc } from '../../platform/bloc/index.ts';
import { errorMessageOf } from '../../platform/errors.ts';
import type { Role } from '../../data/records/Role.ts';
import { User } from '../../data/records/User.ts';
import { NetworkChecker } from '../../core/http/NetworkChecker.ts';
import { UserSessionService } from '../../core/session/UserSessionService.ts';
import { useClock } from '../../core/ui/ClockProvider.tsx';
import { phoneInputMask } from '../../core/ui/phoneInputMask.ts';
import { showErrorSnackBar } from '../../core/ui/snackBars.ts';
import { useSaveGuard } from '../../core/ui/useSaveGuard.ts';
import { validatePasswordConfirmation, validatePhone } from './accountChecks.ts';
import { AuthBloc } from './AuthBloc.ts';
import { AuthStateAuthenticated } from './AuthState.ts';
import { OwnPasswordConfirmField } from './OwnPasswordConfirmField.tsx';
import type { UserManagementBloc } from './UserManagementBloc.ts';
import {
  UserManagementEventCreateUser,
  UserManagementEventLoadRoles,
} from './UserManagementEvent.ts';
import {
  UserManagementStateError,
  UserManagementStateRolesLoaded,
  UserManagementStateRolesLoading,
  UserManagementStateUserCreated,
} from './UserManagementState.ts';
import { userConfirmedBy } from './userConfirmedBy.ts';
import { useSheetRequest } from './useSheetRequest.ts';

/**
 * Gives the message to show, or null when the name is fine. A name of blanks counts as missing; 50
 * characters pass and 51 fail.
 */
function validateFullName(text: string): string | null {
  if (text.trim() === '') return 'Le nom & prénom est requis';
  if (text.length > 50) return 'Le nom & prénom ne peut pas dépasser 50 caractères';
  return null;
}

export interface AddUserFormProps {
  bloc: UserManagementBloc;
  onClose: () => void;
}

/**
 * Null or undefined means the field has no error, so the empty object is the clean state before
 * the first submit.
 */
interface Errors {
  name?: string | null;
  phone?: string | null;
  role?: string | null;
  confirmation?: string | null;
}

/** Creates a user of the station after the acting user confirmed with their own password. */
export function AddUserForm({ bloc, onClose }: AddUserFormProps) {
  const now = useClock();
  const authBloc = useBloc(AuthBloc);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [roles, setRoles] = useState<Role[]>([]);
  // Starts true so that the first render already shows the spinner, before the effect has asked
  // for the roles.
  const [rolesLoading, setRolesLoading] = useState(true);
  // The empty text means no role is chosen yet, and `submit` rejects it.
  const [roleId, setRoleId] = useState('');
  const [errors, setErrors] = useState<Errors>({});
  // A ref, because async functions started in an earlier render must see the current value after
  // their waits; a state value would be frozen in their closure.
  const mounted = useRef(true);
  const saveGuard = useSaveGuard();
  const request = useSheetRequest({
    succeedsOn: UserManagementStateUserCreated,
    failsOn: [UserManagementStateError],
    // The panel below says "Utilisateur créé avec succès" for every creation.
    successText: null,
    onClose,
    // Ends the guarded save and empties the fields, with the role back at the empty text that
    // `submit` treats as missing.
    onSucceeded: () => {
      saveGuard.finish();
      setName('');
      setPhone('');
      setRoleId('');
    },
  });

  useEffect(() => {
    // Set again on each run, because the cleanup sets it to false and the effect reruns when
    // `bloc` changes. Without this the listener would ignore every state after a rerun.
    mounted.current = true;
    const stop = bloc.stream.listen((state) => {
      if (!mounted.current) return;
      if (state instanceof UserManagementStateRolesLoaded) {
        setRoles([...state.roles]);
        setRolesLoading(false);
      } else if (state instanceof UserManagementStateRolesLoading) {
        setRolesLoading(true);
      } else if (
        state instanceof UserManagementStateError &&
        state.request instanceof UserManagementEventLoadRoles
      ) {
        // Only a failed load of the roles is handled here; a failed creation is left to the
        // request hook. Ending the spinner shows the select with the roles loaded so far, none at
        // first.
        setRolesLoading(false);
        showErrorSnackBar(state.message);
      }
    });
    // Added after the listener is in place, so that the loading and loaded states it leads to are
    // not missed.
    bloc.add(new UserManagementEventLoadRoles());
    return () => {
      mounted.current = false;
      stop();
    };
  }, [bloc]);

  const createUser = async () => {
    const auth = authBloc.state;
    if (!(auth instanceof AuthStateAuthenticated) || !auth.user) {
      showErrorSnackBar('Utilisateur non connecté');
      return;
    }
    // The session user is the one whose password is current, also after an own-password change.
    const acting = await userConfirmedBy(confirmation, UserSessionService.instance.currentUser);
    // Leaves before `request.start()`, so there is no started request to settle.
    if (!acting) return;
    request.start();
    try {
      // Thrown inside the try so that a session without a station takes the same way out as a
      // failed send: the request is settled and the message shown.
      if (!auth.station) throw new Error('Aucune station dans la session');
      // The id is generated here, before anything is sent. `createdBy` takes the user who
      // confirmed with the password, not the one held by the auth state.
      const user = new User({
        id: uuidv4(),
        fullName: name,
        phone,
        roleId,
        carWashStationId: auth.station.id,
        status: 1,
        createdAt: now(),
        isSynced: false,
        existOnServer: false,
        createdBy: acting.id,
        syncAction: 'INSERT',
      });
      await request.send(new UserManagementEventCreateUser(user, confirmation));
    } catch (e) {
      // Settled even when the form is gone, since the request was started above; only the message
      // depends on the form still being mounted.
      request.settle();
      if (mounted.current) showErrorSnackBar(`Erreur: ${errorMessageOf(e)}`);
    }
  };

  const send = async () => {
    if (!(await NetworkChecker.requireInternet())) return;
    // The form may have been closed while the network check was pending, and then nothing must be
    // created.
    if (mounted.current) await createUser();
  };

  const submit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    const found: Errors = {
      name: validateFullName(name),
      phone: validatePhone(phone),
      role: roleId === '' ? 'Le rôle est requis' : null,
      confirmation: validatePasswordConfirmation(confirmation),
    };
    // Replaces the whole set, so all faulty fields are marked at once and messages of fields
    // corrected since the last submit disappear.
    setErrors(found);
    // A message is truthy and null is not, so one faulty field is enough to stop before any
    // network or password check.
    if (Object.values(found).some((e) => e)) return;
    // Passes the whole chain to the guard, so the network check and the confirmation run inside
    // the guarded save too.
    void saveGuard.run(send);
  };

  return (
    <Stack component="form" noValidate spacing={1} onSubmit={(e) => void submit(e)}>
      <TextField
        label="Nom & Prénom *"
        value={name}
        onChange={(e) => setName(e.target.value)}
        error={!!errors.name}
        helperText={errors.name ?? ' '}
        slotProps={{ htmlInput: { maxLength: 50 } }}
        fullWidth
      />
      <TextField
        label="Téléphone *"
        type="tel"
        value={phone}
        placeholder="+225 XX XX XX XX XX"
        onChange={(e) => setPhone(phoneInputMask.apply(e.target.value))}
        error={!!errors.phone}
        helperText={errors.phone ?? ' '}
        fullWidth
      />
      {rolesLoading ? (
        <Stack sx={{ alignItems: 'center', py: 1 }}>
          <CircularProgress size={28} />
        </Stack>
      ) : (
        <FormControl fullWidth error={!!errors.role}>
          <InputLabel id="add-user-role">Rôle *</InputLabel>
          <Select
            labelId="add-user-role"
            label="Rôle *"
            value={roleId}
            onChange={(e) => setRoleId(e.target.value)}
          >
            {roles.map((role) => (
              <MenuItem key={role.id} value={role.id}>
                {role.value}
              </MenuItem>
            ))}
          </Select>
          <FormHelperText>{errors.role ?? ' '}</FormHelperText>
        </FormControl>
      )}
      <OwnPasswordConfirmField
        value={confirmation}
        onChange={setConfirmation}
        error={errors.confirmation}
        helperText="Entrez votre mot de passe actuel pour confirmer l'ajout"
      />
      <Button type="submit" variant="contained" size="large" fullWidth disabled={request.busy}>
        {request.busy ? (
          <CircularProgress size={20} sx={{ color: 'white' }} />
        ) : (
          "Ajouter l'utilisateur"
        )}
      </Button>
    </Stack>
  );
}
