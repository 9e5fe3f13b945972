/*
 * These are the two actions of the home screen's update banner: opening the download address
 * received with the update information, and closing the banner. Both record the dismissal through
 * dismissUpdate before hiding the banner. After each wait they ask the host whether the screen is
 * still shown, since the user may have left it meanwhile. When a download cannot be started, the
 * banner stays and a snack bar says why.
 */
import { createLogger } from '../../platform/logger.ts';
import { platform } from '../../platform/platform.ts';
import { SnackBarColors, showColoredSnackBar } from '../ui/snackBars.ts';
import { dismissUpdate, readUpdateInfo } from './UpdateManager.ts';

const log = createLogger('HomeScreen');

/** What the home screen gives its banner actions. */
export interface UpdateBannerHost {
  /** Whether the home screen is still shown. */
  isShown(): boolean;
  hideBanner(): void;
}

/**
 * The scheme is compared after parsing, which lowercases it, so "HTTPS:" passes too. Text without
 * a scheme, such as "app.apk", makes the constructor throw and counts as no web address.
 */
function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The banner's download button: opens the server's download address, a web address only. */
export async function openUpdateDownload(host: UpdateBannerHost): Promise<void> {
  const info = await readUpdateInfo();
  const url = info?.download_url;
  // String() keeps trim() from failing if the server sent something other than text; blanks alone
  // count as no address.
  if (!info || url === undefined || url === null || String(url).trim() === '') {
    log.info('No update info or download URL available');
    if (host.isShown()) {
      showColoredSnackBar(
        SnackBarColors.warning,
        'Aucune information de mise à jour disponible',
        false,
        { durationMs: 4000 },
      );
    }
    return;
  }
  const address = String(url).trim();
  // The address comes from the server: anything but a web page (javascript:, file:, intent:...) is
  // neither opened nor offered for copying.
  if (!isWebAddress(address)) {
    log.warn('Refused a download address that is not http or https');
    if (host.isShown()) {
      showColoredSnackBar(
        SnackBarColors.error,
        "Le lien de téléchargement reçu n'est pas une adresse web valide.",
        false,
        { durationMs: 5000 },
      );
    }
    return;
  }
  log.info(`Attempting to launch URL: ${address}`);
  // A launch can fail by returning false or by throwing; both leave this false and lead to the
  // copy offer below.
  let launched = false;
  try {
    launched = await platform().urlLauncher.launch(address);
    if (launched) log.info('Successfully launched with platformDefault mode');
  } catch (e) {
    log.warn(`Platform default mode failed: ${String(e)}`);
  }
  if (launched) {
    // The dismissal is stored even if the screen has gone; only hiding the banner needs it.
    await dismissUpdate();
    log.info('Update notification hidden after successful launch');
    if (host.isShown()) host.hideBanner();
    return;
  }
  log.error('Error launching URL: Tous les modes de lancement ont échoué');
  if (!host.isShown()) return;
  showColoredSnackBar(
    SnackBarColors.error,
    `Impossible d'ouvrir le lien de téléchargement. Veuillez copier le lien manuellement: ${address}`,
    false,
    {
      durationMs: 5000,
      action: {
        label: 'Copier',
        // Nothing awaits this handler, so a failed copy is caught here and only logged.
        onPress: () => {
          void platform()
            .clipboard.copy(address)
            .then(() =>
              showColoredSnackBar(SnackBarColors.info, 'URL copiée dans le presse-papiers', false, {
                durationMs: 2000,
              }),
            )
            .catch((e: unknown) => log.warn(`Copy failed: ${String(e)}`));
        },
      },
    },
  );
}

/** The banner's close button. */
export async function dismissUpdateBanner(host: UpdateBannerHost): Promise<void> {
  await dismissUpdate();
  if (host.isShown()) host.hideBanner();
}
