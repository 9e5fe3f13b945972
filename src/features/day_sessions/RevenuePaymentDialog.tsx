/*
 * Shows the figures of one day, collects the date and time of its payment, and sends the payment
 * to the bloc carried by the request. The amounts are derived from the day's summary by a plain
 * function, and the pickers only change local state. Confirming checks the network, sends the
 * event and closes the sheet without waiting for the result, so the host must listen to the bloc
 * for success or failure. An open day gets a notice in place of the confirm button.
 */
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  Drawer,
  IconButton,
  Stack,
  Typography,
} from '@mui/material';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CheckIcon from '@mui/icons-material/Check';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import { useEffect, useState, type ReactNode } from 'react';
import { NetworkChecker } from '../../core/http/NetworkChecker.ts';
import { useClock } from '../../core/ui/ClockProvider.tsx';
import { registerOverlay } from '../../core/ui/closers.ts';
import { formatFrenchDate } from '../../core/ui/frenchDates.ts';
import { useSaveGuard } from '../../core/ui/useSaveGuard.ts';
import { useStatusColors } from '../../core/ui/useStatusColors.ts';
import type { DayTotals } from '../../data/dao/CashMovementDao.ts';
import type { DaySession } from '../../data/records/DaySession.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import { DaySessionEventPayRevenue, type DaySessionBloc } from './DaySessionBloc.ts';
import { formatFcfa, formatGrouped, longDay2 } from './dayFormats.ts';
import { DatePickerDialog, TimePickerDialog } from './PickerDialogs.tsx';

/** The four amounts of a pending day and what they make. */
export function revenueFigures(summary: Partial<DayTotals>) {
  // The summary is partial, and a missing amount counts as 0, so an empty summary gives zeros
  // throughout and never NaN.
  const inflow = summary.inflowAmount ?? 0;
  const outflow = summary.outflowAmount ?? 0;
  const credits = summary.creditAmount ?? 0;
  const creditPayments = summary.creditPaymentAmount ?? 0;
  // Example: inflow 50000, outflow 12000, credits 8000 and credit payments 5000 give a recette of
  // 38000 and a versement of 30000. The 5000 is returned for display only; adding it would count
  // it twice. Both results can be negative, and FigureRow shows that case differently.
  return {
    inflow,
    outflow,
    credits,
    creditPayments,
    recette: inflow - outflow,
    // A credit payment is already part of the inflow: it counts once.
    versement: inflow - outflow - credits,
  };
}

/**
 * The line breaks in this text and the next are kept on screen by `whiteSpace: 'pre-line'` in the
 * explanation dialog; without it they would collapse into spaces. The formula must stay in step
 * with `revenueFigures`.
 */
export const VERSEMENT_EXPLANATION =
  "Versement = Recette - Crédits Accordés\n\nC'est le montant réel à verser en tenant compte des crédits accordés et des paiements reçus.";
export const RECETTE_EXPLANATION =
  "Recette = Entrées - Sorties\n\nC'est la différence entre les entrées d'argent et les sorties d'argent.";

/**
 * Everything the sheet needs to open for one day.
 */
export interface RevenuePaymentRequest {
  day: DaySession;
  summary: Partial<DayTotals>;
  /**
   * Passed along instead of being looked up, so the payment goes to the bloc of the screen that
   * opened the sheet and its listener hears the outcome.
   */
  bloc: DaySessionBloc;
}

/** The sheet in which a day's takings are paid over. */
export function RevenuePaymentDialog({
  request,
  onClose,
}: {
  request: RevenuePaymentRequest;
  onClose: () => void;
}) {
  const { day, bloc } = request;
  // Worked out again on each render, which is cheap and keeps the figures tied to the request.
  const f = revenueFigures(request.summary);
  const clock = useClock();
  const status = useStatusColors();
  // `clock` is itself passed as the initialiser, so React calls it once on mount. The field starts
  // at the moment the sheet opened and does not move on while it stays open.
  const [paymentDate, setPaymentDate] = useState(clock);
  // One state for both pickers, so the calendar and the clock dial cannot be open together.
  const [picker, setPicker] = useState<'date' | 'time' | null>(null);
  // Names the figure whose formula is being explained; null keeps the explanation dialog closed.
  const [explained, setExplained] = useState<'recette' | 'versement' | null>(null);
  const saveGuard = useSaveGuard();

  // The function returned by `registerOverlay` serves as the effect's cleanup, so the entry lasts
  // as long as the sheet is mounted with this `onClose`. Callers should pass a stable function to
  // avoid repeated registration.
  useEffect(() => registerOverlay(onClose), [onClose]);

  // Run through `saveGuard.run` by the confirm button, which is rendered only for a closed day.
  const confirm = async () => {
    // Checked before anything is sent. When it fails the sheet stays open and keeps the chosen
    // date and time, so the user can press again.
    if (!(await NetworkChecker.requireInternet())) return;
    saveGuard.finish(); // the sheet closes as it sends
    // `add` is not awaited. The event holds the date and time chosen in the pickers, not the
    // moment of the press, and since the button exists only for closed days the last argument is
    // false on this path.
    bloc.add(new DaySessionEventPayRevenue(day, paymentDate, day.isOpen));
    onClose();
  };

  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{
        paper: {
          sx: {
            height: '75vh',
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            bgcolor: 'white',
          },
        },
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1 }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#BDBDBD' }} />
      </Box>
      <Stack direction="row" sx={{ alignItems: 'center', px: 2, py: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="h6" sx={{ fontWeight: 'bold' }}>
            Faire le versement
          </Typography>
          <Typography variant="body2" color="textSecondary">
            Journée: {longDay2(day.day)}
          </Typography>
        </Box>
        <Button onClick={onClose}>Annuler</Button>
      </Stack>
      <Divider />
      <Box
        sx={{
          overflowY: 'auto',
          p: 2,
          maxWidth: 800,
          width: '100%',
          mx: 'auto',
          boxSizing: 'border-box',
        }}
      >
        <Box sx={{ bgcolor: '#FAFAFA', border: '1px solid #E0E0E0', borderRadius: 2, p: 2 }}>
          <Typography sx={{ fontWeight: 'bold', mb: 1 }}>Résumé financier</Typography>
          <Stack direction="row" spacing={2}>
            <Stack spacing={1} sx={{ flex: 1 }}>
              <Amount label="Entrées:" value={f.inflow} color={status.in} />
              <Amount
                label="Paiements crédit:"
                value={f.creditPayments}
                color={status.creditPayment}
              />
            </Stack>
            <Stack spacing={1} sx={{ flex: 1 }}>
              <Amount label="Sorties:" value={f.outflow} color={status.outTotal} />
              <Amount label="Crédits accordés:" value={f.credits} color={status.payment.credit} />
            </Stack>
          </Stack>
          <Divider sx={{ my: 1.5 }} />
          <FigureRow
            label="Recette"
            value={f.recette}
            color={status.in}
            onInfo={() => setExplained('recette')}
          />
          <FigureRow
            label="Versement"
            value={f.versement}
            color={status.payIn}
            onInfo={() => setExplained('versement')}
          />
        </Box>

        <Typography sx={{ fontWeight: 'bold', mt: 2, mb: 1 }}>
          Date et heure du versement
        </Typography>
        <Stack spacing={1.5}>
          <PickerField
            icon={<CalendarMonthIcon color="primary" />}
            text={longDay2(paymentDate)}
            label="Date du versement"
            onClick={() => setPicker('date')}
          />
          <PickerField
            icon={<AccessTimeIcon color="primary" />}
            text={formatFrenchDate(paymentDate, 'HH:mm')}
            label="Heure du versement"
            onClick={() => setPicker('time')}
          />
        </Stack>

        <Box sx={{ mt: 2 }}>
          {day.isOpen ? (
            <Stack
              direction="row"
              spacing={1}
              sx={{ bgcolor: '#FFF3E0', color: '#E65100', borderRadius: 2, p: 1.5 }}
            >
              <InfoOutlinedIcon />
              <Typography variant="body2">
                Cette journée est encore ouverte. Vous devez d'abord la fermer avant de pouvoir
                effectuer le versement.
              </Typography>
            </Stack>
          ) : (
            <Button
              fullWidth
              variant="contained"
              startIcon={<CheckIcon />}
              onClick={() => void saveGuard.run(confirm)}
            >
              Confirmer
            </Button>
          )}
        </Box>
      </Box>

      <DatePickerDialog
        open={picker === 'date'}
        value={paymentDate}
        minDate={day.day}
        maxDate={clock()}
        onCancel={() => setPicker(null)}
        onAccept={(d) => {
          setPicker(null);
          // Takes the day from the calendar and keeps the time already chosen. With 12 May 14:30
          // set, picking 10 May gives 10 May 14:30. The calendar's range runs from the session's
          // own day to the current day.
          setPaymentDate(
            DateTime.local(d.year, d.month, d.day, paymentDate.hour, paymentDate.minute),
          );
        }}
      />
      <TimePickerDialog
        open={picker === 'time'}
        value={paymentDate}
        onCancel={() => setPicker(null)}
        onAccept={(hour, minute) => {
          setPicker(null);
          // The counterpart of the date picker: the day stays and the time changes. With 10 May
          // 14:30 set, accepting 9 and 5 gives 10 May 09:05. As each picker replaces only its own
          // half, they can be used in either order.
          setPaymentDate(
            DateTime.local(paymentDate.year, paymentDate.month, paymentDate.day, hour, minute),
          );
        }}
      />
      <Dialog open={explained !== null} onClose={() => setExplained(null)}>
        <DialogTitle>
          {explained === 'recette' ? 'Calcul du Recette' : 'Calcul du Versement'}
        </DialogTitle>
        <DialogContent>
          <Typography sx={{ whiteSpace: 'pre-line' }}>
            {explained === 'recette' ? RECETTE_EXPLANATION : VERSEMENT_EXPLANATION}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setExplained(null)}>OK</Button>
        </DialogActions>
      </Dialog>
    </Drawer>
  );
}

/**
 * The value is shown in the given colour whatever its sign; only FigureRow reacts to negative
 * amounts.
 */
function Amount({ label, value, color }: { label: string; value: number; color: string }) {
  return (
    <Box>
      <Typography variant="body2" color="textSecondary">
        {label}
      </Typography>
      <Typography sx={{ fontWeight: 'bold', color }}>{formatGrouped(value)}</Typography>
    </Box>
  );
}

/**
 * A derived figure with an arrow, and a button that opens its explanation. The label also forms
 * the button's accessible name and the test id, so changing it changes both.
 */
function FigureRow(p: { label: string; value: number; color: string; onInfo: () => void }) {
  const status = useStatusColors();
  // Zero is not negative, so a balanced day gets the upward arrow and its normal colour.
  const negative = p.value < 0;
  // A negative figure drops the caller's colour for the outgoing one. The arrow, label and amount
  // share the result, so they change together.
  const color = negative ? status.out : p.color;
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', py: 0.5 }}>
      <Box
        sx={{
          display: 'flex',
          p: 0.5,
          borderRadius: 1,
          bgcolor: negative ? status.outTint : status.inTint,
          color,
        }}
      >
        {negative ? <TrendingDownIcon /> : <TrendingUpIcon />}
      </Box>
      <Typography sx={{ color, fontWeight: 'bold' }}>{p.label}</Typography>
      <IconButton size="small" aria-label={`Calcul du ${p.label}`} onClick={p.onInfo}>
        <InfoOutlinedIcon fontSize="small" />
      </IconButton>
      <Box sx={{ flex: 1 }} />
      <Typography sx={{ fontWeight: 'bold', color }} data-testid={`figure-${p.label}`}>
        {formatFcfa(p.value)}
      </Typography>
    </Stack>
  );
}

/**
 * Looks like a form field but is a real button element, which gives it keyboard focus and
 * activation without extra code. `label` replaces the visible text as the accessible name, so
 * screen readers announce what the field is for and not its current value.
 */
function PickerField(p: { icon: ReactNode; text: string; label: string; onClick: () => void }) {
  return (
    <Box
      component="button"
      type="button"
      aria-label={p.label}
      onClick={p.onClick}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        width: '100%',
        p: 1.5,
        border: '1px solid #BDBDBD',
        borderRadius: 2,
        bgcolor: 'white',
        cursor: 'pointer',
        font: 'inherit',
        textAlign: 'left',
      }}
    >
      {p.icon}
      <Typography sx={{ flex: 1 }}>{p.text}</Typography>
      <ArrowDropDownIcon />
    </Box>
  );
}

/** Opens the payment sheet of a day through its host's `show`. */
export function showRevenuePaymentDialog(
  show: (request: RevenuePaymentRequest) => void,
  day: DaySession,
  summary: Partial<DayTotals>,
  bloc: DaySessionBloc,
): void {
  // Only hands over a new request object. The sheet appears because the host keeps it in state and
  // renders RevenuePaymentDialog from it.
  show({ day, summary, bloc });
}
