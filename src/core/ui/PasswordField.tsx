/*
 * Wraps the outlined field for passwords, turning its change event into plain text for the parent,
 * which owns the value. The only state here is whether the text is visible; the eye button flips
 * it, which switches the input between `password` and `text` and leaves the value alone.
 */
import { useState } from 'react';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LockIcon from '@mui/icons-material/Lock';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { OutlinedTextField } from './OutlinedTextField.tsx';

export interface PasswordFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * Takes the place of `helperText` while set, and marks the field as failed; null or undefined
   * lets `helperText` show again.
   */
  error?: string | null;
  helperText?: string;
  /**
   * Handed to the browser's input, which stops typing there; 0 or undefined sets no limit.
   */
  maxLength?: number;
  autoFocus?: boolean;
  /** "new-password" where the user chooses one. */
  autoComplete?: 'current-password' | 'new-password';
  /** The lock icon in front; the sign-up and set-new-password screens show none. */
  lockIcon?: boolean;
}

/** A hidden-text field with a lock icon and an eye button; the text is kept exactly as typed. */
export function PasswordField({
  label,
  value,
  onChange,
  error,
  helperText,
  maxLength,
  autoFocus,
  autoComplete = 'current-password',
  lockIcon = true,
}: PasswordFieldProps) {
  // Starts hidden at each mount, so a password shown once is masked again when the screen is
  // reopened.
  const [visible, setVisible] = useState(false);
  // The `' '` fallback keeps the helper line's height, so the form does not jump when an error
  // appears.
  return (
    <OutlinedTextField
      label={label}
      type={visible ? 'text' : 'password'}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      error={!!error}
      helperText={error ?? helperText ?? ' '}
      autoComplete={autoComplete}
      autoFocus={autoFocus}
      fullWidth
      htmlInput={maxLength ? { maxLength } : undefined}
      startAdornment={
        lockIcon ? (
          <InputAdornment position="start">
            <LockIcon />
          </InputAdornment>
        ) : undefined
      }
      endAdornment={
        <InputAdornment position="end">
          <IconButton
            aria-label={visible ? 'Masquer le mot de passe' : 'Afficher le mot de passe'}
            onClick={() => setVisible((v) => !v)}
            edge="end"
          >
            {visible ? <VisibilityOff /> : <Visibility />}
          </IconButton>
        </InputAdornment>
      }
    />
  );
}
