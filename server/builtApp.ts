import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Hashed names change with their content, so a browser may keep them for good. */
export const LONG_CACHE = 'public, max-age=31536000, immutable';
/** The page and the service worker must be asked for again, or an update never reaches a station. */
export const NO_CACHE = 'no-cache';

const HASHED = /^(assets\/.+|workbox-[0-9a-f]{8}\.js)$/;

/** The caching a file of the build gets, by its path in the build (compressed copies as their file). */
export function cacheControlFor(relativePath: string): string {
  const file = relativePath
    .split(path.sep)
    .join('/')
    .replace(/\.(br|gz)$/, '');
  return HASHED.test(file) ? LONG_CACHE : NO_CACHE;
}

export function hasBuiltApp(dir: string | undefined): dir is string {
  return !!dir && fs.existsSync(path.join(dir, 'index.html'));
}

/**
 * Serves the build of the app from `dir`: the brotli or gzip copy made at build time when the
 * browser takes it, the page itself for any other address outside "/api/" (the app routes them).
 */
export async function serveBuiltApp(app: FastifyInstance, dir: string): Promise<void> {
  const root = path.resolve(dir);
  await app.register(fastifyStatic, {
    root,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.header('cache-control', cacheControlFor(path.relative(root, file)));
    },
  });
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (request.method === 'GET' && !request.url.startsWith('/api/')) {
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.code(404).send({ success: false, message: 'Ressource introuvable' });
  });
}
