import Drawer from '@mui/material/Drawer';
import { useEffect } from 'react';
import { registerOverlay } from '../ui/closers.ts';
import { AboutPanel } from './AboutPanel.tsx';

/** The about panel as a modal bottom sheet with a transparent background. */
export function AboutSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  useEffect(() => (open ? registerOverlay(onClose) : undefined), [open, onClose]);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: { bgcolor: 'transparent', boxShadow: 'none' } } }}
    >
      <AboutPanel onClose={onClose} />
    </Drawer>
  );
}
