/**
 * Turns a configured service address into an absolute one. The browser build
 * may be configured with addresses relative to the page ("/api"), so that one
 * build reaches the service on whatever origin and port served it.
 */
export function resolveAddress(address: string): string {
  const resolved = new URL(address, window.location.origin).toString();
  // Paths are appended to base addresses, so a trailing slash would double up.
  return resolved.endsWith('/') ? resolved.slice(0, -1) : resolved;
}
