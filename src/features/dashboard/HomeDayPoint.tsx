/*
 * Draws the home card for one day: cash figures and wash totals from a single read, then the
 * washes broken down by payment method, vehicle type and service. useDayPoint makes that read and
 * returns the DayPointRead that HomeDayPoint takes as a prop. Once the totals are loaded and count
 * at least one wash, Breakdowns mounts and its hook adds events to the DashboardBloc for sections
 * not yet loaded for the day. The bloc's state then decides whether a section shows a loading
 * line, an error, its chips or nothing. shownAt marks a showing of the day: a new value renews the
 * read and lets failed sections be asked again.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import TrendingDown from '@mui/icons-material/TrendingDown';
import TrendingUp from '@mui/icons-material/TrendingUp';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { grey, red } from '@mui/material/colors';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useStatusColors } from '../../core/ui/useStatusColors.ts';
import { formatReportAmount, formatReportCount } from '../../core/ui/currencyFormat.ts';
import type { DaySession } from '../../data/records/DaySession.ts';
import { useBloc, useBlocState } from '../../platform/bloc/index.ts';
import { createLogger } from '../../platform/logger.ts';
import {
  DashboardBloc,
  DashboardEventLoadServiceStats,
  DashboardEventLoadWashCountsByPaymentMethod,
  DashboardEventLoadWashedItemStats,
  DataStatus,
  type DashboardState,
} from './DashboardBloc.ts';
import {
  FormulaDialog,
  REVENUE_INFO,
  REVENUE_PAYMENT_INFO,
  type Formula,
} from './FormulaDialog.tsx';
import { paymentMethodChipColor } from './paymentMethodChipColor.ts';
import type { DayTotals, StatisticsService } from './StatisticsService.ts';

const log = createLogger('HomeScreen');

/**
 * Totals exist in the loaded case alone, so the status has to be checked before they can be
 * reached.
 */
export type DayPointRead =
  { status: 'loading' } | { status: 'error' } | { status: 'loaded'; totals: DayTotals };

/**
 * The bloc's sections that carry a day. Recent movements are left out, as there is no day field to
 * match against the day on screen.
 */
type Section = 'washCountsByPaymentMethod' | 'washedItemStats' | 'serviceStats';

/**
 * Pairs each section with the event that loads it and the text logged if adding that event throws.
 * The requests go out in this order.
 */
const PANELS: {
  section: Section;
  event: (day: DaySession) => object;
  logText: string;
}[] = [
  {
    section: 'washCountsByPaymentMethod',
    event: (d) => new DashboardEventLoadWashCountsByPaymentMethod(d.day),
    logText: 'HomeScreen: Context no longer valid for wash counts request: ',
  },
  {
    section: 'washedItemStats',
    event: (d) => new DashboardEventLoadWashedItemStats(d.day),
    logText: 'HomeScreen: Context no longer valid for washed items stats request: ',
  },
  {
    section: 'serviceStats',
    event: (d) => new DashboardEventLoadServiceStats(d.day),
    logText: 'HomeScreen: Context no longer valid for services stats request: ',
  },
];

function statusOf(state: DashboardState, section: Section): DataStatus {
  return state[`${section}Status`];
}

/**
 * True when the section's rows may be shown for this day. The status alone is not enough, since
 * the bloc is shared and may hold another day's rows; the day alone is not enough either, since it
 * stays in place during a reload and after an error. Days are compared by their datePart() values,
 * not as DateTime objects.
 */
function loadedFor(state: DashboardState, section: Section, day: DaySession): boolean {
  const loadedDay = state[`${section}Day`];
  return (
    statusOf(state, section) === DataStatus.loaded &&
    loadedDay !== null &&
    loadedDay.datePart() === day.day.datePart()
  );
}

/**
 * Asks the dashboard for each breakdown it lacks for the day, once, after the frame. A section in
 * error is asked again only when the day is shown anew (`shownAt` changes).
 */
function useBreakdownRequests(day: DaySession, hasWashes: boolean, shownAt: number) {
  const bloc = useBloc(DashboardBloc);
  const state = useBlocState(DashboardBloc);
  // A ref, not state: setting a flag must not cause a redraw, and the effect below has to see the
  // current flags on each run.
  const requested = useRef<Record<Section, boolean>>({
    washCountsByPaymentMethod: false,
    washedItemStats: false,
    serviceStats: false,
  });

  // Declared before the requesting effect because React runs a component's effects in order: when
  // the day or shownAt changes, the flags are cleared first and the requests then go out in the
  // same pass.
  useEffect(() => {
    requested.current = {
      washCountsByPaymentMethod: false,
      washedItemStats: false,
      serviceStats: false,
    };
  }, [shownAt, day]);

  // Runs again on each bloc state change. If a section is busy loading another day it is skipped
  // for now; when that load ends, the new state brings the effect back, the day does not match,
  // and this day is requested.
  useEffect(() => {
    if (!hasWashes) return;
    for (const panel of PANELS) {
      if (loadedFor(state, panel.section, day)) {
        // Lets the section be requested again later. If something else loads another day into it,
        // the next run finds a mismatch with the flag down and asks for this day once more.
        requested.current[panel.section] = false;
      } else if (statusOf(state, panel.section) !== DataStatus.loading) {
        // Stops a loop on failure: a failed load changes the state, which reruns this effect, and
        // without the flag the same request would go out again at once.
        if (requested.current[panel.section]) continue;
        requested.current[panel.section] = true;
        // Catches per section, so a throw while adding one event does not keep the others from
        // being requested. The flag is already up, so the failed one is not retried until the
        // flags are cleared.
        try {
          bloc.add(panel.event(day));
        } catch (e) {
          log.error(panel.logText + String(e));
        }
      }
    }
  }, [bloc, state, day, hasWashes, shownAt]);
  return state;
}

function BreakdownChip(props: { label: ReactNode; count: number; amount: number; color?: string }) {
  // Passed to MUI's alpha() for the border, so it should be a colour value that alpha() can parse,
  // not a palette key like 'text.primary'. Without a colour the border and text fall back to theme
  // colours.
  const color = props.color;
  return (
    <Box
      role="listitem"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.25,
        py: 0.5,
        border: 1,
        borderRadius: 4,
        borderColor: color ? alpha(color, 0.7) : 'divider',
        color: color ?? 'text.primary',
        whiteSpace: 'nowrap',
        flexShrink: 0,
      }}
    >
      <Typography
        variant="body2"
        sx={{ fontWeight: 600, display: 'flex', alignItems: 'center', gap: 0.5 }}
      >
        {props.label}
      </Typography>
      <Typography variant="body2">{props.count} lavages</Typography>
      <Typography variant="body2" sx={{ fontWeight: 600 }}>
        {formatReportAmount(props.amount)}
      </Typography>
    </Box>
  );
}

/**
 * Chooses what one section shows. Until its rows are loaded for the day, it shows the loading line
 * or the error, and nothing in the other cases: not yet requested, or holding another day's rows.
 * Loaded rows that produce no chips also show nothing, not even the title.
 */
function Breakdown(props: {
  title: string;
  status: DataStatus;
  loaded: boolean;
  loadingLine: ReactNode;
  chips: ReactNode[];
}) {
  if (!props.loaded) {
    if (props.status === DataStatus.loading) return <Box sx={{ mt: 1 }}>{props.loadingLine}</Box>;
    if (props.status === DataStatus.error) {
      return (
        <Box sx={{ mt: 1 }}>
          <Typography variant="subtitle2">{props.title}</Typography>
          <Typography variant="body2" sx={{ color: red[700] }}>
            Erreur de chargement
          </Typography>
        </Box>
      );
    }
    return null;
  }
  if (props.chips.length === 0) return null;
  return (
    <Box sx={{ mt: 1.5 }}>
      <Typography variant="subtitle2">{props.title}</Typography>
      <Box
        role="list"
        aria-label={props.title}
        sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 0.5 }}
      >
        {props.chips}
      </Box>
    </Box>
  );
}

function Breakdowns({ day, shownAt }: { day: DaySession; shownAt: number }) {
  const status = useStatusColors();
  // hasWashes can be true outright because HomeDayPoint mounts this component only when
  // totalWashes is above 0; a day without washes sends no requests.
  const state = useBreakdownRequests(day, true, shownAt);
  return (
    <>
      <Breakdown
        title="Par méthode de paiement:"
        status={state.washCountsByPaymentMethodStatus}
        loaded={loadedFor(state, 'washCountsByPaymentMethod', day)}
        loadingLine={
          <>
            <Typography variant="subtitle2">Par méthode de paiement:</Typography>
            <Typography variant="body2" sx={{ fontStyle: 'italic' }}>
              Chargement...
            </Typography>
          </>
        }
        chips={state.washCountsByPaymentMethod.map((row) => {
          // The same colour goes to the chip's border and text and to the dot in its label. The
          // method is also the React key here, so it has to be unique among the rows; the two
          // lists below use the index instead.
          const color = paymentMethodChipColor(status, row.paymentMethod);
          return (
            <BreakdownChip
              key={row.paymentMethod}
              color={color}
              label={
                <>
                  <Box
                    component="span"
                    sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: color }}
                  />
                  {row.paymentMethod}
                </>
              }
              count={row.count}
              amount={row.amount ?? 0}
            />
          );
        })}
      />
      <Breakdown
        title="Types de véhicules"
        status={state.washedItemStatsStatus}
        loaded={loadedFor(state, 'washedItemStats', day)}
        loadingLine={<Typography variant="body2">Chargement des types de véhicules...</Typography>}
        chips={state.washedItemStats.map((row, i) => (
          <BreakdownChip
            key={i}
            label={row.item || 'Inconnu'}
            count={row.count ?? 0}
            amount={row.totalPrice ?? 0}
          />
        ))}
      />
      <Breakdown
        title="Prestations"
        status={state.serviceStatsStatus}
        loaded={loadedFor(state, 'serviceStats', day)}
        loadingLine={<Typography variant="body2">Chargement des prestations...</Typography>}
        chips={state.serviceStats.map((row, i) => (
          <BreakdownChip
            key={i}
            label={row.service || 'Inconnu'}
            count={row.count ?? 0}
            amount={row.totalPrice ?? 0}
          />
        ))}
      />
    </>
  );
}

/**
 * A caption over a formatted amount. With onInfo the whole block becomes a button marked by an
 * info icon; without it, it is plain text.
 */
function Amount(props: {
  label: string;
  value: number;
  color?: string;
  icon?: ReactNode;
  onInfo?: () => void;
}) {
  const content = (
    <>
      <Typography
        variant="caption"
        sx={{ color: grey[700], display: 'flex', alignItems: 'center', gap: 0.25 }}
      >
        {props.label}
        {props.onInfo && <InfoOutlined sx={{ fontSize: 14 }} />}
      </Typography>
      <Typography
        variant="body2"
        sx={{
          fontWeight: 700,
          color: props.color,
          display: 'flex',
          alignItems: 'center',
          gap: 0.25,
        }}
      >
        {props.icon}
        {formatReportAmount(props.value)}
      </Typography>
    </>
  );
  // The button version starts its styles with all: 'unset' to drop the browser's button look, so
  // the styles that follow it must stay after it. Its accessible name drops the colon: 'Recette:'
  // becomes 'Calcul Recette'.
  if (!props.onInfo) return <Box sx={{ mb: 1, minWidth: 0 }}>{content}</Box>;
  return (
    <Box
      component="button"
      type="button"
      aria-label={`Calcul ${props.label.replace(':', '')}`}
      onClick={props.onInfo}
      sx={{ all: 'unset', cursor: 'pointer', display: 'block', mb: 1, minWidth: 0 }}
    >
      {content}
    </Box>
  );
}

/** Reads the day point when the day is shown anew, never on a mere redraw. */
export function useDayPoint(
  day: DaySession,
  shownAt: number,
  statistics: () => Promise<StatisticsService>,
): DayPointRead {
  // Names one showing of one day: id 7 shown at mark 1000 gives '7:1000'. Each answer is stored
  // with the key it was read for.
  const key = `${day.id}:${shownAt}`;
  const [answer, setAnswer] = useState<{ key: string; read: DayPointRead } | null>(null);
  // The statistics function must keep its identity between renders. A new function each time would
  // rerun this effect, and the answer it stores would cause the next render, so the reads would
  // never stop.
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it off on unmount or when the inputs
    // change, so a slow answer for an earlier day cannot replace a newer one.
    let live = true;
    // The rejection handler in the second then covers a failure to obtain the service as well as a
    // failed getDayPoint, so both end as the error state.
    statistics()
      .then((s) => s.getDayPoint(day.day))
      .then(
        (totals) => live && setAnswer({ key, read: { status: 'loaded', totals } }),
        () => live && setAnswer({ key, read: { status: 'error' } }),
      );
    return () => {
      live = false;
    };
  }, [day, key, statistics]);
  // Checked during render, so the first render with a new key already says loading and the old
  // totals are not shown under the new day. If only the day object changes and the key does not,
  // the current answer stays visible while the read is repeated.
  return answer?.key === key ? answer.read : { status: 'loading' };
}

/**
 * Renders the given read without fetching totals itself; day and shownAt are just passed on to the
 * breakdowns. In the cash grid a Recette of exactly 0 counts as a gain, with the gain colour and
 * the upward arrow.
 */
export function HomeDayPoint(props: { day: DaySession; read: DayPointRead; shownAt: number }) {
  // The formula being explained, or null while the dialog is closed. One dialog serves both the
  // Recette and the Versement figures.
  const [formula, setFormula] = useState<Formula | null>(null);
  const colors = useStatusColors();
  const { read } = props;
  return (
    <Card sx={{ mx: 2, mb: 2, p: 2 }} aria-label="Point de la journée">
      <Typography sx={{ fontWeight: 700 }}>Point de la journée</Typography>
      <Typography variant="caption" sx={{ color: grey[600] }}>
        (Toutes les sessions de travail)
      </Typography>
      {read.status === 'loading' && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
          <CircularProgress size={16} />
          <Typography variant="body2">Calcul...</Typography>
        </Box>
      )}
      {read.status === 'error' && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1, color: red[700] }}>
          <ErrorOutline />
          <Typography variant="body2">Erreur de chargement</Typography>
        </Box>
      )}
      {read.status === 'loaded' && (
        <>
          <Typography variant="subtitle2" sx={{ mt: 1.5 }}>
            Caisse
          </Typography>
          <Box
            sx={{
              display: 'grid',
              gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
              gap: 1,
              mt: 0.5,
            }}
          >
            <Box>
              <Amount label="Entrées:" value={read.totals.inflowAmount} />
              <Amount label="Crédits:" value={read.totals.creditAmount} />
            </Box>
            <Box>
              <Amount label="Sorties:" value={read.totals.outflowAmount} />
              <Amount label="Paiements crédit:" value={read.totals.creditPaymentAmount} />
            </Box>
            <Box>
              <Amount
                label="Recette:"
                value={read.totals.netProfit}
                color={read.totals.netProfit >= 0 ? colors.gain : colors.loss}
                icon={
                  read.totals.netProfit >= 0 ? (
                    <TrendingUp sx={{ fontSize: 16 }} />
                  ) : (
                    <TrendingDown sx={{ fontSize: 16 }} />
                  )
                }
                onInfo={() => setFormula(REVENUE_INFO)}
              />
              <Amount
                label="Versement:"
                value={read.totals.revenuePaymentAmount}
                onInfo={() => setFormula(REVENUE_PAYMENT_INFO)}
              />
            </Box>
          </Box>
          <Divider sx={{ my: 1 }} />
          <Typography variant="subtitle2">Lavages</Typography>
          <Box sx={{ display: 'flex', gap: 3 }}>
            <Box>
              <Typography variant="caption" sx={{ color: grey[700] }}>
                Total:
              </Typography>
              <Typography variant="body2" sx={{ fontWeight: 700 }}>
                {formatReportCount(read.totals.totalWashes)}
              </Typography>
            </Box>
            <Amount label="Montant:" value={read.totals.totalWashesAmount} />
          </Box>
          {read.totals.totalWashes > 0 && <Breakdowns day={props.day} shownAt={props.shownAt} />}
        </>
      )}
      <FormulaDialog formula={formula} onClose={() => setFormula(null)} />
    </Card>
  );
}
