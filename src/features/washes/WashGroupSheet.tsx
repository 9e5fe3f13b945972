/*
 * Shows the washes of one group in a bottom drawer with a coloured header and a scrolling list of
 * cards. The caller owns `open` and supplies the texts and washes. Dragging the header changes the
 * height through `useSheetDrag`, while edit and details on a card go back to the caller with that
 * card's wash.
 */
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import type { ReactNode } from 'react';
import type { Wash } from '../../data/records/Wash.ts';
import { LazyList } from '../../core/ui/LazyList.tsx';
import { useSheetDrag } from '../../core/ui/useSheetDrag.ts';
import { WashCard } from './WashCard.tsx';

/**
 * Percentages of the screen height. `openAt` has to stay between the other two, which bound the
 * drag.
 */
const SHEET_HEIGHTS = { openAt: 70, lowest: 50, highest: 95 };

/**
 * The washes of one group as cards, in a sheet that opens at 70 % of the height and is dragged
 * by its header between 50 % and 95 %.
 */
export function WashGroupSheet(props: {
  open: boolean;
  /**
   * Runs for the header's close button and also when the drawer itself asks to close, as on a tap
   * beside it or the Escape key.
   */
  onClose: () => void;
  icon: ReactNode;
  title: string;
  /**
   * Each text also serves as its React key, so the lines of one sheet must differ from each other.
   */
  lines: readonly string[];
  washes: readonly Wash[];
  onEdit: (wash: Wash) => void;
  onDetails: (wash: Wash) => void;
  /** The header band's colour; the primary one unless told. */
  color?: string;
}) {
  // The handlers go on the header alone, so moving a finger over the cards scrolls them instead of
  // resizing the sheet. The header also sets `touchAction: 'none'`; without it the browser could
  // take the gesture for scrolling and cut the drag short.
  const { height, dragHandlers } = useSheetDrag(props.open, SHEET_HEIGHTS);
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={props.onClose}
      slotProps={{
        paper: {
          sx: { height, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
        },
      }}
    >
      <Box
        {...dragHandlers}
        sx={{
          bgcolor: props.color ?? 'primary.main',
          color: 'white',
          px: 2,
          pt: 1,
          pb: 1.5,
          touchAction: 'none',
        }}
      >
        <Box
          sx={{
            width: 40,
            height: 4,
            borderRadius: 2,
            bgcolor: 'rgba(255,255,255,0.6)',
            mx: 'auto',
            mb: 1,
          }}
        />
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          {props.icon}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 'bold', fontSize: 18 }}>{props.title}</Typography>
            {props.lines.map((line) => (
              <Typography key={line} variant="body2" sx={{ opacity: 0.8 }}>
                {line}
              </Typography>
            ))}
          </Box>
          <IconButton aria-label="Fermer" onClick={props.onClose} sx={{ color: 'white' }}>
            <CloseIcon />
          </IconButton>
        </Stack>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 1.5, maxWidth: 800, width: '100%', mx: 'auto' }}>
        {/* A month's group holds thousands of washes: cards are built as they scroll near. */}
        <LazyList
          items={props.washes}
          render={(w) => (
            <WashCard
              key={w.id}
              wash={w}
              onEdit={() => props.onEdit(w)}
              onDetails={() => props.onDetails(w)}
            />
          )}
        />
      </Box>
    </Drawer>
  );
}
