import { createPrivateKey, randomBytes, sign, type KeyObject } from 'node:crypto';
import fs from 'node:fs';
import { StartupError } from '../startupError';

/**
 * The wire pieces of the Expo Updates protocol (version 1): choosing the answer's form from `Accept`, the
 * structured-field dictionaries of `expo-expect-signature` and `expo-signature`, the manifest signature, and
 * the multipart/mixed body.
 */

/** The forms a manifest can go out in, most preferred first. */
const manifestTypes = ['multipart/mixed', 'application/expo+json', 'application/json'] as const;
type ManifestType = (typeof manifestTypes)[number];

type MediaRange = { type: string; subtype: string; q: number };

/** One `type/subtype;params` of an Accept header, or null when it is malformed. */
function mediaRange(text: string): MediaRange | null {
  const [range, ...params] = text.split(';').map((part) => part.trim());
  const match = /^([!#$%&'*+.^_`|~0-9A-Za-z-]+)\/([!#$%&'*+.^_`|~0-9A-Za-z-]+)$/.exec(range);
  if (match === null) return null;
  const [type, subtype] = [match[1].toLowerCase(), match[2].toLowerCase()];
  if (type === '*' && subtype !== '*') return null;
  let q = 1;
  for (const param of params) {
    const [name, value] = param.split('=').map((part) => part.trim());
    if (name.toLowerCase() !== 'q') continue;
    if (value === undefined || !/^(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/.test(value)) return null;
    q = Number(value);
  }
  return { type, subtype, q };
}

/**
 * The form to answer in, given the request's Accept header: the most preferred of `manifestTypes` among
 * those with the highest quality the header gives them (the most specific matching range decides a type's
 * quality; q=0 refuses it). A missing or empty header accepts anything. Null: none is acceptable.
 */
export function negotiateManifestType(accept: string | undefined): ManifestType | null {
  if (accept === undefined || accept.trim() === '') return manifestTypes[0];
  const ranges = accept
    .split(',')
    .filter((part) => part.trim() !== '')
    .map(mediaRange)
    .filter((range) => range !== null);
  let best: { type: ManifestType; q: number } | null = null;
  for (const candidate of manifestTypes) {
    const [type, subtype] = candidate.split('/');
    const specificity = (range: MediaRange) =>
      range.type === type && range.subtype === subtype ? 2 : range.type === type && range.subtype === '*' ? 1 : 0;
    const matching = ranges.filter((range) => specificity(range) > 0 || (range.type === '*' && range.subtype === '*'));
    if (matching.length === 0) continue;
    const q = matching.reduce((most, range) => (specificity(range) > specificity(most) ? range : most)).q;
    if (q > 0 && (best === null || q > best.q)) best = { type: candidate, q };
  }
  return best?.type ?? null;
}

/** A bare item of a structured header field (RFC 8941) as far as these headers use them. */
type StructuredItem =
  | { kind: 'string'; value: string }
  | { kind: 'token'; value: string }
  | { kind: 'boolean'; value: boolean }
  | { kind: 'number'; value: number }
  | { kind: 'bytes'; value: string };

/**
 * Reads a structured-field dictionary (`sig, keyid="main", alg="rsa-v1_5-sha256"`): its members' values,
 * parameters dropped. Null when the text is not one (inner lists are not used by these headers and count
 * as malformed).
 */
export function parseDictionary(text: string): Map<string, StructuredItem> | null {
  const members = new Map<string, StructuredItem>();
  let at = 0;
  const skipSpaces = () => {
    while (text[at] === ' ' || text[at] === '\t') at += 1;
  };
  const key = (): string | null => {
    const match = /^[a-z*][a-z0-9_\-.*]*/.exec(text.slice(at));
    if (match === null) return null;
    at += match[0].length;
    return match[0];
  };
  const item = (): StructuredItem | null => {
    const rest = text.slice(at);
    if (rest.startsWith('"')) {
      let value = '';
      for (let i = 1; i < rest.length; i += 1) {
        const char = rest[i];
        if (char === '\\') {
          const escaped = rest[i + 1];
          if (escaped !== '"' && escaped !== '\\') return null;
          value += escaped;
          i += 1;
        } else if (char === '"') {
          at += i + 1;
          return { kind: 'string', value };
        } else if (char < ' ' || char > '~') {
          return null;
        } else {
          value += char;
        }
      }
      return null;
    }
    const patterns = [
      [/^\?[01]/, (m: string) => ({ kind: 'boolean', value: m === '?1' }) as const],
      [/^-?\d{1,15}(?:\.\d{1,3})?/, (m: string) => ({ kind: 'number', value: Number(m) }) as const],
      [/^:[A-Za-z0-9+/=]*:/, (m: string) => ({ kind: 'bytes', value: m.slice(1, -1) }) as const],
      [/^[A-Za-z*][!#$%&'*+\-.^_`|~0-9A-Za-z:/]*/, (m: string) => ({ kind: 'token', value: m }) as const],
    ] as const;
    for (const [pattern, read] of patterns) {
      const match = pattern.exec(rest);
      if (match !== null) {
        at += match[0].length;
        return read(match[0]);
      }
    }
    return null;
  };
  const skipParameters = (): boolean => {
    while (text[at] === ';') {
      at += 1;
      skipSpaces();
      if (key() === null) return false;
      if (text[at] === '=') {
        at += 1;
        if (item() === null) return false;
      }
    }
    return true;
  };

  skipSpaces();
  while (at < text.length) {
    const name = key();
    if (name === null) return null;
    let value: StructuredItem = { kind: 'boolean', value: true };
    if (text[at] === '=') {
      at += 1;
      const read = item();
      if (read === null) return null;
      value = read;
    }
    if (!skipParameters()) return null;
    members.set(name, value);
    skipSpaces();
    if (at >= text.length) break;
    if (text[at] !== ',') return null;
    at += 1;
    skipSpaces();
    if (at >= text.length) return null; // a trailing comma
  }
  return members;
}

/** A structured-field string: printable ASCII, with `"` and `\` escaped. */
function serializeString(value: string): string {
  if (!/^[\x20-\x7e]*$/.test(value)) throw new Error('A structured-field string holds printable ASCII only');
  return `"${value.replace(/["\\]/g, '\\$&')}"`;
}

/** The one signing algorithm clients know: RSASSA-PKCS1-v1_5 with SHA-256. */
export const signatureAlgorithm = 'rsa-v1_5-sha256';

/** Reads the PEM RSA private key of UPDATES_PRIVATE_KEY_PATH; throws a message naming the setting. */
export function readSigningKey(file: string): KeyObject {
  let key: KeyObject;
  try {
    key = createPrivateKey(fs.readFileSync(file));
  } catch (error) {
    throw new StartupError(
      'UPDATES_PRIVATE_KEY_PATH',
      `must name a PEM private key: ${file}: ${(error as Error).message}`,
    );
  }
  if (key.asymmetricKeyType !== 'rsa') {
    throw new StartupError(
      'UPDATES_PRIVATE_KEY_PATH',
      `must name an RSA private key; ${file} holds a ${key.asymmetricKeyType} key`,
    );
  }
  return key;
}

/** The `expo-signature` of exactly these bytes. */
export function signatureField(key: KeyObject, keyId: string, body: Buffer): string {
  const signature = sign('sha256', body, key).toString('base64');
  return `sig=${serializeString(signature)}, keyid=${serializeString(keyId)}`;
}

type MultipartPart = { name: string; headers: Record<string, string>; body: Buffer };

/** A multipart/mixed body of form-data parts; answers it with its content type (and a fresh boundary). */
export function multipartMixed(parts: readonly MultipartPart[]): { contentType: string; body: Buffer } {
  const boundary = `grocer-update-${randomBytes(16).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const headers = [`content-disposition: form-data; name="${part.name}"`];
    for (const [name, value] of Object.entries(part.headers)) headers.push(`${name}: ${value}`);
    chunks.push(Buffer.from(`--${boundary}\r\n${headers.join('\r\n')}\r\n\r\n`), part.body, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { contentType: `multipart/mixed; boundary=${boundary}`, body: Buffer.concat(chunks) };
}
