/*
 * Lets the user choose a date, lists the sessions that exist for it, and either starts a new
 * session or reopens a closed one. Both actions follow the same path: a network check, a
 * confirmation dialog, then an event sent to the DaySessionBloc through the save guard. The
 * sessions are read straight from the DAO into local state, while the outcome of an action comes
 * back through the bloc listener, which closes the screen on an opened day and shows a message on
 * an error. The chosen date drives the list, the dialogs and the event alike.
 */
import {
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Stack,
  Typography,
} from '@mui/material';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LockIcon from '@mui/icons-material/Lock';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import ReplayIcon from '@mui/icons-material/Replay';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import HistoryIcon from '@mui/icons-material/History';
import { useCallback, useEffect, useRef, useState } from 'react';
import { NetworkChecker } from '../../core/http/NetworkChecker.ts';
import { useStatusColors } from '../../core/ui/useStatusColors.ts';
import { useClock } from '../../core/ui/ClockProvider.tsx';
import { showErrorSnackBar, showSuccessSnackBar } from '../../core/ui/snackBars.ts';
import { useSaveGuard } from '../../core/ui/useSaveGuard.ts';
import { DaySessionDao } from '../../data/dao/DaySessionDao.ts';
import type { DaySession } from '../../data/records/DaySession.ts';
import { canModifyRecord } from '../../data/records/User.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import { useBloc, useBlocListener, useBlocState } from '../../platform/bloc/index.ts';
import { AuthBloc, AuthStateAuthenticated } from '../accounts/index.ts';
import {
  DaySessionBloc,
  DaySessionEventOpenDay,
  DaySessionEventReopenDay,
  DaySessionStateDayOpened,
  DaySessionStateError,
  DaySessionStateLoading,
} from './DaySessionBloc.ts';
import { dayAndTime, longDay, shortDay } from './dayFormats.ts';
import { DatePickerDialog } from './PickerDialogs.tsx';
import { ACCENT } from '../../core/ui/buildAppTheme.ts';
import { filledButtonSx } from '../../core/ui/filledButtonSx.ts';

const GREEN = ACCENT.green;

/** Starts a working day for a chosen date, or reopens a closed day of that date. */
export function StartSessionScreen({ close }: { close: (opened?: boolean) => void }) {
  const bloc = useBloc(DaySessionBloc);
  const state = useBlocState(DaySessionBloc);
  const auth = useBlocState(AuthBloc);
  // Null unless authenticated. It is used only to decide which sessions of the date may be
  // reopened.
  const user = auth instanceof AuthStateAuthenticated ? auth.user : null;
  const clock = useClock();
  // `clock` is passed as the initialiser and called once on mount, so the screen starts on the
  // current day.
  const [selectedDate, setSelectedDate] = useState(clock);
  const [sessionsOfDate, setSessionsOfDate] = useState<DaySession[]>([]);
  // Starts true because a read begins on mount; the spinner shows from the first render instead of
  // a blank gap that would look like a date without sessions.
  const [isLoading, setIsLoading] = useState(true);
  const [picking, setPicking] = useState(false);
  const [confirmStart, setConfirmStart] = useState(false);
  // Holds the session awaiting confirmation and doubles as the dialog's open flag, so the dialog
  // cannot be open without a session to reopen.
  const [confirmReopen, setConfirmReopen] = useState<DaySession | null>(null);
  // Checked after each await in this component, since the user may have left the screen in the
  // meantime.
  const mounted = useRef(true);
  const saveGuard = useSaveGuard();
  // Disables the date button and the start button and turns the latter's icon into a spinner, so
  // the date cannot be changed there while the bloc is loading.
  const busy = state instanceof DaySessionStateLoading;

  useEffect(() => {
    // Set again on each run and not just by `useRef(true)`. React's Strict Mode runs effects,
    // their cleanup and the effects again in development, and without this line the ref would stay
    // false and the results of reads would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Reads the sessions of a date into state. It has no dependencies, so its identity is stable and
  // the mount effect that lists it does not run again.
  const readDaysOf = useCallback(async (date: DateTime) => {
    try {
      const days = await DaySessionDao.instance().getDaysOfDate(date);
      if (mounted.current) setSessionsOfDate(days);
    } catch {
      // A failed read is treated as an empty list: the reopen section disappears, no message is
      // shown, and starting a new session remains possible. It also clears the sessions of the
      // date shown before.
      if (mounted.current) setSessionsOfDate([]);
    } finally {
      // Runs after success and failure alike, so the spinner cannot stay on because of an error.
      if (mounted.current) setIsLoading(false);
    }
  }, []);

  // Used for later dates. Raising the flag first hides the previous date's sessions behind the
  // spinner, so they cannot be reopened under the new date's heading.
  const loadDaysOfSelectedDate = (date: DateTime) => {
    setIsLoading(true);
    void readDaysOf(date);
  };

  // Read once at creation; a new date reads again in `pickDate`.
  const [createdOn] = useState(selectedDate);
  // Depends on the date kept at creation and not on `selectedDate`. With the latter, choosing a
  // date would read twice, once here and once from `pickDate`.
  useEffect(() => {
    void (async () => {
      await readDaysOf(createdOn);
    })();
  }, [readDaysOf, createdOn]);

  // Handles the results of the events sent by the two dialogs. An error leaves the screen open
  // with its date and list, so the user can try again.
  useBlocListener(DaySessionBloc, (s) => {
    if (s instanceof DaySessionStateDayOpened) {
      // The guard is finished before `close`, while this screen is still in place.
      saveGuard.finish();
      showSuccessSnackBar(`Session du ${shortDay(selectedDate)} démarrée avec succès!`);
      // True tells the host that a day was opened, as opposed to the screen being left without a
      // result.
      close(true);
    } else if (s instanceof DaySessionStateError) {
      showErrorSnackBar(s.message);
    }
  });

  const pickDate = (day: DateTime) => {
    setPicking(false);
    // Compares calendar days without the time. Choosing the same day again closes the calendar and
    // does nothing more, so there is no needless read or spinner.
    if (day.datePart() === selectedDate.datePart()) return;
    setSelectedDate(day);
    // The date is passed on directly because `selectedDate` still holds the old value in this
    // render.
    loadDaysOfSelectedDate(day);
  };

  // The network is checked before the confirmation appears, so the user is not asked to confirm
  // something that cannot be sent.
  const startSession = async () => {
    if (!(await NetworkChecker.requireInternet())) return;
    if (mounted.current) setConfirmStart(true);
  };

  // Same order as `startSession`, but the session itself is stored, since a date can have several
  // and the dialog must know which one was chosen.
  const reopenSession = async (session: DaySession) => {
    if (!(await NetworkChecker.requireInternet())) return;
    if (mounted.current) setConfirmReopen(session);
  };

  // Read on each render to bound the calendar: today and the two days before it. On the 15th the
  // choices are the 13th, 14th and 15th.
  const now = clock();
  return (
    <Box sx={{ p: 2, maxWidth: 800, mx: 'auto' }}>
      <Stack spacing={2}>
        <Card sx={{ borderTop: `4px solid ${GREEN}` }}>
          <CardContent>
            <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', mb: 2 }}>
              <EventAvailableIcon sx={{ color: GREEN }} />
              <Box>
                <Typography sx={{ fontWeight: 'bold' }}>Nouvelle session</Typography>
                <Typography variant="body2" color="textSecondary">
                  Sélectionnez la date et démarrez une nouvelle session de travail
                </Typography>
              </Box>
            </Stack>
            <Stack
              direction="row"
              sx={{
                alignItems: 'center',
                border: '1px solid #E0E0E0',
                borderRadius: 2,
                p: 1.5,
                mb: 2,
              }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography variant="caption" color="textSecondary">
                  Date sélectionnée
                </Typography>
                <Typography sx={{ fontWeight: 'bold' }}>{longDay(selectedDate)}</Typography>
              </Box>
              <IconButton
                aria-label="Choisir la date"
                disabled={busy}
                onClick={() => setPicking(true)}
                sx={{ color: GREEN }}
              >
                <CalendarMonthIcon />
              </IconButton>
            </Stack>
            <Button
              fullWidth
              variant="contained"
              disabled={busy}
              onClick={() => void startSession()}
              startIcon={
                busy ? <CircularProgress size={18} sx={{ color: 'white' }} /> : <PlayArrowIcon />
              }
              sx={filledButtonSx(GREEN, '#388E3C')}
            >
              {busy ? 'Démarrage...' : 'Démarrer la session'}
            </Button>
          </CardContent>
        </Card>

        {isLoading ? (
          <Card>
            <CardContent sx={{ display: 'flex', justifyContent: 'center' }}>
              <CircularProgress />
            </CardContent>
          </Card>
        ) : sessionsOfDate.length > 0 ? (
          <>
            <Card>
              <CardContent>
                <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
                  <HistoryIcon color="primary" />
                  <Box>
                    <Typography sx={{ fontWeight: 'bold' }}>
                      Rouvrir une session existante
                    </Typography>
                    <Typography variant="body2" color="textSecondary">
                      {sessionsOfDate.length} session(s) trouvée(s) pour cette date
                    </Typography>
                  </Box>
                </Stack>
              </CardContent>
            </Card>
            {sessionsOfDate.map((s) => (
              <SessionTile
                key={s.id}
                session={s}
                canReopen={canModifyRecord(user, s.createdBy)}
                onReopen={() => void reopenSession(s)}
              />
            ))}
          </>
        ) : null}

        <Stack
          direction="row"
          spacing={1.5}
          sx={{ bgcolor: '#E3F2FD', color: '#1565C0', borderRadius: 2, p: 1.5 }}
        >
          <InfoOutlinedIcon />
          <Typography variant="body2">
            Une fois la session démarrée, vous pourrez enregistrer les lavages et les transactions
            pour cette date. La session peut être fermée et rouverte selon vos besoins.
          </Typography>
        </Stack>
      </Stack>

      <DatePickerDialog
        open={picking}
        value={selectedDate}
        minDate={now.addDays(-2)}
        maxDate={now}
        onAccept={pickDate}
        onCancel={() => setPicking(false)}
      />

      <Dialog open={confirmStart} onClose={() => setConfirmStart(false)}>
        <DialogTitle>Confirmer la création</DialogTitle>
        <DialogContent>
          <Typography>
            Êtes-vous sûr de vouloir démarrer une session de travail pour le {longDay(selectedDate)}{' '}
            ?
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirmStart(false)}>Annuler</Button>
          <Button
            variant="contained"
            onClick={() =>
              void saveGuard.run(() => {
                // The event takes the chosen date and, separately, the time of the press. `send`
                // is called before the dialog closes but not awaited here; its result is returned
                // so that `saveGuard.run` receives it.
                const opened = bloc.send(new DaySessionEventOpenDay(selectedDate, clock()));
                setConfirmStart(false);
                return opened;
              })
            }
          >
            Confirmer
          </Button>
        </DialogActions>
      </Dialog>

      <Dialog open={confirmReopen !== null} onClose={() => setConfirmReopen(null)}>
        <DialogTitle>Rouvrir la session</DialogTitle>
        <DialogContent>
          <Typography>
            Êtes-vous sûr de vouloir rouvrir la session du {longDay(selectedDate)} ?
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirmReopen(null)}>Annuler</Button>
          <Button
            variant="contained"
            sx={{ bgcolor: GREEN }}
            onClick={() =>
              void saveGuard.run(async () => {
                // Taken from this render's state, so clearing the state on the next line closes
                // the dialog without losing the session to send.
                const session = confirmReopen;
                setConfirmReopen(null);
                // The null check covers a press while the dialog is already closing, when there is
                // no session left to reopen. Awaiting keeps the guarded action running until
                // `send` settles.
                if (session) await bloc.send(new DaySessionEventReopenDay(session));
              })
            }
          >
            Rouvrir
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

/**
 * Shows one session with its state, author and times, and one of three endings: a notice that it
 * is active, a reopen button, or a notice that the user may not reopen it. The right is decided by
 * the parent, and `onReopen` leads to the confirmation, not straight to the change.
 */
function SessionTile(p: { session: DaySession; canReopen: boolean; onReopen: () => void }) {
  const s = p.session;
  const status = useStatusColors();
  // One colour for the border, the dot and the lock icon, so they agree on whether the session is
  // open. The closing time further down needs both a closed session and a `closedAt` value.
  const color = s.isOpen ? status.open : status.closed;
  return (
    <Card sx={{ borderLeft: `4px solid ${color}` }}>
      <CardContent>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', mb: 1 }}>
          <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: color }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 'bold' }}>
              {s.isOpen ? 'Session ouverte' : 'Session fermée'}
            </Typography>
            {s.createdByUser && (
              <Typography variant="body2" color="textSecondary">
                Créée par {s.createdByUser.fullName}
              </Typography>
            )}
          </Box>
          {s.isOpen ? <LockOpenIcon sx={{ color }} /> : <LockIcon sx={{ color }} />}
        </Stack>
        <Typography variant="body2">
          Créée le <b>{dayAndTime(s.createdAt)}</b>
        </Typography>
        {!s.isOpen && s.closedAt && (
          <Typography variant="body2">
            Fermée le <b>{dayAndTime(s.closedAt)}</b>
          </Typography>
        )}
        <Box sx={{ mt: 1.5 }}>
          {s.isOpen ? (
            <Stack
              direction="row"
              spacing={1}
              sx={{ bgcolor: '#E8F5E9', color: '#2E7D32', borderRadius: 1, p: 1 }}
            >
              <CheckCircleIcon fontSize="small" />
              <Typography variant="body2">
                Session active - Vous pouvez continuer à l'utiliser
              </Typography>
            </Stack>
          ) : p.canReopen ? (
            <Button
              fullWidth
              variant="contained"
              startIcon={<ReplayIcon />}
              onClick={p.onReopen}
              sx={{ bgcolor: GREEN, '&:hover': { bgcolor: '#388E3C' } }}
            >
              Rouvrir cette session
            </Button>
          ) : (
            <Stack
              direction="row"
              spacing={1}
              sx={{ bgcolor: '#F5F5F5', color: '#616161', borderRadius: 1, p: 1 }}
            >
              <LockIcon fontSize="small" />
              <Typography variant="body2">
                Vous n'avez pas l'autorisation de rouvrir cette session
              </Typography>
            </Stack>
          )}
        </Box>
      </CardContent>
    </Card>
  );
}
