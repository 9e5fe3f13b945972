/*
 * Edits the price and the washer's commission of one service price within a wash form. Both fields
 * work on local text, taken from the form when the dialog mounts, and nothing reaches the caller
 * while the user types. Validating parses the texts, has changePrice build the next form state and
 * passes it to onClose; cancelling calls onClose with nothing, which is how the caller tells the
 * two apart.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { ThousandsSeparatorFormatter, parseAmountInput } from '../../core/ui/amounts.ts';
import { currencyFormat } from '../../core/ui/currencyFormat.ts';
import type { ServiceWashedItem } from '../../data/records/ServiceWashedItem.ts';
import { changePrice, type WashFormState } from './washForm.ts';

/** "Modification de prix": the price and commission of this wash; the initial ones stay. */
export function WashPriceDialog(props: {
  form: WashFormState;
  price: ServiceWashedItem;
  paidOnCommission: boolean;
  onClose: (next?: WashFormState) => void;
}) {
  const { form, price } = props;
  // The entry may be missing from the map; the price text then starts at 0 and the commission text
  // empty.
  const current = form.prices.get(price.id);
  const initialPrice = form.initialPrices.get(price.id) ?? 0;
  const initialCommission = form.initialCommissions.get(price.id);
  const [priceText, setPriceText] = useState(String(current?.price ?? 0));
  // A commission below 1 or a missing one starts as an empty field, so 0 gives '' and 500 gives
  // '500'. Only the starting value is read here; later changes of the form do not reach the text.
  const [commissionText, setCommissionText] = useState(
    (current?.washerCommission ?? 0) >= 1 ? String(current!.washerCommission) : '',
  );
  // Builds the shared props of both fields. The formatter gets the previous text as well as the
  // typed one, so value must be the text now on display.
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
    // A blank commission becomes null, not 0, so changePrice can tell no commission from an
    // amount.
    const newCommission = commissionText.trim() === '' ? null : parseAmountInput(commissionText);
    props.onClose(changePrice(form, price.id, newPrice, newCommission));
  };
  // onClose is wrapped in an arrow because Material UI calls it with an event, which would
  // otherwise arrive as the next form state.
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
