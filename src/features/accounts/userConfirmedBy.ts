import type { User } from '../../data/records/User.ts';
import { showErrorSnackBar } from '../../core/ui/snackBars.ts';
import { verifyPassword } from './passwords.ts';

/** The acting user when the typed text is their own password; otherwise null, told in a snack bar. */
export async function userConfirmedBy(typed: string, acting: User | null): Promise<User | null> {
  if (!acting) {
    showErrorSnackBar('Utilisateur non connecté');
    return null;
  }
  if (!(await verifyPassword(typed, acting.password))) {
    showErrorSnackBar('Mot de passe incorrect');
    return null;
  }
  return acting;
}
