// Who calls: every authenticated route knows its caller by the bearer token, and acts only on the
// caller's own station.
import type { FastifyRequest } from 'fastify';
import { HttpError } from './requests.ts';
import type { Acting } from './rights.ts';
import type { Store } from './store.ts';

export function bearerTokenOf(request: FastifyRequest): string {
  const header = request.headers.authorization;
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : '';
}

export class Callers {
  private readonly actingOfRequest = new WeakMap<FastifyRequest, Acting>();

  constructor(private readonly store: Store) {}

  authenticate(request: FastifyRequest): Acting {
    const token = bearerTokenOf(request);
    const owner = token === '' ? undefined : this.store.findToken(token);
    const user = owner && this.store.getRecord('users', owner.userId);
    if (!owner || !user || user.status === 0) {
      throw new HttpError(401, 'Session expirée, veuillez vous reconnecter');
    }
    return { ...owner, user };
  }

  // The synchronisation routes know their caller before their body is read: a post without a
  // valid token is answered at once, whatever it would have carried.
  readonly requireToken = async (request: FastifyRequest) => {
    this.actingOfRequest.set(request, this.authenticate(request));
  };

  /** The caller that `requireToken` found for this request. */
  actingOf(request: FastifyRequest): Acting {
    const acting = this.actingOfRequest.get(request);
    if (!acting) throw new Error('A route that needs its caller lacks the token hook');
    return acting;
  }
}

export function requireStation(acting: Acting, stationId: unknown): void {
  if (stationId !== acting.stationId) throw new HttpError(403, 'Accès refusé à cette station');
}
