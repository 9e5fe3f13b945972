/*
 * Runs the client against a local test server over real HTTP and checks that only a well-formed
 * 200 answer yields data, with null for the rest.
 */
import axios from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SystemDataRemoteClient } from './SystemDataRemoteClient.ts';
import { startTestServer, type Answer, type TestServer } from '../../testing/testServer.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * An empty list is valid too: client_types must come through unchanged.
 */
const DATA = { movements: [{ id: 'm1', key: 'input', value: 'Entrée' }], client_types: [] };

describe('SystemDataRemoteClient.fetchSystemData', () => {
  // The 201 passes the client's 2xx filter but fails its stricter check for 200. The late answer
  // takes 1000 ms against a time-out of 300 ms.
  it.each<[string, Answer, unknown]>([
    ['a good answer', { body: { success: true, data: DATA } }, DATA],
    ['"success" false', { body: { success: false, data: DATA } }, null],
    ['"success" given as 1', { body: { success: 1, data: DATA } }, null],
    ['a status 500', { status: 500, body: { success: true, data: DATA } }, null],
    ['a 201', { status: 201, body: { success: true, data: DATA } }, null],
    ['"data" not an object', { body: { success: true, data: [] } }, null],
    ['a value that is not a list', { body: { success: true, data: { movements: 3 } } }, null],
    ['no answer in time', { delayMs: 1000, body: { success: true, data: DATA } }, null],
    ['plain text', { text: 'hello' }, null],
  ])('%s', async (_case, answer, expected) => {
    server.answer('GET', '/api/seed/system-data', answer);
    const client = new SystemDataRemoteClient({
      http: axios.create(),
      apiBaseUrl: () => `${server.baseUrl}/api`,
      timeoutMs: 300,
    });
    expect(await client.fetchSystemData()).toEqual(expected);
    // Checked in every case: the request is sent without an authorization header.
    expect(server.received.at(-1)!.headers.authorization).toBeUndefined();
  });
});
