/*
 * Shows the open day session with the commissions of its washers and lets an authorised user close
 * it. The day is read from the DAO once on mount, and its commissions follow in a second query
 * that does not hold up the display. Closing takes several steps: a network check, a confirmation
 * dialog, then an event sent to DaySessionBloc. The outcome does not come back from that call but
 * through the bloc listener, which reports success to the caller or shows the error and leaves the
 * screen in place.
 */
import {
  Box,
  Button,
  Card,
  CardContent,
  Chip,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  Paper,
  Stack,
  Typography,
} from '@mui/material';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import LockIcon from '@mui/icons-material/Lock';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { useEffect, useRef, useState } from 'react';
import { NetworkChecker } from '../../core/http/NetworkChecker.ts';
import { useClock } from '../../core/ui/ClockProvider.tsx';
import { showErrorSnackBar, showSuccessSnackBar } from '../../core/ui/snackBars.ts';
import { useSaveGuard } from '../../core/ui/useSaveGuard.ts';
import { DaySessionDao } from '../../data/dao/DaySessionDao.ts';
import type { DaySession } from '../../data/records/DaySession.ts';
import { canModifyRecord } from '../../data/records/User.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import type { SqlRow } from '../../platform/sqlite/SqliteDriver.ts';
import { useBloc, useBlocListener, useBlocState } from '../../platform/bloc/index.ts';
import { AuthBloc, AuthStateAuthenticated } from '../accounts/index.ts';
import {
  DaySessionBloc,
  DaySessionEventCloseDay,
  DaySessionStateDayClosed,
  DaySessionStateError,
  DaySessionStateLoading,
} from './DaySessionBloc.ts';
import { dayAndTime, formatFcfa, longDay, shortDay } from './dayFormats.ts';
import { ACCENT } from '../../core/ui/buildAppTheme.ts';
import { filledButtonSx } from '../../core/ui/filledButtonSx.ts';
import { SNACK_BARS_ABOVE } from '../../core/ui/snackBarPlacement.ts';

const RED = ACCENT.red;
const GREEN = ACCENT.green;

/**
 * Pads the units that follow a larger one, so 5 hours after the days reads 05h; the leading unit
 * stays unpadded.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** How long the day has been open: "2j 05h 07min", "3h 07min" or "7min". */
export function openDurationText(openedAt: DateTime, now: DateTime): string {
  // Microseconds become whole minutes, rounded down, so 59 seconds still count as 0. The clamp
  // covers an opening time later than now, for instance after a clock change, which then reads
  // "0min" and not a negative duration.
  const minutes = Math.max(0, Math.floor(now.differenceInMicroseconds(openedAt) / 60_000_000));
  const days = Math.floor(minutes / 1440);
  // Total hours are reduced modulo 24 because full days are already counted apart. With 3187
  // minutes: days is 2, the 53 whole hours leave 5, and 7 minutes remain, giving "2j 05h 07min".
  // With 187 minutes days is 0 and the text is "3h 07min".
  const hours = Math.floor(minutes / 60) % 24;
  const mins = minutes % 60;
  if (days >= 1) return `${days}j ${two(hours)}h ${two(mins)}min`;
  if (hours >= 1) return `${hours}h ${two(mins)}min`;
  return `${mins}min`;
}

/**
 * Follows French usage, where zero is singular: "0 lavage", "1 lavage", "2 lavages". Suits only
 * words whose plural simply adds an s.
 */
const plural = (n: number, word: string) => `${n} ${word}${n >= 2 ? 's' : ''}`;

/** Shows the open day and its washers' commissions, and closes it once confirmed. */
export function CloseSessionScreen({ close }: { close: (closed?: boolean) => void }) {
  const bloc = useBloc(DaySessionBloc);
  const clock = useClock();
  const state = useBlocState(DaySessionBloc);
  const auth = useBlocState(AuthBloc);
  const user = auth instanceof AuthStateAuthenticated ? auth.user : null;
  const [openDay, setOpenDay] = useState<DaySession | null>(null);
  // Kept apart from openDay because null there means both "not read yet" and "no open day"; this
  // flag tells the spinner from the empty message.
  const [isLoadingDay, setIsLoadingDay] = useState(true);
  const [washerCommissions, setWasherCommissions] = useState<SqlRow[]>([]);
  const [confirming, setConfirming] = useState(false);
  const mounted = useRef(true);
  const saveGuard = useSaveGuard();

  useEffect(() => {
    // Set again here and not just in useRef: in development, React's StrictMode runs the cleanup
    // and then the effect once more, and the ref would otherwise stay false and block the updates
    // below.
    mounted.current = true;
    const dao = DaySessionDao.instance();
    void (async () => {
      try {
        const day = await dao.getCurrentOpenDay();
        if (!mounted.current) return;
        setOpenDay(day);
        setIsLoadingDay(false);
        if (day) {
          // Deliberately not awaited, so the session card appears without waiting for the
          // commissions. It therefore needs its own rejection handler, as the surrounding catch
          // would not see the failure. A failed query leaves an empty list, which simply hides the
          // commissions card.
          dao.getWasherCommissions(day.id).then(
            (rows) => mounted.current && setWasherCommissions(rows),
            () => mounted.current && setWasherCommissions([]),
          );
        }
      } catch {
        // A failed read of the day ends the spinner and leaves openDay null, the same state as
        // having no open day.
        if (!mounted.current) return;
        setOpenDay(null);
        setIsLoadingDay(false);
      }
    })();
    return () => {
      mounted.current = false;
    };
  }, []);

  // The end of a closing arrives here: success releases the save guard, announces the result and
  // calls close with true so the caller knows that the day was closed. On an error the screen
  // stays, with its day still loaded.
  useBlocListener(DaySessionBloc, (s) => {
    if (s instanceof DaySessionStateDayClosed) {
      saveGuard.finish();
      showSuccessSnackBar('Session fermée avec succès!');
      close(true);
    } else if (s instanceof DaySessionStateError) {
      showErrorSnackBar(s.message);
    }
  });

  const closeDay = async () => {
    // Checked before the dialog opens, so that nobody confirms a closing that cannot be sent. The
    // screen may have gone during the wait, hence the mounted test on the next line. Nothing is
    // closed at this stage.
    if (!(await NetworkChecker.requireInternet())) return;
    if (mounted.current) setConfirming(true);
  };

  // Depends on the user and on who created the day. When false, the bottom bar with its button is
  // left out and the session card shows a warning.
  const canClose = openDay !== null && canModifyRecord(user, openDay.createdBy);
  // Comes from the bloc's state and not from a local flag, so the button is disabled whenever
  // DaySessionBloc is loading.
  const busy = state instanceof DaySessionStateLoading;
  // Row values are untyped SQL results, so each is converted before adding; a text value would
  // otherwise be concatenated. A null commission counts as 0: 1500, null and 2000 give 3500.
  const total = washerCommissions.reduce((sum, r) => sum + Number(r.total_commission ?? 0), 0);

  // The duration is worked out from the clock at render time and advances only when the screen
  // renders again. The bottom bar is sticky and carries the SNACK_BARS_ABOVE attribute, which
  // marks it for the placement of snack bars. An empty creator name falls back to "Utilisateur
  // inconnu", which is why that line uses || and not ??.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 'calc(100dvh - 120px)' }}>
      <Box
        sx={{ flex: 1, p: 2, maxWidth: 600, width: '100%', mx: 'auto', boxSizing: 'border-box' }}
      >
        <Stack spacing={2}>
          {isLoadingDay ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
              <CircularProgress />
            </Box>
          ) : !openDay ? (
            <Card>
              <CardContent sx={{ textAlign: 'center' }}>
                <EventAvailableIcon sx={{ fontSize: 56, color: GREEN }} />
                <Typography sx={{ fontWeight: 'bold', color: GREEN }}>
                  Aucune session ouverte
                </Typography>
                <Typography color="textSecondary">
                  Il n'y a actuellement aucune session ouverte à fermer.
                </Typography>
              </CardContent>
            </Card>
          ) : (
            <Card>
              <CardContent>
                <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', mb: 2 }}>
                  <EventBusyIcon sx={{ color: RED }} />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 'bold', color: RED }}>Session ouverte</Typography>
                    <Typography variant="body2" color="textSecondary">
                      {longDay(openDay.day)}
                    </Typography>
                  </Box>
                  <Chip
                    label="ACTIVE"
                    size="small"
                    sx={{ color: RED, bgcolor: '#FFEBEE', fontWeight: 'bold' }}
                  />
                </Stack>
                <Stack spacing={1} sx={{ bgcolor: '#F5F5F5', borderRadius: 2, p: 1.5 }}>
                  <Line label="Date de la session" value={shortDay(openDay.day)} />
                  <Line
                    label="Créée par"
                    value={openDay.createdByUser?.fullName || 'Utilisateur inconnu'}
                  />
                  <Line label="Ouverte le" value={dayAndTime(openDay.createdAt)} />
                  <Line label="Durée" value={openDurationText(openDay.createdAt, clock())} />
                </Stack>
                {!canClose && (
                  <Stack
                    direction="row"
                    spacing={1}
                    sx={{ mt: 2, bgcolor: '#FFF3E0', color: '#E65100', borderRadius: 1, p: 1 }}
                  >
                    <WarningAmberIcon fontSize="small" />
                    <Typography variant="body2">
                      Vous n'avez pas l'autorisation de fermer cette session
                    </Typography>
                  </Stack>
                )}
              </CardContent>
            </Card>
          )}

          {openDay && washerCommissions.length > 0 && (
            <Card>
              <CardContent>
                <Stack direction="row" sx={{ alignItems: 'center', mb: 1 }}>
                  <Box sx={{ flex: 1 }}>
                    <Typography sx={{ fontWeight: 'bold' }}>Commissions des laveurs</Typography>
                    <Typography variant="body2" color="textSecondary">
                      {plural(washerCommissions.length, 'laveur')}
                    </Typography>
                  </Box>
                  <Chip
                    label={formatFcfa(total)}
                    sx={{ bgcolor: '#E8F5E9', color: '#2E7D32', fontWeight: 'bold' }}
                  />
                </Stack>
                <Divider />
                {washerCommissions.map((r) => (
                  <Stack
                    key={String(r.washer_id)}
                    direction="row"
                    sx={{ alignItems: 'center', py: 1, borderBottom: '1px solid #EEE' }}
                  >
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography sx={{ fontWeight: 'bold' }}>{String(r.washer_name)}</Typography>
                      <Typography variant="body2" color="textSecondary">
                        {plural(Number(r.total_washes ?? 0), 'lavage')}
                      </Typography>
                    </Box>
                    <Typography sx={{ fontWeight: 'bold', color: GREEN }}>
                      {formatFcfa(Number(r.total_commission ?? 0))}
                    </Typography>
                  </Stack>
                ))}
              </CardContent>
            </Card>
          )}
        </Stack>
      </Box>

      {openDay && canClose && (
        <Paper
          elevation={8}
          square
          {...{ [SNACK_BARS_ABOVE]: true }}
          sx={{ position: 'sticky', bottom: 56, p: 2, bgcolor: 'white' }}
        >
          <Button
            fullWidth
            variant="contained"
            disabled={busy}
            onClick={() => void closeDay()}
            startIcon={busy ? <CircularProgress size={18} sx={{ color: 'white' }} /> : <LockIcon />}
            sx={filledButtonSx(RED, '#D32F2F')}
          >
            {busy ? 'Fermeture...' : 'Fermer la session'}
          </Button>
        </Paper>
      )}

      <Dialog open={confirming} onClose={() => setConfirming(false)}>
        <DialogTitle>Fermer la session</DialogTitle>
        <DialogContent>
          <Typography sx={{ whiteSpace: 'pre-line' }}>
            {`Êtes-vous sûr de vouloir fermer la session du ${openDay ? longDay(openDay.day) : ''} ?\n\nCette action mettra fin à la journée de travail.`}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirming(false)}>Annuler</Button>
          <Button
            variant="contained"
            sx={{ bgcolor: RED, color: 'white' }}
            onClick={() =>
              void saveGuard.run(async () => {
                // The dialog goes away before the event is sent, so progress is seen on the main
                // button, which shows "Fermeture..." while the bloc is loading.
                setConfirming(false);
                // Sends the day as it was read on mount. The null test satisfies the type, since
                // the button leading to this dialog is rendered only with an open day.
                if (openDay) await bloc.send(new DaySessionEventCloseDay(openDay));
              })
            }
          >
            Fermer
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

function Line({ label, value }: { label: string; value: string }) {
  return (
    <Box>
      <Typography variant="caption" color="textSecondary">
        {label}
      </Typography>
      <Typography>{value}</Typography>
    </Box>
  );
}
