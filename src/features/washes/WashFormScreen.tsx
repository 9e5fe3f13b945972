import Backdrop from '@mui/material/Backdrop';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import EditIcon from '@mui/icons-material/Edit';
import RemoveCircleIcon from '@mui/icons-material/RemoveCircle';
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { UserSessionService } from '../../core/session/UserSessionService.ts';
import { ThousandsSeparatorFormatter, parseAmountInput } from '../../core/ui/amounts.ts';
import { currencyFormat } from '../../core/ui/currencyFormat.ts';
import {
  showErrorSnackBar,
  showSuccessSnackBar,
  showWarningSnackBar,
} from '../../core/ui/snackBars.ts';
import { useSaveGuard } from '../../core/ui/useSaveGuard.ts';
import type { Client } from '../../data/records/Client.ts';
import type { ServiceWashedItem } from '../../data/records/ServiceWashedItem.ts';
import type { Wash } from '../../data/records/Wash.ts';
import type { Washer } from '../../data/records/Washer.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import { useBloc, useBlocListener, useBlocState } from '../../platform/bloc/index.ts';
import { ServicePickerDialog } from './ServicePickerDialog.tsx';
import { WashBloc } from './WashBloc.ts';
import { WashEventLoadFormData, WashEventSave } from './WashEvent.ts';
import { ClientSheet, TallSheet, WasherSheet } from './WashFormSheets.tsx';
import {
  WashStateError,
  WashStateFormDataLoaded,
  WashStateLoading,
  WashStateSaved,
  WashStateSaving,
} from './WashState.ts';
import {
  changePrice,
  chooseVehicleType,
  choosePaymentMethod,
  choosePrice,
  commissionFor,
  confirmationLines,
  formRefusal,
  hasCommission,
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
const ORANGE = 'warning.main';

function Section(props: { title: string; action?: ReactNode; children?: ReactNode }) {
  return (
    <Card variant="outlined">
      <CardContent>
        <Stack direction="row" sx={{ alignItems: 'center', mb: 1, minHeight: 40 }}>
          <Typography sx={{ fontWeight: 'bold', flex: 1 }}>{props.title}</Typography>
          {props.action}
        </Stack>
        {props.children}
      </CardContent>
    </Card>
  );
}

/** From today; a changed credit's stored due date before today stays selectable. */
function dueDateFirstDay(stored: DateTime | null): DateTime {
  const today = DateTime.now().startOfDay();
  return stored && stored.isBefore(today) ? stored.startOfDay() : today;
}

const dueDateText = (d: DateTime) => `${d.day}/${d.month}/${d.year}`;

type Sheet = 'service' | 'washers' | 'client' | null;

/** Records a new wash, or changes `wash`; `onSaved` runs once the save is done. */
export function WashFormScreen(props: { wash?: Wash | null; onSaved: () => void }) {
  const wash = props.wash ?? null;
  const bloc = useBloc(WashBloc);
  const state = useBlocState(WashBloc);
  const [form, setForm] = useState<WashFormState>(() => initialWashForm(wash));
  const [clients, setClients] = useState<readonly Client[]>([]);
  const [availableWashers, setAvailableWashers] = useState<readonly Washer[]>([]);
  // The shared controller may move on (another screen's load finishing late): the lists stay.
  const [formData, setFormData] = useState<WashStateFormDataLoaded | null>(null);
  const [clientSearch, setClientSearch] = useState('');
  const [sheet, setSheet] = useState<Sheet>(null);
  const [priceDialog, setPriceDialog] = useState<ServiceWashedItem | null>(null);
  const [confirming, setConfirming] = useState(false);
  const [pickingDate, setPickingDate] = useState(false);
  const saveGuard = useSaveGuard();
  const session = UserSessionService.instance;
  const paidCredit = isPaidCreditWash(wash);

  useEffect(() => {
    bloc.add(new WashEventLoadFormData());
  }, [bloc]);

  useBlocListener(WashBloc, (s) => {
    if (s instanceof WashStateSaved) {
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

  const lists =
    (state instanceof WashStateFormDataLoaded ? state : formData) ??
    ({ washedItems: [], paymentMethods: [], servicePrices: [] } as const);
  const saving = state instanceof WashStateSaving;

  if (state instanceof WashStateLoading && !formData) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
        <CircularProgress />
      </Box>
    );
  }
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
    if (offeredPrices(form, lists.servicePrices).length === 0) {
      showWarningSnackBar('Aucune prestation disponible pour ce type de véhicule');
      return;
    }
    setSheet('service');
  };

  const showPriceDialog = (price: ServiceWashedItem) => {
    if (!form.initialPrices.has(price.id)) {
      showWarningSnackBar('Prix initial non chargé.');
      return;
    }
    setPriceDialog(price);
  };

  const validateAndConfirm = () => {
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
    setForm((f) =>
      f.creditDueDate && f.creditDueDate.equals(day) ? f : { ...f, creditDueDate: day },
    );
  };

  const submit = () =>
    saveGuard.run(async () => {
      const saved = bloc.send(new WashEventSave(saveFields(form, wash)));
      setConfirming(false);
      await saved;
    });

  const vehicleValue =
    lists.washedItems.find((v) => v.id === form.vehicleType?.id) ?? form.vehicleType;
  const withCommission = hasCommission(form);
  const isCredit = form.paymentMethod?.key === 'credit';

  return (
    <Box sx={{ position: 'relative' }}>
      <Stack spacing={1.5} sx={{ maxWidth: 800, mx: 'auto', p: 1.5, pb: 12 }}>
        <Section title="Type de véhicule*">
          <TextField
            select
            fullWidth
            label="Sélectionner le type de véhicule *"
            value={vehicleValue?.id ?? ''}
            slotProps={{
              select: {
                displayEmpty: true,
                renderValue: (id) =>
                  id === '' ? (
                    <Typography sx={{ color: 'text.secondary' }}>
                      Choisir un type de véhicule
                    </Typography>
                  ) : (
                    (vehicleValue?.name ?? '')
                  ),
              },
              inputLabel: { shrink: true },
            }}
          >
            {lists.washedItems
              .filter((v) => v.status)
              .map((v) => (
                <MenuItem
                  key={v.id}
                  value={v.id}
                  onClick={() => setForm((f) => chooseVehicleType(f, v))}
                >
                  {v.name}
                </MenuItem>
              ))}
            {vehicleValue &&
            !lists.washedItems.some((v) => v.status && v.id === vehicleValue.id) ? (
              <MenuItem value={vehicleValue.id} sx={{ display: 'none' }}>
                {vehicleValue.name}
              </MenuItem>
            ) : null}
          </TextField>
        </Section>

        <Section
          title="Prestation*"
          action={
            <IconButton
              aria-label="Ajouter une prestation"
              color="primary"
              onClick={openServicePicker}
            >
              <AddIcon />
            </IconButton>
          }
        >
          {form.selectedPrices.map((p) => {
            const current = form.prices.get(p.id)?.price ?? 0;
            const initial = form.initialPrices.get(p.id) ?? current;
            const commission = form.prices.get(p.id)?.washerCommission ?? 0;
            const initialCommission = form.initialCommissions.get(p.id) ?? 0;
            return (
              <Box key={p.id}>
                <Stack direction="row" sx={{ alignItems: 'center' }}>
                  <Typography sx={{ flex: 1 }}>{p.service?.name}</Typography>
                  <Stack sx={{ alignItems: 'flex-end' }}>
                    {current !== initial ? (
                      <Typography
                        variant="body2"
                        sx={{ color: 'text.secondary', textDecoration: 'line-through' }}
                      >
                        {currencyFormat.format(initial)}
                      </Typography>
                    ) : null}
                    <Typography sx={{ color: 'primary.main', fontWeight: 'bold' }}>
                      {currencyFormat.format(current)}
                    </Typography>
                  </Stack>
                </Stack>
                {commission >= 1 || initialCommission >= 1 ? (
                  <>
                    <Divider sx={{ my: 1 }} />
                    <Stack direction="row" sx={{ alignItems: 'center' }}>
                      <Typography variant="body2" sx={{ flex: 1 }}>
                        Commission du laveur
                      </Typography>
                      {commission !== initialCommission && initialCommission > 0 ? (
                        <Typography
                          variant="body2"
                          sx={{ color: 'text.secondary', textDecoration: 'line-through', mr: 1 }}
                        >
                          {currencyFormat.format(initialCommission)}
                        </Typography>
                      ) : null}
                      <Typography variant="body2" sx={{ color: ORANGE, fontWeight: 'bold' }}>
                        {currencyFormat.format(commission)}
                      </Typography>
                    </Stack>
                  </>
                ) : null}
                <Stack direction="row" sx={{ justifyContent: 'flex-end', mt: 1 }}>
                  <Button
                    color="warning"
                    startIcon={<EditIcon />}
                    onClick={() => showPriceDialog(p)}
                  >
                    Modifier prix
                  </Button>
                </Stack>
              </Box>
            );
          })}
        </Section>

        <Section title="Mode de paiement*">
          <TextField
            select
            fullWidth
            label="Sélectionner le mode"
            disabled={paidCredit}
            value={
              lists.paymentMethods.some((m) => m.id === form.paymentMethod?.id)
                ? form.paymentMethod!.id
                : ''
            }
            onChange={(e) => {
              const chosen = lists.paymentMethods.find((m) => m.id === e.target.value);
              if (chosen) setForm((f) => choosePaymentMethod(f, chosen));
            }}
          >
            {lists.paymentMethods.map((m) => (
              <MenuItem key={m.id} value={m.id}>
                {m.value}
              </MenuItem>
            ))}
          </TextField>
          {isCredit ? (
            <Stack
              direction="row"
              role="button"
              aria-label="Date d'échéance"
              onClick={() => !paidCredit && setPickingDate(true)}
              sx={{
                mt: 1.5,
                alignItems: 'center',
                cursor: paidCredit ? 'default' : 'pointer',
                color: paidCredit ? 'text.disabled' : 'text.primary',
              }}
            >
              <Box sx={{ flex: 1 }}>
                <Typography variant="body2">Date d&apos;échéance</Typography>
                <Typography>
                  {form.creditDueDate ? dueDateText(form.creditDueDate) : 'Sélectionner une date'}
                </Typography>
                {!form.creditDueDate ? (
                  <Typography variant="caption" sx={{ color: 'error.main' }}>
                    Champ requis si applicable
                  </Typography>
                ) : null}
              </Box>
              <CalendarTodayIcon />
            </Stack>
          ) : null}
        </Section>

        <Section
          title="Matricule"
          action={
            !form.showSecondRegistrationNumber ? (
              <Button
                startIcon={<AddIcon />}
                onClick={() => setForm((f) => ({ ...f, showSecondRegistrationNumber: true }))}
              >
                Second matricule
              </Button>
            ) : undefined
          }
        >
          <Stack spacing={1.5}>
            <TextField
              label="Matricule (facultatif)"
              value={form.registrationNumber}
              onChange={(e) => setForm((f) => ({ ...f, registrationNumber: e.target.value }))}
              slotProps={{ htmlInput: { maxLength: 15 } }}
            />
            {form.showSecondRegistrationNumber ? (
              <Stack direction="row" sx={{ alignItems: 'center' }}>
                <TextField
                  sx={{ flex: 1 }}
                  label="Second matricule (facultatif)"
                  value={form.secondRegistrationNumber}
                  onChange={(e) =>
                    setForm((f) => ({ ...f, secondRegistrationNumber: e.target.value }))
                  }
                  slotProps={{ htmlInput: { maxLength: 15 } }}
                />
                <IconButton
                  aria-label="Retirer le second matricule"
                  color="error"
                  onClick={() =>
                    setForm((f) => ({
                      ...f,
                      showSecondRegistrationNumber: false,
                      secondRegistrationNumber: '',
                    }))
                  }
                >
                  <RemoveCircleIcon />
                </IconButton>
              </Stack>
            ) : null}
          </Stack>
        </Section>

        <Section
          title={withCommission ? 'Laveur(se)s*' : 'Laveur(se)s'}
          action={
            <IconButton
              aria-label="Ajouter des laveurs"
              color="primary"
              onClick={() => setSheet('washers')}
            >
              <AddIcon />
            </IconButton>
          }
        >
          {withCommission && form.selectedWashers.length === 0 ? (
            <Typography variant="body2" sx={{ color: 'error.main', fontStyle: 'italic' }}>
              Veuillez sélectionner au moins un laveur car une commission est définie
            </Typography>
          ) : null}
          {form.selectedWashers.map((w) => (
            <Stack key={w.id} direction="row" sx={{ alignItems: 'center', py: 0.5 }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography>{w.fullName}</Typography>
                {withCommission ? (
                  <Typography variant="body2" sx={{ color: ORANGE }}>
                    Commission:{' '}
                    {currencyFormat.format(commissionFor(form, form.selectedPrices[0]!.id) ?? 0)}
                  </Typography>
                ) : null}
              </Box>
              <IconButton
                aria-label={`Retirer ${w.fullName}`}
                color="error"
                onClick={() =>
                  setForm((f) => ({
                    ...f,
                    selectedWashers: f.selectedWashers.filter((x) => x.id !== w.id),
                  }))
                }
              >
                <RemoveCircleIcon />
              </IconButton>
            </Stack>
          ))}
        </Section>

        <Section
          title="Client"
          action={
            <IconButton
              aria-label="Choisir un client"
              color="primary"
              onClick={() => setSheet('client')}
            >
              <AddIcon />
            </IconButton>
          }
        >
          {form.client ? (
            <Stack direction="row" sx={{ alignItems: 'center' }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 'bold' }}>{form.client.fullName}</Typography>
                {form.client.company ? (
                  <Typography variant="body2" sx={{ fontStyle: 'italic' }}>
                    {form.client.company}
                  </Typography>
                ) : null}
                <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                  {form.client.clientType.value}
                </Typography>
              </Box>
              <IconButton
                aria-label="Retirer le client"
                color="error"
                onClick={() => {
                  setForm((f) => ({ ...f, client: null }));
                  setClientSearch('');
                }}
              >
                <RemoveCircleIcon />
              </IconButton>
            </Stack>
          ) : null}
        </Section>

        <Section title="Commentaire">
          <TextField
            fullWidth
            multiline
            maxRows={2}
            label="Commentaire (facultatif)"
            value={form.comment}
            onChange={(e) => setForm((f) => ({ ...f, comment: e.target.value }))}
            slotProps={{ htmlInput: { maxLength: 50 } }}
          />
        </Section>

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
        <PriceDialog
          form={form}
          price={priceDialog}
          paidOnCommission={!!session.currentStation?.washersPaidOnCommission}
          onClose={(next) => {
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
            value={form.creditDueDate ?? DateTime.now().addDays(7)}
            minDate={dueDateFirstDay(form.creditDueDate)}
            maxDate={DateTime.now().addDays(365)}
            onAccept={pickDueDate}
            onCancel={() => setPickingDate(false)}
          />
        ) : null}
      </Suspense>

      <Dialog open={confirming} onClose={() => setConfirming(false)}>
        <DialogTitle>Confirmer le lavage</DialogTitle>
        <DialogContent>
          {confirmationLines(form).map((line) => (
            <Typography key={line}>{line}</Typography>
          ))}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirming(false)}>Annuler</Button>
          <Button variant="contained" onClick={() => void submit()}>
            Confirmer
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

/** "Modification de prix": the price and commission of this wash; the initial ones stay. */
function PriceDialog(props: {
  form: WashFormState;
  price: ServiceWashedItem;
  paidOnCommission: boolean;
  onClose: (next?: WashFormState) => void;
}) {
  const { form, price } = props;
  const current = form.prices.get(price.id);
  const initialPrice = form.initialPrices.get(price.id) ?? 0;
  const initialCommission = form.initialCommissions.get(price.id);
  const [priceText, setPriceText] = useState(String(current?.price ?? 0));
  const [commissionText, setCommissionText] = useState(
    (current?.washerCommission ?? 0) >= 1 ? String(current!.washerCommission) : '',
  );
  const amountField = (value: string, set: (v: string) => void) => ({
    value,
    onChange: (e: { target: { value: string } }) =>
      set(ThousandsSeparatorFormatter.format(value, e.target.value)),
    slotProps: {
      input: { startAdornment: <Typography sx={{ mr: 0.5 }}>FCFA </Typography> },
      htmlInput: { inputMode: 'numeric' as const },
    },
  });
  const validate = () => {
    const newPrice = parseAmountInput(priceText);
    const newCommission = commissionText.trim() === '' ? null : parseAmountInput(commissionText);
    props.onClose(changePrice(form, price.id, newPrice, newCommission));
  };
  return (
    <Dialog open onClose={() => props.onClose()} fullWidth>
      <DialogTitle>Modification de prix</DialogTitle>
      <Divider />
      <DialogContent>
        <Stack spacing={2}>
          <Box sx={{ bgcolor: 'rgba(33,150,243,0.08)', p: 1.5, borderRadius: 1 }}>
            <Typography sx={{ fontWeight: 'bold', color: 'info.main' }}>
              Coût de la prestation
            </Typography>
            <Typography variant="body2" sx={{ mb: 1 }}>
              Prix initial: {currencyFormat.format(initialPrice)}
            </Typography>
            <TextField fullWidth label="Nouveau prix*" {...amountField(priceText, setPriceText)} />
          </Box>
          <Box sx={{ bgcolor: 'rgba(255,152,0,0.08)', p: 1.5, borderRadius: 1 }}>
            <Typography sx={{ fontWeight: 'bold', color: 'warning.main' }}>
              Commission du laveur
            </Typography>
            <Typography variant="body2" sx={{ mb: 1 }}>
              {initialCommission && initialCommission > 0
                ? `Commission initial: ${currencyFormat.format(initialCommission)}`
                : 'Aucune commission initiale'}
            </Typography>
            <TextField
              fullWidth
              label={
                props.paidOnCommission
                  ? 'Commission du laveur *'
                  : 'Commission du laveur (facultatif)'
              }
              {...amountField(commissionText, setCommissionText)}
            />
          </Box>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onClose()}>Annuler</Button>
        <Button variant="contained" onClick={validate}>
          Valider
        </Button>
      </DialogActions>
    </Dialog>
  );
}
