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
import type { Client } from '../../data/records/Client.ts';
import { useBloc, useBlocState } from '../../platform/bloc/index.ts';
import { WashBloc } from '../washes/index.ts';
import {
  ClientBloc,
  ClientEventLoadClients,
  ClientEventRefreshMonthFigures,
  ClientStateAdded,
  ClientStateError,
  ClientStateLoaded,
  ClientStateLoading,
  ClientStateTypesLoaded,
  ClientStateUpdated,
  type ClientState,
} from './ClientBloc.ts';
import { ClientCard } from './ClientCard.tsx';
import type { ClientMonthFigures } from './ClientDao.ts';
import { ClientDetailsScreen } from './ClientDetailsScreen.tsx';
import { ClientFormScreen } from './ClientFormScreen.tsx';
import { ListFilterHeader, ListFilterSheet, type FilterChip } from './ListFilterParts.tsx';
import { LazyList } from '../../core/ui/LazyList.tsx';

export function matchesSearch(client: Client, search: string): boolean {
  const text = search.toLowerCase();
  return (
    client.fullName.toLowerCase().includes(text) ||
    (client.company !== null && client.company.toLowerCase().includes(text))
  );
}

export function matchesType(client: Client, typeKey: string): boolean {
  return client.clientType.key === typeKey;
}

export function hasActiveFilters(search: string, typeKey: string | null): boolean {
  return search !== '' || typeKey !== null;
}

/** The plural follows the total, not the shown count. */
export function clientCountText(total: number, shown: number, filtered: boolean): string {
  const noun = ` client${total > 1 ? 's' : ''}`;
  return filtered ? `${shown} sur ${total}${noun}` : `${total}${noun}`;
}

export function clientTypeLabel(key: string): string {
  if (key === 'individual') return 'Particulier';
  if (key === 'company') return 'Entreprise';
  return 'Tous les types';
}

export function filterClients(
  clients: readonly Client[],
  search: string,
  typeKey: string | null,
): Client[] {
  return clients.filter(
    (c) =>
      (search === '' || matchesSearch(c, search)) && (typeKey === null || matchesType(c, typeKey)),
  );
}

const NO_FIGURES: ClientMonthFigures = { count: 0, amount: 0 };

function FilterSheet(props: {
  open: boolean;
  search: string;
  typeKey: string | null;
  onClose: () => void;
  onApply: (search: string, typeKey: string | null) => void;
}) {
  const [search, setSearch] = useState(props.search);
  const [typeKey, setTypeKey] = useState(props.typeKey);
  return (
    <ListFilterSheet
      open={props.open}
      onClose={props.onClose}
      onReset={() => props.onApply('', null)}
      onApply={() => props.onApply(search, typeKey)}
    >
      <TextField
        label="Nom ou Prénom, Entreprise"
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
        <InputLabel id="client-filter-type">Type de client</InputLabel>
        <Select
          labelId="client-filter-type"
          label="Type de client"
          value={typeKey ?? 'all'}
          onChange={(e) => setTypeKey(e.target.value === 'all' ? null : e.target.value)}
        >
          <MenuItem value="all">Tous les types</MenuItem>
          <MenuItem value="individual">Particulier</MenuItem>
          <MenuItem value="company">Entreprise</MenuItem>
        </Select>
      </FormControl>
    </ListFilterSheet>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', justifyContent: 'center', py: 6, px: 2 }}>{children}</Box>;
}

/** "/clients": the station's clients with this month's washes, searched and filtered by type. */
export function ClientsScreen() {
  const bloc = useBloc(ClientBloc);
  const state: ClientState = useBlocState(ClientBloc);
  const washBloc = useBloc(WashBloc);
  const shell = useBloc(ShellStateBloc);
  const navigator = useShellNavigator();
  const [search, setSearch] = useState('');
  const [typeKey, setTypeKey] = useState<string | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    bloc.add(new ClientEventLoadClients());
    return () => {
      mounted.current = false;
    };
  }, [bloc]);

  // The form loaded the types or saved: read the clients again once this frame is drawn.
  const reload =
    state instanceof ClientStateTypesLoaded ||
    state instanceof ClientStateAdded ||
    state instanceof ClientStateUpdated;
  useEffect(() => {
    if (!reload) return;
    const timer = setTimeout(() => bloc.add(new ClientEventLoadClients()));
    return () => clearTimeout(timer);
  }, [reload, state, bloc]);

  // A wash saved or changed may change this month's figures.
  useEffect(
    () => washBloc.stream.listen(() => bloc.add(new ClientEventRefreshMonthFigures())),
    [washBloc, bloc],
  );

  const openPage = useCallback(
    async (page: (close: (result?: unknown) => void) => ReactNode) => {
      shell.add(new ShellEventShowBackButton(true));
      await navigator.push(page);
      if (mounted.current) shell.add(new ShellEventShowBackButton(false));
    },
    [navigator, shell],
  );
  const openClientForm = (client: Client | null) =>
    openPage((close) => <ClientFormScreen client={client} onClose={close} />);
  const showFilterSheet = () => setSheetOpen(true);
  const openDetails = (client: Client, figures: ClientMonthFigures) =>
    openPage(() => <ClientDetailsScreen client={client} figures={figures} />);

  const loaded = state instanceof ClientStateLoaded ? state : null;
  const filtered = hasActiveFilters(search, typeKey);
  const shown = loaded ? filterClients(loaded.clients, search, typeKey) : [];
  const total = loaded ? loaded.clients.length : 0;
  const chips: FilterChip[] = [];
  if (search !== '') chips.push({ label: `Recherche: ${search}`, onDelete: () => setSearch('') });
  if (typeKey !== null)
    chips.push({ label: clientTypeLabel(typeKey), onDelete: () => setTypeKey(null) });

  let list: ReactNode;
  if (state instanceof ClientStateError) {
    list = (
      <Centred>
        <Typography sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>
          Error: {state.message}
        </Typography>
      </Centred>
    );
  } else if (state instanceof ClientStateLoading || reload) {
    list = (
      <Centred>
        <CircularProgress />
      </Centred>
    );
  } else if (loaded) {
    list = (
      <LazyList
        items={shown}
        itemKey={(c) => c.id}
        render={(client) => {
          const figures = loaded.monthFigures.get(client.id) ?? NO_FIGURES;
          return (
            <ClientCard
              client={client}
              monthCount={figures.count}
              monthAmount={Math.round(figures.amount)}
              onEdit={() => void openClientForm(client)}
              onShowDetails={() => void openDetails(client, figures)}
            />
          );
        }}
      />
    );
  } else {
    list = (
      <Centred>
        <Typography>No clients to display</Typography>
      </Centred>
    );
  }

  return (
    <Box sx={{ maxWidth: 800, mx: 'auto', pb: 10 }} data-testid="clients-screen">
      <ListFilterHeader
        countText={clientCountText(total, shown.length, filtered)}
        chips={chips}
        onOpenFilters={showFilterSheet}
      />
      <Box sx={{ py: 1 }}>{list}</Box>
      <Fab
        color="primary"
        aria-label="Ajouter un client"
        onClick={() => void openClientForm(null)}
        sx={{ position: 'fixed', right: 16, bottom: 'calc(72px + env(safe-area-inset-bottom))' }}
      >
        <AddIcon />
      </Fab>
      {sheetOpen && (
        <FilterSheet
          open
          search={search}
          typeKey={typeKey}
          onClose={() => setSheetOpen(false)}
          onApply={(s, k) => {
            setSearch(s);
            setTypeKey(k);
            setSheetOpen(false);
          }}
        />
      )}
    </Box>
  );
}
