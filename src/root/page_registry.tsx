// The screens behind the page names of core/pages. Pages off the first screen load on first use (on
// the web each from its own chunk) and are fetched in the background once the app is up; the page
// route shows a loading view while one is still on its way.
import { registerPages, type PageComponents } from '../core/pages';
import { lazyPage } from '../widgets/lazy_page';

export { preloadPages } from '../widgets/lazy_page';

const orderPages = () => import('./order_pages');

export const pageScreens: PageComponents = {
  login: lazyPage(async () => (await import('../features/account/login_screen')).LoginScreen),
  addresses: lazyPage(async () => (await import('../features/checkout/addresses_screen')).AddressesScreen),
  checkout: lazyPage(async () => (await import('../features/checkout/checkout_screen')).CheckoutScreen),
  orders: lazyPage(async () => (await orderPages()).OrdersScreen),
  trackOrder: lazyPage(async () => (await orderPages()).TrackOrderScreen),
  orderDetail: lazyPage(async () => (await orderPages()).OrderDetailScreen),
  orderSuccess: lazyPage(async () => (await orderPages()).OrderSuccessScreen),
  wishlist: lazyPage(async () => (await import('../features/lists/wishlist_screen')).WishlistScreen),
  shoppingLists: lazyPage(async () => (await import('../features/lists/shopping_lists_screen')).ShoppingListsScreen),
  product: lazyPage(async () => (await import('../features/catalog/product_screen')).ProductScreen),
  category: lazyPage(async () => (await import('../features/catalog/category_screen')).CategoryScreen),
  tag: lazyPage(async () => (await import('../features/catalog/tag_screen')).TagScreen),
};

registerPages(pageScreens);
