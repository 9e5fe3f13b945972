import EditIcon from '@mui/icons-material/Edit';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { Avatar, Box, Button, Card, Divider, Stack, Typography } from '@mui/material';
import { formatReportCount } from '../../core/ui/currencyFormat.ts';
import { imageSource } from '../../core/ui/imageSource.ts';
import type { Washer } from '../../data/records/Washer.ts';
import { initialOf } from './clientDisplay.ts';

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
  const { washer } = props;
  const picture = imageSource(washer.avatar);
  return (
    <Card elevation={3} sx={{ mx: 2, my: 1, borderRadius: 3, p: 2 }} data-testid="washer-card">
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
        <Avatar
          src={picture ?? undefined}
          alt={washer.fullName}
          sx={{
            width: 48,
            height: 48,
            bgcolor: 'primary.main',
            color: 'common.white',
            fontWeight: 'bold',
          }}
        >
          {initialOf(washer.fullName) || '?'}
        </Avatar>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center', flexWrap: 'wrap' }}>
            <Typography sx={{ fontWeight: 'bold', overflowWrap: 'anywhere' }}>
              {washer.fullName}
            </Typography>
            <WasherStatusBadge status={washer.status} />
          </Stack>
          {washer.phone && <Typography variant="body2">Tél: {washer.phone}</Typography>}
        </Box>
      </Stack>
      <Divider sx={{ my: 1.5 }} />
      <Typography sx={{ fontWeight: 'bold' }}>Ce mois</Typography>
      <Stack direction="row" spacing={3} sx={{ alignItems: 'baseline' }}>
        <Typography>{props.washCount} lavages</Typography>
        <Typography sx={{ fontWeight: 'bold' }}>{washerAmount(props.amount)}</Typography>
      </Stack>
      {props.commission > 0 && (
        <Typography sx={{ color: 'success.main' }}>
          Commission total: {washerAmount(props.commission)}
        </Typography>
      )}
      <Stack direction="row" spacing={1} sx={{ mt: 1.5 }}>
        {props.mayEdit && (
          <Button
            variant="contained"
            startIcon={<EditIcon />}
            onClick={props.onEdit}
            sx={{ color: 'common.white' }}
          >
            Modifier
          </Button>
        )}
        <Button
          variant="outlined"
          startIcon={<VisibilityIcon />}
          onClick={props.onShowDetails}
          sx={{ flex: 1 }}
        >
          Détails
        </Button>
      </Stack>
    </Card>
  );
}
