import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { z } from 'zod';

/**
 * Over-the-air updates as `expo export --platform android --platform ios` writes them: one export per
 * runtime version in `<updatesDir>/<runtimeVersion>/`, described by its `metadata.json`
 * (`fileMetadata.<platform>.bundle` and `.assets: [{ path, ext }]`, paths relative to the export).
 * Only the files that metadata.json lists are ever read or served, and none through a symbolic link.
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

/** What an export's metadata.json says, checked: the files of each platform, and of the export as a whole. */
type ExportListing = {
  /** Taken from the SHA-256 of metadata.json: the same export, the same id; a new export, a new one. */
  id: string;
  /** When metadata.json was written (ISO 8601). */
  createdAt: string;
  platforms: Partial<Record<UpdatePlatform, { bundle: string; assets: { path: string; ext: string }[] }>>;
  /** Every file metadata.json lists (for any platform), by path, with the content type it is sent with. */
  files: ReadonlyMap<string, string>;
};

/** An export with its files hashed, without addresses (those depend on the request's origin). */
type ExportedUpdate = {
  id: string;
  createdAt: string;
  platforms: Partial<Record<UpdatePlatform, PlatformUpdate>>;
};

/** An export that is there but cannot be served: metadata.json unreadable, a listed file missing. */
export class ExportProblem extends Error {}

const exportPath = z.string().refine((value) => exportPathSegments(value) !== null, 'not a path inside the export');
const platformFiles = z.object({
  bundle: exportPath,
  assets: z.array(z.object({ path: exportPath, ext: z.string().regex(/^[A-Za-z0-9]{1,16}$/) })),
});
const metadataShape = z.object({
  fileMetadata: z.object({ ios: platformFiles.optional(), android: platformFiles.optional() }),
});

/** An id in the form of a version 4 UUID, taken from a SHA-256 digest: the same digest, the same id. */
function uuidFromDigest(digest: Buffer): string {
  const bytes = Buffer.from(digest.subarray(0, 16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = bytes.toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The id of the update an export is: the SHA-256 of its metadata.json, as a UUID (the app reports it to the crash reporter). */
export function updateIdOf(metadataText: string | Buffer): string {
  return uuidFromDigest(createHash('sha256').update(metadataText).digest());
}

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

type CachedExport = { stamp: string; listing: ExportListing; update?: Promise<ExportedUpdate> };

/**
 * The exports of UPDATES_DIR. Each export's metadata.json is read, and its files hashed, once; the result is
 * kept until metadata.json changes (modification time, size or file), as it does when a deploy replaces the
 * folder. A request only opens metadata.json to look at its modification time.
 */
export class UpdateStore {
  private readonly cache = new Map<string, CachedExport>();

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
   * The cached entry of a runtime version's export, and the real path of UPDATES_DIR; null when there is no
   * export (no folder, no metadata.json, a name `isRuntimeVersion` refuses). Rejects with ExportProblem when
   * metadata.json cannot be read.
   */
  private async cached(runtimeVersion: string): Promise<{ entry: CachedExport; root: string } | null> {
    const root = isRuntimeVersion(runtimeVersion) ? await this.root() : null;
    const metadata = root === null ? null : await openBelow(root, [runtimeVersion, 'metadata.json']);
    if (root === null || metadata === null) {
      this.cache.delete(runtimeVersion);
      return null;
    }
    try {
      const { stat } = metadata;
      const stamp = `${stat.mtimeMs}:${stat.size}:${stat.ino}`;
      const known = this.cache.get(runtimeVersion);
      if (known?.stamp === stamp) return { entry: known, root };
      const listing = readListing(runtimeVersion, await metadata.handle.readFile(), stat.mtime);
      // A request that read the same file meanwhile keeps its entry, and any hashing it started.
      const meanwhile = this.cache.get(runtimeVersion);
      const entry = meanwhile?.stamp === stamp ? meanwhile : { stamp, listing };
      this.cache.set(runtimeVersion, entry);
      return { entry, root };
    } finally {
      await metadata.handle.close();
    }
  }

  /**
   * The export of a runtime version with its files hashed; null when there is none. Rejects with
   * ExportProblem when it cannot be served (metadata.json unreadable, a listed file missing).
   */
  async update(runtimeVersion: string): Promise<ExportedUpdate | null> {
    const found = await this.cached(runtimeVersion);
    if (found === null) return null;
    const { entry, root } = found;
    if (entry.update === undefined) {
      const update = hashExport(root, runtimeVersion, entry.listing);
      entry.update = update;
      // A failed read is not kept: the next request tries again (the folder may be mid-deploy).
      update.catch(() => {
        if (entry.update === update) entry.update = undefined;
      });
    }
    return entry.update;
  }

  /**
   * A file the export of a runtime version lists (path segments inside it), opened, with its size and the
   * content type it is sent with; null when there is none. Rejects with ExportProblem like `update`.
   */
  async file(
    runtimeVersion: string,
    segments: readonly string[],
  ): Promise<{ handle: fs.promises.FileHandle; size: number; contentType: string } | null> {
    const found = await this.cached(runtimeVersion);
    const contentType = found?.entry.listing.files.get(segments.join('/'));
    if (found === null || contentType === undefined) return null;
    const opened = await openBelow(found.root, [runtimeVersion, ...segments]);
    return opened === null ? null : { handle: opened.handle, size: opened.stat.size, contentType };
  }
}

function readListing(runtimeVersion: string, metadataText: Buffer, modified: Date): ExportListing {
  let json: unknown;
  try {
    json = JSON.parse(metadataText.toString('utf8'));
  } catch {
    throw new ExportProblem(`${runtimeVersion}/metadata.json is not JSON`);
  }
  const parsed = metadataShape.safeParse(json);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw new ExportProblem(`${runtimeVersion}/metadata.json: ${issue.path.join('.')}: ${issue.message}`);
  }
  const platforms = parsed.data.fileMetadata;
  const files = new Map<string, string>();
  for (const platform of updatePlatforms) {
    const listed = platforms[platform];
    if (listed === undefined) continue;
    files.set(listed.bundle, bundleContentType);
    for (const asset of listed.assets) files.set(asset.path, assetContentType(asset.ext));
  }
  return {
    id: updateIdOf(metadataText),
    createdAt: modified.toISOString(),
    platforms,
    files,
  };
}

async function hashExport(root: string, runtimeVersion: string, listing: ExportListing): Promise<ExportedUpdate> {
  // A file listed by both platforms (a shared picture) is read once.
  const hashes = new Map<string, Promise<{ key: string; hash: string }>>();
  const hashOf = (relative: string) => {
    let hashed = hashes.get(relative);
    if (hashed === undefined) {
      hashed = (async () => {
        const opened = await openBelow(root, [runtimeVersion, ...relative.split('/')]);
        if (opened === null) {
          throw new ExportProblem(
            `${runtimeVersion}/metadata.json lists ${relative}, which is not a file of the export`,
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
  return { id: listing.id, createdAt: listing.createdAt, platforms };
}

type UpdateManifest = {
  id: string;
  createdAt: string;
  runtimeVersion: string;
  launchAsset: ManifestAsset;
  assets: ManifestAsset[];
  metadata: Record<string, never>;
  extra: Record<string, never>;
};

type ManifestAsset = { hash: string; key: string; contentType: string; fileExtension: string; url: string };

/** The manifest of one platform's update; `urlOf` gives the absolute address of a file of the export. */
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
    extra: {},
  };
}
