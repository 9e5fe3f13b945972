/*
 * Collects a washer's details and sends them to the WasherBloc as an addition or an update,
 * depending on whether a stored washer was passed in. Typed text lives in one fields object of
 * plain strings. Submitting checks that object, shows the messages found, and if there are none
 * builds a complete Washer stamped with the user and the time. The save's outcome does not come
 * back through the submit call but through the bloc listener, which reports progress and errors
 * and closes the form on success. The checking and building functions are pure apart from the
 * generated id, so they can be used without rendering.
 */
import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import {
  alpha,
  Avatar,
  Box,
  CircularProgress,
  IconButton,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { v4 as uuidv4 } from 'uuid';
import { useClock } from '../../core/ui/ClockProvider.tsx';
import { imageSource } from '../../core/ui/imageSource.ts';
import {
  showErrorSnackBar,
  showInfoSnackBar,
  showSuccessSnackBar,
} from '../../core/ui/snackBars.ts';
import { useSaveGuard } from '../../core/ui/useSaveGuard.ts';
import { Washer } from '../../data/records/Washer.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import { useBloc, useBlocListener, useBlocState } from '../../platform/bloc/index.ts';
import { AuthBloc, AuthStateAuthenticated, validateOptionalAddress } from '../accounts/index.ts';
import { pickGalleryPicture } from './AvatarPicker.tsx';
import { isMaskedPhone, PHONE_FORMAT_MESSAGE } from './clientFormChecks.ts';
import {
  WasherBloc,
  WasherEventAddWasher,
  WasherEventPrepareForm,
  WasherEventUpdateWasher,
  type WasherEvent,
  WasherStateError,
  WasherStatePreparingForm,
  WasherStateSaved,
  WasherStateSaving,
} from './WasherBloc.ts';
import { MaskedPhoneField, PersonForm, PersonSaveButton } from './PersonFormParts.tsx';

/**
 * Absent values are "" here, never null, as the inputs need strings. The keys must stay equal to
 * the Washer property names, because changedWasherOf spreads this object straight over the stored
 * washer.
 */
export interface WasherFormFields {
  fullName: string;
  phone: string;
  address: string;
  emergencyContactName: string;
  emergencyContactPhone: string;
}

/**
 * Holds a key for each failing field only, so an empty object means the form may be sent.
 */
type FieldErrors = Partial<Record<keyof WasherFormFields, string>>;

/** The form's checks; blanks pass the name, the service refuses them. */
export function checkWasherFields(f: WasherFormFields): FieldErrors {
  const errors: FieldErrors = {};
  // The length is tested only for a name that is present, so one field never has two messages.
  // Exactly 50 characters pass, 51 do not.
  if (!f.fullName) errors.fullName = 'Veuillez entrer le nom complet';
  else if (f.fullName.length > 50)
    errors.fullName = 'Le nom complet ne peut pas dépasser 50 caractères';
  // An empty phone is allowed; once something is typed it has to match the mask completely. The
  // emergency phone follows the same rule.
  if (f.phone && !isMaskedPhone(f.phone)) errors.phone = PHONE_FORMAT_MESSAGE;
  // The validator gives a message on failure and a falsy value when the address is acceptable, so
  // only a real message becomes a key.
  const address = validateOptionalAddress(f.address);
  if (address) errors.address = address;
  if (f.emergencyContactName.length > 50)
    errors.emergencyContactName = 'Le nom & prénom ne peut pas dépasser 50 caractères';
  if (f.emergencyContactPhone && !isMaskedPhone(f.emergencyContactPhone))
    errors.emergencyContactPhone = PHONE_FORMAT_MESSAGE;
  return errors;
}

export function newWasherOf(
  f: WasherFormFields,
  avatar: string | null,
  userId: string,
  stationId: string,
  now: DateTime,
): Washer {
  // The id is made on the device, so the washer can be stored and referred to before the server
  // knows him. Each call makes a new id, so calling twice for one form would describe two washers.
  // An empty address or emergency field becomes null, while an empty phone stays "".
  // WasherService.addWasher replaces createdAt with its own clock's time.
  return new Washer({
    id: uuidv4(),
    fullName: f.fullName,
    phone: f.phone,
    address: f.address || null,
    emergencyContactName: f.emergencyContactName || null,
    emergencyContactPhone: f.emergencyContactPhone || null,
    status: 1,
    avatar,
    carWashStationId: stationId,
    createdBy: userId,
    createdAt: now,
    isSynced: false,
    existOnServer: false,
    syncAction: 'INSERT',
  });
}

/** The fields as typed: an emptied field is stored as "", also where nothing was stored. */
export function changedWasherOf(
  stored: Washer,
  f: WasherFormFields,
  avatar: string | null,
  userId: string,
  now: DateTime,
): Washer {
  // Order matters: the typed fields come after the stored ones and override them, and the sync
  // values come last. Id, status, station and creation data are carried over from the stored
  // washer. A null avatar means no picture was chosen, so the stored one is kept.
  return new Washer({
    ...stored,
    ...f,
    avatar: avatar ?? stored.avatar,
    updatedAt: now,
    updatedBy: userId,
    isSynced: false,
    syncAction: stored.existOnServer ? 'UPDATE' : 'INSERT',
  });
}

/** Adds a washer (no `washer`) or changes one; closes itself once the save went through. */
export function WasherFormScreen(props: {
  /**
   * Null and undefined both mean that a new washer is being added.
   */
  washer?: Washer | null;
  /**
   * Called with true after a successful save, so the owner of the form can tell a save from a
   * plain dismissal.
   */
  onClose: (saved?: boolean) => void;
}) {
  const stored = props.washer ?? null;
  const editing = stored !== null;
  const bloc = useBloc(WasherBloc);
  const clock = useClock();
  const state = useBlocState(WasherBloc);
  const auth = useBlocState(AuthBloc);
  // Read from the stored washer on the first render only; later renders keep what the user typed.
  // Nulls become "" so that the inputs stay controlled.
  const [fields, setFields] = useState<WasherFormFields>({
    fullName: stored?.fullName ?? '',
    phone: stored?.phone ?? '',
    address: stored?.address ?? '',
    emergencyContactName: stored?.emergencyContactName ?? '',
    emergencyContactPhone: stored?.emergencyContactPhone ?? '',
  });
  const [avatar, setAvatar] = useState<string | null>(stored?.avatar ?? null);
  const [errors, setErrors] = useState<FieldErrors>({});
  const saving = state instanceof WasherStateSaving;
  const saveGuard = useSaveGuard();

  // Runs once per bloc, after the first render. While the bloc is in the preparing state, a
  // spinner takes the form's place.
  useEffect(() => bloc.add(new WasherEventPrepareForm()), [bloc]);

  // Messages are tied to the bloc's states, not to the submit call, so they follow what the save
  // really did.
  useBlocListener(WasherBloc, (s) => {
    if (s instanceof WasherStateSaving) {
      showInfoSnackBar(editing ? "Mise à jour de l'employé..." : "Ajout de l'employé...");
    } else if (s instanceof WasherStateSaved) {
      saveGuard.finish();
      showSuccessSnackBar(
        editing ? 'Employé mis à jour avec succès!' : 'Employé ajouté avec succès!',
      );
      // Reached on a saved state only. After an error the form stays open with its fields intact,
      // and the user can submit again.
      props.onClose(true);
    } else if (s instanceof WasherStateError) {
      showErrorSnackBar(`Erreur: ${s.message}`);
    }
  });

  // Updates from the previous fields rather than from the rendered ones, so two changes in the
  // same batch do not overwrite each other.
  const setField = (key: keyof WasherFormFields) => (value: string) =>
    setFields((f) => ({ ...f, [key]: value }));
  // Adapts a text input's change event; the phone fields hand over the bare string and use
  // setField directly.
  const set = (key: keyof WasherFormFields) => (e: { target: { value: string } }) =>
    setField(key)(e.target.value);

  const pickImage = async () => {
    const picked = await pickGalleryPicture();
    // An empty result leaves the current picture in place.
    if (picked) setAvatar(picked);
  };

  const submit = () => {
    // The button is disabled during a save, but a form can also be submitted from the keyboard.
    if (saving) return;
    const found = checkWasherFields(fields);
    // Set even when nothing was found, so that messages from an earlier attempt disappear.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // The user's id and the station's id are both stored in a new washer, so nothing is sent until
    // the session provides them. An edit needs the same session.
    if (!(auth instanceof AuthStateAuthenticated) || !auth.user || !auth.station) return;
    const now = clock();
    // The promise is deliberately not awaited: closing the form and reporting errors is the
    // listener's work.
    const send = (event: WasherEvent) => void saveGuard.run(() => bloc.send(event));
    send(
      stored
        ? new WasherEventUpdateWasher(changedWasherOf(stored, fields, avatar, auth.user.id, now))
        : new WasherEventAddWasher(newWasherOf(fields, avatar, auth.user.id, auth.station.id, now)),
    );
  };

  // This early return has to stay below every hook, as React needs the same hooks on each render.
  // The typed fields survive the spinner because their state lives in this component and not in
  // the inputs.
  if (state instanceof WasherStatePreparingForm) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress />
      </Box>
    );
  }

  // Without a picture the avatar gets no source and shows its child, the camera icon, instead.
  const picture = imageSource(avatar);
  // The test id comes from the key, so 'phone' gives 'washer-phone', which the screen test looks
  // up.
  const phoneField = (key: 'phone' | 'emergencyContactPhone') => (
    <MaskedPhoneField
      label="Téléphone"
      value={fields[key]}
      onChange={setField(key)}
      error={errors[key]}
      testId={`washer-${key}`}
    />
  );

  // The inputs' limit of 50 characters stops further typing but does not shorten a longer stored
  // value. Such a value is caught by checkWasherFields on submit.
  return (
    <PersonForm testId="washer-form" onSubmit={submit}>
      <IconButton
        aria-label="Choisir une photo"
        onClick={() => void pickImage()}
        sx={{ alignSelf: 'center', p: 0 }}
      >
        <Avatar
          src={picture ?? undefined}
          alt="Photo"
          data-testid="avatar-picture"
          sx={(t) => ({
            width: 100,
            height: 100,
            bgcolor: alpha(t.palette.primary.main, 0.1),
            color: 'primary.main',
          })}
        >
          <AddAPhotoIcon sx={{ fontSize: 40 }} />
        </Avatar>
      </IconButton>
      <Typography sx={{ fontWeight: 'bold' }}>Informations personnelles</Typography>
      <TextField
        label="Nom & prénom*"
        value={fields.fullName}
        onChange={set('fullName')}
        error={!!errors.fullName}
        helperText={errors.fullName}
        slotProps={{ htmlInput: { maxLength: 50 } }}
      />
      {phoneField('phone')}
      <TextField
        label="Adresse géographique"
        value={fields.address}
        onChange={set('address')}
        error={!!errors.address}
        helperText={errors.address}
        multiline
        minRows={2}
        slotProps={{ htmlInput: { maxLength: 50 } }}
      />
      <Typography sx={{ fontWeight: 'bold' }}>Personne à contacter en cas d'urgence</Typography>
      <TextField
        label="Nom & Prénom"
        value={fields.emergencyContactName}
        onChange={set('emergencyContactName')}
        error={!!errors.emergencyContactName}
        helperText={errors.emergencyContactName}
        slotProps={{ htmlInput: { maxLength: 50 } }}
      />
      {phoneField('emergencyContactPhone')}
      <PersonSaveButton editing={editing} saving={saving} disabled={saving} />
    </PersonForm>
  );
}
