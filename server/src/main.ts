import type { AddressInfo } from 'node:net';
import { buildServer, loadConfig } from './app';

const config = loadConfig(process.env);
const app = await buildServer(config);
await app.listen({ host: config.host, port: config.port });

const { address, port } = app.server.address() as AddressInfo;
const host = address.includes(':') ? `[${address}]` : address;
console.log(`Grocer service listening at http://${host}:${port}/`);
// Where to find the token, never the token itself.
if (config.adminToken === null) {
  console.log(`Admin token (store-side calls and the outboxes) is in ${config.adminTokenFile}`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
