// Build settings of the web app under end-to-end test, shared by the test
// command (which builds it) and the harness (which serves it).
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { DEFAULT_CLIENT_ID, DEFAULT_CLIENT_SECRET, MOBILE, localAppSettings } from '../scripts/lib.mjs';

export const E2E_ROOT = path.dirname(fileURLToPath(import.meta.url));
export const E2E_WEB_ROOT = path.join(MOBILE, 'dist', 'e2e-web');
export const E2E_CLIENT = { clientId: DEFAULT_CLIENT_ID, clientSecret: DEFAULT_CLIENT_SECRET };
export const E2E_APP_SETTINGS = localAppSettings({ tenant: 'master', ...E2E_CLIENT });

/** A second build, of a tenant whose shoppers sign in before they order. */
export const E2E_OTHER_TENANT = 'korvo';
export const E2E_OTHER_WEB_ROOT = path.join(MOBILE, 'dist', `e2e-web-${E2E_OTHER_TENANT}`);
export const E2E_OTHER_APP_SETTINGS = localAppSettings({ tenant: E2E_OTHER_TENANT, ...E2E_CLIENT });
