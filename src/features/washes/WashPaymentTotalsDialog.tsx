/*
 * Shows how the washes it is given split by payment method: a heading with their number and sum,
 * then one row per group with a coloured dot, name, count and amount. Heading and rows are both
 * worked out from the same array, so they follow whatever filtering the caller has applied. It
 * keeps no state of its own and leaves closing to the caller.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import PaymentIcon from '@mui/icons-material/Payment';
import { useMemo } from 'react';
import { useStatusColors } from '../../core/ui/useStatusColors.ts';
import { createCurrencyFormat } from '../../core/ui/currencyFormat.ts';
import { paymentMethodColor } from '../../core/ui/paymentMethodColor.ts';
import type { Wash } from '../../data/records/Wash.ts';
import { paymentTotals, totalOf, washCount } from './washLists.ts';

/** showPaymentTotals: the shown washes by payment method. */
export function WashPaymentTotalsDialog(props: { washes: readonly Wash[]; onClose: () => void }) {
  const status = useStatusColors();
  // Built once per mount, so a new render does not make another formatter.
  const money = useMemo(() => createCurrencyFormat(), []);
  // Regrouped only when the array itself is another one; washes changed in place would leave old
  // groups on display.
  const groups = useMemo(() => paymentTotals(props.washes), [props.washes]);
  // open is constant, so the dialog goes away only when the parent stops rendering it after
  // onClose. Rows are keyed by g.name, which must therefore be unique among the groups.
  return (
    <Dialog open onClose={props.onClose} fullWidth>
      <DialogTitle>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <PaymentIcon />
          <span>Méthodes de paiement</span>
        </Stack>
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 'bold', mb: 1.5 }}>
          Total: {props.washes.length} lavages, {money.format(totalOf(props.washes))}
        </Typography>
        {groups.map((g) => (
          <Stack key={g.name} direction="row" spacing={1.5} sx={{ alignItems: 'center', py: 0.75 }}>
            <Box
              sx={{
                width: 12,
                height: 12,
                borderRadius: '50%',
                bgcolor: paymentMethodColor(status, g.name),
              }}
            />
            <Box sx={{ flex: 1 }}>
              <Typography>{g.name}</Typography>
              <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                {washCount(g.count)}
              </Typography>
            </Box>
            <Typography sx={{ fontWeight: 'bold' }}>{money.format(g.amount)}</Typography>
          </Stack>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>Fermer</Button>
      </DialogActions>
    </Dialog>
  );
}
