import CloseIcon from '@mui/icons-material/Close';
import FilterListIcon from '@mui/icons-material/FilterList';
import SearchIcon from '@mui/icons-material/Search';
import {
  Box,
  Button,
  Chip,
  Drawer,
  FormControl,
  IconButton,
  InputAdornment,
  InputLabel,
  MenuItem,
  Select,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { registerOverlay } from '../../core/ui/closers.ts';

export interface FilterChip {
  label: string;
  onDelete: () => void;
}

/** "3 prestations": the noun takes an "s" from 2 on. */
export function countText(count: number, noun: string, tail = ''): string {
  return `${count} ${noun}${count >= 2 ? 's' : ''}${tail}`;
}

/** "2 sur 5 clients" while filtered, else "5 clients": the plural follows the total. */
export function filteredCountText(
  total: number,
  shown: number,
  filtered: boolean,
  noun: string,
): string {
  return filtered ? `${shown} sur ${countText(total, noun)}` : countText(total, noun);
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

/** The top line of a filter sheet: "Filtres" with its close icon. */
export function FilterSheetTitle({ onClose }: { onClose: () => void }) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 2 }}>
      <FilterListIcon color="primary" />
      <Typography sx={{ fontWeight: 'bold', fontSize: 18, flex: 1 }}>Filtres</Typography>
      <IconButton aria-label="Fermer" onClick={onClose}>
        <CloseIcon />
      </IconButton>
    </Stack>
  );
}

/** The bottom line of a filter sheet: reset and apply. */
export function FilterSheetActions({
  onReset,
  onApply,
}: {
  onReset: () => void;
  onApply: () => void;
}) {
  return (
    <Stack direction="row" spacing={2} sx={{ mt: 3 }}>
      <Button variant="outlined" fullWidth onClick={onReset}>
        Réinitialiser
      </Button>
      <Button variant="contained" fullWidth onClick={onApply}>
        Appliquer
      </Button>
    </Stack>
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
        <FilterSheetTitle onClose={onClose} />
        <Stack spacing={2}>{props.children}</Stack>
        <FilterSheetActions onReset={props.onReset} onApply={props.onApply} />
      </Box>
    </Drawer>
  );
}

/** An outlined drop-down of the filter sheet. */
export function FilterSelect<V extends string>({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: V;
  options: readonly { value: V; label: string }[];
  onChange: (value: V) => void;
}) {
  const id = `filter-${label.replace(/\W+/g, '-')}`;
  return (
    <FormControl fullWidth>
      <InputLabel id={id}>{label}</InputLabel>
      <Select
        labelId={id}
        label={label}
        value={value}
        onChange={(e) => onChange(e.target.value as V)}
        MenuProps={{ slotProps: { paper: { sx: { maxHeight: 320 } } } }}
      >
        {options.map((o) => (
          <MenuItem key={o.value} value={o.value}>
            {o.label}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
}

/** The drop-down's entry that filters nothing out. */
export const ALL = 'all';

/** The drop-down of a searched list: its entries (`ALL` among them) and the chip of its choice. */
export interface ListChoice {
  label: string;
  value: string;
  options: readonly { value: string; label: string }[];
  /** The chip's text while something other than `ALL` is chosen. */
  chip: string | null;
}

function SearchFilterSheet(props: {
  searchLabel: string;
  search: string;
  choice: ListChoice;
  onClose: () => void;
  onApply: (search: string, choice: string) => void;
}) {
  const [search, setSearch] = useState(props.search);
  const [choice, setChoice] = useState(props.choice.value);
  return (
    <ListFilterSheet
      open
      onClose={props.onClose}
      onReset={() => props.onApply('', ALL)}
      onApply={() => props.onApply(search, choice)}
    >
      <TextField
        label={props.searchLabel}
        value={search}
        onChange={(e) => setSearch(e.target.value)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
          },
        }}
      />
      <FilterSelect
        label={props.choice.label}
        value={choice}
        options={props.choice.options}
        onChange={setChoice}
      />
    </ListFilterSheet>
  );
}

/**
 * The band above a searched list with its sheet: a text search and one drop-down, applied
 * together; each chip clears its own filter.
 */
export function SearchFilterBand(props: {
  countText: string;
  searchLabel: string;
  search: string;
  choice: ListChoice;
  onApply: (search: string, choice: string) => void;
  /** The screen opens its sheet itself ("Filtrer" asks for it). */
  sheetOpen: boolean;
  onSheetOpen: (open: boolean) => void;
}) {
  const { search, choice, onApply, sheetOpen, onSheetOpen: setSheetOpen } = props;
  const chips: FilterChip[] = [];
  if (search !== '')
    chips.push({ label: `Recherche: ${search}`, onDelete: () => onApply('', choice.value) });
  if (choice.chip !== null)
    chips.push({ label: choice.chip, onDelete: () => onApply(search, ALL) });
  return (
    <>
      <ListFilterHeader
        countText={props.countText}
        chips={chips}
        onOpenFilters={() => setSheetOpen(true)}
      />
      {sheetOpen && (
        <SearchFilterSheet
          searchLabel={props.searchLabel}
          search={search}
          choice={choice}
          onClose={() => setSheetOpen(false)}
          onApply={(s, c) => {
            onApply(s, c);
            setSheetOpen(false);
          }}
        />
      )}
    </>
  );
}
