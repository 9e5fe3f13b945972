import EditIcon from '@mui/icons-material/Edit';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { Avatar, Box, Button, Card, Stack, Typography } from '@mui/material';
import { currencyFormat } from '../../core/ui/currencyFormat.ts';
import { formatFrenchDate } from '../../core/ui/frenchDates.ts';
import { imageSource } from '../../core/ui/imageSource.ts';
import type { Client } from '../../data/records/Client.ts';
import { useBlocState } from '../../platform/bloc/index.ts';
import { AuthBloc, AuthStateAuthenticated } from '../accounts/index.ts';
import { clientDisplayName, initialOf } from './clientDisplay.ts';

export interface ClientCardProps {
  client: Client;
  monthCount: number;
  monthAmount: number;
  onEdit: () => void;
  onShowDetails: () => void;
}

/** One client of the list, with this month's washes and the buttons to change it or see it. */
export function ClientCard({
  client,
  monthCount,
  monthAmount,
  onEdit,
  onShowDetails,
}: ClientCardProps) {
  const auth = useBlocState(AuthBloc);
  const user = auth instanceof AuthStateAuthenticated ? auth.user : null;
  const mayEdit = !!user && !user.isSecondaryManager();
  const name = clientDisplayName(client);
  const picture = imageSource(client.avatar);
  return (
    <Card elevation={3} sx={{ mx: 2, my: 1, borderRadius: 3, p: 2 }} data-testid="client-card">
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
        <Avatar
          src={picture ?? undefined}
          alt={name}
          sx={{
            width: 48,
            height: 48,
            bgcolor: 'primary.main',
            color: 'common.white',
            fontWeight: 'bold',
          }}
        >
          {initialOf(name)}
        </Avatar>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography variant="caption" sx={{ fontStyle: 'italic' }}>
            {client.clientType.value}
          </Typography>
          <Typography sx={{ fontWeight: 'bold', overflowWrap: 'anywhere' }}>{name}</Typography>
          <Typography variant="body2">{client.phone}</Typography>
          {client.lastWashAt && (
            <Typography variant="caption" sx={{ color: 'text.secondary' }}>
              Dernier lavage: {formatFrenchDate(client.lastWashAt, 'dd/MM/yyyy HH:mm')}
            </Typography>
          )}
        </Box>
      </Stack>
      <Typography sx={{ fontWeight: 'bold', mt: 1.5 }}>Ce mois</Typography>
      <Stack direction="row" spacing={3} sx={{ alignItems: 'baseline' }}>
        <Typography>{monthCount} lavages</Typography>
        <Typography sx={{ fontWeight: 'bold' }}>{currencyFormat.format(monthAmount)}</Typography>
      </Stack>
      <Stack direction="row" spacing={1} sx={{ mt: 1.5 }}>
        {mayEdit && (
          <Button
            variant="contained"
            startIcon={<EditIcon />}
            onClick={onEdit}
            sx={{ color: 'common.white' }}
          >
            Modifier
          </Button>
        )}
        <Button
          variant="outlined"
          startIcon={<VisibilityIcon />}
          onClick={onShowDetails}
          sx={{ flex: 1 }}
        >
          Détails
        </Button>
      </Stack>
    </Card>
  );
}
