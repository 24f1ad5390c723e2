// The data model: every record the store API sends, with its reader
// `fromJson` and, for the cached records (Cart, CartItem, Category, ProductSummary), `toJson`.
//
// Conventions of the model:
// - "None" is `null`. Records are immutable classes; a reader either returns the record or throws
//   `FormatException` (its message starts with "FormatException", so `friendlyError` shows the
//   generic sentence).
// - Constructors: records with optional fields take one init object (fields that may be none can
//   be left out); small records whose fields are all required (`OrderItem`, `SavedAddress`,
//   `ProductPhotoRef`, `ShoppingListSummary`, `ShoppingListDetail`, `Announcement`,
//   `AdPlacementInfo`) take their fields positionally in the order of the Parts' tables.
// - Times that a Part shows or writes back are `IsoTime` values (instant + UTC flag); the
//   order's `createdAt` stays the server's text, as the store sent it.
export {
  FormatException,
  IsoTime,
  JsonReader,
  LABEL_SEPARATOR,
  asJsonList,
  asJsonMap,
  isJsonMap,
  optTextForm,
  textForm,
  truncInt,
  type JsonMap,
} from './readers';
export { Cart, CartItem, type CartInit, type CartItemInit } from './cart';
export {
  DEFAULT_PAYMENT_STATUS,
  DeliveryQuote,
  Order,
  OrderItem,
  OrderStatus,
  PaymentMethod,
  type OrderStatusValue,
  type PaymentMethodValue,
  type DeliveryQuoteInit,
  type OrderChanges,
  type OrderInit,
} from './orders';
export { AppUser, CheckoutProfile, SavedAddress, type AppUserInit, type CheckoutProfileInit } from './account';
export {
  AdCreative,
  AdPlacementInfo,
  Announcement,
  Category,
  ProductDetail,
  ProductPhotoRef,
  ProductReview,
  ProductSummary,
  REVIEW_EPOCH,
  ShoppingListDetail,
  ShoppingListLine,
  ShoppingListSummary,
  Variant,
  WishlistEntry,
  type AdCreativeInit,
  type CategoryInit,
  type ProductDetailInit,
  type ProductReviewInit,
  type ProductSummaryInit,
  type ReadOptions,
  type ShoppingListLineInit,
  type VariantInit,
  type WishlistEntryInit,
} from './catalog';
