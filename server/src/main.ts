import type { AddressInfo } from 'node:net';
import { buildServer, loadConfig } from './app';
import { stopOnSignals } from './shutdown';
import { StartupError, usingSetting } from './startupError';

/** An address that cannot be listened on is HOST's fault; a port taken or not allowed is PORT's. */
const listenSetting = (code: string) => (code === 'EADDRINUSE' || code === 'EACCES' ? 'PORT' : 'HOST');

async function start() {
  const config = loadConfig(process.env);
  const app = await buildServer(config);
  await usingSetting(listenSetting, `${config.host}:${config.port}`, () =>
    app.listen({ host: config.host, port: config.port }),
  );
  stopOnSignals(app, config.shutdownTimeoutMs);

  const { address, port } = app.server.address() as AddressInfo;
  const host = address.includes(':') ? `[${address}]` : address;
  console.log(`Grocer service listening at http://${host}:${port}/`);
  // Where to find the token, never the token itself.
  if (config.adminToken === null) {
    console.log(`Admin token (store-side calls and the outboxes) is in ${config.adminTokenFile}`);
  }
}

try {
  await start();
} catch (error) {
  // A setting the service cannot start with is said in one line; anything else is a fault, with its stack.
  if (!(error instanceof StartupError)) throw error;
  console.error(`Cannot start: ${error.message}`);
  process.exit(1);
}
