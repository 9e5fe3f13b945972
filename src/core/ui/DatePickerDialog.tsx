import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { useState } from 'react';
import { DateTime } from '../../data/values/DateTime.ts';

export interface DatePickerDialogProps {
  open: boolean;
  value: DateTime;
  minDate?: DateTime;
  maxDate?: DateTime;
  /** A picked day, at midnight. */
  onAccept: (day: DateTime) => void;
  onCancel: () => void;
  /** The month grid alone, without the heading. */
  bare?: boolean;
}

/**
 * The French calendar in a dialog, with "Annuler" and "OK": "OK" hands back the day shown, even
 * unchanged; cancelling changes nothing. Needs the shell's date-picker localisation above it.
 */
export function DatePickerDialog(p: DatePickerDialogProps) {
  return (
    <Dialog open={p.open} onClose={p.onCancel}>
      {p.open && <DateBody {...p} />}
    </Dialog>
  );
}

function DateBody(p: DatePickerDialogProps) {
  const [value, setValue] = useState<Date | null>(p.value.toJsDate());
  const minDate = p.minDate?.startOfDay().toJsDate();
  const maxDate = p.maxDate?.toJsDate();
  const accept = (d: Date) => p.onAccept(DateTime.fromJsDate(d).startOfDay());
  // Our own "OK": the picker's own skips its accept when the day shown was not changed.
  const actions = (
    <DialogActions>
      <Button onClick={p.onCancel}>Annuler</Button>
      <Button onClick={() => value && accept(value)}>OK</Button>
    </DialogActions>
  );
  if (p.bare) {
    return (
      <>
        <DateCalendar
          value={value}
          onChange={(d: Date | null) => d && setValue(d)}
          minDate={minDate}
          maxDate={maxDate}
        />
        {actions}
      </>
    );
  }
  return (
    <>
      <StaticDatePicker
        value={value}
        onChange={(d) => setValue(d)}
        minDate={minDate}
        maxDate={maxDate}
        slotProps={{ actionBar: { actions: [] } }}
      />
      {actions}
    </>
  );
}
