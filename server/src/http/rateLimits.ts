import rateLimit, {
  normalizeIP,
  type FastifyRateLimitStore,
  type FastifyRateLimitStoreCtor,
  type RateLimitOptions,
} from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ExpressionBuilder } from 'kysely';
import type { RateLimitSettings } from '../config';
import type { Db } from '../db/database';
import type { Database } from '../db/schema';
import { TooManyRequests } from './errors';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;
type Window = { count: number; started_at: number; length_ms: number };

/** Finished windows are removed at most this often (on the service's clock). */
const purgeEveryMs = 60_000;

/**
 * The limiter's counters, in the database so that every process of the service counts together: fixed windows
 * measured on the service's clock (which tests move). One store serves every limit: each limit's keys start with
 * its own name. Each hit is one atomic upsert, which starts a new window when the key's last one is over.
 */
class DatabaseStore implements FastifyRateLimitStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly purge: (time: number) => Promise<void>,
  ) {}

  incr(key: string, callback: Callback, timeWindow: number): void {
    const time = this.now();
    this.answer(callback, time, async () => {
      await this.purge(time);
      const over = (eb: ExpressionBuilder<Database, 'rate_limits'>) =>
        eb(eb('rate_limits.started_at', '+', eb.ref('rate_limits.length_ms')), '<=', time);
      return this.db
        .insertInto('rate_limits')
        .values({ key, count: 1, started_at: time, length_ms: timeWindow })
        .onConflict((conflict) =>
          conflict.column('key').doUpdateSet((eb) => ({
            count: eb
              .case()
              .when(over(eb))
              .then(1)
              .else(eb('rate_limits.count', '+', 1))
              .end(),
            // Bound, not written into the text: the builder inlines a plain value given to `then`, which would
            // make each hit's statement new (prepared afresh on SQLite, evicting the kept ones).
            started_at: eb.case().when(over(eb)).then(eb.val(time)).else(eb.ref('rate_limits.started_at')).end(),
            length_ms: eb.case().when(over(eb)).then(eb.val(timeWindow)).else(eb.ref('rate_limits.length_ms')).end(),
          })),
        )
        .returning(['count', 'started_at', 'length_ms'])
        .executeTakeFirst();
    });
  }

  read(key: string, callback: Callback): void {
    const time = this.now();
    this.answer(callback, time, () =>
      this.db
        .selectFrom('rate_limits')
        .select(['count', 'started_at', 'length_ms'])
        .where('key', '=', key)
        .executeTakeFirst(),
    );
  }

  decr(key: string, callback: Callback): void {
    const time = this.now();
    this.answer(callback, time, () =>
      this.db
        .updateTable('rate_limits')
        .set((eb) => ({ count: eb('count', '-', 1) }))
        .where('key', '=', key)
        .where('count', '>', 0)
        .where((eb) => eb(eb('started_at', '+', eb.ref('length_ms')), '>', time))
        .returning(['count', 'started_at', 'length_ms'])
        .executeTakeFirst(),
    );
  }

  child(): FastifyRateLimitStore {
    return this;
  }

  /** Answers the window `work` finds (none, or one that is over, counts nothing), or its error. */
  private answer(callback: Callback, time: number, work: () => Promise<Window | undefined>): void {
    work().then(
      (window) => {
        if (window === undefined || window.started_at + window.length_ms <= time)
          callback(null, { current: 0, ttl: 0 });
        else callback(null, { current: window.count, ttl: window.started_at + window.length_ms - time });
      },
      (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
    );
  }
}

/** The store class the plugin builds once: every instance shares the database, the clock and the purge. */
function databaseStore(db: Db, now: () => number): FastifyRateLimitStoreCtor {
  let purgedAt = Number.NEGATIVE_INFINITY;
  const purge = async (time: number) => {
    if (time - purgedAt < purgeEveryMs && time >= purgedAt) return;
    purgedAt = time;
    await db
      .deleteFrom('rate_limits')
      .where((eb) => eb(eb('started_at', '+', eb.ref('length_ms')), '<=', time))
      .execute();
  };
  return class extends DatabaseStore {
    constructor() {
      super(db, now, purge);
    }
  };
}

/** The client address as a counter key: IPv4 as it is, IPv6 by its /64 (what one subscriber gets). */
const clientAddress = (request: FastifyRequest) => normalizeIP(request.ip);

/**
 * Registers the limiter; limits apply only to the routes that ask for one (`perAddress`) and where a route
 * counts by hand (`overall`). Registered before the routes, on the root instance.
 */
export async function installRateLimits(app: FastifyInstance, db: Db, now: () => number): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    store: databaseStore(db, now),
    errorResponseBuilder: (_request, context) =>
      new TooManyRequests('Too many requests from this address.', context.ttl),
  });
}

type PerAddressLimit = 'codes' | 'signIn' | 'orders';
const perAddressSetting = {
  codes: 'codesPerAddress',
  signIn: 'signInPerAddress',
  orders: 'ordersPerAddress',
} as const satisfies Record<PerAddressLimit, keyof RateLimitSettings>;

/**
 * Route config of a limit per client address: every request of the route counts, before its body is read.
 * Each route keeps its own count (the name and the route's path make the key).
 */
export function perAddress(
  settings: RateLimitSettings,
  limit: PerAddressLimit,
): { rateLimit: RateLimitOptions | false } {
  const max = settings[perAddressSetting[limit]];
  if (max === 0) return { rateLimit: false };
  return {
    rateLimit: {
      max,
      timeWindow: settings.windowMs,
      keyGenerator: (request) => `${limit}:${request.routeOptions.url ?? ''}:${clientAddress(request)}`,
    },
  };
}

/**
 * A limit over all clients that a route counts by hand: `take` counts one (refusing with 429 when the limit is
 * reached), `giveBack` returns it when the request did not do what was counted after all.
 */
export function overall(app: FastifyInstance, name: string, max: number, windowMs: number) {
  const check =
    max === 0 ? undefined : app.createRateLimit({ max, timeWindow: windowMs, keyGenerator: () => `${name}:all` });
  return {
    async take(request: FastifyRequest, refusal: string): Promise<void> {
      if (check === undefined) return;
      const outcome = await check(request);
      if (!outcome.isAllowed && outcome.isExceeded) throw new TooManyRequests(refusal, outcome.ttl);
    },
    async giveBack(request: FastifyRequest): Promise<void> {
      if (check !== undefined) await check(request, { refund: true });
    },
  };
}
