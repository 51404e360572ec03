/*
 * Fixes the exact text that Formatter gives for amounts, order numbers and dates, edge cases
 * included. Most checks are tables of input and expected text, and the date table names its time
 * zone so that its results do not depend on the machine.
 */
import type { Order } from '../../records/Order';
import { type Amount, Formatter } from '../Formatter';

describe('Formatter.stringFromNumber', () => {
  // An undefined second member lets the default apply, so the currency is shown. Only the number 0
  // is FREE: the text '0' fails the strict comparison and gives 'PKR 0'. In 1234567 the digits 1
  // and 4 are followed by six and three digits, hence 1,234,567.
  const cases: [Amount, boolean | undefined, string][] = [
    [undefined, undefined, ''],
    [null, false, ''],
    [0, true, 'FREE'],
    [0, false, 'FREE'],
    ['0', undefined, 'PKR 0'],
    [5, true, 'PKR 5'],
    [999, undefined, 'PKR 999'],
    [1000, true, 'PKR 1,000'],
    [1234567, true, 'PKR 1,234,567'],
    [1500, false, '1,500'],
    [-1234, true, 'PKR -1,234'],
    [1234.5, true, 'PKR 1234.5'],
    [1234.56, false, '1234.56'],
    // No comma may land among the decimals, however many there are.
    [1.2345, true, 'PKR 1.2345'],
    ['2500', true, 'PKR 2,500'],
  ];

  it.each(cases)('%p with currency %p gives %p', (amount, showCurrency, expected) => {
    expect(Formatter.stringFromNumber(amount, showCurrency)).toBe(expected);
  });
});

describe('Formatter.stringFromTotalAmount', () => {
  it.each([
    [undefined, 'TBD'],
    [null, 'TBD'],
    [0, 'FREE'],
    [12500, 'PKR 12,500'],
  ] as [Amount, string][])('%p gives %p', (amount, expected) => {
    expect(Formatter.stringFromTotalAmount(amount)).toBe(expected);
  });
});

it('writes an order number as the vendor prefix, a hyphen and the id', () => {
  const order = { id: 42, vendor: { id: 3, name: 'Fresh', orderIdPrefix: 'AB' } } as Pick<Order, 'id' | 'vendor'>;
  expect(Formatter.orderIdFromOrder(order)).toBe('AB-42');
});

describe('Formatter.stringFromDate in Karachi (UTC+5)', () => {
  // 18:59:59 UTC is 23:59:59 in Karachi, still 31 December; one second later the day, month and
  // year all change.
  it.each([
    ['2019-03-05T10:00:00Z', 'Tue 05 Mar 2019'],
    // 20:00 UTC is already the next day in Karachi (UTC+5).
    ['2019-03-05T20:00:00Z', 'Wed 06 Mar 2019'],
    ['2020-12-31T18:59:59Z', 'Thu 31 Dec 2020'],
    ['2020-12-31T19:00:00Z', 'Fri 01 Jan 2021'],
    [new Date(Date.UTC(2024, 1, 29, 6)), 'Thu 29 Feb 2024'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    ['not a date', ''],
  ] as [Date | string | null | undefined, string][])('%p gives %p', (value, expected) => {
    expect(Formatter.stringFromDate(value, 'Asia/Karachi')).toBe(expected);
  });

  it('uses the device time zone by default', () => {
    // Built from local parts (month 2 is March), so the day is the 5th in whatever zone the test
    // runs.
    const moment = new Date(2019, 2, 5, 23, 30);
    expect(Formatter.stringFromDate(moment)).toBe('Tue 05 Mar 2019');
  });
});
