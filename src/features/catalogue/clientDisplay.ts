import type { Client } from '../../data/records/Client.ts';

/** The company when there is one, else the full name. */
export function clientDisplayName(client: Client): string {
  return client.company ? client.company : client.fullName;
}

/** The first character of the display name, as written. */
export function initialOf(name: string): string {
  return [...name][0] ?? '';
}
