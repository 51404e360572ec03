import { JSDOM } from 'jsdom';

/**
 * Gives the test environment a real XMLHttpRequest (jsdom's, which talks
 * HTTP), so the HTTP clients run through the same axios adapter as in the
 * app and reach a real local server. Import it before anything imports axios.
 */
const { window } = new JSDOM('', { url: 'http://localhost/' });

Object.assign(globalThis, {
  XMLHttpRequest: window.XMLHttpRequest,
  FormData: window.FormData,
  Blob: window.Blob,
});
