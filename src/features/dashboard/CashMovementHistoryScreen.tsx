import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowForward from '@mui/icons-material/ArrowForward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Category from '@mui/icons-material/Category';
import Close from '@mui/icons-material/Close';
import CreditCard from '@mui/icons-material/CreditCard';
import LocalCarWash from '@mui/icons-material/LocalCarWash';
import Payment from '@mui/icons-material/Payment';
import Payments from '@mui/icons-material/Payments';
import Person from '@mui/icons-material/Person';
import Schedule from '@mui/icons-material/Schedule';
import SwapVert from '@mui/icons-material/SwapVert';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { blue, green, grey, indigo, orange, purple, red } from '@mui/material/colors';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  currencyFormat,
  formatReportAmount,
  formatReportCount,
} from '../../core/ui/currencyFormat.ts';
import { formatFrenchDate } from '../../core/ui/frenchDates.ts';
import { LazyList } from '../../core/ui/LazyList.tsx';
import { useSheetDrag } from '../../core/ui/useSheetDrag.ts';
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
  CashMovementTile,
} from '../day_sessions/index.ts';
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
  type ReportSheetControls,
} from './reportParts.tsx';
import {
  filterField,
  ReportFilterSheet,
  sessionChip,
  sessionFilterFields,
  type FilterChipSpec,
  type FilterField,
} from './ReportFilterSheet.tsx';
import {
  cashPaymentMethodOptions,
  managerOptions,
  matchesCashFilters,
  NO_CASH_FILTERS,
  operationTypeOptions,
  paymentMethodLabelFor,
  type CashFilters,
} from './reportFilters.ts';

const log = createLogger('CashMovementHistoryScreen');

export interface CashMovementHistoryProps {
  subtitle: string;
  days: readonly DaySession[];
  referenceDay: DateTime | null;
}

const ROW_HEIGHT = 76;

function MovementRow({ m }: { m: CashMovement }) {
  const input = isInputMovement(m);
  const color = input ? green[600] : red[600];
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

type SheetKind = 'operation' | 'method' | 'manager';

/** The movements of one group over 70 % of the screen (between 50 % and 95 %). */
function GroupMovementsSheet(props: {
  open: { name: string; kind: SheetKind; movements: readonly CashMovement[] } | null;
  onClose: () => void;
}) {
  const group = props.open;
  const { height, dragHandlers } = useSheetDrag(group !== null, {
    openAt: 70,
    lowest: 50,
    highest: 95,
  });
  const movements = group?.movements ?? [];
  let total = 0;
  let net = 0;
  for (const m of movements) {
    total += m.amount;
    if (m.movement?.key === 'input') net += m.amount;
    else if (m.movement?.key === 'output') net -= m.amount;
  }
  const n = movements.length;
  const plural = `${n} mouvement${n >= 2 ? 's' : ''}`;
  const icon =
    group?.kind === 'manager' ? <Person /> : group?.kind === 'method' ? <Payment /> : <Category />;
  return (
    <Drawer
      anchor="bottom"
      open={group !== null}
      onClose={props.onClose}
      slotProps={{
        paper: { sx: { height, borderTopLeftRadius: 16, borderTopRightRadius: 16 } },
      }}
    >
      <Box sx={{ bgcolor: 'primary.main', color: 'common.white', px: 2, pb: 1.5 }}>
        <Box
          aria-label="Redimensionner"
          sx={{ py: 1, touchAction: 'none', cursor: 'ns-resize' }}
          {...dragHandlers}
        >
          <Box
            sx={{
              width: 40,
              height: 4,
              bgcolor: 'common.white',
              opacity: 0.6,
              borderRadius: 2,
              mx: 'auto',
            }}
          />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          {icon}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 18, fontWeight: 700 }} noWrap>
              {group?.name}
            </Typography>
            <Typography variant="body2">
              {group?.kind === 'manager' ? plural : `${plural} - ${formatReportAmount(total)}`}
            </Typography>
            <Typography variant="body2">
              {group?.kind === 'manager'
                ? `Recette: ${formatReportAmount(net)}`
                : `Net: ${formatReportAmount(net)}`}
            </Typography>
          </Box>
          <IconButton aria-label="Fermer" onClick={props.onClose} sx={{ color: 'common.white' }}>
            <Close />
          </IconButton>
        </Box>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 1.5 }} aria-label={group?.name}>
        {/* The register's own tile; changes are made at the register, not here. */}
        <LazyList
          items={movements}
          render={(m) => <CashMovementTile key={m.id} movement={m} onEdit={() => {}} />}
        />
      </Box>
    </Drawer>
  );
}

function ManagerCard({ g, onOpen }: { g: MovementGroup; onOpen: () => void }) {
  return (
    <Card sx={{ mx: 2, my: 1, p: 2 }} aria-label={g.name}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Avatar sx={{ bgcolor: 'primary.main' }}>
          <Person />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }} noWrap>
            {g.name}
          </Typography>
          <Typography
            variant="body2"
            color="text.secondary"
          >{`${g.count} transaction(s)`}</Typography>
        </Box>
        <Chip size="small" label="Gérant(e)" />
      </Box>
      <StatGrid mt={1.5}>
        {buildStatTile(blue[600], <LocalCarWash />, 'Lavages', formatReportCount(g.washCount))}
        {buildStatTile(purple[500], <Payments />, 'Montant lavages', formatReportAmount(g.wash))}
        {buildStatTile(orange[700], <CreditCard />, 'Crédit lavages', formatReportAmount(g.credit))}
        {buildStatTile(
          green[700],
          <ArrowDownward />,
          'Entrées caisse',
          formatReportAmount(g.inflow),
        )}
        {buildStatTile(
          green[700],
          <Payments />,
          'Paiement crédit',
          formatReportAmount(g.creditPayment),
        )}
        {buildStatTile(red[600], <ArrowUpward />, 'Sorties caisse', formatReportAmount(g.outflow))}
      </StatGrid>
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
        <RecetteBox value={g.netProfit} />
        <ResultBox
          label="Versement"
          value={g.revenuePayment}
          color={indigo[500]}
          icon={<AccountBalanceWallet fontSize="small" />}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5 }}>
        <Schedule sx={{ fontSize: 16, color: grey[600] }} />
        <Typography variant="caption" sx={{ flex: 1, color: grey[700] }}>
          {`Dernière activité: ${g.lastActivity ? formatFrenchDate(g.lastActivity, 'dd/MM/yyyy à HH:mm') : ''}`}
        </Typography>
        <IconButton size="small" aria-label={`Mouvements de ${g.name}`} onClick={onOpen}>
          <ArrowForward fontSize="small" />
        </IconButton>
      </Box>
    </Card>
  );
}

function GroupCard({ g, onOpen }: { g: MovementGroup; onOpen: () => void }) {
  const net = g.netProfit;
  return (
    <Card sx={{ mx: 2, my: 1, p: 2, display: 'flex', gap: 1 }} aria-label={g.name}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }} noWrap>
          {g.name}
        </Typography>
        <Typography variant="body2" color="text.secondary">{`Transactions: ${g.count}`}</Typography>
        <Typography variant="body2" sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <ArrowDownward sx={{ fontSize: 14, color: green[600] }} />
          {`Entrées: ${currencyFormat.format(g.inflow)}`}
        </Typography>
        <Typography variant="body2" sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <ArrowUpward sx={{ fontSize: 14, color: red[600] }} />
          {`Sorties: ${currencyFormat.format(g.outflow)}`}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <Typography sx={{ fontWeight: 700, color: net >= 0 ? green[700] : red[700] }}>
          {currencyFormat.format(net)}
        </Typography>
        <IconButton size="small" aria-label={`Mouvements de ${g.name}`} onClick={onOpen}>
          <ArrowForward fontSize="small" />
        </IconButton>
      </Box>
    </Card>
  );
}

/** The cash report's "Filtres" sheet: its entries come from the whole loaded list. */
function CashMovementHistoryFilterSheet(
  props: ReportSheetControls<CashFilters> & {
    allMovements: readonly CashMovement[];
    cashierNames: ReadonlyMap<string, string>;
    referenceDay: DateTime | null;
    sessions: readonly DaySession[];
    sessionLabelFor: (id: string) => string;
  },
) {
  const { allMovements, cashierNames, referenceDay, sessions, sessionLabelFor } = props;
  const fields = (): FilterField<CashFilters>[] => [
    ...sessionFilterFields<CashFilters>(
      'Sessions de travail',
      referenceDay,
      sessions,
      sessionLabelFor,
    ),
    filterField(
      'selectedOperationTypeKey',
      "Type d'opération",
      'Toutes les opérations',
      operationTypeOptions(allMovements),
    ),
    filterField('selectedMovementKey', 'Type de mouvement', 'Tous les mouvements', [
      { value: 'input', label: 'Entrée' },
      { value: 'output', label: 'Sortie' },
    ]),
    filterField(
      'selectedPaymentMethodKey',
      'Méthode de paiement',
      'Toutes les méthodes',
      cashPaymentMethodOptions(allMovements),
    ),
    filterField(
      'selectedManagerName',
      'Gérant(e)',
      'Tous les gérants',
      managerOptions(allMovements, cashierNames),
    ),
  ];
  return <ReportFilterSheet {...props} empty={NO_CASH_FILTERS} fields={fields} />;
}

/** The cash movements of a period in five tabs; it only reads. */
export function CashMovementHistoryScreen(props: CashMovementHistoryProps) {
  const { days, subtitle, referenceDay } = props;
  const daySessions = useBloc(DaySessionBloc);
  const [tab, setTab] = useState(0);
  const [allMovements, setAll] = useState<readonly CashMovement[]>([]);
  const [isLoading, setLoading] = useState(true);
  const [errorMessage, setError] = useState<string | null>(null);
  const [cashierNames, setCashierNames] = useState<ReadonlyMap<string, string>>(new Map());
  const { sessions, sessionLabelFor } = useReferenceDaySessions(referenceDay);
  const [filters, setFilters] = useState<CashFilters>(NO_CASH_FILTERS);
  const [sheet, setSheet] = useState<{
    name: string;
    kind: SheetKind;
    movements: readonly CashMovement[];
  } | null>(null);
  const mounted = useRef(true);
  // The filters that are set apply to every list the report receives, whoever asked for it.
  const filteredMovements = useMemo(() => {
    const matchesFilters = (m: CashMovement) => matchesCashFilters(m, filters, cashierNames);
    const applyFilters = (list: readonly CashMovement[]) => list.filter(matchesFilters);
    return applyFilters(allMovements);
  }, [allMovements, filters, cashierNames]);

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
    if (mounted.current) setCashierNames(names);
  }, []);

  useBlocListener(DaySessionBloc, (s) => {
    if (s instanceof DaySessionStateCashMovementsLoading) {
      setLoading(true);
      setError(null);
    } else if (s instanceof DaySessionStateCashMovementsLoaded) {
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
    daySessions.add(new DaySessionEventLoadCashMovementsForDays([...days]));
    log.info(`DEBUG: Cash movements list screen initialized ${days.length}`);
    log.info(`DEBUG: Days list: ${days.map((d) => `${d.day.datePart()} (${d.id})`).join(', ')}`);
    return () => {
      mounted.current = false;
    };
    // The report loads once, for the days it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const reloadMovements = () =>
    daySessions.add(new DaySessionEventLoadCashMovementsForDays([...days]));
  const dayCards = useMemo(() => buildDayCards(days, filteredMovements), [days, filteredMovements]);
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
  const distinctDates = useMemo(() => new Set(days.map((d) => d.day.datePart())).size, [days]);

  const operationTypeLabelFor = (key: string) =>
    allMovements.find((m) => m.operationType?.key === key)?.operationType?.value || key;

  const chips: FilterChipSpec<CashFilters>[] = [
    {
      field: 'selectedOperationTypeKey',
      label: (key) => `Opération: ${operationTypeLabelFor(key)}`,
    },
    {
      field: 'selectedMovementKey',
      label: (key) => `Mouvement: ${key === 'input' ? 'Entrée' : 'Sortie'}`,
    },
    {
      field: 'selectedPaymentMethodKey',
      label: (key) => `Paiement: ${paymentMethodLabelFor(allMovements, key)}`,
    },
    { field: 'selectedManagerName', label: (name) => `Gérant(e): ${name}` },
    sessionChip(sessionLabelFor),
  ];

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

  const showGroupMovementsSheet = (
    name: string,
    kind: SheetKind,
    movements: readonly CashMovement[],
  ) => setSheet({ name, kind, movements });

  const groupsTab = (
    groups: MovementGroup[],
    header: { icon: ReactNode; title: string; count: string; empty: string },
    kind: SheetKind,
  ) =>
    common(() =>
      groups.length === 0 ? (
        <Typography sx={{ textAlign: 'center', py: 6 }}>{header.empty}</Typography>
      ) : (
        <Box sx={{ pb: 2 }}>
          <ReportHeaderCard icon={header.icon} title={header.title} count={header.count} />
          {groups.map((g) =>
            kind === 'manager' ? (
              <ManagerCard
                key={g.name}
                g={g}
                onOpen={() => showGroupMovementsSheet(g.name, kind, g.movements)}
              />
            ) : (
              <GroupCard
                key={g.name}
                g={g}
                onOpen={() => showGroupMovementsSheet(g.name, kind, g.movements)}
              />
            ),
          )}
        </Box>
      ),
    );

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
                color="text.secondary"
              >{`${movements.length} mouvement(s)`}</Typography>
              <StatGrid mt={1.5}>
                {buildStatTile(
                  green[700],
                  <ArrowDownward />,
                  'Entrées caisse',
                  formatReportAmount(figures.inflow),
                )}
                {buildStatTile(
                  green[700],
                  <Payments />,
                  'Paiement crédit',
                  formatReportAmount(figures.creditPayment),
                )}
                {buildStatTile(
                  red[600],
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
