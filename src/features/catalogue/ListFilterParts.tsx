import CloseIcon from '@mui/icons-material/Close';
import FilterListIcon from '@mui/icons-material/FilterList';
import { Box, Button, Chip, Drawer, IconButton, Stack, Typography } from '@mui/material';
import { useEffect, type ReactNode } from 'react';
import { registerOverlay } from '../../core/ui/closers.ts';

export interface FilterChip {
  label: string;
  onDelete: () => void;
}

/** The grey band above a list: its count, the "Filtrer" button and the chips of active filters. */
export function ListFilterHeader(props: {
  countText: string;
  chips: readonly FilterChip[];
  onOpenFilters: () => void;
}) {
  return (
    <Box
      sx={{ bgcolor: 'grey.100', borderBottom: 1, borderColor: 'grey.300', px: 2, py: 1 }}
      data-testid="list-header"
    >
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontWeight: 'bold' }}>{props.countText}</Typography>
        <Button startIcon={<FilterListIcon />} onClick={props.onOpenFilters}>
          Filtrer
        </Button>
      </Stack>
      {props.chips.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, pb: 0.5 }}>
          {props.chips.map((chip) => (
            <Chip
              key={chip.label}
              label={chip.label}
              size="small"
              onDelete={chip.onDelete}
              sx={{ maxWidth: '100%' }}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

/** The filter sheet: a handle, "Filtres" with a close icon, the fields, then reset and apply. */
export function ListFilterSheet(props: {
  open: boolean;
  onClose: () => void;
  onReset: () => void;
  onApply: () => void;
  children: ReactNode;
}) {
  const { open, onClose } = props;
  useEffect(() => (open ? registerOverlay(onClose) : undefined), [open, onClose]);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          sx: {
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            maxWidth: 800,
            mx: 'auto',
            width: '100%',
          },
        },
      }}
    >
      <Box sx={{ p: 2, pt: 1 }}>
        <Box
          sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'grey.400', mx: 'auto', mb: 1 }}
        />
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 2 }}>
          <FilterListIcon color="primary" />
          <Typography sx={{ fontWeight: 'bold', fontSize: 18, flex: 1 }}>Filtres</Typography>
          <IconButton aria-label="Fermer" onClick={onClose}>
            <CloseIcon />
          </IconButton>
        </Stack>
        <Stack spacing={2}>{props.children}</Stack>
        <Stack direction="row" spacing={2} sx={{ mt: 3 }}>
          <Button variant="outlined" fullWidth onClick={props.onReset}>
            Réinitialiser
          </Button>
          <Button variant="contained" fullWidth onClick={props.onApply}>
            Appliquer
          </Button>
        </Stack>
      </Box>
    </Drawer>
  );
}
