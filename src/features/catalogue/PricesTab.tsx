/*
 * Renders the prices held by `ServicesBloc`, narrowed by filters kept in this component, and
 * offers adding, editing and toggling to users entitled to change the catalogue. Filters exist
 * twice: the applied set drives the list and the chips, while a pending set collects choices in
 * the sheet until they are applied. Toggles are sent to the bloc as events and edits go through
 * `EditPriceForm`; the list itself is never changed locally but follows the bloc's state. Work
 * that resumes after an await or a guard checks that the tab is still mounted.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, Typography } from '@mui/material';
import MoneyOffIcon from '@mui/icons-material/MoneyOff';
import PriceCheckIcon from '@mui/icons-material/PriceCheck';
import { ShellEventShowBackButton, ShellStateBloc } from '../../core/state/ShellStateBloc.ts';
import { useClock } from '../../core/ui/ClockProvider.tsx';
import { currencyFormat } from '../../core/ui/currencyFormat.ts';
import { useShellNavigator } from '../../core/ui/ShellNavigator.tsx';
import { showSuccessSnackBar } from '../../core/ui/snackBars.ts';
import { useSaveGuard } from '../../core/ui/useSaveGuard.ts';
import type { Service } from '../../data/records/Service.ts';
import type { ServiceWashedItem } from '../../data/records/ServiceWashedItem.ts';
import type { WashedItem } from '../../data/records/WashedItem.ts';
import { useBloc, useBlocState } from '../../platform/bloc/index.ts';
import { AuthBloc } from '../accounts/index.ts';
import { AddPriceScreen } from './AddPriceScreen.tsx';
import { toggledPrice } from './catalogueChanges.ts';
import { actingEditor, canEditCatalogue, sendChange } from './catalogueOutcome.ts';
import {
  AddButton,
  CountBand,
  EmptyView,
  EntryCard,
  EntryMenu,
  FilterSheet,
  StatusBadge,
  TabStateView,
  passesStatus,
  type StatusFilter,
} from './CatalogueTabParts.tsx';
import { countText, FilterSelect } from './ListFilterParts.tsx';
import { EditPriceForm } from './EditPriceForm.tsx';
import { ServicesBloc, ServicesEventLoadPrices, ServicesEventUpdatePrice } from './ServicesBloc.ts';

/**
 * The three criteria combine with "and"; null, or 'all' for the status, leaves that criterion
 * open.
 */
export interface PriceFilters {
  vehicleType: WashedItem | null;
  service: Service | null;
  status: StatusFilter;
}

/**
 * Shared as initial value and as reset value, so it must never be mutated; the setters below
 * spread into new objects.
 */
const NO_FILTER: PriceFilters = { vehicleType: null, service: null, status: 'all' };

/** The price's own status decides, whatever the status of its service or vehicle type. */
export function filterPrices(
  prices: readonly ServiceWashedItem[],
  f: PriceFilters,
): ServiceWashedItem[] {
  // A null criterion skips its test: with vehicle type "v1" and no service, a price whose
  // `washedItemId` is "v1" goes on to the status test and one with "v2" drops out. Comparing ids
  // rather than objects keeps a filter matching after a reload brings new record instances. The
  // order of the prices is kept.
  return prices.filter(
    (p) =>
      (!f.vehicleType || p.washedItemId === f.vehicleType.id) &&
      (!f.service || p.serviceId === f.service.id) &&
      passesStatus(f.status, p.status),
  );
}

export function priceTitle(price: ServiceWashedItem): string {
  // A price without its service or vehicle type record still gets a title, with that side of the
  // dash left blank.
  return `${price.service?.name ?? ''} - ${price.washedItem?.name ?? ''}`;
}

/**
 * `as const` keeps the values as literals, which the `StatusFilter` drop-down requires.
 */
const STATUS_OPTIONS = [
  { value: 'all', label: 'Tous' },
  { value: 'active', label: 'Actifs' },
  { value: 'inactive', label: 'Inactifs' },
] as const;

/** The "Prix" tab: the price grid with each washer commission. */
export function PricesTab() {
  const bloc = useBloc(ServicesBloc);
  const state = useBlocState(ServicesBloc);
  const auth = useBloc(AuthBloc);
  const clock = useClock();
  // Subscribed, so the edit controls follow a change of session; the handlers read `auth.state`
  // instead to get the value at the moment of the click.
  const authState = useBlocState(AuthBloc);
  const shell = useBloc(ShellStateBloc);
  const navigator = useShellNavigator();
  const [filters, setFilters] = useState<PriceFilters>(NO_FILTER);
  // The sheet's draft: its drop-downs write here, and the list does not react until it is applied.
  const [pending, setPending] = useState<PriceFilters>(NO_FILTER);
  // The entries of the filter sheet come from the catalogue shown when it opened.
  const [sheet, setSheet] = useState<{
    open: boolean;
    vehicleTypes: readonly WashedItem[];
    services: readonly Service[];
  }>({ open: false, vehicleTypes: [], services: [] });
  // Only the flag changes; the option lists stay, so the drop-downs keep their entries while the
  // sheet closes.
  const closeSheet = () => setSheet((s) => ({ ...s, open: false }));
  // The price being edited, or null for no form. Returning to null unmounts the form, so the next
  // edit starts from fresh texts.
  const [editing, setEditing] = useState<ServiceWashedItem | null>(null);
  const saveGuard = useSaveGuard();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount, because React's strict mode runs the cleanup and then the effect
    // once more on the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const entitled = canEditCatalogue(authState);

  const openAddPrice = async () => {
    if (!mounted.current) return;
    // The arrow appears before the page is pushed and is hidden once the push resolves; if the tab
    // has gone meanwhile, the arrow is left as it is.
    shell.add(new ShellEventShowBackButton(true));
    await navigator.push(() => <AddPriceScreen />);
    if (mounted.current) shell.add(new ShellEventShowBackButton(false));
  };

  // Runs under the save guard with the price's id as key, so the guard can tell one row's toggle
  // from another's.
  const toggle = (price: ServiceWashedItem) =>
    saveGuard.run(async () => {
      const by = actingEditor(auth.state, clock());
      if (!by || !mounted.current) return;
      // Waits for the outcome, so the success message appears only after the change was accepted.
      const outcome = await sendChange(bloc, new ServicesEventUpdatePrice(toggledPrice(price, by)));
      if (outcome.ok) {
        // `price` is still the record from before the change, so a true status here means it has
        // just been deactivated.
        showSuccessSnackBar(
          price.status ? 'Prix désactivé avec succès' : 'Prix activé avec succès',
        );
      }
    }, price.id);

  // Built from the applied filters, not the draft: vehicle type "Berline" with status 'inactive'
  // gives two chips, "Berline" and "Inactifs". Deleting one takes effect on the list at once,
  // without the sheet.
  const chips = [
    ...(filters.vehicleType
      ? [
          {
            label: filters.vehicleType.name,
            // Updating from the latest filters clears this criterion and leaves the other two
            // alone.
            onDelete: () => setFilters((f) => ({ ...f, vehicleType: null })),
          },
        ]
      : []),
    ...(filters.service
      ? [
          {
            label: filters.service.name,
            onDelete: () => setFilters((f) => ({ ...f, service: null })),
          },
        ]
      : []),
    ...(filters.status !== 'all'
      ? [
          {
            label: filters.status === 'active' ? 'Actifs' : 'Inactifs',
            onDelete: () => setFilters((f) => ({ ...f, status: 'all' as const })),
          },
        ]
      : []),
  ];

  return (
    <>
      <TabStateView
        state={state}
        onRetry={() => bloc.add(new ServicesEventLoadPrices())}
        loaded={(loaded) => {
          // The band counts what is left after filtering: 12 loaded prices of which 3 pass read "3
          // services", and a single one reads "1 service".
          const shown = filterPrices(loaded.prices, filters);
          return (
            <>
              <CountBand
                count={countText(shown.length, 'service')}
                onFilter={() => {
                  // Restarts the draft from the applied filters, which drops choices left behind
                  // when the sheet was closed without applying.
                  setPending(filters);
                  setSheet({
                    open: true,
                    vehicleTypes: loaded.vehicleTypes,
                    services: loaded.services,
                  });
                }}
                chips={chips}
              />
              {shown.length === 0 ? (
                <EmptyView
                  title="Aucun prix trouvé"
                  line="Aucun prix ne correspond aux filtres sélectionnés"
                />
              ) : (
                <Box sx={{ p: 1.5, pb: 12 }}>
                  {shown.map((price) => (
                    <EntryCard
                      key={price.id}
                      active={price.status}
                      icon={price.status ? <PriceCheckIcon /> : <MoneyOffIcon />}
                      title={priceTitle(price)}
                      menu={
                        entitled ? (
                          <EntryMenu
                            active={price.status}
                            label={priceTitle(price)}
                            onEdit={() => setEditing(price)}
                            onToggle={() => void toggle(price)}
                          />
                        ) : null
                      }
                    >
                      <Typography variant="body2">
                        Prix: {currencyFormat.format(price.price)}
                      </Typography>
                      {price.washerCommission !== null ? (
                        <Typography variant="body2">
                          Commission: {currencyFormat.format(price.washerCommission)}
                        </Typography>
                      ) : null}
                      <StatusBadge active={price.status} />
                    </EntryCard>
                  ))}
                </Box>
              )}
              {entitled ? (
                <AddButton label="Ajouter des prix" onClick={() => void openAddPrice()} />
              ) : null}
            </>
          );
        }}
      />
      <FilterSheet
        open={sheet.open}
        onClose={closeSheet}
        onReset={() => {
          // Resetting acts on the list immediately. The draft needs no reset, as opening the sheet
          // overwrites it.
          setFilters(NO_FILTER);
          closeSheet();
        }}
        onApply={() => {
          // The one place where the draft becomes the applied set; closing the sheet by other
          // means leaves the list unchanged.
          setFilters(pending);
          closeSheet();
        }}
      >
        <FilterSelect
          label="Type de véhicule"
          value={pending.vehicleType?.id ?? ''}
          onChange={(id) =>
            setPending((p) => ({
              ...p,
              vehicleType: sheet.vehicleTypes.find((v) => v.id === id) ?? null,
            }))
          }
          options={[
            { value: '', label: 'Tous les types' },
            ...sheet.vehicleTypes.map((v) => ({ value: v.id, label: v.name })),
          ]}
        />
        <FilterSelect
          label="Service"
          value={pending.service?.id ?? ''}
          onChange={(id) =>
            setPending((p) => ({
              ...p,
              service: sheet.services.find((s) => s.id === id) ?? null,
            }))
          }
          options={[
            { value: '', label: 'Tous les services' },
            ...sheet.services.map((s) => ({ value: s.id, label: s.name })),
          ]}
        />
        <FilterSelect<StatusFilter>
          label="Statut"
          value={pending.status}
          onChange={(status) => setPending((p) => ({ ...p, status }))}
          options={STATUS_OPTIONS}
        />
      </FilterSheet>
      {editing ? <EditPriceForm price={editing} onClose={() => setEditing(null)} /> : null}
    </>
  );
}
