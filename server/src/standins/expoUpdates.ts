import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import {
  currentFile,
  currentShape,
  isUpdateId,
  updateFile,
  updateRecordShape,
  updatesFolder,
  type CurrentChoice,
  type UpdateRecord,
} from './publishedUpdates';

/**
 * The published over-the-air updates of UPDATES_DIR (laid out as publishedUpdates.ts describes), read for
 * the update server. Each update is what `expo export --platform android --platform ios` writes, described
 * by its `metadata.json` (`fileMetadata.<platform>.bundle` and `.assets: [{ path, ext }]`, paths relative to
 * the export). Only the files that metadata.json lists are ever read or served, and none through a
 * symbolic link.
 */

const updatePlatforms = ['ios', 'android'] as const;
export type UpdatePlatform = (typeof updatePlatforms)[number];

export const isUpdatePlatform = (value: string): value is UpdatePlatform =>
  (updatePlatforms as readonly string[]).includes(value);

/**
 * A runtime version names a folder of UPDATES_DIR, so it is one path segment: letters, digits, `.`, `_`, `+`
 * and `-`, starting with a letter or digit (never `.` or `..`), up to 255 characters.
 */
export const isRuntimeVersion = (value: string): boolean => /^[A-Za-z0-9][A-Za-z0-9._+-]{0,254}$/.test(value);

/** A path segment inside an export: not empty, not `.` or `..`, no separator or control character. */
const isExportSegment = (segment: string): boolean =>
  segment !== '' && segment !== '.' && segment !== '..' && !/[/\\\u0000-\u001f\u007f]/.test(segment);

/** The segments of a path relative to an export, or null when it is not one (absolute, dot segments, `\`). */
export function exportPathSegments(relative: string): string[] | null {
  const segments = relative.split('/');
  return segments.every(isExportSegment) ? segments : null;
}

/** Content types of asset extensions; other extensions are sent as application/octet-stream. */
const assetContentTypes = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
  ttf: 'font/ttf',
  otf: 'font/otf',
  woff: 'font/woff',
  woff2: 'font/woff2',
  json: 'application/json',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  mp4: 'video/mp4',
  txt: 'text/plain',
} as const satisfies Record<string, string>;

function assetContentType(ext: string): string {
  const key = ext.toLowerCase();
  return Object.hasOwn(assetContentTypes, key)
    ? assetContentTypes[key as keyof typeof assetContentTypes]
    : 'application/octet-stream';
}

/** The launch asset is a (Hermes) bundle, whatever its file is called. */
const bundleContentType = 'application/javascript';

/** One file of an update: `key` is its MD5 (hex), `hash` its SHA-256 (base64url, no padding). */
export type UpdateFile = {
  path: string;
  contentType: string;
  fileExtension: string;
  key: string;
  hash: string;
};

export type PlatformUpdate = { launchAsset: UpdateFile; assets: UpdateFile[] };

/** What an update's update.json and metadata.json say, checked: the files of each platform, and of the export. */
type ExportListing = {
  id: string;
  /** When it was published (ISO 8601). */
  createdAt: string;
  /** The app config it was made with, in its public form. */
  expoClient: Record<string, unknown>;
  platforms: Partial<Record<UpdatePlatform, { bundle: string; assets: { path: string; ext: string }[] }>>;
  /** Every file metadata.json lists (for any platform), by path, with the content type it is sent with. */
  files: ReadonlyMap<string, string>;
};

/** An export with its files hashed, without addresses (those depend on the request's origin). */
type ExportedUpdate = {
  id: string;
  createdAt: string;
  expoClient: Record<string, unknown>;
  platforms: Partial<Record<UpdatePlatform, PlatformUpdate>>;
};

/** An update that is there but cannot be served: update.json or metadata.json unreadable, a listed file missing. */
export class ExportProblem extends Error {}

const exportPath = z.string().refine((value) => exportPathSegments(value) !== null, 'not a path inside the export');
const platformFiles = z.object({
  bundle: exportPath,
  assets: z.array(z.object({ path: exportPath, ext: z.string().regex(/^[A-Za-z0-9]{1,16}$/) })),
});
const metadataShape = z.object({
  fileMetadata: z.object({ ios: platformFiles.optional(), android: platformFiles.optional() }),
});

const noFollow = fs.constants.O_NOFOLLOW ?? 0;

type OpenedFile = { handle: fs.promises.FileHandle; stat: fs.Stats };

/**
 * Opens the regular file `segments` below `root` (a real path), with its stat, or answers null when there is
 * none there. A symbolic link anywhere below `root` counts as none: the file's real path must be the path asked for.
 */
async function openBelow(root: string, segments: readonly string[]): Promise<OpenedFile | null> {
  const target = path.join(root, ...segments);
  let handle: fs.promises.FileHandle;
  try {
    handle = await fs.promises.open(target, fs.constants.O_RDONLY | noFollow);
  } catch {
    return null;
  }
  try {
    if ((await fs.promises.realpath(target)) === target) {
      const stat = await handle.stat();
      if (stat.isFile()) return { handle, stat };
    }
  } catch {
    // gone or unreadable since it was opened: not there
  }
  await handle.close();
  return null;
}

async function hashFile(handle: fs.promises.FileHandle): Promise<{ key: string; hash: string }> {
  const md5 = createHash('md5');
  const sha256 = createHash('sha256');
  for await (const chunk of handle.createReadStream({ autoClose: false })) {
    md5.update(chunk as Buffer);
    sha256.update(chunk as Buffer);
  }
  return { key: md5.digest('hex'), hash: sha256.digest('base64url') };
}

type CachedUpdate = { listing: ExportListing; update?: Promise<ExportedUpdate> };

/** Reads the regular file `segments` below `root` whole; null when there is none. */
async function readBelow(root: string, segments: readonly string[]): Promise<Buffer | null> {
  const opened = await openBelow(root, segments);
  if (opened === null) return null;
  try {
    return await opened.handle.readFile();
  } finally {
    await opened.handle.close();
  }
}

/** Parses a JSON file of UPDATES_DIR with `shape`; ExportProblem when it is not of that shape. */
function parseFile<T>(name: string, text: Buffer, shape: z.ZodType<T>): T {
  let json: unknown;
  try {
    json = JSON.parse(text.toString('utf8'));
  } catch {
    throw new ExportProblem(`${name} is not JSON`);
  }
  const parsed = shape.safeParse(json);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw new ExportProblem(`${name}: ${issue.path.join('.')}: ${issue.message}`);
  }
  return parsed.data;
}

/**
 * The updates of UPDATES_DIR. A published update never changes, so each one's files are listed, and hashed,
 * once for the life of the process; what a runtime version's phones are sent (current.json) is read on
 * every request, since a publish or a roll-back replaces it.
 */
export class UpdateStore {
  private readonly cache = new Map<string, CachedUpdate>();

  constructor(private readonly updatesDir: string) {}

  /** The real path of UPDATES_DIR, or null while it does not exist. */
  private async root(): Promise<string | null> {
    try {
      return await fs.promises.realpath(this.updatesDir);
    } catch {
      return null;
    }
  }

  /**
   * What the phones of a runtime version are sent; null when nothing was published for it (or its name is
   * one `isRuntimeVersion` refuses). Rejects with ExportProblem when current.json cannot be read.
   */
  async current(runtimeVersion: string): Promise<CurrentChoice | null> {
    const root = isRuntimeVersion(runtimeVersion) ? await this.root() : null;
    const text = root === null ? null : await readBelow(root, [runtimeVersion, currentFile]);
    return text === null ? null : parseFile(`${runtimeVersion}/${currentFile}`, text, currentShape);
  }

  /**
   * The cached entry of an update, and the real path of UPDATES_DIR; null when there is no such update.
   * Rejects with ExportProblem when its update.json or metadata.json cannot be read. A failure is not kept.
   */
  private async cached(runtimeVersion: string, id: string): Promise<{ entry: CachedUpdate; root: string } | null> {
    const root = isRuntimeVersion(runtimeVersion) && isUpdateId(id) ? await this.root() : null;
    if (root === null) return null;
    const key = `${runtimeVersion}/${id}`;
    const known = this.cache.get(key);
    if (known !== undefined) return { entry: known, root };
    const folder = [runtimeVersion, updatesFolder, id];
    // An update is moved into place whole, update.json in it: without update.json there is none.
    const recordText = await readBelow(root, [...folder, updateFile]);
    if (recordText === null) return null;
    const metadataText = await readBelow(root, [...folder, 'metadata.json']);
    if (metadataText === null) throw new ExportProblem(`${key}: metadata.json is missing`);
    const record = parseFile(`${key}/${updateFile}`, recordText, updateRecordShape);
    if (record.id !== id) throw new ExportProblem(`${key}/${updateFile} names update ${record.id}`);
    const listing = readListing(key, record, metadataText);
    // A request that read the same update meanwhile keeps its entry, and any hashing it started.
    const entry = this.cache.get(key) ?? { listing };
    this.cache.set(key, entry);
    return { entry, root };
  }

  /**
   * An update with its files hashed; null when there is none. Rejects with ExportProblem when it cannot be
   * served (update.json or metadata.json unreadable, a listed file missing).
   */
  async update(runtimeVersion: string, id: string): Promise<ExportedUpdate | null> {
    const found = await this.cached(runtimeVersion, id);
    if (found === null) return null;
    const { entry, root } = found;
    if (entry.update === undefined) {
      const update = hashExport(root, [runtimeVersion, updatesFolder, id], entry.listing);
      entry.update = update;
      // A failed read is not kept: the next request tries again.
      update.catch(() => {
        if (entry.update === update) entry.update = undefined;
      });
    }
    return entry.update;
  }

  /**
   * A file an update lists (path segments inside it), opened, with its size and the content type it is sent
   * with; null when there is none. Rejects with ExportProblem like `update`.
   */
  async file(
    runtimeVersion: string,
    id: string,
    segments: readonly string[],
  ): Promise<{ handle: fs.promises.FileHandle; size: number; contentType: string } | null> {
    const found = await this.cached(runtimeVersion, id);
    const contentType = found?.entry.listing.files.get(segments.join('/'));
    if (found === null || contentType === undefined) return null;
    const opened = await openBelow(found.root, [runtimeVersion, updatesFolder, id, ...segments]);
    return opened === null ? null : { handle: opened.handle, size: opened.stat.size, contentType };
  }
}

function readListing(name: string, record: UpdateRecord, metadataText: Buffer): ExportListing {
  const platforms = parseFile(`${name}/metadata.json`, metadataText, metadataShape).fileMetadata;
  const files = new Map<string, string>();
  for (const platform of updatePlatforms) {
    const listed = platforms[platform];
    if (listed === undefined) continue;
    files.set(listed.bundle, bundleContentType);
    for (const asset of listed.assets) files.set(asset.path, assetContentType(asset.ext));
  }
  return { id: record.id, createdAt: record.createdAt, expoClient: record.expoClient, platforms, files };
}

/** Hashes the files of the update in the folder `folder` (segments below `root`). */
async function hashExport(root: string, folder: readonly string[], listing: ExportListing): Promise<ExportedUpdate> {
  // A file listed by both platforms (a shared picture) is read once.
  const hashes = new Map<string, Promise<{ key: string; hash: string }>>();
  const hashOf = (relative: string) => {
    let hashed = hashes.get(relative);
    if (hashed === undefined) {
      hashed = (async () => {
        const opened = await openBelow(root, [...folder, ...relative.split('/')]);
        if (opened === null) {
          throw new ExportProblem(
            `${folder.join('/')}/metadata.json lists ${relative}, which is not a file of the export`,
          );
        }
        try {
          return await hashFile(opened.handle);
        } finally {
          await opened.handle.close();
        }
      })();
      hashes.set(relative, hashed);
    }
    return hashed;
  };
  const describe = async (relative: string, contentType: string, fileExtension: string): Promise<UpdateFile> => ({
    path: relative,
    contentType,
    fileExtension,
    ...(await hashOf(relative)),
  });

  const platforms: Partial<Record<UpdatePlatform, PlatformUpdate>> = {};
  const described = updatePlatforms.map(async (platform) => {
    const listed = listing.platforms[platform];
    if (listed === undefined) return;
    const [launchAsset, ...assets] = await Promise.all([
      describe(listed.bundle, bundleContentType, '.bundle'),
      ...listed.assets.map((asset) => describe(asset.path, assetContentType(asset.ext), `.${asset.ext}`)),
    ]);
    platforms[platform] = { launchAsset, assets };
  });
  // Every hash is awaited, so a failed one cannot be left unhandled behind the first failure.
  const results = await Promise.allSettled([...described, ...hashes.values()]);
  const failed = results.find((result) => result.status === 'rejected');
  if (failed !== undefined) throw failed.reason;
  return { id: listing.id, createdAt: listing.createdAt, expoClient: listing.expoClient, platforms };
}

type UpdateManifest = {
  id: string;
  createdAt: string;
  runtimeVersion: string;
  launchAsset: ManifestAsset;
  assets: ManifestAsset[];
  metadata: Record<string, never>;
  /** `expoClient`: the app config, which the app reads (expo-constants) while the update runs. */
  extra: { expoClient: Record<string, unknown> };
};

type ManifestAsset = { hash: string; key: string; contentType: string; fileExtension: string; url: string };

/** The manifest of one platform's update; `urlOf` gives the absolute address of a file of the update. */
export function updateManifest(
  update: ExportedUpdate,
  platformUpdate: PlatformUpdate,
  runtimeVersion: string,
  urlOf: (relative: string) => string,
): UpdateManifest {
  const asset = (file: UpdateFile): ManifestAsset => ({
    hash: file.hash,
    key: file.key,
    contentType: file.contentType,
    fileExtension: file.fileExtension,
    url: urlOf(file.path),
  });
  return {
    id: update.id,
    createdAt: update.createdAt,
    runtimeVersion,
    launchAsset: asset(platformUpdate.launchAsset),
    assets: platformUpdate.assets.map(asset),
    metadata: {},
    extra: { expoClient: update.expoClient },
  };
}
