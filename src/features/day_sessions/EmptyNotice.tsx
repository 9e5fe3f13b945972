import { Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { PALETTE } from './CashMovementTile.tsx';

/** A grey icon and a line or two where a list of the register has nothing to show. */
export function EmptyNotice({
  icon,
  title,
  subtitle,
}: {
  icon: ReactNode;
  title: string;
  subtitle?: string;
}) {
  return (
    <Stack
      spacing={1}
      sx={{ alignItems: 'center', color: PALETTE.grey, p: 4, textAlign: 'center' }}
    >
      {icon}
      <Typography sx={{ fontWeight: 'bold' }}>{title}</Typography>
      {subtitle && <Typography variant="body2">{subtitle}</Typography>}
    </Stack>
  );
}
