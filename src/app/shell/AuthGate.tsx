import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import {
  AuthBloc,
  AuthStateAuthenticated,
  AuthStateError,
  AuthStateLoading,
  type AuthState,
} from '../../features/accounts/index.ts';
import { useBlocListener, useBlocState } from '../../platform/bloc/index.ts';
import { UserSessionService } from '../../core/session/UserSessionService.ts';
import { showErrorSnackBar } from '../../core/ui/snackBars.ts';
import { MainShell } from './MainShell.tsx';

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        p: 3,
      }}
    >
      {children}
    </Box>
  );
}

/** Shows the shell only for a signed-in user with a station; otherwise why not. */
export function AuthGate(props: {
  title: string;
  children: ReactNode;
  renderAbout?: (close: () => void) => ReactNode;
}) {
  const current = useBlocState(AuthBloc);
  const navigate = useNavigate();
  // The last full sign-in this gate showed: a re-check (after a download, from a screen) keeps the
  // shell and its screen mounted instead of swapping them for a spinner, which would lose the
  // screen's own state and, for a screen that asks for the check when it mounts, loop for ever.
  const [kept, setKept] = useState<AuthStateAuthenticated | null>(() =>
    isFullSignIn(current) ? current : null,
  );
  const state = current instanceof AuthStateLoading && kept ? kept : current;

  useBlocListener(AuthBloc, (next) => {
    if (isFullSignIn(next)) setKept(next);
    else if (!(next instanceof AuthStateLoading)) setKept(null);
    if (!(next instanceof AuthStateError)) return;
    if (
      next.message.includes('not authenticated') ||
      next.message.includes('Failed to check auth')
    ) {
      // Signed out in memory first: with the session still full, "/login" would send the user back
      // into the shell, whose check fails again, round and round.
      UserSessionService.instance.resetSession();
      void navigate('/login', { replace: true });
    } else {
      showErrorSnackBar(next.message);
    }
  });

  if (state instanceof AuthStateAuthenticated) {
    if (state.user && state.station) {
      return (
        <MainShell
          title={props.title}
          user={state.user}
          station={state.station}
          renderAbout={props.renderAbout}
        >
          {props.children}
        </MainShell>
      );
    }
    return (
      <Centred>
        <ErrorOutline sx={{ fontSize: 64, color: '#F44336', mb: 2 }} />
        <Typography>User data not found</Typography>
        <Typography>Please try logging in again</Typography>
      </Centred>
    );
  }
  if (state instanceof AuthStateError) {
    return (
      <Centred>
        <LockOutlined sx={{ fontSize: 64, color: '#FF9800', mb: 2 }} />
        <Typography>Authentication required</Typography>
        <Typography sx={{ mt: 1, mb: 2 }}>Redirecting to login...</Typography>
        <CircularProgress />
      </Centred>
    );
  }
  return (
    <Centred>
      <CircularProgress aria-label="Chargement" />
    </Centred>
  );
}

function isFullSignIn(state: AuthState): state is AuthStateAuthenticated {
  return state instanceof AuthStateAuthenticated && state.user !== null && state.station !== null;
}
