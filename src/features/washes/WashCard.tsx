import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import EditIcon from '@mui/icons-material/Edit';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { useClock } from '../../core/ui/ClockProvider.tsx';
import { currencyFormat } from '../../core/ui/currencyFormat.ts';
import { formatFrenchDate } from '../../core/ui/frenchDates.ts';
import { Wash } from '../../data/records/Wash.ts';
import { useBlocState } from '../../platform/bloc/index.ts';
import { AuthBloc, AuthStateAuthenticated } from '../accounts/index.ts';
import { creditStatusColor, creditStatusText, type StatusColor } from './washLists.ts';

export function statusColor(theme: Theme, color: StatusColor): string {
  const p = theme.palette;
  return { green: p.success.main, blue: p.info.main, red: p.error.main, orange: p.warning.main }[
    color
  ];
}

/** One wash wherever washes are listed; the holder gives both actions. */
export function WashCard(props: { wash: Wash; onDetails: () => void; onEdit: () => void }) {
  const { wash } = props;
  const theme = useTheme();
  const auth = useBlocState(AuthBloc);
  const now = useClock()();
  const color = statusColor(theme, creditStatusColor(wash, now));
  const status = creditStatusText(wash);
  const price = wash.serviceWashedItem;
  const negotiated = wash.negotiatedPrice !== null && wash.negotiatedPrice !== wash.originalPrice;
  const commissions = (wash.washWashers ?? []).filter((l) => (l.washerCommission ?? 0) > 0);
  const canEdit =
    auth instanceof AuthStateAuthenticated && !!auth.user && !auth.user.isSecondaryManager();
  return (
    <Card variant="outlined" sx={{ mb: 1.5 }} data-testid="wash-card">
      <Box sx={{ p: 1.5 }}>
        <Stack direction="row" sx={{ alignItems: 'flex-start', justifyContent: 'space-between' }}>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {formatFrenchDate(wash.createdAt, 'dd/MM/yyyy HH:mm')}
          </Typography>
          <Box sx={{ bgcolor: alpha(color, 0.1), borderRadius: '16px', px: 1.5, py: 0.5 }}>
            <Typography variant="body2" sx={{ color, fontWeight: 'bold', textAlign: 'end' }}>
              {wash.paymentMethod?.value ?? ''}
            </Typography>
            {status ? (
              <Typography variant="caption" sx={{ color, display: 'block', textAlign: 'end' }}>
                {status}
              </Typography>
            ) : null}
          </Box>
        </Stack>
        <Typography sx={{ fontWeight: 'bold', mt: 0.5 }}>
          {price?.washedItem?.name ?? 'Type inconnu'}
          {wash.registrationNumber ? (
            <>
              {' ('}
              <Box component="span" sx={{ fontStyle: 'italic' }}>
                {wash.registrationNumber}
              </Box>
              {')'}
            </>
          ) : null}
        </Typography>
        {price ? (
          <Stack direction="row" sx={{ alignItems: 'center', mt: 0.5 }}>
            <Typography sx={{ flex: 1 }}>{price.service?.name ?? 'Service inconnu'}</Typography>
            <Stack sx={{ alignItems: 'flex-end' }}>
              {negotiated ? (
                <Typography
                  variant="caption"
                  sx={{ color: 'text.secondary', textDecoration: 'line-through' }}
                >
                  {currencyFormat.format(wash.originalPrice)}
                </Typography>
              ) : null}
              <Typography
                sx={{ fontWeight: 'bold', color: negotiated ? 'success.main' : 'text.secondary' }}
              >
                {currencyFormat.format(Wash.effectiveAmount(wash))}
              </Typography>
            </Stack>
          </Stack>
        ) : null}
        {commissions.length > 0 ? (
          <Box sx={{ mt: 0.5 }}>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              Commission laveur
            </Typography>
            {commissions.map((l) => (
              <Stack key={l.id} direction="row">
                <Typography variant="body2" sx={{ flex: 1 }}>
                  {l.washer?.fullName ?? 'Inconnu'}
                </Typography>
                <Typography variant="body2" sx={{ color: 'warning.main' }}>
                  {currencyFormat.format(l.washerCommission ?? 0)}
                </Typography>
              </Stack>
            ))}
          </Box>
        ) : null}
      </Box>
      <Divider />
      <Stack direction="row" sx={{ px: 1, py: 0.5 }}>
        <Button startIcon={<VisibilityIcon />} onClick={props.onDetails}>
          Voir les détails
        </Button>
        {canEdit ? (
          <Button color="warning" startIcon={<EditIcon />} onClick={props.onEdit}>
            Modifier
          </Button>
        ) : null}
      </Stack>
    </Card>
  );
}
