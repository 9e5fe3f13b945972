/*
 * Builds the home page of a signed-in station and keeps its parts in step. The outer component
 * waits for a user and a station, then provides the dashboard and day blocs to the inner one.
 * There, day states drive snack bars, reloads and retries, while a counter acts as the refresh
 * signal: raising it makes the sessions, the journal and the day point read again. Opening or
 * closing a session happens on a pushed page, whose result decides whether the current day is
 * reloaded.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { Suspense, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ShellEventShowBackButton, ShellStateBloc } from '../../core/state/ShellStateBloc.ts';
import { useClock } from '../../core/ui/ClockProvider.tsx';
import { useShellNavigator } from '../../core/ui/ShellNavigator.tsx';
import { showErrorSnackBar, showSuccessSnackBar } from '../../core/ui/snackBars.ts';
import { UpdateBanner } from '../../core/update/UpdateBanner.tsx';
import { DaySessionDao } from '../../data/dao/DaySessionDao.ts';
import type { CarWashStation } from '../../data/records/CarWashStation.ts';
import { DaySession } from '../../data/records/DaySession.ts';
import type { User } from '../../data/records/User.ts';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '../../platform/bloc/index.ts';
import { createLogger } from '../../platform/logger.ts';
import {
  AuthBloc,
  AuthStateAuthenticated,
  AuthStateInitial,
  CheckAuthEvent,
} from '../accounts/index.ts';
import {
  CloseSessionScreen,
  DaySessionBloc,
  DaySessionEventLoadCurrentDay,
  DaySessionStateCurrentDay,
  DaySessionStateDayClosed,
  DaySessionStateDayOpened,
  DaySessionStateError,
  DaySessionStateNoOpenDay,
  StartSessionScreen,
} from '../day_sessions/index.ts';
import { DashboardBloc, DashboardEventLoadRecentMovements } from './DashboardBloc.ts';
import { HomeDayPoint, useDayPoint } from './HomeDayPoint.tsx';
import { HomeDaySessions, type SessionsRead } from './HomeDaySessions.tsx';
import { HomeRecentActivities } from './HomeRecentActivities.tsx';
import { SevenDayJournal, type JournalRead } from './SevenDayJournal.tsx';
import type { StatisticsService } from './StatisticsService.ts';

const log = createLogger('HomeScreen');

/** After a failed current-day load: one new attempt after this pause, at most this many in a row. */
export const RETRY_DELAY_MS = 5000;
export const MAX_RETRIES = 3;

/**
 * Tells asynchronous callbacks whether the component is still there. The effect sets the flag to
 * true again because React's Strict Mode runs the cleanup and then the effect once more in
 * development; with the initial value alone the flag would stay false.
 */
function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** The open day created last, then every session of its date. */
function useSessions(shownAt: number): SessionsRead {
  // Starts as loading but is not set back on later runs, so a refresh keeps the previous cards on
  // screen until the new result arrives.
  const [read, setRead] = useState<SessionsRead>({ status: 'loading' });
  const clock = useClock();
  useEffect(() => {
    // Belongs to one run of the effect. Once `shownAt` changes or the component unmounts, the
    // cleanup turns it off and a late answer from the older run is dropped instead of overwriting
    // a newer one.
    let live = true;
    const dao = DaySessionDao.instance();
    void (async () => {
      let day: DaySession;
      try {
        const rows = await dao.getOpenDaysWithCreator();
        if (rows.length === 0) {
          if (live) setRead({ status: 'none' });
          return;
        }
        // Only the first row is used, so the order in which the query returns its rows decides
        // which open day is shown. The conversion sits inside the `try`, so a row that can't be
        // converted also ends as `openDaysError`.
        day = DaySession.fromMap(rows[0]);
      } catch {
        if (live) setRead({ status: 'openDaysError' });
        return;
      }
      // A second `try` so that a failure here is reported as a failed read of that day's sessions,
      // not of the open days.
      try {
        const sessions = await dao.getDaysOfDate(day.day);
        if (live) setRead({ status: 'loaded', day, sessions, now: clock() });
      } catch {
        if (live) setRead({ status: 'sessionsError' });
      }
    })();
    return () => {
      live = false;
    };
  }, [shownAt, clock]);
  return read;
}

/**
 * `statistics` must keep the same identity between renders. It is an effect dependency, so a new
 * function each time would restart the read, whose result renders again, without end.
 */
function useJournal(shownAt: number, statistics: () => Promise<StatisticsService>): JournalRead {
  const [read, setRead] = useState<JournalRead>({ status: 'loading' });
  useEffect(() => {
    let live = true;
    // The error handler is the second argument of the last `then`, so it catches both a failed
    // load of the service and a failed query. As with the sessions, `live` discards answers from
    // an outdated run.
    statistics()
      .then((s) => s.getLastSevenDays())
      .then(
        (entries) => live && setRead({ status: 'loaded', entries }),
        () => live && setRead({ status: 'error' }),
      );
    return () => {
      live = false;
    };
  }, [shownAt, statistics]);
  return read;
}

export function buildOpenSessionPrompt(onOpen: () => void) {
  return (
    <Card sx={{ mx: 2, mb: 2, p: 2 }}>
      <Typography sx={{ fontWeight: 600 }}>
        Démarrez une nouvelle session de travail pour commencer à enregistrer vos activités
      </Typography>
      <Typography variant="body2" sx={{ fontStyle: 'italic', color: grey[700], my: 1 }}>
        Une session ouverte vous permet de suivre vos lavages, mouvements de caisse et autres
        activités
      </Typography>
      <Button variant="contained" fullWidth onClick={onOpen}>
        Ouvrir une session
      </Button>
    </Card>
  );
}

function StationHeader({ user, station }: { user: User; station: CarWashStation }) {
  return (
    <Box sx={{ px: 2, pt: 2, pb: 1 }}>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
        {station.name}
      </Typography>
      <Typography variant="body2" sx={{ color: grey[700] }}>
        {`Code : ${station.code}`}
      </Typography>
      <Typography variant="body2">{`${user.fullName} (${user.role?.value ?? 'Utilisateur'})`}</Typography>
    </Box>
  );
}

// The day screens load at their first showing.
const lazyPage = (content: ReactNode) => (
  <Suspense
    fallback={
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="Chargement" />
      </Box>
    }
  >
    {content}
  </Suspense>
);

/**
 * Must be rendered below the providers of the day, dashboard and shell blocs and inside the
 * navigator host, since it looks them all up.
 */
function HomeDashboard({ user, station }: { user: User; station: CarWashStation }) {
  const daySessions = useBloc(DaySessionBloc);
  const dayState = useBlocState(DaySessionBloc);
  const dashboard = useBloc(DashboardBloc);
  const dashboardState = useBlocState(DashboardBloc);
  const shell = useBloc(ShellStateBloc);
  const navigator = useShellNavigator();
  const mounted = useMounted();
  // Only changes of this number matter, not its value. It is also the key of the update banner, so
  // each raise mounts that banner afresh. The reads run once at 0 on mount, then again after each
  // raise.
  const [shownAt, setShownAt] = useState(0);
  const retries = useRef(0);
  // loaded as the dashboard controller loads it, so the service stays out of the first chunk
  const statistics = useMemo(() => {
    // Keeps the promise rather than the finished service, so the journal and the day point asking
    // at the same time share one import and one instance.
    let service: Promise<StatisticsService> | null = null;
    return () =>
      (service ??= import('./StatisticsService.ts').then((m) => new m.StatisticsService()));
  }, []);

  const retry = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Cancels a waiting retry on unmount.
  useEffect(
    () => () => {
      if (retry.current) clearTimeout(retry.current);
    },
    [],
  );
  // The recent movements load with the home, and again after each load of the day.
  useEffect(() => dashboard.add(new DashboardEventLoadRecentMovements(5)), [dashboard]);

  useBlocListener(DaySessionBloc, (state) => {
    // Both states mean the load succeeded, with or without an open day, so the failure count
    // starts over and everything that depends on the day is read again.
    if (state instanceof DaySessionStateCurrentDay || state instanceof DaySessionStateNoOpenDay) {
      retries.current = 0;
      setShownAt((n) => n + 1);
      dashboard.add(new DashboardEventLoadRecentMovements(5));
    } else if (state instanceof DaySessionStateError) {
      showErrorSnackBar(state.message);
      // With a limit of 3, the first three errors in a row raise the count to 1, 2 and 3 and each
      // schedule a load. The fourth finds 3 and stops after its snack bar. Only a successful load
      // brings retries back.
      if (retries.current >= MAX_RETRIES) return;
      retries.current++;
      retry.current = setTimeout(() => {
        if (mounted.current) daySessions.add(new DaySessionEventLoadCurrentDay());
      }, RETRY_DELAY_MS);
    } else if (state instanceof DaySessionStateDayClosed) {
      showSuccessSnackBar('Journée fermée avec succès!');
      daySessions.add(new DaySessionEventLoadCurrentDay());
    } else if (state instanceof DaySessionStateDayOpened) {
      showSuccessSnackBar('Nouvelle session de travail démarrée avec succès!');
      daySessions.add(new DaySessionEventLoadCurrentDay());
    }
  });

  // Shows a page over the home and resumes when it closes. The back button is switched on before
  // the push and off after the page is gone, so it matches what is on screen.
  const openPage = async (page: (close: (result?: boolean) => void) => ReactNode) => {
    shell.add(new ShellEventShowBackButton(true));
    const result = await navigator.push<boolean>((close) => lazyPage(page(close)));
    // The home may have been unmounted while the page was open; then neither the shell nor the
    // local state is touched.
    if (!mounted.current) return;
    shell.add(new ShellEventShowBackButton(false));
    // The reads are refreshed however the page was left. Only a result of exactly `true` also
    // reloads the day, and a successful load then raises the counter a second time.
    setShownAt((n) => n + 1);
    if (result === true) daySessions.add(new DaySessionEventLoadCurrentDay());
  };
  const openStartSessionScreen = () =>
    void openPage((close) => <StartSessionScreen close={close} />);
  const openCloseSessionScreen = () =>
    void openPage((close) => <CloseSessionScreen close={close} />);

  const sessions = useSessions(shownAt);
  const journal = useJournal(shownAt, statistics);
  const currentDay = dayState instanceof DaySessionStateCurrentDay ? dayState.day : null;

  // After an error it is unknown whether a day is open, so no new session is offered; with a
  // current day there is none to start.
  const showPrompt =
    !(dayState instanceof DaySessionStateCurrentDay) && !(dayState instanceof DaySessionStateError);

  return (
    <Box sx={{ maxWidth: 800, mx: 'auto', pb: 2 }}>
      <StationHeader user={user} station={station} />
      {/* Asked again whenever the day is shown anew: the update check may answer after the home shows. */}
      <UpdateBanner key={shownAt} />
      {showPrompt && buildOpenSessionPrompt(openStartSessionScreen)}
      <HomeDaySessions read={sessions} user={user} onCloseSession={openCloseSessionScreen} />
      {currentDay && <DayPointSection day={currentDay} shownAt={shownAt} statistics={statistics} />}
      <HomeRecentActivities state={dashboardState} />
      <SevenDayJournal read={journal} />
    </Box>
  );
}

/**
 * A component of its own so that `useDayPoint` runs only while there is a current day. Hooks can't
 * be called conditionally inside the dashboard itself.
 */
function DayPointSection(props: {
  day: DaySession;
  shownAt: number;
  statistics: () => Promise<StatisticsService>;
}) {
  const read = useDayPoint(props.day, props.shownAt, props.statistics);
  return <HomeDayPoint day={props.day} read={read} shownAt={props.shownAt} />;
}

function Progress() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '50vh' }}>
      <CircularProgress aria-label="Chargement" />
    </Box>
  );
}

/** "/home": the station's day at a glance. */
export function HomeScreen() {
  const auth = useBloc(AuthBloc);
  const authState = useBlocState(AuthBloc);

  useEffect(() => {
    // Only the initial state asks for the check; once the state has moved on, the effect does
    // nothing.
    if (!(authState instanceof AuthStateInitial)) return;
    // Dispatches in the next animation frame rather than during the effect. If the state changes
    // or the screen unmounts before that, the cleanup cancels the frame and no event is sent.
    const frame = requestAnimationFrame(() => {
      try {
        log.info('CheckAuthEvent created');
        auth.add(new CheckAuthEvent());
      } catch (e) {
        log.error(`HomeScreen: Error dispatching CheckAuthEvent: ${String(e)}`);
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [auth, authState]);

  // Any state lacking a user or a station keeps the spinner, not only the initial one. The check
  // also narrows both to non-null for the dashboard below.
  if (!(authState instanceof AuthStateAuthenticated) || !authState.user || !authState.station) {
    return <Progress />;
  }
  return (
    <BlocProvider type={DashboardBloc} create={() => new DashboardBloc()}>
      <BlocProvider
        type={DaySessionBloc}
        create={() => {
          // The first load is queued as the bloc is created, so the dashboard itself only has to
          // ask for later ones.
          const bloc = new DaySessionBloc(auth);
          bloc.add(new DaySessionEventLoadCurrentDay());
          return bloc;
        }}
      >
        <HomeDashboard user={authState.user} station={authState.station} />
      </BlocProvider>
    </BlocProvider>
  );
}
