/*
 * Draws one group of washes as a card: badge, title and detail lines on the left, revenue and an
 * open button on the right. It holds no state; the caller supplies finished text and reacts to
 * `onOpen`.
 */
import ArrowForward from '@mui/icons-material/ArrowForward';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { ReportIconBadge } from './ReportIconBadge.tsx';
import { grey } from '@mui/material/colors';
import type { ReactNode } from 'react';
import { formatReportAmount } from '../../core/ui/currencyFormat.ts';

/** A card of a grouping tab (washer, service, vehicle type, client); its button opens the group. */
export function WashHistoryGroupCard(props: {
  /**
   * Colours the badge alone; the amount and the button take the accent chosen by `dark`.
   */
  color: string;
  icon: ReactNode;
  title: string;
  /**
   * Left out when undefined or empty.
   */
  subtitle?: string;
  /**
   * The text of a line is also its React key, so the lines of one card must differ from each
   * other.
   */
  lines: string[];
  revenue: number;
  dark?: boolean;
  onOpen: () => void;
}) {
  // Used for both the amount and the button, including its hover state, so the button does not
  // change colour under the pointer.
  const accent = props.dark ? 'accent.darkGrey' : 'primary.main';
  return (
    <Card
      sx={{ mx: 2, my: 1, p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}
      aria-label={props.title}
    >
      <ReportIconBadge color={props.color}>{props.icon}</ReportIconBadge>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }} noWrap>
          {props.title}
        </Typography>
        {props.subtitle && (
          <Typography variant="caption" sx={{ display: 'block', color: grey[600] }}>
            {props.subtitle}
          </Typography>
        )}
        {props.lines.map((l) => (
          <Typography key={l} variant="body2" color="textSecondary">
            {l}
          </Typography>
        ))}
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Typography sx={{ fontWeight: 700, color: accent }}>
          {formatReportAmount(props.revenue)}
        </Typography>
        <IconButton
          aria-label={`Lavages de ${props.title}`}
          onClick={props.onOpen}
          sx={{
            mt: 0.5,
            height: 28,
            width: 28,
            bgcolor: accent,
            color: 'common.white',
            '&:hover': { bgcolor: accent },
          }}
        >
          <ArrowForward sx={{ fontSize: 18 }} />
        </IconButton>
      </Box>
    </Card>
  );
}
