// The store API's service classes. Each takes the shared REST client:
// `new CatalogApi(api)`. They keep no state and never retry.
export {
  AdsApi,
  CatalogApi,
  ShoppingListsApi,
  StockNotifyApi,
  WishlistApi,
  productTag,
  type AdsResult,
  type ProductPage,
  type ProductQuery,
  type ShoppingListsOverview,
} from './api/catalog';
export {
  AddressApi,
  AuthApi,
  CartApi,
  OrderApi,
  ReferralApi,
  unwrap,
  type OrderPage,
  type PlaceOrderArgs,
  type PointsBalance,
  type PointsPreview,
  type PointsPreviewArgs,
  type SpendSummary,
} from './api/orders';
