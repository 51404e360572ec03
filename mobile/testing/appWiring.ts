import { type BuildSettingKey, loadBuildSettings } from '../shell/BuildSettings';
import { wireApp } from '../wiring/AppWiring';
import { WebServiceStandIn } from './webServiceStandIn';

/** Wires the app as its start does, with the test's settings (the master tenant unless told otherwise). */
export function wireAppForTest(settings: Partial<Record<BuildSettingKey, string>> = {}): void {
  wireApp(loadBuildSettings({ TENANT_NAME: 'master', RELEASE_STAGE: 'test', ...settings }));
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
