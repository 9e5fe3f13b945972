/*
 * Renders one credit wash as a card whose look follows its state: paid, overdue or still pending.
 * The clock is read once per render, and that single moment feeds both the overdue test and the
 * count of days in the banner. Dates, names and overdue rules come from the credits helpers, so
 * the tile itself decides only colours, icons and which parts appear. Paying is left to the caller
 * through onPay, whose button exists only while the wash is unpaid.
 */
import { Box, Button, Card, CardContent, Stack, Typography } from '@mui/material';
import BusinessIcon from '@mui/icons-material/Business';
import PaymentIcon from '@mui/icons-material/Payment';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import ScheduleIcon from '@mui/icons-material/Schedule';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { useStatusColors } from '../../core/ui/useStatusColors.ts';
import { useClock } from '../../core/ui/ClockProvider.tsx';
import { currencyFormat } from '../../core/ui/currencyFormat.ts';
import { formatFrenchDate } from '../../core/ui/frenchDates.ts';
import { washAmountDue, type Wash } from '../../data/records/Wash.ts';
import { PALETTE, tint } from './CashMovementTile.tsx';
import {
  creditDueDay,
  isOverdueCredit,
  overdueBanner,
  overdueDays,
  tileClientName,
} from './credits.ts';

/** One credit wash: who owes it, how much, since when, and its pay button. */
export function ClientCreditTile({ wash, onPay }: { wash: Wash; onPay: () => void }) {
  // The first call is the hook and returns the clock, the second reads the time. Sharing this
  // value keeps the banner's day count consistent with the overdue flag.
  const now = useClock()();
  const overdue = isOverdueCredit(wash, now);
  const status = useStatusColors();
  // Paid is tested before overdue, so a settled wash takes the paid colour here whatever its due
  // date. The status icon follows the same order; keep the two in step.
  const color = wash.isPaid ? status.paid : overdue ? status.overdue : status.pending;
  // May come out empty although the wash has a due date. The raw creditDueDate text is then
  // displayed instead of a formatted day, so the information is not lost.
  const due = creditDueDay(wash);
  // A wash without a client gives false: the tile then shows the person icon and "Type inconnu"
  // rather than failing.
  const company = wash.client?.clientType?.key === 'company';
  // The border, banner, amount and due date look at overdue directly and not at color, so changing
  // color alone affects just the icon box. The zero minWidth lets the flex children shrink below
  // their content, without which a long client name would widen the row instead of being cut with
  // an ellipsis.
  return (
    <Card
      sx={{ mb: 1.5, border: overdue ? `1px solid ${status.overdue}` : undefined }}
      data-testid="credit-tile"
    >
      {overdue && (
        <Box sx={{ bgcolor: status.overdue, color: 'white', px: 2, py: 0.5 }}>
          <Typography variant="body2" sx={{ fontWeight: 'bold' }}>
            {overdueBanner(overdueDays(wash, now))}
          </Typography>
        </Box>
      )}
      <CardContent>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <Box sx={{ display: 'flex', p: 1, borderRadius: 2, bgcolor: tint(color), color }}>
            {wash.isPaid ? <CheckCircleIcon /> : overdue ? <WarningAmberIcon /> : <ScheduleIcon />}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="body2" color="textSecondary">
              Montant du crédit
            </Typography>
            <Typography
              sx={{ fontWeight: 'bold', color: overdue ? status.overdue : status.pending }}
            >
              {currencyFormat.format(washAmountDue(wash))}
            </Typography>
          </Box>
          {wash.creditDueDate ? (
            <Box sx={{ textAlign: 'right', color: overdue ? status.overdue : PALETTE.grey }}>
              <Typography variant="caption">Date échéance</Typography>
              <Typography variant="body2" sx={{ fontWeight: 'bold' }}>
                {due ? formatFrenchDate(due, 'dd/MM/yyyy') : wash.creditDueDate}
              </Typography>
            </Box>
          ) : null}
        </Stack>
        <Box sx={{ bgcolor: '#F5F5F5', borderRadius: 2, p: 1.5, mt: 1.5 }}>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center', minWidth: 0 }}>
            {company ? <BusinessIcon fontSize="small" /> : <PersonIcon fontSize="small" />}
            <Typography noWrap sx={{ fontWeight: 'bold', minWidth: 0 }}>
              {tileClientName(wash)}
            </Typography>
          </Stack>
          {wash.client?.phone ? (
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mt: 0.5 }}>
              <PhoneIcon fontSize="small" />
              <Typography variant="body2">{wash.client.phone}</Typography>
            </Stack>
          ) : null}
          <Stack direction="row" sx={{ mt: 0.5, flexWrap: 'wrap', columnGap: 1 }}>
            <Typography variant="body2" sx={{ flex: 1 }}>
              {wash.client ? wash.client.clientType.value : 'Type inconnu'}
            </Typography>
            <Typography variant="body2" color="textSecondary">
              Crédit pris le:{' '}
              {wash.daySession ? formatFrenchDate(wash.daySession.day, 'dd/MM/yyyy') : ''}
            </Typography>
          </Stack>
        </Box>
        {!wash.isPaid && (
          <Button
            fullWidth
            variant="contained"
            startIcon={<PaymentIcon />}
            onClick={onPay}
            sx={{ mt: 1.5, color: 'white', bgcolor: overdue ? status.overdue : PALETTE.blue }}
          >
            Payer ce crédit
          </Button>
        )}
      </CardContent>
    </Card>
  );
}
