import { Dialog } from '@mui/material';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { useState } from 'react';
import { DateTime } from '../../data/values/DateTime.ts';

interface DatePickerDialogProps {
  open: boolean;
  value: DateTime;
  minDate?: DateTime;
  maxDate?: DateTime;
  /** A picked day, at midnight. */
  onAccept: (day: DateTime) => void;
  onCancel: () => void;
}

/** The calendar in a dialog, with "Annuler" and "OK"; cancelling changes nothing. */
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

interface TimePickerDialogProps {
  open: boolean;
  value: DateTime;
  onAccept: (hour: number, minute: number) => void;
  onCancel: () => void;
}

/** The clock dial in a dialog. */
export function TimePickerDialog(p: TimePickerDialogProps) {
  return (
    <Dialog open={p.open} onClose={p.onCancel}>
      {p.open && <TimeBody {...p} />}
    </Dialog>
  );
}

function TimeBody(p: TimePickerDialogProps) {
  const [value, setValue] = useState<Date | null>(p.value.toJsDate());
  return (
    <StaticTimePicker
      value={value}
      ampm={false}
      onChange={(d) => setValue(d)}
      onAccept={(d) => (d ? p.onAccept(d.getHours(), d.getMinutes()) : p.onCancel())}
      onClose={p.onCancel}
      slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
    />
  );
}
