// Both platform variants on purpose.
// eslint-disable-next-line import/no-duplicates
import { Updater as PhoneUpdater } from '../../platform/updater';
// eslint-disable-next-line import/no-duplicates
import { Updater as BrowserUpdater } from '../../platform/updater.web';
import { appVersionText, readAppVersionText } from '../appVersionText';

describe('the version line', () => {
  it.each([
    ['no update installed: the app package’s version', null, '2.4.0'],
    ['an update: its app version, then its label in parentheses', { appVersion: '2.4.1', label: 'v17' }, '2.4.1 (v17)'],
    ['an update for the same app version', { appVersion: '2.4.0', label: 'a1b2c3' }, '2.4.0 (a1b2c3)'],
  ])('with %s', (_case, update, expected) => {
    expect(appVersionText(update, '2.4.0')).toBe(expected);
  });

  it.each([
    // jest-expo's double of the updates module reports an update with id and runtime "mock".
    ['on phones, with the update the updates module reports', PhoneUpdater, 'mock (mock)'],
    ['in the browser, which has no over-the-air updates', BrowserUpdater, '2.4.0'],
  ])('is read from the updater %s', async (_case, updater, expected) => {
    await expect(readAppVersionText(updater, () => '2.4.0')).resolves.toBe(expected);
  });
});
