/*
 * Draws a filterable list of catalogue entries whose specifics, such as texts, icons, events and
 * form, all come from a config object. The services controller's state decides what is shown, and
 * the config picks the entries out of the loaded state. Editing opens the config's form, while
 * switching an entry on or off sends an event straight from here and reports success. The filter
 * sheet works on a pending choice that reaches the list only when applied. The signed-in user's
 * rights decide whether the menus and the add button are drawn.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { useClock } from '../../core/ui/ClockProvider.tsx';
import { showSuccessSnackBar } from '../../core/ui/snackBars.ts';
import { useSaveGuard } from '../../core/ui/useSaveGuard.ts';
import { useBloc, useBlocState } from '../../platform/bloc/index.ts';
import { AuthBloc } from '../accounts/index.ts';
import { actingEditor, canEditCatalogue, sendChange, type Editor } from './catalogueOutcome.ts';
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
import { FilterSelect } from './ListFilterParts.tsx';
import { ServicesBloc, type ServicesEvent, type ServicesStateLoaded } from './ServicesBloc.ts';

/**
 * The least an entry must have to be listed, filtered and toggled here. Records with more fields
 * fit as they are.
 */
export interface CatalogueEntry {
  id: string;
  name: string;
  status: boolean;
}

/**
 * Everything that differs between the tabs. The type parameter ties the entries to the subtitle,
 * toggle and form functions, so each receives the full record and not just the common fields.
 */
export interface EntriesTabConfig<T extends CatalogueEntry> {
  entries: (state: ServicesStateLoaded) => readonly T[];
  count: (n: number) => string;
  /** The filter's entries for "all", "active" and "inactive". */
  filterLabels: readonly [string, string, string];
  emptyTitle: string;
  emptyLine: string;
  /**
   * A null or empty result, like leaving the function out, draws no subtitle line.
   */
  subtitle?: (entry: T) => string | null;
  addLabel: string;
  activeIcon: ReactNode;
  inactiveIcon: ReactNode;
  reload: () => ServicesEvent;
  /**
   * Receives the entry as it was before the change, so the function has to work out the opposite
   * status itself.
   */
  toggle: (entry: T, by: Editor) => ServicesEvent;
  activated: string;
  deactivated: string;
  /**
   * A null entry asks for a blank form to add one. The form stays on screen until it calls close.
   */
  form: (entry: T | null, close: () => void) => ReactNode;
}

/** The services tab and the vehicle types tab: one list, its status filter, its form. */
export function CatalogueEntriesTab<T extends CatalogueEntry>({
  config,
}: {
  config: EntriesTabConfig<T>;
}) {
  const bloc = useBloc(ServicesBloc);
  const state = useBlocState(ServicesBloc);
  const auth = useBloc(AuthBloc);
  const clock = useClock();
  // Subscribing redraws the tab when the session changes, so the edit controls come and go with
  // the user's rights. The toggle reads the state from the bloc at the moment it runs.
  const authState = useBlocState(AuthBloc);
  // The filter in force on the list. The pending one below it is what the open sheet shows, so
  // closing the sheet without applying changes nothing.
  const [statusFilter, setStatusFilter] = useState<StatusFilter>('all');
  const [pendingFilter, setPendingFilter] = useState<StatusFilter>('all');
  const [filterOpen, setFilterOpen] = useState(false);
  // Three cases: null means no form, an object with a null entry means adding, and an object with
  // an entry means editing it.
  const [form, setForm] = useState<{ entry: T | null } | null>(null);
  const saveGuard = useSaveGuard();
  const mounted = useRef(true);
  useEffect(() => {
    // Needed because strict mode runs the cleanup and the effect a second time in development,
    // which would otherwise leave the ref false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const entitled = canEditCatalogue(authState);

  // Guarded under the entry's id, so the key differs between entries. Without an acting editor, or
  // once the tab is gone, nothing is sent.
  const toggle = (entry: T) =>
    saveGuard.run(async () => {
      const by = actingEditor(auth.state, clock());
      if (!by || !mounted.current) return;
      const outcome = await sendChange(bloc, config.toggle(entry, by));
      // The entry still holds its old status here: one that was active has just been switched off,
      // hence the deactivated text. A refused change gets no snack bar from this tab.
      if (outcome.ok) showSuccessSnackBar(entry.status ? config.deactivated : config.activated);
    }, entry.id);

  // Turns the positional labels into a lookup by filter value, so their order in the config must
  // be all, active, inactive.
  const statusLabels: Record<StatusFilter, string> = {
    all: config.filterLabels[0],
    active: config.filterLabels[1],
    inactive: config.filterLabels[2],
  };

  return (
    <>
      <TabStateView
        state={state}
        onRetry={() => bloc.add(config.reload())}
        loaded={(loaded) => {
          // Filtered before counting, so the band shows the number of visible entries and not the
          // total.
          const shown = config.entries(loaded).filter((e) => passesStatus(statusFilter, e.status));
          return (
            <>
              <CountBand
                tint="grey"
                count={config.count(shown.length)}
                onFilter={() => {
                  // Starts the sheet from the filter in force, which discards a choice left behind
                  // when the sheet was last closed without applying.
                  setPendingFilter(statusFilter);
                  setFilterOpen(true);
                }}
                chips={
                  statusFilter === 'all'
                    ? []
                    : [
                        {
                          label: statusFilter === 'active' ? 'Actifs' : 'Inactifs',
                          // Clears just the filter in force. The pending value may be stale after
                          // this, but it is copied again when the sheet next opens.
                          onDelete: () => setStatusFilter('all'),
                        },
                      ]
                }
              />
              {shown.length === 0 ? (
                <EmptyView title={config.emptyTitle} line={config.emptyLine} />
              ) : (
                <Box sx={{ p: 1.5, pb: 12 }}>
                  {shown.map((entry) => {
                    const subtitle = config.subtitle?.(entry);
                    return (
                      <EntryCard
                        key={entry.id}
                        active={entry.status}
                        icon={entry.status ? config.activeIcon : config.inactiveIcon}
                        title={entry.name}
                        menu={
                          entitled ? (
                            <EntryMenu
                              active={entry.status}
                              label={entry.name}
                              onEdit={() => setForm({ entry })}
                              onToggle={() => void toggle(entry)}
                            />
                          ) : null
                        }
                      >
                        {subtitle ? (
                          <Typography
                            variant="body2"
                            color="textSecondary"
                            sx={{ overflowWrap: 'anywhere' }}
                          >
                            {subtitle}
                          </Typography>
                        ) : null}
                        <StatusBadge active={entry.status} />
                      </EntryCard>
                    );
                  })}
                </Box>
              )}
              {entitled ? (
                <AddButton label={config.addLabel} onClick={() => setForm({ entry: null })} />
              ) : null}
            </>
          );
        }}
      />
      <FilterSheet
        open={filterOpen}
        onClose={() => setFilterOpen(false)}
        onReset={() => {
          // Reset takes effect at once, without a press on apply, and closes the sheet.
          setStatusFilter('all');
          setFilterOpen(false);
        }}
        onApply={() => {
          setStatusFilter(pendingFilter);
          setFilterOpen(false);
        }}
      >
        <FilterSelect<StatusFilter>
          label="Statut"
          value={pendingFilter}
          onChange={setPendingFilter}
          options={(['all', 'active', 'inactive'] as const).map((v) => ({
            value: v,
            label: statusLabels[v],
          }))}
        />
      </FilterSheet>
      {form ? config.form(form.entry, () => setForm(null)) : null}
    </>
  );
}
