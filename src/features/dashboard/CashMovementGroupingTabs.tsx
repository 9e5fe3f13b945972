/*
 * Draws movement groups as a list of cards under a header, or a single message when there are
 * none. The figures come ready in each MovementGroup, so the code here formats and colours them
 * without adding anything up. The group kind decides between a detailed card and a compact one.
 * The arrow button on either card hands the group back to the caller, which decides how to show
 * its movements.
 */
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowForward from '@mui/icons-material/ArrowForward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import CreditCard from '@mui/icons-material/CreditCard';
import LocalCarWash from '@mui/icons-material/LocalCarWash';
import Payments from '@mui/icons-material/Payments';
import Person from '@mui/icons-material/Person';
import Schedule from '@mui/icons-material/Schedule';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { blue, grey, indigo, orange, purple } from '@mui/material/colors';
import type { ReactNode } from 'react';
import {
  currencyFormat,
  formatReportAmount,
  formatReportCount,
} from '../../core/ui/currencyFormat.ts';
import { useStatusColors } from '../../core/ui/useStatusColors.ts';
import { formatFrenchDate } from '../../core/ui/frenchDates.ts';
import type { GroupKind, GroupMovements } from './GroupMovementsSheet.tsx';
import type { MovementGroup } from './movementGroups.ts';
import { RecetteBox, ResultBox } from './PeriodCard.tsx';
import { ReportHeaderCard } from './reportParts.tsx';
import { buildStatTile, StatGrid } from './StatTile.tsx';

/**
 * One of the cash report's grouping tabs ("Gérant(e)", "Moyens de paiement", "Opérations"): a
 * card per group, whose button opens the group's movements.
 */
export function MovementGroupsTab(props: {
  groups: readonly MovementGroup[];
  /**
   * `empty` is used when there are no groups, and the other three fields when there are some.
   */
  header: { icon: ReactNode; title: string; count: string; empty: string };
  /**
   * Does two jobs: it picks the card to draw, and it travels with the opened group so that the
   * receiver knows how the movements were grouped.
   */
  kind: GroupKind;
  onOpen: (group: GroupMovements) => void;
}) {
  const { groups, header, kind } = props;
  // Passes on the movements the group already holds, so the opened list covers the same movements
  // as the card and needs no new read.
  const open = (g: MovementGroup) => props.onOpen({ name: g.name, kind, movements: g.movements });
  // With no groups the message replaces the header too, so no "0" count appears. Otherwise the
  // group name serves as the React key, which requires names to be unique within one list.
  return groups.length === 0 ? (
    <Typography sx={{ textAlign: 'center', py: 6 }}>{header.empty}</Typography>
  ) : (
    <Box sx={{ pb: 2 }}>
      <ReportHeaderCard icon={header.icon} title={header.title} count={header.count} />
      {groups.map((g) =>
        kind === 'manager' ? (
          <ManagerCard key={g.name} g={g} onOpen={() => open(g)} />
        ) : (
          <MovementGroupCard key={g.name} g={g} onOpen={() => open(g)} />
        ),
      )}
    </Box>
  );
}

/**
 * The detailed card: six tiles cover washes, credit and cash flows, and the two boxes below show
 * the net profit and the revenue payment. Wash figures sit apart from cash entries, so an amount
 * washed on credit is not read as cash received. A group with no last activity keeps its label
 * with nothing after it, because there is no date to format.
 */
function ManagerCard({ g, onOpen }: { g: MovementGroup; onOpen: () => void }) {
  // Cash entries, credit payments and cash outflows take the shared status colours, as on the day
  // cards of the cash report, while the wash tiles use fixed palette colours.
  const status = useStatusColors();
  return (
    <Card sx={{ mx: 2, my: 1, p: 2 }} aria-label={g.name}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Avatar sx={{ bgcolor: 'primary.main' }}>
          <Person />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }} noWrap>
            {g.name}
          </Typography>
          <Typography
            variant="body2"
            color="textSecondary"
          >{`${g.count} transaction(s)`}</Typography>
        </Box>
        <Chip size="small" label="Gérant(e)" />
      </Box>
      <StatGrid mt={1.5}>
        {buildStatTile(blue[600], <LocalCarWash />, 'Lavages', formatReportCount(g.washCount))}
        {buildStatTile(purple[500], <Payments />, 'Montant lavages', formatReportAmount(g.wash))}
        {buildStatTile(orange[700], <CreditCard />, 'Crédit lavages', formatReportAmount(g.credit))}
        {buildStatTile(
          status.inFigure,
          <ArrowDownward />,
          'Entrées caisse',
          formatReportAmount(g.inflow),
        )}
        {buildStatTile(
          status.creditPaymentFigure,
          <Payments />,
          'Paiement crédit',
          formatReportAmount(g.creditPayment),
        )}
        {buildStatTile(
          status.outFigure,
          <ArrowUpward />,
          'Sorties caisse',
          formatReportAmount(g.outflow),
        )}
      </StatGrid>
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
        <RecetteBox value={g.netProfit} />
        <ResultBox
          label="Versement"
          value={g.revenuePayment}
          color={indigo[500]}
          icon={<AccountBalanceWallet fontSize="small" />}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5 }}>
        <Schedule sx={{ fontSize: 16, color: grey[600] }} />
        <Typography variant="caption" sx={{ flex: 1, color: grey[700] }}>
          {`Dernière activité: ${g.lastActivity ? formatFrenchDate(g.lastActivity, 'dd/MM/yyyy à HH:mm') : ''}`}
        </Typography>
        <IconButton size="small" aria-label={`Mouvements de ${g.name}`} onClick={onOpen}>
          <ArrowForward fontSize="small" />
        </IconButton>
      </Box>
    </Card>
  );
}

/**
 * The compact card, used for the kinds other than 'manager'. It shows the count, the two flows and
 * the net, with amounts going through currencyFormat directly rather than through the report
 * formatter of the tiles.
 */
function MovementGroupCard({ g, onOpen }: { g: MovementGroup; onOpen: () => void }) {
  const status = useStatusColors();
  // Read from the group, not derived from the two flows printed beside it, so a change to how the
  // net is computed belongs where groups are built. Zero counts as a gain: 0 takes the gain colour
  // and -500 the loss colour.
  const net = g.netProfit;
  return (
    <Card sx={{ mx: 2, my: 1, p: 2, display: 'flex', gap: 1 }} aria-label={g.name}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }} noWrap>
          {g.name}
        </Typography>
        <Typography variant="body2" color="textSecondary">{`Transactions: ${g.count}`}</Typography>
        <Typography variant="body2" sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <ArrowDownward sx={{ fontSize: 14, color: status.inMark }} />
          {`Entrées: ${currencyFormat.format(g.inflow)}`}
        </Typography>
        <Typography variant="body2" sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <ArrowUpward sx={{ fontSize: 14, color: status.outMark }} />
          {`Sorties: ${currencyFormat.format(g.outflow)}`}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <Typography sx={{ fontWeight: 700, color: net >= 0 ? status.gain : status.loss }}>
          {currencyFormat.format(net)}
        </Typography>
        <IconButton size="small" aria-label={`Mouvements de ${g.name}`} onClick={onOpen}>
          <ArrowForward fontSize="small" />
        </IconButton>
      </Box>
    </Card>
  );
}
