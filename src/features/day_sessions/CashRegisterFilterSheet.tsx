/*
 * Lets the user prepare a date and session filter in a bottom drawer without touching the filter
 * in force. The current values are copied into local state, edited there, and handed back through
 * onApply in one piece; closing the drawer discards them. Accepting a date clears the chosen
 * session and loads the sessions of that day, which then fill the session select. Resetting is
 * left to the caller through onReset.
 */
import {
  Box,
  Button,
  Drawer,
  FormControl,
  IconButton,
  InputLabel,
  MenuItem,
  Select,
  Stack,
  Typography,
} from '@mui/material';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ClearIcon from '@mui/icons-material/Clear';
import CloseIcon from '@mui/icons-material/Close';
import EventNoteIcon from '@mui/icons-material/EventNote';
import FilterListIcon from '@mui/icons-material/FilterList';
import { useState } from 'react';
import { useClock } from '../../core/ui/ClockProvider.tsx';
import { formatFrenchDate } from '../../core/ui/frenchDates.ts';
import { DaySessionDao } from '../../data/dao/DaySessionDao.ts';
import type { DaySession } from '../../data/records/DaySession.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import { PALETTE } from './CashMovementTile.tsx';
import { daySessionLabel, type CashRegisterFilter } from './cashRegisterFilters.ts';
import { DatePickerDialog } from './PickerDialogs.tsx';

/** Another date, and one day session of it; nothing changes until "Appliquer". */
export function CashRegisterFilterSheet(p: {
  /**
   * Read as a starting point only. The drawer is permanently open while mounted, so the caller
   * shows and hides it by mounting and unmounting, and each mount starts again from the filter
   * given then.
   */
  filter: CashRegisterFilter;
  onClose: () => void;
  /**
   * Receives the three values together, so that the session id, its date and the list it was
   * chosen from stay in step in the caller's filter.
   */
  onApply: (
    f: Pick<CashRegisterFilter, 'selectedSessionId' | 'selectedDate' | 'daySessions'>,
  ) => void;
  onReset: () => void;
}) {
  const clock = useClock();
  // Null means that no single session is chosen; the select shows it as "Toutes les sessions" and
  // turns that item back into null.
  const [pendingSessionId, setPendingSessionId] = useState(p.filter.selectedSessionId);
  const [pendingDate, setPendingDate] = useState(p.filter.selectedDate);
  // The spread makes a separate array for the draft, leaving the caller's list alone. While the
  // draft is empty the session select is not rendered, which is also what lets its label fall back
  // on the first element when the id is not in the list.
  const [pendingSessions, setPendingSessions] = useState<readonly DaySession[]>([
    ...p.filter.daySessions,
  ]);
  const [picking, setPicking] = useState(false);

  const pickDate = async (day: DateTime) => {
    // Closes the picker before the query starts, so the user is back on the sheet while the
    // sessions load.
    setPicking(false);
    setPendingDate(day);
    // The old id belongs to a session of the previous date. Cleared before the await, it cannot be
    // applied together with the new day, even if the user presses "Appliquer" before the query
    // ends.
    setPendingSessionId(null);
    try {
      // Until this resolves the select still lists the sessions of the earlier date, since the
      // list is replaced only once the new one has arrived.
      setPendingSessions(await DaySessionDao.instance().getDaysOfDate(day));
    } catch {
      // A failed query empties the list, which hides the select; the new date stays chosen and can
      // still be applied without a session.
      setPendingSessions([]);
    }
  };

  // The picker opens on the draft date or, when there is none, on the clock's current time, and
  // accepts dates between the first of January 2000 and the first of January 2100. Cancelling it
  // changes nothing in the draft.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={p.onClose}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20 } } }}
    >
      <Box sx={{ p: 2, maxWidth: 800, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
        <Box sx={{ display: 'flex', justifyContent: 'center', mb: 1 }}>
          <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#BDBDBD' }} />
        </Box>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 2 }}>
          <FilterListIcon color="primary" />
          <Typography variant="h6" sx={{ flex: 1, fontWeight: 'bold' }}>
            Filtres
          </Typography>
          <IconButton aria-label="Fermer les filtres" onClick={p.onClose}>
            <CloseIcon />
          </IconButton>
        </Stack>
        <Stack spacing={2}>
          <Stack
            direction="row"
            spacing={1}
            sx={{
              alignItems: 'center',
              border: '1px solid #E0E0E0',
              borderRadius: 2,
              px: 1.5,
              py: 1,
            }}
          >
            <Box
              component="button"
              type="button"
              aria-label="Sélectionner une date"
              onClick={() => setPicking(true)}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                flex: 1,
                border: 0,
                bgcolor: 'transparent',
                p: 0,
                cursor: 'pointer',
                font: 'inherit',
                textAlign: 'left',
              }}
            >
              <CalendarMonthIcon color="primary" />
              <Typography sx={{ color: pendingDate ? 'black' : PALETTE.grey }}>
                {pendingDate
                  ? formatFrenchDate(pendingDate, 'dd/MM/yyyy')
                  : 'Sélectionner une date'}
              </Typography>
            </Box>
            {pendingDate && (
              <IconButton
                size="small"
                aria-label="Effacer la date"
                onClick={() => setPendingDate(null)}
              >
                <ClearIcon fontSize="small" />
              </IconButton>
            )}
          </Stack>
          {pendingSessions.length > 0 && (
            <FormControl fullWidth size="small">
              <InputLabel id="filter-session">Session</InputLabel>
              <Select
                labelId="filter-session"
                label="Session"
                value={pendingSessionId ?? ''}
                displayEmpty
                renderValue={(v) =>
                  v === ''
                    ? 'Toutes les sessions'
                    : daySessionLabel(
                        pendingSessions.find((x) => x.id === v) ?? pendingSessions[0]!,
                      )
                }
                startAdornment={
                  <EventNoteIcon fontSize="small" sx={{ mr: 1, color: PALETTE.grey }} />
                }
                onChange={(e) => setPendingSessionId(e.target.value === '' ? null : e.target.value)}
              >
                <MenuItem value="">Toutes les sessions</MenuItem>
                {pendingSessions.map((x) => (
                  <MenuItem key={x.id} value={x.id}>
                    {daySessionLabel(x)}
                  </MenuItem>
                ))}
              </Select>
            </FormControl>
          )}
          <Stack direction="row" spacing={1.5}>
            <Button fullWidth variant="outlined" onClick={p.onReset}>
              Réinitialiser
            </Button>
            <Button
              fullWidth
              variant="contained"
              onClick={() =>
                p.onApply({
                  selectedSessionId: pendingSessionId,
                  selectedDate: pendingDate,
                  daySessions: pendingSessions,
                })
              }
            >
              Appliquer
            </Button>
          </Stack>
        </Stack>
      </Box>
      <DatePickerDialog
        open={picking}
        value={pendingDate ?? clock()}
        minDate={DateTime.local(2000, 1, 1)}
        maxDate={DateTime.local(2100, 1, 1)}
        onCancel={() => setPicking(false)}
        onAccept={(d) => void pickDate(d)}
      />
    </Drawer>
  );
}
