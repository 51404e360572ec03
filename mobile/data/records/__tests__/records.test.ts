/*
 * Checks the two small readers of records, for page numbers and ratings, on absent and odd values.
 */
import { type Order, isRated } from '../Order';
import { pageNumber } from '../PageCounter';

// 'two' and an absent counter both convert to NaN, hence 0.
it.each([
  [{ page: 2, totalPages: 5 }, 2],
  [{ page: '2', totalPages: 5 }, 2],
  [{ page: 'two', totalPages: 5 }, 0],
  [undefined, 0],
] as const)('reads the delivered page of %p as %p', (counter, expected) => {
  expect(pageNumber(counter)).toBe(expected);
});

it.each([
  [0, true],
  [4, true],
  [null, false],
  [undefined, false],
])('counts an order with rating %p as rated: %p', (rating, expected) => {
  expect(isRated({ rating } as Order)).toBe(expected);
});
