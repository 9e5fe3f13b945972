import {
  Box,
  Button,
  Chip,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Drawer,
  Fab,
  FormControl,
  IconButton,
  InputLabel,
  MenuItem,
  Select,
  Stack,
  Tab,
  Tabs,
  Tooltip,
  Typography,
} from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ClearIcon from '@mui/icons-material/Clear';
import CloseIcon from '@mui/icons-material/Close';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import EventNoteIcon from '@mui/icons-material/EventNote';
import FilterListIcon from '@mui/icons-material/FilterList';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import InventoryIcon from '@mui/icons-material/Inventory';
import LocalCarWashIcon from '@mui/icons-material/LocalCarWash';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonIcon from '@mui/icons-material/Person';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ShellEventShowBackButton, ShellStateBloc } from '../../core/state/ShellStateBloc.ts';
import { DaySessionSelection } from '../../core/state/DaySessionSelection.ts';
import { currencyFormat } from '../../core/ui/currencyFormat.ts';
import { formatFrenchDate } from '../../core/ui/frenchDates.ts';
import { paymentMethodColor } from '../../core/ui/paymentMethodColor.ts';
import { useShellNavigator } from '../../core/ui/ShellNavigator.tsx';
import { DaySessionDao } from '../../data/dao/DaySessionDao.ts';
import type { CashMovement } from '../../data/records/CashMovement.ts';
import type { DaySession } from '../../data/records/DaySession.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import { createLogger } from '../../platform/logger.ts';
import { useBloc, useBlocListener, useBlocState } from '../../platform/bloc/index.ts';
import {
  CashMovementBloc,
  CashMovementEventLoadDayRegister,
  CashMovementEventLoadOperationMovements,
  CashMovementStateDayMovementsLoaded,
  CashMovementStateDayRegisterLoaded,
  CashMovementStateError,
  CashMovementStateOperationMovementsLoaded,
} from './CashMovementBloc.ts';
import { CashMovementFormScreen } from './CashMovementFormScreen.tsx';
import { CashMovementTile, PALETTE, tint } from './CashMovementTile.tsx';
import {
  clearSessionFilter,
  daySessionLabel,
  filterBySession,
  hasActiveFilter,
  sessionLabel,
  type CashRegisterFilter,
} from './cashRegisterFilters.ts';
import type { CashTotals, OperationTypeGroup } from './DayCashRegister.ts';
import { DatePickerDialog } from './PickerDialogs.tsx';
import { LazyList } from '../../core/ui/LazyList.tsx';
import { useSheetDrag } from '../../core/ui/useSheetDrag.ts';
import { OperationTypeGroupCard } from './OperationTypeGroupCard.tsx';

const log = createLogger('CashMovementScreen');

/** The Material icon of an operation group's icon name. */
export function operationIconForName(name: string, color?: string): ReactNode {
  const sx = color ? { color } : undefined;
  switch (name) {
    case 'local_car_wash':
      return <LocalCarWashIcon sx={sx} />;
    case 'shopping_cart':
      return <ShoppingCartIcon sx={sx} />;
    case 'inventory':
      return <InventoryIcon sx={sx} />;
    case 'person':
      return <PersonIcon sx={sx} />;
    case 'more_horiz':
      return <MoreHorizIcon sx={sx} />;
    default:
      return <AttachMoneyIcon sx={sx} />;
  }
}

const isKey = (m: CashMovement, op: string, kind = 'input') =>
  m.operationType?.key === op && m.movement?.key === kind;

/** Credit washes of the day. */
export function creditSalesTotal(movements: readonly CashMovement[]): number {
  return movements
    .filter((m) => isKey(m, 'wash') && m.paymentMethod?.key === 'credit')
    .reduce((s, m) => s + m.amount, 0);
}

/** Credit payments received that day. */
export function creditPaymentsTotal(movements: readonly CashMovement[]): number {
  return movements.filter((m) => isKey(m, 'credit_payment')).reduce((s, m) => s + m.amount, 0);
}

/** The credit payments per payment-method label, in the order first met. */
export function creditPaymentsByMethod(movements: readonly CashMovement[]): [string, number][] {
  const sums = new Map<string, number>();
  for (const m of movements) {
    if (!isKey(m, 'credit_payment') || !m.paymentMethod) continue;
    sums.set(m.paymentMethod.value, (sums.get(m.paymentMethod.value) ?? 0) + m.amount);
  }
  return [...sums.entries()];
}

type DetailKind = 'inflow' | 'outflow' | 'net' | 'creditPayments';

interface RegisterState extends CashRegisterFilter {
  dayTotals: CashTotals | null;
  operationGroups: readonly OperationTypeGroup[] | null;
  dayMovements: readonly CashMovement[];
}

/** "/caisse": one date's cash movements, totals and operation groups. */
export function CashMovementScreen() {
  const bloc = useBloc(CashMovementBloc);
  const state = useBlocState(CashMovementBloc);
  const shell = useBloc(ShellStateBloc);
  const navigator = useShellNavigator();
  const [s, setS] = useState<RegisterState>({
    selectedDate: null,
    loadedDate: null,
    selectedSessionId: null,
    daySessions: [],
    dayTotals: null,
    operationGroups: null,
    dayMovements: [],
  });
  const latest = useRef(s);
  useEffect(() => {
    latest.current = s;
  });
  const [tab, setTab] = useState(0);
  const [detail, setDetail] = useState<DetailKind | null>(null);
  const [filterOpen, setFilterOpen] = useState(false);
  const [sheetGroup, setSheetGroup] = useState<{
    group: OperationTypeGroup;
    date: DateTime;
  } | null>(null);

  const loadCurrentOpenDay = useCallback(async () => {
    const date =
      latest.current.selectedDate ?? DaySessionSelection.instance.currentDay?.day ?? DateTime.now();
    setS((p) => ({ ...p, loadedDate: date }));
    try {
      const sessions = await DaySessionDao.instance().getDaysOfDate(date);
      setS((p) => ({ ...p, daySessions: sessions, selectedSessionId: null }));
      bloc.add(new CashMovementEventLoadDayRegister(date));
    } catch (e) {
      log.error(`Error loading current open day: ${String(e)}`);
    }
  }, [bloc]);

  useEffect(() => {
    void (async () => {
      await loadCurrentOpenDay();
    })();
  }, [loadCurrentOpenDay]);

  useBlocListener(CashMovementBloc, (next) => {
    if (next instanceof CashMovementStateDayRegisterLoaded) {
      setS((p) => ({
        ...p,
        selectedDate: next.date,
        dayMovements: next.movements,
        dayTotals: next.totals,
        operationGroups: next.operationGroups,
      }));
    } else if (next instanceof CashMovementStateDayMovementsLoaded) {
      setS((p) => ({ ...p, selectedDate: next.date, dayMovements: next.movements }));
    }
  });

  const [formOpen, setFormOpen] = useState(false);
  const openMovementForm = async (movement: CashMovement | null) => {
    // A sheet stays open under the form, out of sight until the form closes.
    setFormOpen(true);
    shell.add(new ShellEventShowBackButton(true));
    await navigator.push<void>((close) => (
      <CashMovementFormScreen movement={movement} close={() => close()} />
    ));
    shell.add(new ShellEventShowBackButton(false));
    setFormOpen(false);
    await loadCurrentOpenDay();
  };

  const openOperationSheet = (group: OperationTypeGroup, date: DateTime) => {
    bloc.add(new CashMovementEventLoadOperationMovements(date, group.operationTypeKey));
    setSheetGroup({ group, date });
  };

  let shownDate: DateTime;
  let movements: readonly CashMovement[];
  if (
    state instanceof CashMovementStateDayRegisterLoaded ||
    state instanceof CashMovementStateDayMovementsLoaded
  ) {
    shownDate = state.date;
    movements = state.movements;
  } else if (state instanceof CashMovementStateOperationMovementsLoaded) {
    shownDate = s.selectedDate ?? DateTime.now();
    movements = s.dayMovements;
  } else if (state instanceof CashMovementStateError) {
    return <Typography sx={{ textAlign: 'center', p: 4 }}>Erreur: {state.message}</Typography>;
  } else {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
        <CircularProgress />
      </Box>
    );
  }

  const shownMovements = filterBySession(movements, s.selectedSessionId);
  const totals = s.dayTotals;
  const net = totals ? totals.inflow - totals.outflow : 0;

  return (
    <Box sx={{ pb: 10 }}>
      <Stack
        direction="row"
        sx={{ alignItems: 'center', px: 2, py: 1, bgcolor: 'rgba(1, 157, 188, 0.05)' }}
      >
        <CalendarMonthIcon color="primary" sx={{ mr: 1 }} />
        <Typography sx={{ flex: 1, fontWeight: 'bold' }}>
          Journée: {formatFrenchDate(shownDate, 'dd/MM/yyyy')}
        </Typography>
        <Tooltip title="Filtrer les mouvements">
          <IconButton aria-label="Filtrer les mouvements" onClick={() => setFilterOpen(true)}>
            <FilterListIcon />
          </IconButton>
        </Tooltip>
      </Stack>

      {hasActiveFilter(s) && (
        <Box
          data-testid="filter-bar"
          sx={{
            display: 'flex',
            flexWrap: 'wrap',
            gap: '4px 8px',
            px: 2,
            py: 1,
            minHeight: 16,
            bgcolor: '#F5F5F5',
            borderBottom: '1px solid #E0E0E0',
          }}
        >
          {s.selectedSessionId && (
            <Chip
              size="small"
              label={`Session : ${sessionLabel(s)}`}
              onDelete={() => setS((p) => clearSessionFilter(p))}
            />
          )}
        </Box>
      )}

      <Box sx={{ m: 2, p: 1.5, borderRadius: 2, bgcolor: 'rgba(1, 157, 188, 0.10)' }}>
        {!totals ? (
          <Typography sx={{ textAlign: 'center' }}>Chargement du résumé...</Typography>
        ) : (
          <Stack spacing={1.5}>
            <Stack direction="row">
              <Cell
                icon={<ArrowDownwardIcon fontSize="small" />}
                label="Entrées"
                amount={totals.inflow}
                color={PALETTE.green}
                onInfo={() => setDetail('inflow')}
              />
              <Cell
                icon={<ArrowUpwardIcon fontSize="small" />}
                label="Sorties"
                amount={totals.outflow}
                color={PALETTE.red}
                onInfo={() => setDetail('outflow')}
              />
              <Cell
                icon={
                  net < 0 ? (
                    <TrendingDownIcon fontSize="small" />
                  ) : (
                    <TrendingUpIcon fontSize="small" />
                  )
                }
                label="Recette"
                amount={net}
                color={net < 0 ? PALETTE.red : PALETTE.green}
                onInfo={() => setDetail('net')}
              />
            </Stack>
            <Stack direction="row">
              <Cell
                icon={<CreditCardIcon fontSize="small" />}
                label="Crédit"
                amount={creditSalesTotal(s.dayMovements)}
                color={PALETTE.purple}
              />
              <Cell
                icon={<PaymentsIcon fontSize="small" />}
                label="Paiement Crédit"
                amount={creditPaymentsTotal(s.dayMovements)}
                color={PALETTE.blue}
                onInfo={() => setDetail('creditPayments')}
              />
            </Stack>
          </Stack>
        )}
      </Box>

      <Box sx={{ bgcolor: 'white' }}>
        <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth">
          <Tab label="Mouvements" />
          <Tab label="Opérations" />
        </Tabs>
      </Box>

      <Box sx={{ maxWidth: 800, mx: 'auto', p: 2 }}>
        {tab === 0 ? (
          shownMovements.length === 0 ? (
            <Empty
              icon={<ReceiptLongIcon sx={{ fontSize: 64 }} />}
              title="Aucun mouvement de caisse pour cette journée"
            />
          ) : (
            <LazyList
              items={shownMovements}
              render={(m) => (
                <CashMovementTile key={m.id} movement={m} onEdit={() => void openMovementForm(m)} />
              )}
            />
          )
        ) : s.operationGroups === null ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress />
          </Box>
        ) : s.operationGroups.length === 0 ? (
          <Empty
            icon={<EventNoteIcon sx={{ fontSize: 64 }} />}
            title="Aucune opération"
            subtitle="Aucune opération trouvée pour cette journée"
          />
        ) : (
          <LazyList
            items={s.operationGroups}
            render={(g) => (
              <OperationTypeGroupCard
                key={g.operationTypeKey}
                label={g.label}
                total={g.total}
                count={g.count}
                isInput={g.isInput}
                icon={operationIconForName(g.iconName)}
                onTap={() => openOperationSheet(g, shownDate)}
              />
            )}
          />
        )}
      </Box>

      <Fab
        color="primary"
        aria-label="Ajouter un mouvement"
        onClick={() => void openMovementForm(null)}
        sx={{ position: 'fixed', right: 16, bottom: 72 }}
      >
        <AddIcon />
      </Fab>

      {detail && totals && (
        <CashTotalsDetailDialog
          kind={detail}
          totals={totals}
          movements={s.dayMovements}
          onClose={() => setDetail(null)}
        />
      )}
      {filterOpen && (
        <CashRegisterFilterSheet
          filter={s}
          onClose={() => setFilterOpen(false)}
          onApply={(f) => {
            setS((p) => ({ ...p, ...f }));
            setFilterOpen(false);
            if (f.selectedDate) bloc.add(new CashMovementEventLoadDayRegister(f.selectedDate));
          }}
          onReset={() => {
            setS((p) => ({ ...p, selectedSessionId: null, selectedDate: null }));
            setFilterOpen(false);
          }}
        />
      )}
      {sheetGroup && (
        <OperationMovementsSheet
          hidden={formOpen}
          group={sheetGroup.group}
          date={sheetGroup.date}
          onClose={() => setSheetGroup(null)}
          onEdit={(m) => void openMovementForm(m)}
        />
      )}
    </Box>
  );
}

function Empty({ icon, title, subtitle }: { icon: ReactNode; title: string; subtitle?: string }) {
  return (
    <Stack
      spacing={1}
      sx={{ alignItems: 'center', color: PALETTE.grey, p: 4, textAlign: 'center' }}
    >
      {icon}
      <Typography sx={{ fontWeight: 'bold' }}>{title}</Typography>
      {subtitle && <Typography variant="body2">{subtitle}</Typography>}
    </Stack>
  );
}

function Cell(p: {
  icon: ReactNode;
  label: string;
  amount: number;
  color: string;
  onInfo?: () => void;
}) {
  const line = (
    <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', color: p.color }}>
      {p.icon}
      <Typography variant="body2" sx={{ fontWeight: 'bold', color: 'text.primary' }}>
        {p.label}
      </Typography>
      {p.onInfo && <InfoOutlinedIcon sx={{ fontSize: 14, color: PALETTE.grey }} />}
    </Stack>
  );
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }} data-testid={`total-${p.label}`}>
      {p.onInfo ? (
        <Box
          component="button"
          type="button"
          aria-label={p.label}
          onClick={p.onInfo}
          // A block, as the plain label line is: an inline button would stand taller.
          sx={{
            display: 'block',
            border: 0,
            p: 0,
            bgcolor: 'transparent',
            cursor: 'pointer',
            font: 'inherit',
          }}
        >
          {line}
        </Box>
      ) : (
        line
      )}
      <Typography sx={{ fontWeight: 'bold', color: p.color, whiteSpace: 'nowrap', fontSize: 15 }}>
        {currencyFormat.format(p.amount)}
      </Typography>
    </Box>
  );
}

/** The rows of one of the four detail dialogs. */
export function detailRows(
  kind: DetailKind,
  totals: CashTotals,
  movements: readonly CashMovement[],
): { title: string; total: number; rows: [string, number][] } {
  const methods = totals.byPaymentMethod;
  switch (kind) {
    case 'inflow':
      return {
        title: 'Méthodes de paiement - Entrées',
        total: totals.inflow,
        rows: methods
          .filter((m) => m.inputTotal > 0)
          .map((m) => [m.paymentMethodLabel, m.inputTotal]),
      };
    case 'outflow':
      return {
        title: 'Méthodes de paiement - Sorties',
        total: totals.outflow,
        rows: methods
          .filter((m) => m.outputTotal > 0)
          .map((m) => [m.paymentMethodLabel, m.outputTotal]),
      };
    case 'net':
      return {
        title: 'Recette',
        total: totals.inflow - totals.outflow,
        rows: methods
          .filter((m) => m.inputTotal !== m.outputTotal)
          .map((m) => [m.paymentMethodLabel, m.inputTotal - m.outputTotal]),
      };
    case 'creditPayments':
      return {
        title: 'Paiements de Crédit',
        total: creditPaymentsTotal(movements),
        rows: creditPaymentsByMethod(movements),
      };
  }
}

/** A total of the register with its share per payment method. */
export function CashTotalsDetailDialog(p: {
  kind: DetailKind;
  totals: CashTotals;
  movements: readonly CashMovement[];
  onClose: () => void;
}) {
  const { title, total, rows } = detailRows(p.kind, p.totals, p.movements);
  const color =
    p.kind === 'inflow'
      ? PALETTE.green
      : p.kind === 'outflow'
        ? PALETTE.red
        : p.kind === 'net'
          ? total < 0
            ? PALETTE.red
            : PALETTE.green
          : PALETTE.blue;
  const rowColor = (amount: number) =>
    p.kind === 'net' ? (amount < 0 ? PALETTE.red : PALETTE.green) : color;
  // The icon of its figure in the totals card.
  const icon =
    p.kind === 'inflow' ? (
      <ArrowDownwardIcon />
    ) : p.kind === 'outflow' ? (
      <ArrowUpwardIcon />
    ) : p.kind === 'net' ? (
      total < 0 ? (
        <TrendingDownIcon />
      ) : (
        <TrendingUpIcon />
      )
    ) : (
      <PaymentsIcon />
    );
  return (
    <Dialog open onClose={p.onClose} fullWidth>
      <DialogTitle
        sx={{ color, fontWeight: 'bold', display: 'flex', alignItems: 'center', gap: 1 }}
      >
        {icon}
        {title}
      </DialogTitle>
      <DialogContent>
        <Box
          sx={{
            bgcolor: tint(color),
            border: `1px solid ${tint(color, 0.3)}`,
            borderRadius: 2,
            p: 1.5,
          }}
        >
          <Typography sx={{ fontWeight: 'bold' }}>Total: {currencyFormat.format(total)}</Typography>
          {p.kind === 'net' && (
            <Typography variant="caption" sx={{ color: PALETTE.grey }}>
              Recette = Entrées - Sorties
            </Typography>
          )}
          {rows.map(([label, amount], i) => (
            <Stack
              key={`${label}-${i}`}
              direction="row"
              spacing={1}
              sx={{ alignItems: 'center', mt: 1 }}
              data-testid="detail-row"
            >
              <Box
                sx={{
                  width: 10,
                  height: 10,
                  borderRadius: '50%',
                  bgcolor: paymentMethodColor(label),
                }}
              />
              <Typography sx={{ flex: 1 }}>{label}</Typography>
              <Typography sx={{ fontWeight: 'bold', color: rowColor(amount) }}>
                {currencyFormat.format(amount)}
              </Typography>
            </Stack>
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={p.onClose}>Fermer</Button>
      </DialogActions>
    </Dialog>
  );
}

/** The movements of one operation group, largest first, in a sheet over the register. */
export function OperationMovementsSheet(p: {
  hidden?: boolean;
  group: OperationTypeGroup;
  date: DateTime;
  onClose: () => void;
  onEdit: (m: CashMovement) => void;
}) {
  const state = useBlocState(CashMovementBloc);
  const { height, dragHandlers } = useSheetDrag(!p.hidden, { openAt: 70, lowest: 50, highest: 95 });
  return (
    <Drawer
      anchor="bottom"
      open={!p.hidden}
      onClose={p.onClose}
      slotProps={{
        paper: { sx: { height, borderTopLeftRadius: 20, borderTopRightRadius: 20 } },
      }}
    >
      <Stack
        direction="row"
        spacing={1.5}
        {...dragHandlers}
        sx={{
          alignItems: 'center',
          bgcolor: 'primary.main',
          color: 'white',
          px: 2,
          py: 1.5,
          touchAction: 'none',
        }}
      >
        {operationIconForName(p.group.iconName, 'white')}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 'bold' }}>{p.group.label}</Typography>
          <Typography variant="body2" sx={{ opacity: 0.8 }}>
            {formatFrenchDate(p.date, 'dd/MM/yyyy')}
          </Typography>
        </Box>
        <IconButton aria-label="Fermer" onClick={p.onClose} sx={{ color: 'white' }}>
          <CloseIcon />
        </IconButton>
      </Stack>
      <Box sx={{ overflowY: 'auto', p: 2 }} data-testid="operation-sheet">
        {state instanceof CashMovementStateOperationMovementsLoaded ? (
          state.movements.length === 0 ? (
            <Empty
              icon={<ReceiptLongIcon sx={{ fontSize: 48 }} />}
              title="Aucun mouvement"
              subtitle="Aucun mouvement trouvé pour cette opération"
            />
          ) : (
            <LazyList
              items={state.movements}
              render={(m) => (
                <CashMovementTile key={m.id} movement={m} onEdit={() => p.onEdit(m)} />
              )}
            />
          )
        ) : state instanceof CashMovementStateError ? (
          <Stack spacing={1} sx={{ alignItems: 'center', color: PALETTE.red, p: 4 }}>
            <ErrorOutlineIcon />
            <Typography>Erreur de chargement</Typography>
          </Stack>
        ) : (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress />
          </Box>
        )}
      </Box>
    </Drawer>
  );
}

/** Another date, and one day session of it; nothing changes until "Appliquer". */
export function CashRegisterFilterSheet(p: {
  filter: CashRegisterFilter;
  onClose: () => void;
  onApply: (
    f: Pick<CashRegisterFilter, 'selectedSessionId' | 'selectedDate' | 'daySessions'>,
  ) => void;
  onReset: () => void;
}) {
  const [pendingSessionId, setPendingSessionId] = useState(p.filter.selectedSessionId);
  const [pendingDate, setPendingDate] = useState(p.filter.selectedDate);
  const [pendingSessions, setPendingSessions] = useState<readonly DaySession[]>([
    ...p.filter.daySessions,
  ]);
  const [picking, setPicking] = useState(false);

  const pickDate = async (day: DateTime) => {
    setPicking(false);
    setPendingDate(day);
    setPendingSessionId(null);
    try {
      setPendingSessions(await DaySessionDao.instance().getDaysOfDate(day));
    } catch {
      setPendingSessions([]);
    }
  };

  return (
    <Drawer
      anchor="bottom"
      open
      onClose={p.onClose}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20 } } }}
    >
      <Box sx={{ p: 2, maxWidth: 800, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
        <Box sx={{ display: 'flex', justifyContent: 'center', mb: 1 }}>
          <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#BDBDBD' }} />
        </Box>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 2 }}>
          <FilterListIcon color="primary" />
          <Typography variant="h6" sx={{ flex: 1, fontWeight: 'bold' }}>
            Filtres
          </Typography>
          <IconButton aria-label="Fermer les filtres" onClick={p.onClose}>
            <CloseIcon />
          </IconButton>
        </Stack>
        <Stack spacing={2}>
          <Stack
            direction="row"
            spacing={1}
            sx={{
              alignItems: 'center',
              border: '1px solid #E0E0E0',
              borderRadius: 2,
              px: 1.5,
              py: 1,
            }}
          >
            <Box
              component="button"
              type="button"
              aria-label="Sélectionner une date"
              onClick={() => setPicking(true)}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                flex: 1,
                border: 0,
                bgcolor: 'transparent',
                p: 0,
                cursor: 'pointer',
                font: 'inherit',
                textAlign: 'left',
              }}
            >
              <CalendarMonthIcon color="primary" />
              <Typography sx={{ color: pendingDate ? 'black' : PALETTE.grey }}>
                {pendingDate
                  ? formatFrenchDate(pendingDate, 'dd/MM/yyyy')
                  : 'Sélectionner une date'}
              </Typography>
            </Box>
            {pendingDate && (
              <IconButton
                size="small"
                aria-label="Effacer la date"
                onClick={() => setPendingDate(null)}
              >
                <ClearIcon fontSize="small" />
              </IconButton>
            )}
          </Stack>
          {pendingSessions.length > 0 && (
            <FormControl fullWidth size="small">
              <InputLabel id="filter-session">Session</InputLabel>
              <Select
                labelId="filter-session"
                label="Session"
                value={pendingSessionId ?? ''}
                displayEmpty
                renderValue={(v) =>
                  v === ''
                    ? 'Toutes les sessions'
                    : daySessionLabel(
                        pendingSessions.find((x) => x.id === v) ?? pendingSessions[0]!,
                      )
                }
                startAdornment={
                  <EventNoteIcon fontSize="small" sx={{ mr: 1, color: PALETTE.grey }} />
                }
                onChange={(e) => setPendingSessionId(e.target.value === '' ? null : e.target.value)}
              >
                <MenuItem value="">Toutes les sessions</MenuItem>
                {pendingSessions.map((x) => (
                  <MenuItem key={x.id} value={x.id}>
                    {daySessionLabel(x)}
                  </MenuItem>
                ))}
              </Select>
            </FormControl>
          )}
          <Stack direction="row" spacing={1.5}>
            <Button fullWidth variant="outlined" onClick={p.onReset}>
              Réinitialiser
            </Button>
            <Button
              fullWidth
              variant="contained"
              onClick={() =>
                p.onApply({
                  selectedSessionId: pendingSessionId,
                  selectedDate: pendingDate,
                  daySessions: pendingSessions,
                })
              }
            >
              Appliquer
            </Button>
          </Stack>
        </Stack>
      </Box>
      <DatePickerDialog
        open={picking}
        value={pendingDate ?? DateTime.now()}
        minDate={DateTime.local(2000, 1, 1)}
        maxDate={DateTime.local(2100, 1, 1)}
        onCancel={() => setPicking(false)}
        onAccept={(d) => void pickDate(d)}
      />
    </Drawer>
  );
}
