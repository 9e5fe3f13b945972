/*
 * Lets the user choose a day between two limits, holding it in local state until "OK" passes it to
 * onPick as a DateTime. Cancelling or closing the dialog calls onCancel and hands back no day.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { useState } from 'react';
import { DateTime } from '../../data/values/DateTime.ts';

/** A French calendar in a dialog; "OK" hands back the day shown, at local midnight. */
export function DatePickerDialog(props: {
  open: boolean;
  initial: DateTime;
  first: DateTime;
  last: DateTime;
  onPick: (day: DateTime) => void;
  onCancel: () => void;
}) {
  // The initial day is read on the first render only.
  const [value, setValue] = useState<Date>(props.initial.toJsDate());
  // The hook above must run before this return, since React needs the same hooks on each render.
  if (!props.open) return null;
  // JavaScript months count from 0: 14 March has month 2, so "OK" adds 1 and builds
  // DateTime.local(2025, 3, 14).
  return (
    <Dialog open onClose={props.onCancel}>
      <DateCalendar
        value={value}
        onChange={(v: Date | null) => v && setValue(v)}
        minDate={props.first.toJsDate()}
        maxDate={props.last.toJsDate()}
      />
      <DialogActions>
        <Button onClick={props.onCancel}>Annuler</Button>
        <Button
          onClick={() =>
            props.onPick(DateTime.local(value.getFullYear(), value.getMonth() + 1, value.getDate()))
          }
        >
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}
