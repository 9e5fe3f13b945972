import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test, type CDPSession, type Locator, type Page } from '@playwright/test';
import { PersistentProfile } from '../../e2e/support/chromium.ts';
import { OWNER_SIGN_IN } from '../busyStation.ts';
import { benchPage } from './benchPage.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const RATE = 4;
/** Set to a folder to keep a CPU profile of each measured tap there, with its summary printed. */
const PROFILES = process.env.BENCH_CPU_PROFILES;

// The page believes it is 10 June 2025 at 18:00 (time runs on from there), so that the journal's
// previous month is May 2025; and that it is offline, so the owner signs in against the device.
const DEVICE = `(() => {
  const Real = Date;
  const shift = new Real(2025, 5, 10, 18).getTime() - Real.now();
  class Shifted extends Real {
    constructor(...args) { if (args.length === 0) super(Real.now() + shift); else super(...args); }
    static now() { return Real.now() + shift; }
  }
  globalThis.Date = Shifted;
  // Each start signs in afresh, on the full form of a device that remembers nobody.
  localStorage.clear();
  Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false, configurable: true });
})();`;

interface Figure {
  ms: number;
  script: number;
  layout: number;
  style: number;
}

/** Resolves the tap under way with the time its content was first drawn. */
let told: ((at: number) => void) | null = null;

type Metrics = Record<string, number>;
async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}

/**
 * From the tap on `target` to the first frame showing `shown` (an element, with that text when
 * given), by the page's own clock,
 * the main thread slowed down `RATE` times; with the script, layout and style time spent meanwhile.
 */
async function tapToContent(
  page: Page,
  cdp: CDPSession,
  target: Locator,
  shown: { css: string; text?: string },
  profileName: string,
): Promise<Figure> {
  await target.waitFor();
  // Watched from the page itself, at each change of the document, and told back through a
  // binding: polling it from here would run scripts on the main thread the screen is using.
  const shownAt = new Promise<number>((resolve, reject) => {
    told = resolve;
    setTimeout(() => reject(new Error(`${profileName}: nothing shown`)), 60_000);
  });
  await page.evaluate(({ css, text }) => {
    const w = window as { tapAt?: number; benchShown?: (at: number) => void };
    w.tapAt = undefined;
    document.addEventListener('click', (e) => (w.tapAt ??= e.timeStamp), {
      capture: true,
      once: true,
    });
    const watcher = new MutationObserver(() => {
      if (w.tapAt === undefined) return;
      const there = [...document.querySelectorAll(css)].some(
        (e) => !text || e.textContent?.includes(text),
      );
      if (!there) return;
      watcher.disconnect();
      // The frame that draws it.
      requestAnimationFrame(() => w.benchShown?.(performance.now()));
    });
    watcher.observe(document.body, { childList: true, subtree: true, characterData: true });
  }, shown);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  if (PROFILES) await cdp.send('Profiler.start');
  const before = await metrics(cdp);
  await target.click();
  const at = await shownAt;
  const after = await metrics(cdp);
  if (PROFILES) {
    const { profile } = await cdp.send('Profiler.stop');
    mkdirSync(PROFILES, { recursive: true });
    writeFileSync(join(PROFILES, `${profileName}.cpuprofile`), JSON.stringify(profile));
    console.log(`${profileName}:\n${summary(profile)}`);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const tapAt = await page.evaluate(() => (window as { tapAt?: number }).tapAt ?? NaN);
  const spent = (name: string) => (after[name]! - before[name]!) * 1000;
  return {
    ms: at - tapAt,
    script: spent('ScriptDuration'),
    layout: spent('LayoutDuration'),
    style: spent('RecalcStyleDuration'),
  };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/** The functions that took the most time themselves, each with its file and line. */
function summary(profile: {
  nodes: ProfileNode[];
  samples?: number[];
  timeDeltas?: number[];
}): string {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  (profile.samples ?? []).forEach((id, i) => {
    const f = nodes.get(id)!.callFrame;
    const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas?.[i] ?? 0) / 1000);
  });
  return [...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 15)
    .map(([key, ms]) => `  ${ms.toFixed(1).padStart(7)} ms  ${key}`)
    .join('\n');
}

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByLabel('Code lavage (numéro)').fill(OWNER_SIGN_IN.code);
  await page
    .getByLabel('Téléphone')
    .pressSequentially(OWNER_SIGN_IN.phone.replace(/^\+225/, '').replace(/\D/g, ''));
  await page.getByLabel('Mot de passe', { exact: true }).fill(OWNER_SIGN_IN.password);
  await page.getByRole('button', { name: 'Se connecter' }).last().click();
  await page.waitForURL(/\/home$/, { timeout: 60_000 });
}

const nav = (page: Page, label: string) =>
  page.locator('.MuiBottomNavigation-root').getByRole('button', { name: label });

/** Home, with its figures read, and the page at rest before the next tap. */
async function atHome(page: Page): Promise<void> {
  await nav(page, 'Accueil').click();
  await page.waitForURL(/\/home$/);
  await page.waitForTimeout(1500);
}

const range = (values: number[], digits = 2, unit = 1000) =>
  `${(Math.min(...values) / unit).toFixed(digits)}-${(Math.max(...values) / unit).toFixed(digits)}`;

// Prints the figures; a benchmark never fails a build.
test('screens on the busy station, the main thread slowed down', async ({ baseURL }) => {
  test.setTimeout(15 * 60_000);
  const profile = new PersistentProfile();
  const context = await profile.launch({ baseURL });
  context.setDefaultTimeout(60_000);
  try {
    await benchPage(context, '?seed');
    const figures = { wash: [[], []], report: [[], []] } as Record<'wash' | 'report', Figure[][]>;
    for (let run = 1; run <= RUNS; run++) {
      // A new page: the app starts again and each screen's code is loaded at its first tap.
      const page = await context.newPage();
      await page.addInitScript(DEVICE);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      await page.exposeFunction('benchShown', (at: number) => told?.(at));
      if (PROFILES) await cdp.send('Profiler.enable');
      await signIn(page);
      for (const [visit, list] of figures.wash.entries()) {
        await atHome(page);
        list.push(
          await tapToContent(
            page,
            cdp,
            nav(page, 'Lavage'),
            { css: '[data-testid="wash-card"]' },
            `wash-${run}-${visit + 1}`,
          ),
        );
      }
      for (const [visit, list] of figures.report.entries()) {
        await atHome(page);
        await nav(page, 'Journal').click();
        const washes = page
          .getByLabel('Mois précédent', { exact: true })
          .getByRole('button', { name: 'Lavages' });
        await washes.waitFor();
        await page.getByLabel('Chargement des totaux').first().waitFor({ state: 'detached' });
        await page.waitForTimeout(1000);
        list.push(
          await tapToContent(
            page,
            cdp,
            washes,
            { css: '.MuiTypography-root', text: '31 journée(s) - 4650 lavage(s)' },
            `report-${run}-${visit + 1}`,
          ),
        );
      }
      await page.close();
    }
    const line = (name: string, figures: Figure[]) =>
      `${name.padEnd(46)} ${range(figures.map((f) => f.ms)).padStart(11)} s   ` +
      `script ${range(
        figures.map((f) => f.script),
        0,
        1,
      )} ms, layout ${range(
        figures.map((f) => f.layout),
        0,
        1,
      )} ms, style ${range(
        figures.map((f) => f.style),
        0,
        1,
      )} ms`;
    console.log(
      [
        '',
        `Screens at ${RATE}x CPU slowdown, tap to content (min-max of ${RUNS} starts of the app)`,
        line('"/wash", 150 washes, first tap: the first card', figures.wash[0]!),
        line('"/wash", tapped again', figures.wash[1]!),
        line('"/history", May 2025 wash report, first tap', figures.report[0]!),
        line('"/history", wash report opened again', figures.report[1]!),
        `(Chromium slows the page's main thread only: the SQLite worker keeps full speed, so a ` +
          'phone waits longer for the data than this)',
      ].join('\n'),
    );
  } finally {
    await context.close();
    profile.remove();
  }
});
