import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ClientsRepo } from '../data/clients';
import type { UsersRepo } from '../data/users';
import { HttpError } from './errors';
import { sameDigest } from './secrets';

/** Who may call a route: the app or a shopper (`any`), a signed-in shopper (`user`), the store side (`admin`). */
export type AuthLevel = 'any' | 'user' | 'admin';

export type Principal =
  { kind: 'user'; userId: number; tokenId: number } | { kind: 'client'; clientId: string } | { kind: 'admin' };

// Fastify's request and route-config types can only be widened by interface merging.
/* eslint-disable @typescript-eslint/consistent-type-definitions */
declare module 'fastify' {
  interface FastifyContextConfig {
    auth?: AuthLevel;
  }
  interface FastifyRequest {
    principal: Principal | null;
  }
}
/* eslint-enable @typescript-eslint/consistent-type-definitions */

type Credentials = { access_token?: unknown; client_id?: unknown; client_secret?: unknown };

const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  return header?.startsWith('Bearer ') === true ? header.slice(7).trim() : undefined;
}

/** Refuses the request unless it carries the admin token as its bearer token. */
export function checkAdmin(request: FastifyRequest, adminToken: string): void {
  const token = bearer(request);
  if (token === undefined || !sameDigest(token, adminToken))
    throw new HttpError(401, 'A valid admin token is required');
  request.principal = { kind: 'admin' };
}

/** Checks the credentials of every route in this scope against its `auth` level (default `any`). */
export function installAuth(
  app: FastifyInstance,
  deps: { users: UsersRepo; clients: ClientsRepo; adminToken: string },
): void {
  app.decorateRequest('principal', null);
  app.addHook('onRequest', async (request) => {
    const level = request.routeOptions.config.auth ?? 'any';
    if (level === 'admin') {
      checkAdmin(request, deps.adminToken);
      return;
    }

    const query = (request.query ?? {}) as Credentials;
    const accessToken = text(query.access_token) ?? bearer(request);
    if (accessToken !== undefined) {
      const owner = await deps.users.tokenOwner(accessToken);
      if (owner === undefined) throw new HttpError(401, 'Your session has ended. Please sign in again.');
      request.principal = { kind: 'user', userId: owner.user_id, tokenId: owner.id };
      return;
    }

    const clientId = text(query.client_id);
    const clientSecret = text(query.client_secret);
    if (clientId === undefined || clientSecret === undefined) {
      throw new HttpError(401, 'Client credentials or an access token are required');
    }
    if (!(await deps.clients.isValid(clientId, clientSecret))) throw new HttpError(401, 'Unknown client credentials');
    if (level === 'user') throw new HttpError(401, 'Please sign in to continue');
    request.principal = { kind: 'client', clientId };
  });
}

/** The signed-in shopper of a `user` route, with the access token the call came with. */
export function shopper(request: FastifyRequest): { userId: number; tokenId: number } {
  if (request.principal?.kind !== 'user') throw new HttpError(401, 'Please sign in to continue');
  return request.principal;
}

export function shopperId(request: FastifyRequest): number {
  return shopper(request).userId;
}

/** The signed-in shopper, or null for a guest using the app's credentials. */
export function optionalShopperId(request: FastifyRequest): number | null {
  return request.principal?.kind === 'user' ? request.principal.userId : null;
}
