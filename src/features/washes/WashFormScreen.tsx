/*
 * Runs the wash form from loading its lists to a finished save. On mount it asks the shared
 * `WashBloc` for the form data; a listener stores the answer locally, because that bloc can later
 * change to a state meant for another screen. The cards, sheets and dialogs all read and replace
 * one `form` value held here. The save button first runs `formRefusal`, then opens the
 * confirmation dialog, whose confirm sends a save event through the save guard. Success is
 * reported by the listener, which shows a message and calls `onSaved`.
 */
import Backdrop from '@mui/material/Backdrop';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useEffect, useState } from 'react';
import { UserSessionService } from '../../core/session/UserSessionService.ts';
import {
  showErrorSnackBar,
  showSuccessSnackBar,
  showWarningSnackBar,
} from '../../core/ui/snackBars.ts';
import { useClock } from '../../core/ui/ClockProvider.tsx';
import { useSaveGuard } from '../../core/ui/useSaveGuard.ts';
import type { Client } from '../../data/records/Client.ts';
import type { ServiceWashedItem } from '../../data/records/ServiceWashedItem.ts';
import type { Wash } from '../../data/records/Wash.ts';
import type { Washer } from '../../data/records/Washer.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import { useBloc, useBlocListener, useBlocState } from '../../platform/bloc/index.ts';
import { ServicePickerDialog } from './ServicePickerDialog.tsx';
import { WashBloc } from './WashBloc.ts';
import { WashConfirmationDialog } from './WashConfirmationDialog.tsx';
import { WashEventLoadFormData, WashEventSave } from './WashEvent.ts';
import {
  ClientCard,
  CommentCard,
  PaymentCard,
  RegistrationCard,
  ServiceCard,
  VehicleTypeCard,
  WashersCard,
} from './WashFormCards.tsx';
import { ClientSheet, TallSheet, WasherSheet } from './WashFormSheets.tsx';
import { WashPriceDialog } from './WashPriceDialog.tsx';
import {
  WashStateError,
  WashStateFormDataLoaded,
  WashStateLoading,
  WashStateSaved,
  WashStateSaving,
} from './WashState.ts';
import {
  choosePrice,
  formRefusal,
  initialWashForm,
  isPaidCreditWash,
  offeredPrices,
  saveFields,
  type WashFormState,
} from './washForm.ts';

// The calendar loads when a date is first picked.
const DatePickerDialog = lazy(() =>
  import('../../core/ui/DatePickerDialog.tsx').then((m) => ({ default: m.DatePickerDialog })),
);

/** From today; a changed credit's stored due date before today stays selectable. */
function dueDateFirstDay(stored: DateTime | null, now: DateTime): DateTime {
  // With today 14 March, a stored date of 10 March gives 10 March, while 20 March or no stored
  // date gives 14 March. Both results are starts of a day, so the time of day can't shut out the
  // first selectable date.
  const today = now.startOfDay();
  return stored && stored.isBefore(today) ? stored.startOfDay() : today;
}

/**
 * One value for all three sheets, so two of them can't be open together.
 */
type Sheet = 'service' | 'washers' | 'client' | null;

/** Records a new wash, or changes `wash`; `onSaved` runs once the save is done. */
export function WashFormScreen(props: { wash?: Wash | null; onSaved: () => void }) {
  // A missing `wash` and a null one both mean a new wash.
  const wash = props.wash ?? null;
  const bloc = useBloc(WashBloc);
  const clock = useClock();
  const state = useBlocState(WashBloc);
  // The initial form is computed on the first render only. Passing another `wash` to a mounted
  // screen doesn't reset the fields; the screen has to be mounted again for that.
  const [form, setForm] = useState<WashFormState>(() => initialWashForm(wash));
  const [clients, setClients] = useState<readonly Client[]>([]);
  const [availableWashers, setAvailableWashers] = useState<readonly Washer[]>([]);
  // The shared controller may move on (another screen's load finishing late): the lists stay.
  const [formData, setFormData] = useState<WashStateFormDataLoaded | null>(null);
  const [clientSearch, setClientSearch] = useState('');
  const [sheet, setSheet] = useState<Sheet>(null);
  const [priceDialog, setPriceDialog] = useState<ServiceWashedItem | null>(null);
  const [confirming, setConfirming] = useState(false);
  // While true the date dialog is mounted. It opens on the chosen due date, or seven days from now
  // if there is none (21 March when today is 14 March), and allows dates up to 365 days ahead.
  const [pickingDate, setPickingDate] = useState(false);
  const saveGuard = useSaveGuard();
  const session = UserSessionService.instance;
  // Judged from the stored wash, not from the edited form, so changing fields here doesn't alter
  // it.
  const paidCredit = isPaidCreditWash(wash);

  useEffect(() => {
    bloc.add(new WashEventLoadFormData());
  }, [bloc]);

  // One-time effects belong here and not in the render, which can repeat for the same state. After
  // an error the form keeps its values, so the user can correct the cause and save again.
  useBlocListener(WashBloc, (s) => {
    if (s instanceof WashStateSaved) {
      // The guard is told the save is done before `onSaved` runs, since that callback may take the
      // screen away.
      saveGuard.finish();
      showSuccessSnackBar('Lavage enregistré avec succès!');
      props.onSaved();
    } else if (s instanceof WashStateError) {
      showErrorSnackBar(`Erreur: ${s.message}`);
    } else if (s instanceof WashStateFormDataLoaded) {
      setFormData(s);
      setClients(s.clients);
      setAvailableWashers(s.washers);
    }
  });

  // The current state is preferred, which covers a render that comes before the listener's copy is
  // stored. The copy serves once the bloc has moved on, and empty lists stand in when no data ever
  // arrived.
  const lists =
    (state instanceof WashStateFormDataLoaded ? state : formData) ??
    ({ washedItems: [], paymentMethods: [], servicePrices: [] } as const);
  const saving = state instanceof WashStateSaving;

  // The full spinner is for the first load only. Once data has been kept, a loading state caused
  // by another screen leaves the form in place. Hooks have to stay above this early return,
  // because React needs them called in the same order on each render.
  if (state instanceof WashStateLoading && !formData) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
        <CircularProgress />
      </Box>
    );
  }
  // An error counts as known, so a failed load shows the form with empty lists instead of the
  // waiting text. Saving and saved count too, which keeps the form up throughout a save.
  const known =
    formData !== null ||
    state instanceof WashStateFormDataLoaded ||
    state instanceof WashStateSaving ||
    state instanceof WashStateSaved ||
    state instanceof WashStateError;
  if (!known) {
    return <Typography sx={{ textAlign: 'center', p: 6 }}>Chargement du formulaire...</Typography>;
  }

  const openServicePicker = () => {
    if (!form.vehicleType) {
      showWarningSnackBar("Veuillez d'abord sélectionner un type de véhicule");
      return;
    }
    // Checked before opening so that the user gets a reason instead of an empty picker.
    if (offeredPrices(form, lists.servicePrices).length === 0) {
      showWarningSnackBar('Aucune prestation disponible pour ce type de véhicule');
      return;
    }
    setSheet('service');
  };

  // The dialog opens only for a price whose id is in `initialPrices`; for another one the user
  // gets a warning.
  const showPriceDialog = (price: ServiceWashedItem) => {
    if (!form.initialPrices.has(price.id)) {
      showWarningSnackBar('Prix initial non chargé.');
      return;
    }
    setPriceDialog(price);
  };

  const validateAndConfirm = () => {
    // User and station are read from the session at the moment of the click, not when the screen
    // was mounted.
    const refusal = formRefusal(form, {
      wash,
      user: session.currentUser,
      station: session.currentStation,
    });
    if (refusal) {
      if (refusal.kind === 'error') showErrorSnackBar(refusal.message);
      else showWarningSnackBar(refusal.message);
      return;
    }
    setConfirming(true);
  };

  const pickDueDate = (day: DateTime) => {
    setPickingDate(false);
    // Picking the date already set returns the same object, so React sees no change in the form.
    setForm((f) =>
      f.creditDueDate && f.creditDueDate.equals(day) ? f : { ...f, creditDueDate: day },
    );
  };

  // The event is sent before the dialog closes, with the form as it stood in this render. Awaiting
  // the promise afterwards keeps the guarded run pending until the send settles, so the guard
  // spans the save and not just the tap.
  const submit = () =>
    saveGuard.run(async () => {
      const saved = bloc.send(new WashEventSave(saveFields(form, wash)));
      setConfirming(false);
      await saved;
    });

  return (
    <Box sx={{ position: 'relative' }}>
      <Stack spacing={1.5} sx={{ maxWidth: 800, mx: 'auto', p: 1.5, pb: 12 }}>
        <VehicleTypeCard form={form} washedItems={lists.washedItems} update={setForm} />
        <ServiceCard form={form} onAdd={openServicePicker} onChangePrice={showPriceDialog} />
        <PaymentCard
          form={form}
          paymentMethods={lists.paymentMethods}
          paidCredit={paidCredit}
          update={setForm}
          onPickDueDate={() => setPickingDate(true)}
        />
        <RegistrationCard form={form} update={setForm} />
        <WashersCard form={form} update={setForm} onAdd={() => setSheet('washers')} />
        <ClientCard
          form={form}
          onAdd={() => setSheet('client')}
          onRemove={() => {
            // The client's search text lives in this screen, so it is cleared along with the
            // client; the sheet then opens on the full list.
            setForm((f) => ({ ...f, client: null }));
            setClientSearch('');
          }}
        />
        <CommentCard form={form} update={setForm} />

        <Button
          variant="contained"
          size="large"
          fullWidth
          disabled={saving}
          onClick={validateAndConfirm}
          sx={{ color: 'white', py: 1.5 }}
        >
          {saving ? <CircularProgress size={22} sx={{ color: 'white' }} /> : 'Enregistrer'}
        </Button>
      </Stack>

      <Backdrop open={saving} sx={{ zIndex: 1200, bgcolor: 'rgba(0,0,0,0.5)' }}>
        <CircularProgress sx={{ color: 'white' }} />
      </Backdrop>

      <TallSheet open={sheet === 'service'} onClose={() => setSheet(null)}>
        {sheet === 'service' ? (
          <ServicePickerDialog
            offeredPrices={offeredPrices(form, lists.servicePrices)}
            initialSelection={form.selectedPrices}
            onClose={(choice) => {
              setSheet(null);
              // Only the first chosen price is used. A cancelled picker or an empty choice gives
              // `undefined` and leaves the form as it was.
              const first = choice ? [...choice][0] : undefined;
              if (first) setForm((f) => choosePrice(f, first, lists.servicePrices, wash));
            }}
          />
        ) : null}
      </TallSheet>
      <TallSheet open={sheet === 'washers'} onClose={() => setSheet(null)}>
        {sheet === 'washers' ? (
          <WasherSheet
            selectedWashers={form.selectedWashers}
            availableWashers={availableWashers}
            onClose={(washers) => {
              // Closing without confirming passes nothing, which keeps the washers chosen earlier.
              setSheet(null);
              if (washers) setForm((f) => ({ ...f, selectedWashers: washers }));
            }}
          />
        ) : null}
      </TallSheet>
      <TallSheet open={sheet === 'client'} onClose={() => setSheet(null)}>
        {sheet === 'client' ? (
          <ClientSheet
            client={form.client}
            clients={clients}
            search={clientSearch}
            onSearch={setClientSearch}
            onClose={(client) => {
              setSheet(null);
              if (client) setForm((f) => ({ ...f, client }));
            }}
          />
        ) : null}
      </TallSheet>

      {priceDialog ? (
        <WashPriceDialog
          form={form}
          price={priceDialog}
          paidOnCommission={!!session.currentStation?.washersPaidOnCommission}
          onClose={(next) => {
            // The dialog hands back a complete form, which replaces the current one instead of
            // being merged into it. Nothing comes back on cancel.
            setPriceDialog(null);
            if (next) setForm(next);
          }}
        />
      ) : null}

      <Suspense fallback={null}>
        {pickingDate ? (
          <DatePickerDialog
            bare
            open={pickingDate}
            value={form.creditDueDate ?? clock().addDays(7)}
            minDate={dueDateFirstDay(form.creditDueDate, clock())}
            maxDate={clock().addDays(365)}
            onAccept={pickDueDate}
            onCancel={() => setPickingDate(false)}
          />
        ) : null}
      </Suspense>

      <WashConfirmationDialog
        open={confirming}
        form={form}
        onCancel={() => setConfirming(false)}
        onConfirm={() => void submit()}
      />
    </Box>
  );
}
