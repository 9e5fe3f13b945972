import AddIcon from '@mui/icons-material/Add';
import { Box, CircularProgress, Fab, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { ShellEventShowBackButton, ShellStateBloc } from '../../core/state/ShellStateBloc.ts';
import { useShellNavigator } from '../../core/ui/ShellNavigator.tsx';
import { useBloc } from '../../platform/bloc/index.ts';

// What the clients list and the washers list share.

function Centred({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', justifyContent: 'center', py: 6, px: 2 }}>{children}</Box>;
}

/** The controller's refusal, else its progress, else the list once loaded, else `emptyText`. */
export function PeopleListBody(props: {
  error: string | null;
  loading: boolean;
  list: ReactNode | null;
  emptyText: string;
}) {
  if (props.error !== null) {
    return (
      <Centred>
        <Typography sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>
          Error: {props.error}
        </Typography>
      </Centred>
    );
  }
  if (props.loading) {
    return (
      <Centred>
        <CircularProgress />
      </Centred>
    );
  }
  if (props.list !== null) return <>{props.list}</>;
  return (
    <Centred>
      <Typography>{props.emptyText}</Typography>
    </Centred>
  );
}

/** The floating add button, above the shell's bottom bar. */
export function AddPersonFab({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Fab
      color="primary"
      aria-label={label}
      onClick={onClick}
      sx={{ position: 'fixed', right: 16, bottom: 'calc(72px + env(safe-area-inset-bottom))' }}
    >
      <AddIcon />
    </Fab>
  );
}

/**
 * Pushes a page under the shell's back arrow and hides the arrow again when it closes; `onBack`
 * then runs, unless the list went away meanwhile.
 */
export function useShellPage(onBack?: () => void) {
  const shell = useBloc(ShellStateBloc);
  const navigator = useShellNavigator();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(
    async (page: (close: (result?: unknown) => void) => ReactNode) => {
      shell.add(new ShellEventShowBackButton(true));
      await navigator.push(page);
      if (!mounted.current) return;
      shell.add(new ShellEventShowBackButton(false));
      onBack?.();
    },
    [navigator, shell, onBack],
  );
}
