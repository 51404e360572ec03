// npm test: installs what is missing, then runs every step below in order and
// stops at the first that fails. `node scripts/test.mjs <step>…` (what the
// root package.json's `npm run <step>` scripts call) runs only those steps.
import path from 'node:path';

import {
  DEFAULT_CLIENT_ID,
  DEFAULT_CLIENT_SECRET,
  EXPO_ENV,
  MOBILE,
  ensureChromium,
  ensurePostgres,
  ensurePackages,
  exportApp,
  localAppSettings,
  mustRun,
} from './lib.mjs';
import { foreignBrandFindings, tenantBrands } from './phoneConfig.mjs';

/** Each step: its name (the npm script), its title, whether it drives Chromium, and what it runs. */
const STEPS = [
  {
    name: 'check:deps',
    title: 'Expo and native modules: the versions of the installed SDK, one copy each; expo-doctor',
    run: async () => {
      await mustRun('dependency check', 'node', ['scripts/checkDependencies.mjs']);
      // Offline: the React Native Directory check only asks a web service, so it
      // is off; the app config schema check fetches the schema and is let pass
      // when it cannot. Every other failed check (a version mismatch, a known
      // issue of the installed SDK such as its Hermes regressions) fails the step.
      await mustRun('expo-doctor', 'npx', ['expo-doctor'], {
        cwd: MOBILE,
        env: { ...EXPO_ENV, EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK: '0', EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1' },
      });
    },
  },
  {
    name: 'typecheck',
    title: 'Type check',
    // Each tsconfig is a project of its own, so each gets its own tsc run. mustRun ends the
    // process at the first failing one, and errors in the later projects stay unseen until that
    // one passes.
    run: async () => {
      await mustRun('type check (app)', 'npx', ['tsc', '--noEmit', '-p', 'mobile']);
      await mustRun('type check (service)', 'npx', ['tsc', '--noEmit', '-p', 'server']);
      await mustRun('type check (e2e)', 'npx', ['tsc', '--noEmit', '-p', 'e2e']);
      await mustRun('type check (bench)', 'npx', ['tsc', '--noEmit', '-p', 'bench/server']);
      await mustRun('type check (bench web)', 'npx', ['tsc', '--noEmit', '-p', 'bench/web']);
      await mustRun('type check (floor app)', 'npx', ['tsc', '--noEmit', '-p', 'bench/floor']);
    },
  },
  {
    name: 'lint',
    title: 'Lint and formatting',
    run: async () => {
      // Runs inside mobile, so '.' covers the app alone; the next call names its folders from the
      // root and leaves mobile out.
      await mustRun('lint (app)', 'npx', ['eslint', '--max-warnings=0', '.'], { cwd: MOBILE });
      await mustRun('lint (service, e2e, bench, scripts)', 'npx', [
        'eslint',
        '--max-warnings=0',
        'server',
        'e2e',
        'bench',
        'scripts',
      ]);
      await mustRun('formatting', 'npx', ['prettier', '--check', '--log-level=warn', '.']);
    },
  },
  {
    name: 'check:circles',
    title: 'Import circles (app and service)',
    run: () => mustRun('import circle check', 'node', ['scripts/checkCircles.mjs']),
  },
  {
    name: 'test:unit',
    title: 'Unit and component tests of the app',
    run: () => mustRun('unit tests', 'npx', ['jest', '--ci'], { cwd: MOBILE }),
  },
  {
    name: 'test:server',
    title: 'Contract tests of the web service, on SQLite and on a throwaway PostgreSQL',
    postgres: true,
    run: () => mustRun('contract tests', 'npm', ['test', '-w', 'server']),
  },
  {
    name: 'test:scripts',
    title: 'Tests of the dependency, import-circle and brand checks, the web build step and the source map upload',
    run: () =>
      mustRun('tests of the checks', 'node', [
        '--test',
        'scripts/tests/checks.test.mjs',
        'scripts/tests/webManifest.test.mjs',
        'scripts/tests/webBuildId.test.mjs',
        'scripts/tests/tenantBrands.test.mjs',
        'scripts/tests/sourceMaps.test.mjs',
      ]),
  },
  {
    name: 'test:bundles',
    title: 'App bundles of every tenant for Android and iOS, each with its own brand alone',
    run: async () => {
      const brands = await tenantBrands();
      // One export per tenant with both platforms, as an over-the-air update holds them, side by
      // side: the settings key Metro's cache, so the builds share none of each other's transforms.
      const findings = await Promise.all(
        brands.map(async ({ tenant }) => {
          // Phone bundles are only compiled here, against the local service's address.
          const settings = localAppSettings({
            tenant,
            clientId: DEFAULT_CLIENT_ID,
            clientSecret: DEFAULT_CLIENT_SECRET,
            origin: 'http://127.0.0.1:8080',
          });
          const exportDir = path.join(MOBILE, 'dist', 'phones', tenant);
          await exportApp(['android', 'ios'], exportDir, settings, { quiet: true });
          return (await foreignBrandFindings(exportDir, tenant, brands)).map((finding) => `${tenant}: ${finding}`);
        }),
      );
      if (findings.flat().length > 0) {
        console.error(`\n✖ Phone bundles carry other tenants' brands:\n  ${findings.flat().join('\n  ')}`);
        process.exit(1);
      }
      console.log(`Bundles of ${brands.map(({ tenant }) => tenant).join(', ')} carry their own brands alone.`);
    },
  },
  {
    name: 'test:phones',
    title: 'Phone builds of every tenant: app config, native projects, refused settings; update publishing',
    run: () =>
      mustRun('phone build tests', 'node', [
        '--test',
        'scripts/tests/phoneBuilds.test.mjs',
        'scripts/tests/publishUpdate.test.mjs',
      ]),
  },
  {
    name: 'test:e2e',
    title: 'End-to-end tests (builds the web app, then drives it in Chromium)',
    chromium: true,
    // The path found before the loop is handed on through CHROMIUM_PATH; run() lays it over the
    // inherited environment, so the child still sees all other variables.
    run: (chromium) => mustRun('end-to-end tests', 'npm', ['test', '-w', 'e2e'], { env: { CHROMIUM_PATH: chromium } }),
  },
  {
    name: 'test:bench',
    title: 'Tests of the web benchmarks and the first-load budget check',
    chromium: true,
    run: (chromium) =>
      mustRun(
        'benchmark tests',
        'node',
        [
          '--import',
          'tsx',
          '--test',
          'bench/web/goals.test.mts',
          'bench/web/firstLoad.test.mts',
          'bench/web/trace.test.mts',
        ],
        { env: { CHROMIUM_PATH: chromium } },
      ),
  },
  {
    name: 'test:isolation',
    title: 'Web builds of two checkouts with different credentials, one after the other and at once',
    chromium: true,
    run: (chromium) =>
      mustRun('build isolation test', 'node', ['--import', 'tsx', '--test', 'scripts/tests/buildIsolation.test.mjs'], {
        env: { CHROMIUM_PATH: chromium },
      }),
  },
];

const wanted = process.argv.slice(2);
/**
 * A mistyped name stops the command before packages are installed or any step has run.
 */
const unknown = wanted.filter((name) => !STEPS.some((step) => step.name === name));
if (unknown.length > 0) {
  console.error(`Unknown step ${unknown.join(', ')}. The steps: ${STEPS.map((step) => step.name).join(', ')}.`);
  process.exit(1);
}
/**
 * Filtering STEPS rather than walking the arguments keeps the table's order and runs a repeated
 * name once: "test:unit lint lint" runs lint, then test:unit.
 */
const steps = wanted.length === 0 ? STEPS : STEPS.filter((step) => wanted.includes(step.name));

const started = Date.now();
await ensurePackages();
const chromium = steps.some((step) => step.chromium) ? await ensureChromium() : null;
if (steps.some((step) => step.postgres)) await ensurePostgres();

for (const step of steps) {
  // Whole seconds, rounded: 400 ms gives 0 and the note is left out, 61,600 ms gives "(62 s so
  // far)".
  const elapsed = Math.round((Date.now() - started) / 1000);
  console.log(`\n▶ ${step.title} [${step.name}]${elapsed > 0 ? ` (${elapsed} s so far)` : ''}`);
  // Awaited one by one, so steps never overlap. A failing command exits the process inside
  // mustRun, which is why no result is checked here.
  await step.run(chromium);
}
// Reached only when every chosen step has passed.
console.log(
  `\n✔ ${steps.map((step) => step.name).join(', ')} passed in ${Math.round((Date.now() - started) / 1000)} s.`,
);
