import type { FastifyRequest } from 'fastify';
import type { ServerConfig } from './config';
import { categoriesRepo } from './data/categories';
import { clientsRepo } from './data/clients';
import { idempotencyKeysRepo } from './data/idempotencyKeys';
import { ordersRepo } from './data/orders';
import { outboxRepo } from './data/outbox';
import { phoneLoginRepo } from './data/phoneLogin';
import { productsRepo } from './data/products';
import { ratingsRepo } from './data/ratings';
import { usersRepo } from './data/users';
import { vendorsRepo } from './data/vendors';
import type { Db } from './db/database';
import { serviceOrigin } from './http/securityHeaders';
import { pushSender, type PushSenderOptions } from './push/pushSender';
import { twilioSender } from './sms/twilioSender';

/** Everything a route needs: settings, the data-access modules and the clock. */
export type Services = ReturnType<typeof createServices>;

/** The console, for a caller without a log of its own (the admin command). */
const consoleLog: PushSenderOptions['log'] = (level, message) => {
  if (level !== 'info') console.error(message);
};

/**
 * `push`: how the push and text-message senders find the service's own stand-ins (its listening address, once it
 * listens) and where they report; the console without a log. `smsTimeoutMs`: how long a text message may take.
 */
export function createServices(
  config: ServerConfig,
  db: Db,
  now: () => number,
  push: Pick<PushSenderOptions, 'listeningOrigin'> & Partial<Pick<PushSenderOptions, 'log'>>,
  smsTimeoutMs?: number,
) {
  const outbox = outboxRepo(db);
  return {
    config,
    db,
    now,
    clients: clientsRepo(db),
    users: usersRepo(db, now, config.tokenLifetimeMs),
    phoneLogin: phoneLoginRepo(db, now, config.phoneCodeLifetimeMs),
    vendors: vendorsRepo(db),
    categories: categoriesRepo(db),
    products: productsRepo(db),
    orders: ordersRepo(db),
    idempotencyKeys: idempotencyKeysRepo(db, now),
    ratings: ratingsRepo(db),
    outbox,
    push: pushSender(config.push, { log: consoleLog, ...push }),
    sms: twilioSender(config.sms, { log: consoleLog, ...push, timeoutMs: smsTimeoutMs }),
    /**
     * Origin for absolute addresses in answers: PUBLIC_URL, else the address and port the
     * service was reached at. Never the request's Host header, which the caller writes.
     */
    baseUrl(request: FastifyRequest): string {
      return config.publicUrl ?? serviceOrigin(null, request.raw);
    },
  };
}
