/*
 * Draws the about panel and carries out what its rows offer. A tap calls an action in
 * aboutActions, which goes through the platform's URL launcher or share sheet, or only queues a
 * snack bar. Failures that the actions handle are logged or dropped, not shown to the user. The
 * version is read from the platform once the panel has mounted, while the contact details and
 * shared texts come from supportSettings.
 */
import { alpha } from '@mui/material/styles';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Chat from '@mui/icons-material/Chat';
import Email from '@mui/icons-material/Email';
import Language from '@mui/icons-material/Language';
import LocalCarWash from '@mui/icons-material/LocalCarWash';
import Phone from '@mui/icons-material/Phone';
import Share from '@mui/icons-material/Share';
import SupportAgent from '@mui/icons-material/SupportAgent';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { createLogger } from '../../platform/logger.ts';
import { platform } from '../../platform/platform.ts';
import { showInfoSnackBar } from '../../core/ui/snackBars.ts';
import { SHARE_SUBJECT, SHARE_TEXT, chatLink, supportSettings } from './supportSettings.ts';

const log = createLogger('AboutPanel');

/**
 * The labels also serve as React keys in the list, so each must be unique.
 */
const FEATURES = [
  'Gestion des lavages',
  'Gestion des employés',
  'Gestion des clients',
  'Gestion de la caisse',
  'Synchronisation des données en ligne',
];

/** The panel's actions, through the device adapters. */
export const aboutActions = {
  // The launcher answers with a boolean: false means nothing was opened, and that leaves only a
  // log entry. The dial form of the number goes into the link, while the row shows the display
  // form.
  async callSupport(): Promise<void> {
    const opened = await platform().urlLauncher.launch(`tel:${supportSettings.phoneDial}`);
    if (!opened) log.error('Could not launch phone dialer');
  },
  // The chat link goes to the share sheet, not to the URL launcher, so the tap does not open the
  // chat directly. A rejected share is caught here because the row discards the promise and nobody
  // else would handle it.
  async contactOnWhatsApp(): Promise<void> {
    try {
      await platform().shareSheet.share(chatLink());
    } catch (e) {
      log.warn(`Sharing the chat link failed: ${String(e)}`);
    }
  },
  async openWebsite(): Promise<void> {
    const opened = await platform().urlLauncher.launch(supportSettings.website);
    if (!opened) log.error(`Could not launch ${supportSettings.website}`);
  },
  // The website follows the invitation after a blank line, as part of the text itself; the subject
  // is passed separately.
  async shareApp(): Promise<void> {
    try {
      await platform().shareSheet.share(
        `${SHARE_TEXT}\n\n${supportSettings.website}`,
        SHARE_SUBJECT,
      );
    } catch {
      // Nothing to tell the user.
    }
  },
  // Synchronous and free of "this", so the row can take it directly as its tap handler without a
  // wrapper. The message is given 4000 ms, that is 4 seconds.
  email(): void {
    showInfoSnackBar('Fonctionnalité email à implémenter', { durationMs: 4000 });
  },
};

/**
 * Gives a version in every case: '1.4.2' comes back unchanged, while an empty version or a
 * platform that throws gives '1.0.0'. The "||" matters, since "??" would let an empty string
 * through and leave the panel with a bare "Version". The read is synchronous; the promise only
 * gives the caller one form to wait on.
 */
function loadVersion(): Promise<string> {
  try {
    const version = platform().appVersion.version;
    return Promise.resolve(version || '1.0.0');
  } catch {
    return Promise.resolve('1.0.0');
  }
}

/**
 * The whole row is the button, not just its arrow. The zero minimum width and the wrapping
 * "anywhere" let a long address break inside the middle column instead of pushing the arrow out of
 * the row.
 */
function ActionRow(props: { icon: ReactNode; label: string; value: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 2,
        p: 1.5,
        bgcolor: 'background.paper',
        border: '1px solid #E0E0E0',
        borderRadius: 3,
        textAlign: 'left',
      }}
    >
      <Box sx={{ color: 'primary.main', display: 'flex' }}>{props.icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 600 }}>{props.label}</Typography>
        <Typography sx={{ fontSize: 14, color: 'grey.600', overflowWrap: 'anywhere' }}>
          {props.value}
        </Typography>
      </Box>
      <ArrowForwardIos sx={{ fontSize: 16, color: 'grey.500' }} />
    </ButtonBase>
  );
}

function Card(props: { icon: ReactNode; title: string; children: ReactNode }) {
  return (
    <Box sx={{ bgcolor: 'grey.100', borderRadius: 3, p: 2, display: 'grid', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ color: 'primary.main', display: 'flex' }}>{props.icon}</Box>
        <Typography sx={{ fontSize: 18, fontWeight: 'bold' }}>{props.title}</Typography>
      </Box>
      {props.children}
    </Box>
  );
}

/** The product, its version, its features and the ways to reach the support team. */
export function AboutPanel() {
  // Shown on the first render in every case: even a promise already resolved delivers its value
  // only afterwards.
  const [version, setVersion] = useState('Loading...');
  useEffect(() => {
    // The promise cannot be cancelled, so the cleanup lowers this flag and a version that arrives
    // after unmounting is ignored. When React mounts twice in development, each run has its own
    // flag and only the second one sets the state.
    let live = true;
    void loadVersion().then((v) => live && setVersion(v));
    return () => {
      live = false;
    };
  }, []);

  return (
    <Box sx={{ p: '20px', display: 'grid', gap: 3, overflowY: 'auto' }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          p: 2,
          borderRadius: 3,
          // alpha() computes on a real colour value and cannot resolve a theme path such as
          // 'primary.main', hence the function that reads the colour from the theme. 0.08 leaves
          // an 8% tint.
          bgcolor: (t) => alpha(t.palette.primary.main, 0.08),
        }}
      >
        <Box
          sx={{
            width: 56,
            height: 56,
            borderRadius: 2,
            bgcolor: 'primary.main',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <LocalCarWash sx={{ color: 'primary.contrastText', fontSize: 32 }} />
        </Box>
        <Box>
          <Typography sx={{ fontSize: 20, fontWeight: 'bold', color: 'primary.main' }}>
            Vondrix
          </Typography>
          <Typography sx={{ fontSize: 14, color: 'grey.600' }}>Version {version}</Typography>
        </Box>
      </Box>

      <Typography sx={{ fontSize: 16, lineHeight: 1.5 }}>
        Vondrix est une application de gestion complète pour les stations de lavage automobile. Elle
        permet de gérer efficacement les opérations quotidiennes, les employés, les clients et les
        finances.
      </Typography>

      <Box sx={{ display: 'grid', gap: 1 }}>
        <Typography sx={{ fontSize: 18, fontWeight: 'bold' }}>
          Fonctionnalités principales:
        </Typography>
        {FEATURES.map((feature) => (
          <Box key={feature} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <CheckCircle sx={{ fontSize: 18, color: '#4CAF50' }} />
            <Typography>{feature}</Typography>
          </Box>
        ))}
      </Box>

      <Card icon={<SupportAgent />} title="Contactez nous">
        <ActionRow
          icon={<Phone />}
          label="Téléphone"
          value={supportSettings.phoneDisplay}
          onTap={() => void aboutActions.callSupport()}
        />
        <ActionRow
          icon={<Chat />}
          label="WhatsApp"
          value={supportSettings.phoneDisplay}
          onTap={() => void aboutActions.contactOnWhatsApp()}
        />
        <ActionRow
          icon={<Email />}
          label="Email"
          value={supportSettings.email}
          onTap={aboutActions.email}
        />
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            p: 1,
            borderRadius: 2,
            bgcolor: '#E3F2FD',
            color: '#1976D2',
          }}
        >
          <InfoOutlined sx={{ fontSize: 16 }} />
          <Typography sx={{ fontSize: 14 }}>Support disponible 24/24h 7/7 jours</Typography>
        </Box>
      </Card>

      <Card icon={<InfoOutlined />} title="Plus d'informations">
        <ActionRow
          icon={<Language />}
          label="Visitez notre site web"
          value={supportSettings.website}
          onTap={() => void aboutActions.openWebsite()}
        />
        <ActionRow
          icon={<Share />}
          label="Partagez l'application"
          value="Faites découvrir Vondrix à vos amis"
          onTap={() => void aboutActions.shareApp()}
        />
      </Card>
    </Box>
  );
}
