/**
 * Turns a configured service address into an absolute one. Phone builds are
 * configured with absolute addresses, so they pass through unchanged.
 */
export function resolveAddress(address: string): string {
  return address;
}
