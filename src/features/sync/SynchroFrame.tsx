import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';

/**
 * The shell's page area has no fixed height: the sync screens take the viewport less the app bar
 * and the bottom bar, so their action bar stays at the bottom when the list is short.
 */
const SCREEN_MIN_HEIGHT = 'calc(100dvh - 113px)';

/** A long list scrolls the page: the action bar stays pinned just above the shell's bottom bar. */
const ACTION_BAR_PINNED = { position: 'sticky', bottom: 56, zIndex: 1 } as const;

export interface SynchroAction {
  label: string;
  icon: ReactNode;
  disabled: boolean;
  onClick: () => void;
}

/** Both synchronisation pages: a tinted heading, the list, and the pinned bar with its button. */
export function SynchroFrame(props: {
  icon: ReactNode;
  title: string;
  /** At the heading's right end. */
  headerAction?: ReactNode;
  /** Around the list. */
  bodySpacing: { p?: number; py?: number };
  children: ReactNode;
  action: SynchroAction;
  /** In the pinned bar, below the button. */
  belowAction?: ReactNode;
}) {
  const { action } = props;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: SCREEN_MIN_HEIGHT }}>
      <Box
        sx={(theme) => ({
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: 2,
          bgcolor: alpha(theme.palette.primary.main, 0.05),
        })}
      >
        {props.icon}
        <Typography sx={{ flex: 1, fontSize: 16, fontWeight: 500, color: 'primary.main' }}>
          {props.title}
        </Typography>
        {props.headerAction}
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', ...props.bodySpacing }}>{props.children}</Box>
      <Box
        sx={{
          ...ACTION_BAR_PINNED,
          bgcolor: '#fff',
          px: 2,
          py: 1,
          boxShadow: '0 -2px 6px rgba(0,0,0,0.08)',
        }}
      >
        <Button
          fullWidth
          variant="contained"
          disabled={action.disabled}
          startIcon={action.icon}
          onClick={action.onClick}
          sx={{ height: 48, borderRadius: 2 }}
        >
          {action.label}
        </Button>
        {props.belowAction}
      </Box>
    </Box>
  );
}

export function ConfirmDialog(props: {
  open: boolean;
  icon: ReactNode;
  title: string;
  text: string;
  cancel: string;
  confirm: string;
  confirmColor?: string;
  boldTitle?: boolean;
  onClose: () => void;
  onConfirm: () => void;
}) {
  return (
    <Dialog open={props.open} onClose={props.onClose}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {props.icon}
        <Typography noWrap sx={{ fontSize: 18, fontWeight: props.boldTitle ? 700 : 400 }}>
          {props.title}
        </Typography>
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 16, whiteSpace: 'pre-line' }}>{props.text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>{props.cancel}</Button>
        <Button
          variant="contained"
          onClick={props.onConfirm}
          sx={props.confirmColor ? { bgcolor: props.confirmColor, color: '#fff' } : undefined}
        >
          {props.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
