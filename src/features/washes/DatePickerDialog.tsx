import Dialog from '@mui/material/Dialog';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { useState } from 'react';
import { DateTime } from '../../data/values/DateTime.ts';

/** A French calendar in a dialog; "OK" hands back the day picked, at local midnight. */
export function DatePickerDialog(props: {
  open: boolean;
  initial: DateTime;
  first: DateTime;
  last: DateTime;
  onPick: (day: DateTime) => void;
  onCancel: () => void;
}) {
  const [value, setValue] = useState<Date | null>(props.initial.toJsDate());
  if (!props.open) return null;
  return (
    <Dialog open onClose={props.onCancel}>
      <StaticDatePicker
        value={value}
        onChange={(v) => setValue(v)}
        minDate={props.first.toJsDate()}
        maxDate={props.last.toJsDate()}
        onAccept={(v) => {
          if (v) props.onPick(DateTime.local(v.getFullYear(), v.getMonth() + 1, v.getDate()));
          else props.onCancel();
        }}
        onClose={props.onCancel}
        slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
      />
    </Dialog>
  );
}
