import { getRandomValues as deviceRandomValues } from 'expo-crypto';

import { uuidFrom } from './randomUuidCommon';

/** Fills the bytes from the platform's secure random source. */
function fillRandom(bytes: Uint8Array<ArrayBuffer>): void {
  // Node (the tests) has the Web Crypto source; phones have none built in and take expo-crypto's.
  const web = globalThis.crypto;
  if (typeof web?.getRandomValues === 'function') web.getRandomValues(bytes);
  else deviceRandomValues(bytes);
}

/** A random version 4 UUID, e.g. "3b241101-e2bb-4255-8caf-4136c566a962". */
export function randomUuid(): string {
  return uuidFrom(fillRandom);
}
