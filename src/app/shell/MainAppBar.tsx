/*
 * Draws the sticky bar at the top of the shell: an optional back arrow, the title, the two
 * synchronisation buttons and the menu button. The title, the arrow's visibility and the drawer
 * are the caller's business, while the badge numbers come straight from the shared pending
 * counters and need no props.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import CloudDownload from '@mui/icons-material/CloudDownload';
import CloudUpload from '@mui/icons-material/CloudUpload';
import Menu from '@mui/icons-material/Menu';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useNavigate } from 'react-router';
import { createLogger } from '../../platform/logger.ts';
import { pendingDownloadCount, pendingUploadCount } from '../../core/state/pendingCounters.ts';
import { BadgeIconButton } from './BadgeIconButton.tsx';

const log = createLogger('MainAppBar');

export function MainAppBar(props: {
  title: string;
  /**
   * Only shows or hides the arrow. A tap goes one step back in the history, whatever page that is.
   */
  showBackButton: boolean;
  onOpenDrawer: () => void;
}) {
  const navigate = useNavigate();
  const go = (path: string) => {
    // `navigate` may return a promise or nothing, depending on the router; `Promise.resolve`
    // accepts both, so a rejected navigation ends in the log and not as an unhandled rejection.
    Promise.resolve(navigate(path)).catch((e: unknown) =>
      log.error(`Navigation error: ${String(e)}`),
    );
  };
  return (
    <AppBar
      position="sticky"
      elevation={2}
      sx={{ bgcolor: 'primary.main', color: 'primary.contrastText' }}
    >
      <Toolbar sx={{ px: 1, gap: 0.5 }}>
        {props.showBackButton && (
          <IconButton aria-label="Retour" color="inherit" onClick={() => void navigate(-1)}>
            <ArrowBack />
          </IconButton>
        )}
        <Typography
          variant="h6"
          component="h1"
          noWrap
          sx={{ flex: 1, ml: 1, fontSize: 20, textAlign: 'center' }}
        >
          {props.title}
        </Typography>
        <BadgeIconButton
          icon={<CloudDownload />}
          count={pendingDownloadCount}
          label="À télécharger"
          onTap={() => go('/synchro-download')}
        />
        <BadgeIconButton
          icon={<CloudUpload />}
          count={pendingUploadCount}
          label="À envoyer"
          onTap={() => go('/synchro-upload')}
        />
        <IconButton aria-label="Menu" color="inherit" onClick={props.onOpenDrawer}>
          <Menu />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
}
