/*
 * Lets the user narrow the wash list by text, date and session, working on a draft that the list
 * does not see until it is confirmed. The draft starts from the filters passed in, and picking a
 * date also reads that date's sessions to choose from. Applying or resetting turns the filters
 * into an outcome for `onDone`; closing calls `onClose` alone, and the draft is not handed over.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import ClearIcon from '@mui/icons-material/Clear';
import CloseIcon from '@mui/icons-material/Close';
import FilterListIcon from '@mui/icons-material/FilterList';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { useClock } from '../../core/ui/ClockProvider.tsx';
import { formatFrenchDate } from '../../core/ui/frenchDates.ts';
import { DaySessionDao } from '../../data/dao/DaySessionDao.ts';
import type { DaySession } from '../../data/records/DaySession.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import {
  applySheet,
  resetSheet,
  sheetWithDate,
  sheetWithoutDate,
  type FilterSheetChoice,
  type SheetOutcome,
  sessionLabel,
  type WashFilters,
} from './washLists.ts';

// The calendar loads when a date is first picked.
const DatePickerDialog = lazy(() =>
  import('../../core/ui/DatePickerDialog.tsx').then((m) => ({ default: m.DatePickerDialog })),
);
const dayText = (d: DateTime) => formatFrenchDate(d, 'dd/MM/yyyy');

/** showFilterSheet: choices stay in the sheet until "Appliquer". */
export function WashFilterSheet(props: {
  /**
   * The filters in force when the sheet opens. They seed the draft and are also passed to
   * applySheet and resetSheet along with the new choice.
   */
  filters: WashFilters;
  /**
   * The sessions listed at the start. Resetting passes this list back, not the one read for a date
   * picked in the sheet.
   */
  daySessions: readonly DaySession[];
  onClose: () => void;
  onDone: (outcome: SheetOutcome) => void;
}) {
  // A function and not a fixed time: it is called at the moment of a click or when the calendar is
  // drawn, so a sheet left open still uses the current time.
  const clock = useClock();
  // The initial value is used on the first render only, so later changes to the props do not
  // overwrite what the user has chosen here.
  const [choice, setChoice] = useState<FilterSheetChoice>({
    search: props.filters.search,
    selectedSessionId: props.filters.selectedSessionId,
    selectedDate: props.filters.selectedDate,
    daySessions: props.daySessions,
  });
  const {
    search,
    selectedDate: date,
    selectedSessionId: sessionId,
    daySessions: sessions,
  } = choice;
  const [picking, setPicking] = useState(false);
  // Turned off on unmount. The session read below can outlast the sheet, and this tells it that
  // there is no longer a draft to update.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  // pickFilterDate: a new date clears the session and reads that date's sessions.
  const pickFilterDate = async (day: DateTime) => {
    // The calendar closes and the new date is put in the draft before the read starts, so the
    // sheet responds at once even when the read is slow.
    setPicking(false);
    setChoice((c) => sheetWithDate(c, day));
    let read: readonly DaySession[];
    try {
      read = await DaySessionDao.instance().getDaysOfDate(day);
    } catch {
      // A failed read counts as a date without sessions: the session field disappears, but the
      // chosen date stays and can still be applied.
      read = [];
    }
    // Merges into the draft as it stands now, not as it was before the wait, so search text typed
    // during the read is kept.
    if (open.current) setChoice((c) => ({ ...c, daySessions: read }));
  };

  // The "Toutes les sessions" entry is turned back into null before it is stored, since null is
  // how the draft says that no session is chosen. The calendar is mounted only while picking, so
  // its code is not fetched until then, and nothing is drawn in its place while it loads. It opens
  // on the chosen date, or on today when there is none, and accepts dates from the start of 2000
  // to the start of 2100.
  return (
    <Stack
      spacing={2}
      sx={{ p: 2, maxWidth: 800, mx: 'auto', width: '100%', boxSizing: 'border-box' }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto' }} />
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <FilterListIcon />
        <Typography sx={{ fontWeight: 'bold', fontSize: 18, flex: 1 }}>Filtres</Typography>
        <IconButton aria-label="Fermer" onClick={props.onClose}>
          <CloseIcon />
        </IconButton>
      </Stack>
      <TextField
        label="Rechercher"
        value={search}
        onChange={(e) => setChoice((c) => ({ ...c, search: e.target.value }))}
        size="small"
      />
      <Stack
        direction="row"
        sx={{
          alignItems: 'center',
          border: 1,
          borderColor: 'divider',
          borderRadius: 1,
          px: 1.5,
          py: 0.5,
        }}
      >
        <CalendarTodayIcon fontSize="small" sx={{ mr: 1 }} />
        <Box
          role="button"
          aria-label="Date"
          onClick={() => setPicking(true)}
          sx={{ flex: 1, cursor: 'pointer', py: 1 }}
        >
          {date ? (
            <Typography>{dayText(date)}</Typography>
          ) : (
            <Typography sx={{ color: 'text.secondary' }}>Sélectionner une date</Typography>
          )}
        </Box>
        {date ? (
          <IconButton
            aria-label="Effacer la date"
            size="small"
            onClick={() => setChoice(sheetWithoutDate)}
          >
            <ClearIcon fontSize="small" />
          </IconButton>
        ) : null}
      </Stack>
      {sessions.length > 0 ? (
        <TextField
          select
          label="Session"
          value={sessionId ?? ''}
          onChange={(e) =>
            setChoice((c) => ({
              ...c,
              selectedSessionId: e.target.value === '' ? null : e.target.value,
            }))
          }
          size="small"
          slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
        >
          <MenuItem value="">Toutes les sessions</MenuItem>
          {sessions.map((s) => (
            <MenuItem key={s.id} value={s.id}>
              {sessionLabel(s)}
            </MenuItem>
          ))}
        </TextField>
      ) : null}
      <Stack direction="row" spacing={1.5}>
        <Button
          variant="outlined"
          fullWidth
          onClick={() => props.onDone(resetSheet(props.filters, props.daySessions, clock()))}
        >
          Réinitialiser
        </Button>
        <Button
          variant="contained"
          fullWidth
          onClick={() => props.onDone(applySheet(props.filters, choice, clock()))}
        >
          Appliquer
        </Button>
      </Stack>
      <Suspense fallback={null}>
        {picking ? (
          <DatePickerDialog
            bare
            open={picking}
            value={date ?? clock()}
            minDate={DateTime.local(2000, 1, 1)}
            maxDate={DateTime.local(2100, 1, 1)}
            onAccept={(day) => void pickFilterDate(day)}
            onCancel={() => setPicking(false)}
          />
        ) : null}
      </Suspense>
    </Stack>
  );
}
