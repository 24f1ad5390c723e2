/*
 * Runs the list screens and the add-to-list sheet through their rendered text, roles and labels,
 * against a table of fake routes keyed by method and path pattern. A test builds an app from its
 * routes, renders one component, presses what a customer would press, and then checks the screen,
 * the recorded requests or the bodies it collected. Where a route is a function, it reads the
 * test's own variables at request time, so a handled POST or DELETE changes what the next GET
 * returns. Double-tap tests depend on both presses landing before a re-render. The tab hook is
 * shared state and is reset after each test.
 */
import React from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { answer, createTestApp, renderInApp, type TestRequest, type TestRoute } from '../../../test/render';
import { AppNav, ShellNav } from '../../core/nav';
import { Tooltip as PaperTooltip } from 'react-native-paper';
import { useAppLocalizations } from '../../l10n/localizations';
import { showAddToShoppingListSheet } from '../../widgets/add_to_list_sheet';
import { ShoppingListDetailScreen, ShoppingListsScreen } from './shopping_lists_screen';

/**
 * The number is used three times so that a row can be traced back to its source: summary(2) has id
 * l2, name "List 2" and an item count of 2.
 */
const summary = (i: number) => ({ id: `l${i}`, name: `List ${i}`, itemCount: i });
/**
 * Numbering starts at 1, not at the array index: lists(3) gives l1, l2 and l3.
 */
const lists = (n: number) => Array.from({ length: n }, (_, i) => summary(i + 1));

/**
 * The overrides are spread last and only one level deep. Passing a variant therefore replaces the
 * whole default variant, and that is how a test gets a line without attributes, price or slug.
 */
const line = (over: Record<string, unknown>) => ({
  variantId: 'v1',
  qty: 2,
  available: true,
  variant: { sku: 'SKU1', attributes: { Size: '1 kg' }, pricePaisa: 25000, product: { nameEn: 'Basmati Rice', slug: 'basmati' } },
  ...over,
});

/**
 * The prefs are in place before the first render; a test that passes app_locale "ur" gets the Urdu
 * texts from the start.
 */
async function app(routes: Record<string, TestRoute>, prefs: Record<string, string> = {}) {
  return createTestApp({ prefs, routes });
}

afterEach(() => {
  // The hook sits on ShellNav itself, not on the app a test creates, so one left behind would keep
  // collecting tab changes in a later test.
  ShellNav.goToTabHook = null;
});

describe('lists screen', () => {
  // The first case sends no maxLists, so the limit of 8 has to come from the app's own default.
  // The second sends maxLists 3 with a count of 1: if the count were compared, 1 of 3 would allow
  // another list, but the 3 lists received reach the limit.
  test.each([
    ['8 lists and no limit from the store', { lists: lists(8), count: 8 }, 8],
    ['a limit of 3 with 3 lists, whatever the count says', { lists: lists(3), count: 1, maxLists: 3 }, 3],
  ])('%s: "+" shows the limit and opens no dialog', async (_, overview, max) => {
    const a = await app({ 'GET /shopping-lists': overview });
    renderInApp(<ShoppingListsScreen />, a);
    // The press must wait for the loaded rows. Until then the screen holds an empty array, which
    // is below the limit, and "+" would open the dialog.
    await screen.findByText('List 1');
    fireEvent.press(screen.getByRole('button', { name: 'New list' }));
    expect(await screen.findByText(`You can save up to ${max} lists.`)).toBeTruthy();
    expect(screen.queryByText('e.g. Weekly groceries')).toBeNull();
    // The bar button has the label "New list" as well, so the query asks for a header to leave
    // that button out.
    expect(screen.queryByRole('header', { name: 'New list' })).toBeNull();
  });

  test('the "+" action carries the tooltip "New list"', async () => {
    const a = await app({ 'GET /shopping-lists': { lists: lists(1) } });
    renderInApp(<ShoppingListsScreen />, a);
    await screen.findByText('List 1');
    // The title is read from the component's props because the tooltip's text is not on screen
    // until the tooltip opens.
    expect(screen.UNSAFE_getAllByType(PaperTooltip).map((t) => t.props.title)).toContain('New list');
  });

  test('Urdu: the name dialog hints with the store\'s own words, Latin letters included', async () => {
    const a = await app({ 'GET /shopping-lists': { lists: [] } }, { app_locale: 'ur' });
    renderInApp(<ShoppingListsScreen />, a);
    await screen.findByText('نام والی فہرستیں — دل (wishlist) سے الگ۔');
    // The last match is taken because the body is rendered after the app bar, which makes the
    // button of the empty page the last one.
    fireEvent.press(screen.getAllByText('نئی فہرست').at(-1)!);
    // The hint is matched whole, so changing its mixed scripts to Urdu letters alone would fail
    // here.
    expect(await screen.findByLabelText('مثلاً ہفتہ وار سaman')).toBeTruthy();
  });

  test('empty: the sentence and a "New list" button; a blank name creates nothing, a name creates and reloads', async () => {
    const created: unknown[] = [];
    // The GET route returns whatever this holds at that moment, so the new list can appear only if
    // the screen asks again after creating.
    let current: unknown[] = [];
    const a = await app({
      'GET /shopping-lists': () => ({ lists: current }),
      'POST /shopping-lists': (req: TestRequest) => {
        created.push(req.json);
        current = [{ id: 'n1', name: 'Weekly', itemCount: 0 }];
        return { id: 'n1', name: 'Weekly' };
      },
    });
    renderInApp(<ShoppingListsScreen />, a);
    await screen.findByText('Save items into named lists — separate from your wishlist hearts.');

    fireEvent.press(screen.getAllByText('New list').at(-1)!);
    // Three spaces have to come back from the dialog as an empty name, which the screen takes as
    // nothing to create.
    fireEvent.changeText(await screen.findByLabelText('e.g. Weekly groceries'), '   ');
    fireEvent.press(screen.getByText('Confirm'));
    // The dialog must be gone before the array is checked; checked earlier, an empty array would
    // prove nothing about the confirmed blank name.
    await waitFor(() => expect(screen.queryByLabelText('e.g. Weekly groceries')).toBeNull());
    expect(created).toEqual([]);

    // This time the first match is pressed, the bar's "+", so both ways into the dialog are
    // covered by one test.
    fireEvent.press(screen.getAllByRole('button', { name: 'New list' })[0]!);
    fireEvent.changeText(await screen.findByLabelText('e.g. Weekly groceries'), '  Weekly ');
    fireEvent.press(screen.getByText('Confirm'));
    // The screen does not use the POST's answer, so this row comes from the second GET.
    expect(await screen.findByText('Weekly')).toBeTruthy();
    expect(screen.getByText('0 items')).toBeTruthy();
    // One entry shows that the blank attempt sent nothing, and the name arrives trimmed: "  Weekly
    // " becomes "Weekly".
    expect(created).toEqual([{ name: 'Weekly' }]);
  });

  test('a failed load shows the error with Retry, which loads again (Urdu)', async () => {
    let fail = true;
    const a = await app({ 'GET /shopping-lists': () => (fail ? answer(0) : { lists: lists(1) }) }, { app_locale: 'ur' });
    renderInApp(<ShoppingListsScreen />, a);
    await screen.findByRole('alert');
    // The route reads this flag on each request, so the first load fails and the one started by
    // Retry succeeds.
    fail = false;
    fireEvent.press(screen.getByText('دوبارہ کوشش'));
    expect(await screen.findByText('List 1')).toBeTruthy();
    expect(screen.getByText('1 اشیاء')).toBeTruthy();
  });

  test('deleting a list closes its page and the lists page reloads without it', async () => {
    // Shared by the GET and DELETE routes: once l1 is filtered out, a reload returns only List 2.
    let current = lists(2);
    const a = await app({
      'GET /shopping-lists': () => ({ lists: current }),
      'GET /shopping-lists/:id': (req: TestRequest) => ({ id: req.params.id, name: 'List 1', items: [] }),
      'DELETE /shopping-lists/:id': (req: TestRequest) => {
        current = current.filter((l) => l.id !== req.params.id);
        return {};
      },
    });
    renderInApp(<ShoppingListsScreen />, a);
    // The lists page stays mounted under the pushed page and waits for it to close before it
    // reloads.
    fireEvent.press(await screen.findByText('List 1'));
    await screen.findByText('No items yet — add products from a product card or product page.');
    fireEvent.press(screen.getByRole('button', { name: 'Delete list' }));
    expect(await screen.findByText('This list and its items will be removed.')).toBeTruthy();
    fireEvent.press(screen.getByText('Confirm'));
    // The reloaded list, not the skeleton in between, must be without it.
    await waitFor(() => {
      expect(screen.getByText('List 2')).toBeTruthy();
      expect(screen.queryByText('List 1')).toBeNull();
    });
    // Requests are recorded with the real id filled in, not with the :id pattern of the route
    // table.
    expect(a.requests).toContain('DELETE /shopping-lists/l1');
  });
});

describe('list page', () => {
  test('line texts: label, quantity, price when there is one, "Out of Stock" when not available; no slug, no tap', async () => {
    const a = await app({
      'GET /shopping-lists/:id': {
        id: 'l1',
        name: 'Weekly',
        items: [
          line({}),
          line({ variantId: 'v2', qty: 1, available: false, variant: { sku: 'OIL5', product: { nameEn: 'Oil' } } }),
        ],
      },
    });
    renderInApp(<ShoppingListDetailScreen listId="l1" />, a);
    // The parts come from the default line: the Size attribute, a quantity of 2, and 25000 paisa
    // shown as Rs 250.
    expect(await screen.findByText('1 kg · × 2 · Rs 250')).toBeTruthy();
    // This variant has neither attributes nor a price, so the SKU becomes the label and the price
    // part drops out instead of showing as zero.
    expect(screen.getByText('OIL5 · × 1 · Out of Stock')).toBeTruthy();
    expect(screen.getByText('Weekly')).toBeTruthy();
    // Only the rice line (with a slug) is a button besides the trash buttons.
    expect(screen.getByRole('button', { name: /^Basmati Rice/ })).toBeTruthy();
    // The pattern is anchored at the start because the bin's label, "Remove Oil", contains the
    // product name too and would match a looser one.
    expect(screen.queryByRole('button', { name: /^Oil/ })).toBeNull();
  });

  test('removing a line reloads; a failed rename keeps the page and shows the error', async () => {
    // Reassigned by the DELETE route, so Sugar leaves the page only when the list is fetched
    // again.
    let items = [line({}), line({ variantId: 'v2', variant: { sku: 'S2', product: { nameEn: 'Sugar', slug: 'sugar' } } })];
    const a = await app({
      'GET /shopping-lists/:id': () => ({ id: 'l1', name: 'Weekly', items }),
      'DELETE /shopping-lists/:id/items/:variant': (req: TestRequest) => {
        items = items.filter((i) => i.variantId !== req.params.variant);
        return {};
      },
      'PATCH /shopping-lists/:id': answer(500, { error: 'Rename refused' }),
    });
    renderInApp(<ShoppingListDetailScreen listId="l1" />, a);
    fireEvent.press(await screen.findByRole('button', { name: 'Remove Sugar' }));
    await waitFor(() => {
      expect(screen.getByText('Basmati Rice')).toBeTruthy();
      expect(screen.queryByText('Sugar')).toBeNull();
    });

    fireEvent.press(screen.getByRole('button', { name: 'Rename list' }));
    const field = await screen.findByLabelText('e.g. Weekly groceries');
    // The dialog opens with the current name filled in, which shows that the page hands over its
    // loaded detail.
    expect(field.props.value).toBe('Weekly');
    fireEvent.changeText(field, 'Monthly');
    fireEvent.press(screen.getByText('Confirm'));
    expect(await screen.findByText('Rename refused')).toBeTruthy();
    // The old title stays because a refused rename never reaches the reload, and the error goes to
    // a snack bar instead of replacing the page.
    expect(screen.getByText('Weekly')).toBeTruthy();
    expect(a.requests).toContain('PATCH /shopping-lists/l1');
  });

  // The same press runs with two answers, and the last column says whether the tab may change.
  test.each([
    ['accepted', {}, true],
    ['refused', answer(500, { error: 'List refused' }), false],
  ])('"Add all to basket" %s: the Basket tab only after the store accepted', async (_, addAnswer, switched) => {
    const tabs: number[] = [];
    ShellNav.goToTabHook = (i) => tabs.push(i);
    // The promise executor runs at once, so this is assigned on the next statement; the "!" tells
    // TypeScript so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const a = await app({
      'GET /shopping-lists/:id': { id: 'l1', name: 'Weekly', items: [line({})] },
      'POST /carts': { data: { id: 'c1' } },
      'GET /carts/:id': { data: { id: 'c1', items: [] } },
      'POST /shopping-lists/:id/add-to-cart': async () => {
        // Holding the answer here leaves the request under way while the test checks that no tab
        // has been chosen yet.
        await gate;
        return addAnswer;
      },
    });
    renderInApp(<ShoppingListDetailScreen listId="l1" />, a);
    fireEvent.press(await screen.findByText('Add all to basket'));
    await waitFor(() => expect(a.requests).toContain('POST /shopping-lists/l1/add-to-cart'));
    // The store has the request but has not answered, so a tab change at this point would be too
    // early.
    expect(tabs).toEqual([]);
    await act(async () => release());
    if (switched) {
      expect(await screen.findByText('List items added to your basket.')).toBeTruthy();
      // Exactly one change, to index 3, the basket tab.
      expect(tabs).toEqual([3]);
    } else {
      expect(await screen.findByText('List refused')).toBeTruthy();
      expect(tabs).toEqual([]);
    }
  });

  test('a double tap on a line\'s bin removes it once and reports no failure', async () => {
    let items = [line({}), line({ variantId: 'v2', variant: { sku: 'S2', product: { nameEn: 'Sugar', slug: 'sugar' } } })];
    // A no-op until the DELETE route runs and puts the real resolver here.
    let release: () => void = () => undefined;
    const a = await app({
      'GET /shopping-lists/:id': () => ({ id: 'l1', name: 'Weekly', items }),
      'DELETE /shopping-lists/:id/items/:variant': (req: TestRequest) => {
        const before = items.length;
        items = items.filter((i) => i.variantId !== req.params.variant);
        // A second DELETE for the same variant finds nothing to filter out and gets a 404, which
        // the page would show as a failure. That makes a repeated removal visible to the customer,
        // not only in the request count.
        if (items.length === before) return answer(404, { error: 'SHOPPING_LIST_ITEM_NOT_FOUND' });
        // The item is already gone from the data while the answer is held back, so the first
        // removal is still running when the second tap comes.
        return new Promise((r) => (release = () => r({})));
      },
    });
    renderInApp(<ShoppingListDetailScreen listId="l1" />, a);
    const bin = await screen.findByRole('button', { name: 'Remove Sugar' });
    // Both presses share one act, so no re-render comes between them and the second meets the same
    // bin as the first.
    await act(async () => {
      fireEvent.press(bin);
      fireEvent.press(bin);
    });
    await act(async () => release());
    await waitFor(() => expect(screen.queryByText('Sugar')).toBeNull());
    expect(a.requests.filter((r) => r === 'DELETE /shopping-lists/l1/items/v2')).toHaveLength(1);
    expect(screen.queryByText('Something went wrong. Please try again.')).toBeNull();
  });

  test('a name is held to the store\'s 100 characters; a refusal for length still says the limit', async () => {
    const a = await app({
      'GET /shopping-lists/:id': { id: 'l1', name: 'Weekly', items: [line({})] },
      'PATCH /shopping-lists/:id': answer(400, { error: 'TEXT_TOO_LONG', field: 'name', maxLength: 100 }),
    });
    renderInApp(<ShoppingListDetailScreen listId="l1" />, a);
    fireEvent.press(await screen.findByRole('button', { name: 'Rename list' }));
    const field = await screen.findByLabelText('e.g. Weekly groceries');
    // The field itself stops input at 100, so the refusal below is the second line of defence.
    expect(field.props.maxLength).toBe(100);
    fireEvent.changeText(field, 'Monthly');
    fireEvent.press(screen.getByText('Confirm'));
    // The 100 in this text matches the maxLength sent with the TEXT_TOO_LONG answer, so the
    // customer learns the limit and not just that the save failed.
    expect(await screen.findByText('This text is too long. Please keep it to 100 characters or fewer.')).toBeTruthy();
  });

  test('"Add all to basket" accepted: the list pages close first, then the Basket tab is chosen', async () => {
    const events: string[] = [];
    // Tab changes and pops go into one array, because the test is about their order.
    ShellNav.goToTabHook = (i) => events.push(`tab ${i}`);
    const a = await app({
      'GET /shopping-lists': { lists: [summary(1)] },
      'GET /shopping-lists/:id': { id: 'l1', name: 'Weekly', items: [line({})] },
      'POST /carts': { data: { id: 'c1' } },
      'GET /carts/:id': { data: { id: 'c1', items: [] } },
      'POST /shopping-lists/:id/add-to-cart': {},
    });
    // A plain text stands in for the shell as the bottom page, giving popToFirst something to
    // return to once the two list pages are pushed over it.
    renderInApp(<Text>Shell</Text>, a);
    await screen.findByText('Shell');
    act(() => void AppNav.push(ShoppingListsScreen, {}));
    fireEvent.press(await screen.findByText('List 1'));
    const button = await screen.findByText('Add all to basket');
    const pop = jest.spyOn(AppNav, 'popToFirst');
    // The stub notes the call, removes itself and then calls the real method. Without the restore
    // first, the last call would enter the stub again without end.
    pop.mockImplementation(() => {
      events.push('pop');
      pop.mockRestore();
      AppNav.popToFirst();
    });
    fireEvent.press(button);
    // Choosing the tab first would give "tab 3" before "pop" and fail here.
    await waitFor(() => expect(events).toEqual(['pop', 'tab 3']));
    await waitFor(() => expect(screen.queryByText('Add all to basket')).toBeNull());
    expect(screen.queryByText('List 1')).toBeNull();
    expect(screen.getByText('Shell')).toBeTruthy();
    // The message was shown before the pages closed and must outlive them.
    expect(await screen.findByText('List items added to your basket.')).toBeTruthy();
    pop.mockRestore();
  });

  test('a double tap on "Add all to basket" sends the list once', async () => {
    const a = await app({
      'GET /shopping-lists/:id': { id: 'l1', name: 'Weekly', items: [line({})] },
      'POST /carts': { data: { id: 'c1' } },
      'GET /carts/:id': { data: { id: 'c1', items: [] } },
      'POST /shopping-lists/:id/add-to-cart': {},
    });
    renderInApp(<ShoppingListDetailScreen listId="l1" />, a);
    const button = await screen.findByText('Add all to basket');
    // With both presses in one act the disabled button has not rendered yet, so only the check
    // inside the handler can stop the second.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(await screen.findByText('List items added to your basket.')).toBeTruthy();
    expect(a.requests.filter((r) => r === 'POST /shopping-lists/l1/add-to-cart')).toHaveLength(1);
  });
});

/**
 * The sheet is opened by a function call that needs the localizations, and those come from a hook,
 * so a small component has to make the call.
 */
function SheetOpener({ qty, variantId }: { qty: number; variantId: string }) {
  const l10n = useAppLocalizations();
  return (
    <Pressable accessibilityRole="button" onPress={() => void showAddToShoppingListSheet(l10n, qty, variantId)}>
      <Text>open sheet</Text>
    </Pressable>
  );
}

describe('add-to-list sheet', () => {
  test('at the limit it shows the lists without "New list"; a tap saves the variant and quantity and closes', async () => {
    const added: unknown[] = [];
    const a = await app({
      'GET /shopping-lists': { lists: lists(8) },
      'POST /shopping-lists/:id/items': (req: TestRequest) => {
        added.push([req.params.id, req.json]);
        return {};
      },
    });
    renderInApp(<SheetOpener qty={3} variantId="v9" />, a);
    fireEvent.press(screen.getByText('open sheet'));
    expect(await screen.findByText('Add to list')).toBeTruthy();
    expect(screen.getByText('List 8')).toBeTruthy();
    expect(screen.queryByText('New list')).toBeNull();
    fireEvent.press(screen.getByText('List 2'));
    expect(await screen.findByText('Added to your list.')).toBeTruthy();
    expect(screen.queryByText('Add to list')).toBeNull();
    // The id comes from the tapped row, the variant and quantity from the opener; a single entry
    // also shows that no other list was written to.
    expect(added).toEqual([['l2', { variantId: 'v9', qty: 3 }]]);
  });

  test('a double tap on a list saves the variant once', async () => {
    let release: () => void = () => undefined;
    const a = await app({
      'GET /shopping-lists': { lists: lists(2) },
      'POST /shopping-lists/:id/items': () => new Promise((r) => (release = () => r({}))),
    });
    renderInApp(<SheetOpener qty={1} variantId="v1" />, a);
    fireEvent.press(screen.getByText('open sheet'));
    const row = await screen.findByText('List 1');
    await act(async () => {
      fireEvent.press(row);
      fireEvent.press(row);
    });
    await act(async () => release());
    expect(await screen.findByText('Added to your list.')).toBeTruthy();
    // The snack bar alone would not reveal a repeat, so the requests are counted.
    expect(a.requests.filter((r) => r === 'POST /shopping-lists/l1/items')).toHaveLength(1);
  });

  test('a failed save keeps the sheet open with the error', async () => {
    const a = await app({
      'GET /shopping-lists': { lists: lists(1) },
      'POST /shopping-lists/:id/items': answer(500, { error: 'Save refused' }),
    });
    renderInApp(<SheetOpener qty={1} variantId="v1" />, a);
    fireEvent.press(screen.getByText('open sheet'));
    fireEvent.press(await screen.findByText('List 1'));
    expect(await screen.findByText('Save refused')).toBeTruthy();
    expect(await screen.findByText('List 1')).toBeTruthy();
    // The title is still there after the error, so the customer can pick a list again without
    // reopening the sheet.
    expect(screen.getByText('Add to list')).toBeTruthy();
    expect(a.requests).toContain('POST /shopping-lists/l1/items');
  });

  test('"New list" creates the list and saves into it', async () => {
    // Both routes push into this one array, so the final check covers the order of the two writes
    // as well as their bodies.
    const posts: unknown[] = [];
    const a = await app({
      'GET /shopping-lists': { lists: [] },
      'POST /shopping-lists': (req: TestRequest) => {
        posts.push(req.json);
        return { id: 'n1', name: 'Eid' };
      },
      'POST /shopping-lists/:id/items': (req: TestRequest) => {
        posts.push([req.params.id, req.json]);
        return {};
      },
    });
    renderInApp(<SheetOpener qty={2} variantId="v5" />, a);
    fireEvent.press(screen.getByText('open sheet'));
    fireEvent.press(await screen.findByText('New list'));
    fireEvent.changeText(await screen.findByLabelText('e.g. Weekly groceries'), 'Eid');
    fireEvent.press(screen.getByText('Confirm'));
    expect(await screen.findByText('Added to your list.')).toBeTruthy();
    // The id n1 exists only in the answer to the first POST, so the second must have waited for
    // it.
    expect(posts).toEqual([{ name: 'Eid' }, ['n1', { variantId: 'v5', qty: 2 }]]);
  });

  test('a failed load of the lists shows only a snack bar', async () => {
    const a = await app({ 'GET /shopping-lists': answer(500, { error: 'Lists unavailable' }) });
    renderInApp(<SheetOpener qty={1} variantId="v1" />, a);
    fireEvent.press(screen.getByText('open sheet'));
    expect(await screen.findByText('Lists unavailable')).toBeTruthy();
    // The load fails before there is anything to choose from, so the sheet's title must not
    // appear.
    expect(screen.queryByText('Add to list')).toBeNull();
  });
});
