import fs from 'node:fs';
import path from 'node:path';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { resolveAdminToken } from './adminToken';
import type { ServerConfig } from './config';
import { databaseName, openDatabase } from './db/database';
import { watchDatabaseFile } from './db/databaseFile';
import { installAuth } from './http/auth';
import { installErrorHandler } from './http/errors';
import { installRateLimits } from './http/rateLimits';
import { installSecurityHeaders } from './http/securityHeaders';
import { refuseWritesWhile } from './http/storageGuard';
import { maxUploadBytes } from './http/uploads';
import { listeningOrigin } from './push/pushSender';
import { accountRoutes } from './routes/account';
import { adminRoutes } from './routes/admin';
import { appLinkRoutes } from './routes/appLinks';
import { catalogueRoutes } from './routes/catalogue';
import { healthRoutes } from './routes/health';
import { orderRoutes } from './routes/orders';
import { pageRoutes } from './routes/pages';
import { pictureRoutes } from './routes/pictures';
import { standInRoutes } from './routes/standins';
import { updateRoutes } from './routes/updates';
import { uploadRoutes } from './routes/uploads';
import { seedDemoCatalogue } from './seed/seed';
import { createServices } from './services';
import { usingSetting } from './startupError';
import { webAppRoutes } from './web/webApp';

export { loadConfig, type ServerConfig } from './config';

export type ServerOptions = {
  /** Clock in milliseconds since 1970, for code expiry and send limits. */
  now?: () => number;
  /** How long sending a text message may take, answer included (10 s). */
  smsTimeoutMs?: number;
};

/** Paths owned by the service itself; anything else that is not found may be a page of the web app. */
const servicePaths = ['/healthz', '/readyz'];
const servicePrefixes = [
  '/api/',
  '/uploads/',
  '/pictures/',
  '/pages/',
  '/_outbox/',
  '/maps/',
  '/v1/',
  '/tiles/',
  '/updates/',
  '/onesignal/',
  '/2010-04-01/',
  '/.well-known/',
];
const isServicePath = (pathname: string) =>
  servicePaths.includes(pathname) || servicePrefixes.some((prefix) => pathname.startsWith(prefix));

/** Content types worth compressing: text, JSON, JavaScript, SVG and other XML. */
const compressibleTypes = /^text\/|^application\/(?:javascript|json)|\+json|\+xml|^image\/svg\+xml/;

export async function buildServer(config: ServerConfig, options: ServerOptions = {}): Promise<FastifyInstance> {
  const store = await usingSetting(
    config.databaseUrl === null ? 'DATABASE_PATH' : 'DATABASE_URL',
    databaseName(config),
    async () => {
      const opened = await openDatabase(config);
      // A new database starts with the demo catalogue; one that has a catalogue is served as it is.
      await seedDemoCatalogue(opened, { largeCategory: config.seedLargeCategory });
      return opened;
    },
  );
  // SQLite goes on writing into a file deleted or replaced under it; a PostgreSQL server keeps its own files.
  const databaseFile =
    store.engine === 'sqlite'
      ? watchDatabaseFile(config.databasePath, (problem) => app.log.error(problem))
      : { problem: () => null };
  /** The database answers, and on SQLite is still the file at DATABASE_PATH. */
  const ready = async () => {
    const problem = databaseFile.problem();
    if (problem !== null) throw new Error(problem);
    try {
      await sql`SELECT 1`.execute(store.db);
    } catch {
      throw new Error('the database cannot be queried');
    }
  };
  // The push and SMS senders reach the stand-ins where the server listens and report to its log: both known at
  // send time.
  const services = createServices(
    config,
    store,
    options.now ?? Date.now,
    { listeningOrigin: () => listeningOrigin(app.server), log: (level, message) => app.log[level](message) },
    options.smsTimeoutMs,
  );
  await services.clients.register(config.clientId, config.clientSecret);
  const adminToken = await usingSetting('ADMIN_TOKEN', `unset, kept in ${config.adminTokenFile}`, () =>
    resolveAdminToken(config.adminToken, config.adminTokenFile),
  );

  // request.ip is the connection's address, or X-Forwarded-For's when it comes through a proxy in TRUST_PROXY.
  const trustProxy = config.trustProxy.length > 0 ? config.trustProxy : false;
  // A path holds a device's push id (DELETE /push_tokens/<id>): up to 200 characters, each escaped as up to 3.
  const maxParamLength = 600;
  const app = Fastify({
    logger: { level: config.logLevel },
    bodyLimit: 1024 * 1024,
    trustProxy,
    routerOptions: { maxParamLength },
  });
  app.addHook('onClose', async () => {
    await store.close();
  });
  installErrorHandler(app);
  services.push.announce();

  await installSecurityHeaders(app, {
    publicUrl: config.publicUrl,
    connectSources: config.cspConnectSources,
    frameSources: config.cspFrameSources,
    imgSources: config.cspImgSources,
  });
  if (config.corsOrigins.length > 0) await app.register(cors, { origin: config.corsOrigins });
  // Compresses the answers of every route registered after it: API answers of 1 KB or more, and
  // the web app's files that have no precompressed copy. Requests are never decompressed.
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    customTypes: compressibleTypes,
    globalDecompression: false,
  });
  await app.register(multipart, {
    limits: { fileSize: maxUploadBytes, files: 1, fields: 50, fieldSize: 100_000, parts: 60 },
  });
  await installRateLimits(app, store.db, services.now);
  refuseWritesWhile(app, databaseFile.problem);
  healthRoutes(app, ready);

  await app.register(
    async (api) => {
      installAuth(api, { users: services.users, clients: services.clients, adminToken });
      catalogueRoutes(api, services);
      accountRoutes(api, services);
      orderRoutes(api, services);
      adminRoutes(api, services);
    },
    { prefix: '/api' },
  );
  pictureRoutes(app, services);
  pageRoutes(app);
  appLinkRoutes(app, config.appLinks);
  if (config.standIns) standInRoutes(app, services, adminToken);
  // Part of the service, not a stand-in: with nothing published in UPDATES_DIR (or no such folder) it
  // answers that there is no update, so it is always there for the phone builds to ask.
  updateRoutes(app, services);

  await uploadRoutes(app, services);

  if (fs.existsSync(path.join(config.webRoot, 'index.html'))) {
    await webAppRoutes(app, { root: config.webRoot, isServicePath });
  }
  app.setNotFoundHandler((request, reply) =>
    reply.status(404).send({ message: `Not found: ${request.method} ${request.url.split('?')[0]}` }),
  );

  return app;
}
