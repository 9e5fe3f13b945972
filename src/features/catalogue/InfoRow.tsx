import { alpha, Box, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** One line of a details page: a tinted icon, a caption and its value; `tone` colours the texts. */
export function InfoRow(props: {
  icon: ReactNode;
  color: string;
  label: string;
  value: string;
  tone?: string;
}) {
  return (
    <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', py: 1 }}>
      <Box
        sx={{
          bgcolor: alpha(props.color, 0.12),
          color: props.color,
          borderRadius: 2,
          p: 1,
          display: 'flex',
        }}
      >
        {props.icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="caption" sx={{ color: props.tone ?? 'text.secondary' }}>
          {props.label}
        </Typography>
        <Typography sx={{ fontWeight: 'bold', overflowWrap: 'anywhere', color: props.tone }}>
          {props.value}
        </Typography>
      </Box>
    </Stack>
  );
}
