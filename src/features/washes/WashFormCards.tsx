// The cards of the wash form, in the order the form shows them: each draws one choice of the form
// and changes it through `update`; the sheets and dialogs they open belong to the form.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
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
import type { ReactNode } from 'react';
import { currencyFormat } from '../../core/ui/currencyFormat.ts';
import type { PaymentMethod } from '../../data/records/PaymentMethod.ts';
import type { ServiceWashedItem } from '../../data/records/ServiceWashedItem.ts';
import type { WashedItem } from '../../data/records/WashedItem.ts';
import type { DateTime } from '../../data/values/DateTime.ts';
import {
  chooseVehicleType,
  choosePaymentMethod,
  commissionFor,
  hasCommission,
  type WashFormState,
} from './washForm.ts';

/**
 * A theme palette path that `sx` resolves, not a CSS colour, so it does not work in a plain style
 * attribute. The service and washers cards share it for commission amounts.
 */
const ORANGE = 'warning.main';

/** A change of the form, made from the form as it stands. */
export type WashFormUpdate = (change: (form: WashFormState) => WashFormState) => void;

/**
 * The title takes up the free width and pushes the action to the right edge. The minimum height
 * keeps the header equally tall with or without a button. Children are optional, so a card with
 * nothing chosen is just its header.
 */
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

/**
 * Day and month are not padded with zeros: day 5 of month 3 in 2024 reads 5/3/2024.
 */
const dueDateText = (d: DateTime) => `${d.day}/${d.month}/${d.year}`;

/**
 * The choice is made in each entry's own click handler and not in the field's onChange. The
 * handler already has the whole record, so no lookup by id is needed, and clicking the entry that
 * is already selected runs chooseVehicleType again.
 */
export function VehicleTypeCard(props: {
  form: WashFormState;
  /**
   * May hold inactive types too. The card filters them out of the menu itself but still uses them
   * to find the name of a type chosen earlier.
   */
  washedItems: readonly WashedItem[];
  update: WashFormUpdate;
}) {
  const { form, washedItems, update } = props;
  // Prefers the record in the list over the form's copy with the same id, so the name shown is the
  // listed one. When the list is empty or lacks that id, the form's copy is used, and the field
  // still shows a name.
  const vehicleValue = washedItems.find((v) => v.id === form.vehicleType?.id) ?? form.vehicleType;
  // Only active types are offered, but a select needs an entry that matches its value. If the form
  // holds type 7 and type 7 is inactive, the filter drops it, so a hidden entry with id 7 is
  // added: the field keeps its value and the user cannot pick that type anew.
  return (
    <Section title="Type de véhicule*">
      <TextField
        select
        fullWidth
        label="Sélectionner le type de véhicule *"
        value={vehicleValue?.id ?? ''}
        slotProps={{
          select: {
            displayEmpty: true,
            // With displayEmpty this is also called when nothing is chosen, which is where the
            // grey prompt comes from. Otherwise it draws the name from vehicleValue, so it does
            // not depend on the menu entry.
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
        {washedItems
          .filter((v) => v.status)
          .map((v) => (
            <MenuItem
              key={v.id}
              value={v.id}
              onClick={() => update((f) => chooseVehicleType(f, v))}
            >
              {v.name}
            </MenuItem>
          ))}
        {vehicleValue && !washedItems.some((v) => v.status && v.id === vehicleValue.id) ? (
          <MenuItem value={vehicleValue.id} sx={{ display: 'none' }}>
            {vehicleValue.name}
          </MenuItem>
        ) : null}
      </TextField>
    </Section>
  );
}

/** The chosen price, struck through where this wash's differs from the initial one. */
export function ServiceCard(props: {
  form: WashFormState;
  onAdd: () => void;
  onChangePrice: (price: ServiceWashedItem) => void;
}) {
  const { form } = props;
  return (
    <Section
      title="Prestation*"
      action={
        <IconButton aria-label="Ajouter une prestation" color="primary" onClick={props.onAdd}>
          <AddIcon />
        </IconButton>
      }
    >
      {form.selectedPrices.map((p) => {
        // The amounts are looked up by price id in the form's maps and not read from the selected
        // price, because the maps hold the values that apply to this wash.
        const current = form.prices.get(p.id)?.price ?? 0;
        // Falls back to the current price, so a price with no recorded initial value shows no
        // struck amount. With an initial 50 and a current 40, 50 is struck through above 40; with
        // no initial value both are 40 and only one amount is drawn.
        const initial = form.initialPrices.get(p.id) ?? current;
        const commission = form.prices.get(p.id)?.washerCommission ?? 0;
        // Falls back to 0 and not to the current commission. A commission with no initial value
        // therefore differs from it, and the extra test for an initial above 0 below is what
        // prevents a struck zero.
        const initialCommission = form.initialCommissions.get(p.id) ?? 0;
        // The commission line appears when either the current or the initial commission is at
        // least 1. A commission lowered from 10 to 0 therefore stays visible, as a struck 10
        // beside 0, while 0 and 0 hide the line.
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
                onClick={() => props.onChangePrice(p)}
              >
                Modifier prix
              </Button>
            </Stack>
          </Box>
        );
      })}
    </Section>
  );
}

/** The payment method, and a credit's due date; both locked on a paid credit. */
export function PaymentCard(props: {
  form: WashFormState;
  paymentMethods: readonly PaymentMethod[];
  /**
   * Decided by the caller; the card does not work it out from the form. It disables the select and
   * also makes the due date row ignore clicks.
   */
  paidCredit: boolean;
  update: WashFormUpdate;
  onPickDueDate: () => void;
}) {
  const { form, paymentMethods, paidCredit, update } = props;
  // Compares the method's key and not its displayed label, so renaming the label does not affect
  // the due date row. It is false while no method is chosen.
  const isCredit = form.paymentMethod?.key === 'credit';
  // The select gets the form's method id only if that method is in the list; otherwise it stays
  // blank, because the id would match no entry. The due date row is a plain stack with a button
  // role, which has no disabled state of its own, so its click handler checks paidCredit itself. A
  // missing due date only shows a hint here and does not stop the user from going on.
  return (
    <Section title="Mode de paiement*">
      <TextField
        select
        fullWidth
        label="Sélectionner le mode"
        disabled={paidCredit}
        value={
          paymentMethods.some((m) => m.id === form.paymentMethod?.id) ? form.paymentMethod!.id : ''
        }
        onChange={(e) => {
          // The select reports just an id, so the full record is looked up again before it goes
          // into the form; an id that is not in the list changes nothing.
          const chosen = paymentMethods.find((m) => m.id === e.target.value);
          if (chosen) update((f) => choosePaymentMethod(f, chosen));
        }}
      >
        {paymentMethods.map((m) => (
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
          onClick={() => !paidCredit && props.onPickDueDate()}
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
  );
}

/**
 * The second plate has its own flag in the form, apart from its text, so an empty second field can
 * stay open while the user has yet to type. The button that opens it is shown only while it is
 * closed.
 */
export function RegistrationCard(props: { form: WashFormState; update: WashFormUpdate }) {
  const { form, update } = props;
  // Removing the second plate clears its text together with the flag. If only the flag were reset,
  // the old plate would remain in the form unseen and come back when the field was reopened. The
  // limit of 15 characters applies to what the user types; a longer value already in the form is
  // not cut.
  return (
    <Section
      title="Matricule"
      action={
        !form.showSecondRegistrationNumber ? (
          <Button
            startIcon={<AddIcon />}
            onClick={() => update((f) => ({ ...f, showSecondRegistrationNumber: true }))}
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
          onChange={(e) => update((f) => ({ ...f, registrationNumber: e.target.value }))}
          slotProps={{ htmlInput: { maxLength: 15 } }}
        />
        {form.showSecondRegistrationNumber ? (
          <Stack direction="row" sx={{ alignItems: 'center' }}>
            <TextField
              sx={{ flex: 1 }}
              label="Second matricule (facultatif)"
              value={form.secondRegistrationNumber}
              onChange={(e) => update((f) => ({ ...f, secondRegistrationNumber: e.target.value }))}
              slotProps={{ htmlInput: { maxLength: 15 } }}
            />
            <IconButton
              aria-label="Retirer le second matricule"
              color="error"
              onClick={() =>
                update((f) => ({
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
  );
}

/** The washers chosen, each with the wash's commission when it has one. */
export function WashersCard(props: {
  form: WashFormState;
  update: WashFormUpdate;
  onAdd: () => void;
}) {
  const { form, update } = props;
  // One answer drives three things: the asterisk in the title, the warning when no washer is
  // chosen, and the commission line under each name. They must agree, so take it from here and do
  // not test again.
  const withCommission = hasCommission(form);
  // The commission comes from the first selected price, and the same full amount is shown for each
  // washer; nothing is divided here. Reading that first price without a check relies on
  // hasCommission being true only when a price is selected. Removing a washer filters by id on the
  // form passed to the change, so two quick removals both take effect.
  return (
    <Section
      title={withCommission ? 'Laveur(se)s*' : 'Laveur(se)s'}
      action={
        <IconButton aria-label="Ajouter des laveurs" color="primary" onClick={props.onAdd}>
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
              update((f) => ({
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
  );
}

/**
 * Unlike the cards that take `update`, this one hands removal to the caller as well as adding, so
 * what else changes in the form along with the client is decided there.
 */
export function ClientCard(props: {
  form: WashFormState;
  onAdd: () => void;
  onRemove: () => void;
}) {
  const { form } = props;
  // Without a client only the header is drawn. The add button stays in place when there is one, so
  // the form can be asked for another client without removing the first. The company line is left
  // out when empty, while the client type is shown for any client.
  return (
    <Section
      title="Client"
      action={
        <IconButton aria-label="Choisir un client" color="primary" onClick={props.onAdd}>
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
          <IconButton aria-label="Retirer le client" color="error" onClick={props.onRemove}>
            <RemoveCircleIcon />
          </IconButton>
        </Stack>
      ) : null}
    </Section>
  );
}

/**
 * The text is stored exactly as typed, with no trimming here. The field grows to two rows and then
 * scrolls, and typing stops at 50 characters.
 */
export function CommentCard(props: { form: WashFormState; update: WashFormUpdate }) {
  const { form, update } = props;
  return (
    <Section title="Commentaire">
      <TextField
        fullWidth
        multiline
        maxRows={2}
        label="Commentaire (facultatif)"
        value={form.comment}
        onChange={(e) => update((f) => ({ ...f, comment: e.target.value }))}
        slotProps={{ htmlInput: { maxLength: 50 } }}
      />
    </Section>
  );
}
