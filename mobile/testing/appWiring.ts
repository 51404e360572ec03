import { providePhoneLogin } from '../account/PhoneLogin';
import { UserStore } from '../account/UserStore';
import { PhoneLoginAdapter } from '../platform/phoneLogin';
import { type BuildSettingKey, loadBuildSettings } from '../shell/BuildSettings';
import { type PhoneLoginTiming, phoneLoginSettings, wireApp } from '../wiring/AppWiring';
import { STAND_IN_CLIENT, WebServiceStandIn } from './webServiceStandIn';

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
    wireAppForTest({
      BASE_URL: service.baseUrl,
      CLIENT_ID: STAND_IN_CLIENT.clientId,
      CLIENT_SECRET: STAND_IN_CLIENT.clientSecret,
    });
  });
  afterAll(() => service.stop());
  beforeEach(() => service.reset());
  return service;
}

/**
 * Provides a phone login pointed at the stand-in as `wireAppToStandIn`
 * wires it, with its own timing (a short wait before a code can be sent
 * again, say).
 */
export function wirePhoneLoginToStandIn(service: WebServiceStandIn, timing: PhoneLoginTiming): PhoneLoginAdapter {
  const client = { baseUrl: service.baseUrl, ...STAND_IN_CLIENT };
  const phoneLogin = new PhoneLoginAdapter(phoneLoginSettings(client, () => UserStore, timing));
  providePhoneLogin(phoneLogin);
  return phoneLogin;
}
