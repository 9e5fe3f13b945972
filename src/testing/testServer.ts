// The loopback stand-in server of the tests: each route answers what the test set, and every
// request is recorded. The synchronisation tests name their routes under "/api" and get 200 with
// `{}` where nothing was set; the others name whole URLs and get 404.
import Fastify from 'fastify';

export interface Answer {
  status?: number;
  body?: unknown;
  /** Raw text instead of JSON. */
  text?: string;
  /** Content type of `text`; plain text unless said. */
  contentType?: string;
  delayMs?: number;
}

export interface ReceivedRequest {
  method: string;
  /** With the query string. */
  url: string;
  /** Without the query string. */
  path: string;
  headers: Record<string, string | string[] | undefined>;
  authorization: string | undefined;
  body: unknown;
}

/** A fixed answer, or one made from the request's parsed body (or the whole request). */
export type AnswerSource = Answer | ((body: unknown, request: ReceivedRequest) => Answer);

export interface TestServer {
  /** "http://127.0.0.1:port". */
  baseUrl: string;
  /** The URL of an "/api" path. */
  apiUrl(path: string): string;
  received: ReceivedRequest[];
  /** The same list as `received`. */
  requests: ReceivedRequest[];
  /** `url` is matched with its query first, then without it; it starts under `routesUnder`. */
  answer(method: string, url: string, answer: AnswerSource): void;
  close(): Promise<void>;
}

export interface TestServerOptions {
  /** Prefix of the URLs given to `answer`. */
  routesUnder?: string;
  /** What a route without an answer gets; 404 unless said. */
  unanswered?: Answer;
  /** The body of an answer that has none; nothing unless said. */
  emptyBody?: unknown;
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const { routesUnder = '', unanswered = { status: 404 }, emptyBody } = options;
  const app = Fastify();
  const answers = new Map<string, AnswerSource>();
  const received: ReceivedRequest[] = [];
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, body === '' ? undefined : JSON.parse(String(body)));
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
    const path = request.url.split('?')[0]!;
    const seen: ReceivedRequest = {
      method: request.method,
      url: request.url,
      path,
      headers: request.headers,
      authorization: request.headers.authorization,
      body: request.body,
    };
    received.push(seen);
    const source =
      answers.get(`${request.method} ${request.url}`) ?? answers.get(`${request.method} ${path}`);
    const answer =
      typeof source === 'function' ? source(request.body, seen) : (source ?? unanswered);
    if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
    reply.code(answer.status ?? 200);
    if (answer.text !== undefined) {
      return reply.type(answer.contentType ?? 'text/plain').send(answer.text);
    }
    const body = answer.body ?? emptyBody;
    if (body === undefined) return reply.send();
    return reply.type('application/json').send(JSON.stringify(body));
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const baseUrl = `http://127.0.0.1:${port}`;
  return {
    baseUrl,
    apiUrl: (path) => `${baseUrl}/api${path}`,
    received,
    requests: received,
    answer: (method, url, answer) => answers.set(`${method} ${routesUnder}${url}`, answer),
    close: () => app.close(),
  };
}

export type SyncTestServer = TestServer;
export type CannedAnswer = Answer;
export type SyncRequest = ReceivedRequest;

/** The server as the synchronisation tests use it: routes under "/api", `{}` by default. */
export function startSyncTestServer(): Promise<SyncTestServer> {
  return startTestServer({ routesUnder: '/api', unanswered: {}, emptyBody: {} });
}
