/*
 * Covers two things a build's settings decide: the tenant rules and the crash reporter's
 * configuration. The tenant cases wire the app with a `TENANT_NAME` and then question the shared
 * `TenantConfig`, so they exercise the wiring as well as the rules. The crash reporter cases call
 * a pure function with hand-made settings and need no wiring.
 */
import type { ImageSourcePropType } from 'react-native';

import { wireAppForTest } from '../../testing/appWiring';
import { TenantConfig } from '../TenantConfig';
import { crashReporterConfiguration } from '../crashReporting';

type Logos = { signIn: ImageSourcePropType; drawer: ImageSourcePropType };

/** The tenant rules of an app wired for a build of the given tenant. */
function tenantConfigFor(tenant: string) {
  // Wiring comes first: `TenantConfig` is one shared object, so its answers depend on the rules
  // provided last, and a test should finish with one tenant before wiring the next.
  wireAppForTest({ TENANT_NAME: tenant });
  return TenantConfig;
}

const pictures = {
  common: require('../../app/assets/images/logo.png'),
  drawer: require('../../app/assets/images/drawer/logo-topbar.png'),
  korvo: require('../../app/korvo/assets/images/logo.png'),
  nimbalo: require('../../app/nimbalo/assets/images/logo.png'),
  tessaly: require('../../app/tessaly/assets/images/logo.png'),
};

describe('TenantConfig', () => {
  // Names are matched exactly: 'Master' is neither the master tenant nor a key of the logo table,
  // so sign-in falls back to the common logo and the drawer to the top-bar one. 'master' gets the
  // same two pictures, having no logo entry of its own.
  it.each<[string, boolean, Logos]>([
    ['master', true, { signIn: pictures.common, drawer: pictures.drawer }],
    ['korvo', false, { signIn: pictures.korvo, drawer: pictures.korvo }],
    ['nimbalo', false, { signIn: pictures.nimbalo, drawer: pictures.nimbalo }],
    ['tessaly', false, { signIn: pictures.tessaly, drawer: pictures.tessaly }],
    ['Master', false, { signIn: pictures.common, drawer: pictures.drawer }],
    ['acme', false, { signIn: pictures.common, drawer: pictures.drawer }],
    ['', false, { signIn: pictures.common, drawer: pictures.drawer }],
  ])('tenant "%s": master %s, with its logos', (tenant, isMaster, logos) => {
    const config = tenantConfigFor(tenant);
    expect(config.isMasterTenant()).toBe(isMaster);
    expect(config.getSignInLogoSource()).toEqual(logos.signIn);
    expect(config.getSideDrawerLogoSource()).toEqual(logos.drawer);
  });
});

describe('crash reporter configuration', () => {
  const settings = {
    BUGSNAG_API_TOKEN: 'key',
    RELEASE_STAGE: 'staging',
    BUGSNAG_NOTIFY_URL: 'http://127.0.0.1:9/notify',
    BUGSNAG_SESSIONS_URL: 'http://127.0.0.1:9/sessions',
  };

  it('names the over-the-air bundle when an update is installed', () => {
    const configuration = crashReporterConfiguration(settings, { appVersion: '1.0.0', label: 'v7' }, '1.0.0');
    expect(configuration).toMatchObject({ codeBundleId: '1.0.0-codepush:v7', releaseStage: 'staging' });
    // The app version is left out altogether, not set to undefined, since the bundle id already
    // carries a version.
    expect(configuration).not.toHaveProperty('appVersion');
  });

  it('reports the app version otherwise, and only from staging and production', () => {
    // A null update selects the app version passed as the last argument; the release stage goes
    // through unchanged.
    const configuration = crashReporterConfiguration({ ...settings, RELEASE_STAGE: '' }, null, '2.3.0');
    expect(configuration).toMatchObject({ appVersion: '2.3.0', releaseStage: '' });
    expect(configuration).not.toHaveProperty('codeBundleId');
    expect(configuration.enabledReleaseStages).toEqual(['staging', 'production']);
    expect(configuration.endpoints).toEqual({
      notify: settings.BUGSNAG_NOTIFY_URL,
      sessions: settings.BUGSNAG_SESSIONS_URL,
    });
  });
});
