/**
 * The screens of the shopping itself (a vendor's catalogue, the search, the
 * cart, the checkout), loaded together the first time one of them opens. They share much
 * of their code (product cards, the recycling list, steppers, pictures);
 * loaded apart, the bundler would move what they share into a file that
 * every start loads.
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

registerCheckoutVendorPages(VendorPages);
