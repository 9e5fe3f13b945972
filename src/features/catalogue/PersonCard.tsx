/*
 * Draws a person's card purely from its props: it keeps no state and reports clicks through the
 * two callbacks, so the caller decides what editing and showing details mean. The figures line is
 * a separate piece that takes its amount as ready-made text, which leaves currency formatting to
 * the caller.
 */
import EditIcon from '@mui/icons-material/Edit';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { Avatar, Box, Button, Card, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { imageSource } from '../../core/ui/imageSource.ts';

/** A client or a washer of a list: picture or initial, `heading` beside it, then `children`, then
 *  "Modifier" (when allowed) and "Détails". */
export function PersonCard(props: {
  testId: string;
  avatar: string | null;
  name: string;
  /**
   * Shown in the avatar when there is no picture to display.
   */
  initial: string;
  /**
   * Its box has a zero minimum width, so it can shrink beside the picture instead of forcing the
   * row wider.
   */
  heading: ReactNode;
  children: ReactNode;
  /**
   * When false the edit button is not rendered at all, and the details button, which flexes, takes
   * the whole row.
   */
  mayEdit: boolean;
  onEdit: () => void;
  onShowDetails: () => void;
}) {
  // A null source becomes undefined below, since `src` does not accept null; the avatar then falls
  // back to its child, the initial.
  const picture = imageSource(props.avatar);
  return (
    <Card elevation={3} sx={{ mx: 2, my: 1, borderRadius: 3, p: 2 }} data-testid={props.testId}>
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
        <Avatar
          src={picture ?? undefined}
          alt={props.name}
          sx={{
            width: 48,
            height: 48,
            bgcolor: 'primary.main',
            color: 'common.white',
            fontWeight: 'bold',
          }}
        >
          {props.initial}
        </Avatar>
        <Box sx={{ minWidth: 0, flex: 1 }}>{props.heading}</Box>
      </Stack>
      {props.children}
      <Stack direction="row" spacing={1} sx={{ mt: 1.5 }}>
        {props.mayEdit && (
          <Button
            variant="contained"
            startIcon={<EditIcon />}
            onClick={props.onEdit}
            sx={{ color: 'common.white' }}
          >
            Modifier
          </Button>
        )}
        <Button
          variant="outlined"
          startIcon={<VisibilityIcon />}
          onClick={props.onShowDetails}
          sx={{ flex: 1 }}
        >
          Détails
        </Button>
      </Stack>
    </Card>
  );
}

/** This month's washes and what they came to, on one line. */
export function MonthFigures({ count, amount }: { count: number; amount: string }) {
  return (
    <Stack direction="row" spacing={3} sx={{ alignItems: 'baseline' }}>
      <Typography>{count} lavages</Typography>
      <Typography sx={{ fontWeight: 'bold' }}>{amount}</Typography>
    </Stack>
  );
}
