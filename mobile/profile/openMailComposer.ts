import { canOpenMailLink, openMailLink } from '../platform/mailLink';

/** One address, or several. */
export type MailAddresses = string | readonly string[];

export type MailOptions = {
  cc?: MailAddresses;
  bcc?: MailAddresses;
  subject?: string;
  body?: string;
};

/** Why a mail could not be prepared: the device has no app for mail links. */
export const MAIL_LINK_UNHANDLED = 'Provided URL can not be handled';

/** The query keys of a mail link, in the order they are written. */
const OPTION_KEYS = ['cc', 'bcc', 'subject', 'body'] as const;

function joined(addresses: MailAddresses): string {
  return typeof addresses === 'string' ? addresses : addresses.join(',');
}

/**
 * The `mailto:` link of a prepared mail: the recipients (one encoded
 * component, commas included), then the options given, in the order cc,
 * bcc, subject, body, each value encoded. Without recipients the link is
 * a bare "mailto:" and the options are left out.
 */
export function mailLink(recipients: MailAddresses, options: MailOptions = {}): string {
  const to = joined(recipients);
  if (to === '') return 'mailto:';
  const query = OPTION_KEYS.flatMap((key) => {
    const value = options[key];
    return value === undefined ? [] : [`${key}=${encodeURIComponent(joined(value))}`];
  });
  return `mailto:${encodeURIComponent(to)}${query.length > 0 ? `?${query.join('&')}` : ''}`;
}

/**
 * Opens the device's mail app with a prepared message. Settles once the
 * mail app has been asked to open; fails with `MAIL_LINK_UNHANDLED` when the
 * device has no app for mail links.
 */
export async function openMailComposer(recipients: MailAddresses, options?: MailOptions): Promise<void> {
  const url = mailLink(recipients, options);
  if (!(await canOpenMailLink(url))) throw new Error(MAIL_LINK_UNHANDLED);
  await openMailLink(url);
}
