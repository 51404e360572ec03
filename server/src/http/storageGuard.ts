import type { FastifyInstance } from 'fastify';
import { HttpError } from './errors';

export const cannotStore = 'The service cannot store data right now. Try again later.';

const writeMethods = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
/** GET calls that change what is stored: signing in makes a token, signing out revokes one. */
const writingGets = new Set(['/api/auth/account_kit', '/api/auth/logout']);

/**
 * Answers 503 `{ message }` to every request that would write while `problem()` says the database cannot
 * keep what it is given; reads go on. Installed on the root instance before the routes.
 */
export function refuseWritesWhile(app: FastifyInstance, problem: () => string | null): void {
  app.addHook('onRequest', async (request) => {
    const writes = writeMethods.has(request.method) || writingGets.has(request.routeOptions.url ?? '');
    if (writes && problem() !== null) throw new HttpError(503, cannotStore);
  });
}
