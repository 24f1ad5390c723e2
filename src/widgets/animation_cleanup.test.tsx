import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

// Views are unmounted as soon as a test ends, before an animation still running can update them
// outside act(). The view below never stops its own animation.
const GROW_MS = 1000;

function Growing() {
  const [width] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(width, { toValue: 100, duration: GROW_MS, useNativeDriver: false }).start();
  }, [width]);
  return <Animated.View testID="growing" style={{ width, height: 10 }} />;
}

const errors = jest.spyOn(console, 'error');
const actWarnings = () => errors.mock.calls.filter((args) => String(args[0]).includes('not wrapped in act'));

test('a test may end while a view animates', async () => {
  render(<Growing />);
  await act(async () => {
    await new Promise((r) => setTimeout(r, 50));
  });
  const width = StyleSheet.flatten(screen.getByTestId('growing').props.style).width as number;
  expect(width).toBeGreaterThan(0);
  expect(width).toBeLessThan(100);
});

test('the animation of the test before updated nothing after it ended', async () => {
  await new Promise((r) => setTimeout(r, GROW_MS + 100));
  expect(actWarnings()).toEqual([]);
});
