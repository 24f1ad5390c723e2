/*
 * Checks how often a view renders when it reads a `ChangeNotifier` through `useNotifierValue`.
 * `probe` mounts a view over a fresh counter, and the tests change fields, notify inside `act` and
 * compare render counts.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { ChangeNotifier } from '../core/change_notifier';
import { shallowEqual, useNotifierValue } from './binding';

class Counter extends ChangeNotifier {
  a = 0;
  b = 0;
}

function probe(select: (c: Counter) => unknown, isEqual?: (x: unknown, y: unknown) => boolean) {
  const counter = new Counter();
  // Lives outside the component, so it counts renders without causing any.
  let renders = 0;
  function View() {
    renders++;
    const v = useNotifierValue(counter, select, isEqual);
    return <Text>{JSON.stringify(v)}</Text>;
  }
  render(<View />);
  return { counter, renders: () => renders };
}

describe('useNotifierValue', () => {
  test('re-renders when the selected value changes, not for other changes', () => {
    const { counter, renders } = probe((c) => c.a);
    // Compared relatively, so the number of renders at mounting does not matter.
    const before = renders();
    act(() => {
      counter.b = 5;
      counter.notifyListeners();
    });
    expect(renders()).toBe(before);
    act(() => {
      counter.a = 2;
      counter.notifyListeners();
    });
    expect(renders()).toBe(before + 1);
    expect(screen.getByText('2')).toBeTruthy();
  });

  test('a selector that builds a new object re-renders only when its members change, with shallowEqual', () => {
    const { counter, renders } = probe((c) => ({ a: c.a }), shallowEqual);
    const before = renders();
    // The selector builds a new object here, which `Object.is` would take for a change;
    // `shallowEqual` compares the member `a` and finds it equal.
    act(() => counter.notifyListeners());
    expect(renders()).toBe(before);
    act(() => {
      counter.a = 1;
      counter.notifyListeners();
    });
    expect(renders()).toBe(before + 1);
  });
});
