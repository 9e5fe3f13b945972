import { Box, Button, Card, CardContent, CircularProgress, Stack, Typography } from '@mui/material';
import LockIcon from '@mui/icons-material/Lock';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { Suspense, useEffect, type ReactNode } from 'react';
import { ShellEventShowBackButton, ShellStateBloc } from '../../core/state/ShellStateBloc.ts';
import { formatFrenchDate } from '../../core/ui/frenchDates.ts';
import { useShellNavigator } from '../../core/ui/ShellNavigator.tsx';
import { UpdateBanner } from '../../core/update/UpdateBanner.tsx';
import { canModifyRecord } from '../../data/records/User.ts';
import { BlocProvider, useBloc, useBlocState } from '../../platform/bloc/index.ts';
import { AuthBloc, AuthStateAuthenticated } from '../accounts/index.ts';
import {
  CloseSessionScreen,
  DaySessionBloc,
  DaySessionEventLoadCurrentDay,
  DaySessionStateCurrentDay,
  DaySessionStateError,
  DaySessionStateNoOpenDay,
  StartSessionScreen,
} from '../day_sessions/index.ts';

/** Stands in for the home dashboard: the open day, with its start and close actions. */
export function HomeScreen() {
  const auth = useBloc(AuthBloc);
  return (
    <BlocProvider type={DaySessionBloc} create={() => new DaySessionBloc(auth)}>
      <UpdateBanner />
      <HomeDay />
    </BlocProvider>
  );
}

const page = (content: ReactNode) => (
  <Suspense
    fallback={
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    }
  >
    {content}
  </Suspense>
);

function HomeDay() {
  const bloc = useBloc(DaySessionBloc);
  const state = useBlocState(DaySessionBloc);
  const shell = useBloc(ShellStateBloc);
  const navigator = useShellNavigator();
  const auth = useBlocState(AuthBloc);
  const user = auth instanceof AuthStateAuthenticated ? auth.user : null;

  useEffect(() => bloc.add(new DaySessionEventLoadCurrentDay()), [bloc]);

  const push = async (render: (close: (done?: boolean) => void) => ReactNode) => {
    shell.add(new ShellEventShowBackButton(true));
    const done = await navigator.push<boolean>((close) => page(render(close)));
    shell.add(new ShellEventShowBackButton(false));
    if (done === true) bloc.add(new DaySessionEventLoadCurrentDay());
  };
  const start = () => push((close) => <StartSessionScreen close={close} />);
  const closeDay = () => push((close) => <CloseSessionScreen close={close} />);

  return (
    <Box sx={{ p: 2, maxWidth: 800, mx: 'auto' }}>
      <Card>
        <CardContent>
          {state instanceof DaySessionStateCurrentDay ? (
            <Stack spacing={1.5}>
              <Typography sx={{ fontWeight: 'bold', color: '#4CAF50' }}>Session ouverte</Typography>
              <Typography>{formatFrenchDate(state.day.day, 'EEEE, d MMMM yyyy')}</Typography>
              {canModifyRecord(user, state.day.createdBy) && (
                <Button
                  variant="contained"
                  startIcon={<LockIcon />}
                  onClick={() => void closeDay()}
                  sx={{ bgcolor: '#F44336', '&:hover': { bgcolor: '#D32F2F' } }}
                >
                  Fermer la session
                </Button>
              )}
            </Stack>
          ) : state instanceof DaySessionStateNoOpenDay || state instanceof DaySessionStateError ? (
            <Stack spacing={1.5}>
              <Typography sx={{ fontWeight: 'bold' }}>Aucune session ouverte</Typography>
              {state instanceof DaySessionStateError && (
                <Typography color="error">{state.message}</Typography>
              )}
              <Button
                variant="contained"
                startIcon={<PlayArrowIcon />}
                onClick={() => void start()}
              >
                Ouvrir une session
              </Button>
            </Stack>
          ) : (
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <CircularProgress />
            </Box>
          )}
        </CardContent>
      </Card>
    </Box>
  );
}
