/*
 * Renders a bottom sheet that settles one credit wash with a payment method and a date. On mount
 * it fetches the methods, then shows a spinner, an error text or the form, depending on how the
 * fetch went. Confirming runs `confirm` through the save guard: it hands a pay event to the bloc
 * carried in the request and closes the sheet shortly after. The sheet does not listen to that
 * bloc, so the payment's success or refusal has to be shown by whoever does.
 */
import {
  Box,
  Button,
  CircularProgress,
  Drawer,
  FormControl,
  InputLabel,
  Select,
  Stack,
  Typography,
} from '@mui/material';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import { useEffect, useState } from 'react';
import { useClock } from '../../core/ui/ClockProvider.tsx';
import { formatFrenchDate } from '../../core/ui/frenchDates.ts';
import { useSaveGuard } from '../../core/ui/useSaveGuard.ts';
import { PaymentMethodDao } from '../../data/dao/PaymentMethodDao.ts';
import type { PaymentMethod } from '../../data/records/PaymentMethod.ts';
import { washAmountDue, type Wash } from '../../data/records/Wash.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import { DaySessionEventPayCredit, type DaySessionBloc } from './DaySessionBloc.ts';
import { paymentMethodDropdownItem } from './paymentMethodDropdownItem.tsx';
import { DatePickerDialog } from './PickerDialogs.tsx';

/**
 * The bloc travels with the wash, so the sheet sends its event to the instance the caller passed
 * and looks none up itself.
 */
export interface CreditPaymentRequest {
  wash: Wash;
  controller: DaySessionBloc;
}

/** Opens the payment sheet of one credit wash through its host's `show`. */
export function showCreditPaymentDialog(
  show: (request: CreditPaymentRequest) => void,
  wash: Wash,
  controller: DaySessionBloc,
): void {
  show({ wash, controller });
}

/**
 * `at` is the clock reading taken when the list arrived. It is both the date first shown and the
 * picker's maximum.
 */
type Methods =
  | { status: 'loading' }
  | { status: 'failed' }
  | { status: 'ready'; list: PaymentMethod[]; at: DateTime };

/** Records the payment of one credit wash: a method (never credit) and a date. */
export function CreditPaymentDialog({
  request,
  onClose,
}: {
  request: CreditPaymentRequest;
  onClose: () => void;
}) {
  const { wash, controller } = request;
  const clock = useClock();
  const [methods, setMethods] = useState<Methods>({ status: 'loading' });
  const [method, setMethod] = useState<PaymentMethod | null>(null);
  // Null until the methods have loaded; the date picker is mounted only once this is set.
  const [date, setDate] = useState<DateTime | null>(null);
  const [picking, setPicking] = useState(false);
  const [processing, setProcessing] = useState(false);
  const saveGuard = useSaveGuard();

  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after unmounting, or after a new `clock`
    // has restarted the effect, leaves the state alone.
    let live = true;
    new PaymentMethodDao().getPaymentMethodsExceptCredit().then(
      (list) => {
        if (!live) return;
        // Read once for both uses: with two readings the preselected date could fall after the
        // picker's maximum.
        const at = clock();
        setMethods({ status: 'ready', list, at });
        setDate(at);
      },
      () => live && setMethods({ status: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [clock]);

  const confirm = async () => {
    if (!method || !date) return;
    setProcessing(true);
    try {
      // The amount is worked out from the wash and is not editable in the sheet. A refusal that
      // comes later as a bloc state does not reach the catch below, which sees only what these
      // calls throw.
      controller.add(new DaySessionEventPayCredit(wash.id, method.id, date, washAmountDue(wash)));
      saveGuard.finish(); // the sheet closes in a moment, whatever the payment's outcome
    } catch {
      // The sheet stays open with its choices kept, and the buttons are enabled again.
      setProcessing(false);
      return;
    }
    // `processing` stays true during this wait, so both buttons remain disabled until the sheet
    // closes.
    await new Promise((r) => setTimeout(r, 100));
    onClose();
  };

  let content;
  if (methods.status === 'loading') {
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        <CircularProgress />
      </Box>
    );
  } else if (methods.status === 'failed') {
    content = (
      <Typography sx={{ textAlign: 'center', p: 3 }}>
        Erreur lors du chargement des méthodes de paiement
      </Typography>
    );
  } else {
    // The select holds whole PaymentMethod objects, with '' for no choice; that is why onChange
    // turns a string back into null. Without a session day on the wash, the picker gets no minimum
    // date.
    content = (
      <Stack spacing={2}>
        <Typography sx={{ fontWeight: 'bold' }}>Sélectionner le mode de paiement</Typography>
        <FormControl fullWidth>
          <InputLabel id="credit-payment-method">Méthode de paiement</InputLabel>
          <Select<PaymentMethod | ''>
            labelId="credit-payment-method"
            label="Méthode de paiement"
            value={method ?? ''}
            renderValue={(m) => (m ? m.value : '')}
            onChange={(e) => setMethod(typeof e.target.value === 'string' ? null : e.target.value)}
          >
            {methods.list.map(paymentMethodDropdownItem)}
          </Select>
        </FormControl>
        <Box>
          <Typography variant="body2" sx={{ mb: 0.5 }}>
            Date de paiement
          </Typography>
          <Box
            component="button"
            type="button"
            aria-label="Date de paiement"
            onClick={() => setPicking(true)}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              width: '100%',
              p: 1.5,
              border: '1px solid #BDBDBD',
              borderRadius: 2,
              bgcolor: 'white',
              cursor: 'pointer',
              font: 'inherit',
            }}
          >
            <Typography sx={{ flex: 1, textAlign: 'left' }}>
              {date ? formatFrenchDate(date, 'dd/MM/yyyy') : ''}
            </Typography>
            <CalendarMonthIcon color="primary" />
          </Box>
        </Box>
        <Stack direction="row" spacing={1} sx={{ justifyContent: 'flex-end' }}>
          <Button disabled={processing} onClick={onClose}>
            Annuler
          </Button>
          <Button
            variant="contained"
            disabled={!method || processing}
            onClick={() => void saveGuard.run(confirm)}
          >
            {processing ? <CircularProgress size={18} sx={{ color: 'white' }} /> : 'Confirmer'}
          </Button>
        </Stack>
        {date && (
          <DatePickerDialog
            open={picking}
            value={date}
            minDate={wash.daySession?.day}
            maxDate={methods.at}
            onCancel={() => setPicking(false)}
            onAccept={(d) => {
              // Accepting closes the picker and replaces the date; cancelling only closes it, so
              // the earlier date stands.
              setPicking(false);
              setDate(d);
            }}
          />
        )}
      </Stack>
    );
  }

  // `open` is constant: the sheet is visible as long as its host renders it. A host that unmounts
  // it on close gets an empty choice and a new fetch at the next opening.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20 } } }}
    >
      <Box sx={{ p: 2, pb: 3, maxWidth: 800, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
        {content}
      </Box>
    </Drawer>
  );
}
