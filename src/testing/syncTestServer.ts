// A loopback HTTP server for the synchronisation tests: each route answers what the test set
// (200 with an empty object otherwise) and every request is recorded.
import Fastify from 'fastify';

export interface CannedAnswer {
  status?: number;
  body?: unknown;
  delayMs?: number;
}

export interface SyncRequest {
  method: string;
  path: string;
  authorization: string | undefined;
  body: unknown;
}

export interface SyncTestServer {
  apiUrl(path: string): string;
  requests: SyncRequest[];
  answer(
    method: string,
    path: string,
    answer: CannedAnswer | ((body: unknown) => CannedAnswer),
  ): void;
  close(): Promise<void>;
}

export async function startSyncTestServer(): Promise<SyncTestServer> {
  const app = Fastify();
  const answers = new Map<string, CannedAnswer | ((body: unknown) => CannedAnswer)>();
  const requests: SyncRequest[] = [];
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, body === '' ? undefined : JSON.parse(String(body)));
    } catch (e) {
      done(e as Error, undefined);
    }
  });
  app.all('/*', async (request, reply) => {
    const path = request.url.split('?')[0];
    requests.push({
      method: request.method,
      path,
      authorization: request.headers.authorization,
      body: request.body,
    });
    const canned = answers.get(`${request.method} ${path}`);
    const answer = typeof canned === 'function' ? canned(request.body) : (canned ?? {});
    if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
    reply.code(answer.status ?? 200);
    return reply.type('application/json').send(JSON.stringify(answer.body ?? {}));
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    apiUrl: (path) => `http://127.0.0.1:${port}/api${path}`,
    requests,
    answer: (method, path, answer) => answers.set(`${method} /api${path}`, answer),
    close: () => app.close(),
  };
}
