/*
 * Shows the cash movements of one group in a bottom drawer that can be resized by dragging. The
 * open prop is both the data and the switch: a group opens the drawer, null closes it. Totals are
 * summed from the movements on each render, the header words them according to the group's kind,
 * and the rows are passed to LazyList in the order received.
 */
import Category from '@mui/icons-material/Category';
import Close from '@mui/icons-material/Close';
import Payment from '@mui/icons-material/Payment';
import Person from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { formatReportAmount } from '../../core/ui/currencyFormat.ts';
import { LazyList } from '../../core/ui/LazyList.tsx';
import { useSheetDrag } from '../../core/ui/useSheetDrag.ts';
import type { CashMovement } from '../../data/records/CashMovement.ts';
import { CashMovementTile } from '../day_sessions/index.ts';

/** Which grouping tab a group comes from: its sheet's icon and figures follow it. */
export type GroupKind = 'operation' | 'method' | 'manager';

/** One group's movements, as its card hands them to the sheet. */
export interface GroupMovements {
  /**
   * Heads the sheet and also serves as the accessible label of the list area.
   */
  name: string;
  kind: GroupKind;
  movements: readonly CashMovement[];
}

/** The movements of one group over 70 % of the screen (between 50 % and 95 %). */
export function GroupMovementsSheet(props: { open: GroupMovements | null; onClose: () => void }) {
  const group = props.open;
  // The hook is told whether a group is open; it supplies the drawer's height and the handlers
  // that are spread on the grip at the top.
  const { height, dragHandlers } = useSheetDrag(group !== null, {
    openAt: 70,
    lowest: 50,
    highest: 95,
  });
  // With no group the list is empty and both sums are 0, so the rest of the render needs no
  // separate closed case.
  const movements = group?.movements ?? [];
  // total adds every amount whatever its direction, while net adds inputs and subtracts outputs.
  // Movements of 5000 in, 2000 out and 1000 of another kind give a total of 8000 and a net of
  // 3000. A movement without a kind also counts in total alone.
  let total = 0;
  let net = 0;
  for (const m of movements) {
    total += m.amount;
    if (m.movement?.key === 'input') net += m.amount;
    else if (m.movement?.key === 'output') net -= m.amount;
  }
  const n = movements.length;
  // The plural starts at two, as French has it: '0 mouvement', '1 mouvement', '2 mouvements'.
  const plural = `${n} mouvement${n >= 2 ? 's' : ''}`;
  // Category stands for 'operation' and also for the closed sheet, where there is no kind.
  const icon =
    group?.kind === 'manager' ? <Person /> : group?.kind === 'method' ? <Payment /> : <Category />;
  return (
    <Drawer
      anchor="bottom"
      open={group !== null}
      onClose={props.onClose}
      slotProps={{
        paper: { sx: { height, borderTopLeftRadius: 16, borderTopRightRadius: 16 } },
      }}
    >
      <Box sx={{ bgcolor: 'primary.main', color: 'common.white', px: 2, pb: 1.5 }}>
        <Box
          aria-label="Redimensionner"
          sx={{ py: 1, touchAction: 'none', cursor: 'ns-resize' }}
          {...dragHandlers}
        >
          <Box
            sx={{
              width: 40,
              height: 4,
              bgcolor: 'common.white',
              opacity: 0.6,
              borderRadius: 2,
              mx: 'auto',
            }}
          />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          {icon}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 18, fontWeight: 700 }} noWrap>
              {group?.name}
            </Typography>
            <Typography variant="body2">
              {group?.kind === 'manager' ? plural : `${plural} - ${formatReportAmount(total)}`}
            </Typography>
            <Typography variant="body2">
              {group?.kind === 'manager'
                ? `Recette: ${formatReportAmount(net)}`
                : `Net: ${formatReportAmount(net)}`}
            </Typography>
          </Box>
          <IconButton aria-label="Fermer" onClick={props.onClose} sx={{ color: 'common.white' }}>
            <Close />
          </IconButton>
        </Box>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 1.5 }} aria-label={group?.name}>
        {/* The register's own tile; changes are made at the register, not here. */}
        <LazyList
          items={movements}
          render={(m) => <CashMovementTile key={m.id} movement={m} onEdit={() => {}} />}
        />
      </Box>
    </Drawer>
  );
}
