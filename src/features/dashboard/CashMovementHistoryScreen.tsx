/*
 * Shows the cash movements of a set of days as day cards, a flat list and three groupings.
 * Mounting sends a load event to DaySessionBloc, and the listener stores the movements and then
 * looks up the names of the people who created them. The filters are applied once, to the full
 * list, and the tabs derive their movement figures from that filtered result. Filter options and
 * chip labels use the unfiltered list instead, so they do not depend on the current choice.
 * Opening a group stores it in state, which drives the sheet at the bottom.
 */
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Category from '@mui/icons-material/Category';
import CreditCard from '@mui/icons-material/CreditCard';
import Payment from '@mui/icons-material/Payment';
import Payments from '@mui/icons-material/Payments';
import Person from '@mui/icons-material/Person';
import SwapVert from '@mui/icons-material/SwapVert';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { grey, indigo, orange } from '@mui/material/colors';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useStatusColors } from '../../core/ui/useStatusColors.ts';
import { currencyFormat, formatReportAmount } from '../../core/ui/currencyFormat.ts';
import { formatFrenchDate } from '../../core/ui/frenchDates.ts';
import { WindowedList } from '../../core/ui/WindowedList.tsx';
import { UserDao } from '../../data/dao/UserDao.ts';
import type { CashMovement } from '../../data/records/CashMovement.ts';
import type { DaySession } from '../../data/records/DaySession.ts';
import type { DateTime } from '../../data/values/DateTime.ts';
import { useBloc, useBlocListener } from '../../platform/bloc/index.ts';
import { createLogger } from '../../platform/logger.ts';
import {
  DaySessionBloc,
  DaySessionEventLoadCashMovementsForDays,
  DaySessionStateCashMovementsLoaded,
  DaySessionStateCashMovementsLoading,
  DaySessionStateLoadError,
} from '../day_sessions/index.ts';
import { MovementGroupsTab } from './CashMovementGroupingTabs.tsx';
import { CashMovementHistoryFilterSheet } from './CashMovementHistoryFilterSheet.tsx';
import {
  GroupMovementsSheet,
  type GroupKind,
  type GroupMovements,
} from './GroupMovementsSheet.tsx';
import { isInputMovement } from './movementClasses.ts';
import {
  buildDayCards,
  groupMovements,
  managerKey,
  operationKey,
  paymentMethodKey,
  type MovementGroup,
} from './movementGroups.ts';
import { RecetteBox, ResultBox } from './PeriodCard.tsx';
import { buildStatTile, StatGrid } from './StatTile.tsx';
import {
  ReportHeaderCard,
  ReportErrorView,
  ReportLoadState,
  ReportTop,
  useReferenceDaySessions,
} from './reportParts.tsx';
import { sessionChip, type FilterChipSpec } from './ReportFilterSheet.tsx';
import {
  matchesCashFilters,
  NO_CASH_FILTERS,
  paymentMethodLabelFor,
  type CashFilters,
} from './reportFilters.ts';

const log = createLogger('CashMovementHistoryScreen');

export interface CashMovementHistoryProps {
  subtitle: string;
  /**
   * Read when the report mounts; the load is not repeated if the array changes later.
   */
  days: readonly DaySession[];
  referenceDay: DateTime | null;
}

/**
 * The list gives rows this fixed height in pixels. MovementRow fills it and keeps its texts on
 * single lines; a taller row would no longer fit the space reserved for it.
 */
const ROW_HEIGHT = 76;

/**
 * The single arrow icon is turned to show direction: 225 degrees clockwise from up points down and
 * left for money coming in, 45 degrees points up and right for money going out. A movement with no
 * operation type or payment method gets an "unknown" label instead of a blank.
 */
function MovementRow({ m }: { m: CashMovement }) {
  const input = isInputMovement(m);
  const status = useStatusColors();
  const color = input ? status.inMark : status.outMark;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        height: '100%',
        borderBottom: 1,
        borderColor: 'divider',
      }}
    >
      <Box sx={{ bgcolor: alpha(color, 0.12), borderRadius: 2, p: 0.75, display: 'flex' }}>
        <ArrowUpward sx={{ color, transform: `rotate(${input ? 225 : 45}deg)` }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body2" sx={{ fontWeight: 600 }} noWrap>
          {m.operationType?.value ?? 'Opération inconnue'}
        </Typography>
        <Typography variant="caption" sx={{ display: 'block', color: grey[700] }} noWrap>
          {m.detail}
        </Typography>
        <Typography variant="caption" sx={{ color: grey[600] }} noWrap>
          {`${m.paymentMethod?.value ?? 'Méthode inconnue'} • ${formatFrenchDate(m.createdAt, 'dd/MM/yyyy HH:mm')}`}
        </Typography>
      </Box>
      <Typography variant="body2" sx={{ fontWeight: 700, color, flexShrink: 0 }}>
        {currencyFormat.format(m.amount)}
      </Typography>
    </Box>
  );
}

/** The cash movements of a period in five tabs; it only reads. */
export function CashMovementHistoryScreen(props: CashMovementHistoryProps) {
  const { days, subtitle, referenceDay } = props;
  const daySessions = useBloc(DaySessionBloc);
  const status = useStatusColors();
  // An index into `tabs` below; the labels given to ReportTop must stay in the same order.
  const [tab, setTab] = useState(0);
  const [allMovements, setAll] = useState<readonly CashMovement[]>([]);
  const [isLoading, setLoading] = useState(true);
  const [errorMessage, setError] = useState<string | null>(null);
  // Stays empty until the lookup finishes. The movements are shown without waiting for it, and the
  // manager groups are rebuilt when the names arrive.
  const [cashierNames, setCashierNames] = useState<ReadonlyMap<string, string>>(new Map());
  const { sessions, sessionLabelFor } = useReferenceDaySessions(referenceDay);
  const [filters, setFilters] = useState<CashFilters>(NO_CASH_FILTERS);
  // The group whose movements are open, or null when the sheet is closed.
  const [sheet, setSheet] = useState<GroupMovements | null>(null);
  const mounted = useRef(true);
  // The filters that are set apply to every list the report receives, whoever asked for it.
  const filteredMovements = useMemo(() => {
    // The names take part in matching because the manager filter holds a name while a movement
    // holds the creator's id. That is why the memo also depends on `cashierNames`.
    const matchesFilters = (m: CashMovement) => matchesCashFilters(m, filters, cashierNames);
    const applyFilters = (list: readonly CashMovement[]) => list.filter(matchesFilters);
    return applyFilters(allMovements);
  }, [allMovements, filters, cashierNames]);

  // Reads each distinct creator once, one after another, skipping blank ids: creators a, b, a and
  // a blank lead to two reads. A failed read is logged and ends the loop, but the names found
  // before it are still used. An id without a user simply stays out of the map.
  const loadCashierNames = useCallback(async (movements: readonly CashMovement[]) => {
    const users = new UserDao();
    const names = new Map<string, string>();
    try {
      for (const id of new Set(movements.map((m) => m.createdBy).filter((id) => id !== ''))) {
        const user = await users.getUserById(id);
        if (user) names.set(id, user.fullName);
      }
    } catch (e) {
      log.error(`Error loading cashier names: ${String(e)}`);
    }
    // The lookups may outlast the screen, so the result is dropped once it has unmounted.
    if (mounted.current) setCashierNames(names);
  }, []);

  // The movements are stored before their names are requested, so a slow or failed lookup does not
  // hold back the report. A load error leaves the earlier movements in state and sets the message
  // that the tabs check.
  useBlocListener(DaySessionBloc, (s) => {
    if (s instanceof DaySessionStateCashMovementsLoading) {
      setLoading(true);
      setError(null);
    } else if (s instanceof DaySessionStateCashMovementsLoaded) {
      // Replaces the whole list; the filters live in their own state, so they survive a reload and
      // apply to the new movements.
      setAll(s.movements);
      setLoading(false);
      setError(null);
      void loadCashierNames(s.movements);
    } else if (s instanceof DaySessionStateLoadError) {
      setError(s.message);
      setLoading(false);
    }
  });

  useEffect(() => {
    mounted.current = true;
    // A copy is sent, so the event does not share the caller's read-only array.
    daySessions.add(new DaySessionEventLoadCashMovementsForDays([...days]));
    log.info(`DEBUG: Cash movements list screen initialized ${days.length}`);
    log.info(`DEBUG: Days list: ${days.map((d) => `${d.day.datePart()} (${d.id})`).join(', ')}`);
    return () => {
      mounted.current = false;
    };
    // The report loads once, for the days it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Asks again for the same days; the error views use it as their retry action.
  const reloadMovements = () =>
    daySessions.add(new DaySessionEventLoadCashMovementsForDays([...days]));
  // The days come from the props and the movements from the filtered list, so setting a filter
  // changes the figures on the day cards as well.
  const dayCards = useMemo(() => buildDayCards(days, filteredMovements), [days, filteredMovements]);
  // The three groupings share one function and differ only in the key that sorts a movement into a
  // group. This key needs the names, hence the extra dependency.
  const managers = useMemo(
    () => groupMovements(filteredMovements, managerKey(cashierNames)),
    [filteredMovements, cashierNames],
  );
  const methods = useMemo(
    () => groupMovements(filteredMovements, paymentMethodKey),
    [filteredMovements],
  );
  const operations = useMemo(
    () => groupMovements(filteredMovements, operationKey),
    [filteredMovements],
  );
  // Counts calendar dates, not records: three day records of which two share a date give 2, while
  // the cards below are keyed by record id.
  const distinctDates = useMemo(() => new Set(days.map((d) => d.day.datePart())).size, [days]);

  // Searches the full list, so the label is found even when the other filters leave no matching
  // movement. The `||` falls back to the key for an empty label as well as for a missing one.
  const operationTypeLabelFor = (key: string) =>
    allMovements.find((m) => m.operationType?.key === key)?.operationType?.value || key;

  // Pairs a filter field with the text of its chip. The labels turn stored keys into readable
  // words; the manager filter already stores a name, so it is printed unchanged.
  const chips: FilterChipSpec<CashFilters>[] = [
    {
      field: 'selectedOperationTypeKey',
      label: (key) => `Opération: ${operationTypeLabelFor(key)}`,
    },
    {
      field: 'selectedMovementKey',
      // Two outcomes are enough because the sheet offers just 'input' and 'output' for this field.
      label: (key) => `Mouvement: ${key === 'input' ? 'Entrée' : 'Sortie'}`,
    },
    {
      field: 'selectedPaymentMethodKey',
      label: (key) => `Paiement: ${paymentMethodLabelFor(allMovements, key)}`,
    },
    { field: 'selectedManagerName', label: (name) => `Gérant(e): ${name}` },
    sessionChip(sessionLabelFor),
  ];

  // Gives a tab the shared loading, error and retry handling. The content is passed as a function,
  // leaving it to ReportLoadState whether to build it.
  const common = (content: () => ReactNode) => (
    <ReportLoadState
      isLoading={isLoading}
      errorMessage={errorMessage}
      loadingLabel="Chargement des mouvements"
      onRetry={reloadMovements}
    >
      {content}
    </ReportLoadState>
  );

  const showGroupMovementsSheet = (group: GroupMovements) => setSheet(group);

  // Wraps a grouping in the shared load handling, so the three grouping tabs differ only in their
  // groups, header texts and kind.
  const groupsTab = (
    groups: MovementGroup[],
    header: { icon: ReactNode; title: string; count: string; empty: string },
    kind: GroupKind,
  ) =>
    common(() => (
      <MovementGroupsTab
        groups={groups}
        header={header}
        kind={kind}
        onOpen={showGroupMovementsSheet}
      />
    ));

  // Holds functions rather than elements, so a render builds just the selected tab. The first one
  // does not use the shared wrapper: its header needs only the days, so it stays in place on an
  // error while the error view replaces the cards.
  const tabs: (() => ReactNode)[] = [
    () => (
      <Box sx={{ pb: 2 }}>
        <ReportHeaderCard
          icon={<CalendarToday />}
          title="Journées"
          count={`${distinctDates} journée(s)`}
        />
        {/* Its figures come from the movements: zeros would pass for an empty day. */}
        {errorMessage !== null ? (
          <ReportErrorView errorMessage={errorMessage} onRetry={reloadMovements} />
        ) : (
          dayCards.map(({ day, movements, figures }) => (
            <Card
              key={day.id}
              sx={{ mx: 2, my: 1, p: 2 }}
              aria-label={formatFrenchDate(day.day, 'EEEE, dd MMMM yyyy')}
            >
              <Typography sx={{ fontWeight: 700 }}>
                {formatFrenchDate(day.day, 'EEEE, dd MMMM yyyy')}
              </Typography>
              <Typography
                variant="body2"
                color="textSecondary"
              >{`${movements.length} mouvement(s)`}</Typography>
              <StatGrid mt={1.5}>
                {buildStatTile(
                  status.inFigure,
                  <ArrowDownward />,
                  'Entrées caisse',
                  formatReportAmount(figures.inflow),
                )}
                {buildStatTile(
                  status.creditPaymentFigure,
                  <Payments />,
                  'Paiement crédit',
                  formatReportAmount(figures.creditPayment),
                )}
                {buildStatTile(
                  status.outFigure,
                  <ArrowUpward />,
                  'Sorties caisse',
                  formatReportAmount(figures.outflow),
                )}
                {buildStatTile(
                  orange[700],
                  <CreditCard />,
                  'Crédit lavages',
                  formatReportAmount(figures.credit),
                )}
              </StatGrid>
              <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
                <RecetteBox value={figures.netProfit} />
                <ResultBox label="Versement" value={figures.revenuePayment} color={indigo[500]} />
              </Box>
            </Card>
          ))
        )}
      </Box>
    ),
    () =>
      common(() =>
        filteredMovements.length === 0 ? (
          <Typography sx={{ textAlign: 'center', py: 6 }}>Aucun mouvement trouvé</Typography>
        ) : (
          <WindowedList
            label="Mouvements"
            items={filteredMovements}
            rowHeight={ROW_HEIGHT}
            height="calc(100dvh - 250px)"
            headerHeight={64}
            header={
              <ReportHeaderCard
                icon={<SwapVert />}
                title="Mouvements"
                count={`${filteredMovements.length} mouvement(s)`}
              />
            }
            renderRow={(m) => <MovementRow m={m} />}
          />
        ),
      ),
    () =>
      groupsTab(
        managers,
        {
          icon: <Person />,
          title: 'Gérant(e)s',
          count: `${managers.length} gérants`,
          empty: 'Aucun gérant trouvé',
        },
        'manager',
      ),
    () =>
      groupsTab(
        methods,
        {
          icon: <Payment />,
          title: 'Moyens de paiement',
          count: `${methods.length} méthode(s)`,
          empty: 'Aucun paiement trouvé',
        },
        'method',
      ),
    () =>
      groupsTab(
        operations,
        {
          icon: <Category />,
          title: 'Opérations',
          count: `${operations.length} opération(s)`,
          empty: 'Aucune opération trouvée',
        },
        'operation',
      ),
  ];

  // The filter state lives here and is lent to ReportTop, so it is kept when the tab changes.
  // Inside `filterSheet`, the parameter `sheet` holds the controls ReportTop supplies and hides
  // the state of the same name. The group sheet sits outside the tabs because the three groupings
  // share it.
  return (
    <Box sx={{ maxWidth: 800, mx: 'auto' }}>
      <ReportTop
        title="Mouvements de caisse"
        subtitle={subtitle}
        tabs={['Journées', 'Mouvements', 'Gérant(e)', 'Moyens de paiement', 'Opérations']}
        tab={tab}
        onTab={setTab}
        filters={filters}
        setFilters={setFilters}
        filterSheet={(sheet) => (
          <CashMovementHistoryFilterSheet
            {...sheet}
            allMovements={allMovements}
            cashierNames={cashierNames}
            referenceDay={referenceDay}
            sessions={sessions}
            sessionLabelFor={sessionLabelFor}
          />
        )}
        chips={chips}
      />
      {tabs[tab]()}
      <GroupMovementsSheet open={sheet} onClose={() => setSheet(null)} />
    </Box>
  );
}
