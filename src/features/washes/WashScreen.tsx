import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import ClearIcon from '@mui/icons-material/Clear';
import CloseIcon from '@mui/icons-material/Close';
import FilterListIcon from '@mui/icons-material/FilterList';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PaymentIcon from '@mui/icons-material/Payment';
import { lazy, memo, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { DaySessionSelection } from '../../core/state/DaySessionSelection.ts';
import { ShellEventShowBackButton, ShellStateBloc } from '../../core/state/ShellStateBloc.ts';
import { createCurrencyFormat, currencyFormat } from '../../core/ui/currencyFormat.ts';
import { formatFrenchDate } from '../../core/ui/frenchDates.ts';
import { paymentMethodColor } from '../../core/ui/paymentMethodColor.ts';
import { ScrollableTabs } from '../../core/ui/ScrollableTabs.tsx';
import { useShellNavigator } from '../../core/ui/ShellNavigator.tsx';
import { DaySessionDao } from '../../data/dao/DaySessionDao.ts';
import type { DaySession } from '../../data/records/DaySession.ts';
import type { Wash } from '../../data/records/Wash.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import { useBloc, useBlocState } from '../../platform/bloc/index.ts';
import { WashBloc } from './WashBloc.ts';
import { WashCard } from './WashCard.tsx';
import { WashEventLoadDay } from './WashEvent.ts';
import { WashesByServiceTab, WashesByVehicleTypeTab, WashesByWasherTab } from './WashGroupTabs.tsx';
import { WashStateError, WashStateLoading, WashStateWashesLoaded } from './WashState.ts';
import { buildWashDetailsPage } from './buildWashDetailsPage.tsx';
import { buildWashEditPage } from './buildWashEditPage.tsx';
// The list's first load needs the service: it comes with this screen rather than after it.
import './WashService.ts';
import {
  applySheet,
  hasActiveFilters,
  resetSheet,
  sheetWithDate,
  sheetWithoutDate,
  type FilterSheetChoice,
  type SheetOutcome,
  paymentTotals,
  sessionLabel,
  shownWashes,
  totalOf,
  washCount,
  type WashFilters,
} from './washLists.ts';

// The calendar loads when a date is first picked.
const DatePickerDialog = lazy(() =>
  import('../../core/ui/DatePickerDialog.tsx').then((m) => ({ default: m.DatePickerDialog })),
);
const dayText = (d: DateTime) => formatFrenchDate(d, 'dd/MM/yyyy');
const NO_WASHES: readonly Wash[] = [];
const TABS = ['Lavages', 'Laveur(se)s', 'Prestations', 'Type véhicules'];

/** The washes of one working date, with its totals, its filters and four tabs. */
export function WashScreen() {
  const bloc = useBloc(WashBloc);
  const state = useBlocState(WashBloc);
  const shell = useBloc(ShellStateBloc);
  const navigator = useShellNavigator();
  const [filters, setFilters] = useState<WashFilters>({
    search: '',
    selectedSessionId: null,
    selectedDate: null,
    openingDate: null,
  });
  const [daySessions, setDaySessions] = useState<readonly DaySession[]>([]);
  const [tab, setTab] = useState(0);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [paymentsOpen, setPaymentsOpen] = useState(false);
  const mounted = useRef(true);
  const shownDate = useRef<DateTime | null>(null);
  useEffect(() => {
    shownDate.current = filters.selectedDate;
  }, [filters.selectedDate]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    let shown = true;
    /** The open day's date, else today: its washes and its sessions, read side by side. */
    const loadCurrentDay = async () => {
      const date = DaySessionSelection.instance.currentDay?.day ?? DateTime.now();
      bloc.add(new WashEventLoadDay(date));
      try {
        const sessions = await DaySessionDao.instance().getDaysOfDate(date);
        if (!shown) return;
        setFilters((f) => ({
          ...f,
          selectedDate: date,
          openingDate: date,
          selectedSessionId: null,
        }));
        setDaySessions(sessions);
      } catch {
        if (!shown) return;
        const now = DateTime.now();
        setFilters((f) => ({ ...f, selectedDate: now, openingDate: now }));
      }
    };
    void loadCurrentDay();
    return () => {
      shown = false;
    };
  }, [bloc]);

  /** The shown date again; today while none is chosen, as the header then says. */
  const reloadShownDate = useCallback(() => {
    bloc.add(new WashEventLoadDay(shownDate.current ?? DateTime.now()));
  }, [bloc]);

  const openForm = useCallback(
    async (wash?: Wash) => {
      shell.add(new ShellEventShowBackButton(true));
      await navigator.push(buildWashEditPage(wash));
      if (!mounted.current) return;
      shell.add(new ShellEventShowBackButton(false));
      reloadShownDate();
    },
    [navigator, shell, reloadShownDate],
  );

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

  const loaded = state instanceof WashStateWashesLoaded ? state.washes : NO_WASHES;
  const shown = useMemo(() => shownWashes(loaded, filters), [loaded, filters]);
  const total = useMemo(() => totalOf(shown), [shown]);
  const chosenSession =
    filters.selectedSessionId === null
      ? null
      : (daySessions.find((s) => s.id === filters.selectedSessionId) ?? daySessions[0] ?? null);

  return (
    <Box sx={{ maxWidth: 800, mx: 'auto', pb: 12 }}>
      <Box sx={{ px: 2, pt: 1.5, bgcolor: 'background.paper' }}>
        <Stack direction="row" sx={{ alignItems: 'center' }}>
          <CalendarTodayIcon fontSize="small" sx={{ mr: 1, color: 'primary.main' }} />
          {filters.selectedDate ? (
            <Typography sx={{ flex: 1, fontWeight: 'bold' }}>
              Journée: {dayText(filters.selectedDate)}
            </Typography>
          ) : (
            <Typography sx={{ flex: 1, color: 'text.secondary' }}>Aujourd&apos;hui</Typography>
          )}
          <Tooltip title="Filtrer les lavages">
            <IconButton aria-label="Filtrer les lavages" onClick={showFilterSheet}>
              <FilterListIcon />
            </IconButton>
          </Tooltip>
        </Stack>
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
        <Stack
          direction="row"
          role="button"
          aria-label="Méthodes de paiement"
          onClick={showPaymentTotals}
          sx={{ py: 1.5, cursor: 'pointer' }}
        >
          <Box sx={{ flex: 1 }}>
            <Stack
              direction="row"
              spacing={0.5}
              sx={{ alignItems: 'center', color: 'text.secondary' }}
            >
              <Typography variant="body2">Total lavages</Typography>
              <InfoOutlinedIcon sx={{ fontSize: 16 }} />
            </Stack>
            <Typography sx={{ fontWeight: 'bold', fontSize: 20 }} data-testid="wash-count">
              {shown.length}
            </Typography>
          </Box>
          <Box sx={{ flex: 1 }}>
            <Stack
              direction="row"
              spacing={0.5}
              sx={{ alignItems: 'center', color: 'text.secondary' }}
            >
              <Typography variant="body2">Montant total</Typography>
              <InfoOutlinedIcon sx={{ fontSize: 16 }} />
            </Stack>
            <Typography
              sx={{ fontWeight: 'bold', fontSize: 20, color: 'primary.main' }}
              data-testid="wash-total"
            >
              {currencyFormat.format(total)}
            </Typography>
          </Box>
        </Stack>
        <ScrollableTabs labels={TABS} value={tab} onChange={setTab} />
      </Box>

      <Box sx={{ p: 1.5 }}>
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
      </Box>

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
        <PaymentTotalsDialog washes={shown} onClose={() => setPaymentsOpen(false)} />
      ) : null}

      <Drawer
        anchor="bottom"
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        slotProps={{ paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20 } } }}
      >
        {sheetOpen ? (
          <FilterSheet
            filters={filters}
            daySessions={daySessions}
            onClose={() => setSheetOpen(false)}
            onDone={(outcome) => {
              setSheetOpen(false);
              setFilters(outcome.filters);
              setDaySessions(outcome.daySessions);
              bloc.add(new WashEventLoadDay(outcome.load));
            }}
          />
        ) : null}
      </Drawer>
    </Box>
  );
}

function WashList(props: {
  state: unknown;
  loaded: readonly Wash[];
  shown: readonly Wash[];
  onDetails: (wash: Wash) => void;
  onEdit: (wash: Wash) => void;
}) {
  const centred = (text: string) => (
    <Typography sx={{ textAlign: 'center', p: 4 }}>{text}</Typography>
  );
  const { state } = props;
  if (state instanceof WashStateLoading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  }
  if (state instanceof WashStateError) return centred(`Erreur: ${state.message}`);
  if (!(state instanceof WashStateWashesLoaded)) return centred('Initialisation...');
  if (props.loaded.length === 0) return centred('Aucun lavage trouvé pour cette date.');
  if (props.shown.length === 0) return centred('Aucun lavage ne correspond aux filtres appliqués.');
  return <WashCards {...props} />;
}

// The cards a phone's screen shows come at once; a long day's others follow in batches, between
// frames, each card drawn once.
const FIRST_CARDS = 4;
const NEXT_CARDS = 20;

function WashCards(props: {
  shown: readonly Wash[];
  onDetails: (wash: Wash) => void;
  onEdit: (wash: Wash) => void;
}) {
  const [drawn, setDrawn] = useState(FIRST_CARDS);
  const more = drawn < props.shown.length;
  useEffect(() => {
    if (!more) return;
    const timer = setTimeout(() => setDrawn((n) => n + NEXT_CARDS), 16);
    return () => clearTimeout(timer);
  }, [more, drawn]);
  const cards = more ? props.shown.slice(0, drawn) : props.shown;
  return (
    <Box>
      {cards.map((w) => (
        <ListedWashCard key={w.id} wash={w} onDetails={props.onDetails} onEdit={props.onEdit} />
      ))}
    </Box>
  );
}

/** A card of the list, drawn again only when its wash or the screen's actions change. */
const ListedWashCard = memo(function ListedWashCard(props: {
  wash: Wash;
  onDetails: (wash: Wash) => void;
  onEdit: (wash: Wash) => void;
}) {
  const { wash, onDetails, onEdit } = props;
  return <WashCard wash={wash} onDetails={() => onDetails(wash)} onEdit={() => onEdit(wash)} />;
});

/** showPaymentTotals: the shown washes by payment method. */
function PaymentTotalsDialog(props: { washes: readonly Wash[]; onClose: () => void }) {
  const money = useMemo(() => createCurrencyFormat(), []);
  const groups = useMemo(() => paymentTotals(props.washes), [props.washes]);
  return (
    <Dialog open onClose={props.onClose} fullWidth>
      <DialogTitle>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <PaymentIcon />
          <span>Méthodes de paiement</span>
        </Stack>
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 'bold', mb: 1.5 }}>
          Total: {props.washes.length} lavages, {money.format(totalOf(props.washes))}
        </Typography>
        {groups.map((g) => (
          <Stack key={g.name} direction="row" spacing={1.5} sx={{ alignItems: 'center', py: 0.75 }}>
            <Box
              sx={{
                width: 12,
                height: 12,
                borderRadius: '50%',
                bgcolor: paymentMethodColor(g.name),
              }}
            />
            <Box sx={{ flex: 1 }}>
              <Typography>{g.name}</Typography>
              <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                {washCount(g.count)}
              </Typography>
            </Box>
            <Typography sx={{ fontWeight: 'bold' }}>{money.format(g.amount)}</Typography>
          </Stack>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>Fermer</Button>
      </DialogActions>
    </Dialog>
  );
}

/** showFilterSheet: choices stay in the sheet until "Appliquer". */
function FilterSheet(props: {
  filters: WashFilters;
  daySessions: readonly DaySession[];
  onClose: () => void;
  onDone: (outcome: SheetOutcome) => void;
}) {
  const [choice, setChoice] = useState<FilterSheetChoice>({
    search: props.filters.search,
    selectedSessionId: props.filters.selectedSessionId,
    selectedDate: props.filters.selectedDate,
    daySessions: props.daySessions,
  });
  const {
    search,
    selectedDate: date,
    selectedSessionId: sessionId,
    daySessions: sessions,
  } = choice;
  const [picking, setPicking] = useState(false);
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  // pickFilterDate: a new date clears the session and reads that date's sessions.
  const pickFilterDate = async (day: DateTime) => {
    setPicking(false);
    setChoice((c) => sheetWithDate(c, day));
    let read: readonly DaySession[];
    try {
      read = await DaySessionDao.instance().getDaysOfDate(day);
    } catch {
      read = [];
    }
    if (open.current) setChoice((c) => ({ ...c, daySessions: read }));
  };

  return (
    <Stack
      spacing={2}
      sx={{ p: 2, maxWidth: 800, mx: 'auto', width: '100%', boxSizing: 'border-box' }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto' }} />
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <FilterListIcon />
        <Typography sx={{ fontWeight: 'bold', fontSize: 18, flex: 1 }}>Filtres</Typography>
        <IconButton aria-label="Fermer" onClick={props.onClose}>
          <CloseIcon />
        </IconButton>
      </Stack>
      <TextField
        label="Rechercher"
        value={search}
        onChange={(e) => setChoice((c) => ({ ...c, search: e.target.value }))}
        size="small"
      />
      <Stack
        direction="row"
        sx={{
          alignItems: 'center',
          border: 1,
          borderColor: 'divider',
          borderRadius: 1,
          px: 1.5,
          py: 0.5,
        }}
      >
        <CalendarTodayIcon fontSize="small" sx={{ mr: 1 }} />
        <Box
          role="button"
          aria-label="Date"
          onClick={() => setPicking(true)}
          sx={{ flex: 1, cursor: 'pointer', py: 1 }}
        >
          {date ? (
            <Typography>{dayText(date)}</Typography>
          ) : (
            <Typography sx={{ color: 'text.secondary' }}>Sélectionner une date</Typography>
          )}
        </Box>
        {date ? (
          <IconButton
            aria-label="Effacer la date"
            size="small"
            onClick={() => setChoice(sheetWithoutDate)}
          >
            <ClearIcon fontSize="small" />
          </IconButton>
        ) : null}
      </Stack>
      {sessions.length > 0 ? (
        <TextField
          select
          label="Session"
          value={sessionId ?? ''}
          onChange={(e) =>
            setChoice((c) => ({
              ...c,
              selectedSessionId: e.target.value === '' ? null : e.target.value,
            }))
          }
          size="small"
          slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
        >
          <MenuItem value="">Toutes les sessions</MenuItem>
          {sessions.map((s) => (
            <MenuItem key={s.id} value={s.id}>
              {sessionLabel(s)}
            </MenuItem>
          ))}
        </TextField>
      ) : null}
      <Stack direction="row" spacing={1.5}>
        <Button
          variant="outlined"
          fullWidth
          onClick={() => props.onDone(resetSheet(props.filters, props.daySessions, DateTime.now()))}
        >
          Réinitialiser
        </Button>
        <Button
          variant="contained"
          fullWidth
          onClick={() => props.onDone(applySheet(props.filters, choice, DateTime.now()))}
        >
          Appliquer
        </Button>
      </Stack>
      <Suspense fallback={null}>
        {picking ? (
          <DatePickerDialog
            bare
            open={picking}
            value={date ?? DateTime.now()}
            minDate={DateTime.local(2000, 1, 1)}
            maxDate={DateTime.local(2100, 1, 1)}
            onAccept={(day) => void pickFilterDate(day)}
            onCancel={() => setPicking(false)}
          />
        ) : null}
      </Suspense>
    </Stack>
  );
}
