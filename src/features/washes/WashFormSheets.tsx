/*
 * Provides the bottom sheets in which the wash form's washers and client are chosen. `TallSheet`
 * is the frame, and the two choosers fill it with a header, a search field, a scrolling list and a
 * confirm button. Each chooser edits a working copy and hands it over through `onClose` only on
 * confirm; closing by the header calls `onClose` with nothing, so the caller can tell a cancel
 * from a choice. The copy is taken on mount, so the caller has to mount a chooser afresh for each
 * opening.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Radio from '@mui/material/Radio';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import { useState, type ReactNode } from 'react';
import type { Client } from '../../data/records/Client.ts';
import type { Washer } from '../../data/records/Washer.ts';
import { matchingByName, toggleWasher } from './washForm.ts';

/** A sheet from the bottom, 70 % of the screen high. */
export function TallSheet(props: { open: boolean; onClose: () => void; children: ReactNode }) {
  // The inner box takes the full height of the paper. The choosers depend on that: they fill it,
  // and only their list scrolls while header and button stay in view.
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={props.onClose}
      slotProps={{
        paper: {
          sx: { height: '70vh', borderTopLeftRadius: 16, borderTopRightRadius: 16 },
        },
      }}
    >
      <Box sx={{ height: '100%', maxWidth: 800, width: '100%', mx: 'auto' }}>{props.children}</Box>
    </Drawer>
  );
}

/**
 * The title takes the free width and so pushes the close button to the right edge.
 */
function SheetHead(props: { title: string; onClose: () => void }) {
  return (
    <Stack direction="row" sx={{ alignItems: 'center' }}>
      <Typography sx={{ fontWeight: 'bold', fontSize: 18, flex: 1 }}>{props.title}</Typography>
      <IconButton aria-label="Fermer" onClick={props.onClose}>
        <CloseIcon />
      </IconButton>
    </Stack>
  );
}

/**
 * Holds no text itself: the caller owns `value` and receives the plain string instead of the
 * event.
 */
function SearchField(props: { label: string; value: string; onChange: (v: string) => void }) {
  return (
    <TextField
      label={props.label}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      size="small"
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
  );
}

/** Chooses the washers; `onClose` gets the new list after "Confirmer la sélection". */
export function WasherSheet(props: {
  /**
   * Only the starting point of the working copy; changes to this prop while the sheet is mounted
   * are not picked up.
   */
  selectedWashers: readonly Washer[];
  availableWashers: readonly Washer[];
  /**
   * Called without an argument on cancel. A list passed here has at least one washer, because the
   * confirm button is disabled at zero; unticking everyone therefore can't be confirmed as an
   * empty choice.
   */
  onClose: (washers?: Washer[]) => void;
}) {
  // A new array, so ticking boxes leaves the form's own selection untouched until confirm.
  const [working, setWorking] = useState<Washer[]>(() => [...props.selectedWashers]);
  // Kept inside the sheet, so unlike the client's search it starts empty each time the sheet is
  // mounted.
  const [search, setSearch] = useState('');
  // The search narrows only the rows drawn. A ticked washer who is filtered out stays in `working`
  // and is still confirmed. Ticks are matched by id, because the chosen and the available records
  // may be different objects for the same washer.
  return (
    <Stack sx={{ height: '100%', p: 2, boxSizing: 'border-box' }} spacing={1.5}>
      <SheetHead title="Sélectionner des laveur(se)s" onClose={() => props.onClose()} />
      <SearchField label="Rechercher un employé" value={search} onChange={setSearch} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {matchingByName(props.availableWashers, search).map((w) => (
          <Stack
            key={w.id}
            direction="row"
            component="label"
            sx={{ alignItems: 'center', py: 0.5, cursor: 'pointer' }}
          >
            <Typography sx={{ flex: 1 }}>{w.fullName}</Typography>
            <Checkbox
              checked={working.some((x) => x.id === w.id)}
              onChange={() => setWorking((list) => toggleWasher(list, w))}
              slotProps={{ input: { 'aria-label': w.fullName } }}
            />
          </Stack>
        ))}
      </Box>
      <Button
        variant="contained"
        fullWidth
        disabled={working.length === 0}
        onClick={() => props.onClose([...working])}
      >
        {working.length > 0 ? 'Confirmer la sélection' : 'Sélectionner des employés'}
      </Button>
    </Stack>
  );
}

/**
 * Changes the first character only: "moussa traoré" becomes "Moussa traoré". An empty text stays
 * empty, since `charAt(0)` then gives an empty string.
 */
const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** Chooses the client; the search text belongs to the form and stays between openings. */
export function ClientSheet(props: {
  client: Client | null;
  clients: readonly Client[];
  /**
   * Held by the caller along with `onSearch`, which is what lets the text outlive this sheet.
   */
  search: string;
  onSearch: (text: string) => void;
  onClose: (client?: Client) => void;
}) {
  // Starts on the form's client and may be null, in which case nothing can be confirmed. Picking a
  // row replaces the value, so there is one client at most, and a radio offers no way back to
  // none; the form removes a client elsewhere.
  const [working, setWorking] = useState<Client | null>(props.client);
  // As with the washers, the picked client stays picked when the search hides its row, and the
  // button still confirms it.
  return (
    <Stack sx={{ height: '100%', p: 2, boxSizing: 'border-box' }} spacing={1.5}>
      <SheetHead title="Sélectionner un client" onClose={() => props.onClose()} />
      <SearchField label="Rechercher un client" value={props.search} onChange={props.onSearch} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {matchingByName(props.clients, props.search).map((c) => {
          // Decides which name leads. A company shows its company name in bold with the person's
          // name below, and a missing company name leaves the bold line empty. Other clients show
          // the person in bold, with a company in italics only if one is recorded.
          const company = c.clientType.key === 'company';
          return (
            <Stack
              key={c.id}
              direction="row"
              component="label"
              sx={{ alignItems: 'center', py: 0.5, cursor: 'pointer' }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography variant="caption" sx={{ color: 'text.secondary' }}>
                  {c.clientType.value}
                </Typography>
                {company ? (
                  <>
                    <Typography sx={{ fontWeight: 'bold' }}>
                      {capitalised(c.company ?? '')}
                    </Typography>
                    <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                      {capitalised(c.fullName)}
                    </Typography>
                  </>
                ) : (
                  <>
                    <Typography sx={{ fontWeight: 'bold' }}>{capitalised(c.fullName)}</Typography>
                    {c.company ? (
                      <Typography variant="body2" sx={{ fontStyle: 'italic' }}>
                        {capitalised(c.company)}
                      </Typography>
                    ) : null}
                  </>
                )}
              </Box>
              <Radio
                checked={working?.id === c.id}
                onChange={() => setWorking(c)}
                slotProps={{ input: { 'aria-label': c.fullName } }}
              />
            </Stack>
          );
        })}
      </Box>
      <Button
        variant="contained"
        fullWidth
        disabled={!working}
        onClick={() => working && props.onClose(working)}
      >
        {working ? 'Confirmer la sélection' : 'Sélectionner un client'}
      </Button>
    </Stack>
  );
}
