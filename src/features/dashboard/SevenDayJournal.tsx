/*
 * Draws the seven-day journal card, with a chart tab and a list tab fed by the same read that the
 * parent passes in. A gate component first deals with loading, failed and empty reads, and only
 * then asks for the content of the selected tab. The chart columns and the notion of "today" are
 * computed together when the read changes, then handed to two plain builder functions. Info
 * buttons in the list report a formula upwards to the card, which shows it in a single dialog.
 */
import CalendarToday from '@mui/icons-material/CalendarToday';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Inbox from '@mui/icons-material/Inbox';
import TrendingDown from '@mui/icons-material/TrendingDown';
import TrendingUp from '@mui/icons-material/TrendingUp';
import LocalCarWash from '@mui/icons-material/LocalCarWash';
import Payments from '@mui/icons-material/Payments';
import CreditCard from '@mui/icons-material/CreditCard';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { blue, green, grey, indigo, orange, purple, red } from '@mui/material/colors';
import { useMemo, useState, type ReactNode } from 'react';
import type { StatusColors } from '../../core/ui/buildAppTheme.ts';
import { useStatusColors } from '../../core/ui/useStatusColors.ts';
import { useClock } from '../../core/ui/ClockProvider.tsx';
import { formatReportAmount } from '../../core/ui/currencyFormat.ts';
import { formatFrenchDate } from '../../core/ui/frenchDates.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import {
  FormulaDialog,
  REVENUE_INFO,
  REVENUE_PAYMENT_INFO,
  type Formula,
} from './FormulaDialog.tsx';
import {
  barHeight,
  buildChartEntries,
  chartScale,
  isSameJournalDay,
  thousandsLabel,
  type ChartEntry,
  type ChartMetric,
} from './journalChart.ts';
import type { JournalEntry } from './StatisticsService.ts';

/**
 * A loaded read may hold no entries; that is not an error and gets its own message in `ReadState`.
 */
export type JournalRead =
  | { status: 'loading' }
  | { status: 'error' }
  | { status: 'loaded'; entries: readonly JournalEntry[] };

/**
 * A function rather than a constant, because the inflow and outflow colours come from the status
 * colours passed in. The order of the array is the order of the charts on screen, and `metric`
 * also serves as the React key, so each metric may appear once only.
 */
const metricsOf = (
  status: StatusColors,
): {
  title: string;
  metric: ChartMetric;
  icon: ReactNode;
  bar: (value: number) => string;
  label: (value: number) => string;
  /**
   * Colours the text under each bar as gain or loss. It affects neither the bar's height nor its
   * colour, which come from `barHeight` and `bar`.
   */
  signed?: boolean;
}[] => [
  {
    title: 'Recette',
    metric: 'netProfit',
    icon: <AccountBalanceWallet sx={{ color: indigo[500] }} />,
    bar: () => indigo[500],
    label: thousandsLabel,
  },
  {
    title: 'Versement',
    metric: 'versement',
    icon: <TrendingUp sx={{ color: orange[500] }} />,
    // The only bar whose colour follows the value: 0 and above is green, -500 is red.
    bar: (v) => (v >= 0 ? green[500] : red[500]),
    label: thousandsLabel,
    signed: true,
  },
  {
    title: 'Crédit',
    metric: 'credit',
    icon: <CreditCard sx={{ color: green[500] }} />,
    bar: () => green[500],
    label: thousandsLabel,
  },
  {
    title: 'Lavages ',
    metric: 'washes',
    icon: <LocalCarWash sx={{ color: blue[500] }} />,
    bar: () => blue[500],
    // Washes are a count, so the number is printed as it stands, while the amounts go through
    // `thousandsLabel`.
    label: (v) => String(v),
  },
  {
    title: 'Montant lavages',
    metric: 'totalWashesAmount',
    icon: <Payments sx={{ color: purple[500] }} />,
    bar: () => purple[500],
    label: thousandsLabel,
  },
  {
    title: 'Entrées',
    metric: 'inflow',
    icon: <ArrowDownward sx={{ color: status.in }} />,
    bar: () => status.in,
    label: thousandsLabel,
  },
  {
    title: 'Sorties',
    metric: 'outflow',
    icon: <ArrowUpward sx={{ color: status.out }} />,
    bar: () => status.out,
    label: thousandsLabel,
  },
];

/**
 * The children are a function so that the tab's content is built only after the loading, error and
 * empty cases have been ruled out.
 */
function ReadState({ read, children }: { read: JournalRead; children: () => ReactNode }) {
  if (read.status === 'loading') {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <CircularProgress aria-label="Chargement du journal" />
      </Box>
    );
  }
  if (read.status === 'error') {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', alignContent: 'center', height: '100%' }}>
        <ErrorOutline sx={{ color: red[500], fontSize: 40 }} />
        <Typography>Erreur de chargement</Typography>
      </Box>
    );
  }
  // The two returns above leave only the loaded variant of the union, which is why `entries` can
  // be read here without a further check.
  if (read.entries.length === 0) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', alignContent: 'center', height: '100%' }}>
        <Inbox sx={{ color: grey[500], fontSize: 40 }} />
        <Typography>Aucune donnée disponible</Typography>
      </Box>
    );
  }
  return <>{children()}</>;
}

/**
 * An ordinary function called during render, not a component. It is called for one tab only, so a
 * hook added here would change the hook order of `SevenDayJournal` when the tab changes; the time
 * and colours are therefore passed in as arguments.
 */
export function buildJournalChart(
  chart: readonly ChartEntry[],
  now: DateTime,
  status: StatusColors,
) {
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', p: 1 }}>
      {metricsOf(status).map(({ title, metric, icon, bar, label, signed }) => {
        // Each metric gets a scale of its own, taken over its values for all the days. Bar heights
        // compare days within one chart but not across charts: 12 washes and an amount of 50 000
        // are not drawn on a common scale.
        const scale = chartScale(chart.map((c) => c[metric]));
        // One title ends in a space, so the accessible name is trimmed: that chart is called
        // "Graphique Lavages" with nothing after it.
        return (
          <Card
            key={metric}
            variant="outlined"
            sx={{ p: 1.5, mb: 1.5 }}
            aria-label={`Graphique ${title.trim()}`}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
              {icon}
            </Box>
            <Box
              sx={{
                height: 120,
                display: 'flex',
                justifyContent: 'space-evenly',
                alignItems: 'flex-end',
              }}
            >
              {chart.map((c) => {
                // Marks the current day by full opacity and bold type; the other columns are drawn
                // at 0.6. The column's React key is its date, so the chart entries need distinct
                // dates.
                const today = isSameJournalDay(c.date, now);
                const value = c[metric];
                return (
                  <Box
                    key={c.date.datePart()}
                    sx={{
                      display: 'flex',
                      flexDirection: 'column',
                      alignItems: 'center',
                      minWidth: 0,
                    }}
                  >
                    <Box
                      data-testid="journal-bar"
                      sx={{
                        width: 20,
                        height: barHeight(value, scale),
                        borderRadius: 1,
                        bgcolor: bar(value),
                        opacity: today ? 1 : 0.6,
                      }}
                    />
                    <Box sx={{ height: 8 }} />
                    <Typography
                      variant="caption"
                      sx={{ fontWeight: today ? 700 : 400, lineHeight: 1.2 }}
                    >
                      {c.dayName}
                    </Typography>
                    <Typography
                      variant="caption"
                      sx={{
                        fontSize: 10,
                        color: signed ? (value >= 0 ? status.gain : status.loss) : grey[600],
                      }}
                    >
                      {label(value)}
                    </Typography>
                  </Box>
                );
              })}
            </Box>
          </Card>
        );
      })}
    </Box>
  );
}

/**
 * Takes text that is already formatted, so a plain count and a currency amount can share it.
 * `minWidth: 0` lets the cell become narrower than its text, which `noWrap` then cuts with an
 * ellipsis instead of widening the grid.
 */
function Figure(props: { icon: ReactNode; label: string; value: string; color: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
      <Box sx={{ color: props.color, display: 'flex' }}>{props.icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="caption" sx={{ color: grey[600], display: 'block', lineHeight: 1.1 }}>
          {props.label}
        </Typography>
        <Typography variant="body2" sx={{ color: props.color, fontWeight: 600 }} noWrap>
          {props.value}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Unlike the box of the same name in PeriodCard.tsx, this one picks its colour from the sign of
 * the value, with zero counted as a gain, and carries an info button. The icon stays with the
 * caller, as "Versement" has none.
 */
function ResultBox(props: { label: string; value: number; icon?: ReactNode; onInfo: () => void }) {
  const status = useStatusColors();
  const color = props.value >= 0 ? status.gain : status.loss;
  return (
    <Box sx={{ flex: 1, border: 1, borderColor: color, borderRadius: 2, p: 1, color, minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        {props.icon}
        <Typography variant="caption">{props.label}</Typography>
        <IconButton
          size="small"
          aria-label={`Calcul ${props.label}`}
          onClick={props.onInfo}
          sx={{ color, p: 0.25 }}
        >
          <InfoOutlined fontSize="inherit" />
        </IconButton>
      </Box>
      <Typography sx={{ fontWeight: 700 }} noWrap>
        {formatReportAmount(props.value)}
      </Typography>
    </Box>
  );
}

/**
 * Like the chart builder, a plain function that must stay free of hooks, as it runs only while its
 * tab is selected. It keeps no dialog of its own: `showFormula` passes the chosen formula to the
 * card.
 */
export function buildJournalList(
  entries: readonly JournalEntry[],
  now: DateTime,
  showFormula: (formula: Formula) => void,
  status: StatusColors,
) {
  // Stacked blocks, not a grid: the grid's rows shrank into the tab's fixed height, cutting the
  // cards below their dates instead of scrolling.
  return (
    <Box
      aria-label="Journal en liste"
      sx={{ height: '100%', overflowY: 'auto', p: 1, boxSizing: 'border-box' }}
    >
      {entries.map((e) => {
        // Compared with the time taken when the read arrived, so the list and the chart mark the
        // same day.
        const today = isSameJournalDay(e.date, now);
        const accent = today ? green[600] : grey[600];
        // Worked out here from the entry's two cash figures; the credit payment and "Versement"
        // amounts do not enter the subtraction. With 50 000 in and 12 000 out it is 38 000, shown
        // as a gain with a rising arrow; with 5 000 in and 8 000 out it is -3 000, shown as a loss
        // with a falling one.
        const recette = e.inflowAmount - e.outflowAmount;
        return (
          <Card key={e.date.datePart()} variant="outlined" sx={{ p: 1.5, mb: 1.5 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <CalendarToday sx={{ color: accent, fontSize: 18 }} />
              <Typography sx={{ color: accent, fontWeight: 600 }}>{e.dayName}</Typography>
              {today && (
                <Chip
                  size="small"
                  label="Aujourd'hui"
                  sx={{ bgcolor: green[600], color: 'common.white' }}
                />
              )}
            </Box>
            <Typography variant="caption" sx={{ color: grey[600] }}>
              {formatFrenchDate(e.date, 'dd/MM/yyyy à HH:mm')}
            </Typography>
            <Box
              sx={{
                display: 'grid',
                gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
                gap: 1,
                my: 1,
              }}
            >
              <Figure
                icon={<LocalCarWash fontSize="small" />}
                label="Lavages"
                value={String(e.totalWashes)}
                color={blue[600]}
              />
              <Figure
                icon={<Payments fontSize="small" />}
                label="Montant lavages"
                value={formatReportAmount(e.totalWashesAmount)}
                color={purple[500]}
              />
              <Figure
                icon={<CreditCard fontSize="small" />}
                label="Crédit lavages"
                value={formatReportAmount(e.creditAmount)}
                color={orange[700]}
              />
              <Figure
                icon={<ArrowDownward fontSize="small" />}
                label="Entrées caisse"
                value={formatReportAmount(e.inflowAmount)}
                color={status.inFigure}
              />
              <Figure
                icon={<Payments fontSize="small" />}
                label="Paiement crédit"
                value={formatReportAmount(e.creditPaymentAmount)}
                color={status.creditPaymentFigure}
              />
              <Figure
                icon={<ArrowUpward fontSize="small" />}
                label="Sorties caisse"
                value={formatReportAmount(e.outflowAmount)}
                color={status.outFigure}
              />
            </Box>
            <Box sx={{ display: 'flex', gap: 1 }}>
              <ResultBox
                label="Recette"
                value={recette}
                icon={
                  recette >= 0 ? <TrendingUp fontSize="small" /> : <TrendingDown fontSize="small" />
                }
                onInfo={() => showFormula(REVENUE_INFO)}
              />
              <ResultBox
                label="Versement"
                value={e.revenuePaymentAmount}
                onInfo={() => showFormula(REVENUE_PAYMENT_INFO)}
              />
            </Box>
          </Card>
        );
      })}
    </Box>
  );
}

/** The journal card: both tabs show one shared read of the seven days. */
export function SevenDayJournal({ read }: { read: JournalRead }) {
  // The tabs carry no explicit values, so MUI numbers them by position: 0 is the chart, 1 the
  // list. Reordering them means changing the `tab === 0` test below as well.
  const [tab, setTab] = useState(0);
  // Null keeps the dialog closed. One dialog serves the info buttons of all the day cards.
  const [formula, setFormula] = useState<Formula | null>(null);
  const clock = useClock();
  const status = useStatusColors();
  // "Today" is taken when the figures arrive, as the chart's columns are.
  const { now, chart } = useMemo(() => {
    // The clock is read once for both results, so the columns and the highlighted day cannot fall
    // on different sides of midnight. The memo follows the identity of `read`: a parent that
    // passes a new object at each render would have the time and the chart recomputed each time.
    const at = clock();
    // The empty chart is not drawn: `ReadState` calls its children only for a loaded read with
    // entries. The `[]` passed to the list below is likewise there for the type checker, which
    // does not know of that guarantee.
    return { now: at, chart: read.status === 'loaded' ? buildChartEntries(read.entries, at) : [] };
  }, [read, clock]);
  return (
    <Card sx={{ m: 2, mt: 0 }}>
      <Typography sx={{ fontWeight: 700, px: 2, pt: 2 }}>
        Journal des 7 dernières journées
      </Typography>
      <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth">
        <Tab label="Graphique" />
        <Tab label="Liste" />
      </Tabs>
      <Box sx={{ height: 500 }}>
        <ReadState read={read}>
          {() =>
            tab === 0
              ? buildJournalChart(chart, now, status)
              : buildJournalList(
                  read.status === 'loaded' ? read.entries : [],
                  now,
                  setFormula,
                  status,
                )
          }
        </ReadState>
      </Box>
      <FormulaDialog formula={formula} onClose={() => setFormula(null)} />
    </Card>
  );
}
