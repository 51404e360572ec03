/*
 * Checks how a router turns an address into a call of a route handler with named values. A helper
 * builds a router with three routes whose handlers record what they took, and two tables then feed
 * it addresses that must be taken or refused. Both the boolean answer and the record are compared,
 * so a handler that runs during a refusal is caught as well.
 */
import { type RouteValues, UrlRouter } from '../urlRouter';

type Taken = { route: string; values: RouteValues };

/** A router of https addresses with an order route (numbers only) and a category route. */
function router(): { router: UrlRouter; taken: Taken[] } {
  // Each call gets its own list and router, so no case sees what another one recorded.
  const taken: Taken[] = [];
  const built = new UrlRouter();
  built.addScheme('https');
  built.addRoute('/orders/:id', (values) => {
    // Returning false passes the address on to later routes: S4-42 fails the digits test here and
    // ends up as a reference.
    if (!/^\d+$/.test(values.id)) return false;
    taken.push({ route: 'order', values });
    return true;
  });
  // Tried when the order route declines: the first route that takes an address wins.
  built.addRoute('/orders/:reference', (values) => {
    taken.push({ route: 'reference', values });
    return true;
  });
  built.addRoute('/vendors/:vendor/products/:slug/', (values) => {
    taken.push({ route: 'category', values });
    return true;
  });
  return { router: built, taken };
}

describe('UrlRouter', () => {
  // The routes name no host, and values arrive decoded: caf%C3%A9%20%26%20bakery is handed over as
  // café & bakery.
  it.each([
    ['a route of the pattern', 'https://shop.test/orders/42', { route: 'order', values: { id: '42' } }],
    ['a trailing slash', 'https://shop.test/orders/42/', { route: 'order', values: { id: '42' } }],
    ['a query and a fragment', 'https://shop.test/orders/42?from=push#top', { route: 'order', values: { id: '42' } }],
    ['the scheme in capitals', 'HTTPS://shop.test/orders/42', { route: 'order', values: { id: '42' } }],
    [
      'a value the first route declines',
      'https://shop.test/orders/S4-42',
      { route: 'reference', values: { reference: 'S4-42' } },
    ],
    [
      'percent-encoded values',
      'https://shop.test/vendors/7/products/caf%C3%A9%20%26%20bakery',
      { route: 'category', values: { vendor: '7', slug: 'café & bakery' } },
    ],
    [
      'a pattern written with a trailing slash',
      'https://shop.test/vendors/7/products/fruit',
      { route: 'category', values: { vendor: '7', slug: 'fruit' } },
    ],
  ])('hands over %s', (_case, address, expected) => {
    const { router: built, taken } = router();
    expect(built.evaluate(address)).toBe(true);
    expect(taken).toEqual([expected]);
  });

  // The reference route accepts whatever value it is given, so the /orders cases under https must
  // fail in the matching itself.
  it.each([
    ['a scheme not added', 'http://shop.test/orders/42'],
    ['an app scheme', 'grocer://orders/42'],
    ['text that is no address', 'orders/42'],
    ['a malformed escape', 'https://shop.test/orders/%E0%A4%A'],
    ['an empty segment', 'https://shop.test/orders//'],
    ['a missing segment', 'https://shop.test/orders'],
    ['an extra segment', 'https://shop.test/orders/42/lines'],
    ['another spelling of a fixed segment', 'https://shop.test/Orders/42'],
    ['the root', 'https://shop.test/'],
  ])('takes no address with %s', (_case, address) => {
    const { router: built, taken } = router();
    // A plain false is expected, so a malformed escape such as %E0%A4%A must not surface as an
    // exception.
    expect(built.evaluate(address)).toBe(false);
    expect(taken).toEqual([]);
  });
});
