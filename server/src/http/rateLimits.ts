import rateLimit, {
  normalizeIP,
  type FastifyRateLimitStore,
  type FastifyRateLimitStoreCtor,
  type RateLimitOptions,
} from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RateLimitSettings } from '../config';
import { TooManyRequests } from './errors';

type Window = { count: number; startedAt: number; lengthMs: number };
type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** Counters kept at most; past this the finished windows go first, then the oldest ones. */
const maxCounters = 20_000;

/**
 * The limiter's counters, in fixed windows measured on the service's clock (which tests move). One store
 * serves every limit: each limit's keys start with its own name.
 */
class ClockStore implements FastifyRateLimitStore {
  constructor(
    private readonly now: () => number,
    private readonly windows: Map<string, Window>,
  ) {}

  incr(key: string, callback: Callback, timeWindow: number): void {
    const time = this.now();
    let window = this.live(key, time);
    if (window === undefined) {
      this.windows.delete(key);
      if (this.windows.size >= maxCounters) this.makeRoom(time);
      window = { count: 0, startedAt: time, lengthMs: timeWindow };
      this.windows.set(key, window);
    }
    window.count += 1;
    this.answer(callback, window, time);
  }

  read(key: string, callback: Callback): void {
    const time = this.now();
    this.answer(callback, this.live(key, time), time);
  }

  decr(key: string, callback: Callback): void {
    const time = this.now();
    const window = this.live(key, time);
    if (window !== undefined && window.count > 0) window.count -= 1;
    this.answer(callback, window, time);
  }

  child(): FastifyRateLimitStore {
    return this;
  }

  private live(key: string, time: number): Window | undefined {
    const window = this.windows.get(key);
    return window !== undefined && window.startedAt + window.lengthMs > time ? window : undefined;
  }

  private answer(callback: Callback, window: Window | undefined, time: number): void {
    if (window === undefined) callback(null, { current: 0, ttl: 0 });
    else callback(null, { current: window.count, ttl: window.startedAt + window.lengthMs - time });
  }

  private makeRoom(time: number): void {
    for (const [key, window] of this.windows) if (window.startedAt + window.lengthMs <= time) this.windows.delete(key);
    for (const key of this.windows.keys()) {
      if (this.windows.size < maxCounters) break;
      this.windows.delete(key);
    }
  }
}

/** The store class the plugin builds once: every instance shares the clock and the counters. */
function clockStore(now: () => number): FastifyRateLimitStoreCtor {
  const windows = new Map<string, Window>();
  return class extends ClockStore {
    constructor() {
      super(now, windows);
    }
  };
}

/** The client address as a counter key: IPv4 as it is, IPv6 by its /64 (what one subscriber gets). */
const clientAddress = (request: FastifyRequest) => normalizeIP(request.ip);

/**
 * Registers the limiter; limits apply only to the routes that ask for one (`perAddress`) and where a route
 * counts by hand (`overall`). Registered before the routes, on the root instance.
 */
export async function installRateLimits(app: FastifyInstance, now: () => number): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    store: clockStore(now),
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
