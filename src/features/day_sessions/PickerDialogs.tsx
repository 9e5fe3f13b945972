/*
 * Offers the pickers used by this feature: the shared calendar, passed on unchanged, and a 24-hour
 * clock dial that reports an hour and a minute.
 */
import { Dialog } from '@mui/material';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { useState } from 'react';
import { DateTime } from '../../data/values/DateTime.ts';

// The calendar dialog is shared by every wing.
export { DatePickerDialog } from '../../core/ui/DatePickerDialog.tsx';

interface TimePickerDialogProps {
  open: boolean;
  value: DateTime;
  /**
   * Receives local time, with the hour from 0 to 23.
   */
  onAccept: (hour: number, minute: number) => void;
  onCancel: () => void;
}

/** The clock dial in a dialog. */
export function TimePickerDialog(p: TimePickerDialogProps) {
  // The body is mounted only while open, so each opening starts from the current `value` and drops
  // a choice cancelled earlier.
  return (
    <Dialog open={p.open} onClose={p.onCancel}>
      {p.open && <TimeBody {...p} />}
    </Dialog>
  );
}

function TimeBody(p: TimePickerDialogProps) {
  // Holds the dial's position until it is accepted. It can be null, in which case accepting counts
  // as cancelling.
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
