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
import { inTransaction, type Db, type Store } from './db/database';
import { serviceOrigin } from './http/securityHeaders';
import { databaseUploads, folderUploads } from './http/uploads';
import { picturesRepo } from './data/pictures';
import { pushSender, type PushSenderOptions } from './push/pushSender';

/** Everything a route needs: settings, the data-access modules and the clock. */
export type Services = ReturnType<typeof createServices>;

/** The data-access modules reading and writing through `db`. */
function modules(db: Db, store: Store, config: ServerConfig, now: () => number) {
  return {
    clients: clientsRepo(db),
    users: usersRepo(db, now, config.tokenLifetimeMs),
    phoneLogin: phoneLoginRepo(db, now, config.phoneCodeLifetimeMs),
    vendors: vendorsRepo(db),
    categories: categoriesRepo(db),
    products: productsRepo(db, store.engine),
    orders: ordersRepo(db),
    idempotencyKeys: idempotencyKeysRepo(db, now),
    ratings: ratingsRepo(db),
    outbox: outboxRepo(db),
    pictures: picturesRepo(db),
  };
}

/**
 * The data-access modules over one executor: the database, or one transaction of it. `transaction` runs its work
 * with the modules bound to a transaction: a new one, or the one these already use, so that a step runs on its
 * own or inside its caller's. Inside, everything goes through the modules it is given.
 */
export type Repos = ReturnType<typeof modules> & { transaction<T>(work: (trx: Repos) => Promise<T>): Promise<T> };

function repos(db: Db, store: Store, config: ServerConfig, now: () => number): Repos {
  const bound: Repos = {
    ...modules(db, store, config, now),
    transaction: (work) => inTransaction(db, (trx) => work(trx === db ? bound : repos(trx, store, config, now))),
  };
  return bound;
}

/** The console, for a caller without a log of its own (the admin command). */
const consoleLog: PushSenderOptions['log'] = (level, message) => {
  if (level !== 'info') console.error(message);
};

/**
 * `push`: how the push sender finds the service's own stand-in (its listening address, once it listens) and
 * where it reports; the console without a log.
 */
export function createServices(
  config: ServerConfig,
  store: Store,
  now: () => number,
  push: Pick<PushSenderOptions, 'listeningOrigin'> & Partial<Pick<PushSenderOptions, 'log'>>,
) {
  return {
    ...repos(store.db, store, config, now),
    config,
    store,
    now,
    /** Uploaded order files: in the database on PostgreSQL, in the uploads folder beside a SQLite file. */
    uploads: store.engine === 'postgres' ? databaseUploads(store.db) : folderUploads(config.uploadsDir),
    push: pushSender(config.push, { log: consoleLog, ...push }),
    /**
     * Origin for absolute addresses in answers: PUBLIC_URL, else the address and port the
     * service was reached at. Never the request's Host header, which the caller writes.
     */
    baseUrl(request: FastifyRequest): string {
      return config.publicUrl ?? serviceOrigin(null, request.raw);
    },
  };
}
