import type { FastifyInstance } from 'fastify';

/** What /readyz asks: resolves when the database answers, rejects with a short reason (sent as it is) otherwise. */
export type ReadinessCheck = () => Promise<void>;

const noStore = { 'cache-control': 'no-store' } as const;

/**
 * `/healthz`: the process answers (nothing else is asked). `/readyz`: the service can serve requests now,
 * so a proxy or an orchestrator sends it traffic; 503 with the reason while the database cannot be used or
 * the service is stopping. Neither takes credentials, counts against a limit or is logged per request.
 */
export function healthRoutes(app: FastifyInstance, ready: ReadinessCheck): void {
  let stopping = false;
  app.addHook('preClose', async () => {
    stopping = true;
  });

  app.get('/healthz', { logLevel: 'silent' }, async (_request, reply) => reply.headers(noStore).send({ status: 'ok' }));

  app.get('/readyz', { logLevel: 'silent' }, async (_request, reply) => {
    reply.headers(noStore);
    if (stopping) return reply.status(503).send({ status: 'unavailable', reason: 'the service is stopping' });
    try {
      await ready();
    } catch (error) {
      return reply.status(503).send({ status: 'unavailable', reason: (error as Error).message });
    }
    return reply.send({ status: 'ok' });
  });
}
