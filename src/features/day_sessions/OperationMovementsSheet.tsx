/*
 * Shows the movements held by the shared CashMovementBloc in a bottom sheet that can be dragged by
 * its header. The sheet sends no event of its own: it only reflects the bloc's current state, so
 * the load has to be requested by whoever shows it. A loaded state gives the list or an empty
 * notice, an error state gives a fixed message, and other states give a spinner. Closing and
 * editing are handed back to the host through callbacks.
 */
import { Box, CircularProgress, Drawer, IconButton, Stack, Typography } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { formatFrenchDate } from '../../core/ui/frenchDates.ts';
import { LazyList } from '../../core/ui/LazyList.tsx';
import { useSheetDrag } from '../../core/ui/useSheetDrag.ts';
import type { CashMovement } from '../../data/records/CashMovement.ts';
import type { DateTime } from '../../data/values/DateTime.ts';
import { useBlocState } from '../../platform/bloc/index.ts';
import {
  CashMovementBloc,
  CashMovementStateError,
  CashMovementStateOperationMovementsLoaded,
} from './CashMovementBloc.ts';
import { CashMovementTile, PALETTE } from './CashMovementTile.tsx';
import type { OperationTypeGroup } from './DayCashRegister.ts';
import { EmptyNotice } from './EmptyNotice.tsx';
import { operationIconForName } from './OperationTypeGroupCard.tsx';

/** The movements of one operation group, largest first, in a sheet over the register. */
export function OperationMovementsSheet(p: {
  /**
   * Left out or false means open. The flag drives both the Drawer and the drag hook, so the host
   * can keep the component rendered while the sheet is closed.
   */
  hidden?: boolean;
  group: OperationTypeGroup;
  /**
   * Used only in the header. It does not filter the movements, which come from the bloc as they
   * are.
   */
  date: DateTime;
  onClose: () => void;
  onEdit: (m: CashMovement) => void;
}) {
  // The rows keep the order of `state.movements`, as nothing is sorted here. `group` is not
  // compared with the loaded state either, so the host must keep the two in step.
  const state = useBlocState(CashMovementBloc);
  // `height` goes to the Drawer's paper and `dragHandlers` to the header row alone, so scrolling
  // the list does not move the sheet. The header's `touchAction: 'none'` keeps the browser from
  // taking the drag as a scroll.
  const { height, dragHandlers } = useSheetDrag(!p.hidden, { openAt: 70, lowest: 50, highest: 95 });
  return (
    <Drawer
      anchor="bottom"
      open={!p.hidden}
      onClose={p.onClose}
      slotProps={{
        paper: { sx: { height, borderTopLeftRadius: 20, borderTopRightRadius: 20 } },
      }}
    >
      <Stack
        direction="row"
        spacing={1.5}
        {...dragHandlers}
        sx={{
          alignItems: 'center',
          bgcolor: 'primary.main',
          color: 'white',
          px: 2,
          py: 1.5,
          touchAction: 'none',
        }}
      >
        {operationIconForName(p.group.iconName, 'white')}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 'bold' }}>{p.group.label}</Typography>
          <Typography variant="body2" sx={{ opacity: 0.8 }}>
            {formatFrenchDate(p.date, 'dd/MM/yyyy')}
          </Typography>
        </Box>
        <IconButton aria-label="Fermer" onClick={p.onClose} sx={{ color: 'white' }}>
          <CloseIcon />
        </IconButton>
      </Stack>
      <Box sx={{ overflowY: 'auto', p: 2 }} data-testid="operation-sheet">
        {state instanceof CashMovementStateOperationMovementsLoaded ? (
          state.movements.length === 0 ? (
            <EmptyNotice
              icon={<ReceiptLongIcon sx={{ fontSize: 48 }} />}
              title="Aucun mouvement"
              subtitle="Aucun mouvement trouvé pour cette opération"
            />
          ) : (
            <LazyList
              items={state.movements}
              render={(m) => (
                <CashMovementTile key={m.id} movement={m} onEdit={() => p.onEdit(m)} />
              )}
            />
          )
        ) : state instanceof CashMovementStateError ? (
          <Stack spacing={1} sx={{ alignItems: 'center', color: PALETTE.red, p: 4 }}>
            <ErrorOutlineIcon />
            <Typography>Erreur de chargement</Typography>
          </Stack>
        ) : (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress />
          </Box>
        )}
      </Box>
    </Drawer>
  );
}
