import { FormControlLabel, Radio, RadioGroup } from '@mui/material';

export interface YesNoRadiosProps {
  value: boolean;
  onChange: (value: boolean) => void;
  /** The id of the question's text, where it has one. */
  labelledBy?: string;
}

/** "Oui" and "Non" side by side, for a yes-or-no question. */
export function YesNoRadios({ value, onChange, labelledBy }: YesNoRadiosProps) {
  return (
    <RadioGroup
      row
      aria-labelledby={labelledBy}
      value={value ? 'yes' : 'no'}
      onChange={(e) => onChange(e.target.value === 'yes')}
    >
      <FormControlLabel value="yes" control={<Radio />} label="Oui" />
      <FormControlLabel value="no" control={<Radio />} label="Non" />
    </RadioGroup>
  );
}
