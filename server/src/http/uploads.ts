import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { nowIso, type Db } from '../db/database';

export const maxUploadBytes = 10 * 1024 * 1024;

export type MediaKind = 'picture' | 'audio';
export type Media = { kind: MediaKind; extension: string; mimeType: string };

const heifBrands = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'hevs', 'mif1', 'msf1']);
const mp4Brands = new Set([
  'M4A ',
  'M4B ',
  'M4P ',
  'mp41',
  'mp42',
  'isom',
  'iso2',
  'iso4',
  'iso5',
  'iso6',
  'dash',
  '3gp4',
  '3gp5',
  '3gp6',
  '3g2a',
  'avc1',
  'MSNV',
  'qt  ',
]);

function isoBrands(head: Buffer): string[] {
  if (head.length < 12 || head.toString('latin1', 4, 8) !== 'ftyp') return [];
  const boxSize = Math.min(head.readUInt32BE(0), head.length);
  const brands = [head.toString('latin1', 8, 12)];
  for (let offset = 16; offset + 4 <= boxSize; offset += 4) brands.push(head.toString('latin1', offset, offset + 4));
  return brands;
}

const isAdts = (bytes: Buffer, at: number) =>
  bytes.length >= at + 2 && bytes[at] === 0xff && (bytes[at + 1] & 0xf6) === 0xf0;

/** What a file really is, from its first bytes; undefined for anything we do not take. */
export function detectMedia(bytes: Buffer): Media | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { kind: 'picture', extension: 'jpg', mimeType: 'image/jpeg' };
  }
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { kind: 'picture', extension: 'png', mimeType: 'image/png' };
  }
  const brands = isoBrands(bytes);
  if (brands.length > 0) {
    // The major brand decides; compatible brands only when it is not one we know.
    for (const brand of brands) {
      if (heifBrands.has(brand)) return { kind: 'picture', extension: 'heic', mimeType: 'image/heic' };
      if (mp4Brands.has(brand)) return { kind: 'audio', extension: 'm4a', mimeType: 'audio/mp4' };
    }
    return undefined;
  }
  if (bytes.length >= 4 && bytes.readUInt32BE(0) === 0x1a45dfa3)
    return { kind: 'audio', extension: 'webm', mimeType: 'audio/webm' };
  if (bytes.length >= 4 && bytes.toString('latin1', 0, 4) === 'OggS')
    return { kind: 'audio', extension: 'ogg', mimeType: 'audio/ogg' };
  if ((bytes.length >= 4 && bytes.toString('latin1', 0, 4) === 'ADIF') || isAdts(bytes, 0)) {
    return { kind: 'audio', extension: 'aac', mimeType: 'audio/aac' };
  }
  if (bytes.length >= 10 && bytes.toString('latin1', 0, 3) === 'ID3') {
    // An ID3 tag in front of ADTS frames: its size is four 7-bit bytes.
    const tagSize =
      ((bytes[6] & 0x7f) << 21) | ((bytes[7] & 0x7f) << 14) | ((bytes[8] & 0x7f) << 7) | (bytes[9] & 0x7f);
    if (isAdts(bytes, 10 + tagSize)) return { kind: 'audio', extension: 'aac', mimeType: 'audio/aac' };
  }
  return undefined;
}

/** An uploaded file as it is served: its bytes, content type and when it was stored. */
export type StoredUpload = { bytes: Buffer; contentType: string; storedAt: string };

/**
 * Where uploaded order files live, each under a new random name: the uploads folder (made at start) beside a
 * SQLite database, the uploads table of a PostgreSQL one, so that every process of the service serves them.
 */
export type UploadStore = {
  /** Stores the bytes under a new name and answers it. */
  save(bytes: Buffer, media: Media): Promise<string>;
  /** Removes the file; one already gone is no error. */
  remove(name: string): Promise<void>;
  /** Lists the stored names. */
  names(): Promise<string[]>;
};

const newName = (media: Media) => `${crypto.randomUUID()}.${media.extension}`;

/**
 * The content type an upload is served with, by its name's extension: the types the uploads folder's file server
 * gives them, so that an upload is served alike from the folder and from the database.
 */
const servedTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  heic: 'image/heic',
  m4a: 'audio/mp4',
  webm: 'video/webm',
  ogg: 'audio/ogg',
  aac: 'audio/x-aac',
};

export function folderUploads(dir: string): UploadStore {
  return {
    async save(bytes, media) {
      const name = newName(media);
      await fs.writeFile(path.join(dir, name), bytes, { flag: 'wx' });
      return name;
    },
    async remove(name) {
      await fs.rm(path.join(dir, name), { force: true });
    },
    names: () => fs.readdir(dir),
  };
}

export function databaseUploads(db: Db): UploadStore & { read(name: string): Promise<StoredUpload | undefined> } {
  return {
    async save(bytes, media) {
      const name = newName(media);
      await db
        .insertInto('uploads')
        .values({
          name,
          content_type: servedTypes[media.extension] ?? media.mimeType,
          size: bytes.length,
          bytes,
          created_at: nowIso(),
        })
        .execute();
      return name;
    },
    async remove(name) {
      await db.deleteFrom('uploads').where('name', '=', name).execute();
    },
    names: async () => (await db.selectFrom('uploads').select('name').orderBy('name').execute()).map((row) => row.name),
    async read(name) {
      const row = await db
        .selectFrom('uploads')
        .select(['bytes', 'content_type', 'created_at'])
        .where('name', '=', name)
        .executeTakeFirst();
      return row === undefined
        ? undefined
        : { bytes: row.bytes, contentType: row.content_type, storedAt: row.created_at };
    },
  };
}
