/*
 * Holds the two amounts as typed text and turns them into one update event for the given price. A
 * submission passes through gates in a fixed order: field errors, then a refusal on the parsed
 * numbers, then the lookup of the acting editor. Each gate can end it before anything is sent.
 * What passes them all goes to the save function of `useSheetSave`, which also receives `onClose`
 * and supplies the flag that locks the button.
 */
import { useState } from 'react';
import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import PaymentsIcon from '@mui/icons-material/Payments';
import SaveIcon from '@mui/icons-material/Save';
import SellIcon from '@mui/icons-material/Sell';
import { UserSessionService } from '../../core/session/UserSessionService.ts';
import { useClock } from '../../core/ui/ClockProvider.tsx';
import { AmountField } from '../../core/ui/AmountField.tsx';
import { formatThousands, parseAmountInput } from '../../core/ui/amounts.ts';
import { BottomSheet } from '../../core/ui/BottomSheet.tsx';
import { showErrorSnackBar } from '../../core/ui/snackBars.ts';
import type { ServiceWashedItem } from '../../data/records/ServiceWashedItem.ts';
import { useBloc } from '../../platform/bloc/index.ts';
import { AuthBloc } from '../accounts/index.ts';
import { changedPrice } from './catalogueChanges.ts';
import { actingEditor } from './catalogueOutcome.ts';
import {
  commissionLabel,
  commissionOf,
  editPriceFieldErrors,
  priceSaveRefusal,
} from './priceChecks.ts';
import { ServicesEventUpdatePrice } from './ServicesBloc.ts';
import { useSheetSave } from './useSheetSave.ts';

/** Changes the price and the commission of one cell of the grid; its status stays as it is. */
export function EditPriceForm({
  price,
  onClose,
}: {
  price: ServiceWashedItem;
  onClose: () => void;
}) {
  const auth = useBloc(AuthBloc);
  const clock = useClock();
  // No current station counts as not paid on commission. The flag picks the commission label and
  // goes into both checks, so the wording and the rules agree.
  const paidOnCommission =
    UserSessionService.instance.currentStation?.washersPaidOnCommission ?? false;
  // The initial value is read on the first render only: a later change of the `price` prop would
  // not overwrite what is being typed.
  const [priceText, setPriceText] = useState(formatThousands(price.price));
  // A null commission starts as an empty field; any stored number, 0 included, is formatted
  // instead.
  const [commissionText, setCommissionText] = useState(
    price.washerCommission === null ? '' : formatThousands(price.washerCommission),
  );
  const [errors, setErrors] = useState<{ price: string | null; commission: string | null }>({
    price: null,
    commission: null,
  });
  const { saving, save } = useSheetSave(onClose);

  const submit = async () => {
    // Enter can submit the form as well as the button, so a running save is checked here too.
    if (saving) return;
    const found = editPriceFieldErrors(priceText, commissionText, paidOnCommission);
    // Set even when both entries are null, which clears the messages of an earlier attempt.
    setErrors(found);
    if (found.price || found.commission) return;
    // Parsing waits until the field checks have accepted both texts.
    const amount = parseAmountInput(priceText);
    const commission = commissionOf(commissionText);
    // This second check sees the numbers rather than the texts; its refusal goes to a snack bar
    // because it is not stored against either field.
    const refusal = priceSaveRefusal(amount, commission, paidOnCommission);
    if (refusal) {
      showErrorSnackBar(refusal);
      return;
    }
    // Session and clock are read at submission, so the change carries the editor and time of the
    // save, not those of the sheet's opening. Without an editor nothing is sent.
    const by = actingEditor(auth.state, clock());
    if (!by) return;
    await save(
      new ServicesEventUpdatePrice(changedPrice(price, by, amount, commission)),
      'Prix mis à jour avec succès',
    );
  };

  return (
    <BottomSheet
      open
      onClose={onClose}
      icon={<SellIcon />}
      title="Modifier le prix"
      subtitle="Mettez à jour le prix de cette prestation"
    >
      <Stack
        component="form"
        noValidate
        spacing={2}
        onSubmit={(e) => {
          // Without this the browser would perform its own form submission and reload the page.
          e.preventDefault();
          void submit();
        }}
      >
        <Box
          sx={{
            p: 1.5,
            borderRadius: 2,
            bgcolor: (t) => alpha(t.palette.primary.main, 0.06),
          }}
        >
          <Typography variant="body2" color="textSecondary">
            Service:
          </Typography>
          <Typography sx={{ fontWeight: 'bold', overflowWrap: 'anywhere' }}>
            {price.service?.name ?? 'Service inconnu'}
          </Typography>
          <Typography variant="body2" color="textSecondary" sx={{ mt: 1 }}>
            Type de véhicule:
          </Typography>
          <Typography sx={{ fontWeight: 'bold', overflowWrap: 'anywhere' }}>
            {price.washedItem?.name ?? 'Type inconnu'}
          </Typography>
        </Box>
        <AmountField
          label="Nouveau prix*"
          value={priceText}
          onChange={setPriceText}
          error={errors.price}
          icon={<SellIcon />}
        />
        <AmountField
          label={commissionLabel(paidOnCommission)}
          value={commissionText}
          onChange={setCommissionText}
          error={errors.commission}
          icon={<PaymentsIcon />}
        />
        <Button
          type="submit"
          variant="contained"
          size="large"
          disabled={saving}
          startIcon={saving ? <CircularProgress size={18} color="inherit" /> : <SaveIcon />}
        >
          Mettre à jour
        </Button>
      </Stack>
    </BottomSheet>
  );
}
