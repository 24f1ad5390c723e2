// The product page's reviews: the rating summary, the review cards, the rating form, and the
// back-in-stock e-mail dialog.
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../widgets/text';
import { ActivityIndicator, Button } from 'react-native-paper';
import { OutlinedField } from '../../widgets/text_input';
import { AppNav } from '../../core/nav';
import { Brand, font } from '../../core/theme';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/localizations';
import type { ProductDetail, ProductReview } from '../../models/models';
import { useAppState } from '../../state/binding';
import { Icon } from '../../widgets/icon';
import { showDialog } from '../../widgets/overlays';
import { MAX_SHOWN_REVIEWS, filledStars, hasRating, ratingSummary, reviewDate } from './product_controller';

/**
 * Filled and empty stars use the same glyph; only the colour tells them apart.
 */
const STAR = 57718;
const STAR_OFF = '#D6D3D1';
/** The longest comment and address the store takes. */
const REVIEW_COMMENT_MAX = 2000;
const EMAIL_MAX = 254;

/**
 * English first, Urdu second: the pair is spread into tr(en, ur), so swapping the entries would
 * swap the languages. Being a constant tuple of two is what lets TypeScript accept that spread.
 */
export const REVIEW_SIGN_IN_TEXTS = ['Please sign in or register to leave a review.', 'جائزہ دینے کے لیے سائن اِن یا رجسٹر کریں۔'] as const;

/**
 * Draws five stars and colours those whose zero-based index is below filled. With filled 4,
 * indexes 0 to 3 are orange and index 4 is grey; 0 leaves all grey, and anything above 5 still
 * gives five.
 */
function Stars({ filled, size }: { filled: number; size: number }) {
  return (
    <View style={styles.stars}>
      {Array.from({ length: 5 }, (_, i) => (
        <Icon key={i} icon={STAR} size={size} color={i < filled ? Brand.orange : STAR_OFF} />
      ))}
    </View>
  );
}

/**
 * Shows one review; badge, comment and reply each appear only when there is something to show.
 */
function ReviewCard({ review }: { review: ProductReview }) {
  const urdu = useAppLocalizations().isUrdu;
  // The trimmed copies only decide whether a block is drawn, so a missing or blank text leaves no
  // empty box. The text drawn is the original, with its own spacing.
  const comment = review.comment?.trim() ?? '';
  const reply = review.ownerReply?.trim() ?? '';
  return (
    <View style={styles.card}>
      <View style={styles.cardTop}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.reviewer}>
          {review.reviewerName}
        </Text>
        {review.tarnokCustomer ? (
          <View style={styles.pill}>
            <Text style={styles.pillText}>{urdu ? 'تصدیق شدہ تارنک' : 'Verified Tarnok'}</Text>
          </View>
        ) : null}
        <View style={styles.grow} />
        <Text style={styles.date}>{reviewDate(review.createdAt)}</Text>
      </View>
      <Stars filled={review.stars} size={14} />
      {comment !== '' ? <Text style={styles.comment}>{review.comment}</Text> : null}
      {reply !== '' ? (
        <View style={styles.reply}>
          <Text style={styles.replyCaption}>{urdu ? 'دکان کا جواب' : 'Store reply'}</Text>
          <Text style={styles.comment}>{review.ownerReply}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The parent owns the rating, comment and sending state; the section only displays them and
 * reports changes, so a callback that stores nothing leaves the form looking unchanged.
 */
export interface ReviewsSectionProps {
  detail: ProductDetail;
  reviews: readonly ProductReview[];
  /**
   * Stars up to and including this number show as selected; 0 would select none.
   */
  rating: number;
  onRating: (stars: number) => void;
  /**
   * Shown in the field exactly as given. Trimming before sending is left to the parent, as doing
   * it here would remove a space while the user is still typing.
   */
  comment: string;
  onComment: (text: string) => void;
  /**
   * Disables the submit button and puts a spinner in it, which blocks a second press while the
   * first request runs.
   */
  submitting: boolean;
  /**
   * Removes the whole form with its heading, whether or not someone is signed in.
   */
  sent: boolean;
  /**
   * Gets no arguments: the parent already holds the rating and the comment.
   */
  onSubmit: () => void;
}

/**
 * The summary depends on the product's figures and the cards on the loaded reviews, so the "No
 * reviews yet" text can stand above cards. Below them comes nothing once sent is true, otherwise
 * the form for a signed-in user or the sign-in prompt for a guest.
 */
export function ReviewsSection({ detail, reviews, rating, onRating, comment, onComment, submitting, sent, onSubmit }: ReviewsSectionProps) {
  const urdu = useAppLocalizations().isUrdu;
  const tr = (en: string, ur: string) => (urdu ? ur : en);
  // Subscribes to the user, so signing in or out anywhere in the app switches between form and
  // prompt. The comparison is strictly with null, so the state must use null, not undefined, for a
  // guest.
  const signedIn = useAppState((s) => s.user !== null);
  // Serves as label, placeholder and accessible name alike, so the three cannot drift apart.
  const commentLabel = tr('Write your review (optional)', 'اپنا جائزہ لکھیں (اختیاری)');
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" style={styles.heading}>
        {tr('Customer Reviews', 'گاہکوں کے جائزے')}
      </Text>
      {hasRating(detail) ? (
        <View style={styles.summary}>
          <Stars filled={filledStars(detail.avgStars)} size={18} />
          <Text style={styles.summaryText}>{ratingSummary(detail.avgStars, detail.reviewCount ?? 0)}</Text>
        </View>
      ) : (
        <Text style={styles.muted}>{tr('No reviews yet. Be the first to review!', 'ابھی کوئی جائزہ نہیں۔ سب سے پہلے جائزہ دیں!')}</Text>
      )}
      {reviews.slice(0, MAX_SHOWN_REVIEWS).map((r, i) => (
        <ReviewCard key={i} review={r} />
      ))}
      {sent ? null : (
        <View style={styles.form}>
          <Text accessibilityRole="header" style={styles.heading}>
            {tr('Rate this product', 'اس مصنوعات کو ریٹ کریں')}
          </Text>
          {signedIn ? (
            <>
              <View style={styles.stars}>
                {Array.from({ length: 5 }, (_, i) => {
                  // Turns the zero-based index into the rating it stands for: the third star has
                  // index 2, reads "3 / 5" and reports 3.
                  const k = i + 1;
                  return (
                    <Pressable
                      key={k}
                      accessibilityRole="button"
                      accessibilityLabel={`${k} / 5`}
                      accessibilityState={{ selected: k <= rating }}
                      onPress={() => onRating(k)}
                      style={styles.starBtn}
                    >
                      <Icon icon={STAR} size={30} color={k <= rating ? Brand.orange : STAR_OFF} />
                    </Pressable>
                  );
                })}
              </View>
              <OutlinedField
                multiline
                numberOfLines={3}
                label={commentLabel}
                placeholder={commentLabel}
                accessibilityLabel={commentLabel}
                value={comment}
                maxLength={REVIEW_COMMENT_MAX}
                onChangeText={onComment}
                style={styles.field}
              />
              <Button
                mode="contained"
                disabled={submitting}
                onPress={onSubmit}
                style={styles.button}
                icon={submitting ? () => <ActivityIndicator size={14} color={Brand.white} /> : undefined}
              >
                {tr('Submit Review', 'جائزہ جمع کریں')}
              </Button>
            </>
          ) : (
            <>
              <Text style={styles.muted}>{tr(...REVIEW_SIGN_IN_TEXTS)}</Text>
              <Button mode="outlined" style={styles.button} onPress={() => void AppNav.openPageForResult('login', {})}>
                {tr('Sign in to review', 'جائزہ کے لیے سائن اِن')}
              </Button>
            </>
          )}
        </View>
      )}
    </View>
  );
}

/**
 * Keeps its own copy of the text because the dialog's caller stores it in a plain variable, and
 * changing that redraws nothing. The initial value is read on the first render only.
 */
function EmailField({ initial, label, onChange }: { initial: string; label: string; onChange: (t: string) => void }) {
  const [text, setText] = useState(initial);
  return (
    <OutlinedField
      label={label}
      accessibilityLabel={label}
      value={text}
      keyboardType="email-address"
      maxLength={EMAIL_MAX}
      autoComplete="email"
      textContentType="emailAddress"
      autoCapitalize="none"
      onChangeText={(t) => {
        // Both calls are needed: the first makes the typed text visible, the second hands it to
        // the code waiting for the dialog's result.
        setText(t);
        onChange(t);
      }}
      style={styles.dialogField}
    />
  );
}

/** Asks for the back-in-stock address: the trimmed text, or null unless "Notify me" was chosen. */
export async function askBackInStockEmail(l10n: AppLocalizations, email: string): Promise<string | null> {
  // This is a plain async function and cannot use hooks, so the language comes in as an argument
  // and stays fixed for this dialog.
  const urdu = l10n.isUrdu;
  const tr = (en: string, ur: string) => (urdu ? ur : en);
  // Starts as the given address, so confirming an untouched field returns the prefilled text
  // instead of nothing.
  let text = email;
  const yes = await showDialog<boolean>({
    title: tr('Notify me when back', 'دوبارہ دستیاب ہونے پر بتائیں'),
    message: tr(
      "Leave your email — you'll get an in-app notification when this item is back in stock.",
      'اپنا ای میل دیں — اسٹاک واپس آنے پر ایپ میں نوٹیفکیشن ملے گی۔',
    ),
    content: () => <EmailField initial={email} label={tr('Your email', 'آپ کا ای میل')} onChange={(t) => (text = t)} />,
    actions: [
      { label: tr('Cancel', 'منسوخ'), value: false },
      { label: tr('Notify me', 'مطلع کریں'), value: true, primary: true },
    ],
  });
  return yes === true ? text.trim() : null;
}

/**
 * In a card's top row the reviewer name may shrink, so a long one is cut with an ellipsis before
 * it pushes the badge and date out, and the growing spacer takes the leftover width to keep the
 * date at the right edge. The maximum height stops the multiline comment field from growing
 * without end.
 */
const styles = StyleSheet.create({
  section: { padding: 16, gap: 10 },
  heading: { ...font(800), fontSize: 16, color: Brand.ink },
  summary: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  summaryText: { ...font(700), fontSize: 14, color: Brand.ink },
  muted: { fontSize: 14, color: Brand.stone },
  stars: { flexDirection: 'row', gap: 2 },
  starBtn: { padding: 2 },
  card: { backgroundColor: '#F8FAFC', borderRadius: 12, padding: 12, gap: 6, borderWidth: 1, borderColor: Brand.line },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  reviewer: { ...font(700), fontSize: 14, color: Brand.ink, flexShrink: 1 },
  pill: { backgroundColor: Brand.navy, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  pillText: { color: Brand.white, fontSize: 10, ...font(700) },
  grow: { flex: 1 },
  date: { fontSize: 12, color: Brand.stone },
  comment: { fontSize: 14, color: Brand.ink },
  reply: { backgroundColor: 'rgba(16, 30, 90, 0.06)', borderRadius: 10, padding: 10, gap: 4 },
  replyCaption: { ...font(700), fontSize: 12, color: Brand.navy },
  form: { gap: 10, marginTop: 8 },
  field: { backgroundColor: Brand.white, maxHeight: 120 },
  button: { borderRadius: 12 },
  dialogField: { marginTop: 12, backgroundColor: Brand.white },
});
