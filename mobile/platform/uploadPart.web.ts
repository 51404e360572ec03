import type { LocalFile } from './uploadPart';

export type { LocalFile } from './uploadPart';

/**
 * Adds the file to the form as a file part. In the browser the recording or
 * the picture is held at a blob: (or data:) address of the page; its bytes
 * are read from there first, as the form can only send what it holds.
 */
export async function appendFilePart(form: FormData, field: string, file: LocalFile): Promise<void> {
  // A local address of the page, never the web service.
  const answer = await fetch(file.uri);
  if (!answer.ok) throw new Error(`The file to send could not be read (${answer.status})`);
  const bytes = await answer.arrayBuffer();
  form.append(field, new Blob([bytes], { type: file.type }), file.name);
}
