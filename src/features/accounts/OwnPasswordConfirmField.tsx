import { PasswordField } from '../../core/ui/PasswordField.tsx';

export interface OwnPasswordConfirmFieldProps {
  value: string;
  onChange: (value: string) => void;
  error?: string | null;
  /** What the confirmation is for, under the field. */
  helperText: string;
}

/** The acting user's own password, asked before a change is sent. */
export function OwnPasswordConfirmField(props: OwnPasswordConfirmFieldProps) {
  return <PasswordField label="Confirmer votre mot de passe *" maxLength={50} {...props} />;
}
