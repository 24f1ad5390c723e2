/*
 * Drives the paused-ordering sheet through the app's overlay host in both languages, and checks
 * that its button and a tap outside each remove it and settle the promise its caller waits on.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { createTestApp, renderInApp } from '../../test/render';
import { lookupAppLocalizations } from '../l10n/app_localizations';
import { showOnlineOrdersPausedSheet } from './online_orders_paused_sheet';

/**
 * The locale goes in twice because the sheet reads it by two routes: the stored preference sets
 * the language of its title and button, the looked-up localizations that of the scrim label.
 */
async function open(locale: 'en' | 'ur') {
  const app = await createTestApp({ prefs: { app_locale: locale } });
  renderInApp(<View />, app);
  // Lets the mount effects run first; a sheet requested while no host is mounted would resolve at
  // once and show nothing.
  await act(async () => {});
  let closed = false;
  let done!: Promise<void>;
  act(() => {
    done = showOnlineOrdersPausedSheet(lookupAppLocalizations(locale), 'Back on Monday.').then(() => {
      closed = true;
    });
  });
  // `done` travels inside an object because an async function returning the bare promise would
  // keep `open` waiting until the sheet closed.
  return { done, isClosed: () => closed };
}

test.each([
  ['en', 'Online orders paused', 'Got it'],
  ['ur', 'آن لائن آرڈرز بند ہیں', 'سمجھ گیا'],
] as const)('in %s the sheet shows its title and message and closes with its button', async (locale, title, button) => {
  const sheet = await open(locale);
  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getByText('Back on Monday.')).toBeTruthy();
  expect(sheet.isClosed()).toBe(false);
  await act(async () => fireEvent.press(screen.getByText(button)));
  await sheet.done;
  expect(screen.queryByText(title)).toBeNull();
});

test.each([
  ['en', 'Close'],
  ['ur', 'بند کریں'],
] as const)('in %s tapping outside the sheet (%s) closes it too', async (locale, scrimLabel) => {
  const sheet = await open(locale);
  // The open sheet hides the rest of the page from screen readers; a finger still reaches it.
  await act(async () => fireEvent.press(screen.getByLabelText(scrimLabel, { includeHiddenElements: true })));
  await sheet.done;
  expect(sheet.isClosed()).toBe(true);
  expect(screen.queryByText('Back on Monday.')).toBeNull();
});
