// A tiny HTTP server on a loopback port for the remote-client tests: each route answers what the
// test set, and every request is recorded.
import Fastify, { type FastifyInstance } from 'fastify';

export interface Answer {
  status?: number;
  body?: unknown;
  /** Raw text instead of JSON. */
  text?: string;
  delayMs?: number;
}

export interface ReceivedRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

export interface TestServer {
  baseUrl: string;
  received: ReceivedRequest[];
  answer(method: string, url: string, answer: Answer): void;
  close(): Promise<void>;
}

export async function startTestServer(): Promise<TestServer> {
  const app: FastifyInstance = Fastify();
  const answers = new Map<string, Answer>();
  const received: ReceivedRequest[] = [];
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, body === '' ? undefined : JSON.parse(body as string));
    } catch (e) {
      done(e as Error, undefined);
    }
  });
  app.all('/*', async (request, reply) => {
    // Rendered screens run in a browser-like page, whose PUT is preceded by a CORS check.
    reply.header('access-control-allow-origin', '*');
    reply.header('access-control-allow-methods', 'GET, POST, PUT, DELETE');
    reply.header('access-control-allow-headers', '*');
    if (request.method === 'OPTIONS') return reply.code(204).send();
    received.push({
      method: request.method,
      url: request.url,
      headers: request.headers,
      body: request.body,
    });
    const answer = answers.get(`${request.method} ${request.url}`) ?? { status: 404 };
    if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
    reply.code(answer.status ?? 200);
    if (answer.text !== undefined) return reply.type('text/plain').send(answer.text);
    if (answer.body === undefined) return reply.send();
    return reply.type('application/json').send(JSON.stringify(answer.body));
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    received,
    answer: (method, url, answer) => answers.set(`${method} ${url}`, answer),
    close: () => app.close(),
  };
}
