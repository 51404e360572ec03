import type { FastifyRequest } from 'fastify';
import { HttpError, unprocessable } from './errors';
import type { FormPart } from './formFields';
import { digest } from './secrets';

/** 1 to 255 visible ASCII characters: no spaces, no control characters. */
const keyPattern = /^[\x21-\x7e]{1,255}$/;

/**
 * The post's `Idempotency-Key`, or null without one. A header sent twice arrives joined by ", " and is refused
 * like any other key with a space.
 */
export function idempotencyKey(request: FastifyRequest): string | null {
  const value = request.headers['idempotency-key'];
  if (value === undefined) return null;
  if (typeof value !== 'string' || !keyPattern.test(value)) {
    throw unprocessable('The Idempotency-Key header must be 1 to 255 visible ASCII characters, without spaces');
  }
  return value;
}

/** The scope of a signed-in shopper's keys. */
export const userScope = (userId: number): string => `user:${userId}`;

/** Whose keys a key belongs to: the signed-in shopper, or the app client of a guest. */
export function callerScope(request: FastifyRequest): string {
  const principal = request.principal;
  if (principal?.kind === 'user') return userScope(principal.userId);
  if (principal?.kind === 'client') return `client:${principal.clientId}`;
  throw new HttpError(401, 'Client credentials or an access token are required');
}

/**
 * A parsed JSON value written with every object's keys sorted, without white space. Written without recursion:
 * a body of 1 MB can nest far deeper than the call stack.
 */
export function canonicalJson(root: unknown): string {
  const out: string[] = [];
  const todo: Array<{ text: string } | { value: unknown }> = [{ value: root }];
  for (let next = todo.pop(); next !== undefined; next = todo.pop()) {
    if ('text' in next) {
      out.push(next.text);
      continue;
    }
    const { value } = next;
    let members: Array<{ text: string } | { value: unknown }>;
    if (Array.isArray(value)) {
      members = [{ text: '[' }];
      value.forEach((item: unknown, index) => {
        if (index > 0) members.push({ text: ',' });
        members.push({ value: item });
      });
      members.push({ text: ']' });
    } else if (value !== null && typeof value === 'object') {
      const entries = Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
      members = [{ text: '{' }];
      entries.forEach(([key, item], index) =>
        members.push({ text: `${index > 0 ? ',' : ''}${JSON.stringify(key)}:` }, { value: item }),
      );
      members.push({ text: '}' });
    } else {
      out.push(JSON.stringify(value) ?? 'null');
      continue;
    }
    for (let index = members.length - 1; index >= 0; index -= 1) todo.push(members[index]);
  }
  return out.join('');
}

/** Fingerprint of a JSON post: its parsed body, keys sorted. */
export const jsonFingerprint = (body: unknown) => digest(`json\n${canonicalJson(body)}`);

/** Fingerprint of a multipart post: its fields and values in order, and each file's field, declared type and bytes. */
export function formFingerprint(parts: readonly FormPart[]): string {
  const listed = parts.map((part) =>
    'file' in part ? ['file', part.field, part.file.type, digest(part.file.bytes)] : ['field', part.field, part.value],
  );
  return digest(`multipart\n${JSON.stringify(listed)}`);
}
