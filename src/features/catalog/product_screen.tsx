// The product page: photos, variant choice, price and stock, quantity and adding to the basket.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text, paperTextDirection } from '../../widgets/text';
import { ActivityIndicator, Button, Chip } from 'react-native-paper';
import { ApiException } from '../../core/api_client';
import { friendlyError, isTextTooLong } from '../../core/errors';
import { AppNav } from '../../core/nav';
import { RecentViews } from '../../core/recent_views';
import { storeFrontUrl } from '../../core/share_text';
import { Brand, font } from '../../core/theme';
import { useAppLocalizations } from '../../l10n/localizations';
import type { ProductDetail, ProductReview, ProductSummary, Variant } from '../../models/models';
import { useViewPlatform } from '../../state/platform_context';
import { useAppState, useAppStateInstance } from '../../state/binding';
import { AppBar } from '../../widgets/app_bar';
import { Icon, type IconName } from '../../widgets/icon';
import { showSnackBar } from '../../widgets/overlays';
import { Tooltip } from '../../widgets/tooltip';
import { PriceLine, ProductCard, ProductPhoto, StateView, showAddToShoppingListSheet, showCartAddedToast } from '../../widgets/widgets';
import { REVIEW_SIGN_IN_TEXTS, ReviewsSection, askBackInStockEmail } from './product_reviews';
import {
  MAX_QTY,
  MIN_QTY,
  actionKind,
  chooseMatrixValue,
  chosenMatrixValue,
  clampPhotoIndex,
  heartVariantId,
  isAlertEmail,
  isBuyable,
  isMatrix,
  loadProductPage,
  matrixAttrNames,
  matrixAttrValues,
  nextPhotoIndex,
  prevPhotoIndex,
  priceLineArgs,
  priceQuestionLink,
  productLink,
  relatedCategory,
  stockLine,
  variantChipLabel,
  type MatrixSel,
} from './product_controller';
import { useMounted } from '../../widgets/use_mounted';
import { CategoryScreen } from './category_screen';

/**
 * Counted from the moment the basket request succeeds, not from the tap, so a slow request makes
 * the "added" look last longer than 1800 ms in total.
 */
export const ADDED_LOOK_MS = 1800;
export const THUMB_BORDER_MS = 180;

/**
 * RED colours the out-of-stock line and the heart: as its background when the product is wished,
 * as the icon colour when it is not. GREEN covers any other stock tone.
 */
const RED = '#B91C1C';
const GREEN = '#15803D';
/**
 * Background of the add button while the "added" look lasts; Brand.navy is used the rest of the
 * time.
 */
const DARK_NAVY = '#0C1747';
const SHARE_ICON = 57686;
const LIST_PLUS_ICON = 57919;
const BELL_ICON = 57433;

/**
 * The side is given as start or end, not left or right, so the button follows the layout
 * direction. The arrow does not turn by itself: the slider swaps the two icon numbers for Urdu.
 * The label is read by screen readers only, as nothing but the icon is drawn.
 */
function GalleryNavButton({ icon, label, onTap, side }: { icon: number; label: string; onTap: () => void; side: 'start' | 'end' }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={[styles.navBtn, side === 'start' ? styles.navStart : styles.navEnd]}
    >
      <Icon icon={icon} size={20} color={Brand.ink} />
    </Pressable>
  );
}

/** A thumbnail's border: 2 navy when it is the photo shown, else 1 grey; the change animates. */
function ThumbFrame({ selected, children }: { selected: boolean; children: React.ReactNode }) {
  // The lazy initialiser creates one Animated.Value per thumbnail and keeps it across renders. It
  // starts at the end matching the selection, so the photo shown first has its thick border at
  // once.
  const [t] = useState(() => new Animated.Value(selected ? 1 : 0));
  const first = useRef(true);
  useEffect(() => {
    // Only a change of the selection animates.
    if (first.current) {
      first.current = false;
      return;
    }
    // Border width and colour are not supported by the native driver, hence useNativeDriver false;
    // turning it on would make the animation fail.
    const anim = Animated.timing(t, { toValue: selected ? 1 : 0, duration: THUMB_BORDER_MS, useNativeDriver: false });
    anim.start();
    // If the selection flips again within the 180 ms, the running animation is stopped before the
    // next begins, and the new one continues from the value reached so far instead of jumping.
    return () => anim.stop();
  }, [selected, t]);
  // One value drives both properties so they stay in step: at t = 0.5 the border is 1.5 wide and
  // its colour lies halfway between line grey and navy.
  const borderWidth = t.interpolate({ inputRange: [0, 1], outputRange: [1, 2] });
  const borderColor = t.interpolate({ inputRange: [0, 1], outputRange: [Brand.line, Brand.navy] });
  return (
    <Animated.View testID="thumb-frame" style={[styles.thumb, { borderWidth, borderColor }]}>
      {children}
    </Animated.View>
  );
}

/**
 * Holds no index of its own: the screen owns it, and the arrows and thumbnails report the wanted
 * one through onIndex. Arrows, thumbnail strip and counter appear from two photos on; a single
 * photo is shown bare.
 */
function ProductPhotoSlider({ urls, index, onIndex }: { urls: readonly string[]; index: number; onIndex: (i: number) => void }) {
  const l10n = useAppLocalizations();
  // An empty list has to leave here, before any index is worked out, since urls[shown] below needs
  // at least one entry. The placeholder uses the same square box as a photo, so the layout keeps
  // its height.
  if (urls.length === 0) {
    return (
      <View style={[styles.mainPhoto, styles.noPhoto]}>
        <Icon icon="image" size={48} color={Brand.stone} />
      </View>
    );
  }
  const count = urls.length;
  // Choosing another variant can swap in a shorter list while the screen keeps its old index, so
  // the index is clamped at render. The arrows, counter and selected thumbnail all work from this
  // clamped value, not from the raw one. The counter adds one: index 0 of 3 photos reads "1 / 3".
  const shown = clampPhotoIndex(index, count);
  return (
    <View>
      <View style={styles.mainPhoto}>
        <ProductPhoto url={urls[shown]} placeholderIconSize={40} fit="cover" cacheWidth={400} highQuality progressive />
        {count >= 2 ? (
          <>
            <GalleryNavButton
              icon={l10n.isUrdu ? 57455 : 57454}
              side="start"
              label={l10n.isUrdu ? 'پچھلی تصویر' : 'Previous photo'}
              onTap={() => onIndex(prevPhotoIndex(shown, count))}
            />
            <GalleryNavButton
              icon={l10n.isUrdu ? 57454 : 57455}
              side="end"
              label={l10n.isUrdu ? 'اگلی تصویر' : 'Next photo'}
              onTap={() => onIndex(nextPhotoIndex(shown, count))}
            />
            <View style={styles.counter}>
              <Text style={styles.counterText}>{`${shown + 1} / ${count}`}</Text>
            </View>
          </>
        ) : null}
      </View>
      {count >= 2 ? (
        <FlatList
          horizontal
          data={urls as string[]}
          keyExtractor={(u, i) => `${i}:${u}`}
          showsHorizontalScrollIndicator={false}
          style={styles.thumbStrip}
          contentContainerStyle={styles.thumbRow}
          renderItem={({ item, index: i }) => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${i + 1} / ${count}`}
              accessibilityState={{ selected: i === shown }}
              onPress={() => onIndex(i)}
            >
              <ThumbFrame selected={i === shown}>
                <ProductPhoto url={item} placeholderIconSize={40} fit="cover" cacheWidth={400} />
              </ThumbFrame>
            </Pressable>
          )}
        />
      ) : null}
    </View>
  );
}

function StatChip({ icon, text }: { icon: number | IconName; text: string }) {
  return (
    <View style={styles.statChip}>
      <Icon icon={icon} size={14} color={Brand.stone} />
      <Text style={styles.statText}>{text}</Text>
    </View>
  );
}

/**
 * The heart acts on one variant id, which heartVariantId derives from the product and the current
 * choice. The wished state is read through a selector on the app state, so the heart follows the
 * store and keeps no copy that would have to be synchronised after a toggle.
 */
function WishlistButton({ detail, variant }: { detail: ProductDetail; variant: Variant | null }) {
  const state = useAppStateInstance();
  const l10n = useAppLocalizations();
  const variantId = heartVariantId(detail, variant);
  const wished = useAppState((s) => (variantId === null ? false : s.isProductWishlisted(detail.id, variantId)));
  // This exit has to stay below the hooks: React needs the same hooks in the same order on each
  // render, and variantId can change between null and a value. That is also why the selector above
  // handles null itself.
  if (variantId === null) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={l10n.isUrdu ? 'خواہش کی فہرست' : 'Wishlist'}
      accessibilityState={{ selected: wished }}
      onPress={() => void state.toggleWishlist(variantId, { productId: detail.id })}
      style={[styles.heart, wished ? styles.heartOn : styles.heartOff]}
    >
      <Icon icon="heart" size={18} color={wished ? Brand.white : RED} />
    </Pressable>
  );
}

/**
 * The icon has no visible text, so the label serves twice: as the tooltip and as the name read by
 * screen readers.
 */
function BarAction({ icon, label, onTap }: { icon: number; label: string; onTap: () => void }) {
  return (
    <Tooltip title={label}>
      <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onTap} style={styles.barAction}>
        <Icon icon={icon} size={20} color={Brand.ink} />
      </Pressable>
    </Tooltip>
  );
}

/**
 * Whether the quantity may be shown is a store-wide setting read through a selector, so the line
 * is worded anew when that setting changes. Only the tone "out" is red.
 */
function StockLineView({ variant }: { variant: Variant }) {
  const l10n = useAppLocalizations();
  const showQty = useAppState((s) => s.showStockQty);
  const line = stockLine(variant, showQty, l10n.isUrdu);
  return <Text style={[styles.stock, { color: line.tone === 'out' ? RED : GREEN }]}>{line.text}</Text>;
}

export interface ProductScreenProps {
  slug: string;
}

/**
 * Loading fills detail, variant, matrixSel, reviews and related from one answer; after that the
 * variant drives the page. Photos, price line, stock line, heart and the bottom button are all
 * derived from it at render, so a handler that changes the choice just sets the variant. The async
 * handlers share a pattern: a ref blocks repeated taps, and alive is checked after a wait before
 * any state is set or message shown.
 */
export function ProductScreen({ slug }: ProductScreenProps) {
  const state = useAppStateInstance();
  const l10n = useAppLocalizations();
  const urdu = l10n.isUrdu;
  // Picks by the language of the render it was created in. A handler that is waiting keeps that
  // function, so a language switch during its request does not change the message it shows at the
  // end.
  const tr = (en: string, ur: string) => (urdu ? ur : en);
  const { linkOpener, share, clipboard } = useViewPlatform();
  const alive = useMounted();

  const [loading, setLoading] = useState(true);
  // The failure itself: its sentence follows the language chosen meanwhile.
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const [detail, setDetail] = useState<ProductDetail | null>(null);
  // Null until the page has loaded, and possibly after that if the loaded page brings no variant.
  // Each handler therefore checks it, and the price block and "Save to list" are left out without
  // it.
  const [variant, setVariant] = useState<Variant | null>(null);
  // For matrix products this must change together with variant: load and chooseMatrix set both
  // from one result. Setting just one would highlight chips that do not match the price and the
  // basket line.
  const [matrixSel, setMatrixSel] = useState<MatrixSel>({});
  // Goes back to 1 on each choice of a variant. The stepper keeps it between MIN_QTY and MAX_QTY:
  // minus is disabled below 2 and plus above 998, and the functional updates clamp as well, so
  // taps that arrive before the buttons have rendered as disabled cannot leave the range.
  const [qty, setQty] = useState(1);
  const [adding, setAdding] = useState(false);
  const [justAdded, setJustAdded] = useState(false);
  const [photoIndex, setPhotoIndex] = useState(0);
  const [reviews, setReviews] = useState<ProductReview[]>([]);
  const [rating, setRating] = useState(5);
  const [reviewText, setReviewText] = useState('');
  const [submittingReview, setSubmittingReview] = useState(false);
  const [reviewSent, setReviewSent] = useState(false);
  const [notifying, setNotifying] = useState(false);
  const [related, setRelated] = useState<ProductSummary[]>([]);
  // A ref changes at once, while the adding state shows only after the next render. Two quick taps
  // would both still see adding as false and send the line twice.
  const addingRef = useRef(false);
  // Taps that arrive before the disabled look has rendered.
  const reviewBusy = useRef(false);
  const notifyBusy = useRef(false);
  // The "added" delays of successful adds; cleared when the page closes.
  const addedTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // The Set is read into a local so that the cleanup works on the same one the handlers filled.
  // The empty dependency list makes the cleanup run when the page closes, not between renders.
  useEffect(() => {
    const timers = addedTimers.current;
    return () => {
      timers.forEach(clearTimeout);
      timers.clear();
    };
  }, []);

  // Runs on opening and again from Retry, which passes no argument and so first goes back to the
  // loading state and drops the old failure. The quantity and the review being written are not
  // reset, so they survive a Retry.
  const load = useCallback(async (first = false) => {
    // The first load starts from the initial loading state.
    if (!first) {
      setLoading(true);
      setFailure(null);
    }
    try {
      // The controller gets plain functions instead of the app state, each reading state.catalog
      // or state.prefs when called. The last argument lets it ask between its steps whether the
      // page is still open.
      const page = await loadProductPage(
        {
          warmSettings: () => state.warmSettings(),
          productDetail: (s) => state.catalog.productDetail(s),
          listReviews: (s) => state.catalog.listReviews(s),
          products: (perPage, q) => state.catalog.products(perPage, q),
          recordRecentView: (cat, s) => RecentViews.record(state.prefs, cat, s),
          recordView: (s) => state.catalog.recordView(s),
        },
        slug,
        () => alive.current,
      );
      // Without a page there is nothing to apply, and a closed screen must not be updated, so both
      // cases leave the state as it is.
      if (!page || !alive.current) return;
      // These values come from the same answer and belong together: the variant and the matrix
      // selection refer to this very detail. The photo index returns to 0 because the list of
      // photos may be a different one.
      setDetail(page.detail);
      setRelated(page.related);
      setVariant(page.variant);
      setMatrixSel(page.matrixSel);
      setReviews(page.reviews);
      setPhotoIndex(0);
      setLoading(false);
    } catch (e) {
      if (!alive.current) return;
      // The error is wrapped in an object so that null can mean "no failure": even a thrown null
      // or undefined still counts as one and brings up the error view.
      setFailure({ error: e });
      setLoading(false);
    }
    // The page loads once for the slug it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state, alive]);

  useEffect(() => {
    // The first load changes no state before its first wait.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load(true);
  }, [load]);

  // Used by the chips of products without a matrix, so matrixSel stays untouched. The photo index
  // is kept too; the slider fits it to the new variant's photos.
  const chooseVariant = (v: Variant) => {
    setVariant(v);
    setQty(1);
  };

  // One attribute value may not settle the variant alone, so chooseMatrixValue gets the whole
  // present selection and returns the new selection along with its variant. Both are stored as
  // returned.
  const chooseMatrix = (name: string, value: string) => {
    if (!detail) return;
    const next = chooseMatrixValue(detail, matrixSel, name, value);
    setMatrixSel(next.matrixSel);
    setVariant(next.variant);
    setQty(1);
  };

  // Shows success before the answer arrives: the toast and the "added" look come first, then the
  // request. A failure takes the look back and explains itself in a snack bar. The variant and
  // quantity sent are those of the render that was tapped, even if the choice changes during the
  // wait.
  const addToCart = async () => {
    const v = variant;
    // The button is disabled for a variant that cannot be bought, but the check is repeated here
    // because a tap can arrive before that render.
    if (!v || !isBuyable(v) || addingRef.current) return;
    addingRef.current = true;
    setAdding(true);
    setJustAdded(true);
    showCartAddedToast(l10n);
    try {
      await state.addToCart(v.id, qty);
      if (!alive.current) return;
      // The timer removes itself from the set when it fires, so the set holds just the pending
      // ones for the cleanup to clear.
      const timer = setTimeout(() => {
        addedTimers.current.delete(timer);
        if (alive.current) setJustAdded(false);
      }, ADDED_LOOK_MS);
      addedTimers.current.add(timer);
    } catch (e) {
      if (!alive.current) return;
      setJustAdded(false);
      // The store's own words when it refused the line; our sentence for anything else, including
      // a request that got no answer (the client reports those with status 0 and a code).
      const refused = e instanceof ApiException && e.statusCode > 0 && e.error.trim() !== '';
      // For example, status 409 with the text "Only 2 left" is shown word for word, while status
      // 0, a blank text or an error that is no ApiException gets the general sentence in the
      // user's language.
      showSnackBar(refused ? e.error : friendlyError(e, l10n));
    } finally {
      // The ref is released on every path, the early returns for a closed page included; only the
      // state update depends on the page still being open.
      addingRef.current = false;
      if (alive.current) setAdding(false);
    }
  };

  const askPriceWhatsApp = async (d: ProductDetail) => {
    const link = priceQuestionLink(state.storePhone, d);
    // A phone without digits, or a link the system cannot open: nothing to tell.
    if (link !== null) await linkOpener.openExternal(link);
  };

  // Nothing is sent after a visit to the login page: the user returns with the stars and text
  // still in place and submits again. The signed-in check comes before the busy flag is taken, so
  // that early return has no flag to release.
  const submitReview = async () => {
    if (state.user === null) {
      showSnackBar(tr(...REVIEW_SIGN_IN_TEXTS));
      await AppNav.openPageForResult('login', {});
      return;
    }
    if (reviewBusy.current) return;
    reviewBusy.current = true;
    setSubmittingReview(true);
    try {
      // A comment of blanks alone is sent as null, which makes it a rating without text; otherwise
      // the trimmed text goes out.
      const comment = reviewText.trim();
      await state.catalog.addReview(slug, rating, comment === '' ? null : comment);
      if (!alive.current) return;
      setReviewSent(true);
      setSubmittingReview(false);
      showSnackBar(
        tr(
          'Thank you! Your review was submitted and will appear after the store approves it.',
          'شکریہ! آپ کا جائزہ جمع ہو گیا ہے — دکان کی منظوری کے بعد ظاہر ہوگا۔',
        ),
      );
    } catch (e) {
      // reviewSent stays false and the typed text is kept, so the same review can be submitted
      // again after a failure.
      if (!alive.current) return;
      setSubmittingReview(false);
      // A request that got no answer carries a code, not the store's words; a comment refused for
      // its length is told with the limit.
      const refused = e instanceof ApiException && e.statusCode > 0 && e.error.trim() !== '' && !isTextTooLong(e);
      showSnackBar(refused ? e.error : friendlyError(e, l10n));
    } finally {
      reviewBusy.current = false;
    }
  };

  // The busy flag covers the whole flow, login page and email question included, so a second tap
  // cannot open another question. The disabled look begins later, when the request starts.
  // Releasing both in finally serves each early return of alertForVariant, so a new exit there
  // needs no clean-up of its own.
  const notifyBackInStock = async () => {
    const v = variant;
    if (!v || notifyBusy.current) return;
    notifyBusy.current = true;
    try {
      await alertForVariant(v);
    } finally {
      notifyBusy.current = false;
      if (alive.current) setNotifying(false);
    }
  };

  // The variant is passed in rather than read from state, so the alert is for the one that was
  // tapped, however long the login and the email question take.
  const alertForVariant = async (v: Variant) => {
    if (state.user === null) {
      showSnackBar(tr('Please log in to get a back-in-stock alert.', 'اسٹاک الرٹ کے لیے براہِ کرم لاگ اِن کریں۔'));
      await AppNav.openPageForResult('login', {});
      // Unlike a review, the alert carries on after a login. The user is read again because the
      // login page may have been closed without signing in; that ends the flow without a message.
      if (!alive.current || state.user === null) return;
    }
    const email = await askBackInStockEmail(l10n, state.user?.email ?? '');
    // Null means no address was given, so nothing is sent or said. An address that fails
    // isAlertEmail gets a message instead, and the flow ends before the request.
    if (email === null || !alive.current) return;
    if (!isAlertEmail(email)) {
      showSnackBar(tr('Please enter a valid email address.', 'درست ای میل درج کریں۔'));
      return;
    }
    setNotifying(true);
    try {
      await state.stockNotify.subscribe(email, v.id);
      if (alive.current) {
        showSnackBar(
          tr("You're on the list — you'll get an in-app notification when it's back.", 'فہرست میں شامل — واپس آنے پر ایپ میں نوٹیفکیشن ملے گی۔'),
        );
      }
    } catch (e) {
      if (alive.current) showSnackBar(friendlyError(e, l10n));
    }
  };

  // Sharing is tried first and the clipboard is the fallback. Any result other than 'shared'
  // counts as not shared, and so does a thrown error, so a failing share sheet still leaves the
  // user with the link.
  const shareProduct = async (d: ProductDetail) => {
    const link = productLink(storeFrontUrl(), d.slug);
    let shared = false;
    try {
      // Without a share sheet the platform copies the whole text; the link alone is what we copy.
      shared = (await share.shareText(`${d.nameEn}\n${link}`, d.nameEn)) === 'shared';
    } catch {
      shared = false;
    }
    if (shared) return;
    try {
      // The message waits for the copy to finish; a refused clipboard is reported as an error
      // instead of claiming the link was copied.
      await clipboard.setText(link);
      if (alive.current) showSnackBar(tr('Link copied', 'لنک کاپی ہو گیا'));
    } catch (e) {
      if (alive.current) showSnackBar(friendlyError(e, l10n));
    }
  };

  // Needs nothing from the render, so the empty dependency list gives each related card the same
  // function every time.
  const openRelated = useCallback((p: ProductSummary) => {
    AppNav.openProduct(p.slug);
  }, []);

  const openRelatedCategory = (d: ProductDetail) => {
    const category = relatedCategory(d, urdu);
    if (category) AppNav.push(CategoryScreen, { category });
  };

  // The photos depend on the variant, with null asking for the list without one. Before loading,
  // the list is empty.
  const photos = detail ? detail.photoUrlsFor(variant?.id ?? null) : [];
  // Null when the variant has no price line to show. The page then prints "Ask for price" if the
  // variant is in stock and "Out of Stock" if it is not.
  const priceArgs = variant ? priceLineArgs(variant) : null;
  // Decides the one button of the bottom bar: 'askPrice' opens the question to the store, 'add'
  // fills the basket, and any other kind offers the back-in-stock alert.
  const action = actionKind(variant);

  // Built from detail alone, so it stays available during a Retry after an earlier success;
  // StateView receives the loading and error state and is given this as its child.
  const body = detail ? (
    <ScrollView contentContainerStyle={styles.content}>
      <ProductPhotoSlider urls={photos} index={photoIndex} onIndex={setPhotoIndex} />
      <View style={styles.section}>
        <Text style={styles.name}>{detail.nameEn}</Text>
        {detail.shortDescription && detail.shortDescription.trim() !== '' ? (
          <Text style={styles.description}>{detail.shortDescription.trim()}</Text>
        ) : null}
        {detail.brand ? <Text style={styles.brand}>{detail.brand}</Text> : null}
        <View style={styles.stats}>
          <StatChip icon="shopping-bag" text={urdu ? `${detail.soldCount} فروخت` : `${detail.soldCount} sold`} />
          <StatChip icon="eye" text={urdu ? `${detail.viewCount} ویوز` : `${detail.viewCount} views`} />
        </View>

        {isMatrix(detail) && detail.variants.length > 0 ? (
          <View style={styles.choice}>
            <Text style={styles.heading}>{tr('Select option', 'اختیار منتخب کریں')}</Text>
            {matrixAttrNames(detail).map((name) => {
              // The values offered for one attribute are worked out under the present selection,
              // so choosing a size can change the colours listed.
              const values = matrixAttrValues(detail, name, matrixSel);
              // The highlighted value is looked up among the values just listed, not read straight
              // from matrixSel, which can hold a value this list no longer offers.
              const chosen = chosenMatrixValue(values, matrixSel, name);
              return (
                <View key={name} style={styles.attrBlock}>
                  <Text style={styles.attrName}>{name}</Text>
                  <View style={styles.chips}>
                    {values.map((value) => (
                      <Chip key={value} mode="outlined" selected={value === chosen} showSelectedCheck={false} style={[styles.chip, value === chosen && styles.chipOn]} textStyle={paperTextDirection(value)} onPress={() => chooseMatrix(name, value)}>
                        {value}
                      </Chip>
                    ))}
                  </View>
                </View>
              );
            })}
          </View>
        ) : !isMatrix(detail) && detail.variants.length >= 2 ? (
          <View style={styles.choice}>
            <Text style={styles.heading}>{tr('Select option', 'اختیار منتخب کریں')}</Text>
            <View style={styles.chips}>
              {detail.variants.map((v) => (
                <Chip
                  key={v.id}
                  mode="outlined"
                  selected={v.id === variant?.id}
                  showSelectedCheck={false}
                  style={[styles.chip, v.id === variant?.id && styles.chipOn]}
                  textStyle={paperTextDirection(variantChipLabel(v, urdu))}
                  onPress={() => chooseVariant(v)}
                >
                  {variantChipLabel(v, urdu)}
                </Chip>
              ))}
            </View>
          </View>
        ) : null}

        {variant ? (
          <View style={styles.priceBlock}>
            {priceArgs ? (
              <PriceLine {...priceArgs} />
            ) : (
              <Text style={styles.noPrice}>{variant.inStock ? tr('Ask for price', 'ریٹ پوچھیں') : tr('Out of Stock', 'ختم')}</Text>
            )}
            <StockLineView variant={variant} />
          </View>
        ) : null}
      </View>

      <View style={styles.divider} />
      <ReviewsSection
        detail={detail}
        reviews={reviews}
        rating={rating}
        onRating={setRating}
        comment={reviewText}
        onComment={setReviewText}
        submitting={submittingReview}
        sent={reviewSent}
        onSubmit={() => void submitReview()}
      />

      {related.length > 0 ? (
        <>
          <View style={styles.divider} />
          <View style={styles.relatedHead}>
            <Text style={styles.heading}>{tr('Related products', 'متعلقہ مصنوعات')}</Text>
            {detail.categorySlug ? (
              <Button mode="text" compact onPress={() => openRelatedCategory(detail)}>
                {tr('See all', 'سب دیکھیں')}
              </Button>
            ) : null}
          </View>
          <FlatList
            horizontal
            data={related}
            keyExtractor={(p) => p.id}
            showsHorizontalScrollIndicator={false}
            style={styles.relatedRail}
            contentContainerStyle={styles.railRow}
            renderItem={({ item }) => (
              <View style={styles.relatedCard}>
                <ProductCard product={item} onTap={openRelated} />
              </View>
            )}
          />
        </>
      ) : null}
      <View style={styles.endSpace} />
    </ScrollView>
  ) : null;

  // Kept apart from the action kind: the bar can show the add button for a variant that cannot be
  // bought now, and this is what disables it.
  const buyable = variant !== null && isBuyable(variant);
  // The app bar and the bottom bar stand outside the scrolling body, so the price action stays in
  // reach at any scroll position. Both depend on detail: before the first successful load there is
  // no title, no actions and no bottom bar.
  return (
    <View style={styles.page}>
      <AppBar
        title={detail?.nameEn ?? ''}
        actions={
          detail ? (
            <>
              <BarAction icon={SHARE_ICON} label={tr('Share', 'شئیر')} onTap={() => void shareProduct(detail)} />
              {variant ? (
                <BarAction
                  icon={LIST_PLUS_ICON}
                  label={tr('Save to list', 'فہرست میں')}
                  onTap={() => void showAddToShoppingListSheet({ state, l10n, isShown: () => alive.current }, qty, variant.id)}
                />
              ) : null}
              <WishlistButton detail={detail} variant={variant} />
            </>
          ) : null
        }
      />
      <View style={styles.body}>
        <StateView loading={loading} error={failure === null ? null : (failure.error ?? '')} onRetry={() => void load()}>
          {body}
        </StateView>
      </View>
      {detail ? (
        <View style={styles.bottomBar}>
          <View style={styles.stepper}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={tr('Decrease quantity', 'تعداد کم کریں')}
              accessibilityState={{ disabled: qty < 2 }}
              disabled={qty < 2}
              onPress={() => setQty((q) => Math.max(MIN_QTY, q - 1))}
              style={[styles.stepBtn, qty < 2 && styles.disabled]}
            >
              <Icon icon="minus" size={18} color={Brand.ink} />
            </Pressable>
            <Text accessibilityLabel={tr('Quantity', 'تعداد')} style={styles.qty}>
              {String(qty)}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={tr('Increase quantity', 'تعداد بڑھائیں')}
              accessibilityState={{ disabled: qty > 998 }}
              disabled={qty > 998}
              onPress={() => setQty((q) => Math.min(MAX_QTY, q + 1))}
              style={[styles.stepBtn, qty > 998 && styles.disabled]}
            >
              <Icon icon="plus" size={18} color={Brand.ink} />
            </Pressable>
          </View>
          <View style={styles.action}>
            {action === 'askPrice' ? (
              <Button mode="outlined" style={styles.actionBtn} onPress={() => void askPriceWhatsApp(detail)}>
                {tr('Ask for price', 'ریٹ پوچھیں')}
              </Button>
            ) : action === 'add' ? (
              <Button
                mode="contained"
                disabled={!buyable || adding}
                buttonColor={justAdded ? DARK_NAVY : Brand.navy}
                style={styles.actionBtn}
                labelStyle={styles.actionLabel}
                icon={() =>
                  adding ? (
                    <ActivityIndicator size={16} color={Brand.white} />
                  ) : (
                    <Icon icon={justAdded ? 'check' : 57692} size={18} color={Brand.white} />
                  )
                }
                onPress={() => void addToCart()}
              >
                {justAdded ? tr('Added to your basket', 'ٹوکری میں شامل ہو گیا') : tr('Add to basket', 'ٹوکری میں ڈالیں')}
              </Button>
            ) : (
              <Button
                mode="outlined"
                disabled={notifying}
                style={styles.actionBtn}
                labelStyle={styles.actionLabel}
                icon={({ color }) => <Icon icon={BELL_ICON} size={18} color={color} />}
                onPress={() => void notifyBackInStock()}
              >
                {tr('Notify me', 'مطلع کریں')}
              </Button>
            )}
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Some sizes belong together. The arrow's top margin of -20 is half its height of 40, which
 * centres it on the photo. The strip is 64 high like its thumbnails, and the related rail 270 like
 * its cards; flexGrow 0 stops these lists from stretching. A thumbnail's border lies inside its
 * fixed 64 box, so growing from 1 to 2 shrinks the photo from 62 to 60 and moves no neighbour.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.page },
  body: { flex: 1 },
  content: { paddingBottom: 0 },
  mainPhoto: { width: '100%', aspectRatio: 1, borderRadius: 16, overflow: 'hidden', backgroundColor: '#F1F5F9' },
  noPhoto: { alignItems: 'center', justifyContent: 'center' },
  navBtn: {
    position: 'absolute',
    top: '50%',
    marginTop: -20,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(255, 255, 255, 0.9)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  navStart: { start: 10 },
  navEnd: { end: 10 },
  counter: {
    position: 'absolute',
    bottom: 10,
    end: 10,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  counterText: { color: Brand.white, fontSize: 12, ...font(700) },
  thumbStrip: { height: 64, marginTop: 8, flexGrow: 0 },
  thumbRow: { gap: 8, paddingHorizontal: 16 },
  thumb: { width: 64, height: 64, borderRadius: 10, overflow: 'hidden' },
  section: { padding: 16, gap: 8 },
  name: { ...font(800), fontSize: 22, color: Brand.ink },
  description: { fontSize: 14, color: Brand.stone },
  brand: { fontSize: 13, color: Brand.stone, ...font(600) },
  stats: { flexDirection: 'row', gap: 8 },
  statChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: Brand.white,
    borderWidth: 1,
    borderColor: Brand.line,
  },
  statText: { fontSize: 12, color: Brand.stone },
  choice: { gap: 8, marginTop: 8 },
  heading: { ...font(800), fontSize: 16, color: Brand.ink },
  attrBlock: { gap: 6 },
  attrName: { ...font(700), fontSize: 12, color: Brand.stone },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 12 },
  chipOn: { borderColor: Brand.navy, backgroundColor: 'rgba(16, 30, 90, 0.08)' },
  priceBlock: { gap: 6, marginTop: 8 },
  noPrice: { ...font(700), fontSize: 16, color: Brand.stone },
  stock: { ...font(700), fontSize: 13 },
  divider: { height: 1, backgroundColor: Brand.line, marginHorizontal: 16 },
  relatedHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 16 },
  // A two-line name, an offer with its struck price and the rating row fit below the square photo.
  relatedRail: { height: 270, flexGrow: 0 },
  railRow: { gap: 10, paddingHorizontal: 16 },
  relatedCard: { width: 160, height: 270 },
  endSpace: { height: 80 },
  barAction: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center', marginHorizontal: 2 },
  heart: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', marginHorizontal: 6 },
  heartOn: { backgroundColor: RED },
  heartOff: { backgroundColor: Brand.white, borderWidth: 1, borderColor: Brand.line },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    backgroundColor: Brand.white,
    borderTopWidth: 1,
    borderTopColor: Brand.line,
  },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  stepBtn: {
    width: 40,
    height: 40,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Brand.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.4 },
  qty: { minWidth: 32, textAlign: 'center', ...font(800), fontSize: 16 },
  action: { flex: 1 },
  actionBtn: { borderRadius: 12, minHeight: 48, justifyContent: 'center' },
  actionLabel: { ...font(700), fontSize: 16 },
});
