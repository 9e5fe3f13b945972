/*
 * Edits the signed-in user's station after they confirm with their own password. The fields are
 * filled once from the session's station, and `editedStation` later lays the typed values over
 * that loaded copy. Submitting validates all five text inputs together, then `send` runs through
 * the save guard: connectivity, password, then an event to the controller given by the caller.
 * `useSheetRequest` follows the outcome and supplies the busy flag that disables both buttons.
 */
import { useState, type FormEvent, type ReactNode } from 'react';
import {
  Box,
  Button,
  CircularProgress,
  InputAdornment,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import EmailIcon from '@mui/icons-material/Email';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PhoneIcon from '@mui/icons-material/Phone';
import type { CarWashStation } from '../../data/records/CarWashStation.ts';
import { NetworkChecker } from '../../core/http/NetworkChecker.ts';
import { UserSessionService } from '../../core/session/UserSessionService.ts';
import { phoneInputMask } from '../../core/ui/phoneInputMask.ts';
import { useSaveGuard } from '../../core/ui/useSaveGuard.ts';
import { BlocProvider } from '../../platform/bloc/index.ts';
import {
  validateOptionalAddress,
  validateOptionalEmail,
  validatePasswordConfirmation,
  validatePhone,
} from './accountChecks.ts';
import { OwnPasswordConfirmField } from './OwnPasswordConfirmField.tsx';
import { UserManagementBloc } from './UserManagementBloc.ts';
import { UserManagementEventUpdateStation } from './UserManagementEvent.ts';
import {
  UserManagementStateError,
  UserManagementStateStationUpdated,
} from './UserManagementState.ts';
import { useSession } from './useSession.ts';
import { YesNoRadios } from './YesNoRadios.tsx';
import { userConfirmedBy } from './userConfirmedBy.ts';
import { useSheetRequest } from './useSheetRequest.ts';

/**
 * Returns the message to show, or null when the name is acceptable.
 */
function validateStationName(text: string): string | null {
  if (text.trim() === '') return 'Le nom du lavage est requis';
  // Counts the text as typed, outer blanks included: 25 characters pass and 26 do not. The input's
  // own limit is the larger of 25 and the stored name's length, so a stored name of 30 characters
  // is shown whole but has to be shortened before it can be saved.
  if (text.length > 25) return 'Le nom ne peut pas dépasser 25 caractères';
  return null;
}

/** The station as the form sends it: emptied optional fields keep their stored value. */
export function editedStation(
  loaded: CarWashStation,
  fields: { name: string; phone: string; address: string; email: string; paid: boolean },
): CarWashStation {
  // Trimmed first, so a field holding nothing but blanks counts as emptied.
  const address = fields.address.trim();
  const email = fields.email.trim();
  return loaded.copyWith({
    name: fields.name.trim(),
    phone: fields.phone.trim(),
    washersPaidOnCommission: fields.paid,
    ...(address !== '' ? { geographicalAddress: address } : {}),
    ...(email !== '' ? { email } : {}),
  });
}

export interface EditStationFormProps {
  /**
   * The controller that receives the update event; its states decide whether the request
   * succeeded.
   */
  bloc: UserManagementBloc;
  /**
   * Used by the cancel button and also handed to `useSheetRequest`.
   */
  onClose: () => void;
}

/**
 * A field is undefined before the first submit, null once checked and accepted, and a message when
 * refused.
 */
interface Errors {
  name?: string | null;
  phone?: string | null;
  address?: string | null;
  email?: string | null;
  confirmation?: string | null;
}

/** Changes the station's details after the acting user confirmed with their own password. */
export function EditStationForm({ bloc, onClose }: EditStationFormProps) {
  // Supplies the controller to the body's hooks; unlike the password and profile forms, it brings
  // no bottom sheet of its own.
  return (
    <BlocProvider type={UserManagementBloc} value={bloc}>
      <EditStationBody onClose={onClose} />
    </BlocProvider>
  );
}

function EditStationBody({ onClose }: Pick<EditStationFormProps, 'onClose'>) {
  const { station: sessionStation } = useSession();
  // The station as first seen, and the base of the edit: values this form does not offer are
  // carried over from it.
  const [loaded, setLoaded] = useState<CarWashStation | null>(null);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [address, setAddress] = useState('');
  const [email, setEmail] = useState('');
  // A placeholder until the station is loaded; the spinner is shown until then, so it is not
  // presented as the station's setting.
  const [paid, setPaid] = useState(true);
  const [confirmation, setConfirmation] = useState('');
  const [errors, setErrors] = useState<Errors>({});
  const saveGuard = useSaveGuard();
  const request = useSheetRequest({
    succeedsOn: UserManagementStateStationUpdated,
    failsOn: [UserManagementStateError],
    successText: 'Station mise à jour avec succès',
    onClose,
    // Finishes the save guard once the update is confirmed by its success state, not when the
    // event is sent.
    onSucceeded: () => saveGuard.finish(),
  });

  // Filled once from the session; later renders keep what was typed.
  if (sessionStation && !loaded) {
    // These updates are made during render and end the condition above, so React renders again at
    // once with all fields filled. Without setting `loaded` here, the render would repeat without
    // end.
    setLoaded(sessionStation);
    setName(sessionStation.name);
    setPhone(sessionStation.phone);
    setAddress(sessionStation.geographicalAddress ?? '');
    setEmail(sessionStation.email ?? '');
    setPaid(sessionStation.washersPaidOnCommission);
  }

  // Placed after the hooks so their order stays the same, and it lets the code below treat
  // `loaded` as present.
  if (!loaded) {
    return (
      <Stack sx={{ alignItems: 'center', py: 4 }}>
        <CircularProgress />
      </Stack>
    );
  }

  const send = async () => {
    if (!(await NetworkChecker.requireInternet())) return;
    // The form may have been closed while connectivity was being checked, so nothing further is
    // done for one no longer shown.
    if (!request.shown()) return;
    // The password belongs to the acting user, not to the station, and that user is read from the
    // session at this moment.
    if (!(await userConfirmedBy(confirmation, UserSessionService.instance.currentUser))) return;
    const station = editedStation(loaded, { name, phone, address, email, paid });
    // Carries the typed password as well as the station, untrimmed, just as it was checked.
    await request.send(new UserManagementEventUpdateStation(station, confirmation));
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // All the checks run before anything is decided, so the user sees every problem at once
    // instead of one per attempt.
    const found: Errors = {
      name: validateStationName(name),
      phone: validatePhone(phone),
      address: validateOptionalAddress(address),
      email: validateOptionalEmail(email),
      confirmation: validatePasswordConfirmation(confirmation),
    };
    setErrors(found);
    // Null results are falsy, so a single message is enough to stop: a valid name with a refused
    // phone ends here.
    if (Object.values(found).some((e) => e)) return;
    void saveGuard.run(send);
  };

  // Builds just the `input` slot, so the address and email fields can spread it beside their own
  // `htmlInput` limit of 50 characters. Passing both as separate `slotProps` would keep just the
  // last one.
  const icon = (node: ReactNode) => ({
    input: { startAdornment: <InputAdornment position="start">{node}</InputAdornment> },
  });

  // `noValidate` turns off the browser's own checks, such as the one for `type="email"`, so the
  // messages shown are those from `submit`.
  return (
    <Stack component="form" noValidate spacing={1} onSubmit={(e) => void submit(e)}>
      <TextField
        label="Nom du lavage *"
        value={name}
        onChange={(e) => setName(e.target.value)}
        error={!!errors.name}
        helperText={errors.name ?? ' '}
        fullWidth
        slotProps={{ htmlInput: { maxLength: Math.max(25, loaded.name.length) } }}
      />
      <TextField
        label="Téléphone *"
        type="tel"
        value={phone}
        onChange={(e) => setPhone(phoneInputMask.apply(e.target.value))}
        error={!!errors.phone}
        helperText={errors.phone ?? ' '}
        fullWidth
        slotProps={icon(<PhoneIcon />)}
      />
      <TextField
        label="Adresse géographique (facultatif)"
        value={address}
        onChange={(e) => setAddress(e.target.value)}
        error={!!errors.address}
        helperText={errors.address ?? ' '}
        multiline
        minRows={2}
        fullWidth
        slotProps={{ ...icon(<LocationOnIcon />), htmlInput: { maxLength: 50 } }}
      />
      <TextField
        label="Email (facultatif)"
        type="email"
        value={email}
        onChange={(e) => setEmail(e.target.value)}
        error={!!errors.email}
        helperText={errors.email ?? ' '}
        fullWidth
        slotProps={{ ...icon(<EmailIcon />), htmlInput: { maxLength: 50 } }}
      />
      <Box sx={{ border: 1, borderColor: 'divider', borderRadius: 1, px: 2, py: 1 }}>
        <Typography variant="body2" sx={{ fontWeight: 500 }}>
          Les laveurs sont payés par commission
        </Typography>
        <YesNoRadios value={paid} onChange={setPaid} />
      </Box>
      <Box sx={{ pt: 1 }}>
        <OwnPasswordConfirmField
          value={confirmation}
          onChange={setConfirmation}
          error={errors.confirmation}
          helperText="Entrez votre mot de passe actuel pour confirmer les modifications"
        />
      </Box>
      <Button type="submit" variant="contained" size="large" fullWidth disabled={request.busy}>
        {request.busy ? <CircularProgress size={20} sx={{ color: 'white' }} /> : 'Mettre à jour'}
      </Button>
      <Button variant="outlined" fullWidth disabled={request.busy} onClick={onClose}>
        Annuler
      </Button>
    </Stack>
  );
}
