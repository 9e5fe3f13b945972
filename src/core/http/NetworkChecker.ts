import { platform } from '../../platform/platform.ts';
import { showErrorSnackBar } from '../ui/snackBars.ts';

export const INTERNET_REQUIRED_MESSAGE =
  'Vous devez être connecté à internet pour effectuer cette action';

/** The check every online action runs first; it looks at the connection, not at the server. */
export const NetworkChecker = {
  async isConnected(): Promise<boolean> {
    try {
      return platform().connectivity.isOnline();
    } catch {
      return false;
    }
  },

  /** False when offline, after arranging the message to the user (shown once this frame is done). */
  async requireInternet(): Promise<boolean> {
    try {
      if (await NetworkChecker.isConnected()) return true;
    } catch {
      // Same as offline.
    }
    setTimeout(showInternetRequiredMessage, 0);
    return false;
  },
};

export function showInternetRequiredMessage(): void {
  showErrorSnackBar(INTERNET_REQUIRED_MESSAGE);
}
