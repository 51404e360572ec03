/*
 * Checks the mail link in two steps: first the text mailLink builds, from a table of inputs, then
 * what openMailComposer does with such a link. The second part reads React Native's Linking mock,
 * where canOpenURL stands for the device having a mail app and openURL for opening it.
 */
import { Linking } from 'react-native';

import {
  MAIL_LINK_UNHANDLED,
  type MailAddresses,
  type MailOptions,
  mailLink,
  openMailComposer,
} from '../openMailComposer';

describe('the mail link', () => {
  // The columns are the case, recipients, options and the exact link. Links are compared as whole
  // strings, so the order of the options and each escaped character count: a comma between
  // addresses becomes %2C, a space %20 and not a plus sign.
  const cases: [string, MailAddresses, MailOptions | undefined, string][] = [
    ['one recipient', 'help@shop.pk', undefined, 'mailto:help%40shop.pk'],
    ['a list of recipients, as one component', ['a@shop.pk', 'b@shop.pk'], {}, 'mailto:a%40shop.pk%2Cb%40shop.pk'],
    ['a list of one', ['a@shop.pk'], undefined, 'mailto:a%40shop.pk'],
    ['cc alone', 'a@shop.pk', { cc: 'c@shop.pk' }, 'mailto:a%40shop.pk?cc=c%40shop.pk'],
    [
      'bcc as a list',
      'a@shop.pk',
      { bcc: ['x@shop.pk', 'y@shop.pk'] },
      'mailto:a%40shop.pk?bcc=x%40shop.pk%2Cy%40shop.pk',
    ],
    ['subject alone', 'a@shop.pk', { subject: 'Hello' }, 'mailto:a%40shop.pk?subject=Hello'],
    ['body alone', 'a@shop.pk', { body: 'Hi' }, 'mailto:a%40shop.pk?body=Hi'],
    [
      'every option, in the order cc, bcc, subject, body',
      'a@shop.pk',
      { body: 'B', subject: 'S', bcc: 'b@shop.pk', cc: 'c@shop.pk' },
      'mailto:a%40shop.pk?cc=c%40shop.pk&bcc=b%40shop.pk&subject=S&body=B',
    ],
    [
      'spaces, "&", "?", "=" and "+" inside values',
      'a@shop.pk',
      { subject: 'Order #12 & more?', body: 'a=b+c\nline two' },
      'mailto:a%40shop.pk?subject=Order%20%2312%20%26%20more%3F&body=a%3Db%2Bc%0Aline%20two',
    ],
    [
      'text beyond ASCII as UTF-8',
      'a@shop.pk',
      { subject: 'Café شکریہ' },
      'mailto:a%40shop.pk?subject=Caf%C3%A9%20%D8%B4%DA%A9%D8%B1%DB%8C%DB%81',
    ],
    ['a recipient with "?" and "&" in it', 'odd?name&x@shop.pk', undefined, 'mailto:odd%3Fname%26x%40shop.pk'],
    ['an empty subject, which is given', 'a@shop.pk', { subject: '' }, 'mailto:a%40shop.pk?subject='],
    ['no recipient: the options are left out', '', { subject: 'S', cc: 'c@shop.pk' }, 'mailto:'],
    ['an empty list of recipients', [], { body: 'B' }, 'mailto:'],
  ];

  it.each(cases)('%s', (_name, recipients, options, link) => {
    expect(mailLink(recipients, options)).toBe(link);
  });
});

// React Native's own double of the device's link handling opens every link unless a test says otherwise.
describe('opening the mail app', () => {
  it('asks whether the link can be opened, then opens it', async () => {
    await openMailComposer('help@shop.pk', { subject: 'Hi there' });
    expect(Linking.canOpenURL).toHaveBeenCalledWith('mailto:help%40shop.pk?subject=Hi%20there');
    expect(Linking.openURL).toHaveBeenCalledWith('mailto:help%40shop.pk?subject=Hi%20there');
  });

  it('fails, and opens nothing, on a device without a mail app', async () => {
    // Overrides a single call, after which the mock goes back to its usual answer.
    jest.mocked(Linking.canOpenURL).mockResolvedValueOnce(false);
    // Given an Error object, toThrow compares the message, not the identity.
    await expect(openMailComposer('help@shop.pk')).rejects.toThrow(new Error(MAIL_LINK_UNHANDLED));
    expect(MAIL_LINK_UNHANDLED).toBe('Provided URL can not be handled');
    // The test before did open a link, so this holds only with mock calls cleared between tests.
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('fails when the mail app refuses to open', async () => {
    const refusal = new Error('Could not open the link');
    jest.mocked(Linking.openURL).mockRejectedValueOnce(refusal);
    // toBe asks for the same error object, so the refusal must reach the caller unwrapped.
    await expect(openMailComposer('help@shop.pk')).rejects.toBe(refusal);
  });
});
