import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { grey } from '@mui/material/colors';
import type { ReactNode } from 'react';

/** A small figure of the journal's and the reports' cards: tinted icon, label, value. */
export function buildStatTile(color: string, icon: ReactNode, label: string, value: string) {
  return (
    <Box key={label} sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      <Box
        sx={{
          borderRadius: '6px',
          bgcolor: alpha(color, 0.1),
          color,
          p: 0.5,
          display: 'flex',
          '& svg': { fontSize: 16 },
        }}
      >
        {icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography
          sx={{ fontSize: 11, fontWeight: 500, color: grey[600], lineHeight: 1.2 }}
          noWrap
        >
          {label}
        </Typography>
        <Typography sx={{ fontSize: 13, fontWeight: 700, color }} noWrap>
          {value}
        </Typography>
      </Box>
    </Box>
  );
}

/** Stat tiles two by two, each column as narrow as the card needs. */
export function StatGrid({ mt, children }: { mt: number; children: ReactNode }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1.5, mt }}>
      {children}
    </Box>
  );
}
