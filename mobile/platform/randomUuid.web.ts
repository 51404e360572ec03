import { uuidFrom } from './randomUuidCommon';

/** A random version 4 UUID from the browser's Web Crypto source (any page, secure or not, has it). */
export function randomUuid(): string {
  return uuidFrom((bytes) => globalThis.crypto.getRandomValues(bytes));
}
