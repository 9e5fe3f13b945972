/*
 * Lists the prices on offer, narrows them by a search on the service name and lets the user choose
 * one. The search text and the chosen price are separate local states, so typing redraws the list
 * without touching the choice. Nothing reaches the caller until the confirm button or the close
 * icon calls onClose.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Radio from '@mui/material/Radio';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import { useState } from 'react';
import type { ServiceWashedItem } from '../../data/records/ServiceWashedItem.ts';
import { currencyFormat } from '../../core/ui/currencyFormat.ts';

/** The offered prices whose service name holds the search, ignoring case; all when empty. */
export function pricesMatching(
  offered: readonly ServiceWashedItem[],
  search: string,
): readonly ServiceWashedItem[] {
  // Gives back the caller's own array, not a copy.
  if (search === '') return offered;
  // The search is not trimmed: a single space keeps only names that contain a space.
  const needle = search.toLowerCase();
  // A price without its service counts as having an empty name, so it shows in the full list but
  // drops out as soon as something is typed.
  return offered.filter((p) => (p.service?.name ?? '').toLowerCase().includes(needle));
}

/** Chooses one service price; `onClose` gets the choice after "Confirmer la sélection". */
export function ServicePickerDialog(props: {
  offeredPrices: readonly ServiceWashedItem[];
  initialSelection: readonly ServiceWashedItem[];
  /**
   * The close icon calls it with no argument, meaning no choice was made; the confirm button
   * passes a set holding exactly one price.
   */
  onClose: (choice?: ReadonlySet<ServiceWashedItem>) => void;
}) {
  // Only the first element of initialSelection is used, and an empty one starts with nothing
  // chosen, which keeps the confirm button disabled.
  const [selectedPrice, setSelectedPrice] = useState<ServiceWashedItem | null>(
    props.initialSelection[0] ?? null,
  );
  const [searchText, setSearchText] = useState('');
  // Filtered again on each render. A chosen price that the search hides stays chosen and can still
  // be confirmed.
  const shown = pricesMatching(props.offeredPrices, searchText);
  // The column fills its holder's height and only the list box scrolls, so the title, the search
  // field and the confirm button stay in view on a long list.
  return (
    <Stack sx={{ height: '100%', p: 2, boxSizing: 'border-box' }} spacing={1.5}>
      <Stack direction="row" sx={{ alignItems: 'center' }}>
        <Typography sx={{ fontWeight: 'bold', fontSize: 18, flex: 1 }}>
          Choisir une prestation
        </Typography>
        <IconButton aria-label="Fermer" onClick={() => props.onClose()}>
          <CloseIcon />
        </IconButton>
      </Stack>
      <TextField
        label="Rechercher une prestation"
        value={searchText}
        onChange={(e) => setSearchText(e.target.value)}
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
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {shown.length === 0 ? (
          <Typography sx={{ color: 'text.secondary', textAlign: 'center', mt: 4 }}>
            Aucune prestation trouvée
          </Typography>
        ) : (
          shown.map((p) => (
            <Card key={p.id} variant="outlined" sx={{ mb: 1 }}>
              <Stack
                direction="row"
                component="label"
                sx={{ alignItems: 'center', px: 2, py: 1, cursor: 'pointer' }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 'bold' }}>{p.service?.name}</Typography>
                  {p.service?.description ? (
                    <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                      {p.service.description}
                    </Typography>
                  ) : null}
                  <Typography sx={{ color: 'success.main', fontWeight: 'bold' }}>
                    {currencyFormat.format(p.price)}
                  </Typography>
                </Box>
                <Radio
                  checked={selectedPrice?.id === p.id}
                  onChange={() => {
                    // A price without a service cannot be chosen: the state stays as it was, and
                    // the controlled radio stays unchecked. The check mark itself goes by id, so
                    // an initial selection read as another object still matches its row.
                    if (p.service) setSelectedPrice(p);
                  }}
                  slotProps={{ input: { 'aria-label': p.service?.name ?? '' } }}
                />
              </Stack>
            </Card>
          ))
        )}
      </Box>
      <Button
        variant="contained"
        fullWidth
        disabled={!selectedPrice}
        onClick={() => selectedPrice && props.onClose(new Set([selectedPrice]))}
      >
        {selectedPrice ? 'Confirmer la sélection' : 'Sélectionner une prestation'}
      </Button>
    </Stack>
  );
}
