import { z } from 'zod';

/** Shared pieces of request validation. */

/**
 * A number written in a query or path as plain decimal digits: no hex, no exponent, no spaces, not empty
 * (`Number()` would read "0x1F" as 31 and "" as 0).
 */
const decimalText = (pattern: RegExp, message: string) =>
  z.string({ required_error: 'is required', invalid_type_error: message }).regex(pattern, message).transform(Number);
const wholeDigits = /^\d+$/;
/** A decimal number, as a query, path or form field writes it. */
export const decimalDigits = /^-?\d+(?:\.\d+)?$/;

export const id = decimalText(wholeDigits, 'must be a whole number').pipe(z.number().positive('must be positive'));

export const idParams = z.object({ id });

export const page = decimalText(wholeDigits, 'must be a whole number')
  .pipe(z.number().min(1, 'must be at least 1').max(100000))
  .optional()
  .transform((value) => value ?? 1);

export const latitude = decimalText(decimalDigits, 'must be a number').pipe(z.number().min(-90).max(90));
export const longitude = decimalText(decimalDigits, 'must be a number').pipe(z.number().min(-180).max(180));

export function pagination(pageNumber: number, perPage: number, totalCount: number) {
  return { page: pageNumber, perPage, totalPages: Math.ceil(totalCount / perPage), totalCount };
}

// Line breaks in any writing (CR LF, CR, NEL) become \n; tabs and other spacing controls become spaces.
const lineBreaks = /\r\n?|\u0085/g;
const spacingControls = /[\t\v\f]/g;
/** C0 controls but \n, DEL and C1 controls. */
const controlCharacters = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/g;

/**
 * Free text as it is stored: without control characters. A text of several lines keeps its line breaks
 * (as \n); in a one-line text they become spaces and the text is trimmed.
 */
function cleanText(value: string, kind: 'line' | 'lines'): string {
  const spaced = value.replace(lineBreaks, '\n').replace(spacingControls, ' ');
  if (kind === 'lines') return spaced.replace(controlCharacters, '');
  return spaced.replace(/\n/g, ' ').replace(controlCharacters, '').trim();
}

/** A one-line text (a name, an address, a phone number), cleaned and trimmed. */
export const lineText = (max: number) =>
  z
    .string()
    .transform((value) => cleanText(value, 'line'))
    .pipe(z.string().max(max));

/** A text of several lines (an order note, a typed list), cleaned. */
export const linesText = (max: number) =>
  z
    .string()
    .transform((value) => cleanText(value, 'lines'))
    .pipe(z.string().max(max));
