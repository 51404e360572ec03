/**
 * Calls `listener` each time the browser gets a connection back after it had
 * none (its `online` event). Answers the function that stops the calls.
 */
export function onReconnect(listener: () => void): () => void {
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
