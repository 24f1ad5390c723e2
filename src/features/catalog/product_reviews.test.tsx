/*
 * Drives the whole product page against canned HTTP answers and checks its reviews section,
 * back-in-stock alert, share action and save-to-list action. The local open helper builds an app,
 * renders the page and returns once the reviews heading is on screen, so a test can read and press
 * things straight away. Results are judged by the visible text, by request bodies that route
 * handlers push into arrays, and by the app's request log. The signed-in user lives in the shared
 * app state: it is set before rendering for a signed-in start, or changed through signIn while the
 * page is already running.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { answer, createTestApp, renderInApp, type TestApp, type TestRequest, type TestRoute } from '../../../test/render';
import { ApiException } from '../../core/api_client';
import { friendlyError } from '../../core/errors';
import { AppNav } from '../../core/nav';
import { storeFrontUrl } from '../../core/share_text';
import { AppUser } from '../../models/models';
import { ProductScreen } from './product_screen';

/**
 * The space in the slug makes the raw form, which route handlers receive, differ from the encoded
 * form in links (red%20rice). Overrides replace top-level fields whole, so passing variants swaps
 * the entire list rather than merging into v1.
 */
const product = (over: Record<string, unknown> = {}) => ({
  id: 'p1',
  slug: 'red rice',
  nameEn: 'Red Rice',
  variationType: 'SIMPLE',
  variants: [{ id: 'v1', sku: 'RR1', attributes: {}, pricePaisa: 50000, stockQty: 3, inStock: true }],
  photos: [],
  ...over,
});

/**
 * The index goes into both id and name, so review(21) is found on screen as "Reviewer 21".
 * Comment, reply and badge are absent unless a test passes them.
 */
const review = (i: number, over: Record<string, unknown> = {}) => ({
  id: `r${i}`,
  reviewerName: `Reviewer ${i}`,
  stars: 4,
  createdAt: '2024-03-07T10:00:00Z',
  ...over,
});

/**
 * Test routes are spread last, so a route with the same key replaces the default answer, while
 * detail is merged into the product itself.
 */
async function open(
  opts: { detail?: Record<string, unknown>; reviews?: unknown[]; routes?: Record<string, TestRoute>; user?: AppUser | null; prefs?: Record<string, string> } = {},
) {
  const app = await createTestApp({
    prefs: opts.prefs,
    routes: {
      'GET /products/:slug': { data: product(opts.detail) },
      'GET /products/:slug/reviews': { data: opts.reviews ?? [] },
      'GET /products': { data: [] },
      'POST /products/:slug/view': {},
      ...opts.routes,
    },
  });
  // Set before the first render, so no listener has to be notified. Without a user the page starts
  // as a guest.
  if (opts.user) app.state.user = opts.user;
  renderInApp(<ProductScreen slug="red rice" />, app);
  // The heading is translated, so the text to wait for depends on the app_locale preference;
  // waiting for the English one on an Urdu page would time out.
  await screen.findByText(opts.prefs?.app_locale === 'ur' ? 'گاہکوں کے جائزے' : 'Customer Reviews');
  return app;
}

/**
 * Signs in while the page is mounted. Assigning the field alone tells nobody, so the listeners are
 * notified as well, and act flushes the re-render this causes. Pass null for an account without an
 * address.
 */
const signIn = (app: TestApp, email: string | null = 'asma@example.pk') =>
  act(() => {
    app.state.user = new AppUser({ id: 'cust-1', email });
    app.state.notifyListeners();
  });

describe('reviews section', () => {
  test('no count from the product: "No reviews yet" above the loaded cards, at most 20 of 25', async () => {
    // The count is 0 although an average and 25 reviews exist: the empty text follows the
    // product's own figures, not the loaded list. Of the 25 cards the first 20 are drawn, so
    // "Reviewer 20" is the last one and "Reviewer 21" is missing.
    await open({ detail: { reviewCount: 0, avgStars: 4.2 }, reviews: Array.from({ length: 25 }, (_, i) => review(i + 1)) });
    expect(screen.getByText('No reviews yet. Be the first to review!')).toBeTruthy();
    expect(screen.getByText('Reviewer 20')).toBeTruthy();
    expect(screen.queryByText('Reviewer 21')).toBeNull();
  });

  test('the summary comes from the product; a card shows the badge, date, comment and store reply', async () => {
    await open({
      detail: { reviewCount: 12, avgStars: 4.5 },
      reviews: [
        review(1, { tarnokCustomer: true, comment: ' Fresh and clean ', ownerReply: 'Thank you!' }),
        review(2, { comment: '   ', ownerReply: '  ', createdAt: '2024-11-25T01:00:00+05:00' }),
      ],
    });
    // Twelve is the product's reviewCount; only two reviews were loaded, so counting the cards
    // would give a different number.
    expect(screen.getByText('4.5 (12)')).toBeTruthy();
    expect(screen.queryByText('No reviews yet. Be the first to review!')).toBeNull();
    expect(screen.getByText('Verified Tarnok')).toBeTruthy();
    // Month first and without leading zeros: 2024-03-07 becomes 3/7/2024.
    expect(screen.getByText('3/7/2024')).toBeTruthy();
    // 01:00 at +05:00 is 01:00 on the device's clock (UTC+5), not the UTC day before.
    expect(screen.getByText('11/25/2024')).toBeTruthy();
    expect(screen.getByText(' Fresh and clean ')).toBeTruthy();
    // Both reviews carry a reply, but the second is only blanks and must not produce a caption,
    // hence exactly one.
    expect(screen.getAllByText('Store reply')).toHaveLength(1);
    expect(screen.getByText('Thank you!')).toBeTruthy();
  });

  test('a guest sees the sign-in prompt; signing in elsewhere turns it into the form', async () => {
    const app = await open();
    expect(screen.getByText('Please sign in or register to leave a review.')).toBeTruthy();
    expect(screen.getByText('Sign in to review')).toBeTruthy();
    expect(screen.queryByText('Submit Review')).toBeNull();
    fireEvent.press(screen.getByText('Sign in to review'));
    await screen.findByText('Login');
    // The user changes while the login page covers the product page. The form appears because the
    // section subscribes to the app state; the result of the login page is not used for it.
    await signIn(app);
    act(() => AppNav.pop());
    expect(await screen.findByText('Submit Review')).toBeTruthy();
    expect(screen.queryByText('Sign in to review')).toBeNull();
  });

  test('in Urdu the section speaks Urdu and the average stays as it is', async () => {
    await open({ detail: { reviewCount: 3, avgStars: 4.4 }, prefs: { app_locale: 'ur' } });
    expect(screen.getByText('گاہکوں کے جائزے')).toBeTruthy();
    // The digits and the decimal point are the same as on the English page; only the words around
    // them change.
    expect(screen.getByText('4.4 (3)')).toBeTruthy();
    expect(screen.getByText('جائزہ دینے کے لیے سائن اِن یا رجسٹر کریں۔')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'شئیر' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'فہرست میں' })).toBeTruthy();
  });

  test('the comment field holds the store\'s 2,000 characters at most', async () => {
    await open({ user: new AppUser({ id: 'c1', email: 'a@b.pk' }) });
    expect(screen.getByLabelText('Write your review (optional)').props.maxLength).toBe(2000);
  });

  test('sending: chosen stars and the trimmed comment; then the thanks and the form is gone', async () => {
    const sent: unknown[] = [];
    await open({
      user: new AppUser({ id: 'c1', email: 'a@b.pk' }),
      routes: {
        'POST /products/:slug/reviews': (req: TestRequest) => {
          sent.push([req.params.slug, req.json]);
          return {};
        },
      },
    });
    fireEvent.press(screen.getByRole('button', { name: '3 / 5' }));
    // A star counts as selected when its number is at most the rating, so pressing 3 selects stars
    // 1 to 3 and star 4 must read false.
    expect(screen.getByRole('button', { name: '4 / 5' }).props.accessibilityState.selected).toBe(false);
    fireEvent.changeText(screen.getByLabelText('Write your review (optional)'), '  Very good  ');
    fireEvent.press(screen.getByText('Submit Review'));
    expect(await screen.findByText('Thank you! Your review was submitted and will appear after the store approves it.')).toBeTruthy();
    // Comparing the whole array also proves that exactly one request went out. The slug arrives
    // decoded, and the blanks typed around the comment are gone.
    expect(sent).toEqual([['red rice', { stars: 3, comment: 'Very good' }]]);
    expect(screen.queryByText('Rate this product')).toBeNull();
  });

  // Each row gives the server's answer and the sentence the user must read. The status 0 stands
  // for no response; its expected text is taken from friendlyError, so that row does not fix the
  // wording itself.
  test.each([
    ["the store's refusal shows its own text", answer(409, { error: 'You already reviewed this product' }), 'You already reviewed this product'],
    ['no answer shows the sentence for it, not a code', answer(0), friendlyError(new ApiException(0, 'NETWORK_ERROR'), false)],
    [
      'a comment refused for its length says the limit, not the code',
      answer(400, { error: 'TEXT_TOO_LONG', field: 'comment', maxLength: 2000 }),
      'This text is too long. Please keep it to 2000 characters or fewer.',
    ],
  ])('%s and keeps the form with the comment', async (_, refusal, shown) => {
    await open({
      user: new AppUser({ id: 'c1', email: 'a@b.pk' }),
      routes: { 'POST /products/:slug/reviews': refusal },
    });
    // No star is pressed here, yet the request goes out, so these rows depend on the rating the
    // page starts with.
    fireEvent.changeText(screen.getByLabelText('Write your review (optional)'), 'Nice');
    fireEvent.press(screen.getByText('Submit Review'));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByText(/NETWORK_ERROR|TEXT_TOO_LONG/)).toBeNull();
    // The typed text must survive a refusal, otherwise the customer would have to write it again
    // before another try.
    expect(screen.getByLabelText('Write your review (optional)').props.value).toBe('Nice');
    expect(screen.getByText('Submit Review')).toBeTruthy();
  });
});

describe('back-in-stock alert', () => {
  // Replaces the variant list with the same variant v1 out of stock, which is what brings up
  // "Notify me". The id matters because the subscription body must carry it.
  const soldOut = { variants: [{ id: 'v1', sku: 'RR1', attributes: {}, pricePaisa: 50000, stockQty: 0, inStock: false }] };

  test('a guest gets the log-in text and the sign-in screen, then the dialog prefilled with the e-mail', async () => {
    const subscribed: unknown[] = [];
    const app = await open({
      detail: soldOut,
      routes: {
        'POST /stock-notify/subscribe': (req: TestRequest) => {
          subscribed.push(req.json);
          return { data: {} };
        },
      },
    });
    fireEvent.press(screen.getByText('Notify me'));
    expect(await screen.findByText('Please log in to get a back-in-stock alert.')).toBeTruthy();
    await screen.findByText('Login');
    await signIn(app);
    // Leaving the login page resumes the interrupted request: the dialog opens without a second
    // press on "Notify me".
    act(() => AppNav.pop());
    const field = await screen.findByLabelText('Your email');
    expect(field.props.value).toBe('asma@example.pk');
    expect(screen.getByText("Leave your email — you'll get an in-app notification when this item is back in stock.")).toBeTruthy();
    // Two "Notify me" texts are on screen now, the page's button and the dialog's action. The
    // dialog comes later in the tree, so the last match is its action.
    fireEvent.press(screen.getAllByText('Notify me').at(-1)!);
    expect(await screen.findByText("You're on the list — you'll get an in-app notification when it's back.")).toBeTruthy();
    // Nothing was typed, so the address sent is the prefilled one.
    expect(subscribed).toEqual([{ variantId: 'v1', email: 'asma@example.pk' }]);
  });

  test('a guest who comes back without signing in gets nothing more', async () => {
    const app = await open({ detail: soldOut });
    fireEvent.press(screen.getByText('Notify me'));
    await screen.findByText('Login');
    act(() => AppNav.pop());
    // The login page has to be gone first; checked earlier, the missing dialog would prove
    // nothing, since the page would not yet have had its turn.
    await waitFor(() => expect(screen.queryByText('Login')).toBeNull());
    expect(screen.queryByLabelText('Your email')).toBeNull();
    expect(app.requests).not.toContain('POST /stock-notify/subscribe');
  });

  // "a@b" has no dot after the @ and "bcdef" has no @, so both are stopped. The last row has
  // blanks around a valid address and is still sent, because the dialog hands back trimmed text.
  test.each([
    ['a@b', false],
    ['bcdef', false],
    [' a@b.c ', true],
  ])('address %j sent: %s', async (email, accepted) => {
    const app = await open({
      detail: soldOut,
      user: new AppUser({ id: 'c1', email: null }),
      routes: { 'POST /stock-notify/subscribe': { data: {} } },
    });
    fireEvent.press(screen.getByText('Notify me'));
    const field = await screen.findByLabelText('Your email');
    // An account without an address must give an empty field, not the word "null".
    expect(field.props.value).toBe('');
    fireEvent.changeText(field, email);
    fireEvent.press(screen.getAllByText('Notify me').at(-1)!);
    if (accepted) {
      expect(await screen.findByText("You're on the list — you'll get an in-app notification when it's back.")).toBeTruthy();
      expect(app.requests).toContain('POST /stock-notify/subscribe');
    } else {
      expect(await screen.findByText('Please enter a valid email address.')).toBeTruthy();
      // The address is checked before any request is made, so the log must stay free of the
      // subscription.
      expect(app.requests).not.toContain('POST /stock-notify/subscribe');
    }
  });

  test('the address field holds the store\'s 254 characters at most', async () => {
    await open({ detail: soldOut, user: new AppUser({ id: 'c1', email: 'a@b.pk' }) });
    fireEvent.press(screen.getByText('Notify me'));
    expect((await screen.findByLabelText('Your email')).props.maxLength).toBe(254);
    // Closing the dialog settles the promise the page is waiting on, so the test does not end with
    // it open.
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByLabelText('Your email')).toBeNull());
  });

  test('Cancel sends nothing', async () => {
    const app = await open({ detail: soldOut, user: new AppUser({ id: 'c1', email: 'a@b.pk' }) });
    fireEvent.press(screen.getByText('Notify me'));
    await screen.findByLabelText('Your email');
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByLabelText('Your email')).toBeNull());
    // The field was prefilled with a valid address, so only the choice of Cancel keeps it from
    // being sent.
    expect(app.requests).not.toContain('POST /stock-notify/subscribe');
  });
});

describe('share and save to list', () => {
  test('shares the name and the link with the slug encoded', async () => {
    const app = await open();
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    const link = `${storeFrontUrl()}/product/red%20rice`;
    await waitFor(() => expect(app.platform.share.shared).toEqual([{ text: `Red Rice\n${link}`, subject: 'Red Rice' }]));
    // The clipboard is only the fallback, so a successful share must leave it untouched.
    expect(app.platform.clipboard.texts).toEqual([]);
  });

  test('a failing share sheet puts the link alone on the clipboard', async () => {
    const app = await open();
    // Makes the share sheet fail. The text copied instead is the bare link, without the product
    // name that sharing puts on the line above it.
    app.platform.share.failWith = new Error('no share');
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    expect(await screen.findByText('Link copied')).toBeTruthy();
    expect(app.platform.clipboard.texts).toEqual([`${storeFrontUrl()}/product/red%20rice`]);
  });

  test('"Save to list" saves the chosen variant with the chosen quantity', async () => {
    const added: unknown[] = [];
    await open({
      routes: {
        'GET /shopping-lists': { lists: [{ id: 'l1', name: 'Weekly', itemCount: 2 }] },
        'POST /shopping-lists/:id/items': (req: TestRequest) => {
          added.push(req.json);
          return {};
        },
      },
    });
    // The quantity starts at 1, so one press makes it 2, the number expected in the posted body.
    fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save to list' }));
    fireEvent.press(await screen.findByText('Weekly'));
    expect(await screen.findByText('Added to your list.')).toBeTruthy();
    expect(added).toEqual([{ variantId: 'v1', qty: 2 }]);
  });
});
