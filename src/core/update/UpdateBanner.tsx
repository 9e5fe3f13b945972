/*
 * Shows a banner on the strength of what the last update check stored, without asking the server
 * itself. It reads the stored flag and details once on mount, and its two buttons hand a small
 * host object to the banner actions, through which they can hide it.
 */
import { alpha } from '@mui/material/styles';
import SystemUpdate from '@mui/icons-material/SystemUpdate';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { isUpdateAvailable, readUpdateInfo } from './UpdateManager.ts';
import { dismissUpdateBanner, openUpdateDownload, type UpdateBannerHost } from './updateBanner.ts';

/** The home screen's update banner: shown only while a newer version is stored. */
export function UpdateBanner() {
  // Null means no banner. Text of whatever content, even empty, shows it, and the version itself
  // is not displayed.
  const [version, setVersion] = useState<string | null>(null);
  // Lets work that finishes after unmounting see that the banner is gone; a ref keeps the current
  // value for older closures too.
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    void (async () => {
      if (!(await isUpdateAvailable())) return;
      const info = await readUpdateInfo();
      // Details that are missing or unreadable give an empty string rather than null, so the
      // stored flag alone is enough to show the banner.
      if (shown.current) setVersion(String(info?.latest_version ?? ''));
    })();
    return () => {
      shown.current = false;
    };
  }, []);

  if (version === null) return null;
  const host: UpdateBannerHost = {
    isShown: () => shown.current,
    hideBanner: () => setVersion(null),
  };
  return (
    <Box
      role="status"
      sx={{
        m: 2,
        p: 1.5,
        borderRadius: 3,
        bgcolor: (t) => alpha(t.palette.primary.main, 0.1),
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.5,
      }}
    >
      <SystemUpdate sx={{ color: 'primary.main' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>
          Nouvelle version de l'application disponible
        </Typography>
        <Typography variant="body2">
          Mettez à jour pour bénéficier des dernières fonctionnalités
        </Typography>
        <Box sx={{ display: 'flex', gap: 1, mt: 1, justifyContent: 'flex-end' }}>
          <Button size="small" onClick={() => void dismissUpdateBanner(host)}>
            Fermer
          </Button>
          <Button variant="contained" size="small" onClick={() => void openUpdateDownload(host)}>
            Télécharger
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
