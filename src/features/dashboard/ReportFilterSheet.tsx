/*
 * Provides the filter controls for reports: a bottom sheet with one select per field, helpers that
 * build fields, and a row of removable chips. Everything is generic over a filter object in which
 * null under a key means no filter. Opening the sheet copies the current filters into a draft, the
 * selects change that draft, and the apply button hands it back whole. The chips work without a
 * draft and update the report's filters directly.
 */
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
import { useState, type Dispatch, type SetStateAction } from 'react';
import type { DaySession } from '../../data/records/DaySession.ts';
import type { DateTime } from '../../data/values/DateTime.ts';
import type { FilterOption } from './reportFilters.ts';

export interface FilterField<F> {
  /**
   * Names the property of the filter object that this field reads and writes. `& string` rules out
   * symbol and number keys, as the key also goes into element ids.
   */
  key: keyof F & string;
  label: string;
  options: FilterOption[];
}

/**
 * Stands in for null inside the select, whose value has to match one of its menu items. It must
 * differ from each real option value, since an option with this text would be stored as null.
 */
const NONE = '__none__';

/** "Filtres": the choices stay in the sheet until "Appliquer" hands them to the report. */
export function ReportFilterSheet<F extends object>(props: {
  open: boolean;
  filters: F;
  /**
   * A function, called by the sheet body at each of its renders, so the options are not built
   * while the sheet is closed.
   */
  fields: () => FilterField<F>[];
  empty: F;
  /**
   * Receives the complete draft, not just the changed keys. The sheet does not close itself
   * afterwards: the caller does that through `open`.
   */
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

/**
 * Mounted only while the sheet is open, so each opening starts with a new draft and closing throws
 * away choices that were not applied.
 */
function SheetBody<F extends object>(props: {
  filters: F;
  fields: () => FilterField<F>[];
  empty: F;
  onApply: (filters: F) => void;
  onClose: () => void;
}) {
  // The filters are only the initial value: if they change while the sheet is open, the draft does
  // not follow.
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
          // `F` may be any object type, hence the cast. Fields must therefore point at properties
          // that hold a string or null.
          const value = pending[field.key] as string | null;
          return (
            <FormControl key={field.key} fullWidth>
              <InputLabel id={`filter-${field.key}`}>{field.label}</InputLabel>
              <Select
                labelId={`filter-${field.key}`}
                label={field.label}
                value={value ?? NONE}
                onChange={(e) => {
                  // Turns the placeholder back into null before storing: choosing the first entry
                  // of a field made by `filterField` gives "__none__" and stores null, while
                  // choosing "s1" stores "s1".
                  const chosen = e.target.value === NONE ? null : e.target.value;
                  // Copies the draft and replaces one key, so the other choices survive and the
                  // report's own filter object is not altered.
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

/** A field whose first entry, `noneLabel`, sets no filter. */
export function filterField<F>(
  key: keyof F & string,
  label: string,
  noneLabel: string,
  options: readonly FilterOption[],
): FilterField<F> {
  // The null entry gives an unset filter a menu item to match, so the select shows `noneLabel`
  // instead of nothing. Two options make a field of three entries.
  return { key, label, options: [{ value: null, label: noneLabel }, ...options] };
}

/**
 * Lets the session helpers use the literal key 'selectedSessionId' with any filter type that has
 * this property.
 */
interface SessionFiltered {
  selectedSessionId: string | null;
}

/** The work sessions of the reference day as a field; none without a reference day. */
export function sessionFilterFields<F extends SessionFiltered>(
  label: string,
  referenceDay: DateTime | null,
  sessions: readonly DaySession[],
  sessionLabelFor: (id: string) => string,
): FilterField<F>[] {
  // An empty list, so a caller can spread the result among its other fields without testing for
  // the day itself.
  if (!referenceDay) return [];
  const options = sessions.map((s) => ({ value: s.id, label: sessionLabelFor(s.id) }));
  // With a reference day but no sessions the field still appears, offering only "Toutes les
  // sessions".
  return [filterField<F>('selectedSessionId', label, 'Toutes les sessions', options)];
}

/** A chip shown while `field` is set, its text made from the chosen value. */
export interface FilterChipSpec<F> {
  field: keyof F & string;
  label: (value: string) => string;
}

export function sessionChip<F extends SessionFiltered>(
  sessionLabelFor: (id: string) => string,
): FilterChipSpec<F> {
  // The filter holds only the session id; the readable text is looked up when the chip is drawn.
  return { field: 'selectedSessionId', label: (id) => `Session : ${sessionLabelFor(id)}` };
}

/** The chips of the filters that are set, in `chips` order; deleting one drops that filter. */
export function ReportFilterChips<F extends object>(props: {
  filters: F;
  chips: readonly FilterChipSpec<F>[];
  setFilters: Dispatch<SetStateAction<F>>;
}) {
  const { filters, setFilters } = props;
  // Only null counts as unset. An empty string would still show a chip, so clearing a filter has
  // to store null, as `onDelete` does.
  const set = props.chips.filter((c) => filters[c.field] !== null);
  // Rendering nothing avoids an empty box whose bottom padding would still take up space.
  if (set.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, px: 2, pb: 1 }}>
      {set.map((c) => (
        <Chip
          key={c.field}
          label={c.label(filters[c.field] as string)}
          onDelete={() => setFilters((f) => ({ ...f, [c.field]: null }))}
          color="primary"
          variant="outlined"
        />
      ))}
    </Box>
  );
}
