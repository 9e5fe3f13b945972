/*
 * Shows a period's washes in six tabs fed by two reads: day totals with a count first, then the
 * wash records. `load` sets their results in that order, the filters narrow the records into
 * `filteredWashes`, and `shown` groups those for the tab in view. A group card opens a sheet over
 * its washes, and from there a detail or edit page; a saved edit starts a new load. Each load
 * takes a number from `round`, so the results of an older load are dropped.
 */
import Business from '@mui/icons-material/Business';
import CalendarToday from '@mui/icons-material/CalendarToday';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import LocalCarWash from '@mui/icons-material/LocalCarWash';
import People from '@mui/icons-material/People';
import Person from '@mui/icons-material/Person';
import PersonOff from '@mui/icons-material/PersonOff';
import Build from '@mui/icons-material/Build';
import Engineering from '@mui/icons-material/Engineering';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha, styled } from '@mui/material/styles';
import { blue, green, grey, orange, purple } from '@mui/material/colors';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { formatReportAmount } from '../../core/ui/currencyFormat.ts';
import { formatFrenchDate } from '../../core/ui/frenchDates.ts';
import { useShellNavigator } from '../../core/ui/ShellNavigator.tsx';
import { WindowedList } from '../../core/ui/WindowedList.tsx';
import type { DayTotals } from '../../data/dao/CashMovementDao.ts';
import type { DaySession } from '../../data/records/DaySession.ts';
import { Wash } from '../../data/records/Wash.ts';
import type { DateTime } from '../../data/values/DateTime.ts';
import { errorMessageOf } from '../../platform/errors.ts';
import { createLogger } from '../../platform/logger.ts';
import { buildWashDetailsPage, buildWashEditPage, WashGroupSheet } from '../washes/parts.ts';
import { compareDaySessionsNewestFirst } from './movementClasses.ts';
import { WashHistoryFilterSheet } from './WashHistoryFilterSheet.tsx';
import { WashHistoryGroupCard } from './WashHistoryGroupCard.tsx';
import { WashHistoryRow } from './WashHistoryRow.tsx';
import {
  ReportHeaderCard,
  ReportErrorView,
  ReportLoadState,
  ReportTop,
  useReferenceDaySessions,
} from './reportParts.tsx';
import { sessionChip, type FilterChipSpec } from './ReportFilterSheet.tsx';
import {
  clientLabel,
  hasFilters,
  matchesWashFilters,
  NO_WASH_FILTERS,
  paymentMethodLabelFor,
  type WashFilters,
} from './reportFilters.ts';
import {
  clientKey,
  groupWashes,
  groupWashesByWasher,
  serviceKey,
  vehicleTypeKey,
  type WashGroup,
} from './washGroups.ts';
import { readWashReport, type WashReportReads } from './washReportReads.ts';

const log = createLogger('WashHistoryScreen');

export interface WashHistoryProps {
  subtitle: string;
  /**
   * May hold several sessions of the same calendar day; the "Journées" tab shows one card for
   * them.
   */
  days: readonly DaySession[];
  /**
   * Goes to useReferenceDaySessions, whose result feeds the session filter and its chip.
   */
  referenceDay: DateTime | null;
  /** The first load's reads, when its opener started them. */
  reads?: WashReportReads;
}

/**
 * The height WindowedList gives each row. WashHistoryRow stretches to it and does not set its own,
 * so adding a line of text there means changing this number too.
 */
const WASH_ROW = 92;

/** After the frame that draws what is set now. */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    // An animation frame callback runs before the browser paints, so the timer set inside it is
    // what puts the promise after the drawing. Without requestAnimationFrame a plain timer stands
    // in.
    if (typeof requestAnimationFrame === 'undefined') setTimeout(resolve, 0);
    else requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}
// One list for every render: the tabs row then skips the renders that leave it as it is.
const TABS = ['Journées', 'Lavages', 'Laveurs', 'Prestations', 'Types Véhicules', 'Clients'];

/**
 * What the group sheet shows, fixed when a card is pressed: it holds its own washes and lines and
 * does not follow later changes of the groups.
 */
interface SheetState {
  title: string;
  /** The header band's colour, when not the primary one. */
  color?: string;
  icon: ReactNode;
  washes: readonly Wash[];
  lines: string[];
}

function washCountLine(n: number, revenue: number) {
  // The plural starts at two, as in French: "0 lavage", "1 lavage", "2 lavages".
  return `${n} lavage${n >= 2 ? 's' : ''} - ${formatReportAmount(revenue)}`;
}

// A Card's look with the report's spacing, a badge and two lines of Typography: written once for
// all the period's days, whose cards are plain elements (a month of styled parts is slow to draw).
const DayCardList = styled('div')(({ theme }) => ({
  '& .day-card': {
    backgroundColor: theme.palette.background.paper,
    color: theme.palette.text.primary,
    borderRadius: theme.shape.borderRadius,
    boxShadow: theme.shadows[1],
    overflow: 'hidden',
    margin: theme.spacing(1, 2),
    padding: theme.spacing(1.5),
    display: 'flex',
    alignItems: 'center',
    gap: theme.spacing(1.5),
  },
  '& .day-badge': {
    backgroundColor: alpha(theme.palette.primary.main, 0.1),
    color: theme.palette.primary.main,
    borderRadius: '50%',
    width: 40,
    height: 40,
    display: 'grid',
    placeItems: 'center',
  },
  '& .day-badge svg': {
    width: '1em',
    height: '1em',
    display: 'inline-block',
    flexShrink: 0,
    fill: 'currentColor',
    fontSize: theme.typography.pxToRem(24),
    userSelect: 'none',
  },
  '& .day-text': { flex: 1, minWidth: 0 },
  '& p': { margin: 0, ...theme.typography.body1 },
  '& .day-date': { fontWeight: 600 },
  '& .day-count': theme.typography.body2,
  '& .day-amount': { fontWeight: 700, color: theme.palette.primary.main },
}));

// The calendar icon's own drawing.
const CALENDAR_PATH =
  'M20 3h-1V1h-2v2H7V1H5v2H4c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m0 18H4V8h16z';

/**
 * The period's days with their totals, drawn again only when these change: the washes arrive
 * apart and a month's cards would otherwise be drawn once more for nothing.
 */
const DayCards = memo(function DayCards(props: {
  /**
   * One session per calendar day, already sorted by the caller. Both props must keep their
   * identity between renders, or `memo` has no effect.
   */
  dates: readonly DaySession[];
  /**
   * Keyed by `datePart()` of the day, the same key the lookup below uses.
   */
  totalsByDay: ReadonlyMap<string, DayTotals>;
}) {
  const { dates, totalsByDay } = props;
  return (
    <DayCardList>
      {dates.map((d) => {
        // A day without an entry is drawn with 0 washes and a zero amount. That is sound because
        // the cards are drawn after the totals have been read.
        const t = totalsByDay.get(d.day.datePart());
        return (
          <div key={d.id} className="day-card">
            <div className="day-badge">
              <svg viewBox="0 0 24 24" focusable="false" aria-hidden="true">
                <path d={CALENDAR_PATH} />
              </svg>
            </div>
            <div className="day-text">
              <p className="day-date">{formatFrenchDate(d.day, 'EEEE, dd MMMM yyyy')}</p>
              <p className="day-count">{`Total: ${t?.totalWashes ?? 0} lavage(s)`}</p>
            </div>
            <p className="day-amount">{formatReportAmount(t?.totalWashesAmount ?? 0)}</p>
          </div>
        );
      })}
    </DayCardList>
  );
});

/** The washes of a period in six tabs; changes go through the wash form of a group sheet. */
export function WashHistoryScreen(props: WashHistoryProps) {
  const { days, subtitle, referenceDay } = props;
  const navigator = useShellNavigator();
  // An index shared by TABS, the key functions in `shown` and the `tabs` array; a tab added or
  // moved must change in all three.
  const [tab, setTab] = useState(0);
  // The initialiser runs on mount and not on later renders, so a render does not start the reads
  // again. Reads already begun by the opener are taken over.
  const [opening] = useState(() => props.reads ?? readWashReport(days));
  const [allWashes, setAll] = useState<readonly Wash[]>([]);
  // True from the start, so the wash tabs show loading and not an empty list before the first load
  // begins.
  const [isLoading, setLoading] = useState(true);
  // Holds the failure of either read; `totalsFailed` tells which one it was.
  const [errorMessage, setError] = useState<string | null>(null);
  // Null until read: zeros would pass for days without washes.
  const [totalsByDay, setTotals] = useState<ReadonlyMap<string, DayTotals> | null>(
    () => opening.firstTabNow()?.totalsByDay ?? null,
  );
  // When the first tab's result is already there at mount, the first render shows it without a
  // spinner.
  const [periodCount, setPeriodCount] = useState<number | null>(
    () => opening.firstTabNow()?.washCount ?? null,
  );
  // Separates the two failures: the "Journées" tab gives way to the error view when the totals
  // failed, but keeps its cards when only the washes did.
  const [totalsFailed, setTotalsFailed] = useState(false);
  const { sessions, sessionLabelFor } = useReferenceDaySessions(referenceDay);
  const [filters, setFilters] = useState<WashFilters>(NO_WASH_FILTERS);
  const [sheet, setSheet] = useState<SheetState | null>(null);
  // Read after each wait, so that a closed screen is neither updated nor reloaded.
  const mounted = useRef(true);
  // The number of the latest load. A ref, because changing it must not draw the screen again.
  const round = useRef(0);

  /**
   * One load: the first tab's totals and count, then the washes once that tab has been drawn
   * (their records hold the main thread). A failed read of the totals stands for the whole load.
   */
  const load = useCallback(async (reads: WashReportReads, again: boolean) => {
    // If a reload starts while load 1 is waiting, `round` becomes 2 and load 1 finds 1 against 2
    // at its next check, so it stops without touching the state.
    const mine = ++round.current;
    const current = () => mounted.current && round.current === mine;
    // A reload clears the flags and the count but leaves the old totals in place, so the day cards
    // stay visible until the new ones arrive.
    if (again) {
      setLoading(true);
      setError(null);
      setTotalsFailed(false);
      setPeriodCount(null);
    }
    try {
      const first = await reads.firstTab;
      if (!current()) return;
      setTotals(first.totalsByDay);
      setPeriodCount(first.washCount);
    } catch (e) {
      // A failure of an outdated load is dropped as well, or it would put an error over the newer
      // load's results.
      if (!current()) return;
      setError(String(e));
      setTotalsFailed(true);
      setLoading(false);
      // Ends the load here: the washes are not asked for once the totals have failed.
      return;
    }
    // The totals set above need a frame to appear; going straight on would let the building of the
    // wash records hold back that drawing.
    await afterNextFrame();
    // The wait leaves time for the screen to close or for a reload to start, so this is checked
    // again before the expensive read.
    if (!current()) return;
    try {
      // The washes are asked for by a call, unlike `firstTab`, which is a promise already under
      // way.
      const washes = await reads.washes();
      if (!current()) return;
      setAll(washes);
      setLoading(false);
    } catch (e) {
      if (!current()) return;
      setError(errorMessageOf(e));
      // Totals and period count stay set, so the first tab still shows its cards and, with no
      // filter set, its count.
      setLoading(false);
    }
  }, []);
  // Starts new reads for the same days; the `opening` reads have already given their results and
  // cannot show a change.
  const reload = useCallback(() => void load(readWashReport(days), true), [load, days]);

  useEffect(() => {
    // Set here as well as in `useRef`, because the cleanup below clears it and React's Strict Mode
    // runs the effect a second time on the same ref.
    mounted.current = true;
    // `again` is false because the initial states already describe a running load; clearing them
    // would throw away a count found at mount.
    queueMicrotask(() => void load(opening, false));
    log.info(`DEBUG: Washes list screen initialized ${days.length}`);
    return () => {
      mounted.current = false;
    };
    // Opened once for its period.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The filters that are set apply to every list the report receives.
  const filteredWashes = useMemo(() => {
    // With no filter set every wash passes: a month's list is not walked for that.
    if (!hasFilters(filters)) return allWashes;
    // Reached when at least one filter is set. Filtering keeps the order of the loaded list.
    const matchesFilters = (w: Wash) => matchesWashFilters(w, filters);
    const applyFilters = (list: readonly Wash[]) => list.filter(matchesFilters);
    return applyFilters(allWashes);
  }, [allWashes, filters]);
  // Only the shown tab's groups are worked out: a month holds thousands of washes.
  const shown = useMemo((): { groups: WashGroup[]; unassigned: Wash[] } => {
    // Indexed by tab: the first two tabs need no groups, washers are grouped apart, and tabs 3 to
    // 5 each have a key function.
    const keyOf = [null, null, null, serviceKey, vehicleTypeKey, clientKey][tab];
    // Washers have their own function because it also returns the washes that have no washer,
    // which get a card of their own.
    if (tab === 2) return groupWashesByWasher(filteredWashes);
    return { groups: keyOf ? groupWashes(filteredWashes, keyOf) : [], unassigned: [] };
  }, [tab, filteredWashes]);
  const dates = useMemo(() => {
    const first = new Map<string, DaySession>();
    // The first session met for a day stands for it: sessions on the 14th, 14th and 13th give two
    // cards. The totals are looked up by day, so no session's figures are lost.
    for (const d of days) if (!first.has(d.day.datePart())) first.set(d.day.datePart(), d);
    return [...first.values()].sort(compareDaySessionsNewestFirst);
  }, [days]);

  // Searches the full list, so a chosen client keeps its name even when the other filters leave
  // none of its washes. Until the washes are loaded the fallback text is returned.
  const clientLabelFor = (id: string) => {
    const client = allWashes.find((w) => w.client?.id === id)?.client;
    return client ? clientLabel(client) : 'Client inconnu';
  };

  // Closes the sheet, waits 100 ms, then pushes the page. The result is compared with `true`, so a
  // page left without saving causes no reload.
  const openPage = async (page: Parameters<typeof navigator.push>[0], reloadOnSave: boolean) => {
    setSheet(null);
    await new Promise((r) => setTimeout(r, 100));
    // The screen may have been closed during the pause, and a page must not be pushed on its
    // behalf then.
    if (!mounted.current) return;
    const saved = await navigator.push(page);
    // A saved change shows in the report at once, its filters kept.
    if (reloadOnSave && saved === true && mounted.current) reload();
  };

  const open = (s: SheetState) => setSheet(s);

  // Wraps the tabs that need the wash records in the loading and error states. The "Journées" tab
  // does without it, since its totals arrive earlier and must show while the washes load.
  const common = (content: () => ReactNode) => (
    <ReportLoadState
      isLoading={isLoading}
      errorMessage={errorMessage}
      loadingLabel="Chargement des lavages"
      onRetry={() => reload()}
    >
      {content}
    </ReportLoadState>
  );

  const header = (icon: ReactNode, title: string, count: string) => (
    <ReportHeaderCard icon={icon} title={title} count={count} />
  );

  // The shared body of the four grouping tabs: a header counting the groups, an optional extra
  // card, then a card per group. Group names serve as React keys, so they must be distinct within
  // a tab.
  const groupList = (
    groups: WashGroup[],
    look: { icon: ReactNode; color: string; title: string; count: string },
    lines: (g: WashGroup) => string[],
    extra?: ReactNode,
    cardLook?: (g: WashGroup) => { icon: ReactNode; color: string; subtitle?: string },
  ) =>
    common(() => (
      <Box sx={{ pb: 2 }}>
        {header(look.icon, look.title, `${groups.length}${look.count}`)}
        {extra}
        {groups.map((g) => {
          // Undefined for tabs that give no `cardLook`; icon and colour then fall back to those of
          // the tab, in the card and in the sheet it opens.
          const own = cardLook?.(g);
          return (
            <WashHistoryGroupCard
              key={g.name}
              color={own?.color ?? look.color}
              icon={own?.icon ?? look.icon}
              title={g.name}
              subtitle={own?.subtitle}
              lines={lines(g)}
              revenue={g.revenue}
              onOpen={() =>
                open({
                  title: g.name,
                  icon: own?.icon ?? look.icon,
                  washes: g.washes,
                  lines: [
                    washCountLine(g.count, g.revenue),
                    ...(g.commission > 0
                      ? [`Total commission: ${formatReportAmount(g.commission)}`]
                      : []),
                  ],
                })
              }
            />
          );
        })}
      </Box>
    ));

  // The washes once read give the count; before, with no filter set, the engine's count does.
  const washCount =
    !isLoading && errorMessage === null
      ? filteredWashes.length
      : hasFilters(filters)
        ? null
        : periodCount;
  // Adds up what each wash really cost, not its original price. On tabs other than the washers'
  // the list is empty and this is 0.
  const unassignedRevenue = shown.unassigned.reduce((sum, w) => sum + Wash.effectiveAmount(w), 0);
  // Functions and not elements, in the order of TABS: the render calls the selected one, so hidden
  // tabs cost nothing.
  const tabs: (() => ReactNode)[] = [
    () => (
      <Box sx={{ pb: 2 }}>
        {header(
          <CalendarToday />,
          'Journées',
          washCount === null
            ? `${dates.length} journée(s)`
            : `${dates.length} journée(s) - ${washCount} lavage(s)`,
        )}
        {dates.length === 0 ? (
          <Box sx={{ textAlign: 'center', py: 4, color: grey[600] }}>
            <CalendarToday />
            <Typography sx={{ fontStyle: 'italic' }}>Aucune journée pour cette période</Typography>
          </Box>
        ) : totalsFailed ? (
          <ReportErrorView errorMessage={errorMessage ?? ''} onRetry={() => reload()} />
        ) : totalsByDay === null ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
            <CircularProgress aria-label="Chargement des totaux" />
          </Box>
        ) : (
          <DayCards dates={dates} totalsByDay={totalsByDay} />
        )}
      </Box>
    ),
    () =>
      common(() =>
        filteredWashes.length === 0 ? (
          <Box>
            {header(<LocalCarWash />, 'Lavages', '0 lavage(s)')}
            <Box sx={{ textAlign: 'center', py: 4, color: grey[600] }}>
              <LocalCarWash />
              <Typography sx={{ fontStyle: 'italic' }}>Aucun lavage pour cette période</Typography>
            </Box>
          </Box>
        ) : (
          <WindowedList
            label="Lavages"
            items={filteredWashes}
            rowHeight={WASH_ROW}
            height="calc(100dvh - 250px)"
            headerHeight={64}
            header={header(<LocalCarWash />, 'Lavages', `${filteredWashes.length} lavage(s)`)}
            renderRow={(w) => <WashHistoryRow w={w} />}
          />
        ),
      ),
    () =>
      groupList(
        shown.groups,
        { icon: <Engineering />, color: orange[700], title: 'Laveurs', count: ' laveur(s)' },
        (g) => [
          `${g.count} lavage(s)`,
          ...(g.commission > 0 ? [`Total commission: ${formatReportAmount(g.commission)}`] : []),
        ],
        shown.unassigned.length > 0 ? (
          <WashHistoryGroupCard
            color={grey[600]}
            icon={<PersonOff />}
            title="Lavages non assignés"
            lines={[`${shown.unassigned.length} lavage(s)`]}
            revenue={unassignedRevenue}
            dark
            onOpen={() =>
              open({
                title: 'Lavages non assignés',
                color: 'accent.darkGrey',
                icon: <PersonOff />,
                washes: shown.unassigned,
                lines: [washCountLine(shown.unassigned.length, unassignedRevenue)],
              })
            }
          />
        ) : undefined,
      ),
    () =>
      groupList(
        shown.groups,
        { icon: <Build />, color: blue[600], title: 'Prestations', count: ' prestation(s)' },
        (g) => [`${g.count} lavage(s)`],
      ),
    () =>
      groupList(
        shown.groups,
        {
          icon: <DirectionsCar />,
          color: green[600],
          title: 'Types de Véhicules',
          count: ' type(s)',
        },
        (g) => [`${g.count} lavage(s)`],
      ),
    () =>
      groupList(
        shown.groups,
        { icon: <People />, color: purple[500], title: 'Clients', count: ' client(s)' },
        (g) => [
          `${g.count} lavage(s)`,
          `Dernière visite: ${g.lastVisit ? formatFrenchDate(g.lastVisit, 'dd/MM/yyyy') : ''}`,
        ],
        undefined,
        (g) => {
          // Client groups whose name contains " - " get the company look, the others the look of a
          // person.
          const company = g.name.includes(' - ');
          // Taken from the group's first wash; a missing or empty phone leaves the card without a
          // subtitle.
          const phone = g.washes[0]?.client?.phone;
          return {
            icon: company ? <Business /> : <Person />,
            color: company ? blue[600] : purple[500],
            subtitle: phone || undefined,
          };
        },
      ),
  ];

  // Each label function receives the stored filter value. Names are shown as stored, while ids and
  // keys have to be turned into readable text first.
  const chips: FilterChipSpec<WashFilters>[] = [
    { field: 'selectedClientId', label: (id) => `Client: ${clientLabelFor(id)}` },
    { field: 'selectedWasherName', label: (name) => `Laveur: ${name}` },
    { field: 'selectedServiceName', label: (name) => `Service: ${name}` },
    { field: 'selectedVehicleTypeName', label: (name) => `Type: ${name}` },
    {
      field: 'selectedPaymentMethodKey',
      // Looks the label up in all the loaded washes, so it does not depend on what the filters let
      // through.
      label: (key) => `Paiement: ${paymentMethodLabelFor(allWashes, key)}`,
    },
    sessionChip(sessionLabelFor),
  ];

  // The group sheet stays in the tree and is opened by `sheet` being set, with empty values while
  // it is null. Leaving the details page does not reload, whereas a saved edit does.
  return (
    <Box sx={{ maxWidth: 800, mx: 'auto' }}>
      <ReportTop
        title="Lavages"
        subtitle={subtitle}
        tabs={TABS}
        tab={tab}
        onTab={setTab}
        filters={filters}
        setFilters={setFilters}
        filterSheet={(sheet) => (
          <WashHistoryFilterSheet
            {...sheet}
            allWashes={allWashes}
            referenceDay={referenceDay}
            sessions={sessions}
            sessionLabelFor={sessionLabelFor}
          />
        )}
        chips={chips}
      />
      {tabs[tab]()}
      <WashGroupSheet
        open={sheet !== null}
        onClose={() => setSheet(null)}
        icon={sheet?.icon}
        color={sheet?.color}
        title={sheet?.title ?? ''}
        lines={sheet?.lines ?? []}
        washes={sheet?.washes ?? []}
        onDetails={(w) => void openPage(buildWashDetailsPage(w), false)}
        onEdit={(w) => void openPage(buildWashEditPage(w), true)}
      />
    </Box>
  );
}
