import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';

/** The round tinted badge that leads the wash report's rows and group cards. */
export function ReportIconBadge({ color, children }: { color: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        bgcolor: alpha(color, 0.1),
        color,
        borderRadius: '50%',
        width: 40,
        height: 40,
        display: 'grid',
        placeItems: 'center',
        flexShrink: 0,
      }}
    >
      {children}
    </Box>
  );
}
