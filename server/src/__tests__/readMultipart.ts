import assert from 'node:assert/strict';

export type Part = { headers: Record<string, string>; body: string };

/** Reads a multipart/mixed body back into its parts (header names lower-cased). */
export function readMultipart(contentType: string | null, body: Buffer): Part[] {
  const boundary = /^multipart\/mixed; ?boundary=([^;\s]+)$/.exec(contentType ?? '')?.[1];
  assert.ok(boundary !== undefined, `multipart content type with a boundary, got ${contentType}`);
  const text = body.toString('utf8');
  const [opening, closing] = [`--${boundary}\r\n`, `\r\n--${boundary}--\r\n`];
  assert.ok(text.startsWith(opening) && text.endsWith(closing), 'opening and closing delimiters');
  return text
    .slice(opening.length, -closing.length)
    .split(`\r\n--${boundary}\r\n`)
    .map((part) => {
      const end = part.indexOf('\r\n\r\n');
      assert.ok(end >= 0, 'a part has a header block');
      const headers = Object.fromEntries(
        part
          .slice(0, end)
          .split('\r\n')
          .map((line) => {
            const colon = line.indexOf(':');
            return [line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim()];
          }),
      );
      return { headers, body: part.slice(end + 4) };
    });
}
