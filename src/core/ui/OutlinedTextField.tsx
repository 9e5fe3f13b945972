/*
 * Builds an outlined field from separate Material parts and ties them together with one generated
 * id, which links the label, the input and the helper line. The parent owns the text: `value`
 * comes in and the raw change event goes out through `onChange`.
 */
import { useId, type ChangeEventHandler, type InputHTMLAttributes, type ReactNode } from 'react';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';

export interface OutlinedTextFieldProps {
  /**
   * Used twice: `InputLabel` draws it, and `OutlinedInput` needs it to size the gap in the
   * outline.
   */
  label: string;
  value: string;
  onChange: ChangeEventHandler<HTMLInputElement>;
  error?: boolean;
  /**
   * An empty string counts as none and the line is not drawn; a single space keeps the line's
   * height.
   */
  helperText?: ReactNode;
  fullWidth?: boolean;
  type?: string;
  autoComplete?: string;
  placeholder?: string;
  autoFocus?: boolean;
  startAdornment?: ReactNode;
  endAdornment?: ReactNode;
  /**
   * Attributes for the inner `input` element itself, such as `maxLength`.
   */
  htmlInput?: InputHTMLAttributes<HTMLInputElement>;
}

/**
 * The outlined text field as `TextField` renders it (same elements, classes, label and helper
 * links), without the select variant that `TextField` always brings with it: the screens shown
 * before sign-in load no menus, popovers or modals.
 */
export function OutlinedTextField({
  label,
  value,
  onChange,
  error = false,
  helperText,
  fullWidth = false,
  type,
  autoComplete,
  placeholder,
  autoFocus,
  startAdornment,
  endAdornment,
  htmlInput,
}: OutlinedTextFieldProps) {
  const id = useId();
  // Undefined when there is no helper line, so `aria-describedby` never names an element that is
  // not drawn.
  const helperTextId = helperText ? `${id}-helper-text` : undefined;
  return (
    <FormControl
      className="MuiTextField-root"
      error={error}
      fullWidth={fullWidth}
      variant="outlined"
    >
      <InputLabel htmlFor={id} id={`${id}-label`}>
        {label}
      </InputLabel>
      <OutlinedInput
        aria-describedby={helperTextId}
        autoComplete={autoComplete}
        autoFocus={autoFocus}
        fullWidth={fullWidth}
        type={type}
        value={value}
        id={id}
        onChange={onChange}
        placeholder={placeholder}
        inputProps={htmlInput}
        label={label}
        startAdornment={startAdornment}
        endAdornment={endAdornment}
      />
      {helperText && <FormHelperText id={helperTextId}>{helperText}</FormHelperText>}
    </FormControl>
  );
}
