// The screens behind the page names of core/pages.
import { registerPages } from '../core/pages';
import { AddressesScreen } from '../features/checkout/addresses_screen';
import { CheckoutScreen } from '../features/checkout/checkout_screen';
import { CategoryScreen } from '../features/catalog/category_screen';
import { ProductScreen } from '../features/catalog/product_screen';
import { TagScreen } from '../features/catalog/tag_screen';
import { LoginScreen } from '../features/account/login_screen';
import { ShoppingListsScreen } from '../features/lists/shopping_lists_screen';
import { WishlistScreen } from '../features/lists/wishlist_screen';
import { OrderDetailScreen } from '../features/orders/order_detail_screen';
import { OrderSuccessScreen } from '../features/orders/order_success_screen';
import { OrdersScreen } from '../features/orders/orders_screen';
import { TrackOrderScreen } from '../features/orders/track_order_screen';

registerPages({
  login: LoginScreen,
  addresses: AddressesScreen,
  checkout: CheckoutScreen,
  orders: OrdersScreen,
  trackOrder: TrackOrderScreen,
  orderDetail: OrderDetailScreen,
  orderSuccess: OrderSuccessScreen,
  wishlist: WishlistScreen,
  shoppingLists: ShoppingListsScreen,
  product: ProductScreen,
  category: CategoryScreen,
  tag: TagScreen,
});
