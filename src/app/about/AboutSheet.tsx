/*
 * Wraps the about panel in a bottom drawer and registers it as an overlay while it is open. The
 * content is built by a separate function, so it can also be rendered without the drawer.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { registerOverlay } from '../../core/ui/closers.ts';
import { AboutPanel } from './AboutPanel.tsx';

/** The sheet's content: handle, title, then the panel, which scrolls. */
export function buildAboutSheet() {
  // The column has a fixed height, and the last box takes what the header leaves. Its zero minimum
  // height lets it shrink below its content, so the panel scrolls while the title stays in place.
  return (
    <Box
      sx={{
        bgcolor: 'background.paper',
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        height: '80dvh',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box
        sx={{ width: 40, height: 4, bgcolor: 'grey.400', borderRadius: 2, mx: 'auto', mt: 1.5 }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: '20px', py: 1.5 }}>
        <InfoOutlined sx={{ color: 'primary.main' }} />
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 'bold' }}>
          A propos de vondrix
        </Typography>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <AboutPanel />
      </Box>
    </Box>
  );
}

/** The about panel in a modal bottom sheet with a transparent background. */
export function AboutSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  // What registerOverlay returns becomes the effect's cleanup, run on closing, on unmounting or
  // when onClose changes.
  useEffect(() => (open ? registerOverlay(onClose) : undefined), [open, onClose]);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: { bgcolor: 'transparent', boxShadow: 'none' } } }}
    >
      {buildAboutSheet()}
    </Drawer>
  );
}
