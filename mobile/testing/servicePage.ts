import { JSDOM } from 'jsdom';

import type { WebServiceStandIn } from './webServiceStandIn';

/**
 * For the calling test file: requests go out from a page the service itself
 * serves, as the web build is served by the web service, instead of the
 * other origin `browserXhr` gives. An upload to another origin is preflighted,
 * and jsdom then no longer knows the length of the body it sends; from the
 * service's own page its upload reports bytes sent of a known total, as
 * browsers and React Native do. Call it after the service is set up to start.
 */
export function pageServedBy(service: WebServiceStandIn): void {
  let previous: typeof XMLHttpRequest | undefined;
  beforeAll(() => {
    previous = globalThis.XMLHttpRequest;
    const { window } = new JSDOM('', { url: `${service.origin}/` });
    globalThis.XMLHttpRequest = window.XMLHttpRequest;
  });
  afterAll(() => {
    if (previous) globalThis.XMLHttpRequest = previous;
  });
}
