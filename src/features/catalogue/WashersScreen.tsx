import AddIcon from '@mui/icons-material/Add';
import SearchIcon from '@mui/icons-material/Search';
import {
  Box,
  CircularProgress,
  Fab,
  FormControl,
  InputAdornment,
  InputLabel,
  MenuItem,
  Select,
  TextField,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ShellEventShowBackButton, ShellStateBloc } from '../../core/state/ShellStateBloc.ts';
import { useShellNavigator } from '../../core/ui/ShellNavigator.tsx';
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
import { ListFilterHeader, ListFilterSheet, type FilterChip } from './ListFilterParts.tsx';
import { LazyList } from '../../core/ui/LazyList.tsx';

const log = createLogger('WashersScreen');

/** One listed washer with this month's figures (0 when the list carries none). */
export interface WasherRow {
  washer: Washer;
  washCount: number;
  amount: number;
  commission: number;
}

const figure = (value: unknown) => (typeof value === 'number' ? value : Number(value ?? 0) || 0);

/** The rows the state holds: the month's figures, or all washers without figures, else none. */
export function washerRowsOf(state: WasherState): WasherRow[] {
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
  return [];
}

export function filterWasherRows(
  rows: readonly WasherRow[],
  search: string,
  status: number | null,
): WasherRow[] {
  const text = search.toLowerCase();
  return rows.filter(
    (r) =>
      (search === '' || r.washer.fullName.toLowerCase().includes(text)) &&
      (status === null || r.washer.status === status),
  );
}

/** The plural follows the total, not the shown number. */
export function washerCountText(total: number, shown: number, filtered: boolean): string {
  const noun = ` Laveur(se)${total >= 2 ? 's' : ''}`;
  return filtered ? `${shown} sur ${total}${noun}` : `${total}${noun}`;
}

function FilterSheet(props: {
  search: string;
  status: number | null;
  onClose: () => void;
  onApply: (search: string, status: number | null) => void;
}) {
  const [search, setSearch] = useState(props.search);
  const [status, setStatus] = useState(props.status);
  return (
    <ListFilterSheet
      open
      onClose={props.onClose}
      onReset={() => props.onApply('', null)}
      onApply={() => props.onApply(search, status)}
    >
      <TextField
        label="Nom ou Prénom"
        value={search}
        onChange={(e) => setSearch(e.target.value)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
          },
        }}
      />
      <FormControl fullWidth>
        <InputLabel id="washer-filter-status">Statut</InputLabel>
        <Select
          labelId="washer-filter-status"
          label="Statut"
          value={status === null ? 'all' : String(status)}
          onChange={(e) => setStatus(e.target.value === 'all' ? null : Number(e.target.value))}
        >
          <MenuItem value="all">Tous les statuts</MenuItem>
          <MenuItem value="1">Actif</MenuItem>
          <MenuItem value="0">Inactif</MenuItem>
        </Select>
      </FormControl>
    </ListFilterSheet>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', justifyContent: 'center', py: 6, px: 2 }}>{children}</Box>;
}

/** "/washers": the washers with this month's figures, searched and filtered by status. */
export function WashersScreen() {
  const bloc = useBloc(WasherBloc);
  const state = useBlocState(WasherBloc);
  const auth = useBlocState(AuthBloc);
  const shell = useBloc(ShellStateBloc);
  const navigator = useShellNavigator();
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState<number | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    bloc.add(new WasherEventLoadMonthlyStatistics());
    return () => {
      mounted.current = false;
    };
  }, [bloc]);

  useEffect(() => log.debug(`DEBUG: Employee state: ${state.constructor.name}`), [state]);

  const user = auth instanceof AuthStateAuthenticated ? auth.user : null;
  const mayEdit = !!user && !user.isSecondaryManager();

  const openPage = useCallback(
    async (page: (close: (result?: unknown) => void) => ReactNode) => {
      shell.add(new ShellEventShowBackButton(true));
      await navigator.push(page);
      if (!mounted.current) return;
      shell.add(new ShellEventShowBackButton(false));
      bloc.add(new WasherEventLoadMonthlyStatistics());
    },
    [navigator, shell, bloc],
  );
  const openForm = (washer: Washer | null) =>
    openPage((close) => <WasherFormScreen washer={washer} onClose={close} />);
  const openDetails = (washer: Washer) => openPage(() => <WasherDetailsScreen washer={washer} />);

  const rows = washerRowsOf(state);
  const filtered = search !== '' || status !== null;
  const shown = filterWasherRows(rows, search, status);
  const chips: FilterChip[] = [];
  if (search !== '') chips.push({ label: `Recherche: ${search}`, onDelete: () => setSearch('') });
  if (status !== null)
    chips.push({
      label: `Statut: ${status === 1 ? 'Actif' : 'Inactif'}`,
      onDelete: () => setStatus(null),
    });

  let list: ReactNode;
  if (state instanceof WasherStateError) {
    list = (
      <Centred>
        <Typography sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>
          Error: {state.message}
        </Typography>
      </Centred>
    );
  } else if (state instanceof WasherStateLoading) {
    list = (
      <Centred>
        <CircularProgress />
      </Centred>
    );
  } else if (
    state instanceof WasherStateMonthlyStatisticsLoaded ||
    state instanceof WasherStateLoaded
  ) {
    list = (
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
    );
  } else {
    list = (
      <Centred>
        <Typography>No washers to display</Typography>
      </Centred>
    );
  }

  return (
    <Box sx={{ maxWidth: 800, mx: 'auto', pb: 10 }} data-testid="washers-screen">
      <ListFilterHeader
        countText={washerCountText(rows.length, shown.length, filtered)}
        chips={chips}
        onOpenFilters={() => setSheetOpen(true)}
      />
      <Box sx={{ py: 1 }}>{list}</Box>
      {mayEdit && (
        <Fab
          color="primary"
          aria-label="Ajouter un laveur"
          onClick={() => void openForm(null)}
          sx={{ position: 'fixed', right: 16, bottom: 'calc(72px + env(safe-area-inset-bottom))' }}
        >
          <AddIcon />
        </Fab>
      )}
      {sheetOpen && (
        <FilterSheet
          search={search}
          status={status}
          onClose={() => setSheetOpen(false)}
          onApply={(s, k) => {
            setSearch(s);
            setStatus(k);
            setSheetOpen(false);
          }}
        />
      )}
    </Box>
  );
}
