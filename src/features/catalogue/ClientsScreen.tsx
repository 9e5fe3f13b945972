/*
 * Shows the clients as cards with their figures for the month, and narrows the list by a text and
 * a type. The bloc supplies the clients and figures; the search and type filters are local state
 * applied while rendering, so changing them reads nothing from the database. The form shares the
 * same bloc, and its states push the loaded list out, so this screen loads the clients again when
 * it sees one of them. A published wash change refreshes the figures alone.
 */
import { Box } from '@mui/material';
import { useEffect, useState } from 'react';
import { washChanges } from '../../core/state/washChanges.ts';
import type { Client } from '../../data/records/Client.ts';
import { useBloc, useBlocState } from '../../platform/bloc/index.ts';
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
import { ALL, filteredCountText, SearchFilterBand } from './ListFilterParts.tsx';
import { AddPersonFab, PeopleListBody, useShellPage } from './PeopleListParts.tsx';
import { LazyList } from '../../core/ui/LazyList.tsx';

/**
 * Matches a part of the name or of the company, ignoring case but not accents: "DUP" finds
 * "Dupont", while "elodie" misses "Élodie". The text is not trimmed, so a trailing space counts.
 */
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

/**
 * Null stands for all types. A search made of blanks still counts as active, because only the
 * empty string means no search.
 */
export function hasActiveFilters(search: string, typeKey: string | null): boolean {
  return search !== '' || typeKey !== null;
}

/** The plural follows the total, not the shown count. */
export function clientCountText(total: number, shown: number, filtered: boolean): string {
  // With 2 clients and 1 shown, an active filter gives "1 sur 2 clients"; without a filter the
  // text is "2 clients".
  return filteredCountText(total, shown, filtered, 'client');
}

/**
 * Any key other than the two known ones falls back to the label for all types, which is how `ALL`
 * gets its text.
 */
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
  // A client must pass both filters. The order of the loaded list is kept and the list itself is
  // not modified.
  return clients.filter(
    (c) =>
      (search === '' || matchesSearch(c, search)) && (typeKey === null || matchesType(c, typeKey)),
  );
}

/**
 * Used for clients that have no entry in the month's figures, so their cards show zeros.
 */
const NO_FIGURES: ClientMonthFigures = { count: 0, amount: 0 };

const TYPE_OPTIONS = [ALL, 'individual', 'company'].map((key) => ({
  value: key,
  label: clientTypeLabel(key),
}));

/** "/clients": the station's clients with this month's washes, searched and filtered by type. */
export function ClientsScreen() {
  const bloc = useBloc(ClientBloc);
  const state: ClientState = useBlocState(ClientBloc);
  const openPage = useShellPage();
  const [search, setSearch] = useState('');
  const [typeKey, setTypeKey] = useState<string | null>(null);

  useEffect(() => bloc.add(new ClientEventLoadClients()), [bloc]);

  // The form loaded the types or saved: read the clients again once this frame is drawn.
  const reload =
    state instanceof ClientStateTypesLoaded ||
    state instanceof ClientStateAdded ||
    state instanceof ClientStateUpdated;
  // Depends on `state` as well as `reload`, so moving straight from one of these states to another
  // schedules a new load. The cleanup cancels a load that has not started when the state changes
  // again or the screen goes away.
  useEffect(() => {
    if (!reload) return;
    const timer = setTimeout(() => bloc.add(new ClientEventLoadClients()));
    return () => clearTimeout(timer);
  }, [reload, state, bloc]);

  // A wash saved or changed may change this month's figures.
  useEffect(() => washChanges.listen(() => bloc.add(new ClientEventRefreshMonthFigures())), [bloc]);

  // Null opens the form for adding. The page's own `close` goes in as `onClose`, so the form can
  // shut itself after a save.
  const openClientForm = (client: Client | null) =>
    openPage((close) => <ClientFormScreen client={client} onClose={close} />);
  // The page keeps the client and figures it was opened with; a later refresh of the list does not
  // reach it.
  const openDetails = (client: Client, figures: ClientMonthFigures) =>
    openPage(() => <ClientDetailsScreen client={client} figures={figures} />);

  const [filterSheetOpen, setFilterSheetOpen] = useState(false);
  const showFilterSheet = (open = true) => setFilterSheetOpen(open);

  // In every other state there is no list to show, so the total and the shown count are both 0
  // until the clients are loaded.
  const loaded = state instanceof ClientStateLoaded ? state : null;
  const filtered = hasActiveFilters(search, typeKey);
  const shown = loaded ? filterClients(loaded.clients, search, typeKey) : [];
  const total = loaded ? loaded.clients.length : 0;

  return (
    <Box sx={{ maxWidth: 800, mx: 'auto', pb: 10 }} data-testid="clients-screen">
      <SearchFilterBand
        countText={clientCountText(total, shown.length, filtered)}
        searchLabel="Nom ou Prénom, Entreprise"
        search={search}
        choice={{
          label: 'Type de client',
          value: typeKey ?? ALL,
          options: TYPE_OPTIONS,
          chip: typeKey === null ? null : clientTypeLabel(typeKey),
        }}
        onApply={(s, key) => {
          setSearch(s);
          // The picker needs a real value for "all types", while the state uses null; this turns
          // it back, and `value` above does the reverse.
          setTypeKey(key === ALL ? null : key);
        }}
        sheetOpen={filterSheetOpen}
        onSheetOpen={showFilterSheet}
      />
      <Box sx={{ py: 1 }}>
        <PeopleListBody
          error={state instanceof ClientStateError ? state.message : null}
          loading={state instanceof ClientStateLoading || reload}
          emptyText="No clients to display"
          list={
            loaded && (
              <LazyList
                items={shown}
                itemKey={(c) => c.id}
                render={(client) => {
                  // Looked up by client id. The card gets the amount rounded, while the details
                  // page receives these figures as they are.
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
            )
          }
        />
      </Box>
      <AddPersonFab label="Ajouter un client" onClick={() => void openClientForm(null)} />
    </Box>
  );
}
