import { JSDOM } from 'jsdom';

/**
 * Gives the test environment the transport the app has on phones: React
 * Native's fetch (the whatwg-fetch polyfill) over a real XMLHttpRequest
 * (jsdom's, which talks HTTP), so the HTTP clients reach a real local
 * server. Import it before anything sends a request.
 */
const { window } = new JSDOM('', { url: 'http://localhost/' });

Object.assign(globalThis, {
  XMLHttpRequest: window.XMLHttpRequest,
  FormData: window.FormData,
  Blob: window.Blob,
});

// eslint-disable-next-line @typescript-eslint/no-require-imports
const polyfill = require('whatwg-fetch') as Pick<typeof globalThis, 'fetch' | 'Headers' | 'Request' | 'Response'>;

Object.assign(globalThis, {
  fetch: polyfill.fetch,
  Headers: polyfill.Headers,
  Request: polyfill.Request,
  Response: polyfill.Response,
});
