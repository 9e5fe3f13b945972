// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform/platform.ts';
import { MemoryShareSheet } from '../../platform/share/MemoryShareSheet.ts';
import { testPlatform } from '../../platform/testPlatform.ts';
import { MemoryUrlLauncher } from '../../platform/url/MemoryUrlLauncher.ts';
import { FixedAppVersion } from '../../platform/version/AppVersion.ts';
import { snackBarQueue } from '../../core/ui/snackBars.ts';
import { buildAboutSheet } from './AboutSheet.tsx';
import { supportSettings } from './supportSettings.ts';

let launcher: MemoryUrlLauncher;
let share: MemoryShareSheet;

// Each test gets fresh fakes, installed before the render because the panel reads the platform as
// soon as it mounts. The snack-bar queue is shared by the whole module, so messages left by an
// earlier test are cleared here.
beforeEach(() => {
  launcher = new MemoryUrlLauncher();
  share = new MemoryShareSheet();
  setPlatform(
    testPlatform({
      urlLauncher: launcher,
      shareSheet: share,
      appVersion: new FixedAppVersion('1.4.2'),
    }),
  );
  snackBarQueue.clear();
  render(buildAboutSheet());
});
afterEach(cleanup);

const tap = (label: string) => fireEvent.click(screen.getByText(label));
/**
 * The rows start async actions and drop their promises, so a test has nothing to await. A zero
 * timeout lets the pending promise callbacks run before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the about panel', () => {
  it('shows the product, its version, its features and the support rows', async () => {
    // The version arrives after the first render, so this waits for it; the texts below are there
    // from the start.
    expect(await screen.findByText('Version 1.4.2')).toBeTruthy();
    for (const text of [
      'A propos de vondrix',
      'Fonctionnalités principales:',
      'Synchronisation des données en ligne',
      'Contactez nous',
      'Support disponible 24/24h 7/7 jours',
      "Plus d'informations",
      'Faites découvrir Vondrix à vos amis',
      supportSettings.email,
      supportSettings.website,
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The telephone and WhatsApp rows both show this number, and getByText would throw on two
    // matches.
    expect(screen.getAllByText(supportSettings.phoneDisplay)).toHaveLength(2);
    expect(supportSettings.phoneDisplay).toMatch(/^\+225 \d\d \d\d \d\d \d\d \d\d$/);
  });

  it('dials the support number and opens the web page through the URL launcher', async () => {
    tap('Téléphone');
    tap('Visitez notre site web');
    await settle();
    // Listed in the order of the taps. The href is the normalised address: a bare host, for
    // instance, gains a trailing slash.
    expect(launcher.launched).toEqual([
      `tel:${supportSettings.phoneDial}`,
      new URL(supportSettings.website).href,
    ]);
  });

  it('hands the chat link, greeting percent-encoded, and the invitation to the share sheet', async () => {
    tap('WhatsApp');
    tap("Partagez l'application");
    await settle();
    const [chat, invite] = share.shared;
    // the dial form, "+" kept
    expect(supportSettings.phoneDial).toMatch(/^\+\d+$/);
    expect(
      chat?.text.startsWith(`${supportSettings.chatServiceUrl}${supportSettings.phoneDial}?text=`),
    ).toBe(true);
    // Percent-encoding leaves "!" as it is, while the comma becomes %2C, a space %20 and "é" the
    // two UTF-8 bytes %C3%A9.
    expect(chat?.text).toContain('?text=Bonjour!%2C%20je%20suis%20int%C3%A9ress%C3%A9');
    expect(chat?.text).toContain('j%E2%80%99aimerais');
    expect(invite).toEqual({
      text: `Vondrix, votre station de lavage auto dans la poche : suivez vos lavages, revenus et points quotidiens en temps réel\n\n${supportSettings.website}`,
      subject: 'Invitez vos amis à découvrir Vondrix',
    });
  });

  it('answers "Email" with a message and opens nothing', async () => {
    tap('Email');
    await settle();
    // The duration is checked with the text, and the full list shows that one tap queues exactly
    // one message.
    expect(snackBarQueue.snapshot.items.map((i) => [i.message, i.durationMs])).toEqual([
      ['Fonctionnalité email à implémenter', 4000],
    ]);
    expect(launcher.launched).toEqual([]);
    expect(share.shared).toEqual([]);
  });
});
