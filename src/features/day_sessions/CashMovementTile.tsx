/*
 * Renders one cash movement as a card: date and payment pill, operation icon and name, optional
 * detail, then direction and amount. The tile turns the movement's keys into colours and icons
 * through small helpers that have a default for unknown keys, so an unfamiliar operation still
 * renders. Payment and operation colours come from the theme's StatusColors, whereas PALETTE holds
 * fixed ones that neighbouring sheets and tiles import along with tint. The edit button needs both
 * an operation key of z_other and a user who passes the role check.
 */
import {
  Box,
  Card,
  CardContent,
  Divider,
  IconButton,
  Stack,
  Tooltip,
  Typography,
} from '@mui/material';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import EditIcon from '@mui/icons-material/Edit';
import InventoryIcon from '@mui/icons-material/Inventory';
import LocalCarWashIcon from '@mui/icons-material/LocalCarWash';
import PaymentsIcon from '@mui/icons-material/Payments';
import PeopleIcon from '@mui/icons-material/People';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import type { ReactNode } from 'react';
import type { StatusColors } from '../../core/ui/buildAppTheme.ts';
import { useStatusColors } from '../../core/ui/useStatusColors.ts';
import { currencyFormat } from '../../core/ui/currencyFormat.ts';
import { formatFrenchDate } from '../../core/ui/frenchDates.ts';
import type { CashMovement } from '../../data/records/CashMovement.ts';
import { useBlocState } from '../../platform/bloc/index.ts';
import { AuthBloc, AuthStateAuthenticated } from '../accounts/index.ts';

/**
 * Keep these values as six-digit hex: tint appends an opacity byte to them, so a name such as red
 * or an rgb() form would give an invalid colour.
 */
export const PALETTE = {
  green: '#4CAF50',
  red: '#F44336',
  blue: '#2196F3',
  orange: '#FF9800',
  purple: '#9C27B0',
  grey: '#9E9E9E',
} as const;

/** `color` at 10 % (or `alpha`) opacity. */
export function tint(color: string, alpha = 0.1): string {
  // Scales the opacity to a byte written as two hex digits: 0.1 gives 25.5, rounded to 26, hence
  // 1a. The padding matters below 16: 0.05 gives 13, which must become 0d and not d.
  const a = Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0');
  // The byte goes at the end, as in #RRGGBBAA, so PALETTE.blue becomes #2196F31a. The input must
  // not carry an alpha already.
  return `${color}${a}`;
}

/** The pill colour of a payment method, by its key, among the theme's. */
export function paymentPillColor(status: StatusColors, key: string | undefined): string {
  const { payment } = status;
  // The explicit comparisons narrow the string to keys that payment really has; an undefined or
  // unfamiliar key falls through to the shared colour.
  if (key === 'cash' || key === 'mobile_money' || key === 'credit') return payment[key];
  return payment.other;
}

/** The colour of an operation on a tile, by its key, among the theme's. */
export function operationColor(status: StatusColors, key: string): string {
  const { operation } = status;
  if (
    key === 'wash' ||
    key === 'article_sale' ||
    key === 'article_purchase' ||
    key === 'washer_commission'
  )
    return operation[key];
  return operation.other;
}

export function operationIcon(key: string, color: string): ReactNode {
  const sx = { color, fontSize: 20 };
  switch (key) {
    case 'wash':
      return <LocalCarWashIcon sx={sx} />;
    case 'article_sale':
      return <ShoppingCartIcon sx={sx} />;
    case 'article_purchase':
      return <InventoryIcon sx={sx} />;
    case 'washer_commission':
      return <PeopleIcon sx={sx} />;
    default:
      return <PaymentsIcon sx={sx} />;
  }
}

/** Only a role other than secondary manager may see the edit button. */
export function useCanSeeEditButton(): boolean {
  const auth = useBlocState(AuthBloc);
  // The instanceof test comes first because it narrows the state to the one that carries a user.
  // Signed out, or signed in without a user, gives false.
  return auth instanceof AuthStateAuthenticated && !!auth.user && !auth.user.isSecondaryManager();
}

/** One movement of the register; a manual one offers its edit button to the roles allowed. */
export function CashMovementTile({
  movement,
  onEdit,
}: {
  movement: CashMovement;
  onEdit: () => void;
}) {
  const canSeeEdit = useCanSeeEditButton();
  const status = useStatusColors();
  // Anything but the input key counts as an outflow, a missing movement type included; colour,
  // label and arrow all follow this one flag.
  const isInput = movement.movement?.key === 'input';
  const opKey = movement.operationType?.key ?? '';
  const opColor = operationColor(status, opKey);
  const method = movement.paymentMethod;
  // Computed even without a payment method, where the undefined key yields the default colour; the
  // pill itself is drawn only when a method exists.
  const pill = paymentPillColor(status, method?.key);
  const amountColor = isInput ? status.in : status.out;
  // One upward arrow serves both directions: turned by -135 degrees it points down and to the left
  // for an inflow, by 45 degrees up and to the right for an outflow. The -webkit-box properties
  // work together to cut the detail after two lines, so they must be kept as a set.
  return (
    <Card sx={{ mb: 1 }} data-testid="cash-movement-tile">
      <CardContent sx={{ pb: '12px !important' }}>
        <Stack direction="row" sx={{ alignItems: 'center', mb: 1 }}>
          <Typography variant="body2" sx={{ color: PALETTE.grey, flex: 1 }}>
            {formatFrenchDate(movement.createdAt, 'dd/MM/yyyy HH:mm')}
          </Typography>
          {method && (
            <Box
              data-testid="payment-pill"
              sx={{ borderRadius: '16px', px: 1.25, py: 0.25, bgcolor: tint(pill), color: pill }}
            >
              <Typography variant="caption" sx={{ fontWeight: 'bold' }}>
                {method.value}
              </Typography>
            </Box>
          )}
        </Stack>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <Box sx={{ display: 'flex', p: 0.75, borderRadius: 1.5, bgcolor: tint(opColor) }}>
            {operationIcon(opKey, opColor)}
          </Box>
          <Typography sx={{ fontWeight: 'bold' }}>{movement.operationType?.value ?? ''}</Typography>
        </Stack>
        {movement.detail !== '' && (
          <Typography
            color="primary"
            sx={{
              fontStyle: 'italic',
              mt: 0.5,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {movement.detail}
          </Typography>
        )}
        <Divider sx={{ my: 1 }} />
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <ArrowUpwardIcon
            fontSize="small"
            sx={{ color: '#616161', transform: isInput ? 'rotate(-135deg)' : 'rotate(45deg)' }}
          />
          <Typography sx={{ color: '#616161', flex: 1 }}>
            {isInput ? 'Entrée' : 'Sortie'}
          </Typography>
          <Typography sx={{ fontWeight: 'bold', color: amountColor }}>
            {currencyFormat.format(movement.amount)}
          </Typography>
          {opKey === 'z_other' && canSeeEdit && (
            <Tooltip title="Modifier">
              <IconButton
                size="small"
                aria-label="Modifier"
                onClick={onEdit}
                sx={{ color: PALETTE.orange, bgcolor: tint(PALETTE.orange) }}
              >
                <EditIcon fontSize="small" />
              </IconButton>
            </Tooltip>
          )}
        </Stack>
      </CardContent>
    </Card>
  );
}
