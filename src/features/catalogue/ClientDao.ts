import { DatabaseHelper, type DatabaseExecutor } from '../../data/DatabaseHelper.ts';
import { type Clock, systemClock } from '../../data/values/Clock.ts';
import { Client } from '../../data/records/Client.ts';
import { ClientType } from '../../data/records/ClientType.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import type { DataMap } from '../../data/values/readers.ts';

/** A client's washes of the month: how many, and what they came to in FCFA. */
export interface ClientMonthFigures {
  count: number;
  amount: number;
}

const CLIENT_COLUMNS = [
  'id',
  'full_name',
  'phone',
  'email',
  'client_type_id',
  'company',
  'avatar',
  'last_wash_at',
  'status',
  'car_wash_station_id',
  'created_by',
  'updated_by',
  'updated_at',
  'created_at',
  'is_synced',
  'exist_on_server',
  'deleted_by',
  'deleted_at',
  'sync_action',
  'last_sync_attempt',
  'sync_error',
];

/**
 * A client's last wash as its washes say: every phone holds the same washes, while the stamp a
 * save writes on the client row stays on the phone that saved (the row keeps its upload marks).
 */
const LAST_WASH =
  '(SELECT MAX(w.created_at) FROM washes w WHERE w.client_id = c.id AND w.deleted_at IS NULL)';

// One JSON object per client: the list crosses to JavaScript as one text.
const CLIENT_OBJECT = `json_object(${[
  ...CLIENT_COLUMNS.map((c) =>
    c === 'last_wash_at' ? `'${c}', COALESCE(${LAST_WASH}, c.${c})` : `'${c}', c.${c}`,
  ),
  "'client_type_value', ct.value",
  "'client_type_key', ct.key",
].join(', ')})`;

// The inner join leaves out a client whose type is unknown, in every list and look-up.
const CLIENTS_FROM = 'FROM clients c JOIN client_types ct ON c.client_type_id = ct.id';

const readClients = (json: unknown): Client[] =>
  Client.fromMaps(JSON.parse(typeof json === 'string' ? json : '[]') as DataMap[]);

/** The first day of the month of `at`, and of the next, as the date texts stored rows begin with. */
export function monthBounds(at: DateTime): { from: string; to: string } {
  const first = DateTime.local(at.year, at.month, 1);
  const next = DateTime.local(at.month === 12 ? at.year + 1 : at.year, (at.month % 12) + 1, 1);
  return { from: first.datePart(), to: next.datePart() };
}

/** The SQL of the station's clients. Failures of the database reach the caller unchanged. */
export class ClientDao {
  constructor(
    private readonly helper = new DatabaseHelper(),
    private readonly now: Clock = systemClock,
  ) {}

  /** Every client with a known type, by full name. */
  async getAllClients(): Promise<Client[]> {
    const db = await this.helper.database();
    // The aggregate orders its own input: no subquery whose objects are parsed again.
    const rows = await db.rawQuery(
      `SELECT json_group_array(${CLIENT_OBJECT} ORDER BY c.full_name ASC) AS list ${CLIENTS_FROM}`,
    );
    return readClients(rows[0]?.list);
  }

  /** The first client of the list order with exactly this phone, or null. */
  async findByPhone(phone: string): Promise<Client | null> {
    const [client] = await this.clients('WHERE c.phone = ? ORDER BY c.full_name ASC LIMIT 1', [
      phone,
    ]);
    return client ?? null;
  }

  async findById(id: string): Promise<Client | null> {
    const [client] = await this.clients('WHERE c.id = ? LIMIT 1', [id]);
    return client ?? null;
  }

  async getClientTypes(): Promise<ClientType[]> {
    const db = await this.helper.database();
    const rows = await db.query('client_types', { orderBy: 'value ASC' });
    return rows.map((row) => ClientType.fromMap(row));
  }

  async insert(client: Client): Promise<void> {
    const db = await this.helper.database();
    await db.insert('clients', client.toMap(), 'replace');
  }

  async update(client: Client): Promise<void> {
    const db = await this.helper.database();
    await db.update('clients', client.toMap(), 'id = ?', [client.id], 'replace');
  }

  /** Stamps the client's last wash now; the row keeps its upload marks. With `executor`, the
   *  stamp joins the caller's transaction. */
  async updateLastWashAt(clientId: string, executor?: DatabaseExecutor): Promise<void> {
    const db = executor ?? (await this.helper.database());
    await db.update('clients', { last_wash_at: this.now().toIsoString() }, 'id = ?', [clientId]);
  }

  /**
   * The live washes of the month of `at` (this month by default) grouped by client, by their
   * creation time: how many, and the negotiated price or else the original price summed.
   */
  async getMonthFigures(at: DateTime = this.now()): Promise<Map<string, ClientMonthFigures>> {
    const { from, to } = monthBounds(at);
    const db = await this.helper.database();
    const rows = await db.rawQuery(
      'SELECT json_group_object(client_id, json_array(n, amount)) AS figures FROM (' +
        'SELECT w.client_id, COUNT(*) AS n, ' +
        'SUM(COALESCE(w.negotiated_price, w.original_price)) AS amount ' +
        'FROM washes w WHERE w.client_id IS NOT NULL AND w.deleted_at IS NULL ' +
        'AND w.created_at >= ? AND w.created_at < ? GROUP BY w.client_id)',
      [from, to],
    );
    const text = rows[0]?.figures;
    const parsed = JSON.parse(typeof text === 'string' ? text : '{}') as Record<
      string,
      [number, number | null]
    >;
    const figures = new Map<string, ClientMonthFigures>();
    for (const [id, [count, amount]] of Object.entries(parsed)) {
      figures.set(id, { count, amount: amount ?? 0 });
    }
    return figures;
  }

  private async clients(tail: string, args: string[] = []): Promise<Client[]> {
    const db = await this.helper.database();
    const rows = await db.rawQuery(
      `SELECT json_group_array(json(client)) AS list FROM (SELECT ${CLIENT_OBJECT} AS client ` +
        `${CLIENTS_FROM} ${tail})`,
      args,
    );
    return readClients(rows[0]?.list);
  }
}
