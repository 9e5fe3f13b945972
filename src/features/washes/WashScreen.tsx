/*
 * Shows the washes of one date with their number, their total, active filter chips and four tabs
 * over the same filtered list. Its first data comes from the route's loader when that is usable,
 * otherwise from an effect that asks the bloc for the washes and the DAO for the day's sessions.
 * From then on loadDay is the one way to ask for a list, and the bloc's state supplies it. Filters
 * are applied here, on the loaded washes, so the totals, the tabs and the payment dialog agree.
 * Forms and detail pages are pushed through the shell navigator, with the shell's back button
 * switched on around them.
 */
import Chip from '@mui/material/Chip';
import Drawer from '@mui/material/Drawer';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import { styled } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import FilterListIcon from '@mui/icons-material/FilterList';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useLoaderData } from 'react-router';
import { ShellEventShowBackButton, ShellStateBloc } from '../../core/state/ShellStateBloc.ts';
import { useClock } from '../../core/ui/ClockProvider.tsx';
import { currencyFormat } from '../../core/ui/currencyFormat.ts';
import { formatFrenchDate } from '../../core/ui/frenchDates.ts';
import { ScrollableTabs } from '../../core/ui/ScrollableTabs.tsx';
import { useShellNavigator } from '../../core/ui/ShellNavigator.tsx';
import { DaySessionDao } from '../../data/dao/DaySessionDao.ts';
import type { DaySession } from '../../data/records/DaySession.ts';
import type { Wash } from '../../data/records/Wash.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import { useBloc, useBlocState } from '../../platform/bloc/index.ts';
import { WashBloc } from './WashBloc.ts';
import { WashEventLoadDay } from './WashEvent.ts';
import { WashFilterSheet } from './WashFilterSheet.tsx';
import { WashList } from './WashList.tsx';
import { WashPaymentTotalsDialog } from './WashPaymentTotalsDialog.tsx';
import { WashesByServiceTab, WashesByVehicleTypeTab, WashesByWasherTab } from './WashGroupTabs.tsx';
import { WashStateWashesLoaded, type WashState } from './WashState.ts';
import { buildWashDetailsPage } from './buildWashDetailsPage.tsx';
import { buildWashEditPage } from './buildWashEditPage.tsx';
import {
  openingDate,
  readWashScreenStart,
  startFor,
  type WashScreenStart,
} from './washScreenStart.ts';
import {
  hasActiveFilters,
  sessionLabel,
  shownWashes,
  totalOf,
  type WashFilters,
} from './washLists.ts';

/**
 * Gives 14/03/2025 for 14 March 2025.
 */
const dayText = (d: DateTime) => formatFrenchDate(d, 'dd/MM/yyyy');
/**
 * One shared empty array: a new [] at each render would look like a changed list and make the
 * memos below run again.
 */
const NO_WASHES: readonly Wash[] = [];
/**
 * The position of a label is the tab number compared in the render below, so both must be
 * reordered together.
 */
const TABS = ['Lavages', 'Laveur(se)s', 'Prestations', 'Type véhicules'];

// The date bar and the totals are plain elements styled once from the screen's root, as
// Typography, Stack and Box would draw them.
const ScreenRoot = styled('div')(({ theme }) => {
  // The typography variants are spread first in each rule, so the margin, weight and size written
  // after them win. The ws- classes have effect only under this root; the dialog and the drawer
  // are mounted outside it by Material UI's portals.
  const t = theme.typography;
  const secondary = { color: theme.palette.text.secondary };
  return {
    maxWidth: 800,
    marginLeft: 'auto',
    marginRight: 'auto',
    paddingBottom: theme.spacing(12),
    '& .ws-head': {
      padding: theme.spacing(1.5, 2, 0),
      backgroundColor: theme.palette.background.paper,
    },
    '& .ws-row': { display: 'flex', flexDirection: 'row' },
    '& .ws-centred': { alignItems: 'center' },
    '& .ws-calendar': { marginRight: theme.spacing(1), color: theme.palette.primary.main },
    '& .ws-day': { ...t.body1, margin: 0, flex: 1, fontWeight: 'bold' },
    '& .ws-today': { ...t.body1, margin: 0, flex: 1, ...secondary },
    '& .ws-totals': { padding: theme.spacing(1.5, 0), cursor: 'pointer' },
    '& .ws-total': { flex: 1 },
    '& .ws-label': {
      ...secondary,
      '& > :not(style):not(style)': { margin: 0 },
      '& > :not(style) ~ :not(style)': { marginLeft: theme.spacing(0.5) },
    },
    '& .ws-label-text': { ...t.body2, margin: 0 },
    '& .ws-info': { fontSize: 16 },
    '& .ws-figure': { ...t.body1, margin: 0, fontWeight: 'bold', fontSize: 20 },
    '& .ws-amount': { color: theme.palette.primary.main },
    '& .ws-list': { padding: theme.spacing(1.5) },
  };
});

/** The route's reading of the screen's first data, from the tap on. */
export const washScreenLoader = (): Promise<WashScreenStart> => readWashScreenStart();

/** The washes of one working date, with its totals, its filters and four tabs. */
export function WashScreen() {
  const bloc = useBloc(WashBloc);
  const blocState = useBlocState(WashBloc);
  const clock = useClock();
  const shell = useBloc(ShellStateBloc);
  const navigator = useShellNavigator();
  const loaderData = useLoaderData<WashScreenStart | null | undefined>();
  // Decided once, on the first render. A null start means the screen has to load its own data in
  // the effect below, and a later change of loaderData does not alter that.
  const [start] = useState(() => startFor(loaderData, clock()));
  // Without a start the date stays null and the header says today until the effect has an answer.
  // A start whose sessions are missing takes the clock's date, as the effect does when its session
  // read fails.
  const [filters, setFilters] = useState<WashFilters>(() => {
    const date = start ? (start.sessions ? start.date : clock()) : null;
    return { search: '', selectedSessionId: null, selectedDate: date, openingDate: date };
  });
  const [daySessions, setDaySessions] = useState<readonly DaySession[]>(
    () => start?.sessions ?? [],
  );
  // The route's first list stands until the screen asks the controller for another.
  const [first, setFirst] = useState<WashState | null>(() => start?.list ?? null);
  // As long as first is set, the bloc's states are not shown, so each new request has to clear it.
  const state = first ?? blocState;
  const [tab, setTab] = useState(0);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [paymentsOpen, setPaymentsOpen] = useState(false);
  // Read after an awaited navigation, when the screen may already be gone.
  const mounted = useRef(true);
  // Mirrors the selected date so that reloadShownDate can read it without depending on the
  // filters. As a dependency, the date would give openForm a new identity at each change, and the
  // memoised cards would be drawn again.
  const shownDate = useRef<DateTime | null>(null);
  useEffect(() => {
    shownDate.current = filters.selectedDate;
  }, [filters.selectedDate]);

  useEffect(() => {
    // Set again here and not only in useRef, because React's strict mode runs the cleanup and then
    // the effect once more; the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadDay = useCallback(
    (day: DateTime) => {
      // Cleared along with the request, since the route's list would otherwise keep hiding the
      // bloc's answer.
      setFirst(null);
      bloc.add(new WashEventLoadDay(day));
    },
    [bloc],
  );

  useEffect(() => {
    // read by the route from the tap
    if (start) return;
    // Belongs to this run of the effect alone. When the run is cleaned up, a session answer still
    // on its way is dropped instead of overwriting newer filters.
    let shown = true;
    /** The open day's date, else today: its washes and its sessions, read side by side. */
    const loadCurrentDay = async () => {
      const date = openingDate(clock);
      loadDay(date);
      try {
        const sessions = await DaySessionDao.instance().getDaysOfDate(date);
        if (!shown) return;
        // The updater form keeps a search typed while the sessions were being read. The session
        // choice is reset because it refers to the sessions replaced just below.
        setFilters((f) => ({
          ...f,
          selectedDate: date,
          openingDate: date,
          selectedSessionId: null,
        }));
        setDaySessions(sessions);
      } catch {
        // A failed session read is not reported: the date falls back to the clock's and the
        // session list stays as it was.
        if (!shown) return;
        const now = clock();
        setFilters((f) => ({ ...f, selectedDate: now, openingDate: now }));
      }
    };
    void loadCurrentDay();
    return () => {
      shown = false;
    };
  }, [start, loadDay, clock]);

  /** The shown date again; today while none is chosen, as the header then says. */
  const reloadShownDate = useCallback(() => {
    loadDay(shownDate.current ?? clock());
  }, [loadDay, clock]);

  // Without a wash the form is for a new one, with a wash it edits that one; the add button and
  // the cards share this function.
  const openForm = useCallback(
    async (wash?: Wash) => {
      shell.add(new ShellEventShowBackButton(true));
      await navigator.push(buildWashEditPage(wash));
      // Once the screen is unmounted, the back button belongs to whatever is shown next, so
      // neither it nor the list is touched.
      if (!mounted.current) return;
      shell.add(new ShellEventShowBackButton(false));
      // The result of the push is not looked at, so the list is read again even if the form was
      // left without saving.
      reloadShownDate();
    },
    [navigator, shell, reloadShownDate],
  );

  // The back button is handled as in openForm, but closing the details asks for no new list.
  const openDetails = useCallback(
    async (wash: Wash) => {
      shell.add(new ShellEventShowBackButton(true));
      await navigator.push(buildWashDetailsPage(wash));
      if (mounted.current) shell.add(new ShellEventShowBackButton(false));
    },
    [navigator, shell],
  );

  const showPaymentTotals = () => setPaymentsOpen(true);
  const showFilterSheet = () => setSheetOpen(true);

  // During loading, after an error and before the first answer the list counts as empty, so the
  // figures show 0 instead of those of an earlier day.
  const loaded = state instanceof WashStateWashesLoaded ? state.washes : NO_WASHES;
  // Both memos rely on identity: a change of tab or an opened dialog leaves loaded and filters
  // alone, so nothing is filtered or summed again.
  const shown = useMemo(() => shownWashes(loaded, filters), [loaded, filters]);
  const total = useMemo(() => totalOf(shown), [shown]);
  // Serves the chip's label only. With no session chosen there is no chip; an id not found among
  // the day's sessions takes the first one's label, and with no sessions at all the result is null
  // and the chip is left out.
  const chosenSession =
    filters.selectedSessionId === null
      ? null
      : (daySessions.find((s) => s.id === filters.selectedSessionId) ?? daySessions[0] ?? null);

  // Only the chosen tab is mounted, so coming back to the first one starts its cards again from
  // the first batch. The filter sheet is likewise mounted anew at each opening and starts from the
  // filters in force.
  return (
    <ScreenRoot>
      <div className="ws-head">
        <div className="ws-row ws-centred">
          <CalendarTodayIcon fontSize="small" className="ws-calendar" />
          {filters.selectedDate ? (
            <p className="ws-day">Journée: {dayText(filters.selectedDate)}</p>
          ) : (
            <p className="ws-today">Aujourd&apos;hui</p>
          )}
          <Tooltip title="Filtrer les lavages">
            <IconButton aria-label="Filtrer les lavages" onClick={showFilterSheet}>
              <FilterListIcon />
            </IconButton>
          </Tooltip>
        </div>
        {hasActiveFilters(filters) ? (
          <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap', py: 0.5 }} useFlexGap>
            {filters.search !== '' ? (
              <Chip
                size="small"
                label={`Recherche: ${filters.search}`}
                onDelete={() => setFilters((f) => ({ ...f, search: '' }))}
              />
            ) : null}
            {chosenSession ? (
              <Chip
                size="small"
                label={`Session : ${sessionLabel(chosenSession)}`}
                onDelete={() => setFilters((f) => ({ ...f, selectedSessionId: null }))}
              />
            ) : null}
          </Stack>
        ) : null}
        <div
          className="ws-row ws-totals"
          role="button"
          aria-label="Méthodes de paiement"
          onClick={showPaymentTotals}
        >
          <TotalFigure label="Total lavages" testId="wash-count">
            {shown.length}
          </TotalFigure>
          <TotalFigure label="Montant total" testId="wash-total" amount>
            {currencyFormat.format(total)}
          </TotalFigure>
        </div>
        <ScrollableTabs labels={TABS} value={tab} onChange={setTab} />
      </div>

      <div className="ws-list">
        {tab === 0 ? (
          <WashList
            state={state}
            loaded={loaded}
            shown={shown}
            onDetails={openDetails}
            onEdit={openForm}
          />
        ) : null}
        {tab === 1 ? (
          <WashesByWasherTab washes={shown} onEdit={openForm} onDetails={openDetails} />
        ) : null}
        {tab === 2 ? (
          <WashesByServiceTab washes={shown} onEdit={openForm} onDetails={openDetails} />
        ) : null}
        {tab === 3 ? (
          <WashesByVehicleTypeTab washes={shown} onEdit={openForm} onDetails={openDetails} />
        ) : null}
      </div>

      <Fab
        color="primary"
        aria-label="Nouveau lavage"
        data-hero-tag="washScreenFab"
        onClick={() => void openForm()}
        sx={{ position: 'fixed', right: 16, bottom: 80 }}
      >
        <AddIcon />
      </Fab>

      {paymentsOpen ? (
        <WashPaymentTotalsDialog washes={shown} onClose={() => setPaymentsOpen(false)} />
      ) : null}

      <Drawer
        anchor="bottom"
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        slotProps={{ paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20 } } }}
      >
        {sheetOpen ? (
          <WashFilterSheet
            filters={filters}
            daySessions={daySessions}
            onClose={() => setSheetOpen(false)}
            onDone={(outcome) => {
              // React batches these updates, so the new filters and their sessions appear in the
              // same render; apart, the chip could look up a session id in the sessions of another
              // date. The day is loaded in each case, even when only the search has changed.
              setSheetOpen(false);
              setFilters(outcome.filters);
              setDaySessions(outcome.daySessions);
              loadDay(outcome.load);
            }}
          />
        ) : null}
      </Drawer>
    </ScreenRoot>
  );
}

/** A figure of the totals row under its label. */
function TotalFigure(props: {
  label: string;
  testId: string;
  /**
   * Only switches the figure to the primary colour; the formatting of the amount is left to the
   * caller.
   */
  amount?: boolean;
  children: ReactNode;
}) {
  return (
    <div className="ws-total">
      <div className="ws-row ws-centred ws-label">
        <p className="ws-label-text">{props.label}</p>
        <InfoOutlinedIcon className="ws-info" />
      </div>
      <p className={props.amount ? 'ws-figure ws-amount' : 'ws-figure'} data-testid={props.testId}>
        {props.children}
      </p>
    </div>
  );
}
