// The one product card of every grid and rail, and its amber-framed twin for offers.
import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from './text';
import { Brand, font } from '../core/theme';
import type { Cart, ProductSummary } from '../models/models';
import { useAppLocalizations, useUrdu } from '../l10n/localizations';
import { useAppState, useAppStateInstance } from '../state/binding';
import { showAddToShoppingListSheet } from './add_to_list_sheet';
import { showCartAddFailed, showCartAddedToast } from './cart_added_toast';
import { Icon, type IconName } from './icon';
import {
  canQuickAdd,
  cardFallbackText,
  cardPhotoUrl,
  cardPriceLine,
  cartQuantityOf,
  countBadgeText,
  offerBadgeText,
  outOfStockText,
  ratingRow,
} from './price_line';
import { useMounted } from './use_mounted';
import { ProductPhoto } from './product_photo';

/**
 * Time each photo stays up on a card that has two or more.
 */
export const ROTATE_MS = 3000;
/**
 * How long the check mark stays after the add has settled, not after the tap.
 */
export const ADDED_LOOK_MS = 1600;
const MAX_DOTS = 5;

const RED = '#B91C1C';
const AMBER = '#F59E0B';
const SHOPPING_BAG = 57691;
const CHECK = 57452;
const HEART = 57586;
const LIST_PLUS = 57919;
const STAR = 57718;
const PACKAGE = 57641;

/**
 * Shared by the plain and the framed card. Both are memoised, so an onTap created anew on each
 * parent render would make every card render again.
 */
export interface ProductCardProps {
  product: ProductSummary;
  /** Opens the product page; called with the card's product. Pass a stable function. */
  onTap: (product: ProductSummary) => void;
}

interface CardIconBtnProps {
  icon: number | IconName;
  color: string;
  label: string;
  onTap: () => void;
  highlighted?: boolean;
  filled?: boolean;
  /**
   * The raw count; countBadgeText turns it into the pill, and null, undefined or 0 shows none.
   */
  badge?: number | null;
  /**
   * Leave undefined for a plain action; false is still reported to screen readers, as a toggle
   * that is off.
   */
  selected?: boolean;
}

/**
 * The round button behind all three card actions. It keeps no state: its callers decide the look,
 * the count and what a tap does.
 */
function CardIconBtn({ icon, color, label, onTap, highlighted = false, filled = false, badge, selected }: CardIconBtnProps) {
  // `filled` is tested first and wins when `highlighted` is set as well, as the wishlist heart
  // does. The icon then turns white to stand out on its own colour.
  const look = filled
    ? { backgroundColor: color, borderColor: color, borderWidth: 1.5, elevation: 2 }
    : highlighted
      ? { backgroundColor: withAlpha(color, 0.18), borderColor: withAlpha(color, 0.55), borderWidth: 1.5, elevation: 2 }
      : { backgroundColor: 'rgba(255, 255, 255, 0.95)', borderColor: Brand.line, borderWidth: 1, elevation: 1 };
  const badgeText = countBadgeText(badge);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={selected === undefined ? undefined : { selected }}
      onPress={onTap}
      hitSlop={4}
      style={[styles.iconBtn, look]}
    >
      <Icon icon={icon} size={filled || highlighted ? 20 : 18} color={filled ? Brand.white : color} />
      {badgeText ? (
        <View style={styles.btnBadge}>
          <Text style={styles.btnBadgeText}>{badgeText}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Needs the six-digit form with a leading #: '#B91C1C' at 0.18 gives rgba(185, 28, 28, 0.18). A
 * short '#FFF' would parse as 0x000FFF and give 0, 15, 255.
 */
function withAlpha(hex: string, alpha: number): string {
  const v = parseInt(hex.slice(1), 16);
  return `rgba(${(v >> 16) & 255}, ${(v >> 8) & 255}, ${v & 255}, ${alpha})`;
}

/** Quick add with the quantity already in the basket; re-renders only when that quantity changes. */
const QuickAddCardBtn = memo(function QuickAddCardBtn({ variantId }: { variantId: string }) {
  const state = useAppStateInstance();
  const l10n = useAppLocalizations();
  // Sums every basket line of this variant, so lines of 2 and 1 show 3. The selector returns a
  // plain number, which compares by value even when the cart object is replaced.
  const inBasket = useAppState((s) => cartQuantityOf(s.cart as Cart | null, variantId));
  const [added, setAdded] = useState(false);
  const alive = useMounted();
  // A set rather than one handle, because quick taps can each leave a timer running and all of
  // them must be cleared on unmount.
  const lookTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const timers = lookTimers.current;
    return () => {
      timers.forEach(clearTimeout);
      timers.clear();
    };
  }, []);

  // Shows the check mark and the toast at once, then waits for the add. The catch stands before
  // the then, so a failed add also goes on to the timer and the button returns to its bag icon.
  const onTap = () => {
    if (!alive.current) return;
    setAdded(true);
    showCartAddedToast(l10n);
    void state
      .addToCart(variantId, 1)
      // The toast spoke before the answer; a failed add must not stay announced as added.
      .catch((e: unknown) => showCartAddFailed(e, l10n))
      .then(() => {
        // The add can settle after the card has gone; a timer started then would come after the
        // cleanup that clears them.
        if (!alive.current) return;
        const timer = setTimeout(() => {
          lookTimers.current.delete(timer);
          if (alive.current) setAdded(false);
        }, ADDED_LOOK_MS);
        lookTimers.current.add(timer);
      });
  };

  // While the check mark shows, the badge is null so the count does not sit on top of it; the
  // current quantity returns with the bag icon.
  return (
    <CardIconBtn
      icon={added ? CHECK : SHOPPING_BAG}
      color={Brand.navy}
      label={l10n.isUrdu ? 'ٹوکری میں ڈالیں' : 'Add to basket'}
      onTap={onTap}
      filled={added}
      badge={added ? null : inBasket}
    />
  );
});

/**
 * Holds no wished flag of its own: a tap only asks the app state to toggle, and the heart changes
 * when the selector's answer does. Product and variant ids must belong together, since both the
 * lookup and the toggle use the pair.
 */
const WishHeart = memo(function WishHeart({ productId, variantId }: { productId: string; variantId: string }) {
  const state = useAppStateInstance();
  const urdu = useUrdu();
  const wished = useAppState((s) => s.isProductWishlisted(productId, variantId));
  const onTap = useCallback(() => {
    void state.toggleWishlist(variantId, { productId });
  }, [state, productId, variantId]);
  return (
    <CardIconBtn
      icon={HEART}
      color={RED}
      label={urdu ? 'خواہش کی فہرست' : 'Wishlist'}
      onTap={onTap}
      highlighted={wished}
      filled={wished}
      selected={wished}
    />
  );
});

function ListButton({ variantId }: { variantId: string }) {
  const l10n = useAppLocalizations();
  return (
    <CardIconBtn
      icon={LIST_PLUS}
      color={Brand.stone}
      label={l10n.isUrdu ? 'فہرست میں' : 'Save to list'}
      onTap={() => void showAddToShoppingListSheet(l10n, 1, variantId)}
    />
  );
}

/**
 * Star i is coloured when i is below `filled`: an average of 4.26 fills indexes 0 to 3 and leaves
 * the fifth grey, beside the text 4.3.
 */
function CardRatingRow({ stars, count }: { stars: number; count: number }) {
  const { filled, text } = ratingRow(stars, count);
  return (
    <View style={styles.rating}>
      {Array.from({ length: 5 }, (_, i) => (
        <Icon key={i} icon={STAR} size={12} color={i < filled ? AMBER : Brand.lightGrey} />
      ))}
      <Text numberOfLines={1} style={styles.ratingText}>
        {' ' + text}
      </Text>
    </View>
  );
}

/**
 * Stands in for the photo when the product has no address to load; the caller passes the brand,
 * category or product name.
 */
function CardImageFallback({ text }: { text: string }) {
  return (
    <View style={styles.fallback}>
      <Icon icon={PACKAGE} size={32} color={Brand.stone} />
      <Text numberOfLines={2} ellipsizeMode="tail" style={styles.fallbackText}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Turns a product into photo, badge, price line and buttons, leaving the choices to the rules in
 * price_line. Its own state is just the photo index and the id that index belongs to.
 */
function ProductCardView({ product, onTap }: ProductCardProps) {
  const urdu = useUrdu();
  const [photoIndex, setPhotoIndex] = useState(0);
  // A card reused for another product starts again at its first photo.
  const [shownId, setShownId] = useState(product.id);
  // Resetting during render lets React start over before anything is drawn; an effect would first
  // paint the new product at the old index. The id check ends the loop, because the next pass
  // finds both ids equal.
  if (shownId !== product.id) {
    setShownId(product.id);
    setPhotoIndex(0);
  }
  const photoCount = product.photoUrls.length;
  // Depends on the id and the count, not on the product object, so refreshed data for the same
  // product does not restart the wait. A new id does restart it, giving the first photo its full
  // time. With three photos the index runs 0, 1, 2, 0.
  useEffect(() => {
    if (photoCount < 2) return;
    const timer = setInterval(() => setPhotoIndex((i) => (i + 1) % photoCount), ROTATE_MS);
    return () => clearInterval(timer);
  }, [product.id, photoCount]);

  const open = useCallback(() => onTap(product), [onTap, product]);
  // The lookup wraps the index too, so if the list shrinks to three photos while the index is 4,
  // photo 1 is shown.
  const url = cardPhotoUrl(product, photoIndex);
  const badge = offerBadgeText(product, { urdu });
  const price = cardPriceLine(product, { urdu });
  // Without a default variant the whole button column is left out, as every action in it needs a
  // variant id.
  const variantId = product.defaultVariantId;
  // A single photo gets no dots, and a long list gets no more than MAX_DOTS.
  const dots = photoCount >= 2 ? Math.min(photoCount, MAX_DOTS) : 0;

  // The buttons lie beside the photo's Pressable, not inside it, so tapping one does not open the
  // product. The band, pill and dots ignore touches and let them reach the photo. The photo is
  // hidden from screen readers because the text area below opens the same page as a link. When the
  // out-of-stock band covers the bottom edge, the dots move up from 8 to 30 to clear it.
  return (
    <View style={[styles.card, !product.inStock && styles.cardOut]}>
      <View style={styles.photoArea}>
        <Pressable onPress={open} style={styles.fill} accessible={false} importantForAccessibility="no-hide-descendants">
          {url ? <ProductPhoto url={url} placeholderIconSize={40} fit="cover" cacheWidth={400} /> : <CardImageFallback text={cardFallbackText(product)} />}
        </Pressable>
        {!product.inStock ? (
          <View style={styles.outBand} pointerEvents="none">
            <Text style={styles.outBandText}>{outOfStockText(urdu)}</Text>
          </View>
        ) : null}
        {badge ? (
          <View style={styles.offerPill} pointerEvents="none">
            <Text style={styles.offerPillText}>{badge}</Text>
          </View>
        ) : null}
        {dots > 0 ? (
          <View style={[styles.dots, !product.inStock && styles.dotsRaised]} pointerEvents="none">
            {Array.from({ length: dots }, (_, i) => (
              <View key={i} style={[styles.dot, i === photoIndex && styles.dotOn]} />
            ))}
          </View>
        ) : null}
        {variantId ? (
          <View style={styles.buttons}>
            {/* Keyed by product: a card reused for another one does not keep the check mark. */}
            {canQuickAdd(product) ? <QuickAddCardBtn key={product.id} variantId={variantId} /> : null}
            <WishHeart productId={product.id} variantId={variantId} />
            <ListButton variantId={variantId} />
          </View>
        ) : null}
      </View>
      <Pressable onPress={open} accessibilityRole="link" style={styles.textArea}>
        <Text numberOfLines={2} ellipsizeMode="tail" style={styles.name}>
          {product.nameEn}
        </Text>
        {price.kind === 'offer' ? (
          <View>
            <Text numberOfLines={1} style={styles.price}>
              {price.text}
            </Text>
            {price.struck ? <Text style={styles.struck}>{price.struck}</Text> : null}
          </View>
        ) : price.kind === 'price' ? (
          <Text numberOfLines={1} style={[styles.price, price.from && styles.priceFrom]}>
            {price.text}
          </Text>
        ) : (
          <Text style={styles.note}>{price.text}</Text>
        )}
        {product.avgStars !== null && (product.reviewCount ?? 0) > 0 ? (
          <CardRatingRow stars={product.avgStars} count={product.reviewCount ?? 0} />
        ) : null}
      </Pressable>
    </View>
  );
}

/** Re-renders only when its product or its tap handler changes. */
export const ProductCard = memo(ProductCardView);

/** A product card in an amber frame, for products on offer. */
export const OfferCard = memo(function OfferCard({ product, onTap }: ProductCardProps) {
  // Hands both props on untouched, so the inner card's memo still works and the frame adds only a
  // border.
  return (
    <View style={styles.offerFrame}>
      <ProductCard product={product} onTap={onTap} />
    </View>
  );
});

/**
 * Overlays use start and end instead of left and right, so the offer pill and the buttons stay in
 * opposite corners when the layout runs right to left. In style arrays the later entry wins:
 * priceFrom lowers the price's size from 15 to 13 and keeps its colour and weight. The card clips
 * its content, which rounds the photo's corners.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    backgroundColor: Brand.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Brand.line,
    overflow: 'hidden',
  },
  cardOut: { opacity: 0.92 },
  photoArea: { width: '100%', aspectRatio: 1, backgroundColor: '#F1F5F9' },
  fill: { flex: 1 },
  outBand: {
    position: 'absolute',
    start: 0,
    end: 0,
    bottom: 0,
    paddingVertical: 4,
    backgroundColor: 'rgba(15, 23, 42, 0.8)',
    alignItems: 'center',
  },
  outBandText: { ...font(700), fontSize: 11, color: Brand.white },
  offerPill: {
    position: 'absolute',
    top: 8,
    start: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
    backgroundColor: Brand.orange,
  },
  offerPillText: { ...font(700), fontSize: 11, color: Brand.white },
  dots: { position: 'absolute', bottom: 8, start: 0, end: 0, flexDirection: 'row', justifyContent: 'center', gap: 4 },
  dotsRaised: { bottom: 30 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: 'rgba(255, 255, 255, 0.75)' },
  dotOn: { backgroundColor: Brand.navy },
  buttons: { position: 'absolute', top: 8, end: 8, gap: 6 },
  iconBtn: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  btnBadge: {
    position: 'absolute',
    top: -4,
    end: -4,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: Brand.orange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  btnBadgeText: { ...font(700), fontSize: 10, color: Brand.white },
  textArea: { flex: 1, padding: 10, gap: 4 },
  name: { ...font(700), fontSize: 13, color: Brand.ink },
  price: { ...font(800), fontSize: 15, color: Brand.orange },
  priceFrom: { fontSize: 13 },
  struck: { fontSize: 11, color: Brand.stone, textDecorationLine: 'line-through' },
  note: { fontSize: 12, color: Brand.stone },
  rating: { flexDirection: 'row', alignItems: 'center' },
  ratingText: { fontSize: 11, color: Brand.stone },
  fallback: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 12, gap: 6 },
  fallbackText: { fontSize: 12, textAlign: 'center', color: Brand.stone },
  offerFrame: { flex: 1, borderWidth: 1.5, borderColor: '#FBBF24', borderRadius: 13 },
});
