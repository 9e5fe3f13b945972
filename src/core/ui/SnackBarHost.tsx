import InfoOutlined from '@mui/icons-material/InfoOutlined';
import ReportProblemOutlined from '@mui/icons-material/ReportProblemOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Portal from '@mui/material/Portal';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { SNACK_BAR_MARGIN, useSnackBarPlace } from './snackBarPlacement.ts';
import {
  PERSISTENT_DURATION_MS,
  TRANSIENT_DURATION_MS,
  shownSnackBars,
  snackBarQueue,
  type SnackBarMessage,
} from './snackBars.ts';

/** Space between two snack bars shown together. */
const STACK_GAP = 8;

function SnackBarItem({ item, hiding }: { item: SnackBarMessage; hiding: boolean }) {
  const Icon = item.persistent ? ReportProblemOutlined : InfoOutlined;
  const duration = item.persistent
    ? PERSISTENT_DURATION_MS
    : (item.durationMs ?? TRANSIENT_DURATION_MS);
  // Our own timer: the toolkit's pauses while a pointer rests on the bar, so a message could
  // stay for good over the buttons under it, and those queued behind it never show.
  useEffect(() => {
    if (hiding) return;
    const timer = setTimeout(() => snackBarQueue.hide(item.id), duration);
    return () => clearTimeout(timer);
  }, [item.id, duration, hiding]);
  return (
    <Snackbar
      open={!hiding}
      onClose={(_event, reason) => {
        // A tap elsewhere must not dismiss a message the user has not read.
        if (reason !== 'clickaway') snackBarQueue.hide(item.id);
      }}
      // placed by the stack around it, not by the screen's edges
      sx={{ position: 'relative', inset: 'auto', transform: 'none', pointerEvents: 'auto' }}
      slotProps={{ transition: { onExited: () => snackBarQueue.removed(item.id) } }}
    >
      <SnackbarContent
        role="alert"
        sx={{ bgcolor: item.color, color: '#fff', width: '100%', flexWrap: 'nowrap' }}
        message={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Icon sx={{ color: '#fff', fontSize: 20, flexShrink: 0 }} />
            <Box
              component="span"
              sx={{ flex: 1, overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}
            >
              {item.message}
            </Box>
          </Box>
        }
        action={
          (item.action || item.persistent) && (
            <>
              {item.action && (
                <Button
                  sx={{ color: '#fff', fontWeight: 'bold' }}
                  onClick={() => {
                    snackBarQueue.hide(item.id);
                    item.action!.onPress();
                  }}
                >
                  {item.action.label}
                </Button>
              )}
              {item.persistent && (
                <Button
                  aria-label="Fermer"
                  sx={{ color: '#fff', minWidth: 0 }}
                  onClick={() => snackBarQueue.hide(item.id)}
                >
                  ✕
                </Button>
              )}
            </>
          )
        }
      />
    </Snackbar>
  );
}

/**
 * Shows the app's snack bars; mounted once at the root, above the router. A persistent message
 * and the current transient one show together, stacked. They never cover the buttons of an open
 * dialog or sheet: they move to the top of the screen then. At the bottom they stand over the
 * shell's bottom bar, never on it. They live in the page's body, beside
 * the dialogs, so they stay readable while one is open; only the bars themselves take taps.
 */
export function SnackBarHost() {
  const state = useSyncExternalStore(
    (onChange) => snackBarQueue.subscribe(onChange),
    () => snackBarQueue.snapshot,
  );
  const shown = shownSnackBars(state);
  const stack = useRef<HTMLDivElement>(null);
  const { edge, offset } = useSnackBarPlace(shown.length > 0, stack);
  if (shown.length === 0) return null;
  return (
    <Portal>
      <Box
        ref={stack}
        data-edge={edge}
        sx={{
          position: 'fixed',
          left: 0,
          right: 0,
          [edge]: offset,
          mx: `${SNACK_BAR_MARGIN}px`,
          zIndex: (theme) => theme.zIndex.snackbar,
          display: 'flex',
          flexDirection: 'column',
          alignItems: { xs: 'stretch', sm: 'center' },
          gap: `${STACK_GAP}px`,
          pointerEvents: 'none',
        }}
      >
        {shown.map((item) => (
          <SnackBarItem key={item.id} item={item} hiding={state.hiding.includes(item.id)} />
        ))}
      </Box>
    </Portal>
  );
}
