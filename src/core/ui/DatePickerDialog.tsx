import Dialog from '@mui/material/Dialog';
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
  return (
    <StaticDatePicker
      value={value}
      onChange={(d) => setValue(d)}
      minDate={p.minDate?.startOfDay().toJsDate()}
      maxDate={p.maxDate?.toJsDate()}
      onAccept={(d) => (d ? p.onAccept(DateTime.fromJsDate(d).startOfDay()) : p.onCancel())}
      onClose={p.onCancel}
      slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
    />
  );
}
