/*
 * Renders the categories tab inside a test app and checks what a shopper sees online, offline, in
 * Urdu and when saving fails. Most tests go through open, which seeds the stored preferences,
 * registers the two store routes, renders, and waits for the first load to finish. The preferences
 * and routes must be in place before rendering, because the screen starts its load as soon as it
 * mounts. The online test also follows a tap through to the category page, which is why a product
 * route is answered as well.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { CATEGORIES_KEY } from '../../core/catalog_cache';
import { networkDown } from '../../../test/route_transport';
import { renderInApp } from '../../../test/render';
import { listingApp } from '../../../test/listing_app';
import { MemoryLog } from '../../../test/fake_platform';
import { CategoriesScreen } from './categories_screen';

/**
 * Each round waits for a zero-delay timer inside act, so pending promises resolve and the state
 * updates they cause are rendered before the next check.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
};

const tree = [
  { id: 'c1', slug: 'rice', nameEn: 'Rice', nameUr: 'چاول', icon: 'wheat', productCount: 12, children: [{ id: 'c3', slug: 'basmati', nameEn: 'Basmati' }] },
  { id: 'c2', slug: 'oil', nameEn: 'Cooking Oil', productCount: 0 },
];

/**
 * cached seeds the saved tree as JSON under the key the app reads. down is asked on every
 * categories request, so a test can bring the connection back after the first load.
 */
async function open(opts: { down?: () => boolean; cached?: unknown[]; urdu?: boolean } = {}) {
  const prefs: Record<string, string> = {};
  if (opts.cached) prefs[CATEGORIES_KEY] = JSON.stringify(opts.cached);
  if (opts.urdu) prefs.app_locale = 'ur';
  const { app, net } = await listingApp(prefs);
  net.on('GET /categories', () => (opts.down?.() ? networkDown() : { data: tree }));
  net.on('GET /products', () => ({ data: [], meta: { total: 0, totalPages: 1 } }));
  renderInApp(<CategoriesScreen />, app);
  await settle();
  return { app, net };
}

test('the tree from the store: a card per category with its count, saved for offline use; a tap opens its page', async () => {
  const { app } = await open();
  expect(screen.getByText('Shop by Category')).toBeTruthy();
  expect(screen.getByText('12 products')).toBeTruthy();
  expect(screen.getByText('0 products')).toBeTruthy();
  expect(screen.queryByText('Showing saved catalogue (offline)')).toBeNull();
  expect(app.prefs.getString(CATEGORIES_KEY)).toContain('"basmati"');
  fireEvent.press(screen.getByRole('button', { name: 'Rice' }));
  await settle();
  expect(screen.getByRole('header', { name: 'Rice' })).toBeTruthy();
  expect(screen.getByText('No products found')).toBeTruthy();
});

test('offline with a saved tree: the banner over the saved grid', async () => {
  // Only Cooking Oil is saved, so the missing Rice card proves that the grid came from the saved
  // copy and not from the store's tree.
  await open({ down: () => true, cached: [tree[1]] });
  expect(screen.getByText('Showing saved catalogue (offline)')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Cooking Oil' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Rice' })).toBeNull();
});

test('offline without a saved tree: the error with Retry, which loads again', async () => {
  let down = true;
  const { net } = await open({ down: () => down });
  expect(screen.getByRole('alert')).toBeTruthy();
  down = false;
  fireEvent.press(screen.getByText('Retry'));
  await settle();
  // One request comes from mounting and the second from the Retry press.
  expect(net.sent('GET /categories')).toHaveLength(2);
  expect(screen.getByRole('button', { name: 'Rice' })).toBeTruthy();
});

test('Urdu: the texts in Urdu, the category names in English', async () => {
  // Rice has an Urdu name in the tree, yet the card shows nameEn in either language.
  await open({ urdu: true, down: () => true, cached: tree });
  expect(screen.getAllByText('کیٹیگریز').length).toBeGreaterThan(0);
  expect(screen.getByText('کیٹیگری کے مطابق خریدیں')).toBeTruthy();
  expect(screen.getByText('آف لائن — محفوظ کیٹلاگ دکھایا جا رہا ہے')).toBeTruthy();
  expect(screen.getByText('12 مصنوعات')).toBeTruthy();
  expect(screen.getByText('Rice')).toBeTruthy();
});

test('storage full: the tree from the store shows all the same and the failed write goes to the log', async () => {
  const { app, net } = await listingApp();
  // This must be set before rendering, so open, which renders before it returns, cannot be used
  // here. The name is overridden because the logged text takes the form "name: message".
  app.prefs.writeError = Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
  net.on('GET /categories', () => ({ data: tree }));
  renderInApp(<CategoriesScreen />, app);
  await settle();
  expect(screen.getByText('12 products')).toBeTruthy();
  expect(screen.queryByRole('alert')).toBeNull();
  expect(screen.queryByText('Showing saved catalogue (offline)')).toBeNull();
  expect((app.state.log as MemoryLog).lines).toContain('Saving the offline categories failed: QuotaExceededError: The quota has been exceeded.');
});
