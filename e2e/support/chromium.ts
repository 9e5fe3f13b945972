import { execFileSync } from 'node:child_process';
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { chromium, type BrowserContext, type BrowserContextOptions } from '@playwright/test';

/** The flags this machine's Chromium needs under test. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A phone in portrait. */
export const PHONE_VIEWPORT = { width: 412, height: 915 };

const NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

/** The system Chromium: CHROMIUM_PATH, else the first known name on PATH. Never a downloaded one. */
export function findChromium(): string {
  const candidates = [
    process.env.CHROMIUM_PATH,
    ...(process.env.PATH ?? '')
      .split(delimiter)
      .filter(Boolean)
      .flatMap((dir) => NAMES.map((name) => join(dir, name))),
  ].filter((p): p is string => !!p);
  for (const path of candidates) {
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // next
    }
  }
  throw new Error(
    'No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH to its binary.',
  );
}

/** A loopback port free right now (found synchronously, for configuration files). */
export function freePort(): number {
  const script =
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
  return Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }));
}

/** A browser profile kept on disk, so a later launch on the same folder is a browser restart. */
export class PersistentProfile {
  readonly dir = mkdtempSync(join(tmpdir(), 'vondrix-profile-'));

  launch(options: BrowserContextOptions = {}): Promise<BrowserContext> {
    return chromium.launchPersistentContext(this.dir, {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
      viewport: PHONE_VIEWPORT,
      locale: 'fr-FR',
      ...options,
    });
  }

  remove(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}
