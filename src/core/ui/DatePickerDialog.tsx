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
  /** The month grid alone, without the heading; "OK" then hands back the day shown, even unchanged. */
  bare?: boolean;
}

/**
 * The French calendar in a dialog, with "Annuler" and "OK"; cancelling changes nothing. Needs the
 * shell's date-picker localisation above it.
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
  if (p.bare) {
    return (
      <>
        <DateCalendar
          value={value}
          onChange={(d: Date | null) => d && setValue(d)}
          minDate={minDate}
          maxDate={maxDate}
        />
        <DialogActions>
          <Button onClick={p.onCancel}>Annuler</Button>
          <Button onClick={() => value && accept(value)}>OK</Button>
        </DialogActions>
      </>
    );
  }
  return (
    <StaticDatePicker
      value={value}
      onChange={(d) => setValue(d)}
      minDate={minDate}
      maxDate={maxDate}
      onAccept={(d) => (d ? accept(d) : p.onCancel())}
      onClose={p.onCancel}
      slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
    />
  );
}
