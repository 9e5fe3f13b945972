/*
 * Renders the bottom tabs and keeps the highlighted one in step with the address. The user's role
 * selects the visible tabs, and the path is matched against them during render whenever either
 * changes. A tap marks its tab at once, closes the drawer through the shell bloc and navigates; a
 * new path then goes through the same matching as one reached by a link or by Back.
 */
import Home from '@mui/icons-material/Home';
import LocalCarWash from '@mui/icons-material/LocalCarWash';
import People from '@mui/icons-material/People';
import PointOfSale from '@mui/icons-material/PointOfSale';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import BottomNavigation from '@mui/material/BottomNavigation';
import { SNACK_BARS_ABOVE } from '../../core/ui/snackBarPlacement.ts';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Paper from '@mui/material/Paper';
import { useMemo, useState, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { AuthBloc, AuthStateAuthenticated } from '../../features/accounts/index.ts';
import { useBloc, useBlocState } from '../../platform/bloc/index.ts';
import { createLogger } from '../../platform/logger.ts';
import {
  allNavigationItems,
  filterNavigationItemsByRole,
  syncSelectedIndex,
  type NavigationIcon,
  type SelectedTab,
} from './navigationItems.ts';
import { ShellEventCloseDrawer, ShellStateBloc } from '../../core/state/ShellStateBloc.ts';

const log = createLogger('MainBottomNavigationBar');

/**
 * Typed as a full Record, so a new icon name without an entry here fails to compile.
 */
const ICONS: Record<NavigationIcon, ReactNode> = {
  home: <Home />,
  cash: <PointOfSale />,
  wash: <LocalCarWash />,
  clients: <People />,
  journal: <ReceiptLong />,
};

/** The tabs of the signed-in user's role; the current route's tab is highlighted. */
export function MainBottomNavigationBar() {
  const authState = useBlocState(AuthBloc);
  const shell = useBloc(ShellStateBloc);
  const navigate = useNavigate();
  const { pathname } = useLocation();

  // Memoised for its identity, not just its cost: the array is compared by reference further down,
  // so a new one on each render would count as a change every time and the state set during render
  // would never settle.
  const visibleItems = useMemo(() => {
    try {
      const roleKey =
        authState instanceof AuthStateAuthenticated && authState.user
          ? (authState.user.role?.key ?? null)
          : null;
      return filterNavigationItemsByRole(roleKey);
    } catch {
      return [...allNavigationItems];
    }
  }, [authState]);

  const [tab, setTab] = useState<SelectedTab>({ selectedIndex: 0, routeMatched: true });
  // The tab follows the location: recomputed while rendering whenever the path or the tabs change.
  const [seen, setSeen] = useState<{ pathname: string; items: unknown } | null>(null);
  // Setting state here makes React render again before it goes on to the children. Recording the
  // pair first ends the loop, since the next pass finds it unchanged, even if the matching throws.
  // `seen` starts as null, so the first render does the matching too.
  if (!seen || seen.pathname !== pathname || seen.items !== visibleItems) {
    setSeen({ pathname, items: visibleItems });
    try {
      setTab(syncSelectedIndex(pathname, visibleItems, tab));
    } catch (e) {
      log.error(`Error updating selected index (likely hot reload): ${String(e)}`);
    }
  }

  // The visible tabs may shrink while the bar exists: never point past them.
  const selectedIndex = Math.min(tab.selectedIndex, Math.max(visibleItems.length - 1, 0));

  const onItemTapped = (i: number) => {
    const item = visibleItems[i];
    if (!item) return;
    // Highlights the tab without waiting for the route. A tap on the tab of the current path
    // changes no path, so no matching follows and this line alone sets the state.
    setTab({ selectedIndex: i, routeMatched: true });
    shell.add(new ShellEventCloseDrawer());
    void navigate(item.route);
  };

  return (
    <Paper
      square
      elevation={0}
      {...{ [SNACK_BARS_ABOVE]: true }}
      sx={{
        position: 'sticky',
        bottom: 0,
        bgcolor: 'background.paper',
        boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.1)',
        zIndex: 2,
      }}
    >
      <BottomNavigation
        showLabels
        value={selectedIndex}
        onChange={(_e, i: number) => onItemTapped(i)}
        sx={{
          // Five tabs share any width, also the one a scroll bar leaves.
          '& .MuiBottomNavigationAction-root': { minWidth: 0, px: 0.5 },
          '& .Mui-selected, & .Mui-selected .MuiBottomNavigationAction-label': {
            color: tab.routeMatched ? 'primary.main' : 'grey.500',
          },
        }}
      >
        {visibleItems.map((item) => (
          <BottomNavigationAction key={item.route} label={item.label} icon={ICONS[item.icon]} />
        ))}
      </BottomNavigation>
    </Paper>
  );
}
