import { OrderStatuses } from '../data/records/Order';

/** The colour of each known status's dot in the history. */
const ORDER_STATUS_COLORS: Readonly<Record<string, string>> = {
  [OrderStatuses.PENDING]: '#ffb81c',
  [OrderStatuses.ACCEPTED]: '#389dec',
  [OrderStatuses.COMPLETED]: '#0dd30d',
  [OrderStatuses.CANCELLED]: '#de1c1c',
};

/** A status as shown: its first letter in capitals, the rest in lower case ("pending" reads Pending). */
export function orderStatusText(status: string): string {
  return status.charAt(0).toUpperCase() + status.slice(1).toLowerCase();
}

/** The dot colour of a status; none for a status this app does not know. */
export function orderStatusColor(status: string): string | undefined {
  return Object.hasOwn(ORDER_STATUS_COLORS, status) ? ORDER_STATUS_COLORS[status] : undefined;
}
