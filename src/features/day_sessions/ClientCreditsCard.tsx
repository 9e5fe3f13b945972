/*
 * Summarises the credits of one group in a card and opens a draggable bottom sheet with one tile
 * per credit. The group's identity is read from its first credit, so the caller must pass washes
 * that belong together. Counts and totals come from summarizeCredits, while the colour depends on
 * whether something is still unpaid. Choosing to pay in a tile closes the sheet and then passes
 * the wash and the controller to the caller.
 */
import {
  Avatar,
  Box,
  Button,
  Card,
  CardContent,
  Divider,
  Drawer,
  Stack,
  Typography,
} from '@mui/material';
import BusinessIcon from '@mui/icons-material/Business';
import PersonIcon from '@mui/icons-material/Person';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { useMemo, useState } from 'react';
import { useStatusColors } from '../../core/ui/useStatusColors.ts';
import { useClock } from '../../core/ui/ClockProvider.tsx';
import { currencyFormat } from '../../core/ui/currencyFormat.ts';
import type { Wash } from '../../data/records/Wash.ts';
import { ClientCreditTile } from './ClientCreditTile.tsx';
import { clientDisplayName, summarizeCredits } from './credits.ts';
import type { DaySessionBloc } from './DaySessionBloc.ts';
import { LazyList } from '../../core/ui/LazyList.tsx';
import { useSheetDrag } from '../../core/ui/useSheetDrag.ts';

/** The credits of one client (or of those without one), with a sheet of their tiles. */
export function ClientCreditsCard({
  credits,
  controller,
  onPay,
}: {
  credits: readonly Wash[];
  /**
   * Not used for the card's own display; it is only handed on to onPay with the chosen wash.
   */
  controller: DaySessionBloc;
  /** Opens the payment of one credit with the controller. */
  onPay: (wash: Wash, controller: DaySessionBloc) => void;
}) {
  const [open, setOpen] = useState(false);
  // The hook receives the open flag and supplies the sheet's height, applied to the drawer's
  // paper. Its handlers sit on the header alone, which leaves the list below free to scroll.
  const { height, dragHandlers } = useSheetDrag(open, { openAt: 70, lowest: 30, highest: 95 });
  const clock = useClock();
  const status = useStatusColors();
  // The time is read when the memo runs, not on each render, so overdue figures stay as they were
  // until credits or clock changes identity. Changing the credits array in place would leave the
  // summary stale.
  const summary = useMemo(() => summarizeCredits(credits, clock()), [credits, clock]);
  // An empty list gives undefined here, hence a null client, the "Client inconnu" heading and the
  // paid colour, because some() is false on an empty array.
  const first = credits[0];
  const client = first?.client ?? null;
  const company = client?.clientType?.key === 'company';
  // One unpaid wash is enough: two paid credits and one unpaid still give the pending colour.
  const pending = credits.some((w) => !w.isPaid);
  const color = pending ? status.pending : status.paid;
  const name = clientDisplayName(credits);
  // Setting touchAction to none on the sheet's header stops the browser from treating a touch
  // there as its own scroll or pan, which would interrupt the drag. For a company the company name
  // comes in bold and the person's name below it in smaller, normal type; otherwise the person's
  // name is the bold line.
  return (
    <Card sx={{ mb: 1.5, border: `1px solid ${color}` }} data-testid="client-credits-card">
      <CardContent>
        <Stack direction="row" spacing={1.5}>
          <Avatar sx={{ bgcolor: color }}>{company ? <BusinessIcon /> : <PersonIcon />}</Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            {company && client?.company ? (
              <Typography noWrap sx={{ fontWeight: 'bold' }}>
                {client.company}
              </Typography>
            ) : null}
            {client?.fullName ? (
              <Typography
                noWrap
                sx={{ fontWeight: company ? 'normal' : 'bold', fontSize: company ? 14 : 16 }}
              >
                {client.fullName}
              </Typography>
            ) : null}
            {!client && <Typography sx={{ fontWeight: 'bold' }}>Client inconnu</Typography>}
            <Typography variant="body2">
              Total crédits {summary.count} • {currencyFormat.format(summary.total)}
            </Typography>
            {summary.overdueCount > 0 && (
              <Stack direction="row" sx={{ alignItems: 'center', color: status.overdue }}>
                <WarningAmberIcon sx={{ fontSize: 16 }} />
                <Typography variant="body2">
                  {` Echéances dépassées: ${summary.overdueCount} • ${currencyFormat.format(summary.overdueTotal)}`}
                </Typography>
              </Stack>
            )}
            {client?.phone ? <Typography variant="body2">{client.phone}</Typography> : null}
          </Box>
        </Stack>
        <Button fullWidth variant="outlined" sx={{ mt: 1.5 }} onClick={() => setOpen(true)}>
          Voir les lavages
        </Button>
      </CardContent>
      <Drawer
        anchor="bottom"
        open={open}
        onClose={() => setOpen(false)}
        slotProps={{
          paper: { sx: { height, borderTopLeftRadius: 20, borderTopRightRadius: 20 } },
        }}
      >
        <Box {...dragHandlers} sx={{ touchAction: 'none' }}>
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1 }}>
            <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#BDBDBD' }} />
          </Box>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center', px: 2, py: 1 }}>
            <ReceiptLongIcon color="primary" />
            <Typography sx={{ fontWeight: 'bold' }}>Crédits de {name}</Typography>
          </Stack>
        </Box>
        <Divider />
        <Box sx={{ overflowY: 'auto', p: 2 }}>
          <LazyList
            items={credits}
            render={(w) => (
              <ClientCreditTile
                key={w.id}
                wash={w}
                onPay={() => {
                  // Closes this sheet first, so that whatever the caller opens for the payment
                  // does not have to share the screen with it.
                  setOpen(false);
                  onPay(w, controller);
                }}
              />
            )}
          />
        </Box>
      </Drawer>
    </Card>
  );
}
