import type { ImageSourcePropType } from 'react-native';

import { sharedObject } from '../data/shared';

// A build bundles only its own tenant's brand art (tenantArt.js,
// metro.config.js): in it, the other tenants' logos are empty modules, never
// answered since the build's TENANT_NAME is its own tenant. The common logo
// and the drawer's top-bar logo are the flagship's art: outside master builds
// they are empty too, and only a name no build takes (builds refuse unknown
// tenants) would fall back to them.
const TENANT_LOGOS: Readonly<Record<string, ImageSourcePropType>> = {
  korvo: require('../app/korvo/assets/images/logo.png'),
  nimbalo: require('../app/nimbalo/assets/images/logo.png'),
  tessaly: require('../app/tessaly/assets/images/logo.png'),
};
const COMMON_LOGO: ImageSourcePropType = require('../app/assets/images/logo.png');
const DRAWER_TOP_BAR_LOGO: ImageSourcePropType = require('../app/assets/images/drawer/logo-topbar.png');

function tenantLogo(tenantName: string): ImageSourcePropType | undefined {
  return Object.prototype.hasOwnProperty.call(TENANT_LOGOS, tenantName) ? TENANT_LOGOS[tenantName] : undefined;
}

/** The tenant rules of a build, decided by its `TENANT_NAME` (matched exactly, letter case included). */
export function createTenantConfig(tenantName: string) {
  return {
    isMasterTenant(): boolean {
      return tenantName === 'master';
    },

    getSignInLogoSource(): ImageSourcePropType {
      return tenantLogo(tenantName) ?? COMMON_LOGO;
    },

    getSideDrawerLogoSource(): ImageSourcePropType {
      return tenantLogo(tenantName) ?? DRAWER_TOP_BAR_LOGO;
    },
  } as const;
}

export type TenantRules = ReturnType<typeof createTenantConfig>;

const shared = sharedObject<TenantRules>('TenantConfig');

/** The tenant rules of this build, set up by the wiring from the build settings. */
export const TenantConfig = shared.use;
export const provideTenantConfig = shared.provide;
