/*
 * Renders a stock movement as a card with a direction arrow, article name, date, quantity and,
 * where they apply, the reason and total price.
 */
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import { Box, Card, Stack, Typography } from '@mui/material';
import { currencyFormat } from '../../core/ui/currencyFormat.ts';
import { formatFrenchDate } from '../../core/ui/frenchDates.ts';
import type { InputOutputArticle } from '../../data/records/InputOutputArticle.ts';
import { SOLD_REASON_KEY } from './stockOperationDraft.ts';

/** One stock input or output. */
export function StockMovementCard({ movement }: { movement: InputOutputArticle }) {
  // A movement without its related record counts as an input, since undefined is not 'output'.
  const isOutput = movement.movement?.key === 'output';
  const price = movement.totalPrice ?? 0;
  // A priced input shows its price, but an output does so just when sold: a damaged item stored
  // with 4500 appears without it.
  const showsPrice = price > 0 && (!isOutput || movement.outputReason?.key === SOLD_REASON_KEY);
  // Rotated by 45 degrees, the arrow points up and right for an output, down and left for an
  // input. Green and red follow the money, not the stock.
  const Arrow = isOutput ? ArrowUpwardIcon : ArrowDownwardIcon;
  // The minWidth of 0 lets the flex children shrink, so a long name is cut with an ellipsis
  // instead of pushing the date out.
  return (
    <Card sx={{ p: 1.5 }}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'flex-start' }}>
        <Arrow
          aria-label={isOutput ? 'Sortie' : 'Entrée'}
          sx={{
            fontSize: 24,
            transform: 'rotate(45deg)',
            color: isOutput ? 'success.main' : 'error.main',
          }}
        />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'baseline' }}>
            <Typography noWrap sx={{ fontWeight: 'bold', fontSize: 16, flex: 1, minWidth: 0 }}>
              Article: {movement.article?.name ?? ''}
            </Typography>
            <Typography variant="caption" sx={{ color: 'text.secondary', flexShrink: 0 }}>
              {formatFrenchDate(movement.createdAt, 'dd/MM/yyyy HH:mm')}
            </Typography>
          </Stack>
          <Typography>Quantité: {movement.quantity}</Typography>
          {isOutput && movement.outputReason ? (
            <Typography sx={{ fontStyle: 'italic' }}>
              Raison: {movement.outputReason.value}
            </Typography>
          ) : null}
          {showsPrice ? <Typography>Prix total: {currencyFormat.format(price)}</Typography> : null}
        </Box>
      </Stack>
    </Card>
  );
}
