/*
 * Shows a form that adds a client or changes a stored one, and builds the record to save. The
 * typed values live in local state until `submit` checks them, turns them into a `Client` with
 * `newClientOf` or `changedClientOf`, and sends the matching event to `ClientBloc`. The outcome
 * comes back as a bloc state: the listener shows a snack bar and, once the save went through,
 * closes the page. The client types travel the same way, asked for on mount and received by the
 * listener.
 */
import {
  FormControl,
  FormHelperText,
  InputLabel,
  MenuItem,
  Select,
  TextField,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { v4 as uuidv4 } from 'uuid';
import {
  showErrorSnackBar,
  showInfoSnackBar,
  showSuccessSnackBar,
} from '../../core/ui/snackBars.ts';
import { useClock } from '../../core/ui/ClockProvider.tsx';
import { useSaveGuard } from '../../core/ui/useSaveGuard.ts';
import { Client } from '../../data/records/Client.ts';
import type { ClientType } from '../../data/records/ClientType.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import { useBloc, useBlocListener, useBlocState } from '../../platform/bloc/index.ts';
import { AuthBloc, AuthStateAuthenticated } from '../accounts/index.ts';
import { AvatarPicker } from './AvatarPicker.tsx';
import {
  ClientBloc,
  ClientEventAddClient,
  ClientEventLoadClientTypes,
  ClientEventUpdateClient,
  type ClientEvent,
  ClientStateAdded,
  ClientStateAdding,
  ClientStateError,
  ClientStateTypesLoaded,
  ClientStateUpdated,
  ClientStateUpdating,
} from './ClientBloc.ts';
import {
  checkClientEmail,
  checkClientName,
  checkClientPhone,
  checkCompany,
} from './clientFormChecks.ts';
import { MaskedPhoneField, PersonForm, PersonSaveButton } from './PersonFormParts.tsx';

/**
 * A key is present when its field failed, so `submit` can count keys to decide. Storing an empty
 * entry for a valid field would block the save.
 */
type FieldErrors = Partial<Record<'type' | 'company' | 'name' | 'phone' | 'email', string>>;

/**
 * The values as typed, untrimmed. `company` may hold text even when the type is not a company; the
 * two builders decide whether it is kept.
 */
export interface ClientFormFields {
  fullName: string;
  phone: string;
  email: string;
  company: string;
  type: ClientType;
  avatar: string | null;
}

/** The new client the form sends: every upload mark of a new row. */
export function newClientOf(f: ClientFormFields, userId: string, stationId: string, now: DateTime) {
  // An empty e-mail becomes null here, while a change keeps "". A company name typed before
  // switching to another type is dropped, because only the key "company" keeps it.
  return new Client({
    id: uuidv4(),
    fullName: f.fullName,
    phone: f.phone,
    email: f.email || null,
    clientType: f.type,
    company: f.type.key === 'company' ? f.company : null,
    avatar: f.avatar,
    status: true,
    createdAt: now,
    createdBy: userId,
    carWashStationId: stationId,
    isSynced: false,
    existOnServer: false,
    syncAction: 'INSERT',
  });
}

/**
 * The changed client, built from the stored one's fields (a copy cannot clear one): a type other
 * than "company" drops the company; an emptied e-mail is kept as "".
 */
export function changedClientOf(
  stored: Client,
  f: ClientFormFields,
  userId: string,
  now: DateTime,
) {
  // The spread must come first so that the lines below override it; id, creation stamps and
  // `existOnServer` carry over from the stored client. A client the server does not have yet stays
  // an INSERT even after several local changes, since an UPDATE would refer to a row unknown
  // there.
  return new Client({
    ...stored,
    fullName: f.fullName,
    phone: f.phone,
    email: f.email,
    clientType: f.type,
    company: f.type.key === 'company' ? f.company : null,
    avatar: f.avatar,
    updatedAt: now,
    updatedBy: userId,
    isSynced: false,
    syncAction: stored.existOnServer ? 'UPDATE' : 'INSERT',
  });
}

/** Adds a client (no `client`) or changes one; closes itself once the save went through. */
export function ClientFormScreen(props: {
  client?: Client | null;
  onClose: (saved?: boolean) => void;
}) {
  // Folds a missing prop and an explicit null into one case, so `stored` alone tells adding from
  // changing.
  const stored = props.client ?? null;
  const editing = stored !== null;
  const bloc = useBloc(ClientBloc);
  const clock = useClock();
  const state = useBlocState(ClientBloc);
  const auth = useBlocState(AuthBloc);
  // The initial values are read on the first render only. Passing another client to a mounted form
  // would not refill the fields.
  const [fullName, setFullName] = useState(stored?.fullName ?? '');
  const [phone, setPhone] = useState(stored?.phone ?? '');
  const [email, setEmail] = useState(stored?.email ?? '');
  const [company, setCompany] = useState(stored?.company ?? '');
  const [avatar, setAvatar] = useState<string | null>(stored?.avatar ?? null);
  const [types, setTypes] = useState<readonly ClientType[]>([]);
  const [type, setType] = useState<ClientType | null>(stored?.clientType ?? null);
  const [errors, setErrors] = useState<FieldErrors>({});
  const saving = state instanceof ClientStateAdding || state instanceof ClientStateUpdating;
  const saveGuard = useSaveGuard();

  // The answer replaces the state of the shared bloc, so a list screen using the same bloc loses
  // its loaded state and has to read its clients again.
  useEffect(() => bloc.add(new ClientEventLoadClientTypes()), [bloc]);

  useBlocListener(ClientBloc, (s) => {
    if (s instanceof ClientStateTypesLoaded) {
      setTypes(s.types);
      // Fills in the first type only when none is set, so a stored or already picked type survives
      // the load. With an empty list the type stays null and `submit` reports it.
      setType((current) => current ?? s.types[0] ?? null);
    } else if (s instanceof ClientStateAdding || s instanceof ClientStateUpdating) {
      showInfoSnackBar(editing ? 'Mise à jour du client...' : 'Ajout du client...');
    } else if (s instanceof ClientStateAdded || s instanceof ClientStateUpdated) {
      saveGuard.finish();
      showSuccessSnackBar(
        editing ? 'Client mis à jour avec succès!' : 'Client ajouté avec succès!',
      );
      // True tells the opener that something was saved. The error branch below does not close, so
      // the typed values stay on screen for another try.
      props.onClose(true);
    } else if (s instanceof ClientStateError) {
      showErrorSnackBar(`Erreur: ${s.message}`);
    }
  });

  const onImagePicked = (picture: string) => setAvatar(picture);
  const isCompany = type?.key === 'company';

  // Runs every check before deciding, so the user sees all the messages at once instead of one per
  // attempt.
  const submit = () => {
    if (saving) return;
    const found: FieldErrors = {};
    if (!type) found.type = 'Veuillez sélectionner un type de client';
    // Checked only while the company field is shown; otherwise a hidden field could hold back the
    // save with a message nobody sees.
    const companyError = isCompany ? checkCompany(company) : null;
    if (companyError) found.company = companyError;
    const nameError = checkClientName(fullName);
    if (nameError) found.name = nameError;
    const phoneError = checkClientPhone(phone);
    if (phoneError) found.phone = phoneError;
    const emailError = checkClientEmail(email);
    if (emailError) found.email = emailError;
    // Replaces the whole set, which also clears the messages of fields corrected since the last
    // attempt.
    setErrors(found);
    // A missing type has already added an error; testing it again narrows `type` to non-null for
    // the code below.
    if (Object.keys(found).length > 0 || !type) return;
    // The records need the acting user's id, and a new one also the station's id, so nothing is
    // sent without a signed-in session holding both.
    if (!(auth instanceof AuthStateAuthenticated) || !auth.user || !auth.station) return;
    const fields = { fullName, phone, email, company, type, avatar };
    const now = clock();
    // The promise is not awaited here: success and failure are handled by the listener above.
    const send = (event: ClientEvent) => void saveGuard.run(() => bloc.send(event));
    send(
      stored
        ? new ClientEventUpdateClient(changedClientOf(stored, fields, auth.user.id, now))
        : new ClientEventAddClient(newClientOf(fields, auth.user.id, auth.station.id, now)),
    );
  };

  // The stored type may not be among the loaded ones: the select then shows nothing chosen.
  const selectedId = type && types.some((t) => t.id === type.id) ? type.id : '';

  // The company field is unmounted for other types, but its text stays in state and reappears if
  // the user switches back. The length limits of 25 and 50 act on typing in the inputs; the checks
  // in `submit` run separately.
  return (
    <PersonForm testId="client-form" onSubmit={submit}>
      <AvatarPicker avatar={avatar} onPicked={onImagePicked} />
      <FormControl fullWidth error={!!errors.type}>
        <InputLabel id="client-type-label">Type de client*</InputLabel>
        <Select
          labelId="client-type-label"
          label="Type de client*"
          value={selectedId}
          onChange={(e) => setType(types.find((t) => t.id === e.target.value) ?? null)}
        >
          {types.map((t) => (
            <MenuItem key={t.id} value={t.id}>
              {t.value}
            </MenuItem>
          ))}
        </Select>
        {errors.type && <FormHelperText>{errors.type}</FormHelperText>}
      </FormControl>
      {isCompany && (
        <TextField
          label="Nom de l'entreprise*"
          value={company}
          onChange={(e) => setCompany(e.target.value)}
          error={!!errors.company}
          helperText={errors.company}
          slotProps={{ htmlInput: { maxLength: 25 } }}
        />
      )}
      <TextField
        label="Nom & prénom*"
        value={fullName}
        onChange={(e) => setFullName(e.target.value)}
        error={!!errors.name}
        helperText={errors.name}
        slotProps={{ htmlInput: { maxLength: 50 } }}
      />
      <MaskedPhoneField label="Téléphone*" value={phone} onChange={setPhone} error={errors.phone} />
      <TextField
        label="Email"
        type="email"
        value={email}
        onChange={(e) => setEmail(e.target.value)}
        error={!!errors.email}
        helperText={errors.email}
        slotProps={{ htmlInput: { maxLength: 50, inputMode: 'email' } }}
      />
      <PersonSaveButton editing={editing} saving={saving} />
    </PersonForm>
  );
}
