import type { ImageSourcePropType } from 'react-native';

/** A bundled picture; `require` of an asset gives its registry number. */
const picture = (asset: number): ImageSourcePropType => asset;

/**
 * The app's own pictures (drawn in `art/`, built by `npm run art`). `logo`
 * and `drawer.logo` are the flagship's brand art: only master builds carry
 * them (tenantArt.js), and only master screens show them.
 */
export const Images = {
  placeholder: picture(require('../app/assets/placeholder.png')),
  starEmpty: picture(require('../app/assets/star-grey.png')),
  startFilled: picture(require('../app/assets/star-yellow.png')),
  starHalf: picture(require('../app/assets/start-half.png')),
  deliveryIcon: picture(require('../app/assets/Delivery.png')),
  deliveryTimeIcon: picture(require('../app/assets/clock.png')),
  minimumOrderIcon: picture(require('../app/assets/price.png')),
  logo: picture(require('../app/assets/images/logo.png')),
  bg: picture(require('../app/assets/images/bg.jpg')),
  noOrder: picture(require('../app/assets/images/no-order.png')),
  noStore: picture(require('../app/assets/images/no-store.png')),
  noResult: picture(require('../app/assets/images/No-result.png')),
  noInternet: picture(require('../app/assets/images/no-internet.png')),
  mapIcon: picture(require('../app/assets/images/map.png')),
  mobile: picture(require('../app/assets/images/mobile.png')),
  qrCodeBg: picture(require('../app/assets/images/qrcode-bg.png')),
  /** The groceries along the foot of the sign-in screen (decorative). */
  loginBg: picture(require('../app/assets/images/login-bg.png')),
  checkout: {
    thankYou: picture(require('../app/assets/images/checkout/thankyou.png')),
  },
  drawer: {
    nav: picture(require('../app/assets/images/drawer/nav_icon.png')),
    logo: picture(require('../app/assets/images/drawer/logo-topbar.png')),
  },
  profile: {
    banner: picture(require('../app/assets/images/profile/profile-banner.png')),
    name: picture(require('../app/assets/images/profile/name.png')),
    email: picture(require('../app/assets/images/profile/email.png')),
    gender: picture(require('../app/assets/images/profile/gender.png')),
    tick: picture(require('../app/assets/images/profile/tick.png')),
  },
  placeholders: {
    categoryIcon: picture(require('../app/assets/images/category-icon-placeholder.png')),
    listing: picture(require('../app/assets/images/listing-placeholder.png')),
    detail: picture(require('../app/assets/images/detail-placeholder.png')),
  },
} as const;
