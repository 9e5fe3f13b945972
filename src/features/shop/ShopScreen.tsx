/*
 * Shows the shop in two tabs, stock movements and articles, both drawn from the shop bloc's
 * current state. Mounting the screen, picking another day, going back to today, retrying and
 * pulling down all add the same load event; the chosen day is local state and filters the loaded
 * movements on the client. One-off results of stock operations also go to snack bars through a
 * listener. The article form and the day picker open on top and report back through callbacks.
 */
import AddIcon from '@mui/icons-material/Add';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import EventIcon from '@mui/icons-material/Event';
import RefreshIcon from '@mui/icons-material/Refresh';
import TodayIcon from '@mui/icons-material/Today';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  Fab,
  Stack,
  Tab,
  Tabs,
  Typography,
} from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { fr } from 'date-fns/locale/fr';
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type TouchEvent,
} from 'react';
import { ShellEventShowBackButton, ShellStateBloc } from '../../core/state/ShellStateBloc.ts';
import { useClock } from '../../core/ui/ClockProvider.tsx';
import { formatFrenchDate } from '../../core/ui/frenchDates.ts';
import { useShellNavigator } from '../../core/ui/ShellNavigator.tsx';
import { showErrorSnackBar, showSuccessSnackBar } from '../../core/ui/snackBars.ts';
import type { Article } from '../../data/records/Article.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import { useBloc, useBlocListener, useBlocState } from '../../platform/bloc/BlocProvider.tsx';
import { ArticleCard } from './ArticleCard.tsx';
import { ArticleFormScreen } from './ArticleFormScreen.tsx';
import {
  ShopBloc,
  ShopEventLoad,
  ShopStateError,
  ShopStateLoaded,
  ShopStateStockOperationDone,
} from './ShopBloc.ts';
import { StockMovementCard } from './StockMovementCard.tsx';
import { movementsOfDay } from './movementsOfDay.ts';

/**
 * Limits of the day picker. Months count from 0 in `Date`, so both bounds are the first of
 * January.
 */
const FIRST_DAY = new Date(2000, 0, 1);
const LAST_DAY = new Date(2100, 0, 1);
/**
 * Smallest downward drag that counts as a pull to refresh; a drag of exactly 80 does nothing.
 */
const PULL_TO_REFRESH_PX = 80;
const SWIPE_PX = 80;

/**
 * Used by both tabs. `overflowWrap` lets long unbroken parts of an error text wrap instead of
 * widening the page.
 */
function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Stack spacing={1.5} sx={{ alignItems: 'center', textAlign: 'center', p: 3 }}>
      <ErrorOutlineIcon sx={{ fontSize: 64, color: 'error.main' }} />
      <Typography variant="h6">Erreur de chargement</Typography>
      <Typography sx={{ overflowWrap: 'anywhere' }}>{message}</Typography>
      <Button variant="contained" startIcon={<RefreshIcon />} onClick={onRetry}>
        Réessayer
      </Button>
    </Stack>
  );
}

function CenteredText({ children }: { children: ReactNode }) {
  return (
    <Typography sx={{ textAlign: 'center', color: 'text.secondary', p: 4 }}>{children}</Typography>
  );
}

function DayPickerDialog({
  initial,
  onClose,
}: {
  initial: Date;
  onClose: (picked: Date | null) => void;
}) {
  // A draft of the choice: clicking a day changes this value, and the parent hears of it with OK.
  // Cancelling or closing reports null. `initial` is read at mount alone.
  const [value, setValue] = useState<Date>(initial);
  return (
    <Dialog open onClose={() => onClose(null)}>
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={fr}>
        <DateCalendar
          value={value}
          minDate={FIRST_DAY}
          maxDate={LAST_DAY}
          onChange={(next: Date | null) => next && setValue(next)}
        />
      </LocalizationProvider>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Annuler</Button>
        <Button onClick={() => onClose(value)}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}

/** "/shop": the stock movements of a day and the active articles. */
export function ShopScreen() {
  const shopBloc = useBloc(ShopBloc);
  const clock = useClock();
  const shellBloc = useBloc(ShellStateBloc);
  const navigator = useShellNavigator();
  const state = useBlocState(ShopBloc);
  const [tab, setTab] = useState(0);
  // Null until the user picks a day or returns to today; while null, the heading reads
  // "Aujourd'hui" and no date is given to the filter.
  const [selectedDay, setSelectedDay] = useState<DateTime | null>(null);
  // The dialog is mounted only while this is true, so each opening starts again from the day then
  // selected.
  const [picking, setPicking] = useState(false);
  // Lets code that resumes after an await find out whether the screen is still there.
  const mounted = useRef(true);
  // Start of the current gesture, in a ref because changing it must not cause a render.
  const touch = useRef<{ x: number; y: number; top: boolean } | null>(null);

  // Must keep its identity between renders: the mount effect depends on it, and a new function
  // each time would start a load at every render.
  const load = useCallback(() => shopBloc.add(new ShopEventLoad()), [shopBloc]);

  useEffect(() => {
    // Set here as well as in the initial value, because React's strict mode runs the cleanup and
    // then the effect again on the same refs in development.
    mounted.current = true;
    load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  // Listens for messages to show once, whereas the views below follow the state and keep an error
  // visible until the next one arrives.
  useBlocListener(ShopBloc, (s) => {
    if (s instanceof ShopStateError) showErrorSnackBar(s.message);
    else if (s instanceof ShopStateStockOperationDone) {
      showSuccessSnackBar('Opération effectuée avec succès!');
    }
  });

  // Filtered once per loaded list and chosen day, not at every render.
  const loadedMovements = state instanceof ShopStateLoaded ? state.movements : null;
  // Null means that no list is loaded, which the view below keeps apart from a loaded day with no
  // movements.
  const shownMovements = useMemo(
    () => (loadedMovements ? movementsOfDay(loadedMovements, selectedDay) : null),
    [loadedMovements, selectedDay],
  );

  // Null opens the form for a new article, otherwise it edits the one given. The form's `onClose`
  // settles the awaited push, so the line after it runs once the form has gone.
  const openArticleForm = async (article: Article | null) => {
    shellBloc.add(new ShellEventShowBackButton(true));
    await navigator.push<boolean>((close) => (
      <ArticleFormScreen article={article} onClose={close} />
    ));
    // If the user left the shop while the form was open, the back button now belongs to another
    // screen and is left alone.
    if (mounted.current) shellBloc.add(new ShellEventShowBackButton(false));
  };

  const dayPicked = (picked: Date | null) => {
    setPicking(false);
    if (!picked) return;
    // `getMonth` counts from 0 and `DateTime.local` from 1: 29 March comes as month 2 and is
    // passed as 3. The time of day is dropped.
    const day = DateTime.local(picked.getFullYear(), picked.getMonth() + 1, picked.getDate());
    // Picking the day already selected changes nothing and loads nothing. With no day selected
    // yet, any choice goes on, today included.
    if (selectedDay && day.datePart() === selectedDay.datePart()) return;
    setSelectedDay(day);
    if (mounted.current) load();
  };

  const backToToday = () => {
    // Stores today's date rather than null, so the list is then limited to today and the heading
    // shows the date.
    setSelectedDay(clock());
    load();
  };

  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    // Whether the page was at its top is noted at the start, since scrolling during the gesture
    // would change the answer by its end.
    touch.current = { x: t.clientX, y: t.clientY, top: window.scrollY <= 0 };
  };
  const onTouchEnd = (e: TouchEvent) => {
    const start = touch.current;
    // Cleared before any early return, so a later touch end cannot be measured from an old start.
    touch.current = null;
    const t = e.changedTouches[0];
    if (!start || !t) return;
    const dx = t.clientX - start.x;
    const dy = t.clientY - start.y;
    // A swipe must be long enough and clearly sideways. With dx = -100 and dy = 30, 100 exceeds
    // both 80 and 60, so the tab changes; with dy = 60 it would have to exceed 120, and the drag
    // is not a swipe.
    if (Math.abs(dx) > SWIPE_PX && Math.abs(dx) > 2 * Math.abs(dy)) {
      // A swipe to the left shows the articles, one to the right the movements. Setting the tab
      // already shown has no effect.
      setTab(dx < 0 ? 1 : 0);
    } else if (
      tab === 1 &&
      start.top &&
      dy > PULL_TO_REFRESH_PX &&
      state instanceof ShopStateLoaded
    ) {
      // A pull reloads on the articles tab alone, and only from a loaded state, so repeated pulls
      // do not pile up loads while one is running.
      load();
    }
  };

  let movementsView: ReactNode;
  // The error is tested first because the list is null then too and would otherwise read as still
  // loading.
  if (state instanceof ShopStateError) {
    movementsView = <ErrorView message={state.message} onRetry={load} />;
  } else if (shownMovements) {
    movementsView =
      shownMovements.length === 0 ? (
        <CenteredText>
          {selectedDay
            ? `Aucun mouvement de stock pour le ${formatFrenchDate(selectedDay, 'dd/MM/yyyy')}`
            : 'Aucun mouvement de stock enregistré.'}
        </CenteredText>
      ) : (
        <Stack spacing={1} sx={{ p: 1.5 }}>
          {shownMovements.map((m) => (
            <StockMovementCard key={m.id} movement={m} />
          ))}
        </Stack>
      );
  } else {
    // Covers every state without a list, such as the initial one, loading and saving.
    movementsView = <CenteredText>Chargement des mouvements...</CenteredText>;
  }

  let articlesView: ReactNode;
  if (state instanceof ShopStateError) {
    articlesView = <ErrorView message={state.message} onRetry={load} />;
  } else if (state instanceof ShopStateLoaded) {
    // The add button stays available when there are no articles. It floats over the page, so the
    // list has 80px of padding below it to let the last card scroll clear.
    articlesView = (
      <>
        {state.articles.length === 0 ? (
          <CenteredText>Aucun article trouvé</CenteredText>
        ) : (
          <Stack spacing={1} sx={{ p: 1.5, pb: '80px' }}>
            {state.articles.map((a) => (
              <ArticleCard key={a.id} article={a} onEdit={(x) => void openArticleForm(x)} />
            ))}
          </Stack>
        )}
        <Fab
          color="primary"
          aria-label="Ajouter un article"
          onClick={() => void openArticleForm(null)}
          sx={{ position: 'fixed', right: 16, bottom: 'calc(72px + env(safe-area-inset-bottom))' }}
        >
          <AddIcon />
        </Fab>
      </>
    );
  } else {
    articlesView = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="Chargement" />
      </Box>
    );
  }

  // The touch handlers sit on the outermost box, which fills at least the full height, so a swipe
  // also works in the empty space below a short list.
  return (
    <Box onTouchStart={onTouchStart} onTouchEnd={onTouchEnd} sx={{ minHeight: '100%' }}>
      <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth">
        <Tab label="Entrée/Sortie" />
        <Tab label="Articles" />
      </Tabs>
      {tab === 0 ? (
        <Box>
          <Box sx={{ bgcolor: 'background.paper', px: 1.5, py: 1 }}>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
              <CalendarTodayIcon sx={{ color: 'primary.main' }} />
              <Typography sx={{ color: 'primary.main', fontWeight: 'bold' }}>
                {selectedDay
                  ? `Journée: ${formatFrenchDate(selectedDay, 'dd/MM/yyyy')}`
                  : "Aujourd'hui"}
              </Typography>
            </Stack>
            <Stack direction="row" sx={{ flexWrap: 'wrap', justifyContent: 'space-between' }}>
              <Button size="small" startIcon={<EventIcon />} onClick={() => setPicking(true)}>
                Changer de journée
              </Button>
              <Button size="small" startIcon={<TodayIcon />} onClick={backToToday}>
                Revenir à aujourd&apos;hui
              </Button>
            </Stack>
          </Box>
          {movementsView}
        </Box>
      ) : (
        articlesView
      )}
      {picking ? (
        <DayPickerDialog initial={(selectedDay ?? clock()).toJsDate()} onClose={dayPicked} />
      ) : null}
    </Box>
  );
}
