/*
 * Renders the inputs and buttons of a login form without keeping any state: values come in as
 * props and edits go out through callbacks. The submit button relies on a surrounding form element
 * to handle the submission, so this must be placed inside one. The parent also supplies the error
 * texts and the loading flag.
 */
import { Button, CircularProgress } from '@mui/material';
import { OutlinedTextField } from '../../../core/ui/OutlinedTextField.tsx';
import LockResetIcon from '@mui/icons-material/LockReset';
import { PasswordField } from '../../../core/ui/PasswordField.tsx';
import { phoneInputMask } from '../../../core/ui/phoneInputMask.ts';

export interface LoginFieldErrors {
  /**
   * Null or undefined means no error. For code and phone a single space then fills the helper
   * line, which keeps its height, so the layout doesn't jump when a message appears.
   */
  code?: string | null;
  phone?: string | null;
  password?: string | null;
}

export interface LoginFieldsProps {
  /** Which of the station code and the phone the form asks; the password is always asked. */
  asks: { code: boolean; phone: boolean };
  /**
   * Passed on as typed: the numeric input mode only suggests a keyboard and doesn't filter
   * characters.
   */
  code: string;
  phone: string;
  password: string;
  onCode: (code: string) => void;
  /**
   * Receives the text after phoneInputMask has been applied, so the parent stores the masked form
   * and not the raw keystrokes.
   */
  onPhone: (phone: string) => void;
  onPassword: (password: string) => void;
  errors: LoginFieldErrors;
  /**
   * While true, the submit button is disabled and shows a spinner; the inputs and the
   * forgotten-password button stay usable.
   */
  loading: boolean;
  onForgotPassword: () => void;
}

/** The fields and buttons both login forms share, laid out by the form around them. */
export function LoginFields(props: LoginFieldsProps) {
  const { asks, errors, loading } = props;
  return (
    <>
      {asks.code ? (
        <OutlinedTextField
          label="Code lavage (numéro)"
          value={props.code}
          onChange={(e) => props.onCode(e.target.value)}
          error={!!errors.code}
          helperText={errors.code ?? ' '}
          fullWidth
          htmlInput={{ inputMode: 'numeric', pattern: '[0-9]*' }}
        />
      ) : null}
      {asks.phone ? (
        <OutlinedTextField
          label="Téléphone"
          value={props.phone}
          placeholder="+225 XX XX XX XX XX"
          onChange={(e) => props.onPhone(phoneInputMask.apply(e.target.value))}
          error={!!errors.phone}
          helperText={errors.phone ?? ' '}
          fullWidth
          type="tel"
          autoComplete="tel"
        />
      ) : null}
      <PasswordField
        label="Mot de passe"
        value={props.password}
        onChange={props.onPassword}
        error={errors.password}
        lockIcon={false}
      />
      <Button type="submit" variant="contained" size="large" fullWidth disabled={loading}>
        {loading ? (
          <CircularProgress size={20} thickness={4} sx={{ color: 'primary.contrastText' }} />
        ) : (
          'SE CONNECTER'
        )}
      </Button>
      <Button
        startIcon={<LockResetIcon />}
        onClick={props.onForgotPassword}
        sx={{ textTransform: 'none' }}
      >
        Mot de passe oublié ?
      </Button>
    </>
  );
}
