/*
 * Shows the recent working days as period cards and opens the cash or wash report of the card that
 * is tapped. The days arrive through DaySessionBloc: mounting the tab sends the load event, and
 * the listener copies the answer into local state, from which the cards are built. A custom period
 * takes another path, since its days are read straight from DaySessionDao and drawn as a single
 * card. Both reports open through the same function, which shows the shell's back button, waits
 * for the page to close, then hides the button and advances a counter that the cards receive.
 */
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Close from '@mui/icons-material/Close';
import DateRange from '@mui/icons-material/DateRange';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import Event from '@mui/icons-material/Event';
import FilterList from '@mui/icons-material/FilterList';
import History from '@mui/icons-material/History';
import LockOpen from '@mui/icons-material/LockOpen';
import Today from '@mui/icons-material/Today';
import ViewWeek from '@mui/icons-material/ViewWeek';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { blue, green, grey, indigo, orange, purple, red, teal } from '@mui/material/colors';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ShellEventShowBackButton, ShellStateBloc } from '../../core/state/ShellStateBloc.ts';
import { useClock } from '../../core/ui/ClockProvider.tsx';
import { useShellNavigator } from '../../core/ui/ShellNavigator.tsx';
import { formatFrenchDate } from '../../core/ui/frenchDates.ts';
import { DaySessionDao } from '../../data/dao/DaySessionDao.ts';
import type { DaySession } from '../../data/records/DaySession.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import { useBloc, useBlocListener } from '../../platform/bloc/index.ts';
import {
  DaySessionBloc,
  DaySessionEventLoadDaysForPeriod,
  DaySessionStateDaysLoaded,
  DaySessionStateDaysLoading,
  DaySessionStateLoadError,
} from '../day_sessions/index.ts';
import { CashMovementHistoryScreen } from './CashMovementHistoryScreen.tsx';
import { PeriodCard } from './PeriodCard.tsx';
import { WashHistoryScreen } from './WashHistoryScreen.tsx';
import { readWashReport } from './washReportReads.ts';
import { PeriodFilterSheet } from './PeriodFilterSheet.tsx';
import {
  buildPeriodCards,
  customPeriodCard,
  isSingleDay,
  referenceDayOf,
  type CustomPeriod,
  type PeriodCardModel,
  type PeriodKind,
} from './periodCards.ts';

/**
 * Being a Record over PeriodKind, this table must have an entry for each kind: adding a kind
 * without a look fails type checking instead of drawing a card with no colour or icon.
 */
const LOOK: Record<PeriodKind, { accent: string; icon: ReactNode }> = {
  open: { accent: green[600], icon: <LockOpen /> },
  week: { accent: blue[600], icon: <ViewWeek /> },
  month: { accent: purple[500], icon: <CalendarMonth /> },
  previousMonth: { accent: orange[700], icon: <History /> },
  singleDay: { accent: teal[600], icon: <Today /> },
  period: { accent: indigo[500], icon: <DateRange /> },
};

/**
 * What a report page is opened with. The object is spread straight into the screens, so its field
 * names have to match their props.
 */
export interface ReportInputs {
  subtitle: string;
  days: readonly DaySession[];
  /**
   * Worked out by referenceDayOf from the card and the custom period in force; the cash report
   * uses it to find the sessions its filter offers.
   */
  referenceDay: DateTime | null;
}

/** How long a tap on a period's washes may wait for its report's first figures. */
const FIRST_TAB_WAIT_MS = 120;
/**
 * Resolves and never rejects, so in a race it can end a wait but cannot make it fail.
 */
const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The key records which period the result answers. Null days mean the read failed, whereas an
 * empty array means it succeeded and found nothing.
 */
type CustomDaysRead = { key: string; days: readonly DaySession[] | null };

/** The days of a chosen period, read from the database: any stored date can be asked for. */
function useCustomDays(
  period: CustomPeriod | null,
): readonly DaySession[] | 'loading' | 'error' | null {
  // Built from the two date parts, so two period objects covering the same dates share a key
  // whatever their identity.
  const key = period ? `${period.start.datePart()}:${period.end.datePart()}` : '';
  const [read, setRead] = useState<CustomDaysRead | null>(null);
  useEffect(() => {
    if (!period) return;
    let live = true;
    // Both outcomes are stored under the key this read was started for, which lets the render
    // below tell a current answer from an older one.
    DaySessionDao.instance()
      .getDaysBetween({ start: period.start, end: period.end })
      .then(
        (days) => live && setRead({ key, days }),
        () => live && setRead({ key, days: null }),
      );
    // An answer arriving after this cleanup is dropped, so a slow read for an earlier period
    // cannot overwrite a newer one, nor set state after unmounting.
    return () => {
      live = false;
    };
  }, [key, period]);
  if (!period) return null;
  // Until a read for this very key has come back the result counts as loading. Without the
  // comparison, the days of the previous period would be drawn under the new period's dates.
  if (read?.key !== key) return 'loading';
  // Only null turns into 'error'; an empty array passes through, and the tab then shows its "no
  // data" message.
  return read.days ?? 'error';
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', alignContent: 'center', gap: 1, py: 6 }}>
      {children}
    </Box>
  );
}

/** "Points": the periods of the recent days, each opening its reports. */
export function ActivityJournalTab() {
  const daySessions = useBloc(DaySessionBloc);
  const clock = useClock();
  const shell = useBloc(ShellStateBloc);
  const navigator = useShellNavigator();
  const [days, setDays] = useState<readonly DaySession[]>([]);
  // Starts true so that the first render shows the spinner rather than an empty list, before the
  // bloc has answered.
  const [isLoading, setLoading] = useState(true);
  const [errorMessage, setError] = useState<string | null>(null);
  const [customStart, setCustomStart] = useState<DateTime | null>(null);
  const [customEnd, setCustomEnd] = useState<DateTime | null>(null);
  const [isCustomPeriod, setCustomPeriod] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Goes up by one after a report closes and is handed to the cards, whose totals depend on it.
  const [totalsRound, setTotalsRound] = useState(0);
  const mounted = useRef(true);
  // A ref rather than state: it changes at once, so a second tap sees it even if no render has
  // happened in between.
  const openingWashes = useRef(false);

  // Loading clears the previous error, so a retry replaces the error view with the spinner. A
  // failed load leaves `days` untouched, but the error view takes precedence over the cards.
  useBlocListener(DaySessionBloc, (s) => {
    if (s instanceof DaySessionStateDaysLoading) {
      setLoading(true);
      setError(null);
    } else if (s instanceof DaySessionStateDaysLoaded) {
      setDays(s.days);
      setLoading(false);
      setError(null);
    } else if (s instanceof DaySessionStateLoadError) {
      setError(s.message);
      setLoading(false);
    }
  });

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more on
    // the same ref; otherwise it would stay false and block the steps that test it.
    mounted.current = true;
    daySessions.add(new DaySessionEventLoadDaysForPeriod());
    return () => {
      mounted.current = false;
    };
  }, [daySessions]);

  const reloadDays = () => daySessions.add(new DaySessionEventLoadDaysForPeriod());
  // Dates picked in the sheet do not make a period until it has been applied. A start without an
  // end means a single day: 5 March alone becomes 5 March to 5 March.
  const custom: CustomPeriod | null =
    isCustomPeriod && customStart ? { start: customStart, end: customEnd ?? customStart } : null;
  const customDays = useCustomDays(custom);
  // The clock is read inside the memo, so the cards keep the moment they were built with until the
  // days or the clock change.
  const cards = useMemo(() => buildPeriodCards(days, clock()), [days, clock]);

  // Does nothing if the tab was unmounted while the report was open, leaving the shell's button as
  // it then is.
  const hideShellBackButton = () => {
    if (mounted.current) shell.add(new ShellEventShowBackButton(false));
  };
  // The inputs are fixed before the page is pushed, so the report keeps the days of the tapped
  // card even if this tab's list changes underneath it.
  const openReport = async (card: PeriodCardModel, page: (inputs: ReportInputs) => ReactNode) => {
    shell.add(new ShellEventShowBackButton(true));
    const inputs = {
      subtitle: card.title,
      days: card.days,
      referenceDay: referenceDayOf(card, custom),
    };
    // The steps after this line rely on the push settling once the page has closed; run earlier,
    // they would hide the back button while the report is still on screen.
    await navigator.push(() => page(inputs));
    hideShellBackButton();
    // A wash changed from a report counts in the cards' totals: they are read again.
    if (mounted.current) setTotalsRound((n) => n + 1);
  };
  const openCashHistory = (card: PeriodCardModel) =>
    void openReport(card, (inputs) => <CashMovementHistoryScreen {...inputs} />);
  // Starts the reads before navigating and hands the same `reads` object to the screen, so the
  // work begun during the wait is used rather than repeated.
  const openWashHistory = async (card: PeriodCardModel) => {
    if (openingWashes.current) return;
    openingWashes.current = true;
    // Read from the tap: the report is drawn once with its first tab's figures when they come
    // quickly, and never waits long for them.
    const reads = readWashReport(card.days);
    // With the 120 ms limit, figures ready after 40 ms open the report at 40 ms, and figures
    // needing 300 ms open it at 120 ms. The catch makes a failed read merely end the wait: a throw
    // here would skip the next line and leave later taps ignored. The screen still receives the
    // original promise, rejection included.
    await Promise.race([reads.firstTab.catch(() => {}), delay(FIRST_TAB_WAIT_MS)]);
    openingWashes.current = false;
    // The user may have left the tab during the wait, in which case no report should be pushed.
    if (!mounted.current) return;
    void openReport(card, (inputs) => <WashHistoryScreen {...inputs} reads={reads} />);
  };

  // The dates are cleared along with the flag, because the sheet shows them as its current choice
  // when it opens again.
  const clearCustomPeriod = () => {
    setCustomStart(null);
    setCustomEnd(null);
    setCustomPeriod(false);
  };

  // Serves the standard list and the custom period alike. The React key joins kind and title, so
  // cards of one kind stay distinct as long as their titles differ.
  const buildPeriodCard = (card: PeriodCardModel) => (
    <PeriodCard
      key={`${card.kind}-${card.title}`}
      card={card}
      accent={LOOK[card.kind].accent}
      icon={LOOK[card.kind].icon}
      totalsRound={totalsRound}
      onCash={() => openCashHistory(card)}
      onWashes={() => void openWashHistory(card)}
    />
  );

  // With no days found there is nothing to total, so a message and a reset button take the place
  // of the card.
  const buildCustomPeriod = (period: CustomPeriod, found: readonly DaySession[]) => {
    if (found.length === 0) {
      return (
        <Centered>
          <FilterList sx={{ color: grey[500], fontSize: 40 }} />
          <Typography sx={{ color: grey[600], fontStyle: 'italic' }}>
            Aucune donnée pour la période sélectionnée
          </Typography>
          <Button onClick={clearCustomPeriod}>Réinitialiser le filtre</Button>
        </Centered>
      );
    }
    // A period within one day is headed as a day and prints one date instead of the same date
    // twice.
    const single = isSingleDay(period);
    const from = formatFrenchDate(period.start, 'dd/MM/yyyy');
    return (
      <Box sx={{ display: 'grid', gap: 2 }}>
        <Card sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <FilterList color="primary" />
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 700 }}>
              {single ? 'Journée sélectionnée' : 'Période sélectionnée'}
            </Typography>
            <Typography variant="body2" color="textSecondary">
              {single ? from : `${from} - ${formatFrenchDate(period.end, 'dd/MM/yyyy')}`}
            </Typography>
          </Box>
          <IconButton
            aria-label="Effacer la période"
            onClick={clearCustomPeriod}
            sx={{ color: red[600] }}
          >
            <Close />
          </IconButton>
        </Card>
        {buildPeriodCard(customPeriodCard(period, found))}
      </Box>
    );
  };

  // The order of these branches matters: loading or failure of the recent days is shown first,
  // even when a custom period is applied.
  let body: ReactNode;
  if (isLoading) {
    body = (
      <Centered>
        <CircularProgress aria-label="Chargement des journées" />
      </Centered>
    );
  } else if (errorMessage !== null) {
    body = (
      <Centered>
        <ErrorOutline sx={{ color: red[600], fontSize: 40 }} />
        <Typography>Erreur de chargement</Typography>
        <Button variant="contained" onClick={reloadDays}>
          Réessayer
        </Button>
      </Centered>
    );
  } else if (custom) {
    // The custom read has its own loading and error views. Past those two cases the value is an
    // array; the `?? []` satisfies the type, since null is returned only when there is no custom
    // period.
    body =
      customDays === 'loading' ? (
        <Centered>
          <CircularProgress aria-label="Chargement de la période" />
        </Centered>
      ) : customDays === 'error' ? (
        <Centered>
          <ErrorOutline sx={{ color: red[600], fontSize: 40 }} />
          <Typography>Erreur de chargement</Typography>
        </Centered>
      ) : (
        buildCustomPeriod(custom, customDays ?? [])
      );
  } else {
    body = <Box sx={{ display: 'grid', gap: 2 }}>{cards.map(buildPeriodCard)}</Box>;
  }

  return (
    <Box sx={{ maxWidth: 800, mx: 'auto', p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
        <Event color="primary" />
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>Journal d'activités</Typography>
          <Typography variant="body2" color="textSecondary">
            Historique des opérations
          </Typography>
        </Box>
        <IconButton aria-label="Filtrer par période" onClick={() => setSheetOpen(true)}>
          <FilterList />
        </IconButton>
      </Box>
      {body}
      <PeriodFilterSheet
        open={sheetOpen}
        start={customStart}
        end={customEnd}
        onStartChange={setCustomStart}
        onEndChange={setCustomEnd}
        onApply={() => {
          // Without a start date nothing is applied and the sheet stays open.
          if (!customStart) return;
          // Writes the fallback end into state as well, so the sheet shows a complete range when
          // it is opened again.
          setCustomEnd((end) => end ?? customStart);
          setCustomPeriod(true);
          setSheetOpen(false);
        }}
        onReset={() => {
          clearCustomPeriod();
          setSheetOpen(false);
        }}
        onClose={() => setSheetOpen(false)}
      />
    </Box>
  );
}
