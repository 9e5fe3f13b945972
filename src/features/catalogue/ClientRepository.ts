import type { Client } from '../../data/records/Client.ts';
import type { ClientType } from '../../data/records/ClientType.ts';
import type { DateTime } from '../../data/values/DateTime.ts';
import { ClientDao, type ClientMonthFigures } from './ClientDao.ts';

/** The clients' data access as the rules need it; failures pass through unchanged. */
export class ClientRepository {
  constructor(readonly dao = new ClientDao()) {}

  getAll(): Promise<Client[]> {
    return this.dao.getAllClients();
  }

  getClientTypes(): Promise<ClientType[]> {
    return this.dao.getClientTypes();
  }

  insert(client: Client): Promise<void> {
    return this.dao.insert(client);
  }

  update(client: Client): Promise<void> {
    return this.dao.update(client);
  }

  /** The first client of the list order whose phone is exactly this text. */
  findByPhone(phone: string): Promise<Client | null> {
    return this.dao.findByPhone(phone);
  }

  findById(id: string): Promise<Client | null> {
    return this.dao.findById(id);
  }

  async findClientType(id: string): Promise<ClientType | null> {
    return (await this.dao.getClientTypes()).find((t) => t.id === id) ?? null;
  }

  /** The figures of the month holding `at`. */
  getMonthFigures(at: DateTime): Promise<Map<string, ClientMonthFigures>> {
    return this.dao.getMonthFigures(at);
  }
}
