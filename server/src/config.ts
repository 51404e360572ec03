import path from 'node:path';

export type ServerConfig = {
  host: string;
  port: number;
  databasePath: string;
  uploadsDir: string;
  /** Folder of rendered catalogue pictures (generated on first request). */
  picturesDir: string;
  webRoot: string;
  clientId: string;
  clientSecret: string;
  adminToken: string;
  standIns: boolean;
  corsOrigins: string[];
  publicUrl: string | null;
  /** Print verification codes to the console (with the stand-ins, outside tests). */
  printSmsCodes: boolean;
  /** Level of the service's log (pino levels); warnings and errors by default. */
  logLevel: string;
};

const repoRoot = path.resolve(import.meta.dirname, '..', '..');

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

export function loadConfig(env: Env = process.env): ServerConfig {
  const port = Number(text(env, 'PORT', '8080'));
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  }
  const databasePath = path.resolve(text(env, 'DATABASE_PATH', path.join(repoRoot, 'data', 'grocer.sqlite')));
  const dataDir = path.dirname(databasePath);
  const publicUrl = text(env, 'PUBLIC_URL', '');
  const isTest = env.NODE_ENV === 'test' || env.NODE_TEST_CONTEXT !== undefined;
  const standIns = text(env, 'STANDINS', '1') !== '0';
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port,
    databasePath,
    uploadsDir: path.resolve(text(env, 'UPLOADS_DIR', path.join(dataDir, 'uploads'))),
    picturesDir: path.join(dataDir, 'pictures'),
    webRoot: path.resolve(text(env, 'WEB_ROOT', path.join(repoRoot, 'mobile', 'dist'))),
    clientId: text(env, 'CLIENT_ID', 'grocer-app'),
    clientSecret: text(env, 'CLIENT_SECRET', 'grocer-dev-secret'),
    adminToken: text(env, 'ADMIN_TOKEN', 'grocer-admin-dev'),
    standIns,
    corsOrigins: text(env, 'CORS_ORIGINS', '')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    publicUrl: publicUrl === '' ? null : publicUrl.replace(/\/+$/, ''),
    printSmsCodes: standIns && !isTest,
    logLevel: text(env, 'LOG_LEVEL', isTest ? 'silent' : 'warn'),
  };
}
