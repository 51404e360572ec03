// Helpers shared by the start, test and bench commands. Only Node's own
// modules are used here, since these run before the packages are installed.
import { spawn } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const MOBILE = path.join(ROOT, 'mobile');

export const DEFAULT_CLIENT_ID = 'grocer-app';
export const DEFAULT_CLIENT_SECRET = 'grocer-dev-secret';

/**
 * Runs a command; resolves with its exit code. Its output is the caller's,
 * or with `quiet` kept back and shown only when the command fails.
 */
export function run(command, args, { cwd = ROOT, env = {}, quiet = false } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, ...env },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    const output = [];
    child.stdout?.on('data', (chunk) => output.push(chunk));
    child.stderr?.on('data', (chunk) => output.push(chunk));
    child.on('error', reject);
    // 'close' comes once the output is read to its end.
    child.on('close', (code, signal) => {
      const status = code ?? (signal ? 1 : 0);
      if (status !== 0 && output.length > 0) process.stderr.write(Buffer.concat(output));
      resolve(status);
    });
  });
}

export async function mustRun(step, command, args, options) {
  const code = await run(command, args, options);
  if (code !== 0) {
    console.error(`\n✖ ${step} failed (exit code ${code}).`);
    process.exit(code);
  }
}

/** Installs the npm packages when node_modules is missing or older than the lock file. */
export async function ensurePackages() {
  const installed = path.join(ROOT, 'node_modules', '.package-lock.json');
  const lock = path.join(ROOT, 'package-lock.json');
  if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing npm packages (npm ci)…');
  await mustRun('npm ci', 'npm', ['ci', '--no-audit', '--no-fund']);
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return null;
}

/** The Chromium to drive: CHROMIUM_PATH, else chromium on PATH; installs Debian's package as root. */
export async function ensureChromium() {
  if (process.env.CHROMIUM_PATH) {
    if (existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
    console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which does not exist.`);
    process.exit(1);
  }
  const found = onPath('chromium') ?? onPath('chromium-browser');
  if (found) return found;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log("Installing Debian's chromium for the end-to-end tests…");
    await mustRun('apt-get update', 'apt-get', ['update', '-qq']);
    await mustRun('apt-get install chromium', 'apt-get', ['install', '-y', '-qq', 'chromium'], {
      env: { DEBIAN_FRONTEND: 'noninteractive' },
    });
    const installed = onPath('chromium');
    if (installed) return installed;
  }
  console.error(
    'The end-to-end tests need Chromium. Install it (Debian: sudo apt-get install chromium) ' +
      'or set CHROMIUM_PATH to the browser executable.',
  );
  process.exit(1);
}

/**
 * Installs Debian's postgresql (as root) when its programs are missing, for the tests that run
 * the service on PostgreSQL. Answers the folder of its programs.
 */
export async function ensurePostgres() {
  const { postgresBin } = await import('./postgres.mjs');
  const found = postgresBin();
  if (found) return found;
  if (!process.env.POSTGRES_BIN && process.getuid?.() === 0 && onPath('apt-get')) {
    console.log("Installing Debian's postgresql for the service's tests…");
    await mustRun('apt-get update', 'apt-get', ['update', '-qq']);
    await mustRun('apt-get install postgresql', 'apt-get', ['install', '-y', '-qq', 'postgresql'], {
      env: { DEBIAN_FRONTEND: 'noninteractive' },
    });
    const installed = postgresBin();
    if (installed) return installed;
  }
  console.error(
    "The service's tests need PostgreSQL. Install it (Debian: sudo apt-get install postgresql) " +
      'or set POSTGRES_BIN to the folder of its programs.',
  );
  process.exit(1);
}

/**
 * Build settings of the app talking to the reference service and its
 * stand-ins. Without an origin the addresses are relative to the page, so
 * the browser build reaches the service that served it, on any port.
 */
export function localAppSettings({ tenant, clientId, clientSecret, origin = '' }) {
  return {
    TENANT_NAME: tenant,
    CLIENT_ID: clientId,
    CLIENT_SECRET: clientSecret,
    BASE_URL: `${origin}/api`,
    GOOGLE_GEOCODING_URL: origin || '/',
    GOOGLE_PLACES_URL: origin || '/',
    GOOGLE_MAPS_API_KEY: 'local-demo-key',
    GOOGLE_PLACES_API_KEY: 'local-demo-key',
    MAP_TILES_URL: `${origin}/tiles/{z}/{x}/{y}.png`,
    PRIVACY_POLICY_URL: `${origin}/pages/privacy-policy`,
    RELEASE_STAGE: 'development',
  };
}

/** Expo's CLI as the scripts run it: offline, without prompts, telemetry or .env files. */
export const EXPO_ENV = { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_DOTENV: '1' };

/**
 * Bundles the app for one platform with the given build settings. The
 * settings are compiled into the bundle; mobile/metro.config.js keys Metro's
 * cache by them, so builds with other settings, in this checkout or another,
 * can run before, after or beside this one. `cwd` is the Expo project to
 * bundle (the benchmarks' floor app, say); by default the app. `platform`
 * may be a list (['android', 'ios']): one export of them all, as an
 * over-the-air update holds.
 *
 * A web build then gets the page metadata, manifest and icons of its app
 * config, and last the .br and .gz copies the web service sends
 * (webManifest.mjs). What those need loads while Expo bundles: they add about
 * half a second.
 */
export async function exportApp(
  platform,
  outputDir,
  settings,
  { quiet = false, cwd = MOBILE, sourceMaps = false } = {},
) {
  const platforms = [platform].flat();
  const args = ['expo', 'export', ...platforms.flatMap((name) => ['--platform', name]), '--output-dir', outputDir];
  // Each bundle's map beside it (<bundle>.map), for the crash reporter.
  if (sourceMaps) args.push('--source-maps', 'external');
  const env = { ...EXPO_ENV, ...settings };
  const webSteps = platform === 'web' ? import('./webManifest.mjs').then((m) => m.prepareWebBuild(cwd, env)) : null;
  webSteps?.catch(() => {}); // a failure is reported once the export is done
  await mustRun(`expo export (${platforms.join(', ')})`, 'npx', args, { cwd, env, quiet });
  if (webSteps) await (await webSteps)(outputDir);
}
