import { getStateFromPath } from '@react-navigation/native';

import { appLinking } from '../linking';

describe('browser addresses', () => {
  const linking = appLinking();
  const parse = (path: string) => linking.getStateFromPath?.(path, linking.config);

  // The root address skips the parser; what it gives must be what the parser would have.
  it.each(['/', ''])('opens %j as the parser would', (path) => {
    expect(parse(path)).toEqual(getStateFromPath(path, linking.config));
  });

  it.each([
    ['/vendors/7', 'StoreLanding', { vendorId: '7' }],
    ['/?from=push', 'Home', { from: 'push' }],
    // A notification's addresses: an order, and a category by its products' address.
    ['/orders/42', 'OrderDetailsScreen', { orderId: '42' }],
    ['/vendors/7/products/fruits', 'CategoryLanding', { vendorId: '7', categorySlug: 'fruits' }],
    ['/vendors/7/categories/fruits', 'CategoryLanding', { vendorId: '7', categorySlug: 'fruits' }],
  ])('parses %s to the screen on top', (path, screen, params) => {
    expect(parse(path)?.routes[0]?.state?.routes.at(-1)).toMatchObject({ name: screen, params });
  });
});
