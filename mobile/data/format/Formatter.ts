import type { Order } from '../records/Order';

/** An amount as the web service sends it: a number, now and then numeric text. */
export type Amount = number | string | null | undefined;

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** A comma after every digit followed by a multiple of three digits up to the end. */
const THOUSANDS = /(\d)(?=(\d{3})+$)/g;

/** Commas in a whole amount; an amount with a fraction is left ungrouped, so no comma lands in its decimals. */
function withThousandsCommas(text: string): string {
  return /^-?\d+$/.test(text) ? text.replace(THOUSANDS, '$1,') : text;
}

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** The calendar day of a moment in a time zone (the device's when none is given); month counts from 1. */
function calendarDay(date: Date, timeZone: string | undefined): { year: number; month: number; day: number } {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric' })
    .formatToParts(date)
    .reduce<Record<string, number>>((fields, part) => ({ ...fields, [part.type]: Number(part.value) }), {});
  return { year: parts.year, month: parts.month, day: parts.day };
}

/** How every screen writes amounts, order numbers and dates. */
export class Formatter {
  /** "" when absent, "FREE" for the number 0, else the amount with thousands commas, after "PKR " by default. */
  static stringFromNumber(amount: Amount, showCurrency = true): string {
    if (amount === undefined || amount === null) return '';
    if (amount === 0) return 'FREE';
    const text = withThousandsCommas(String(amount));
    return showCurrency ? `PKR ${text}` : text;
  }

  /** "TBD" while the total is not known yet. */
  static stringFromTotalAmount(amount: Amount): string {
    if (amount === undefined || amount === null) return 'TBD';
    return Formatter.stringFromNumber(amount, true);
  }

  /** The vendor's prefix, a hyphen and the order's id: "AB-42". */
  static orderIdFromOrder(order: Pick<Order, 'id' | 'vendor'>): string {
    return `${order.vendor.orderIdPrefix}-${order.id}`;
  }

  /**
   * "Tue 05 Mar 2019" in the device's time zone (or the given IANA zone); ""
   * for an empty, absent or unreadable date.
   */
  static stringFromDate(value: Date | string | number | null | undefined, timeZone?: string): string {
    if (value === undefined || value === null || value === '') return '';
    const date = value instanceof Date ? value : new Date(value);
    if (Number.isNaN(date.getTime())) return '';
    const { year, month, day } = calendarDay(date, timeZone);
    const weekday = new Date(Date.UTC(year, month - 1, day)).getUTCDay();
    return `${WEEKDAYS[weekday]} ${twoDigits(day)} ${MONTHS[month - 1]} ${year}`;
  }
}
