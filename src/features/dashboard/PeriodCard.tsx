/*
 * Draws one dashboard card for a period: a heading with its day count, the totals of its date
 * range, and two buttons. The range is worked out from the card's days and the clock, then a hook
 * reads the totals for it from the database and answers with a loading, error or loaded state,
 * which decides what fills the middle of the card. Loaded totals go down as plain props to the
 * tiles and the two result boxes, which keep no state of their own. The parent asks for fresh
 * totals by changing a round number and hears of button presses through callbacks.
 */
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import CreditCard from '@mui/icons-material/CreditCard';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import LocalCarWash from '@mui/icons-material/LocalCarWash';
import Payments from '@mui/icons-material/Payments';
import PointOfSale from '@mui/icons-material/PointOfSale';
import TrendingDown from '@mui/icons-material/TrendingDown';
import TrendingUp from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { blue, orange, purple, red } from '@mui/material/colors';
import { useEffect, useState, type ReactNode } from 'react';
import { useStatusColors } from '../../core/ui/useStatusColors.ts';
import { useClock } from '../../core/ui/ClockProvider.tsx';
import { formatReportAmount, formatReportCount } from '../../core/ui/currencyFormat.ts';
import { CashMovementDao, type DayTotals } from '../../data/dao/CashMovementDao.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import { periodRange, type PeriodCardModel } from './periodCards.ts';
import { buildStatTile, StatGrid } from './StatTile.tsx';

/**
 * `totals` exists only beside the status 'loaded', so the figures cannot be drawn from a read that
 * is pending or has failed.
 */
type TotalsRead =
  { status: 'loading' } | { status: 'error' } | { status: 'loaded'; totals: DayTotals };

/**
 * A card's totals, read once per range of dates and `round`, not at each redraw; a new round keeps
 * the figures shown until its own read arrives.
 */
function useRangeTotals(start: DateTime, end: DateTime, round: number): TotalsRead {
  // The range as text lets the effect compare dates by value: DateTime objects rebuilt at each
  // render would otherwise restart the read each time. 1 to 14 March 2025 gives
  // "2025-03-01:2025-03-14".
  const key = `${start.datePart()}:${end.datePart()}`;
  // The answer is stored with the key it was read for, so figures of one range are not shown under
  // another.
  const [answer, setAnswer] = useState<{ key: string; read: TotalsRead } | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it when the range or round changes or
    // the card unmounts, so a slow older read cannot overwrite a newer one.
    let live = true;
    // Both dates are taken back out of the key, so the effect depends on nothing but its key and
    // round. This needs `datePart` to be ten characters long: 0 to 9 hold the start, 10 the colon,
    // and 11 onwards the end.
    new CashMovementDao()
      .getTotals(DateTime.parse(key.slice(0, 10)), DateTime.parse(key.slice(11)))
      .then(
        (totals) => live && setAnswer({ key, read: { status: 'loaded', totals } }),
        () => live && setAnswer({ key, read: { status: 'error' } }),
      );
    return () => {
      live = false;
    };
  }, [key, round]);
  // The round is left out of this comparison on purpose of the display: on a new round the old
  // answer still matches and stays visible, while on a new range it stops matching and 'loading'
  // is returned in that same render. If a new round's read fails, its error replaces the old
  // figures.
  return answer?.key === key ? answer.read : { status: 'loading' };
}

export function PeriodCard(props: {
  card: PeriodCardModel;
  /**
   * Passed to `alpha`, which has to parse it, so give a form such as hex or rgb() rather than a
   * CSS colour name.
   */
  accent: string;
  icon: ReactNode;
  /** Raised when what the totals count may have changed (a report page was closed). */
  totalsRound?: number;
  /**
   * Without this callback the "Lavages" button is shown disabled.
   */
  onWashes?: () => void;
  onCash: () => void;
}) {
  const { card, accent } = props;
  const now = useClock()();
  const range = periodRange(card.days, now);
  // A parent that passes no round stays at round 0, so its card reads again only when the range
  // changes.
  const read = useRangeTotals(range.start, range.end, props.totalsRound ?? 0);
  return (
    <Card sx={{ p: 2 }} aria-label={card.title}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            bgcolor: alpha(accent, 0.12),
            color: accent,
            borderRadius: 2,
            p: 1,
            display: 'flex',
          }}
        >
          {props.icon}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }} noWrap>
            {card.title}
          </Typography>
          <Typography variant="body2" color="textSecondary" noWrap>
            {card.subtitle}
          </Typography>
        </Box>
        <Chip
          size="small"
          label={`${card.days.length} jour(s)`}
          sx={{ bgcolor: alpha(accent, 0.15), color: accent }}
        />
      </Box>
      {read.status === 'loading' && (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 3 }}>
          <CircularProgress size={24} aria-label="Chargement des totaux" />
        </Box>
      )}
      {read.status === 'error' && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 2, color: red[700] }}>
          <ErrorOutline />
          <Typography>Erreur de chargement</Typography>
        </Box>
      )}
      {read.status === 'loaded' && <Figures totals={read.totals} accent={accent} />}
      <Divider sx={{ my: 1.5 }} />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<LocalCarWash />}
          disabled={!props.onWashes}
          onClick={props.onWashes}
        >
          Lavages
        </Button>
        <Button fullWidth variant="contained" startIcon={<PointOfSale />} onClick={props.onCash}>
          Caisse
        </Button>
      </Box>
    </Card>
  );
}

/**
 * Rendered only for a loaded read. The net profit is shown as the DAO returns it, not recomputed
 * from the inflow and outflow tiles.
 */
function Figures({ totals, accent }: { totals: DayTotals; accent: string }) {
  const status = useStatusColors();
  const recette = totals.netProfit;
  return (
    <>
      <StatGrid mt={2}>
        {buildStatTile(
          blue[600],
          <LocalCarWash />,
          'Lavages',
          formatReportCount(totals.totalWashes),
        )}
        {buildStatTile(
          purple[500],
          <Payments />,
          'Montant lavages',
          formatReportAmount(totals.totalWashesAmount),
        )}
        {buildStatTile(
          orange[700],
          <CreditCard />,
          'Crédit lavages',
          formatReportAmount(totals.creditAmount),
        )}
        {buildStatTile(
          status.inFigure,
          <ArrowDownward />,
          'Entrées caisse',
          formatReportAmount(totals.inflowAmount),
        )}
        {buildStatTile(
          status.creditPaymentFigure,
          <Payments />,
          'Paiement crédit',
          formatReportAmount(totals.creditPaymentAmount),
        )}
        {buildStatTile(
          status.outFigure,
          <ArrowUpward />,
          'Sorties caisse',
          formatReportAmount(totals.outflowAmount),
        )}
      </StatGrid>
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
        <RecetteBox value={recette} />
        <ResultBox label="Versement" value={totals.revenuePaymentAmount} color={accent} />
      </Box>
    </>
  );
}

/** "Recette": green and rising when it is not below zero, red and falling when it is. */
export function RecetteBox({ value }: { value: number }) {
  const status = useStatusColors();
  return (
    <ResultBox
      label="Recette"
      value={value}
      color={value >= 0 ? status.gain : status.loss}
      icon={value >= 0 ? <TrendingUp fontSize="small" /> : <TrendingDown fontSize="small" />}
    />
  );
}

/**
 * Takes its colour from the caller and does not look at the sign of the value; `RecetteBox` makes
 * that choice for its own figure. The label is also the box's accessible name, by which the test
 * finds "Recette", so changing it affects both.
 */
export function ResultBox(props: {
  label: string;
  value: number;
  color: string;
  icon?: ReactNode;
}) {
  return (
    <Box
      aria-label={props.label}
      sx={{
        flex: 1,
        minWidth: 0,
        p: 1,
        borderRadius: 2,
        border: 1,
        borderColor: alpha(props.color, 0.4),
        bgcolor: alpha(props.color, 0.06),
        color: props.color,
      }}
    >
      <Typography variant="caption" sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        {props.icon}
        {props.label}
      </Typography>
      <Typography sx={{ fontWeight: 700 }} noWrap>
        {formatReportAmount(props.value)}
      </Typography>
    </Box>
  );
}
