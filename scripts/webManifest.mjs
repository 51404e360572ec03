// The web build's page metadata, web app manifest and icons, made from the app
// config the build was made with. exportApp (lib.mjs) runs them after
// `expo export --platform web` (see prepareWebBuild): Expo writes the page from
// its template with a title and the favicon; this adds what makes the app
// installable from the browser and names the tenant in every tag.
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { MOBILE, ROOT } from './lib.mjs';
import { stampWebBuild } from './webBuildId.mjs';

/** PNG icons of the manifest, and the one iOS puts on the home screen. */
export const MANIFEST_ICONS = [
  { file: 'icon-192.png', size: 192 },
  { file: 'icon-512.png', size: 512 },
];
export const APPLE_TOUCH_ICON = { file: 'apple-touch-icon.png', size: 180 };
export const MANIFEST_FILE = 'manifest.webmanifest';

// Prints the config as `expo export` resolves it, on the last line of the output.
const PRINT_CONFIG = `
const { getConfig } = require('expo/config');
const { exp } = getConfig(process.cwd(), { skipSDKVersionRequirement: true, isPublicConfig: true });
process.stdout.write('\\n' + JSON.stringify(exp) + '\\n');
`;

/** How each kind of app config is printed: the JSON lands on the last line of the output. */
const CONFIG_COMMANDS = {
  public: [process.execPath, ['-e', PRINT_CONFIG]],
  // The config as `expo prebuild` would apply it: the plugins' changes to the native files, not written.
  introspect: ['npx', ['expo', 'config', '--type', 'introspect', '--json']],
};

/**
 * The app config of the Expo project in `projectRoot` with the build
 * settings `env`, public (what the app reads) or introspected. app.config.ts
 * reads the settings from the environment, so it is evaluated in a process of
 * its own (about half a second for the public one; exportApp runs it while
 * Expo bundles).
 */
export function resolveAppConfig(projectRoot, env, { type = 'public' } = {}) {
  const [command, args] = CONFIG_COMMANDS[type];
  return new Promise((resolve, reject) => {
    execFile(
      command,
      args,
      { cwd: projectRoot, env: { ...process.env, ...env }, maxBuffer: 32 * 1024 * 1024 },
      (error, stdout, stderr) => {
        if (error) {
          reject(new Error(`Could not resolve the app config of ${projectRoot}: ${stderr || error.message}`));
          return;
        }
        const lines = stdout.trimEnd().split('\n');
        resolve(JSON.parse(lines[lines.length - 1]));
      },
    );
  });
}

const MANIFEST_ORIENTATIONS = new Set([
  'any',
  'natural',
  'landscape',
  'landscape-primary',
  'landscape-secondary',
  'portrait',
  'portrait-primary',
  'portrait-secondary',
]);

/** The web app manifest of an app config; `icons` lists the icon files written beside it. */
export function webAppManifest(exp, icons = MANIFEST_ICONS) {
  const web = exp.web ?? {};
  const name = web.name ?? exp.name;
  const orientation = web.orientation ?? exp.orientation;
  const manifest = {
    id: '/',
    name,
    short_name: web.shortName ?? name,
    description: web.description ?? exp.description,
    lang: web.lang ?? 'en',
    dir: web.dir,
    start_url: web.startUrl ?? '/',
    scope: web.scope ?? '/',
    display: web.display ?? 'standalone',
    orientation: MANIFEST_ORIENTATIONS.has(orientation) ? orientation : undefined,
    theme_color: web.themeColor,
    background_color: web.backgroundColor ?? web.splash?.backgroundColor,
    icons: icons.map(({ file, size }) => ({
      src: `/${file}`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'any',
    })),
  };
  return Object.fromEntries(Object.entries(manifest).filter(([, value]) => value !== undefined));
}

const escapeHtml = (text) =>
  String(text).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);

// Tags of the head that this step writes; the ones Expo wrote are replaced.
const OWN_META = /[ \t]*<meta\b[^>]*\bname=["']?(?:description|theme-color|apple-mobile-web-app-title)\b[^>]*>\s*/gi;
const OWN_LINKS = /[ \t]*<link\b[^>]*\brel=["']?(?:manifest|icon|shortcut icon|apple-touch-icon)\b[^>]*>\s*/gi;

/**
 * The page with the app config's language, title, description and theme
 * colour, and links to the favicon (when the build has one), the icons and the
 * manifest. Applying it twice gives the page of applying it once.
 */
export function withHeadTags(html, exp, { favicon = true, icons = true } = {}) {
  const manifest = webAppManifest(exp);
  if (!html.includes('</head>')) throw new Error('The exported index.html has no </head>');
  const tags = [
    manifest.description && `<meta name="description" content="${escapeHtml(manifest.description)}" />`,
    manifest.theme_color && `<meta name="theme-color" content="${escapeHtml(manifest.theme_color)}" />`,
    `<meta name="apple-mobile-web-app-title" content="${escapeHtml(manifest.short_name)}" />`,
    favicon && '<link rel="icon" href="/favicon.ico" sizes="48x48" />',
    icons && `<link rel="icon" href="/${MANIFEST_ICONS[0].file}" type="image/png" sizes="192x192" />`,
    icons && `<link rel="apple-touch-icon" href="/${APPLE_TOUCH_ICON.file}" />`,
    `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
  ].filter(Boolean);
  const title = `<title>${escapeHtml(manifest.name)}</title>`;
  let page = html.replace(OWN_META, '').replace(OWN_LINKS, '');
  page = /<title>[\s\S]*?<\/title>/i.test(page)
    ? page.replace(/<title>[\s\S]*?<\/title>/i, title)
    : page.replace('</head>', `  ${title}\n  </head>`);
  page = page.replace(/<html\b([^>]*)>/i, (_, attributes) => {
    const others = attributes.replace(/\s+lang=("[^"]*"|'[^']*'|[^\s>]*)/i, '');
    return `<html lang="${escapeHtml(manifest.lang)}"${others}>`;
  });
  return page.replace(/\s*<\/head>/, `\n${tags.map((tag) => `    ${tag}\n`).join('')}  </head>`);
}

const require = createRequire(path.join(MOBILE, 'package.json'));

function imageType(bytes) {
  if (bytes.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex'))) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  throw new Error('The app icon must be a PNG or JPEG file');
}

/**
 * The icon scaled to a square PNG of `size` pixels, kept whole and centred,
 * over `background` when given (iOS shows transparent pixels black).
 */
export function scaledIcon(source, size, background) {
  // The app's own SVG renderer (mobile/scripts/build-art.ts) does the resampling.
  const { Resvg } = require('@resvg/resvg-js');
  const image = `data:${imageType(source)};base64,${source.toString('base64')}`;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    (background ? `<rect width="${size}" height="${size}" fill="${escapeHtml(background)}"/>` : '') +
    `<image width="${size}" height="${size}" href="${image}"/></svg>`;
  return new Resvg(svg, { fitTo: { mode: 'original' } }).render().asPng();
}

/**
 * Writes the manifest and the icons into the exported build in `outputDir`,
 * and the tags that name them into its index.html. Relative paths of the
 * config (the icon) are taken from `projectRoot`.
 */
export async function writeWebAppFiles(outputDir, exp, { projectRoot }) {
  const iconPath = exp.icon ?? exp.web?.favicon;
  const icons = iconPath === undefined ? [] : MANIFEST_ICONS;
  if (iconPath !== undefined) {
    const source = await readFile(path.resolve(projectRoot, iconPath));
    const background = exp.web?.backgroundColor ?? '#ffffff';
    await Promise.all([
      ...MANIFEST_ICONS.map(({ file, size }) => writeFile(path.join(outputDir, file), scaledIcon(source, size))),
      writeFile(path.join(outputDir, APPLE_TOUCH_ICON.file), scaledIcon(source, APPLE_TOUCH_ICON.size, background)),
    ]);
  }
  await writeFile(path.join(outputDir, MANIFEST_FILE), `${JSON.stringify(webAppManifest(exp, icons), null, 2)}\n`);
  const page = path.join(outputDir, 'index.html');
  const html = await readFile(page, 'utf8');
  const favicon = existsSync(path.join(outputDir, 'favicon.ico'));
  await writeFile(page, withHeadTags(html, exp, { favicon, icons: icons.length > 0 }));
}

/**
 * Starts what the finishing steps of a web build need, the app config with
 * the build's settings `env` and the web service's precompress step, and
 * answers the steps to run on the exported folder: the page metadata,
 * manifest and icons, the build's own id (a new one each export, see
 * webBuildId.mjs), then the .br and .gz copies, last since they copy the
 * files as they are then.
 */
export async function prepareWebBuild(projectRoot, env) {
  const { tsImport } = await import('tsx/esm/api');
  const [exp, { precompressFolder }] = await Promise.all([
    resolveAppConfig(projectRoot, env),
    tsImport(pathToFileURL(path.join(ROOT, 'server', 'src', 'web', 'precompress.ts')).href, import.meta.url),
  ]);
  return async (outputDir) => {
    await writeWebAppFiles(outputDir, exp, { projectRoot });
    await stampWebBuild(outputDir, { id: randomUUID(), createdAt: new Date().toISOString() });
    await precompressFolder(outputDir);
  };
}
