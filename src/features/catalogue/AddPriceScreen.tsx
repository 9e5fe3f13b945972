/*
 * Lets the user pick a vehicle type and then set a price and a washer commission for each active
 * service. Choosing a type copies the stored prices into text fields keyed by service id, and
 * typing changes only those texts. Saving one card checks its texts, then sends either an update
 * or an add event to the services controller and waits for the outcome. The reply can arrive after
 * the user has chosen another type or left the screen, so two refs track the current type and
 * whether the screen is still mounted.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Box,
  Button,
  Card,
  CircularProgress,
  FormControl,
  InputAdornment,
  InputLabel,
  MenuItem,
  Select,
  Stack,
  Typography,
} from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import EditIcon from '@mui/icons-material/Edit';
import SaveIcon from '@mui/icons-material/Save';
import { UserSessionService } from '../../core/session/UserSessionService.ts';
import { useClock } from '../../core/ui/ClockProvider.tsx';
import { AmountField } from '../../core/ui/AmountField.tsx';
import { formatThousands, parseAmountInput } from '../../core/ui/amounts.ts';
import { showErrorSnackBar, showSuccessSnackBar } from '../../core/ui/snackBars.ts';
import { useSaveGuard } from '../../core/ui/useSaveGuard.ts';
import type { Service } from '../../data/records/Service.ts';
import type { ServiceWashedItem } from '../../data/records/ServiceWashedItem.ts';
import type { WashedItem } from '../../data/records/WashedItem.ts';
import { useBloc, useBlocState } from '../../platform/bloc/index.ts';
import { createLogger } from '../../platform/logger.ts';
import { AuthBloc } from '../accounts/index.ts';
import { changedPrice, newPrice } from './catalogueChanges.ts';
import { actingIds, sendChange } from './catalogueOutcome.ts';
import { isNumericInput } from './isNumericInput.ts';
import { INVALID_PRICE, commissionLabel, commissionOf, priceSaveRefusal } from './priceChecks.ts';
import {
  ServicesBloc,
  ServicesEventAddPrice,
  ServicesEventUpdatePrice,
  ServicesStateError,
  ServicesStateLoaded,
} from './ServicesBloc.ts';

const log = createLogger('AddPriceScreen');

/** The stored price of a service for a vehicle type, whatever its status. */
export function storedPriceOf(
  prices: readonly ServiceWashedItem[],
  serviceId: string,
  washedItemId: string,
): ServiceWashedItem | null {
  // Returns the first match, or null when the pair has no record. A record with price 0 is
  // returned too, which is what lets save update it and not add a second one.
  return prices.find((p) => p.serviceId === serviceId && p.washedItemId === washedItemId) ?? null;
}

/**
 * The part of the loaded state this screen needs. It can also be put together from the
 * controller's own lists when the state is an error.
 */
interface Catalogue {
  services: readonly Service[];
  vehicleTypes: readonly WashedItem[];
  prices: readonly ServiceWashedItem[];
}

/**
 * Raw input texts keyed by service id, all for the vehicle type currently selected. A missing
 * price key means the field was never filled or opened, while '' means it is open but blank.
 */
interface Fields {
  price: Record<string, string>;
  commission: Record<string, string>;
  shown: Record<string, boolean>;
}

/**
 * Only the starting value: choosing a type builds new maps and updates copy them, so this shared
 * object is not mutated.
 */
const EMPTY_FIELDS: Fields = { price: {}, commission: {}, shown: {} };

/**
 * Prices every active service for one vehicle type: missing prices are created, stored ones
 * changed (a stored price of 0 too, though it reads as unset). Pushed over the catalogue screen.
 */
export function AddPriceScreen() {
  const bloc = useBloc(ServicesBloc);
  const state = useBlocState(ServicesBloc);
  const auth = useBloc(AuthBloc);
  const clock = useClock();
  // Without a current station this counts as false. It affects both the label of the commission
  // field and the check made before saving.
  const paidOnCommission =
    UserSessionService.instance.currentStation?.washersPaidOnCommission ?? false;
  // Holds the record as it was when chosen. The catalogue may change afterwards, so the drop-down
  // compares ids and not objects.
  const [selected, setSelected] = useState<WashedItem | null>(null);
  const [fields, setFields] = useState<Fields>(EMPTY_FIELDS);
  // Keyed by service id alone, so while a save runs the same service's button stays disabled even
  // if another vehicle type is chosen meanwhile.
  const [saving, setSaving] = useState<Record<string, boolean>>({});
  const saveGuard = useSaveGuard();
  // Mirrors the id of the selected type for code that resumes after an await, because the selected
  // value captured by that code would still be the old one.
  const selectedId = useRef<string | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every effect run, since React's strict mode runs the cleanup and then the
    // effect once more in development. With the initial value alone the ref would stay false
    // there.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // After a refused change the controller keeps its lists: they stay on screen instead of a
  // spinner that would never end.
  const catalogue: Catalogue | null =
    state instanceof ServicesStateLoaded
      ? state
      : state instanceof ServicesStateError
        ? { services: bloc.services, vehicleTypes: bloc.vehicleTypes, prices: bloc.prices }
        : null;
  // With no catalogue, as while loading, both lists are empty: the drop-down offers nothing and
  // the cards give way to a spinner.
  const activeServices = catalogue?.services.filter((s) => s.status) ?? [];
  const activeTypes = catalogue?.vehicleTypes.filter((v) => v.status) ?? [];

  // Replaces all fields with the stored values of the chosen type, so text typed for the previous
  // type and not saved is dropped. A stored price of 5000 with commission 0 gives a shown card
  // with the formatted price and a blank commission.
  const choose = (item: WashedItem) => {
    setSelected(item);
    selectedId.current = item.id;
    const next: Fields = { price: {}, commission: {}, shown: {} };
    if (catalogue) {
      for (const service of activeServices) {
        const stored = storedPriceOf(catalogue.prices, service.id, item.id);
        log.info(String(stored?.washerCommission ?? null));
        // A missing record and a price below 1 look the same here: the fields stay hidden and no
        // text is prepared, so a stored 0 does not appear as a typed price.
        if (!stored || stored.price < 1) {
          next.shown[service.id] = false;
        } else {
          next.shown[service.id] = true;
          next.price[service.id] = formatThousands(stored.price);
          const commission = stored.washerCommission;
          next.commission[service.id] =
            commission !== null && commission > 0 ? formatThousands(commission) : '';
        }
      }
    }
    setFields(next);
  };

  // Flips the visibility of one card, though the button calling it is drawn only while the fields
  // are hidden, so in practice it opens them. Texts already present are kept, and only missing
  // ones start as ''.
  const showFields = (serviceId: string) =>
    setFields((f) => {
      const shown = !f.shown[serviceId];
      return {
        shown: { ...f.shown, [serviceId]: shown },
        price:
          shown && f.price[serviceId] === undefined ? { ...f.price, [serviceId]: '' } : f.price,
        commission:
          shown && f.commission[serviceId] === undefined
            ? { ...f.commission, [serviceId]: '' }
            : f.commission,
      };
    });

  // Works on the latest fields through the updater, so changes to different cards queued before a
  // render do not overwrite each other.
  const setText = (kind: 'price' | 'commission', serviceId: string, text: string) =>
    setFields((f) => ({ ...f, [kind]: { ...f[kind], [serviceId]: text } }));

  // Validates one card and sends its change. The checks run from cheap to final: a record to work
  // on, readable texts, the price rules, then the acting user. Any failure returns before
  // something is sent or the button is disabled.
  const save = async (service: Service) => {
    if (!catalogue || !selected || saving[service.id]) return;
    // Decides between update and add for the whole save, on the catalogue as last drawn. A stored
    // price of 0 still counts as stored.
    const stored = storedPriceOf(catalogue.prices, service.id, selected.id);
    const priceText = fields.price[service.id];
    // A blank price ends the save without a message, even if a commission was typed.
    if (priceText === undefined || priceText.trim() === '') return;
    const commissionText = fields.commission[service.id] ?? '';
    if (!isNumericInput(priceText)) {
      showErrorSnackBar(INVALID_PRICE);
      return;
    }
    // A blank commission is allowed and skips this check. Only text that is present has to be
    // numeric.
    if (commissionText.trim() !== '' && !isNumericInput(commissionText)) {
      showErrorSnackBar('Veuillez entrer une commission valide');
      return;
    }
    const amount = parseAmountInput(priceText);
    const commission = commissionOf(commissionText);
    // Runs on the parsed numbers, after both texts are known to be numeric. A returned text is the
    // reason shown to the user, and an empty answer lets the save go on.
    const refusal = priceSaveRefusal(amount, commission, paidOnCommission);
    if (refusal) {
      showErrorSnackBar(refusal);
      return;
    }
    const acting = actingIds(auth.state, clock());
    if (!acting) return;
    // Fixed before the await, so the new price belongs to the type on screen at the click even if
    // the selection changes during the request.
    const forType = selected.id;
    await saveGuard.run(async () => {
      setSaving((s) => ({ ...s, [service.id]: true }));
      const outcome = await sendChange(
        bloc,
        stored
          ? new ServicesEventUpdatePrice(changedPrice(stored, acting, amount, commission))
          : new ServicesEventAddPrice(newPrice(acting, service.id, forType, amount, commission)),
      );
      // The button is released after success and refusal alike, so the user can correct the text
      // and try again.
      if (mounted.current) setSaving((s) => ({ ...s, [service.id]: false }));
      if (!outcome.ok) {
        showErrorSnackBar(outcome.message);
        return;
      }
      // Only a newly created price is written back to the fields, and only if its type is still
      // selected. Otherwise a reply for type A would put its amount into the card now showing type
      // B. A null commission leaves that text untouched.
      if (!stored && mounted.current && selectedId.current === forType) {
        setFields((f) => ({
          shown: { ...f.shown, [service.id]: true },
          price: { ...f.price, [service.id]: formatThousands(amount) },
          commission:
            commission === null
              ? f.commission
              : { ...f.commission, [service.id]: formatThousands(commission) },
        }));
      }
      // Shown even when the screen has been left, because the change was accepted. The wording
      // follows what was stored at the click, not what the catalogue holds now.
      showSuccessSnackBar(stored ? 'Prix mis à jour avec succès' : 'Prix défini avec succès');
    }, `${forType}:${service.id}`);
  };

  return (
    <Box sx={{ maxWidth: 800, mx: 'auto', p: 2, boxSizing: 'border-box' }}>
      <FormControl fullWidth>
        <InputLabel id="add-price-vehicle-type">Type de véhicule</InputLabel>
        <Select
          labelId="add-price-vehicle-type"
          label="Type de véhicule"
          value={selected && activeTypes.some((v) => v.id === selected.id) ? selected.id : ''}
          onChange={(e) => {
            // The event carries just the id, so the record is looked up among the active types. If
            // the selected type is no longer active, the drop-down falls back to '' and shows no
            // choice.
            const item = activeTypes.find((v) => v.id === e.target.value);
            if (item) choose(item);
          }}
          startAdornment={
            <InputAdornment position="start">
              <DirectionsCarIcon />
            </InputAdornment>
          }
          MenuProps={{ slotProps: { paper: { sx: { maxHeight: 320 } } } }}
        >
          {activeTypes.map((v) => (
            <MenuItem key={v.id} value={v.id}>
              {v.name}
            </MenuItem>
          ))}
        </Select>
      </FormControl>
      {selected ? (
        <>
          <Typography sx={{ fontWeight: 'bold', mt: 3, mb: 1, overflowWrap: 'anywhere' }}>
            Services pour {selected.name}:
          </Typography>
          {catalogue ? (
            <Stack spacing={1.5} sx={{ pb: 4 }}>
              {activeServices.map((service) => {
                // Looked up on each render, so once a created price reaches the catalogue the
                // button changes from "Enregistrer" to "Mettre à jour".
                const stored = storedPriceOf(catalogue.prices, service.id, selected.id);
                // Governs the icon and label only. With a stored price of 0 the button reads
                // "Enregistrer", yet save still sends an update because the record exists.
                const hasPrice = stored !== null && stored.price >= 1;
                const shown = fields.shown[service.id] === true;
                return (
                  <Card
                    key={service.id}
                    variant="outlined"
                    data-testid="add-price-card"
                    sx={{ p: 1.5, contentVisibility: 'auto', containIntrinsicSize: 'auto 160px' }}
                  >
                    <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
                      <Typography sx={{ fontWeight: 'bold', flex: 1, overflowWrap: 'anywhere' }}>
                        {service.name}
                      </Typography>
                      {!shown ? (
                        <Button startIcon={<AddIcon />} onClick={() => showFields(service.id)}>
                          Définir le prix
                        </Button>
                      ) : null}
                    </Stack>
                    {shown ? (
                      <Stack spacing={1.5} sx={{ mt: 1.5 }}>
                        <AmountField
                          label="Prix*"
                          name={`price-${service.id}`}
                          value={fields.price[service.id] ?? ''}
                          onChange={(t) => setText('price', service.id, t)}
                        />
                        <AmountField
                          label={commissionLabel(paidOnCommission)}
                          name={`commission-${service.id}`}
                          value={fields.commission[service.id] ?? ''}
                          onChange={(t) => setText('commission', service.id, t)}
                        />
                        <Stack direction="row" sx={{ justifyContent: 'flex-end' }}>
                          <Button
                            variant="contained"
                            disabled={saving[service.id] === true}
                            startIcon={
                              saving[service.id] ? (
                                <CircularProgress size={18} color="inherit" />
                              ) : hasPrice ? (
                                <EditIcon />
                              ) : (
                                <SaveIcon />
                              )
                            }
                            onClick={() => void save(service)}
                          >
                            {hasPrice ? 'Mettre à jour' : 'Enregistrer'}
                          </Button>
                        </Stack>
                      </Stack>
                    ) : null}
                  </Card>
                );
              })}
            </Stack>
          ) : (
            <Stack sx={{ alignItems: 'center', py: 6 }}>
              <CircularProgress aria-label="Chargement" />
            </Stack>
          )}
        </>
      ) : null}
    </Box>
  );
}
