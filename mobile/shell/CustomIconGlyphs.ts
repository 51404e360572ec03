/** Font family of the app's own icon font (`app/assets/fonts/CustomIcons.ttf`). */
export const CUSTOM_ICONS_FONT_FAMILY = 'CustomIcons';

/**
 * The glyphs of the icon font by name, in the private-use range U+E800–U+E828.
 * The art script draws one glyph per entry from `art/icons/<name>.svg`.
 */
export const CustomIconGlyphs = {
  cart: 0xe800,
  deliveryinstructions: 0xe801,
  deliverytime: 0xe802,
  deliveryinstructions2: 0xe803,
  phone: 0xe804,
  address: 0xe805,
  location: 0xe806,
  search: 0xe807,
  orders: 0xe80a,
  wallet: 0xe80b,
  tag: 0xe80c,
  store: 0xe80d,
  email: 0xe80e,
  gender: 0xe80f,
  name: 0xe810,
  pending: 0xe811,
  completed: 0xe812,
  star: 0xe813,
  camera: 0xe814,
  microphone: 0xe815,
  note: 0xe816,
  callus: 0xe817,
  contactus: 0xe818,
  info: 0xe819,
  logout: 0xe81a,
  home: 0xe81b,
  privacy: 0xe81c,
  profile: 0xe81d,
  setting: 0xe81e,
  edit: 0xe81f,
  truck: 0xe820,
  check: 0xe822,
  cross: 0xe823,
  mobile: 0xe824,
  order: 0xe825,
  chevronforward: 0xe826,
  chevronback: 0xe827,
  menu: 0xe828,
} as const;

export type CustomIconName = keyof typeof CustomIconGlyphs;
