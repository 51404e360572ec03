import type { ImageSourcePropType } from 'react-native';

import BuildSettings from './BuildSettings';

const TENANT_NAME = BuildSettings.TENANT_NAME;

const TENANT_LOGOS: Readonly<Record<string, ImageSourcePropType>> = {
  korvo: require('../app/korvo/assets/images/logo.png'),
  nimbalo: require('../app/nimbalo/assets/images/logo.png'),
  tessaly: require('../app/tessaly/assets/images/logo.png'),
};
const COMMON_LOGO: ImageSourcePropType = require('../app/assets/images/logo.png');
const DRAWER_TOP_BAR_LOGO: ImageSourcePropType = require('../app/assets/images/drawer/logo-topbar.png');

function tenantLogo(): ImageSourcePropType | undefined {
  return Object.prototype.hasOwnProperty.call(TENANT_LOGOS, TENANT_NAME) ? TENANT_LOGOS[TENANT_NAME] : undefined;
}

/** The tenant rules of this build, decided by `TENANT_NAME` (matched exactly, letter case included). */
export const TenantConfig = {
  isMasterTenant(): boolean {
    return TENANT_NAME === 'master';
  },

  getSignInLogoSource(): ImageSourcePropType {
    return tenantLogo() ?? COMMON_LOGO;
  },

  getSideDrawerLogoSource(): ImageSourcePropType {
    return tenantLogo() ?? DRAWER_TOP_BAR_LOGO;
  },
} as const;
