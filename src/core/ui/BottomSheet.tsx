/*
 * Draws a Material drawer at the bottom edge, with a header band above a body that scrolls. It
 * keeps no open state of its own: the close button, a tap on the backdrop and Escape all just call
 * `onClose`, and the sheet leaves when the parent passes `open` as false. While open, it is also
 * registered through `registerOverlay` with that same `onClose`.
 */
import { useEffect, type ReactNode } from 'react';
import { Box, Drawer, IconButton, Stack, Typography } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import { registerOverlay } from './closers.ts';

export interface BottomSheetProps {
  open: boolean;
  onClose: () => void;
  title: string;
  subtitle?: ReactNode;
  /**
   * Fills the header band, as a theme palette path or a CSS colour; the title and close button
   * stay white on it.
   */
  color?: string;
  icon?: ReactNode;
  children: ReactNode;
}

/** A modal sheet from the bottom edge, full width, with a coloured header and a close button. */
export function BottomSheet({
  open,
  onClose,
  title,
  subtitle,
  color = 'primary.main',
  icon,
  children,
}: BottomSheetProps) {
  // What `registerOverlay` returns is the effect's cleanup, run on closing, on unmount and
  // whenever `onClose` changes identity.
  useEffect(() => (open ? registerOverlay(onClose) : undefined), [open, onClose]);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '92vh' } },
      }}
    >
      <Box sx={{ bgcolor: color, color: 'common.white', px: 2, py: 1.5 }}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          {icon}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 'bold', fontSize: 18 }}>{title}</Typography>
            {subtitle ? (
              <Typography variant="body2" sx={{ opacity: 0.9 }}>
                {subtitle}
              </Typography>
            ) : null}
          </Box>
          <IconButton aria-label="Fermer" onClick={onClose} sx={{ color: 'common.white' }}>
            <CloseIcon />
          </IconButton>
        </Stack>
      </Box>
      <Box
        sx={{
          p: 2,
          overflowY: 'auto',
          maxWidth: 800,
          width: '100%',
          mx: 'auto',
          boxSizing: 'border-box',
        }}
      >
        {children}
      </Box>
    </Drawer>
  );
}
