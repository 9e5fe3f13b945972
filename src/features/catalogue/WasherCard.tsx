/*
 * Shows one washer as a PersonCard with name, status badge, phone and the figures of the month.
 * The figures come in as plain numbers from the parent and are only formatted here; washerAmount
 * gives the amount and the commission the same form.
 */
import { Box, Divider, Stack, Typography } from '@mui/material';
import { formatReportCount } from '../../core/ui/currencyFormat.ts';
import type { Washer } from '../../data/records/Washer.ts';
import { initialOf } from './clientDisplay.ts';
import { MonthFigures, PersonCard } from './PersonCard.tsx';

/**
 * Only 1 counts as active; any other number gives the red "Inactif" badge.
 */
export function WasherStatusBadge({ status }: { status: number }) {
  const active = status === 1;
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: 2,
        fontSize: 12,
        fontWeight: 'bold',
        color: 'common.white',
        bgcolor: active ? 'success.main' : 'error.main',
        whiteSpace: 'nowrap',
      }}
    >
      {active ? 'Actif' : 'Inactif'}
    </Box>
  );
}

/** Whole francs in the fr_FR groups, then " FCFA". */
export function washerAmount(amount: number): string {
  return `${formatReportCount(amount)} FCFA`;
}

/**
 * The three figures are separate from the washer because the record itself holds none. The edit
 * permission and both callbacks pass straight to PersonCard.
 */
export interface WasherCardProps {
  washer: Washer;
  washCount: number;
  amount: number;
  commission: number;
  mayEdit: boolean;
  onEdit: () => void;
  onShowDetails: () => void;
}

/** One washer of the list, with this month's washes, amount and commission. */
export function WasherCard(props: WasherCardProps) {
  // Empty values are left out gracefully: no initial becomes "?", an empty phone draws no line,
  // and a commission of 0 hides its line. The comparison with 0 matters there, as React would
  // print a bare 0.
  const { washer } = props;
  return (
    <PersonCard
      testId="washer-card"
      avatar={washer.avatar}
      name={washer.fullName}
      initial={initialOf(washer.fullName) || '?'}
      mayEdit={props.mayEdit}
      onEdit={props.onEdit}
      onShowDetails={props.onShowDetails}
      heading={
        <>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center', flexWrap: 'wrap' }}>
            <Typography sx={{ fontWeight: 'bold', overflowWrap: 'anywhere' }}>
              {washer.fullName}
            </Typography>
            <WasherStatusBadge status={washer.status} />
          </Stack>
          {washer.phone && <Typography variant="body2">Tél: {washer.phone}</Typography>}
        </>
      }
    >
      <Divider sx={{ my: 1.5 }} />
      <Typography sx={{ fontWeight: 'bold' }}>Ce mois</Typography>
      <MonthFigures count={props.washCount} amount={washerAmount(props.amount)} />
      {props.commission > 0 && (
        <Typography sx={{ color: 'success.main' }}>
          Commission total: {washerAmount(props.commission)}
        </Typography>
      )}
    </PersonCard>
  );
}
