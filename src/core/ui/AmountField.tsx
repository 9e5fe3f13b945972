import type { ReactNode } from 'react';
import { InputAdornment, TextField } from '@mui/material';
import { ThousandsSeparatorFormatter } from './amounts.ts';

export interface AmountFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  error?: string | null;
  icon?: ReactNode;
  suffix?: string;
  /** Names the field for tests and assistive tools when several share a label. */
  name?: string;
}

/** A whole-FCFA field: digits only, grouped by thousands as typed, numeric keyboard. */
export function AmountField({
  label,
  value,
  onChange,
  error,
  icon,
  suffix = 'FCFA',
  name,
}: AmountFieldProps) {
  return (
    <TextField
      label={label}
      name={name}
      value={value}
      onChange={(e) => onChange(ThousandsSeparatorFormatter.format(value, e.target.value))}
      error={!!error}
      helperText={error ?? undefined}
      fullWidth
      slotProps={{
        htmlInput: { inputMode: 'numeric', autoComplete: 'off' },
        input: {
          startAdornment: icon ? (
            <InputAdornment position="start">{icon}</InputAdornment>
          ) : undefined,
          endAdornment: <InputAdornment position="end">{suffix}</InputAdornment>,
        },
      }}
    />
  );
}
