/*
 * Renders the bottom sheet where a user records stock coming into or going out of one article. The
 * form state lives in one draft object, and the field handlers replace it through pure functions
 * of stockOperationDraft.ts, so the rules on stock limits, price and payment stay out of the JSX.
 * Two loaders read the dropdown choices after mount and turn a failed read into an empty list.
 * Submitting maps the draft to an event for ShopBloc and closes the sheet without waiting for an
 * outcome.
 */
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import RemoveShoppingCartIcon from '@mui/icons-material/RemoveShoppingCart';
import {
  Box,
  Button,
  Checkbox,
  FormControlLabel,
  MenuItem,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { BottomSheet } from '../../core/ui/BottomSheet.tsx';
import { ThousandsSeparatorFormatter } from '../../core/ui/amounts.ts';
import { useSaveGuard } from '../../core/ui/useSaveGuard.ts';
import { OutputReasonDao } from '../../data/dao/OutputReasonDao.ts';
import { PaymentMethodDao } from '../../data/dao/PaymentMethodDao.ts';
import type { Article } from '../../data/records/Article.ts';
import type { ArticleOutputReason } from '../../data/records/ArticleOutputReason.ts';
import type { PaymentMethod } from '../../data/records/PaymentMethod.ts';
import { useBloc } from '../../platform/bloc/BlocProvider.tsx';
import { createLogger } from '../../platform/logger.ts';
import { paymentMethodDropdownItem } from '../day_sessions/parts.ts';
import { ShopBloc, ShopEventStockOperation } from './ShopBloc.ts';
import {
  accountingTicked,
  canSubmit,
  initialDraft,
  isPriceValid,
  paymentMethodChosen,
  priceTyped,
  quantityTyped,
  reasonChosen,
  showsPriceField,
  submittedOperation,
} from './stockOperationDraft.ts';

const log = createLogger('StockOperationForm');

/** The output reasons; none when they cannot be read (the sheet stays usable for inputs). */
export async function loadOutputReasons(
  dao = new OutputReasonDao(),
): Promise<ArticleOutputReason[]> {
  try {
    // The `await` has to stay: returning the bare promise would let a rejection pass by the catch
    // below.
    return await dao.getAllReasons();
  } catch (e) {
    log.error(`ereason ${String(e)}`);
    // An empty list rather than null, because the form takes null for "still loading" and would
    // keep the dropdown disabled.
    return [];
  }
}

/** Every payment method but credit: the shop sells and buys for what is paid at once. */
export async function loadPaymentMethods(dao = new PaymentMethodDao()): Promise<PaymentMethod[]> {
  try {
    return await dao.getPaymentMethodsExceptCredit();
  } catch {
    // With no method to choose, an operation ticked for the register cannot be submitted, but an
    // unticked one still can.
    return [];
  }
}

/**
 * `isRemoval` picks the wording as well as the sign of the operation. `onClose` serves the sheet's
 * own dismissal, "Annuler" and a submit alike, so it tells the caller nothing about which one
 * happened.
 */
export interface StockOperationFormProps {
  article: Article;
  isRemoval: boolean;
  onClose: () => void;
}

/** The sheet that adds stock to an article or removes some; "Valider" sends and closes at once. */
export function StockOperationForm({ article, isRemoval, onClose }: StockOperationFormProps) {
  const shopBloc = useBloc(ShopBloc);
  // The initializer runs on the first render only. A later change of `article` or `isRemoval` does
  // not reach the draft, so another article needs a freshly mounted form.
  const [draft, setDraft] = useState(() => initialDraft(article, isRemoval));
  // Null until the read ends, then a list that may be empty; the loading labels and the disabled
  // state hang on that difference.
  const [reasons, setReasons] = useState<ArticleOutputReason[] | null>(null);
  const [methods, setMethods] = useState<PaymentMethod[] | null>(null);
  const saveGuard = useSaveGuard();

  useEffect(() => {
    // Cleared on unmount, so that a list arriving after the sheet has closed is dropped. The two
    // reads run side by side, and neither dropdown waits for the other.
    let shown = true;
    void loadOutputReasons().then((list) => shown && setReasons(list));
    void loadPaymentMethods().then((list) => shown && setMethods(list));
    return () => {
      shown = false;
    };
  }, []);

  const submit = () =>
    saveGuard.run(async () => {
      saveGuard.finish(); // the sheet closes as it sends
      // The event is built from the draft of the render that was clicked, before `onClose` lets
      // the parent remove the form.
      shopBloc.add(new ShopEventStockOperation(submittedOperation(draft)));
      onClose();
    });

  const reasonsLoading = reasons === null;
  const methodsLoading = methods === null;

  // The fields show the draft's text, not the raw keystrokes: typing 7 on a removal from a stock
  // of 3 shows 3 and a new total of 0. The price passes through the thousands formatter before it
  // reaches the draft.
  return (
    <BottomSheet
      open
      onClose={onClose}
      title={isRemoval ? 'Retirer du stock' : 'Ajouter du stock'}
      subtitle={isRemoval ? 'Retirez des articles du stock' : 'Ajoutez des articles au stock'}
      icon={isRemoval ? <RemoveShoppingCartIcon /> : <AddShoppingCartIcon />}
    >
      <Stack spacing={2}>
        <TextField
          label={isRemoval ? 'Quantité à retirer *' : 'Quantité à ajouter *'}
          value={draft.quantityText}
          onChange={(e) => setDraft((d) => quantityTyped(d, e.target.value))}
          slotProps={{ htmlInput: { inputMode: 'numeric', pattern: '[0-9]*' } }}
          fullWidth
        />
        {isRemoval ? (
          <TextField
            select
            label={reasonsLoading ? 'Chargement des raisons...' : 'Raison du retrait *'}
            disabled={reasonsLoading}
            value={draft.selectedReason?.id ?? ''}
            onChange={(e) => {
              // The select hands back an id while the draft holds the whole reason, whose key
              // decides on the price field. An id without a match leaves the draft as it is.
              const reason = reasons?.find((r) => r.id === e.target.value);
              if (reason) setDraft((d) => reasonChosen(d, reason));
            }}
            fullWidth
          >
            {(reasons ?? []).map((r) => (
              <MenuItem key={r.id} value={r.id}>
                {r.value}
              </MenuItem>
            ))}
          </TextField>
        ) : null}
        {showsPriceField(draft) ? (
          <TextField
            label={isRemoval ? 'Prix total vente' : 'Prix total achat'}
            value={draft.priceText}
            onChange={(e) =>
              setDraft((d) =>
                priceTyped(d, ThousandsSeparatorFormatter.format(d.priceText, e.target.value)),
              )
            }
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            fullWidth
          />
        ) : null}
        <FormControlLabel
          label="Comptabliser dans la caisse"
          labelPlacement="start"
          disabled={!isPriceValid(draft.priceText)}
          sx={{ mx: 0, justifyContent: 'space-between' }}
          control={
            <Checkbox
              checked={draft.isAccounted}
              onChange={(e) => setDraft((d) => accountingTicked(d, e.target.checked))}
            />
          }
        />
        {draft.isAccounted ? (
          <TextField
            select
            label={
              methodsLoading ? 'Chargement des méthodes de paiement...' : 'Méthode de paiement *'
            }
            disabled={methodsLoading}
            value={draft.selectedPaymentMethod ?? ''}
            onChange={(e) => {
              // MUI returns the menu item's own value, which need not be a string although the
              // event is typed so; hence the double cast.
              const method = e.target.value as unknown as PaymentMethod;
              setDraft((d) => paymentMethodChosen(d, method));
            }}
            fullWidth
          >
            {(methods ?? []).map(paymentMethodDropdownItem)}
          </TextField>
        ) : null}
        <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center' }}>
          <Typography sx={{ fontWeight: 'bold' }}>
            Nouvelle quantité totale: {draft.newTotalQuantity}
          </Typography>
          <Typography sx={{ fontWeight: 'bold', color: 'primary.main' }}>
            {draft.newTotalQuantity}
          </Typography>
        </Stack>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
          <Button onClick={onClose}>Annuler</Button>
          <Button variant="contained" disabled={!canSubmit(draft)} onClick={() => void submit()}>
            Valider
          </Button>
        </Box>
      </Stack>
    </BottomSheet>
  );
}
