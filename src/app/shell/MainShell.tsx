/*
 * Frames a protected screen and keeps two local flags, one for the drawer and one for the about
 * panel. The drawer opens from the app bar and closes through its own onClose or on a request
 * carried by the shell state. Whether the back button shows comes from that shared state too. The
 * about panel is rendered only while its flag is set, and receives the callback that clears it.
 */
import Box from '@mui/material/Box';
import { useCallback, useState, type ReactNode } from 'react';
import type { CarWashStation } from '../../data/records/CarWashStation.ts';
import type { User } from '../../data/records/User.ts';
import { useBloc, useBlocListener, useBlocState } from '../../platform/bloc/index.ts';
import { AppDrawer } from './AppDrawer.tsx';
import { MainAppBar } from './MainAppBar.tsx';
import { MainBottomNavigationBar } from './MainBottomNavigationBar.tsx';
import { ShellEventDrawerClosed, ShellStateBloc } from '../../core/state/ShellStateBloc.ts';
import { ShellNavigatorHost } from '../../core/ui/ShellNavigator.tsx';

/** The frame of every protected route: app bar, the route's screen, end drawer, bottom bar. */
export function MainShell(props: {
  title: string;
  user: User;
  station: CarWashStation;
  children: ReactNode;
  /** Opens the about panel. */
  renderAbout?: (close: () => void) => ReactNode;
}) {
  const shellState = useBlocState(ShellStateBloc);
  const shell = useBloc(ShellStateBloc);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [aboutOpen, setAboutOpen] = useState(false);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const closeAbout = useCallback(() => setAboutOpen(false), []);

  // The drawer's flag is local, so a request in the shell state is how other code gets it closed.
  // The condition reads only the next state, whatever the previous one held.
  useBlocListener(
    ShellStateBloc,
    () => {
      setDrawerOpen(false);
      // Tells the bloc that the drawer was closed on request; the closeDrawer callback sends no
      // such event.
      shell.add(new ShellEventDrawerClosed());
    },
    (_previous, next) => next.closeDrawerRequested,
  );

  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.shell',
      }}
    >
      <MainAppBar
        title={props.title}
        showBackButton={shellState.showBackButton}
        onOpenDrawer={() => setDrawerOpen(true)}
      />
      <Box component="main" sx={{ flex: 1 }}>
        <ShellNavigatorHost>{props.children}</ShellNavigatorHost>
      </Box>
      <MainBottomNavigationBar />
      <AppDrawer
        open={drawerOpen}
        onClose={closeDrawer}
        onAbout={() => setAboutOpen(true)}
        user={props.user}
        station={props.station}
      />
      {aboutOpen && props.renderAbout?.(closeAbout)}
    </Box>
  );
}
