import type { FastifyRequest } from 'fastify';
import { HttpError, unprocessable } from './errors';

export type FormTree = { [key: string]: string | FormTree };

/** A file part: its field name, the type its part declares and its bytes. */
export type FormFile = { field: string; type: string; bytes: Buffer };

/** One part of the form, in the order sent: a text field or a file. */
export type FormPart = { field: string; value: string } | { field: string; file: FormFile };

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
 * the multipart limits keep each file small), and every part in the order sent.
 */
export async function readForm(
  request: FastifyRequest,
): Promise<{ fields: FormTree; files: FormFile[]; parts: FormPart[] }> {
  const fields: FormTree = {};
  const files: FormFile[] = [];
  const parts: FormPart[] = [];
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const file = { field: part.fieldname, type: part.mimetype, bytes: await part.toBuffer() };
        files.push(file);
        parts.push({ field: part.fieldname, file });
        continue;
      }
      const segments = fieldPath(part.fieldname);
      if (segments === undefined) throw unprocessable(`Unexpected field name "${part.fieldname}"`);
      const value = typeof part.value === 'string' ? part.value : String(part.value);
      put(fields, segments, value);
      parts.push({ field: part.fieldname, value });
    }
  } catch (error) {
    throw unreadable(error);
  }
  return { fields, files, parts };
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
