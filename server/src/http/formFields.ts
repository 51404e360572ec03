import type { FastifyRequest } from 'fastify';
import { HttpError, unprocessable } from './errors';

export type FormTree = { [key: string]: string | FormTree };

export type FormFile = { field: string; bytes: Buffer };

const unsafeKeys = new Set(['__proto__', 'prototype', 'constructor']);

/** Splits a bracketed field name, "order[address][name]" → ["order", "address", "name"]. */
export function fieldPath(name: string): string[] | undefined {
  const match = /^([^[\]]+)((?:\[[^[\]]*\])*)$/.exec(name);
  if (match === null) return undefined;
  const rest = [...match[2].matchAll(/\[([^[\]]*)\]/g)].map((m) => m[1]);
  const segments = [match[1], ...rest];
  return segments.some((segment) => segment === '' || unsafeKeys.has(segment)) ? undefined : segments;
}

function put(tree: FormTree, segments: readonly string[], value: string): void {
  let node = tree;
  for (const segment of segments.slice(0, -1)) {
    const next = node[segment];
    if (typeof next === 'string') throw unprocessable(`Field ${segments.join('.')} clashes with another field`);
    node = next ?? (node[segment] = {});
  }
  node[segments[segments.length - 1]] = value;
}

/**
 * Reads a multipart body into a tree of its text fields plus its files (held in memory;
 * the multipart limits keep each file small).
 */
export async function readForm(request: FastifyRequest): Promise<{ fields: FormTree; files: FormFile[] }> {
  const fields: FormTree = {};
  const files: FormFile[] = [];
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        files.push({ field: part.fieldname, bytes: await part.toBuffer() });
        continue;
      }
      const segments = fieldPath(part.fieldname);
      if (segments === undefined) throw unprocessable(`Unexpected field name "${part.fieldname}"`);
      put(fields, segments, typeof part.value === 'string' ? part.value : String(part.value));
    }
  } catch (error) {
    throw unreadable(error);
  }
  return { fields, files };
}

/**
 * The multipart reader throws plain errors for a body it cannot read (no boundary in the content type, a body
 * that ends early): a bad request, not a fault of ours. Our own refusals and the reader's limits (413) pass as
 * they are.
 */
function unreadable(error: unknown): unknown {
  if (!(error instanceof Error) || error instanceof HttpError) return error;
  if ('statusCode' in error && typeof error.statusCode === 'number') return error;
  return new HttpError(400, `The form could not be read: ${error.message}`);
}
