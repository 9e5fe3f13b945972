/*
 * Lays out one client on two cards: identity and contact details above, the month's figures and
 * the last wash below. All of it comes from the props; the screen keeps no state and reads no data
 * itself. Rows for optional details are left out when the client lacks them, and missing figures
 * are shown as zeros.
 */
import BarChartIcon from '@mui/icons-material/BarChart';
import BusinessIcon from '@mui/icons-material/Business';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CategoryIcon from '@mui/icons-material/Category';
import EmailIcon from '@mui/icons-material/Email';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import { alpha, Avatar, Box, Card, Stack, Typography } from '@mui/material';
import { formatReportCount } from '../../core/ui/currencyFormat.ts';
import { formatFrenchDate } from '../../core/ui/frenchDates.ts';
import { imageSource } from '../../core/ui/imageSource.ts';
import type { Client } from '../../data/records/Client.ts';
import type { ClientMonthFigures } from './ClientDao.ts';
import { clientDisplayName, initialOf } from './clientDisplay.ts';
import { InfoRow } from './InfoRow.tsx';

/**
 * The inner quotes mark 'à' as literal text and not as a pattern letter, so 9:15 on 20 March 2025
 * reads 20/03/2025 à 09:15. The creation date and the last wash share this pattern.
 */
const DATE_TIME = "dd/MM/yyyy 'à' HH:mm";

/**
 * Takes finished text, so each caller formats its own value: a plain count, an amount with its
 * currency, or a date.
 */
function FigureRow({ label, value }: { label: string; value: string }) {
  return (
    <Stack direction="row" sx={{ justifyContent: 'space-between', py: 0.75 }}>
      <Typography sx={{ color: 'text.secondary' }}>{label}</Typography>
      <Typography sx={{ fontWeight: 'bold' }}>{value}</Typography>
    </Stack>
  );
}

/** One client in full, with its figures of the month; the shell's back arrow closes it. */
export function ClientDetailsScreen(props: {
  client: Client;
  /**
   * May be absent or null, which suits a look-up in the figures map, where a client without washes
   * this month has no entry.
   */
  figures?: ClientMonthFigures | null;
}) {
  const { client } = props;
  // Used for the heading, the picture's alternative text and the initial, so the three agree.
  const name = clientDisplayName(client);
  // Null means there is no picture to show. It becomes undefined for the Avatar, which then shows
  // its child, the initial; the same happens when the picture fails to load.
  const picture = imageSource(client.avatar);
  // `??` replaces only null and undefined, so a real zero passes through unchanged.
  const count = props.figures?.count ?? 0;
  const amount = props.figures?.amount ?? 0;
  // The representative row depends on the company field being filled, while the icon of the type
  // row depends on the type's key, so the two can differ. The last wash is not limited to the
  // month although it stands on that card: a client last seen in February shows that date beside
  // zero washes in March.
  return (
    <Box sx={{ maxWidth: 800, mx: 'auto', p: 2 }} data-testid="client-details">
      <Card elevation={3} sx={{ borderRadius: 3, p: 2, mb: 2 }}>
        <Stack direction="row" spacing={2} sx={{ alignItems: 'center', mb: 1 }}>
          <Avatar
            src={picture ?? undefined}
            alt={name}
            sx={(t) => ({
              width: 60,
              height: 60,
              bgcolor: alpha(t.palette.primary.main, 0.1),
              color: 'primary.main',
              fontWeight: 'bold',
              fontSize: 20,
            })}
          >
            {initialOf(name)}
          </Avatar>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 'bold', fontSize: 20, overflowWrap: 'anywhere' }}>
              {name}
            </Typography>
            <Box
              component="span"
              sx={(t) => ({
                display: 'inline-block',
                mt: 0.5,
                px: 1,
                py: 0.25,
                borderRadius: 2,
                fontSize: 12,
                color: 'primary.main',
                bgcolor: alpha(t.palette.primary.main, 0.1),
              })}
            >
              {client.clientType.value}
            </Box>
          </Box>
        </Stack>
        {client.company && (
          <InfoRow
            icon={<PersonIcon />}
            color="#7B1FA2"
            label="Représentant"
            value={client.fullName}
          />
        )}
        <InfoRow icon={<PhoneIcon />} color="#2E7D32" label="Téléphone" value={client.phone} />
        {client.email && (
          <InfoRow icon={<EmailIcon />} color="#1565C0" label="Email" value={client.email} />
        )}
        <InfoRow
          icon={client.clientType.key === 'company' ? <BusinessIcon /> : <CategoryIcon />}
          color="#EF6C00"
          label="Type de client"
          value={client.clientType.value}
        />
        <InfoRow
          icon={<CalendarTodayIcon />}
          color="#455A64"
          label="Créé le"
          value={formatFrenchDate(client.createdAt, DATE_TIME)}
        />
      </Card>
      <Card elevation={3} sx={{ borderRadius: 3, p: 2 }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
          <BarChartIcon color="primary" />
          <Typography sx={{ fontWeight: 'bold' }}>Statistique ce mois</Typography>
        </Stack>
        <FigureRow label="Lavages" value={String(count)} />
        <FigureRow label="Montant total" value={`${formatReportCount(amount)} FCFA`} />
        <FigureRow
          label="Dernier lavage"
          value={
            client.lastWashAt ? formatFrenchDate(client.lastWashAt, DATE_TIME) : 'Aucun lavage'
          }
        />
      </Card>
    </Box>
  );
}
