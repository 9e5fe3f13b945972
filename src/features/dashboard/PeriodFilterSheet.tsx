/*
 * Draws a bottom sheet for choosing the start and end dates of a filter. The dates live with the
 * parent, which receives each pick at once through a callback and passes it back as a prop; the
 * only local state is which of the two dates is being picked. Tapping a date box sets that state
 * and opens the one date picker that both boxes share, and accepting or cancelling clears it
 * again. Applying and resetting are left to the parent, and applying is passed on only when a
 * start date exists.
 */
import CalendarToday from '@mui/icons-material/CalendarToday';
import ChevronRight from '@mui/icons-material/ChevronRight';
import FilterList from '@mui/icons-material/FilterList';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { green, grey } from '@mui/material/colors';
import { useState } from 'react';
import { useClock } from '../../core/ui/ClockProvider.tsx';
import { DatePickerDialog } from '../../core/ui/DatePickerDialog.tsx';
import { formatFrenchDate } from '../../core/ui/frenchDates.ts';
import { DateTime } from '../../data/values/DateTime.ts';

/**
 * Lower limit of the picker for both dates. Months count from 1 here, so this is 1 January 2020.
 */
export const FIRST_PICKABLE_DATE = DateTime.local(2020, 1, 1);

export interface PeriodFilterSheetProps {
  open: boolean;
  start: DateTime | null;
  end: DateTime | null;
  /** A date is stored in the journal as soon as it is picked. */
  onStartChange: (date: DateTime) => void;
  onEndChange: (date: DateTime) => void;
  /**
   * Takes no dates, because the parent already holds them from the two change callbacks.
   */
  onApply: () => void;
  onReset: () => void;
  /**
   * Called by "Annuler" and when the drawer itself is dismissed. Dates already picked have been
   * reported by then, and closing does not take them back.
   */
  onClose: () => void;
}

/**
 * The tappable area is a real `button` element, so it keeps keyboard activation although `all:
 * 'unset'` strips the browser's look. That reset has to stay first in `sx`, since the properties
 * after it build the new look on top.
 */
function DateBox(props: { label: string; value: DateTime | null; onTap: () => void }) {
  const set = props.value !== null;
  return (
    <Box sx={{ mb: 2 }}>
      <Typography variant="subtitle2" sx={{ mb: 0.5 }}>
        {props.label}
      </Typography>
      <Box
        component="button"
        type="button"
        aria-label={props.label}
        onClick={props.onTap}
        sx={{
          all: 'unset',
          boxSizing: 'border-box',
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          p: 1.5,
          borderRadius: 2,
          border: 1,
          cursor: 'pointer',
          borderColor: set ? green[500] : grey[400],
          bgcolor: set ? green[50] : grey[100],
        }}
      >
        <CalendarToday sx={{ color: set ? green[700] : grey[600] }} />
        <Typography sx={{ flex: 1 }}>
          {props.value
            ? formatFrenchDate(props.value, 'EEEE, dd MMMM yyyy')
            : 'Sélectionner une date'}
        </Typography>
        <ChevronRight />
      </Box>
    </Box>
  );
}

/** "Filtrer par période": two independent dates, stored in the journal as they are picked. */
export function PeriodFilterSheet(p: PeriodFilterSheetProps) {
  // Null means the picker is closed. One value for both dates means two pickers can't be open at
  // once, and it tells `onAccept` which date was meant.
  const [picking, setPicking] = useState<'start' | 'end' | null>(null);
  // Used twice below: as the latest date that can be picked, and as the picker's starting value
  // when the date in question is not set yet.
  const today = useClock()();
  const pickStartDate = () => setPicking('start');
  const pickEndDate = () => setPicking('end');
  const apply = () => {
    // Only the start is required. With a start of 14 March and no end, `onApply` runs and the
    // parent has to cope with the null end; with an end but no start, the button does nothing.
    if (p.start) p.onApply();
  };
  const reset = () => p.onReset();
  return (
    <Drawer
      anchor="bottom"
      open={p.open}
      onClose={p.onClose}
      slotProps={{
        paper: { sx: { height: '70vh', borderTopLeftRadius: 16, borderTopRightRadius: 16 } },
      }}
    >
      <Box
        sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
        role="dialog"
        aria-label="Filtrer par période"
      >
        <Box
          sx={{ width: 40, height: 4, bgcolor: grey[400], borderRadius: 2, mx: 'auto', my: 1 }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, pb: 1 }}>
          <FilterList color="primary" />
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 700 }}>Filtrer par période</Typography>
            <Typography variant="body2" color="textSecondary">
              Sélectionnez une période personnalisée
            </Typography>
          </Box>
          <Button onClick={p.onClose}>Annuler</Button>
        </Box>
        <Divider />
        <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
          <DateBox label="Date de début" value={p.start} onTap={pickStartDate} />
          <DateBox label="Date de fin" value={p.end} onTap={pickEndDate} />
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5, p: 2 }}>
          <Button fullWidth variant="outlined" color="error" onClick={reset}>
            Réinitialiser
          </Button>
          <Button fullWidth variant="contained" onClick={apply}>
            Appliquer
          </Button>
        </Box>
      </Box>
      <DatePickerDialog
        open={picking !== null}
        value={(picking === 'end' ? p.end : p.start) ?? today}
        minDate={FIRST_PICKABLE_DATE}
        maxDate={today}
        onCancel={() => setPicking(null)}
        onAccept={(date) => {
          // `picking` still holds the tapped box here, as it is cleared only afterwards. A value
          // other than 'end' goes to the start date.
          if (picking === 'end') p.onEndChange(date);
          else p.onStartChange(date);
          // Closes the picker only; the sheet stays open so that the other date can be picked or
          // the period applied.
          setPicking(null);
        }}
      />
    </Drawer>
  );
}
