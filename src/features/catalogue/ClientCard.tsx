/*
 * Shows one client as a person card. It works out the display name, the initial and whether the
 * user may edit, then leaves the layout and the buttons to PersonCard. The month's figures and
 * both callbacks come from the parent, while the signed-in user comes from AuthBloc.
 */
import { Typography } from '@mui/material';
import { currencyFormat } from '../../core/ui/currencyFormat.ts';
import { formatFrenchDate } from '../../core/ui/frenchDates.ts';
import type { Client } from '../../data/records/Client.ts';
import { useBlocState } from '../../platform/bloc/index.ts';
import { AuthBloc, AuthStateAuthenticated } from '../accounts/index.ts';
import { clientDisplayName, initialOf } from './clientDisplay.ts';
import { MonthFigures, PersonCard } from './PersonCard.tsx';

export interface ClientCardProps {
  client: Client;
  /**
   * Required, as is the amount: a client without washes has no entry in the figures map, so the
   * parent has to supply the zeros.
   */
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
  // False for a secondary manager and also when nobody is signed in.
  const mayEdit = !!user && !user.isSecondaryManager();
  // The heading and the initial use this same name, so the two agree.
  const name = clientDisplayName(client);
  return (
    <PersonCard
      testId="client-card"
      avatar={client.avatar}
      name={name}
      initial={initialOf(name)}
      mayEdit={mayEdit}
      onEdit={onEdit}
      onShowDetails={onShowDetails}
      heading={
        <>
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
        </>
      }
    >
      <Typography sx={{ fontWeight: 'bold', mt: 1.5 }}>Ce mois</Typography>
      <MonthFigures count={monthCount} amount={currencyFormat.format(monthAmount)} />
    </PersonCard>
  );
}
