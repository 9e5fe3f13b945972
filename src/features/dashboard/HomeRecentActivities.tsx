/*
 * Lists recent cash movements in a card under a fixed title. The component holds no data of its
 * own: it reads the status, the movements and the error text from the dashboard state and picks
 * one body for them, either the list, an empty notice, an error or a spinner. Each movement
 * becomes a tile whose colour and arrow tell money coming in from money going out.
 */
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import History from '@mui/icons-material/History';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { grey, red } from '@mui/material/colors';
import type { StatusColors } from '../../core/ui/buildAppTheme.ts';
import { useStatusColors } from '../../core/ui/useStatusColors.ts';
import { formatReportAmount } from '../../core/ui/currencyFormat.ts';
import { formatFrenchDate } from '../../core/ui/frenchDates.ts';
import type { CashMovement } from '../../data/records/CashMovement.ts';
import { DataStatus, type DashboardState } from './DashboardBloc.ts';

/**
 * Called as a function from `map`, so the key sits on the returned Box. The key joins id and
 * position, which keeps it unique even if an id appears twice; in return, a tile whose position
 * changes is mounted anew. `colors.in` and `colors.out` must be colour values that MUI's `alpha`
 * can parse, such as hex or rgb, not palette paths like "success.main".
 */
export function buildRecentActivityTile(
  colors: StatusColors,
  movement: CashMovement,
  index: number,
) {
  // Only the key 'input' counts as money in. Any other key, or a movement without a type, is drawn
  // as money out. The same flag turns the upward arrow clockwise: 225 degrees makes it point down
  // and left for an entry, 45 degrees up and right for an exit.
  const input = movement.movement?.key === 'input';
  const color = input ? colors.in : colors.out;
  return (
    <Box
      key={`${movement.id}-${index}`}
      role="listitem"
      sx={{ display: 'flex', gap: 1.5, py: 1, alignItems: 'center' }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: 2,
          bgcolor: alpha(color, 0.12),
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
        }}
      >
        <ArrowUpward
          aria-label={input ? 'Entrée' : 'Sortie'}
          sx={{ color, transform: `rotate(${input ? 225 : 45}deg)` }}
        />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body2" sx={{ fontWeight: 600 }} noWrap>
          {movement.operationType?.value ?? ''}
        </Typography>
        <Typography variant="caption" sx={{ color: grey[700], display: 'block' }} noWrap>
          {movement.detail}
        </Typography>
        <Typography variant="caption" sx={{ color: grey[600] }}>
          {formatFrenchDate(movement.createdAt, 'dd/MM/yyyy HH:mm')}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Typography variant="caption" sx={{ color: grey[700], display: 'block' }}>
          {movement.paymentMethod?.value ?? ''}
        </Typography>
        <Typography variant="body2" sx={{ fontWeight: 700, color }}>
          {formatReportAmount(movement.amount)}
        </Typography>
      </Box>
    </Box>
  );
}

export function HomeRecentActivities({ state }: { state: DashboardState }) {
  // The blocks below exclude each other by status, and the loaded status is split again by list
  // length, so an empty list gets its own notice instead of an empty list box. `initial` shares
  // the spinner with `loading`, so the card already shows progress before the first load has
  // started. In the error block the generic text replaces only a null or undefined message.
  const status = state.recentMovementsStatus;
  const colors = useStatusColors();
  return (
    <Card sx={{ mx: 2, mb: 2, p: 2 }}>
      <Typography sx={{ fontWeight: 700 }}>Activités récentes</Typography>
      <Divider sx={{ my: 1 }} />
      {status === DataStatus.loaded && state.recentMovements.length > 0 && (
        <Box role="list" aria-label="Activités récentes">
          {state.recentMovements.map((m, i) => buildRecentActivityTile(colors, m, i))}
        </Box>
      )}
      {status === DataStatus.loaded && state.recentMovements.length === 0 && (
        <Box sx={{ textAlign: 'center', py: 2, color: grey[600] }}>
          <History />
          <Typography sx={{ fontStyle: 'italic' }}>Aucune activité récente</Typography>
        </Box>
      )}
      {status === DataStatus.error && (
        <Box sx={{ textAlign: 'center', py: 2, color: red[700] }}>
          <ErrorOutline />
          <Typography>Erreur de chargement</Typography>
          <Typography variant="body2" sx={{ textAlign: 'center' }}>
            {state.recentMovementsError ?? 'Erreur de chargement'}
          </Typography>
        </Box>
      )}
      {(status === DataStatus.initial || status === DataStatus.loading) && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
          <CircularProgress size={18} />
          <Typography variant="body2">Chargement des activités récentes...</Typography>
        </Box>
      )}
    </Card>
  );
}
