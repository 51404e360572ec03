/**
 * Every screen behind the first one that shares code with the others: the
 * shopping itself (a vendor's catalogue, the search, the cart, the picture,
 * typed and voice orders, the checkout), the orders that follow it
 * (confirmation, history, details, rating) and the shopper's own screens of
 * the menu (profile, settings, about, privacy), loaded together the first
 * time one of them opens. They share much of their code (the recycling list,
 * pictures, amounts, the form fields, animations); loaded apart, the bundler
 * would move what they share into a file that every start loads.
 */
import { registerCheckoutVendorPages } from '../cart/checkout/CheckoutVendor';
import { VendorPages } from '../catalogue/VendorPages';

export { CartLightBox } from '../cart/CartLightBox';
export { StoreLanding } from '../catalogue/StoreLanding';
export { TopBarSearchBar } from '../catalogue/TopBarSearchBar';
export { CategoryLanding } from '../catalogue/category/CategoryLanding';
export { ProductDetail } from '../catalogue/product/ProductDetail';
export { ProductSearch } from '../catalogue/search/ProductSearch';
export { CheckoutScreen } from '../cart/checkout/CheckoutScreen';
export { PictureOrderGuideModal } from '../cart/alternative/PictureOrderGuideModal';
export { TypeOrderModal } from '../cart/alternative/TypeOrderModal';
export { PostCheckoutScreen } from '../orders/PostCheckoutScreen';
export { OrderHistoryScreen } from '../orders/OrderHistoryScreen';
export { OrderDetailsScreen } from '../orders/OrderDetailsScreen';
export { RateVendorDialog } from '../orders/RateVendorDialog';
export { UserProfileScreen } from '../profile/UserProfileScreen';
export { SettingsScreen } from '../profile/SettingsScreen';
export { AboutUsScreen } from '../profile/AboutUsScreen';
export { PrivacyPolicyScreen } from '../profile/PrivacyPolicyScreen';

registerCheckoutVendorPages(VendorPages);
