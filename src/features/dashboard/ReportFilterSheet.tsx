import Close from '@mui/icons-material/Close';
import FilterList from '@mui/icons-material/FilterList';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Drawer from '@mui/material/Drawer';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { useState } from 'react';
import type { FilterOption } from './reportFilters.ts';

export interface FilterField<F> {
  key: keyof F & string;
  label: string;
  options: FilterOption[];
}

const NONE = '__none__';

/** "Filtres": the choices stay in the sheet until "Appliquer" hands them to the report. */
export function ReportFilterSheet<F extends object>(props: {
  open: boolean;
  filters: F;
  fields: () => FilterField<F>[];
  empty: F;
  onApply: (filters: F) => void;
  onClose: () => void;
}) {
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={props.onClose}
      slotProps={{
        paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '85vh' } },
      }}
    >
      {props.open && <SheetBody {...props} />}
    </Drawer>
  );
}

function SheetBody<F extends object>(props: {
  filters: F;
  fields: () => FilterField<F>[];
  empty: F;
  onApply: (filters: F) => void;
  onClose: () => void;
}) {
  const [pending, setPending] = useState<F>(props.filters);
  const fields = props.fields();
  return (
    <Box
      role="dialog"
      aria-label="Filtres"
      sx={{ display: 'flex', flexDirection: 'column', maxHeight: '85vh' }}
    >
      <Box sx={{ width: 40, height: 4, bgcolor: grey[400], borderRadius: 2, mx: 'auto', my: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2 }}>
        <FilterList color="primary" />
        <Typography sx={{ fontWeight: 700, flex: 1 }}>Filtres</Typography>
        <IconButton aria-label="Fermer les filtres" onClick={props.onClose}>
          <Close />
        </IconButton>
      </Box>
      <Box sx={{ overflowY: 'auto', px: 2, py: 1, display: 'grid', gap: 2 }}>
        {fields.map((field) => {
          const value = pending[field.key] as string | null;
          return (
            <FormControl key={field.key} fullWidth>
              <InputLabel id={`filter-${field.key}`}>{field.label}</InputLabel>
              <Select
                labelId={`filter-${field.key}`}
                label={field.label}
                value={value ?? NONE}
                onChange={(e) => {
                  const chosen = e.target.value === NONE ? null : e.target.value;
                  setPending((p) => ({ ...p, [field.key]: chosen }));
                }}
              >
                {field.options.map((o, i) => (
                  <MenuItem key={`${o.value ?? NONE}-${i}`} value={o.value ?? NONE}>
                    {o.label}
                  </MenuItem>
                ))}
              </Select>
            </FormControl>
          );
        })}
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, p: 2 }}>
        <Button fullWidth variant="outlined" onClick={() => setPending(props.empty)}>
          Réinitialiser
        </Button>
        <Button fullWidth variant="contained" onClick={() => props.onApply(pending)}>
          Appliquer
        </Button>
      </Box>
    </Box>
  );
}

export interface FilterChip {
  key: string;
  label: string;
  onDelete: () => void;
}

export function FilterChips({ chips }: { chips: FilterChip[] }) {
  if (chips.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, px: 2, pb: 1 }}>
      {chips.map((c) => (
        <Chip
          key={c.key}
          label={c.label}
          onDelete={c.onDelete}
          color="primary"
          variant="outlined"
        />
      ))}
    </Box>
  );
}
