import { type BuildSettingKey, type BuildSettings, loadBuildSettings } from '../shell/BuildSettings';
import { WebServiceStandIn } from './webServiceStandIn';
import { type AppServices, type DeviceFeatures, wireApp } from '../wiring/AppWiring';

/** Build settings of a test: the master tenant unless told otherwise, and what the test gives. */
export function testBuildSettings(settings: Partial<Record<BuildSettingKey, string>> = {}): BuildSettings {
  return loadBuildSettings({ TENANT_NAME: 'master', RELEASE_STAGE: 'test', ...settings });
}

/** Wires the app as its start does, with the test's settings (and devices, when given). */
export function wireAppForTest(
  settings: Partial<Record<BuildSettingKey, string>> = {},
  devices: Partial<DeviceFeatures> = {},
): AppServices {
  return wireApp(testBuildSettings(settings), devices);
}

/**
 * For the calling test file: a stand-in for the web service, started before
 * its tests and emptied before each, with the app wired to talk to it.
 */
export function wireAppToStandIn(): WebServiceStandIn {
  const service = new WebServiceStandIn();
  beforeAll(async () => {
    await service.start();
    wireAppForTest({ BASE_URL: service.baseUrl, CLIENT_ID: 'app-id', CLIENT_SECRET: 'app-secret' });
  });
  afterAll(() => service.stop());
  beforeEach(() => service.reset());
  return service;
}
