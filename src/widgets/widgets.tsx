// The shared views that most screens build on.
export { EmptyHero, PageSkeleton, SkeletonBox, StateView, type EmptyHeroProps, type StateViewProps } from './state_view';
export { PhotoPlaceholder, ProductPhoto, type ProductPhotoProps } from './product_photo';
export { TrustBadges } from './trust_badges';
export { showCartAddFailed, showCartAddedToast } from './cart_added_toast';
export { OfferCard, ProductCard, type ProductCardProps } from './product_card';
export { PriceLine, type PriceLineProps } from './price_row';
export { showAddToShoppingListSheet } from './add_to_list_sheet';
export { radiusLabel } from './price_line';
