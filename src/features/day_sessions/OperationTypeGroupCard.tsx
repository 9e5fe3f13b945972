/*
 * Draws one operation group as a card and supplies the two helpers that go with it, an icon lookup
 * by name and a French movement count. The card computes no totals and loads nothing: label, sum,
 * count and icon arrive as props, and a press on its arrow button calls `onTap`.
 */
import { Box, Button, Card, ListItem, ListItemText, Stack, Typography } from '@mui/material';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import InventoryIcon from '@mui/icons-material/Inventory';
import LocalCarWashIcon from '@mui/icons-material/LocalCarWash';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import PersonIcon from '@mui/icons-material/Person';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import type { ReactNode } from 'react';
import { useStatusColors } from '../../core/ui/useStatusColors.ts';
import { currencyFormat } from '../../core/ui/currencyFormat.ts';
import { tint } from './CashMovementTile.tsx';

/** The Material icon of an operation group's icon name. */
export function operationIconForName(name: string, color?: string): ReactNode {
  // Without a colour no style is set, so the icon takes the text colour of the element around it.
  const sx = color ? { color } : undefined;
  switch (name) {
    case 'local_car_wash':
      return <LocalCarWashIcon sx={sx} />;
    case 'shopping_cart':
      return <ShoppingCartIcon sx={sx} />;
    case 'inventory':
      return <InventoryIcon sx={sx} />;
    case 'person':
      return <PersonIcon sx={sx} />;
    case 'more_horiz':
      return <MoreHorizIcon sx={sx} />;
    // Unknown names end here, so an icon comes back for every string, including an empty one.
    default:
      return <AttachMoneyIcon sx={sx} />;
  }
}

/** "1 mouvement", "3 mouvements"; 0 stays singular. */
export function movementCountText(count: number): string {
  // The test is `> 1` and not `!== 1`, which would turn 0 into "0 mouvements".
  return `${count} mouvement${count > 1 ? 's' : ''}`;
}

/** One operation group of the register, counted and summed, with a button to its movements. */
export function OperationTypeGroupCard(p: {
  label: string;
  total: number;
  count: number;
  /**
   * Chooses the colour only. `total` is formatted with the sign it arrives with.
   */
  isInput: boolean;
  onTap: () => void;
  /**
   * A finished node, so the caller decides on the icon; one without its own colour picks up
   * `color` from the tinted box.
   */
  icon: ReactNode;
}) {
  const status = useStatusColors();
  const color = p.isInput ? status.in : status.out;
  // The secondary content is built from spans because ListItemText wraps it in a paragraph, where
  // block elements such as div would be invalid HTML.
  return (
    <Card sx={{ mb: 1.5 }} data-testid="operation-group">
      <ListItem
        secondaryAction={
          <Button
            variant="contained"
            aria-label={`Voir ${p.label}`}
            onClick={p.onTap}
            sx={{ minWidth: 0, height: 28, px: 1 }}
          >
            <ArrowForwardIcon fontSize="small" />
          </Button>
        }
      >
        <Box
          sx={{ display: 'flex', p: 1, mr: 1.5, borderRadius: 1.5, bgcolor: tint(color), color }}
        >
          {p.icon}
        </Box>
        <ListItemText
          primary={<Typography sx={{ fontWeight: 'bold' }}>{p.label}</Typography>}
          secondary={
            <Stack component="span" direction="row" spacing={1} sx={{ alignItems: 'baseline' }}>
              <Typography component="span" variant="caption" color="textSecondary">
                {movementCountText(p.count)}
              </Typography>
              <Typography component="span" sx={{ fontWeight: 'bold', color }}>
                {currencyFormat.format(p.total)}
              </Typography>
            </Stack>
          }
        />
      </ListItem>
    </Card>
  );
}
