// The randomized soak of the synchronisation: a station's three phones (the owner's two and a
// manager's), a seeded list of what their users do and of the faults on the way, then every phone
// online until nothing moves, then one truth everywhere. A failing list is shrunk by dropping
// steps while it still fails.
import { vi } from 'vitest';
import { DatabaseHelper } from '../../data/DatabaseHelper.ts';
import { logout } from '../../app/shell/AppDrawer.tsx';
import { HistoryService } from '../../features/day_sessions/HistoryService.ts';
import { createSynchroService } from '../../sync/engine.ts';
import { PendingSyncService } from '../../sync/index.ts';
import { SynchroUploadQueue } from '../../sync/SynchroUploadQueue.ts';
import { UPLOAD_TABLES } from '../../sync/uploadTables.ts';
import { AUTH_TOKEN_KEY } from '../../core/session/UserSessionService.ts';
import { DEMO, DEMO_OWNER, startStandInStation, type StandInStation } from '../standInStation.ts';
import { seededRandom, weighted } from './random.ts';
import * as actions from './soakActions.ts';
import { Choices, attempt } from './soakActions.ts';
import { checkOneTruth, newLedger, noteHeld, type Ledger } from './soakChecks.ts';
import { SoakDevice, SoakWorld, type SoakUser } from './SoakDevice.ts';
import { SoakNetwork, type UploadFault } from './soakNetwork.ts';

const OWNER: SoakUser = { ...DEMO_OWNER, fullName: 'Propriétaire Démo' };
const MANAGER: SoakUser = {
  id: '7d3f0c2a-1b4e-4c5d-9a6f-00000000ab01',
  fullName: 'Gérant Koné',
  phone: '+225 07 00 00 00 07',
  password: 'gerant-soak',
  roleKey: 'main_manager',
};

/**
 * A planned step kind that runStep does not treat itself is looked up here by name, with the
 * device and the step's Choices as its two arguments. A kind added to WEIGHTS needs an entry here
 * or a branch of its own in runStep.
 */
const ACTIONS = {
  recordWash: actions.recordWash,
  changeWash: actions.changeWash,
  payCredit: actions.payCredit,
  cashMovement: actions.recordCashMovement,
  changeCashMovement: actions.changeCashMovement,
  addClient: actions.addClient,
  changeClient: actions.changeClient,
  addWasher: actions.addWasher,
  changeWasher: actions.changeWasher,
  changePrice: actions.changePriceOfCatalogue,
  closeDay: actions.closeDay,
  reopenDay: actions.reopenDay,
  payRevenue: actions.payRevenue,
  upload: actions.uploadNow,
  poll: actions.poll,
  download: actions.download,
  reset: actions.fullReset,
} as const;

const FAULTS: Record<string, UploadFault> = {
  lateCommit: 'late',
  lostAnswer: 'lost',
  serverError: 'status500',
  killAfterServerCommit: 'killAfterServerCommit',
};

/**
 * Relative frequencies of the step kinds. They add up to 86, so recordWash, at 16, stands for a
 * little under a fifth of the total. Changing a weight changes the list a given seed plans; a
 * failure is then replayed from the steps printed in its report.
 */
const WEIGHTS = {
  recordWash: 16,
  changeWash: 8,
  payCredit: 3,
  cashMovement: 4,
  changeCashMovement: 2,
  addClient: 3,
  changeClient: 2,
  addWasher: 2,
  changeWasher: 2,
  changePrice: 2,
  closeDay: 1,
  reopenDay: 2,
  payRevenue: 1,
  upload: 6,
  poll: 3,
  download: 6,
  reset: 1,
  offline: 4,
  online: 5,
  lateCommit: 2,
  lostAnswer: 2,
  serverError: 2,
  killAfterServerCommit: 1,
  killAfterLocalCommit: 2,
  clock: 2,
  signInAgain: 1,
  switchUser: 1,
} as const;

export type StepKind = keyof typeof WEIGHTS;

export interface Step {
  /**
   * Index into Soak.devices and DEVICE_NAMES: 0 is A, 1 is B, 2 is C.
   */
  device: number;
  kind: StepKind;
  /**
   * The fractions the step's own choices are drawn from. They travel with the step, so dropping
   * other steps while shrinking leaves its draws as they were.
   */
  r: number[];
}

const DEVICE_NAMES = ['A', 'B', 'C'];
const DAY_MICROS = 86_400_000_000;

/** The seed's list of steps. */
export function planSteps(seed: number, count: number): Step[] {
  // One generator feeds the whole list in a fixed order: device, kind, then eight fractions, ten
  // draws a step. The same seed with a larger count therefore begins with the same steps.
  const random = seededRandom(seed);
  return Array.from({ length: count }, () => ({
    device: Math.floor(random() * 3),
    kind: weighted(WEIGHTS, random()),
    r: Array.from({ length: 8 }, () => Math.round(random() * 1e6) / 1e6),
  }));
}

export function describeStep(step: Step): string {
  // Three decimals are enough to read in the log, but not to replay: the exact fractions are in
  // the JSON line of failureReport.
  return `${DEVICE_NAMES[step.device]} ${step.kind} [${step.r.map((x) => x.toFixed(3)).join(',')}]`;
}

interface Soak {
  station: StandInStation;
  world: SoakWorld;
  devices: SoakDevice[];
  ledger: Ledger;
  log: string[];
}

export interface SoakOutcome {
  failures: string[];
  log: string[];
  lateAnswers: string[];
}

async function setUp(): Promise<Soak> {
  const station = await startStandInStation();
  // The station has to know the manager before phone C signs in as him below.
  await station.addUser(MANAGER, MANAGER.fullName);
  vi.stubEnv('VITE_SERVER_URL', station.apiUrl('').replace(/\/api$/, ''));
  const network = new SoakNetwork((path, status) => station.fault({ path, status }));
  // Must come before the devices are created and signed in, since the adapter reaches the axios
  // clients made after it is installed.
  network.install();
  const world = new SoakWorld(network, DEMO.stationCode);
  const devices = [
    await SoakDevice.create('A', OWNER, world),
    await SoakDevice.create('B', OWNER, world),
    await SoakDevice.create('C', MANAGER, world),
  ];
  const soak: Soak = { station, world, devices, ledger: newLedger(), log: [] };
  for (const d of devices) {
    const refused = await d.signIn(d.owner);
    if (refused) throw new Error(`${d.name}: first sign-in refused: ${refused}`);
  }
  // the owner opens today's working day on the first phone; the others learn of it
  const [a] = devices;
  await a!.act(async () => {
    const user = a!.user!;
    const now = a!.now();
    await new HistoryService().openDay(a!.station!.id, user.id, now, now);
  });
  // B and C fetch the day before the first step, so the run starts with phones that have had the
  // chance to learn of it.
  for (const d of devices.slice(1)) await d.act(() => attempt(() => actions.download(d)));
  // Rows present before the first step enter the ledger too, so losing one of them later is
  // noticed.
  await noteHeld(soak.ledger, devices);
  return soak;
}

async function tearDown(soak: Soak): Promise<void> {
  soak.world.network.uninstall();
  vi.unstubAllEnvs();
  await DatabaseHelper.resetForTests();
  PendingSyncService.resetForTests();
  await soak.station.close();
  for (const d of soak.devices) await d.close();
}

/** A page that died is opened again, and its user signs in, before the next thing done on it. */
async function pageInHand(d: SoakDevice): Promise<string> {
  let note = '';
  // Death and a missing user are tested apart, because a living page can also be without a user,
  // for instance when the sign-in after a logout was refused.
  if (d.isDead()) {
    await d.restartPage();
    note += ' (page rouverte)';
  }
  if (!d.user) {
    // A refusal is written in the note and does not stop the step, which goes on with the phone as
    // it is.
    const refused = await d.signIn();
    note += refused ? ` (connexion refusée: ${refused})` : ' (reconnecté)';
  }
  return note;
}

async function runStep(soak: Soak, step: Step): Promise<string> {
  const d = soak.devices[step.device]!;
  const c = new Choices(step.r);
  const kind = step.kind;
  // The kinds handled in this switch change the phone's surroundings or arm a fault, and return
  // before pageInHand: a dead page stays dead through them.
  switch (kind) {
    case 'offline':
      d.setOnline(false);
      return 'hors ligne';
    case 'online':
      d.setOnline(true);
      return 'en ligne';
    case 'clock': {
      // Three times in ten the clock is put right; otherwise it is moved by up to a day either
      // way. A draw of 0.75 gives (1.5 - 1) days, logged as 12.0 h.
      d.clockOffsetMicros = c.chance(0.3) ? 0 : Math.round((c.next() * 2 - 1) * DAY_MICROS);
      return `horloge ${(d.clockOffsetMicros / 3_600_000_000).toFixed(1)} h`;
    }
    case 'killAfterLocalCommit':
      // Nothing dies in this step: the kill waits for a later commit on this phone, or for quiet()
      // to disarm it.
      d.driver.killAfterNextCommit();
      return 'la page mourra à son prochain enregistrement';
    case 'lateCommit':
    case 'lostAnswer':
    case 'serverError':
    case 'killAfterServerCommit':
      // Armed faults queue up and each upload takes the oldest. lateBy matters to a late one
      // alone: a draw of 0.6 gives 2, and as the tick closing the step of the upload already
      // counts, the request arrives at the end of the following step.
      d.faults.push({ kind: FAULTS[kind]!, lateBy: Math.floor(c.next() * 4) });
      return `panne armée pour le prochain envoi`;
    default:
      break;
  }
  const note = await pageInHand(d);
  if (kind === 'signInAgain') {
    if (!d.isOnline()) return `— hors ligne${note}`;
    await d.act(() => logout());
    const refused = await d.signIn();
    return `déconnecté puis reconnecté${refused ? `: ${refused}` : ''}${note}`;
  }
  if (kind === 'switchUser') {
    // This step changes hands on phone C alone; planned for A or B, it does no more than get the
    // page in hand.
    if (step.device !== 2 || !d.isOnline()) return `— ${note}`;
    const next = d.signedInUser?.id === OWNER.id ? MANAGER : OWNER;
    await d.act(() => logout());
    const refused = await d.signIn(next);
    return `${next.fullName} prend le téléphone${refused ? `: ${refused}` : ''}${note}`;
  }
  const line = await d.act(() => attempt(() => ACTIONS[kind](d, c)));
  // splice(0) empties the device's list as it hands it over, so each id enters the ledger once.
  // checkOneTruth later compares these ids with what the server stored, in both directions.
  soak.ledger.recordedWashes.push(...d.recordedWashes.splice(0));
  soak.ledger.recordedMovements.push(...d.recordedMovements.splice(0));
  return line + note;
}

/**
 * A change another user made on this phone, which the server refused to the user signed in now
 * (a wash the manager may not change, changed by the owner offline before handing the phone
 * back), waits with its reason until its author signs in here again: the author does.
 */
async function takesPhoneBack(d: SoakDevice): Promise<boolean> {
  const signedIn = d.signedInUser?.id;
  for (const table of UPLOAD_TABLES) {
    const rows = await d.read(
      `SELECT COALESCE(updated_by, created_by) AS author FROM ${table} ` +
        'WHERE is_synced = 0 AND sync_error IS NOT NULL',
    );
    // Looks for an author other than the user signed in now. The first table that has one settles
    // the call; refused rows of another author wait for the next round.
    const author = [OWNER, MANAGER].find(
      (u) => u.id !== signedIn && rows.some((r) => r.author === u.id),
    );
    if (author) {
      await d.act(() => logout());
      await d.signIn(author);
      return true;
    }
  }
  return false;
}

/** Every phone back, online and signed in; uploads and downloads until nothing moves. */
async function quiet(soak: Soak): Promise<string[]> {
  const { devices, world, station } = soak;
  const problems: string[] = [];
  // Late requests land first, so that what they change on the server is there for the phones to
  // download in the rounds below.
  await world.network.releaseAll();
  for (const d of devices) {
    // Leftover faults and kills would strike the closing uploads, and the phone must be online
    // before pageInHand, whose sign-in may need the server.
    d.faults = [];
    d.driver.disarm();
    d.setOnline(true);
    await pageInHand(d);
  }
  // One round is seldom enough: the phones take turns, so what C uploads after A's turn can reach
  // A in the next round at the earliest.
  for (let round = 0; round < 8; round++) {
    let moved = false;
    for (const d of devices) {
      if (await takesPhoneBack(d)) moved = true;
      const before = await d.truth();
      const line = await d.act(async () => {
        const service = createSynchroService();
        const data = await service.getPendingData();
        await SynchroUploadQueue.instance.runAlone(() => service.uploadPendingData(data));
        return attempt(() => actions.download(d));
      });
      const after = await d.truth();
      // Rows that stay stuck do not count as movement: 3 waiting before and 3 after lets the loop
      // end, and checkOneTruth then reports them. The download is recognised by the start of the
      // text it returns, so rewording that text in soakActions changes this test.
      if (before.upload !== after.upload || before.download !== 0 || line.startsWith('appliqués')) {
        moved = true;
      }
    }
    const serverNotices = await Promise.all(
      devices.map((d) =>
        station.noticesFor(d.platform.preferences.getString(AUTH_TOKEN_KEY) ?? ''),
      ),
    );
    // Both conditions are needed: a phone may have had nothing to do in its turn while a later
    // phone's upload left a notice for it on the server.
    if (!moved && serverNotices.every((n) => n.length === 0)) return problems;
  }
  problems.push('la station ne se calme pas en 8 tours');
  return problems;
}

/** One run of the steps from a fresh station; never throws, a crash is a failure. */
export async function runSoak(steps: readonly Step[]): Promise<SoakOutcome> {
  const soak = await setUp();
  const failures: string[] = [];
  try {
    for (const [i, step] of steps.entries()) {
      let line: string;
      try {
        line = await runStep(soak, step);
      } catch (e) {
        line = `ERREUR ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`;
        failures.push(`étape ${i}: ${line}`);
      }
      soak.log.push(`${String(i).padStart(4)} ${describeStep(step)} → ${line}`);
      // Ticks after the step, so time passes for held requests whatever the step was, even one
      // that did nothing.
      await soak.world.network.tick();
      // Taken after each step: a row created in step 5 and lost in step 6 would leave no trace if
      // the phones were read at the end alone.
      await noteHeld(soak.ledger, soak.devices);
      if (failures.length > 0) break;
    }
    // The final checks suppose that every step ran through; after a crash they would bury the
    // cause under its consequences.
    if (failures.length === 0) {
      failures.push(...(await quiet(soak)));
      const fresh = await SoakDevice.create('neuf', OWNER, soak.world);
      const refused = await fresh.signIn(OWNER);
      if (refused) failures.push(`un nouvel appareil ne peut pas se connecter: ${refused}`);
      // Read after quiet(), because a phone signed in again there may hold another token than
      // before.
      const tokens = soak.devices.map(
        (d) => d.platform.preferences.getString(AUTH_TOKEN_KEY) ?? '',
      );
      failures.push(
        ...(await checkOneTruth(soak.station, soak.devices, fresh, soak.ledger, tokens)),
      );
      await fresh.close();
    }
  } catch (e) {
    failures.push(`ERREUR ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
  } finally {
    // The axios adapter and the stubbed environment are global, so they are put back even after a
    // failure, before shrinking starts the next run.
    await tearDown(soak);
  }
  return { failures, log: soak.log, lateAnswers: soak.world.network.lateAnswers };
}

/**
 * The shortest list found that still fails, by dropping chunks of steps and then single steps
 * (a delta debugging of the list), within a budget of runs.
 */
export async function shrinkSteps(
  steps: readonly Step[],
  stillFails: (steps: readonly Step[]) => Promise<boolean>,
  budget = 200,
): Promise<Step[]> {
  let current = [...steps];
  let runs = 0;
  let chunk = Math.max(1, Math.floor(current.length / 2));
  while (chunk >= 1 && runs < budget) {
    let removedAny = false;
    for (let start = 0; start < current.length && runs < budget;) {
      // With 8 steps the first chunk is 4: steps 0 to 3 are left out, and if the rest still fails
      // it becomes the current list. start then stays put, since the steps after the gap have
      // moved into its place.
      const candidate = [...current.slice(0, start), ...current.slice(start + chunk)];
      runs += 1;
      // An empty list is never run, though it still uses up one of the budget.
      if (candidate.length > 0 && (await stillFails(candidate))) {
        current = candidate;
        removedAny = true;
      } else {
        start += chunk;
      }
    }
    // The chunk is halved after a pass that removed nothing; a fruitful pass is repeated at the
    // same size. From 1 it falls to 0, which ends the loop. If the budget ends it earlier, the
    // list may still hold steps that could go.
    if (!removedAny) chunk = Math.floor(chunk / 2);
  }
  return current;
}

/** A failure with its ids, amounts and times left out: what a shrunk list must still show. */
export function failureKind(failure: string): string {
  // Ids and dates go before the bare numbers, which would otherwise break up both patterns.
  // "lavage <id>: 2 mouvement(s) de caisse" and the same line with 3 become one kind. Device names
  // stay, so the same fault on A and on B counts as two kinds.
  return failure
    .replace(/[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}/g, '<id>')
    .replace(/\d{4}-\d{2}-\d{2}T[\d:.]+/g, '<date>')
    .replace(/\d+/g, '<n>');
}

/** Runs the steps; when they fail, shrinks them to the shortest list showing the first failure. */
export async function soakSeed(
  seed: number,
  count: number,
  { shrinkBudget = 150, focus = '' } = {},
): Promise<{ outcome: SoakOutcome; report: string | null }> {
  const steps = planSteps(seed, count);
  const outcome = await runSoak(steps);
  if (outcome.failures.length === 0) return { outcome, report: null };
  // Without a budget there is no further run: the full list stands in the report as the shortest.
  if (shrinkBudget === 0) return { outcome, report: failureReport(seed, outcome, steps, outcome) };
  // focus chooses which failure to shrink by a piece of its text; when no failure contains it, the
  // first one is taken.
  const first = outcome.failures.find((f) => f.includes(focus)) ?? outcome.failures[0]!;
  const kind = failureKind(first);
  // Asking for the same kind, not just for a failure, keeps the shrinking from sliding to an
  // unrelated fault.
  const shows = (o: SoakOutcome) => o.failures.some((f) => failureKind(f) === kind);
  const shortest = await shrinkSteps(
    steps,
    async (candidate) => shows(await runSoak(candidate)),
    shrinkBudget,
  );
  // The shortest list is run once more, outside the budget, to get its own log and failures for
  // the report. The outcome returned stays that of the full list.
  return { outcome, report: failureReport(seed, outcome, shortest, await runSoak(shortest)) };
}

/** The report of a failing seed: its failures, then the shortest list of steps that fails. */
export function failureReport(
  seed: number,
  outcome: SoakOutcome,
  shortest: readonly Step[],
  shortestOutcome: SoakOutcome,
): string {
  // Failures are cut at 15 on each side, while the shortest run's log is printed whole. The last
  // line is JSON that can be parsed and passed to runSoak as it is.
  return [
    `Le soak échoue pour la graine ${seed} (${outcome.failures.length} constat(s)):`,
    ...outcome.failures.slice(0, 15).map((f) => `  ${f}`),
    `Liste la plus courte qui échoue encore (${shortest.length} étape(s)):`,
    ...shortestOutcome.log.map((l) => `  ${l}`),
    ...shortestOutcome.failures.slice(0, 15).map((f) => `  ✗ ${f}`),
    `Rejouer: les étapes ${JSON.stringify(shortest)}`,
  ].join('\n');
}
