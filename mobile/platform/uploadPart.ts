/** A file on the device to send as a part of a multipart form. */
export type LocalFile = {
  /** Where the file is: a file: or content: address on phones, a blob: or data: address in the browser. */
  uri: string;
  /** The file name the part is sent with. */
  name: string;
  /** Its media type, sent as the part's content type. */
  type: string;
};

/**
 * Adds the file to the form as a file part. On phones React Native's form
 * takes the file's address, name and type, and reads the bytes itself as it
 * sends the form.
 */
export function appendFilePart(form: FormData, field: string, file: LocalFile): Promise<void> {
  const part = { uri: file.uri, name: file.name, type: file.type };
  form.append(field, part as unknown as Blob);
  return Promise.resolve();
}
