import { createHash, randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { z } from 'zod';

/**
 * How published over-the-air updates are kept, one folder per runtime version in UPDATES_DIR:
 *
 *   <runtime version>/updates/<update id>/  one update: what `expo export` wrote (metadata.json, the bundles
 *                                           under _expo/, the assets under assets/) and update.json (its id,
 *                                           when it was published, the app config it was made with). Once in
 *                                           place it is never changed or removed: a phone may fetch the files
 *                                           of any update it was offered, at any time.
 *   <runtime version>/current.json          what phones of the runtime version are sent: the newest update,
 *                                           or a roll-back to the bundle built into the app. Replaced whole
 *                                           (written beside it, then renamed over it).
 *   <runtime version>/settings.json         digests of the build settings the app reads at start, recorded by
 *                                           the first publish: every later update must have the same.
 *
 * The publish command (scripts/publishUpdate.mjs) writes these; the service (expoUpdates.ts) only reads them.
 */

export const updatesFolder = 'updates';
export const updateFile = 'update.json';
export const currentFile = 'current.json';
export const settingsFile = 'settings.json';

/** Update ids are version 4 UUIDs in lower case, as phones send them back in expo-current-update-id. */
export const isUpdateId = (value: string): boolean =>
  /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(value);

const updateId = z.string().refine(isUpdateId, 'not an update id');
/** A time as phones read it: ISO 8601 in UTC, with milliseconds (`Date.prototype.toISOString`). */
const isoTime = z.string().datetime({ precision: 3 });

/** What phones of a runtime version are sent. */
export const currentShape = z.union([
  z.object({ update: updateId }).strict(),
  z.object({ rollBackToEmbedded: z.object({ commitTime: isoTime }).strict() }).strict(),
]);
export type CurrentChoice = z.infer<typeof currentShape>;

/** update.json: `expoClient` is the app config in its public form, which the app reads while the update runs. */
export const updateRecordShape = z.object({
  id: updateId,
  createdAt: isoTime,
  expoClient: z.object({ extra: z.record(z.string(), z.unknown()) }).passthrough(),
});
export type UpdateRecord = z.infer<typeof updateRecordShape>;

const settingsRecordShape = z.object({ settings: z.record(z.string(), z.string()) });

/** A publish or roll-back that must not happen; the message says why, naming settings but never their values. */
export class PublishRefused extends Error {}

/** The app config in its public form (`expo config --type public`), as far as it is checked here. */
export type PublicAppConfig = { extra?: unknown } & Record<string, unknown>;

/** Settings a phone cannot start without. */
const requiredSettings = ['BASE_URL', 'CLIENT_ID', 'TENANT_NAME'] as const;

function settingsOf(config: PublicAppConfig): Record<string, unknown> {
  const extra = config.extra;
  if (typeof extra !== 'object' || extra === null || Array.isArray(extra)) {
    throw new PublishRefused('The app config has no build settings (extra): the update would start without them.');
  }
  return extra as Record<string, unknown>;
}

/** The digest of one setting: the record says whether a value is the same without holding it. */
const digest = (value: unknown): string =>
  createHash('sha256')
    .update(JSON.stringify(value ?? null))
    .digest('hex');

function digests(settings: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(
    Object.keys(settings)
      .sort()
      .map((key) => [key, digest(settings[key])]),
  );
}

/** The names of the settings in which `settings` differ from the recorded ones (missing on either side counts). */
function differingSettings(recorded: Record<string, string>, settings: Record<string, unknown>): string[] {
  const keys = new Set([...Object.keys(recorded), ...Object.keys(settings)]);
  return [...keys]
    .filter(
      (key) =>
        !Object.hasOwn(recorded, key) || !Object.hasOwn(settings, key) || recorded[key] !== digest(settings[key]),
    )
    .sort();
}

const runtimeFolder = (updatesDir: string, runtimeVersion: string) => path.join(updatesDir, runtimeVersion);

function readJson(file: string): unknown {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new PublishRefused(`${file} is not JSON: mend or remove it first.`);
  }
}

/** The JSON file `file` read with `shape`; null when there is none, PublishRefused (saying it `what`) otherwise. */
function readRecord<T>(file: string, shape: z.ZodType<T>, what: string): T | null {
  const json = readJson(file);
  if (json === undefined) return null;
  const parsed = shape.safeParse(json);
  if (!parsed.success) throw new PublishRefused(`${file} ${what}: mend or remove it first.`);
  return parsed.data;
}

function readSettingsRecord(updatesDir: string, runtimeVersion: string): Record<string, string> | null {
  const file = path.join(runtimeFolder(updatesDir, runtimeVersion), settingsFile);
  return readRecord(file, settingsRecordShape, 'is not a record of build settings')?.settings ?? null;
}

function refusal(runtimeVersion: string, differing: readonly string[]): PublishRefused {
  const names = differing.join(', ');
  return new PublishRefused(
    `${differing.length === 1 ? 'The setting' : 'The settings'} ${names} ${differing.length === 1 ? 'differs' : 'differ'} ` +
      `from those of the phone builds of runtime version ${runtimeVersion}, which the app reads at start: ` +
      'publish with the settings the builds were made with. Changing them takes a new build (a new APP_VERSION).',
  );
}

/**
 * Refuses, with PublishRefused, an update that would start without what a phone needs (a full BASE_URL, a
 * CLIENT_ID, a TENANT_NAME) or whose build settings differ from those recorded for its runtime version.
 * Writes nothing: run it before the export, so a refusal costs no minute of exporting.
 */
export function checkPublishable(updatesDir: string, runtimeVersion: string, config: PublicAppConfig): void {
  const settings = settingsOf(config);
  const empty = requiredSettings.filter((key) => typeof settings[key] !== 'string' || settings[key].trim() === '');
  if (empty.length > 0) {
    throw new PublishRefused(
      `${empty.join(', ')} ${empty.length === 1 ? 'is' : 'are'} empty: the update could not reach the web service.`,
    );
  }
  if (!/^https?:\/\/[^/?#]+/i.test(String(settings.BASE_URL))) {
    throw new PublishRefused(
      "BASE_URL is not a full address: a phone needs the web service's full address (https://…).",
    );
  }
  const recorded = readSettingsRecord(updatesDir, runtimeVersion);
  const differing = recorded === null ? [] : differingSettings(recorded, settings);
  if (differing.length > 0) throw refusal(runtimeVersion, differing);
}

/** Writes `content` as `file`, whole or not at all: a reader sees the old file or the new one. */
function replaceFile(file: string, content: string): void {
  const temporary = path.join(path.dirname(file), `.${path.basename(file)}-${randomBytes(6).toString('hex')}`);
  try {
    fs.writeFileSync(temporary, content, { flag: 'wx' });
    fs.renameSync(temporary, file);
  } finally {
    fs.rmSync(temporary, { force: true });
  }
}

/**
 * Records the runtime version's settings when it has none yet, or checks them against the record. The record
 * is created exclusively, so of two first publishes running at once the second is checked against the first.
 */
function recordSettings(updatesDir: string, runtimeVersion: string, settings: Record<string, unknown>): void {
  const file = path.join(runtimeFolder(updatesDir, runtimeVersion), settingsFile);
  try {
    fs.writeFileSync(file, `${JSON.stringify({ settings: digests(settings) }, null, 2)}\n`, { flag: 'wx' });
    return;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const differing = differingSettings(readSettingsRecord(updatesDir, runtimeVersion) ?? {}, settings);
  if (differing.length > 0) throw refusal(runtimeVersion, differing);
}

function readCurrent(updatesDir: string, runtimeVersion: string): CurrentChoice | null {
  const file = path.join(runtimeFolder(updatesDir, runtimeVersion), currentFile);
  return readRecord(file, currentShape, 'says neither an update nor a roll-back');
}

/** A folder inside UPDATES_DIR to export into; its name starts with a dot, so the service never serves it. */
export function stagingFolder(updatesDir: string): string {
  fs.mkdirSync(updatesDir, { recursive: true });
  return fs.mkdtempSync(path.join(updatesDir, '.publishing-'));
}

/**
 * Publishes the export in `exportDir` (a folder from `stagingFolder`, moved, not copied) as a new update of
 * its runtime version, made with the app config `config`, and makes it the one phones are sent. Checks it as
 * `checkPublishable` does; the first publish of a runtime version records its settings. The update's id is
 * `id` when given (the one its source maps were uploaded under), a new one otherwise.
 */
export function publishUpdate(
  updatesDir: string,
  runtimeVersion: string,
  exportDir: string,
  config: PublicAppConfig,
  { id = randomUUID(), now = new Date() }: { id?: string; now?: Date } = {},
): UpdateRecord {
  checkPublishable(updatesDir, runtimeVersion, config);
  if (fs.existsSync(path.join(runtimeFolder(updatesDir, runtimeVersion), updatesFolder, id))) {
    throw new PublishRefused(`Update ${id} of runtime version ${runtimeVersion} is published already.`);
  }
  const record = updateRecordShape.parse({ id, createdAt: now.toISOString(), expoClient: config });
  const updates = path.join(runtimeFolder(updatesDir, runtimeVersion), updatesFolder);
  fs.mkdirSync(updates, { recursive: true });
  recordSettings(updatesDir, runtimeVersion, settingsOf(config));
  fs.writeFileSync(path.join(exportDir, updateFile), `${JSON.stringify(record, null, 2)}\n`);
  // A fresh id names no folder yet: nothing in place is replaced.
  fs.renameSync(exportDir, path.join(updates, record.id));
  replaceFile(path.join(runtimeFolder(updatesDir, runtimeVersion), currentFile), JSON.stringify({ update: record.id }));
  return record;
}

/**
 * Sends the phones of a runtime version back to the bundle built into the app, until the next publish. The
 * updates stay in place. Its time is later than the update it replaces, or phones running that one ignore it.
 */
export function rollBackToEmbedded(updatesDir: string, runtimeVersion: string, now: Date = new Date()): string {
  const current = readCurrent(updatesDir, runtimeVersion);
  if (current === null) {
    throw new PublishRefused(
      `No update has been published for runtime version ${runtimeVersion}: its phones run their built-in bundle already.`,
    );
  }
  let commitTime = now.getTime();
  if ('update' in current) {
    const json = readJson(
      path.join(runtimeFolder(updatesDir, runtimeVersion), updatesFolder, current.update, updateFile),
    );
    const published = updateRecordShape.safeParse(json);
    if (published.success) commitTime = Math.max(commitTime, Date.parse(published.data.createdAt) + 1);
  }
  const choice: CurrentChoice = { rollBackToEmbedded: { commitTime: new Date(commitTime).toISOString() } };
  replaceFile(path.join(runtimeFolder(updatesDir, runtimeVersion), currentFile), JSON.stringify(choice));
  return choice.rollBackToEmbedded.commitTime;
}
