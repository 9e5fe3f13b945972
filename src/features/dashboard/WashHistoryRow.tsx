/*
 * Draws one wash as a row of fixed height: service, vehicle, plate, date and client on the left,
 * amount and payment method on the right. Related records may be absent, so each read of them has
 * a fallback or leaves its line out.
 */
import LocalCarWash from '@mui/icons-material/LocalCarWash';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { ReportIconBadge } from './ReportIconBadge.tsx';
import { grey } from '@mui/material/colors';
import { formatReportAmount } from '../../core/ui/currencyFormat.ts';
import { formatFrenchDate } from '../../core/ui/frenchDates.ts';
import { Wash } from '../../data/records/Wash.ts';
import { serviceColor } from './washGroups.ts';

/** A wash of the report's "Lavages" tab, in its windowed list. */
export function WashHistoryRow({ w }: { w: Wash }) {
  // A wash without its service link still gets a row, under this fallback name, and its colour is
  // derived from that same name.
  const service = w.serviceWashedItem?.service?.name ?? 'Service inconnu';
  // One colour for the badge and the payment method's pill, so rows of the same service look
  // alike.
  const color = serviceColor(service);
  // The row fills the slot its list gives it, padding and border included through border-box. The
  // plate line shows for any value that is not null, and a client with an empty company name is
  // shown by full name.
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1.5,
        px: 2,
        py: 1,
        height: '100%',
        boxSizing: 'border-box',
        borderBottom: 1,
        borderColor: 'divider',
      }}
    >
      <ReportIconBadge color={color}>
        <LocalCarWash />
      </ReportIconBadge>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body2" sx={{ fontWeight: 600 }} noWrap>
          {`${service} - ${w.serviceWashedItem?.washedItem?.name ?? ''}`}
        </Typography>
        {w.registrationNumber != null && (
          <Typography
            variant="caption"
            sx={{ display: 'block' }}
            noWrap
          >{`Matricule:${w.registrationNumber}`}</Typography>
        )}
        <Typography variant="caption" sx={{ display: 'block', color: grey[600] }}>
          {formatFrenchDate(w.createdAt, 'dd/MM/yyyy à HH:mm')}
        </Typography>
        {w.client && (
          <Typography variant="caption" sx={{ display: 'block', color: grey[700] }} noWrap>
            {`Client: ${w.client.company || w.client.fullName}`}
          </Typography>
        )}
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Typography variant="body2" sx={{ fontWeight: 700, color: 'primary.main' }}>
          {formatReportAmount(Wash.effectiveAmount(w))}
        </Typography>
        <Box
          sx={{
            display: 'inline-block',
            mt: 0.5,
            px: 1,
            borderRadius: 2,
            bgcolor: alpha(color, 0.1),
            color,
          }}
        >
          <Typography variant="caption">{w.paymentMethod?.value ?? ''}</Typography>
        </Box>
      </Box>
    </Box>
  );
}
