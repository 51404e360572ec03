// The dependency and import-circle checks of the test command, on small
// made-up projects.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { projectCircles } from '../checkCircles.mjs';
import { dependencyProblems, findInstalls } from '../checkDependencies.mjs';

/**
 * Made while the module loads, since the describe bodies below write their projects into it before
 * any test runs.
 */
const work = mkdtempSync(path.join(os.tmpdir(), 'grocer-checks-'));
// Registered outside the describe blocks, so the folder stays until both suites have finished with
// it.
after(() => rmSync(work, { recursive: true, force: true }));

/** Writes files (path → text) under a new folder; returns the folder. */
function project(name, files) {
  // Each caller needs a name of its own: a reused one would mix the new files with those already
  // in that folder.
  const root = path.join(work, name);
  for (const [file, text] of Object.entries(files)) {
    // Creates the parent folders of each file, so a nested path needs no entry for its folders and
    // their order in the object doesn't matter.
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), text);
  }
  return root;
}

describe('dependency check', () => {
  // Gives a one-entry object to spread into the file list. The name written into the JSON is the
  // whole path, such as node_modules/expo-crypto, so the plain package names expected below match
  // the folders, not this field.
  const manifest = (name, version) => ({ [`${name}/package.json`]: JSON.stringify({ name, version }) });
  const root = project('installed', {
    ...manifest('node_modules/expo-crypto', '57.0.4'),
    ...manifest('node_modules/react-native', '0.85.3'),
    ...manifest('node_modules/@bugsnag/plugin-expo-device/node_modules/expo-device', '57.0.2'),
    ...manifest('node_modules/@bugsnag/plugin-expo-device', '57.0.0'),
    ...manifest('node_modules/@react-native-async-storage/async-storage', '2.2.0'),
    ...manifest('mobile/node_modules/expo-device', '56.0.4'),
    ...manifest('mobile/node_modules/expo-location', '56.0.26'),
  });
  // A workspace link, as npm makes them: the app's own copies must not be counted twice through it.
  symlinkSync('../mobile', path.join(root, 'node_modules', 'mobile'));
  // The ranges are set against the versions above: 57.0.4 lies outside ~56.0.5, expo-device has
  // one copy inside its range and one outside, expo-location and react-native fit, and
  // expo-updates and expo-camera have no folder at all.
  const wanted = {
    'expo-crypto': '~56.0.5',
    'expo-device': '~56.0.4',
    'expo-location': '~56.0.26',
    'expo-updates': '~56.0.28',
    'expo-camera': '~56.0.3',
    'react-native': '0.85.3',
    '@react-native-async-storage/async-storage': '2.2.0',
  };
  const installs = findInstalls(
    [path.join(root, 'node_modules'), path.join(root, 'mobile', 'node_modules')],
    new Set(Object.keys(wanted)),
  );

  test('finds every copy, nested and scoped ones included, once each', () => {
    // Paths are made relative to the project, as the temporary folder's name differs on each run.
    const found = Object.fromEntries(
      [...installs].map(([name, copies]) => [name, copies.map((copy) => path.relative(root, copy.dir))]),
    );
    // The order of the keys doesn't matter to deepEqual, but the order of copies does: the one
    // under mobile is expected first although its folder was passed second. Packages without a
    // copy have no key.
    assert.deepEqual(found, {
      'expo-crypto': ['node_modules/expo-crypto'],
      'expo-device': [
        'mobile/node_modules/expo-device',
        'node_modules/@bugsnag/plugin-expo-device/node_modules/expo-device',
      ],
      'expo-location': ['mobile/node_modules/expo-location'],
      'react-native': ['node_modules/react-native'],
      '@react-native-async-storage/async-storage': ['node_modules/@react-native-async-storage/async-storage'],
    });
  });

  test('names the module, the wanted range and what was found', () => {
    // expo-camera is wanted but left out here, and no line is expected for it: a package that
    // isn't installed counts as a problem only when required, as expo-updates is.
    const required = new Set(['expo-crypto', 'expo-device', 'expo-location', 'expo-updates', 'react-native']);
    // expo-device gets a single line about its two copies, with no second one for 57.0.2 being out
    // of range.
    assert.deepEqual(dependencyProblems(wanted, installs, required, root), [
      'expo-crypto: wanted ~56.0.5, found 57.0.4 at node_modules/expo-crypto',
      'expo-device: installed 2 times (wanted one copy of ~56.0.4): 56.0.4 at mobile/node_modules/expo-device, ' +
        '57.0.2 at node_modules/@bugsnag/plugin-expo-device/node_modules/expo-device',
      'expo-updates: wanted ~56.0.28, found none installed',
    ]);
  });
});

describe('import circle check', () => {
  // The bundler resolution lets the sources import './types' without a file extension. Both
  // projects in this suite use the same text.
  const tsconfig = JSON.stringify({ compilerOptions: { strict: true, moduleResolution: 'bundler', module: 'esnext' } });
  const root = project('circles', {
    'tsconfig.json': tsconfig,
    // Through a type-only import.
    'model.ts': "import type { Kind } from './types';\nexport const kinds: Kind[] = [];\n",
    'types.ts': "import { kinds } from './model';\nexport type Kind = string;\nexport const count = kinds.length;\n",
    // Only where the browser's file is loaded.
    'location.ts': 'export const where = 1;\n',
    'location.android.ts': 'export const where = 2;\n',
    'location.web.ts': "import { serve } from './service';\nexport const where = serve;\n",
    'service.ts': "import { where } from './location';\nexport const serve = 3;\nexport const at = where;\n",
    // Only on the phones, through the shared native file.
    'sound.ts': 'export const play = 1;\n',
    'sound.native.ts': "import { volume } from './player';\nexport const play = volume;\n",
    'player.ts': "import { play } from './sound';\nexport const volume = 1;\nexport const started = play;\n",
    // No circle.
    'screens/home.tsx': "import { title } from './title';\nexport const home = title;\n",
    'screens/title.ts': "export const title = 'Home';\n",
    // Folders the check leaves out.
    'dist/one.ts': "import { two } from './two';\nexport const one = two;\n",
    'dist/two.ts': "import { one } from './one';\nexport const two = one;\n",
    'art/pen.ts': "import { ink } from './ink';\nexport const pen = ink;\n",
    'art/ink.ts': "import { pen } from './pen';\nexport const ink = pen;\n",
  });

  test('finds circles through type imports and platform files, per platform', async () => {
    const { circles, unresolved } = await projectCircles(root, {
      tsConfig: path.join(root, 'tsconfig.json'),
      extensions: ['ts', 'tsx'],
    });
    // On the web './location' leads to location.web.ts, which imports service.ts, which imports
    // './location' again; Android takes location.android.ts and iOS location.ts, and neither
    // imports anything. './sound' works the other way round: sound.native.ts closes the circle on
    // both phones, while the web's sound.ts ends it. The pairs in dist and art are circles too, so
    // their absence shows those folders are left out.
    assert.deepEqual(circles, [
      { circle: ['location.web.ts', 'service.ts'], platforms: ['web'] },
      { circle: ['model.ts', 'types.ts'], platforms: ['android', 'ios', 'web'] },
      { circle: ['player.ts', 'sound.native.ts'], platforms: ['android', 'ios'] },
    ]);
    // Guards the result above: an import that could not be followed might hide a circle.
    assert.deepEqual(unresolved, []);
  });

  test('names an import it cannot follow', async () => {
    const broken = project('broken', {
      'tsconfig.json': tsconfig,
      'main.ts': "import { gone } from './missing';\nexport const value = gone;\n",
    });
    const { unresolved, circles } = await projectCircles(broken, {
      tsConfig: path.join(broken, 'tsconfig.json'),
      extensions: ['ts'],
    });
    // The import is reported as written in the source, and once, not once per platform. Comparing
    // both values together shows the two lists in one failure message.
    assert.deepEqual({ unresolved, circles }, { unresolved: ['./missing'], circles: [] });
  });
});
