/*
 * Shared pieces of the report screens: the top with its filters and tabs, the states of a tab
 * while loading or failed, a header card, and the hook that reads the sessions of a reference day.
 * The report owns the filters and the current tab; ReportTop keeps only whether the sheet is open.
 * Chips and sheet both change the filters through the report's setFilters. The hook's sessions and
 * label function are meant for the session field and its chip.
 */
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { red } from '@mui/material/colors';
import FilterList from '@mui/icons-material/FilterList';
import IconButton from '@mui/material/IconButton';
import {
  useCallback,
  useEffect,
  useState,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';
import { ScrollableTabs } from '../../core/ui/ScrollableTabs.tsx';
import { DaySessionDao } from '../../data/dao/DaySessionDao.ts';
import { UserDao } from '../../data/dao/UserDao.ts';
import type { DaySession } from '../../data/records/DaySession.ts';
import type { DateTime } from '../../data/values/DateTime.ts';
import { ReportFilterChips, type FilterChipSpec } from './ReportFilterSheet.tsx';
import { buildSessionLabel } from './sessionLabel.ts';

/** A report tab while its list loads, after a failed load (with "Réessayer"), or its content. */
export function ReportLoadState(props: {
  isLoading: boolean;
  errorMessage: string | null;
  loadingLabel: string;
  onRetry: () => void;
  /**
   * A function, so that the content is built only once the list is loaded and no error stands.
   */
  children: () => ReactNode;
}) {
  // Loading is tested first: during a retry the progress circle shows even if the earlier error
  // message is still set.
  if (props.isLoading) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <CircularProgress aria-label={props.loadingLabel} />
      </Box>
    );
  }
  if (props.errorMessage !== null) {
    return <ReportErrorView errorMessage={props.errorMessage} onRetry={props.onRetry} />;
  }
  return <>{props.children()}</>;
}

/** "Erreur de chargement" with "Réessayer", as every tab of a report shows a failed read. */
export function ReportErrorView(props: { errorMessage: string; onRetry: () => void }) {
  // Only a period too long is worth explaining: the user can choose a shorter one.
  const tooLong = /365 jours/.test(props.errorMessage)
    ? props.errorMessage.replace(/^(?:Exception: |Erreur lors du chargement des lavages: )+/, '')
    : null;
  // The prefixes are stripped as often as they repeat at the start: "Exception: Erreur lors du
  // chargement des lavages: X" shows as "X". Other errors show only the general line, without
  // their text.
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', gap: 1, py: 6, textAlign: 'center', px: 2 }}>
      <ErrorOutline sx={{ color: red[600], fontSize: 40 }} />
      <Typography sx={{ color: red[700] }}>Erreur de chargement</Typography>
      {tooLong && (
        <Typography variant="body2" color="textSecondary">
          {tooLong}
        </Typography>
      )}
      <Button variant="contained" onClick={props.onRetry}>
        Réessayer
      </Button>
    </Box>
  );
}

export function ReportHeaderCard(props: { icon: ReactNode; title: string; count: string }) {
  return (
    <Card sx={{ mx: 2, my: 1, p: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ color: 'primary.main', display: 'flex' }}>{props.icon}</Box>
      <Typography sx={{ fontWeight: 700, flex: 1 }}>{props.title}</Typography>
      <Typography variant="body2" color="textSecondary">
        {props.count}
      </Typography>
    </Card>
  );
}

/** The work sessions of the reference day and their labels, for the session filter. */
export function useReferenceDaySessions(referenceDay: DateTime | null): {
  sessions: readonly DaySession[];
  sessionLabels: ReadonlyMap<string, string>;
  sessionLabelFor: (id: string) => string;
} {
  // Sessions and labels sit in one state value, so no render sees new sessions with the labels of
  // an earlier read.
  const [read, setRead] = useState<{
    sessions: readonly DaySession[];
    sessionLabels: ReadonlyMap<string, string>;
  }>({ sessions: [], sessionLabels: new Map() });
  // Runs again whenever `referenceDay` is another object, even for the same date. The caller must
  // pass a stable one: a DateTime created on each render would start a new read after every
  // setRead, without end.
  useEffect(() => {
    if (!referenceDay) return;
    // Cleared by the clean-up below, so a slow read for an earlier day, or one ending after
    // unmount, cannot replace the current result.
    let live = true;
    void (async () => {
      // A failed read counts as a day without sessions, and the filter then has none to offer.
      const sessions = await DaySessionDao.instance()
        .getDaysOfDate(referenceDay)
        .catch((): DaySession[] => []);
      // Labels are built one after another, and the state is set once all are ready; until then an
      // id reads "Session inconnue".
      const sessionLabels = new Map<string, string>();
      for (const s of sessions) {
        sessionLabels.set(
          s.id,
          await buildSessionLabel(s.id, sessions, new UserDao(), () => s.createdAt),
        );
      }
      if (live) setRead({ sessions, sessionLabels });
    })();
    return () => {
      live = false;
    };
  }, [referenceDay]);
  const { sessionLabels } = read;
  // Keeps the same function until the labels change, so callers can use it as a hook dependency.
  const sessionLabelFor = useCallback(
    (id: string) => sessionLabels.get(id) ?? 'Session inconnue',
    [sessionLabels],
  );
  return { ...read, sessionLabelFor };
}

/**
 * A report's title and period, its "Filtres" button and sheet, the chips of the filters that are
 * set and its tabs.
 */
/** What the report top hands its filter sheet. */
export interface ReportSheetControls<F> {
  /**
   * Also passed while the sheet is closed: ReportTop calls `filterSheet` on each render and leaves
   * showing or hiding to this flag.
   */
  open: boolean;
  filters: F;
  onApply: (filters: F) => void;
  onClose: () => void;
}

export function ReportTop<F extends object>(props: {
  title: string;
  subtitle: string;
  tabs: readonly string[];
  tab: number;
  onTab: (tab: number) => void;
  filters: F;
  /**
   * Takes an updater function as well as a value, as a React state setter does.
   */
  setFilters: Dispatch<SetStateAction<F>>;
  /** The report's own "Filtres" sheet, opened by the header's button. */
  filterSheet: (sheet: ReportSheetControls<F>) => ReactNode;
  /**
   * Order and wording of the chips; a chip appears for a filter that is set.
   */
  chips: readonly FilterChipSpec<F>[];
}) {
  const { filters, setFilters } = props;
  const [filtersOpen, setFiltersOpen] = useState(false);
  return (
    <>
      <Box sx={{ px: 2, pt: 2, pb: 1, display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{props.title}</Typography>
          <Typography
            variant="body2"
            color="textSecondary"
          >{`Période: ${props.subtitle}`}</Typography>
        </Box>
        <IconButton aria-label="Filtres" onClick={() => setFiltersOpen(true)}>
          <FilterList />
        </IconButton>
      </Box>
      <ReportFilterChips filters={filters} chips={props.chips} setFilters={setFilters} />
      <ScrollableTabs labels={props.tabs} value={props.tab} onChange={props.onTab} />
      {props.filterSheet({
        open: filtersOpen,
        filters,
        // Replaces the whole filter record with the sheet's draft, then closes.
        onApply: (next) => {
          setFilters(next);
          setFiltersOpen(false);
        },
        // Closing by itself leaves the report's filters as they were.
        onClose: () => setFiltersOpen(false),
      })}
    </>
  );
}
