/*
 * Lists the washers with the figures of the month and lets the user search, filter, open and edit
 * them. The effects ask WasherBloc for the monthly statistics on mount and again after a wash
 * change; closing a form or details page does the same. Its state is turned into rows, the rows
 * are narrowed by the local search and status, and the result goes to the lazy list. Search and
 * status live in the screen, so a reload keeps them. The signed-in user decides whether the add
 * button and card editing are offered.
 */
import { Box } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import { washChanges } from '../../core/state/washChanges.ts';
import { Washer } from '../../data/records/Washer.ts';
import { createLogger } from '../../platform/logger.ts';
import { useBloc, useBlocState } from '../../platform/bloc/index.ts';
import { AuthBloc, AuthStateAuthenticated } from '../accounts/index.ts';
import {
  WasherBloc,
  WasherEventLoadMonthlyStatistics,
  WasherStateError,
  WasherStateLoaded,
  WasherStateLoading,
  WasherStateMonthlyStatisticsLoaded,
  type WasherState,
} from './WasherBloc.ts';
import { WasherCard } from './WasherCard.tsx';
import { WasherDetailsScreen } from './WasherDetailsScreen.tsx';
import { WasherFormScreen } from './WasherFormScreen.tsx';
import { ALL, filteredCountText, SearchFilterBand } from './ListFilterParts.tsx';
import { AddPersonFab, PeopleListBody, useShellPage } from './PeopleListParts.tsx';
import { LazyList } from '../../core/ui/LazyList.tsx';

const log = createLogger('WashersScreen');

/** One listed washer with this month's figures (0 when the list carries none). */
export interface WasherRow {
  washer: Washer;
  washCount: number;
  amount: number;
  commission: number;
}

/**
 * A number passes as it is, null or undefined gives 0, and text is converted: "12.5" becomes 12.5,
 * while "abc" gives NaN and falls back to 0.
 */
const figure = (value: unknown) => (typeof value === 'number' ? value : Number(value ?? 0) || 0);

/** The rows the state holds: the month's figures, or all washers without figures, else none. */
export function washerRowsOf(state: WasherState): WasherRow[] {
  // A statistics row carries the washer's own columns next to the totals, so one map feeds both
  // the record and the figures.
  if (state instanceof WasherStateMonthlyStatisticsLoaded) {
    return state.statistics.map((row) => ({
      washer: Washer.fromMap(row),
      washCount: figure(row.wash_count),
      amount: figure(row.total_amount),
      commission: figure(row.total_commission),
    }));
  }
  if (state instanceof WasherStateLoaded) {
    return state.washers.map((washer) => ({ washer, washCount: 0, amount: 0, commission: 0 }));
  }
  // Loading and error states end here, so the count then works on zero rows.
  return [];
}

/**
 * Both conditions must hold. The search is not trimmed, so a typed space has to be found in the
 * name too; null as status lets every status through.
 */
export function filterWasherRows(
  rows: readonly WasherRow[],
  search: string,
  status: number | null,
): WasherRow[] {
  // Lowered on both sides, so "MAR" finds a name containing "Mar".
  const text = search.toLowerCase();
  return rows.filter(
    (r) =>
      (search === '' || r.washer.fullName.toLowerCase().includes(text)) &&
      (status === null || r.washer.status === status),
  );
}

/** The plural follows the total, not the shown number. */
export function washerCountText(total: number, shown: number, filtered: boolean): string {
  return filteredCountText(total, shown, filtered, 'Laveur(se)');
}

/**
 * The values are text because the filter band exchanges strings; the screen converts them to the
 * numbers that a washer's status is compared with.
 */
const STATUS_OPTIONS = [
  { value: ALL, label: 'Tous les statuts' },
  { value: '1', label: 'Actif' },
  { value: '0', label: 'Inactif' },
];

/** "/washers": the washers with this month's figures, searched and filtered by status. */
export function WashersScreen() {
  const bloc = useBloc(WasherBloc);
  const state = useBlocState(WasherBloc);
  const auth = useBlocState(AuthBloc);
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState<number | null>(null);

  useEffect(() => bloc.add(new WasherEventLoadMonthlyStatistics()), [bloc]);
  // A wash saved or changed may change this month's figures.
  useEffect(
    () => washChanges.listen(() => bloc.add(new WasherEventLoadMonthlyStatistics())),
    [bloc],
  );

  useEffect(() => log.debug(`DEBUG: Employee state: ${state.constructor.name}`), [state]);

  const user = auth instanceof AuthStateAuthenticated ? auth.user : null;
  // False without a signed-in user as well as for a secondary manager.
  const mayEdit = !!user && !user.isSecondaryManager();

  // Back from a form or the details: the figures are read again.
  const openPage = useShellPage(
    useCallback(() => bloc.add(new WasherEventLoadMonthlyStatistics()), [bloc]),
  );
  // A null washer opens the form for a new one; the page's close callback is handed on as onClose.
  const openForm = (washer: Washer | null) =>
    openPage((close) => <WasherFormScreen washer={washer} onClose={close} />);
  const openDetails = (washer: Washer) => openPage(() => <WasherDetailsScreen washer={washer} />);

  const rows = washerRowsOf(state);
  // Compared with null because status 0 (inactive) is a real filter that a truthiness test would
  // miss.
  const filtered = search !== '' || status !== null;
  const [filterSheetOpen, setFilterSheetOpen] = useState(false);
  const shown = filterWasherRows(rows, search, status);
  // An empty result in a loaded state still passes a list; in the other states the body gets null
  // instead.
  const listed =
    state instanceof WasherStateMonthlyStatisticsLoaded || state instanceof WasherStateLoaded;

  return (
    <Box sx={{ maxWidth: 800, mx: 'auto', pb: 10 }} data-testid="washers-screen">
      <SearchFilterBand
        countText={washerCountText(rows.length, shown.length, filtered)}
        searchLabel="Nom ou Prénom"
        search={search}
        choice={{
          label: 'Statut',
          value: status === null ? ALL : String(status),
          options: STATUS_OPTIONS,
          chip: status === null ? null : `Statut: ${status === 1 ? 'Actif' : 'Inactif'}`,
        }}
        onApply={(s, value) => {
          setSearch(s);
          // "0" becomes the number 0 and filters inactive washers; ALL becomes null, which removes
          // the filter.
          setStatus(value === ALL ? null : Number(value));
        }}
        sheetOpen={filterSheetOpen}
        onSheetOpen={setFilterSheetOpen}
      />
      <Box sx={{ py: 1 }}>
        <PeopleListBody
          error={state instanceof WasherStateError ? state.message : null}
          loading={state instanceof WasherStateLoading}
          emptyText="No washers to display"
          list={
            listed ? (
              <LazyList
                items={shown}
                itemKey={(r) => r.washer.id}
                render={(r) => (
                  <WasherCard
                    washer={r.washer}
                    washCount={r.washCount}
                    amount={r.amount}
                    commission={r.commission}
                    mayEdit={mayEdit}
                    onEdit={() => void openForm(r.washer)}
                    onShowDetails={() => void openDetails(r.washer)}
                  />
                )}
              />
            ) : null
          }
        />
      </Box>
      {mayEdit && <AddPersonFab label="Ajouter un laveur" onClick={() => void openForm(null)} />}
    </Box>
  );
}
