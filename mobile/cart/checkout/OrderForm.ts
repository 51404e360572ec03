import { type LocalFile, appendFilePart } from '../../platform/uploadPart';

/** One part of a multipart order: a text field, or a file. */
export type OrderFormPart =
  { readonly field: string; readonly value: string } | { readonly field: string; readonly file: LocalFile };

/**
 * A multipart order as its parts, in the order they are sent. It becomes a
 * `FormData` only when it is sent, because reading a file into the form
 * differs between phones and the browser (and may have to wait).
 */
export class OrderForm {
  constructor(readonly parts: readonly OrderFormPart[]) {}

  /** The field names in order. */
  get fields(): string[] {
    return this.parts.map((part) => part.field);
  }

  /** The text of the first field of that name, if it is a text field. */
  valueOf(field: string): string | undefined {
    const part = this.parts.find((candidate) => candidate.field === field);
    return part && 'value' in part ? part.value : undefined;
  }

  /** A new form with every part, the files read in as this platform needs. */
  async toFormData(): Promise<FormData> {
    const form = new FormData();
    for (const part of this.parts) {
      if ('file' in part) await appendFilePart(form, part.field, part.file);
      else form.append(part.field, part.value);
    }
    return form;
  }
}

export function isOrderForm(body: unknown): body is OrderForm {
  return body instanceof OrderForm;
}
