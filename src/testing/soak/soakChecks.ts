// What must hold once every device is online and nothing moves any more: one truth everywhere.
import { deviceTable } from '../../../server/deviceSchema.ts';
import type { Row } from '../../../server/store.ts';
import { CashMovementDao, type DayTotals } from '../../data/dao/CashMovementDao.ts';
import { DaySessionDao } from '../../data/dao/DaySessionDao.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import { ClientService } from '../../features/catalogue/ClientService.ts';
import type { SqlRow } from '../../platform/sqlite/SqliteDriver.ts';
import { UPLOAD_TABLES } from '../../sync/uploadTables.ts';
import type { StandInStation } from '../standInStation.ts';
import { STATION_ID } from '../standInStation.ts';
import type { SoakDevice } from './SoakDevice.ts';

/** Columns a device and the server may hold differently: the marks of the upload itself. */
const SYNC_MARKS = new Set([
  'is_synced',
  'exist_on_server',
  'sync_action',
  'last_sync_attempt',
  'sync_error',
]);

function comparable(kind: string, v: unknown): unknown {
  if (v === undefined || v === null) return null;
  if (kind === 'date' && typeof v === 'string') {
    const parsed = DateTime.tryParse(v);
    if (parsed) return `${parsed.microsecondsSinceEpoch}${parsed.isUtc ? 'Z' : ''}`;
  }
  if (typeof v === 'boolean') return v ? 1 : 0;
  return v;
}

/**
 * Stamps a phone writes for itself alone: a client's last wash is stamped on the client row by the
 * phone that saved the wash, and every screen reads it from the washes instead.
 */
const PHONE_STAMPS: Record<string, readonly string[]> = { clients: ['last_wash_at'] };

function differences(table: string, server: Row, local: SqlRow): string[] {
  const own = PHONE_STAMPS[table] ?? [];
  return deviceTable(table)
    .columns.filter((c) => !SYNC_MARKS.has(c.name) && !own.includes(c.name))
    .filter((c) => comparable(c.kind, server[c.name]) !== comparable(c.kind, local[c.name]))
    .map((c) => `${c.name}: serveur ${String(server[c.name])}, appareil ${String(local[c.name])}`);
}

export interface Ledger {
  /** Every id a device ever held of a table, live. */
  seen: Map<string, Set<string>>;
  /** The washes each "Confirmer" of a new wash stored. */
  recordedWashes: string[];
  /** The operations of the movements booked by hand. */
  recordedMovements: string[];
}

/**
 * Tables whose rows the app removes itself before they ever reach the server: the links of a
 * wash changed before its upload, the commissions of a day closed again. Their rows are checked
 * whole instead (each wash its one movement and the washers of one save).
 */
const REMOVED_LOCALLY = new Set(['wash_washers', 'cash_movements']);

export function newLedger(): Ledger {
  return {
    seen: new Map(
      UPLOAD_TABLES.filter((t) => !REMOVED_LOCALLY.has(t)).map((t) => [t, new Set<string>()]),
    ),
    recordedWashes: [],
    recordedMovements: [],
  };
}

/** Notes what the devices hold now, so that a row lost later is seen. */
export async function noteHeld(ledger: Ledger, devices: readonly SoakDevice[]): Promise<void> {
  for (const d of devices) {
    for (const [table, seen] of ledger.seen) {
      const live = deviceTable(table).columns.some((col) => col.name === 'deleted_at')
        ? ' WHERE deleted_at IS NULL'
        : '';
      const rows = await d.read(`SELECT id FROM ${table}${live}`);
      for (const r of rows) seen.add(String(r.id));
    }
  }
}

function systemIdOf(station: StandInStation, table: string, key: string): string | undefined {
  return station.store.systemData()[table]?.find((r) => r.key === key)?.id;
}

const isTombstoned = (station: StandInStation, table: string, id: string) =>
  station.store.tombstoneOf(table, id) !== undefined;

export interface Verdict {
  failures: string[];
}

/** The checks on the quiet station; `fresh` is a device that has just made its first load. */
export async function checkOneTruth(
  station: StandInStation,
  devices: readonly SoakDevice[],
  fresh: SoakDevice,
  ledger: Ledger,
  deviceTokens: readonly string[],
): Promise<string[]> {
  const failures: string[] = [];
  const fail = (text: string) => {
    if (failures.length < 40) failures.push(text);
  };
  const everyone = [...devices, fresh];

  for (const d of everyone) {
    const truth = await d.truth();
    const badges = d.badges();
    if (truth.upload !== 0 || truth.download !== 0) {
      fail(`${d.name}: ${truth.upload} ligne(s) et ${truth.download} avis attendent encore`);
      const waiting = await waitingRows(d);
      for (const w of waiting.slice(0, 5)) fail(`${d.name}: en attente ${w}`);
    }
    if (badges.upload !== truth.upload || badges.download !== truth.download) {
      fail(
        `${d.name}: badges ${badges.upload}/${badges.download}, base ${truth.upload}/${truth.download}`,
      );
    }
  }
  for (const token of deviceTokens) {
    const notices = await station.noticesFor(token);
    if (notices.length > 0) fail(`le serveur garde ${notices.length} avis pour un appareil`);
  }
  // a phone signing in again ends its session before: none is left behind to gather notices
  const count = (sql: string) => (station.store.db.prepare(sql).get() as { n: number }).n;
  const sessions = count('SELECT COUNT(*) AS n FROM tokens');
  if (sessions !== everyone.length) {
    fail(`${sessions} sessions ouvertes sur le serveur pour ${everyone.length} appareils`);
  }
  const notices = count('SELECT COUNT(*) AS n FROM notices');
  if (notices > 0) fail(`le serveur garde ${notices} avis en tout`);

  for (const table of UPLOAD_TABLES) {
    const server = new Map(
      station.store.listRecords(table, STATION_ID).map((r) => [String(r.id), r] as const),
    );
    for (const d of everyone) {
      const local = new Map((await d.read(`SELECT * FROM ${table}`)).map((r) => [String(r.id), r]));
      for (const [id, row] of server) {
        const mine = local.get(id);
        if (!mine) fail(`${d.name}: ${table}/${id} manque (le serveur l'a)`);
        else {
          for (const diff of differences(table, row, mine))
            fail(`${d.name}: ${table}/${id} ${diff}`);
        }
      }
      for (const id of local.keys()) {
        if (!server.has(id)) {
          const gone = isTombstoned(station, table, id) ? 'supprimée' : 'inconnue';
          fail(`${d.name}: ${table}/${id} est sur l'appareil, ${gone} sur le serveur`);
        }
      }
    }
    for (const id of ledger.seen.get(table) ?? []) {
      if (!server.has(id) && !isTombstoned(station, table, id)) {
        fail(`${table}/${id} a existé sur un appareil et n'a jamais atteint le serveur`);
      }
    }
  }

  const exactlyOnce = (recordedIds: readonly string[], storedIds: unknown[], what: string) => {
    const recorded = new Set(recordedIds);
    const ids = storedIds.map(String);
    if (new Set(ids).size !== ids.length) fail(`${what}: un enregistrement en double`);
    for (const id of recorded) if (!ids.includes(id)) fail(`${what} ${id} absent du serveur`);
    for (const id of ids) if (!recorded.has(id)) fail(`${what} ${id} que personne n'a enregistré`);
  };
  const stored = (table: string) => station.store.listRecords(table, STATION_ID);
  exactlyOnce(
    ledger.recordedWashes,
    stored('washes').map((w) => w.id),
    'lavage',
  );
  const manual = systemIdOf(station, 'operation_types', 'z_other');
  exactlyOnce(
    ledger.recordedMovements,
    stored('cash_movements')
      .filter((m) => m.operation_type_id === manual)
      .map((m) => m.operation_id),
    'mouvement saisi',
  );
  failures.push(...(await checkClientsShown(everyone)));
  failures.push(...(await checkWashesWhole(station)).slice(0, 20));
  failures.push(...(await checkDayTotals(station, everyone)));
  return failures;
}

async function waitingRows(d: SoakDevice): Promise<string[]> {
  const out: string[] = [];
  const notices = await d.read(
    'SELECT user_id, table_name, record_id, action FROM pending_synchros',
  );
  for (const n of notices) {
    out.push(
      `avis ${String(n.action)} ${String(n.table_name)}/${String(n.record_id)} (de ${String(n.user_id).slice(0, 8)})`,
    );
  }
  for (const table of UPLOAD_TABLES) {
    const rows = await d.read(
      `SELECT id, sync_action, sync_error FROM ${table} WHERE is_synced = 0`,
    );
    for (const r of rows) {
      out.push(`${table}/${String(r.id)} ${String(r.sync_action)} ${String(r.sync_error ?? '')}`);
    }
  }
  return out;
}

/** Each wash has its one cash movement and live washers; each link a washer and a wash. */
async function checkWashesWhole(station: StandInStation): Promise<string[]> {
  const failures: string[] = [];
  const list = (table: string) => station.store.listRecords(table, STATION_ID);
  const washes = new Map(list('washes').map((w) => [String(w.id), w]));
  const washers = new Set(list('washers').map((w) => String(w.id)));
  const types = new Map(
    (station.store.systemData().operation_types ?? []).map((t) => [t.id, t.key] as const),
  );
  const movementsOf = new Map<string, Row[]>();
  for (const m of list('cash_movements')) {
    if (types.get(String(m.operation_type_id)) !== 'wash') continue;
    const key = String(m.operation_id);
    movementsOf.set(key, [...(movementsOf.get(key) ?? []), m]);
    if (!washes.has(key)) failures.push(`mouvement de lavage ${String(m.id)} sans son lavage`);
  }
  for (const [id, wash] of washes) {
    const movements = movementsOf.get(id) ?? [];
    if (movements.length !== 1)
      failures.push(`lavage ${id}: ${movements.length} mouvement(s) de caisse`);
    const due = wash.negotiated_price ?? wash.original_price;
    if (movements.length === 1 && movements[0]!.amount !== due) {
      failures.push(`lavage ${id}: ${String(due)} FCFA, mouvement ${String(movements[0]!.amount)}`);
    }
  }
  const linkSaves = new Map<string, Set<string>>();
  for (const link of list('wash_washers')) {
    const washId = String(link.wash_id);
    if (!washes.has(washId)) failures.push(`laveur lié ${String(link.id)} à un lavage absent`);
    if (!washers.has(String(link.washer_id))) {
      failures.push(`lavage ${washId}: lien ${String(link.id)} vers un laveur absent`);
    }
    const saves = linkSaves.get(washId) ?? new Set<string>();
    saves.add(`${String(link.created_at)} ${String(link.created_by)}`);
    linkSaves.set(washId, saves);
  }
  for (const [washId, saves] of linkSaves) {
    if (saves.size > 1)
      failures.push(`lavage ${washId}: laveurs de ${saves.size} enregistrements mêlés`);
  }
  return failures;
}

/** The clients as their screen lists them (last wash included) agree on every device. */
async function checkClientsShown(devices: readonly SoakDevice[]): Promise<string[]> {
  const shown = new Map<string, string[]>();
  for (const d of devices) {
    const clients = await d.act(() => new ClientService().getClients());
    // two clients of one name and no wash may come in either order
    const text = clients
      .map((c) => `${c.id.slice(0, 8)} ${c.fullName} ${c.lastWashAt?.toIsoString() ?? '-'}`)
      .sort()
      .join(', ');
    shown.set(text, [...(shown.get(text) ?? []), d.name]);
  }
  if (shown.size <= 1) return [];
  return [...shown].map(([text, names]) => `clients vus sur ${names.join('+')}: ${text}`);
}

function totalsText(t: DayTotals, commissions: string): string {
  return (
    `recette ${t.netProfit}, crédits ${t.creditAmount}, versement ${t.revenuePaymentAmount}, ` +
    `lavages ${t.totalWashes}/${t.totalWashesAmount}, commissions ${commissions}`
  );
}

/** Each day's figures read by the app's own readers agree on every device. */
async function checkDayTotals(station: StandInStation, devices: readonly SoakDevice[]) {
  const failures: string[] = [];
  const days = station.store.listRecords('day_sessions', STATION_ID);
  for (const day of days) {
    const figures = new Map<string, string[]>();
    for (const d of devices) {
      const text = await d.act(async () => {
        const date = DateTime.parse(String(day.day));
        const totals = await new CashMovementDao().getTotals(date);
        const commissions = (await DaySessionDao.instance().getWasherCommissions(String(day.id)))
          .map((c) => `${String(c.washer_id).slice(0, 8)}=${String(c.total_commission)}`)
          .join(',');
        return totalsText(totals, commissions);
      });
      figures.set(text, [...(figures.get(text) ?? []), d.name]);
    }
    if (figures.size > 1) {
      const seen = [...figures].map(([text, names]) => `${names.join('+')}: ${text}`).join(' | ');
      failures.push(`journée ${String(day.day)}: ${seen}`);
    }
  }
  return failures;
}
