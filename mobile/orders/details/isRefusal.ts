/**
 * Whether a request failed because the web service answered and refused it
 * (a 4xx status), as against no answer at all or a fault of the service
 * (5xx), after which the same request may well succeed.
 */
export function isRefusal(failure: unknown): boolean {
  if (!(failure instanceof Error) || !('response' in failure)) return false;
  const { response } = failure;
  if (typeof response !== 'object' || response === null || !('status' in response)) return false;
  return typeof response.status === 'number' && response.status >= 400 && response.status < 500;
}
