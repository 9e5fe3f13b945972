/*
 * Renders the shell's right-hand menu: a header with the station, the user and the logout button,
 * then page shortcuts and the about entry. The parent owns the open flag, so the drawer asks to be
 * closed through a callback and, while open, is also registered with the overlay closers. Logout
 * empties the session in memory, then moves the stored token aside; when that has settled the
 * drawer closes and the login page replaces the current one.
 */
import Groups from '@mui/icons-material/Groups';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Logout from '@mui/icons-material/Logout';
import MiscellaneousServices from '@mui/icons-material/MiscellaneousServices';
import Person from '@mui/icons-material/Person';
import Storefront from '@mui/icons-material/Storefront';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { useEffect, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import type { CarWashStation } from '../../data/records/CarWashStation.ts';
import type { User } from '../../data/records/User.ts';
import { createLogger } from '../../platform/logger.ts';
import { platform } from '../../platform/platform.ts';
import {
  AUTH_TOKEN_KEY,
  PREVIOUS_TOKEN_KEY,
  UserSessionService,
} from '../../core/session/UserSessionService.ts';
import { registerOverlay } from '../../core/ui/closers.ts';
import { roleLabel } from './navigationItems.ts';

const log = createLogger('AppDrawer');

/**
 * Shown in this order and not filtered by role, so a washer sees the same four entries as an
 * owner. The route doubles as the React key and must stay unique.
 */
const ENTRIES: Array<{ label: string; route: string; icon: ReactNode }> = [
  { label: 'Profil', route: '/profile', icon: <Person /> },
  { label: 'Prestations', route: '/services', icon: <MiscellaneousServices /> },
  { label: 'Laveurs', route: '/washers', icon: <Groups /> },
  { label: 'Boutique', route: '/shop', icon: <Storefront /> },
];

/**
 * Signs out on this device: the session in memory and the token go, the remembered user and
 * station stay for the login screen. The token must go so the next person never uploads with it;
 * it is kept aside for the next online sign-in to end it on the server.
 */
export async function logout(): Promise<void> {
  // Runs before the first await, so the session is gone at once, however slow the storage is and
  // even if it fails. A session still full would make '/login' redirect to '/home'.
  UserSessionService.instance.resetSession();
  try {
    const preferences = platform().preferences;
    const token = preferences.getString(AUTH_TOKEN_KEY);
    // Copied first, removed second: in the other order, a stop between the two steps would lose
    // the token and leave nothing to end on the server. Without a current token the copy is
    // skipped, so one set aside earlier is not overwritten.
    if (token) await preferences.setString(PREVIOUS_TOKEN_KEY, token);
    await preferences.remove(AUTH_TOKEN_KEY);
  } catch (e) {
    // Logged and not rethrown: the promise still resolves, and the button's `then` goes on to the
    // login page.
    log.error(`Error removing the token at logout: ${String(e)}`);
  }
}

export function AppDrawer(props: {
  open: boolean;
  onClose: () => void;
  onAbout: () => void;
  user: User;
  station: CarWashStation;
}) {
  const { open, onClose } = props;
  const navigate = useNavigate();
  // The return value of `registerOverlay` becomes the effect's cleanup, so the registration ends
  // when the drawer closes or unmounts. A new `onClose` also registers again, which keeps the
  // closer from calling an outdated callback.
  useEffect(() => (open ? registerOverlay(onClose) : undefined), [open, onClose]);

  const goTo = (route: string) => {
    // Navigating does not touch `open`, so the close has to be asked for here as well.
    onClose();
    void navigate(route);
  };

  return (
    <Drawer
      anchor="right"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          sx: {
            width: 300,
            maxWidth: '85vw',
            borderTopLeftRadius: 5,
            borderBottomLeftRadius: 5,
            display: 'flex',
            flexDirection: 'column',
          },
        },
      }}
    >
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <List disablePadding>
          <Box sx={{ bgcolor: 'primary.main', mb: 1, p: 2, pb: 1, color: 'primary.contrastText' }}>
            <Typography sx={{ fontSize: 16, fontWeight: 'bold' }}>{props.station.name}</Typography>
            <Typography sx={{ fontSize: 15, fontWeight: 'bold', opacity: 0.7 }}>
              Code : {props.station.code}
            </Typography>
            <Typography sx={{ fontSize: 14, mt: '2px' }}>
              {props.user.fullName} ({roleLabel(props.user)})
            </Typography>
            <ButtonBase
              onClick={() => {
                // The login page opens only after the token has been dealt with. `replace` takes
                // the signed-in page out of the history; Back to an older protected page meets the
                // route guard, which answers '/login' for the emptied session.
                void logout().then(() => {
                  onClose();
                  void navigate('/login', { replace: true });
                });
              }}
              sx={{
                mt: '10px',
                width: '100%',
                bgcolor: '#9E9E9E',
                borderRadius: '4px',
                boxShadow: '0 2px 4px rgba(244, 67, 54, 0.3)',
                py: '3px',
                gap: 1,
                color: '#fff',
              }}
            >
              <Logout sx={{ fontSize: 18 }} />
              <Typography sx={{ fontSize: 15, fontWeight: 'bold' }}>Déconnexion</Typography>
            </ButtonBase>
          </Box>
          {ENTRIES.map((entry) => (
            <ListItemButton key={entry.route} onClick={() => goTo(entry.route)}>
              <ListItemIcon>{entry.icon}</ListItemIcon>
              <ListItemText primary={entry.label} />
            </ListItemButton>
          ))}
          <Divider />
        </List>
      </Box>
      <ButtonBase
        onClick={() => {
          onClose();
          props.onAbout();
        }}
        sx={{
          mt: '10px',
          justifyContent: 'flex-start',
          gap: 2,
          px: 2,
          py: 1.5,
          bgcolor: grey[50],
          borderTop: `1px solid ${grey[300]}`,
        }}
      >
        <InfoOutlined sx={{ fontSize: 20, color: grey[600] }} />
        <Typography sx={{ fontSize: 14, fontWeight: 500, color: grey[700] }}>
          A propos de vondrix
        </Typography>
      </ButtonBase>
    </Drawer>
  );
}
