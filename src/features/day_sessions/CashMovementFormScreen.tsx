/*
 * Shows the form for a manual cash movement and sends its content to CashMovementBloc as a create
 * or an update event. On mounting it requests the movement kinds and payment methods; the bloc
 * listener copies them into component state, beside the values being typed. Submitting runs the
 * field checks first and sends only when none fails. The outcome comes back as a state: a save
 * closes the screen, while an error shows a message and leaves the form open.
 */
import {
  Box,
  Button,
  CircularProgress,
  FormControl,
  FormHelperText,
  InputAdornment,
  InputLabel,
  MenuItem,
  Select,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { UserSessionService } from '../../core/session/UserSessionService.ts';
import { parseAmountInput, ThousandsSeparatorFormatter } from '../../core/ui/amounts.ts';
import {
  showErrorSnackBar,
  showSuccessSnackBar,
  showWarningSnackBar,
} from '../../core/ui/snackBars.ts';
import { useSaveGuard } from '../../core/ui/useSaveGuard.ts';
import { DaySessionSelection } from '../../core/state/DaySessionSelection.ts';
import type { CashMovement } from '../../data/records/CashMovement.ts';
import type { Movement } from '../../data/records/Movement.ts';
import type { PaymentMethod } from '../../data/records/PaymentMethod.ts';
import { canModifyRecord } from '../../data/records/User.ts';
import { useBloc, useBlocListener, useBlocState } from '../../platform/bloc/index.ts';
import {
  CashMovementBloc,
  CashMovementEventCreate,
  CashMovementEventLoadFormData,
  CashMovementEventUpdate,
  CashMovementStateError,
  CashMovementStateFormDataLoaded,
  CashMovementStateLoading,
  CashMovementStateSaved,
} from './CashMovementBloc.ts';
import { paymentMethodDropdownItem } from './paymentMethodDropdownItem.tsx';

/** Amounts stay exact whole numbers. */
export const MAX_AMOUNT_DIGITS = 15;

/** The amount field's text after typing: digits grouped, at most 15 of them. */
export function nextAmountText(previous: string, typed: string): string {
  // Counts digits only, so grouping separators do not use up the limit. A 16th digit leaves the
  // field as it was instead of cutting the text. The largest value, 999 999 999 999 999, stays
  // below 2^53, up to which a number holds every integer exactly.
  if (typed.replace(/\D/g, '').length > MAX_AMOUNT_DIGITS) return previous;
  return ThousandsSeparatorFormatter.format(previous, typed);
}

/**
 * A missing key means the field is valid. submit counts the keys, so a valid field must not get
 * one, not even with an undefined value.
 */
interface FieldErrors {
  kind?: string;
  amount?: string;
  method?: string;
  reason?: string;
}

/** The field checks of the form, in the order shown. */
export function checkMovementForm(v: {
  kind: Movement | null;
  amountText: string;
  method: PaymentMethod | null;
  reason: string;
}): FieldErrors {
  // The checks do not stop at the first failure: an untouched new form gets all four messages at
  // once.
  const errors: FieldErrors = {};
  if (!v.kind) errors.kind = 'Champ requis';
  // Blank text is caught first for its own message. The test after it is a negated "greater than",
  // so a NaN is refused along with 0; "<= 0" would let NaN through.
  if (v.amountText.trim() === '') errors.amount = 'Montant requis';
  else if (!(parseAmountInput(v.amountText) > 0))
    errors.amount = 'Le montant doit être supérieur à 0';
  if (!v.method) errors.method = 'Champ requis';
  if (v.reason === '') errors.reason = 'Champ requis';
  return errors;
}

/** Books a manual movement, or changes one (`movement` given). */
export function CashMovementFormScreen({
  movement,
  close,
}: {
  movement: CashMovement | null;
  close: () => void;
}) {
  const bloc = useBloc(CashMovementBloc);
  const state = useBlocState(CashMovementBloc);
  const [amountText, setAmountText] = useState(movement ? String(movement.amount) : '');
  const [reason, setReason] = useState(movement?.detail ?? '');
  const [kind, setKind] = useState<Movement | null>(null);
  const [method, setMethod] = useState<PaymentMethod | null>(null);
  // Null means not loaded yet. An empty list is truthy and would still draw the form, with nothing
  // to choose.
  const [kinds, setKinds] = useState<readonly Movement[] | null>(null);
  const [methods, setMethods] = useState<readonly PaymentMethod[] | null>(null);
  const [errors, setErrors] = useState<FieldErrors>({});
  const saveGuard = useSaveGuard();

  // The answer arrives through the listener below. Until then both lists are null and the form is
  // not drawn.
  useEffect(() => bloc.add(new CashMovementEventLoadFormData()), [bloc]);

  useBlocListener(CashMovementBloc, (s) => {
    if (s instanceof CashMovementStateSaved) {
      saveGuard.finish();
      showSuccessSnackBar('Mouvement de caisse enregistré avec succès!');
      close();
    } else if (s instanceof CashMovementStateError) {
      showErrorSnackBar(s.message);
    } else if (s instanceof CashMovementStateFormDataLoaded) {
      setKinds(s.movementKinds);
      setMethods(s.paymentMethods);
      // Only a change preselects anything; a new movement starts with kind and method empty, so
      // the user has to choose both. The kind is matched by key, with the first of the list as
      // fallback, or null when the list is empty.
      if (movement) {
        // A choice already made is never replaced.
        setKind(
          (k) =>
            k ??
            s.movementKinds.find((x) => x.key === movement.movement?.key) ??
            s.movementKinds[0] ??
            null,
        );
        // A movement without a payment method leaves the field empty instead of suggesting the
        // first one.
        if (movement.paymentMethod) {
          // The updater form sees the latest choice, not the one from the render that set up the
          // listener. The method is looked up in the loaded list because the Select holds the
          // object itself as its value, and MUI matches objects by identity.
          setMethod(
            (m) =>
              m ??
              s.paymentMethods.find((x) => x.id === movement.paymentMethodId) ??
              s.paymentMethods[0] ??
              null,
          );
        }
      }
    }
  });

  const submit = () => {
    const found = checkMovementForm({ kind, amountText, method, reason });
    // Set even when nothing was found, which clears the messages of an earlier attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // checkMovementForm has already refused a missing kind or method; this test narrows both types
    // to non-null for the events below.
    if (!kind || !method) {
      showWarningSnackBar('Veuillez sélectionner tous les champs requis');
      return;
    }
    const amount = parseAmountInput(amountText);
    // Only a change is tested against the record's creator; a new movement has none yet.
    if (!movement) {
      const day = DaySessionSelection.instance.currentDay?.day ?? null;
      void saveGuard.run(() =>
        bloc.send(new CashMovementEventCreate(kind, method, amount, reason, day)),
      );
    } else if (canModifyRecord(UserSessionService.instance.currentUser, movement.createdBy)) {
      void saveGuard.run(() =>
        bloc.send(new CashMovementEventUpdate(movement, method, amount, reason)),
      );
    } else {
      showErrorSnackBar("Vous n'avez pas l'autorisation de modifier ce mouvement de caisse");
    }
  };

  // Loading also occurs during a save, when the spinner replaces the form. The typed values live
  // in this component's state, not in the fields, so they are back when an error follows.
  if (state instanceof CashMovementStateLoading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
        <CircularProgress />
      </Box>
    );
  }
  if (!kinds || !methods) {
    return <Typography sx={{ textAlign: 'center', p: 6 }}>Chargement...</Typography>;
  }

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        submit();
      }}
      sx={{ p: 2, maxWidth: 800, mx: 'auto' }}
    >
      <Stack spacing={2}>
        <FormControl fullWidth error={!!errors.kind}>
          <InputLabel id="movement-kind">Type de mouvement *</InputLabel>
          <Select
            labelId="movement-kind"
            label="Type de mouvement *"
            value={kind?.id ?? ''}
            onChange={(e) => setKind(kinds.find((k) => k.id === e.target.value) ?? null)}
          >
            {kinds.map((k) => (
              <MenuItem key={k.id} value={k.id}>
                {k.value}
              </MenuItem>
            ))}
          </Select>
          {errors.kind && <FormHelperText>{errors.kind}</FormHelperText>}
        </FormControl>
        <TextField
          label="Montant *"
          value={amountText}
          onChange={(e) => setAmountText(nextAmountText(amountText, e.target.value))}
          error={!!errors.amount}
          helperText={errors.amount}
          slotProps={{
            htmlInput: { inputMode: 'numeric' },
            input: { startAdornment: <InputAdornment position="start">FCFA</InputAdornment> },
          }}
        />
        <FormControl fullWidth error={!!errors.method}>
          <InputLabel id="payment-method">Méthode de paiement *</InputLabel>
          <Select<PaymentMethod | ''>
            labelId="payment-method"
            label="Méthode de paiement *"
            value={method ?? ''}
            renderValue={(m) => (m ? m.value : '')}
            onChange={(e) => setMethod(typeof e.target.value === 'string' ? null : e.target.value)}
          >
            {methods.map(paymentMethodDropdownItem)}
          </Select>
          {errors.method && <FormHelperText>{errors.method}</FormHelperText>}
        </FormControl>
        <TextField
          label="Motif *"
          value={reason}
          multiline
          maxRows={2}
          onChange={(e) => setReason(e.target.value.slice(0, 50))}
          error={!!errors.reason}
          helperText={errors.reason}
          slotProps={{ htmlInput: { maxLength: 50 } }}
        />
        <Button type="submit" variant="contained" size="large">
          {movement ? 'Modifier' : 'Enregistrer'}
        </Button>
      </Stack>
    </Box>
  );
}
