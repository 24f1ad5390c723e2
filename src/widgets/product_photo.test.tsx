/*
 * Drives `ProductPhoto` through simulated image events and fake timers to check when its loading
 * cover appears, fades and is removed.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { LOADING_FADE_OUT_MS, ProductPhoto } from './product_photo';

// Keeps one test's fake clock from leaking into the next.
afterEach(() => jest.useRealTimers());

/**
 * A query, not a get, because the tests also expect the cover to be absent.
 */
const loading = () => screen.queryByTestId('photo-loading', { includeHiddenElements: true });
const image = () => screen.getByTestId('product-photo', { includeHiddenElements: true });

test.each([
  ['loads', 'load'],
  ['fails', 'error'],
])('when the photo %s, the loading view fades out over 60 ms, then goes', (_n, event) => {
  jest.useFakeTimers();
  render(<ProductPhoto url="/media/rice.jpg" />);
  expect(loading()).not.toBeNull();
  fireEvent(image(), event, { nativeEvent: {} });
  // 30 ms into a 60 ms fade; the later step of 60 ms more passes its end.
  act(() => jest.advanceTimersByTime(LOADING_FADE_OUT_MS / 2));
  // Half way through the fade the view is still there, partly transparent.
  const half = loading();
  expect(half).not.toBeNull();
  const opacity = StyleSheet.flatten(half!.props.style).opacity as number;
  expect(opacity).toBeGreaterThan(0);
  expect(opacity).toBeLessThan(1);
  act(() => jest.advanceTimersByTime(LOADING_FADE_OUT_MS));
  expect(loading()).toBeNull();
});

test('a new address shows the loading view again', () => {
  jest.useFakeTimers();
  const view = render(<ProductPhoto url="/media/rice.jpg" />);
  fireEvent(image(), 'load', { nativeEvent: {} });
  // 200 ms outlasts the fade, so the cover must return because of the new address.
  act(() => jest.advanceTimersByTime(200));
  expect(loading()).toBeNull();
  view.rerender(<ProductPhoto url="/media/oil.jpg" />);
  expect(loading()).not.toBeNull();
});
