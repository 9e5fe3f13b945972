/*
 * Shows one figure of the register, split into rows, in a dialog that stays open for as long as it
 * is mounted. detailRows works out the title, total and rows from the kind, and the kind then
 * selects the colour and icon. The net figure is the special case, because its total and its rows
 * can each be negative and are coloured by their own sign.
 */
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  Typography,
} from '@mui/material';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import PaymentsIcon from '@mui/icons-material/Payments';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import { useStatusColors } from '../../core/ui/useStatusColors.ts';
import { currencyFormat } from '../../core/ui/currencyFormat.ts';
import { paymentMethodColor } from '../../core/ui/paymentMethodColor.ts';
import type { CashMovement } from '../../data/records/CashMovement.ts';
import { PALETTE, tint } from './CashMovementTile.tsx';
import { detailRows, type DetailKind } from './cashRegisterTotals.ts';
import type { CashTotals } from './DayCashRegister.ts';

/** A total of the register with its share per payment method. */
export function CashTotalsDetailDialog(p: {
  kind: DetailKind;
  totals: CashTotals;
  movements: readonly CashMovement[];
  onClose: () => void;
}) {
  const status = useStatusColors();
  // The sign of total drives the colour and the icon below, so this has to come before them.
  const { title, total, rows } = detailRows(p.kind, p.totals, p.movements);
  // For net, zero counts as positive: a total of 0 takes the inflow colour and -500 the outflow
  // one. The last branch takes whatever kind is left, so a kind added to DetailKind would land
  // there silently.
  const color =
    p.kind === 'inflow'
      ? status.in
      : p.kind === 'outflow'
        ? status.out
        : p.kind === 'net'
          ? total < 0
            ? status.out
            : status.in
          : status.creditPayment;
  // Each net row is judged alone: with rows of 2000 and -2500 the total is -500 in the outflow
  // colour, yet the first row keeps the inflow colour. For other kinds the rows share the dialog's
  // colour.
  const rowColor = (amount: number) =>
    p.kind === 'net' ? (amount < 0 ? status.out : status.in) : color;
  // The icon of its figure in the totals card.
  const icon =
    p.kind === 'inflow' ? (
      <ArrowDownwardIcon />
    ) : p.kind === 'outflow' ? (
      <ArrowUpwardIcon />
    ) : p.kind === 'net' ? (
      total < 0 ? (
        <TrendingDownIcon />
      ) : (
        <TrendingUpIcon />
      )
    ) : (
      <PaymentsIcon />
    );
  // The frame uses the same colour twice, at 10 % for the background and 30 % for the border, so
  // color must be a six-digit hex as tint requires.
  return (
    <Dialog open onClose={p.onClose} fullWidth>
      <DialogTitle
        sx={{ color, fontWeight: 'bold', display: 'flex', alignItems: 'center', gap: 1 }}
      >
        {icon}
        {title}
      </DialogTitle>
      <DialogContent>
        <Box
          sx={{
            bgcolor: tint(color),
            border: `1px solid ${tint(color, 0.3)}`,
            borderRadius: 2,
            p: 1.5,
          }}
        >
          <Typography sx={{ fontWeight: 'bold' }}>Total: {currencyFormat.format(total)}</Typography>
          {p.kind === 'net' && (
            <Typography variant="caption" sx={{ color: PALETTE.grey }}>
              Recette = Entrées - Sorties
            </Typography>
          )}
          {rows.map(([label, amount], i) => (
            <Stack
              key={`${label}-${i}`}
              direction="row"
              spacing={1}
              sx={{ alignItems: 'center', mt: 1 }}
              data-testid="detail-row"
            >
              <Box
                sx={{
                  width: 10,
                  height: 10,
                  borderRadius: '50%',
                  bgcolor: paymentMethodColor(status, label),
                }}
              />
              <Typography sx={{ flex: 1 }}>{label}</Typography>
              <Typography sx={{ fontWeight: 'bold', color: rowColor(amount) }}>
                {currencyFormat.format(amount)}
              </Typography>
            </Stack>
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={p.onClose}>Fermer</Button>
      </DialogActions>
    </Dialog>
  );
}
