// What the routes read of a request's body, and how they refuse: an HttpError is answered with its
// status and French message by the server's error handler.
import type { FastifyRequest } from 'fastify';
import type { Row } from './store.ts';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function isObject(v: unknown): v is Row {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export function text(body: Row, key: string): string {
  const v = body[key];
  if (typeof v !== 'string' || v.trim() === '') {
    throw new HttpError(400, `Champ requis manquant: ${key}`);
  }
  return v;
}

export function optionalText(body: Row, key: string): string | null {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new HttpError(400, `Champ invalide: ${key}`);
  return v;
}

export function bodyOf(request: FastifyRequest): Row {
  if (!isObject(request.body))
    throw new HttpError(400, 'Le corps de la requête doit être un objet JSON');
  return request.body;
}
