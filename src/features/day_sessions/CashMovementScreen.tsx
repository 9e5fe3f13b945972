/*
 * Shows the cash register of one date: its totals, its movements, and its movements grouped by
 * operation. Opening the screen picks a date, reads that date's sessions from the database, then
 * asks CashMovementBloc for the register. The answer is drawn from the bloc state and also copied
 * into local state, because the same bloc later serves the movements of a single operation and the
 * day must stay visible behind that sheet. The movement form is pushed over the screen, and its
 * closing starts the same load again, so totals and groups catch up with what was saved.
 */
import {
  Box,
  Chip,
  CircularProgress,
  Fab,
  IconButton,
  Stack,
  Tab,
  Tabs,
  Tooltip,
  Typography,
} from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import EventNoteIcon from '@mui/icons-material/EventNote';
import FilterListIcon from '@mui/icons-material/FilterList';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PaymentsIcon from '@mui/icons-material/Payments';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ShellEventShowBackButton, ShellStateBloc } from '../../core/state/ShellStateBloc.ts';
import { DaySessionSelection } from '../../core/state/DaySessionSelection.ts';
import { useStatusColors } from '../../core/ui/useStatusColors.ts';
import { useClock } from '../../core/ui/ClockProvider.tsx';
import { currencyFormat } from '../../core/ui/currencyFormat.ts';
import { formatFrenchDate } from '../../core/ui/frenchDates.ts';
import { LazyList } from '../../core/ui/LazyList.tsx';
import { useShellNavigator } from '../../core/ui/ShellNavigator.tsx';
import { DaySessionDao } from '../../data/dao/DaySessionDao.ts';
import type { CashMovement } from '../../data/records/CashMovement.ts';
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
import { CashMovementTile, PALETTE } from './CashMovementTile.tsx';
import { CashRegisterFilterSheet } from './CashRegisterFilterSheet.tsx';
import { CashTotalsDetailDialog } from './CashTotalsDetailDialog.tsx';
import {
  clearSessionFilter,
  filterBySession,
  hasActiveFilter,
  sessionLabel,
  type CashRegisterFilter,
} from './cashRegisterFilters.ts';
import { creditPaymentsTotal, creditSalesTotal, type DetailKind } from './cashRegisterTotals.ts';
import type { CashTotals, OperationTypeGroup } from './DayCashRegister.ts';
import { EmptyNotice } from './EmptyNotice.tsx';
import { OperationMovementsSheet } from './OperationMovementsSheet.tsx';
import { OperationTypeGroupCard, operationIconForName } from './OperationTypeGroupCard.tsx';

const log = createLogger('CashMovementScreen');

/**
 * The filter fields come from CashRegisterFilter; the fields added here hold the last answer of
 * the bloc. Null and empty differ: null means no register has arrived yet, an empty array means
 * the day has nothing to show.
 */
interface RegisterState extends CashRegisterFilter {
  /**
   * While null, the summary box shows its loading text and no detail dialog can open.
   */
  dayTotals: CashTotals | null;
  /**
   * Null shows a spinner on the operations tab, an empty array the notice that there are no
   * operations.
   */
  operationGroups: readonly OperationTypeGroup[] | null;
  /**
   * The whole day, never narrowed by the session filter, since the credit cells and the detail
   * dialog compute from it.
   */
  dayMovements: readonly CashMovement[];
}

/** "/caisse": one date's cash movements, totals and operation groups. */
export function CashMovementScreen() {
  const bloc = useBloc(CashMovementBloc);
  const clock = useClock();
  const status = useStatusColors();
  // Decides what is drawn in each render, while the listener further down keeps the parts that
  // must outlive this state.
  const state = useBlocState(CashMovementBloc);
  const shell = useBloc(ShellStateBloc);
  const navigator = useShellNavigator();
  // Both dates start null. loadedDate is set when a load begins, selectedDate when the bloc
  // answers or the filter sheet applies a choice.
  const [s, setS] = useState<RegisterState>({
    selectedDate: null,
    loadedDate: null,
    selectedSessionId: null,
    daySessions: [],
    dayTotals: null,
    operationGroups: null,
    dayMovements: [],
  });
  // Gives loadCurrentOpenDay the newest state without making it depend on s. With s as a
  // dependency the callback would change on each update, and the effect that calls it would load
  // again without end.
  const latest = useRef(s);
  // Has no dependency array, so it runs after each render. It is declared before the loading
  // effect and therefore also runs before it on mount.
  useEffect(() => {
    latest.current = s;
  });
  // 0 is the list of movements, 1 the list of operation groups.
  const [tab, setTab] = useState(0);
  // Names the figure whose breakdown is open; null means the dialog is closed.
  const [detail, setDetail] = useState<DetailKind | null>(null);
  const [filterOpen, setFilterOpen] = useState(false);
  // The date is kept with the group, so the sheet stays on the day that was tapped even if the
  // screen's own date changes.
  const [sheetGroup, setSheetGroup] = useState<{
    group: OperationTypeGroup;
    date: DateTime;
  } | null>(null);

  // Picks the date in order of preference: the one already selected, then the day session current
  // on this device, then today by the clock. Since a loaded register sets selectedDate, a reload
  // stays where the user was: after editing a movement of 10 March the screen loads 10 March
  // again, not the current day.
  const loadCurrentOpenDay = useCallback(async () => {
    const date =
      latest.current.selectedDate ?? DaySessionSelection.instance.currentDay?.day ?? clock();
    // Set before the first await, so the date is known while its sessions are still being read.
    setS((p) => ({ ...p, loadedDate: date }));
    try {
      const sessions = await DaySessionDao.instance().getDaysOfDate(date);
      // The session filter is dropped because the list it was chosen from has just been replaced.
      // This also happens on the reload after the form closes.
      setS((p) => ({ ...p, daySessions: sessions, selectedSessionId: null }));
      // Sent only once the sessions are read: if that read throws, no register is requested.
      bloc.add(new CashMovementEventLoadDayRegister(date));
    } catch (e) {
      // The failure is only logged; local state keeps what it had apart from loadedDate.
      log.error(`Error loading current open day: ${String(e)}`);
    }
  }, [bloc, clock]);

  useEffect(() => {
    // The async work is wrapped because React takes an effect's return value as its cleanup
    // function, and a promise is not one.
    void (async () => {
      await loadCurrentOpenDay();
    })();
  }, [loadCurrentOpenDay]);

  // Copies answers into local state. Operation movements are left out on purpose of this copy:
  // they belong to the sheet and must not replace the day's list.
  useBlocListener(CashMovementBloc, (next) => {
    if (next instanceof CashMovementStateDayRegisterLoaded) {
      // Movements, totals and groups are replaced in one update, so the summary and the lists
      // never mix two dates here.
      setS((p) => ({
        ...p,
        selectedDate: next.date,
        dayMovements: next.movements,
        dayTotals: next.totals,
        operationGroups: next.operationGroups,
      }));
    } else if (next instanceof CashMovementStateDayMovementsLoaded) {
      // This state brings no totals or groups, so the earlier ones stay until the next full
      // register arrives.
      setS((p) => ({ ...p, selectedDate: next.date, dayMovements: next.movements }));
    }
  });

  // Passed to the operation sheet as its hidden flag, which leaves the sheet mounted with its
  // group and date.
  const [formOpen, setFormOpen] = useState(false);
  // Null opens the form for a new movement, a movement opens it for editing. The steps after the
  // push wait until the form closes, so the back button, the hidden sheet and the reload follow in
  // that order.
  const openMovementForm = async (movement: CashMovement | null) => {
    // A sheet stays open under the form, out of sight until the form closes.
    setFormOpen(true);
    shell.add(new ShellEventShowBackButton(true));
    await navigator.push<void>((close) => (
      <CashMovementFormScreen movement={movement} close={() => close()} />
    ));
    shell.add(new ShellEventShowBackButton(false));
    setFormOpen(false);
    // Runs whether or not something was saved, because the form's closing carries no result.
    await loadCurrentOpenDay();
  };

  // The event makes the bloc leave its day state, which is why the rendering below has a branch
  // that falls back on the local copy.
  const openOperationSheet = (group: OperationTypeGroup, date: DateTime) => {
    bloc.add(new CashMovementEventLoadOperationMovements(date, group.operationTypeKey));
    setSheetGroup({ group, date });
  };

  // The returns below can end the render early, so all hooks have to stay above this point: React
  // needs the same hooks in the same order on each render.
  let shownDate: DateTime;
  let movements: readonly CashMovement[];
  if (
    state instanceof CashMovementStateDayRegisterLoaded ||
    state instanceof CashMovementStateDayMovementsLoaded
  ) {
    // Read from the bloc state itself, so the list is right in this very render and does not
    // depend on the listener's copy.
    shownDate = state.date;
    movements = state.movements;
  } else if (state instanceof CashMovementStateOperationMovementsLoaded) {
    // The bloc now holds one operation's movements. The day behind the sheet is drawn from the
    // local copy instead, otherwise the main list would shrink to that operation.
    shownDate = s.selectedDate ?? clock();
    movements = s.dayMovements;
  } else if (state instanceof CashMovementStateError) {
    // Replaces the entire screen, including the filter button and the add button.
    return <Typography sx={{ textAlign: 'center', p: 4 }}>Erreur: {state.message}</Typography>;
  } else {
    // Reached for every state not named above, which leaves a spinner in place of the page.
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
        <CircularProgress />
      </Box>
    );
  }

  // The session filter narrows only this list. The summary cells and the operation groups keep to
  // the whole day, so their sums can exceed what the list shows.
  const shownMovements = filterBySession(movements, s.selectedSessionId);
  const totals = s.dayTotals;
  // With 19000 in and 2500 out this gives 16500. Zero counts as a gain below: only a net under 0
  // takes the falling arrow and the outflow colour.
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
                color={status.in}
                onInfo={() => setDetail('inflow')}
              />
              <Cell
                icon={<ArrowUpwardIcon fontSize="small" />}
                label="Sorties"
                amount={totals.outflow}
                color={status.out}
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
                color={net < 0 ? status.out : status.in}
                onInfo={() => setDetail('net')}
              />
            </Stack>
            <Stack direction="row">
              <Cell
                icon={<CreditCardIcon fontSize="small" />}
                label="Crédit"
                amount={creditSalesTotal(s.dayMovements)}
                color={status.payment.credit}
              />
              <Cell
                icon={<PaymentsIcon fontSize="small" />}
                label="Paiement Crédit"
                amount={creditPaymentsTotal(s.dayMovements)}
                color={status.creditPayment}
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
            <EmptyNotice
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
          <EmptyNotice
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
            // Only the fields carried by the filter change; everything else in the local state is
            // kept until the bloc answers.
            setS((p) => ({ ...p, ...f }));
            setFilterOpen(false);
            // A new date needs a fetch. A session choice without a date does not, because it only
            // filters movements already in memory.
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

/**
 * One figure of the summary. With onInfo the label line becomes a button and gains the info icon;
 * without it, as for the credit cell, the same line is plain text.
 */
function Cell(p: {
  icon: ReactNode;
  label: string;
  amount: number;
  color: string;
  onInfo?: () => void;
}) {
  // Built once and placed either inside the button or on its own, so both kinds of cell look
  // alike.
  const line = (
    <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', color: p.color }}>
      {p.icon}
      <Typography variant="body2" sx={{ fontWeight: 'bold', color: 'text.primary' }}>
        {p.label}
      </Typography>
      {p.onInfo && <InfoOutlinedIcon sx={{ fontSize: 14, color: PALETTE.grey }} />}
    </Stack>
  );
  // The amount stays outside the button, so only the label line reacts to a click. The test id is
  // built from the label, so changing a label changes the id too.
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
