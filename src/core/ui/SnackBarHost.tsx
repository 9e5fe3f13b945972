import InfoOutlined from '@mui/icons-material/InfoOutlined';
import ReportProblemOutlined from '@mui/icons-material/ReportProblemOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Portal from '@mui/material/Portal';
import { useRef, useSyncExternalStore } from 'react';
import { SNACK_BAR_MARGIN, useSnackBarEdge } from './snackBarPlacement.ts';
import { PERSISTENT_DURATION_MS, TRANSIENT_DURATION_MS, snackBarQueue } from './snackBars.ts';

/**
 * Shows the app's snack bars, one at a time; mounted once at the root, above the router. A snack
 * bar never covers the buttons of an open dialog or sheet: it moves to the top of the screen then.
 * It lives in the page's body, beside the dialogs, so it stays readable while one is open.
 */
export function SnackBarHost() {
  const { items, hiding } = useSyncExternalStore(
    (onChange) => snackBarQueue.subscribe(onChange),
    () => snackBarQueue.snapshot,
  );
  const current = items[0];
  const snackBar = useRef<HTMLDivElement>(null);
  const edge = useSnackBarEdge(current !== undefined, snackBar);
  if (!current) return null;
  const Icon = current.persistent ? ReportProblemOutlined : InfoOutlined;
  return (
    <Portal>
      <Snackbar
        ref={snackBar}
        key={current.id}
        open={!hiding}
        autoHideDuration={
          current.persistent
            ? PERSISTENT_DURATION_MS
            : (current.durationMs ?? TRANSIENT_DURATION_MS)
        }
        onClose={(_event, reason) => {
          // A tap elsewhere must not dismiss a message the user has not read.
          if (reason !== 'clickaway') snackBarQueue.hideCurrent();
        }}
        anchorOrigin={{ vertical: edge, horizontal: 'center' }}
        data-edge={edge}
        sx={{
          m: `${SNACK_BAR_MARGIN}px`,
          left: { xs: 0 },
          right: { xs: 0 },
          ...(edge === 'top' ? { top: { xs: 0 } } : { bottom: { xs: 0 } }),
        }}
        slotProps={{ transition: { onExited: () => snackBarQueue.removed(current.id) } }}
      >
        <SnackbarContent
          role="alert"
          sx={{ bgcolor: current.color, color: '#fff', width: '100%', flexWrap: 'nowrap' }}
          message={
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Icon sx={{ color: '#fff', fontSize: 20, flexShrink: 0 }} />
              <Box
                component="span"
                sx={{ flex: 1, overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}
              >
                {current.message}
              </Box>
            </Box>
          }
          action={
            (current.action || current.persistent) && (
              <>
                {current.action && (
                  <Button
                    sx={{ color: '#fff', fontWeight: 'bold' }}
                    onClick={() => {
                      snackBarQueue.hideCurrent();
                      current.action!.onPress();
                    }}
                  >
                    {current.action.label}
                  </Button>
                )}
                {current.persistent && (
                  <Button
                    aria-label="Fermer"
                    sx={{ color: '#fff', minWidth: 0 }}
                    onClick={() => snackBarQueue.hideCurrent()}
                  >
                    ✕
                  </Button>
                )}
              </>
            )
          }
        />
      </Snackbar>
    </Portal>
  );
}
