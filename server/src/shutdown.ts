import type { FastifyInstance } from 'fastify';

/**
 * On SIGTERM or SIGINT the service drains: it stops listening (a proxy's new connections are refused and
 * `/readyz` answers 503 on the ones it keeps), closes idle keep-alive connections, lets the requests in
 * flight finish, closes the database and exits 0. Requests still running after `timeoutMs` have their
 * connections closed, and the service exits 1 with one line saying so. A second signal stops it at once.
 */
export function stopOnSignals(app: FastifyInstance, timeoutMs: number): void {
  const signals = ['SIGINT', 'SIGTERM'] as const;
  const onSignal = (signal: NodeJS.Signals) => {
    // Any later signal has its default effect: the process ends there and then.
    for (const other of signals) process.removeListener(other, onSignal);
    void drain(app, signal, timeoutMs);
  };
  for (const signal of signals) process.on(signal, onSignal);
}

async function drain(app: FastifyInstance, signal: NodeJS.Signals, timeoutMs: number): Promise<void> {
  const seconds = timeoutMs / 1000;
  console.log(`${signal}: stopping, requests in flight have up to ${seconds} s to finish`);
  const deadline = setTimeout(() => {
    app.server.getConnections((_error, open) => {
      console.error(
        `Stopped after ${seconds} s (SHUTDOWN_TIMEOUT_SECONDS) with requests unfinished: closed ${open} connection${open === 1 ? '' : 's'}`,
      );
      app.server.closeAllConnections();
      process.exit(1);
    });
  }, timeoutMs);
  // A connection whose request finishes while draining is idle at once: close it then rather than at
  // the end of its keep-alive time.
  const closeIdle = setInterval(() => app.server.closeIdleConnections(), 100);
  try {
    await app.close();
  } catch (error) {
    console.error('The service did not stop cleanly:', error);
    process.exit(1);
  }
  clearInterval(closeIdle);
  clearTimeout(deadline);
  process.exit(0);
}
