/*
 * Drives the overlay functions against a mounted app and checks what reaches the screen and what
 * the returned promises resolve with. Snack bars and modals live in module state shared by all the
 * tests, so a show call does nothing until an overlay host is mounted, and the last host to
 * unmount closes and clears whatever a test left open. Tests therefore mount first, open inside
 * act, and let sheets finish rising before touching them. Drag tests also report a layout height,
 * because sheet heights are fractions of it, and then feed touch records to the grip's pan
 * handlers.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';
import { createTestApp, renderInApp, type TestApp } from '../../test/render';
import { AppTheme, Radii } from '../core/theme';
import { closeTopModal, SHEET_SLIDE_MS, showDialog, showSheet, showSnackBar } from './overlays';

/**
 * The zero timeout lets promises already pending at render settle inside act, so their state
 * updates don't land in the middle of a test.
 */
async function mount(): Promise<TestApp> {
  const app = await createTestApp();
  renderInApp(<Text>Page</Text>, app);
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  return app;
}

/** Lets an opened sheet rise into place inside act, so its animation updates nothing afterwards. */
async function risen(): Promise<void> {
  // Real time passes here: 220 ms of slide plus 50 ms of slack, 270 ms in all.
  await act(async () => {
    await new Promise((r) => setTimeout(r, SHEET_SLIDE_MS + 50));
  });
}

test('a newer snack bar replaces the one on screen; its action runs', async () => {
  await mount();
  const undo = jest.fn();
  act(() => showSnackBar('Removed from your list'));
  // The store has one snack slot, so this call overwrites the first message instead of queueing
  // behind it.
  act(() => showSnackBar('Saved', { action: { label: 'Undo', onPress: undo } }));
  expect(screen.queryByText('Removed from your list')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
  expect(undo).toHaveBeenCalledTimes(1);
});

test.each([
  ['snack bar', () => showSnackBar('Add Rs 845 more to reach the minimum order of Rs 1,000')],
  ['dialog', () => void showDialog({ title: 'Order', message: 'Add Rs 845 more to reach the minimum order of Rs 1,000' })],
])('a %s keeps "Rs" and its number on one line', async (_kind, show) => {
  await mount();
  act(show);
  expect(screen.getByText('Add Rs\u00A0845 more to reach the minimum order of Rs\u00A01,000')).toBeTruthy();
  // Closes the dialog case; in the snack bar case no modal is open, so this returns false and
  // changes nothing.
  act(() => closeTopModal());
});

test('a dialog resolves with the chosen action, or nothing when Back dismisses it', async () => {
  const app = await mount();
  let chosen: Promise<string | undefined>;
  act(() => {
    chosen = showDialog({
      title: 'Remove address?',
      actions: [
        { label: 'Cancel', value: 'cancel' },
        { label: 'Remove', value: 'remove', primary: true },
      ],
    });
  });
  expect(screen.getByRole('header', { name: 'Remove address?' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
  await expect(chosen!).resolves.toBe('remove');
  expect(screen.queryByRole('header', { name: 'Remove address?' })).toBeNull();

  act(() => {
    chosen = showDialog({ title: 'Again?', actions: [{ label: 'Yes', value: 'yes' }] });
  });
  // Back reaches the handler the host registers while a modal is open, which dismisses the top
  // layer with no value.
  act(() => void app.platform.backKey.press());
  await expect(chosen!).resolves.toBeUndefined();
  expect(screen.queryByRole('header', { name: 'Again?' })).toBeNull();
});

test('Back leaves a dialog that may not be dismissed open', async () => {
  const app = await mount();
  act(() => void showDialog({ title: 'Ordering is paused', dismissable: false, actions: [{ label: 'OK', value: 1 }] }));
  let taken = false;
  act(() => {
    taken = app.platform.backKey.press();
  });
  // Back counts as used even though nothing closed; otherwise the pages under the dialog would act
  // on it.
  expect(taken).toBe(true);
  expect(screen.getByRole('header', { name: 'Ordering is paused' })).toBeTruthy();
});

test('a sheet hands back what its content closes it with; tapping outside gives nothing', async () => {
  await mount();
  let picked: Promise<number | undefined>;
  act(() => {
    picked = showSheet<number>((close) => <Button onPress={() => close(3)}>Three</Button>);
  });
  await risen();
  fireEvent.press(screen.getByRole('button', { name: 'Three' }));
  await expect(picked!).resolves.toBe(3);

  act(() => {
    picked = showSheet<number>(() => <Text>Choices</Text>);
  });
  await risen();
  // "Close" is the default label of the scrim behind the sheet, which is a button only while the
  // sheet is dismissable.
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  await expect(picked!).resolves.toBeUndefined();
  expect(screen.queryByText('Choices')).toBeNull();
});

// Nothing is mounted here, so this relies on the earlier tests' hosts having been unmounted and
// the host count being back at zero.
test('without a host nothing shows and modals resolve with nothing', async () => {
  await expect(showSheet(() => null)).resolves.toBeUndefined();
  await expect(showDialog({ title: 'x' })).resolves.toBeUndefined();
  expect(() => showSnackBar('x')).not.toThrow();
});

describe('sheet heights, corners and footer', () => {
  type Touch = { y: number; t: number };
  // Feeds a one-finger drag through a view's responder handlers (press at the first point, let go at the last).
  function dragOn(testID: string, points: Touch[]) {
    const el = screen.getByTestId(testID);
    // PanResponder adds up the steps from previous to current position, so each event must carry
    // the point before it: 600, 300, 100 gives -300 and -200, a total of -500.
    let prev = points[0]!;
    const ev = (p: Touch) => {
      const e = {
        nativeEvent: { touches: [{}], changedTouches: [{}] },
        touchHistory: {
          numberActiveTouches: 1,
          indexOfSingleActiveTouch: 0,
          mostRecentTimeStamp: p.t,
          touchBank: [
            {
              touchActive: true,
              startPageX: 0,
              startPageY: points[0]!.y,
              startTimeStamp: points[0]!.t,
              currentPageX: 0,
              currentPageY: p.y,
              currentTimeStamp: p.t,
              previousPageX: 0,
              previousPageY: prev.y,
              previousTimeStamp: prev.t,
            },
          ],
        },
      };
      prev = p;
      return e;
    };
    act(() => {
      const first = ev(points[0]!);
      // PanResponder resets its gesture state in this capture handler when the event has exactly
      // one touch, hence the single entry in `touches`.
      el.props.onStartShouldSetResponderCapture?.(first);
      expect(el.props.onStartShouldSetResponder(first)).toBe(true);
      el.props.onResponderGrant(first);
      for (const p of points.slice(1)) el.props.onResponderMove(ev(p));
      el.props.onResponderRelease(ev(points[points.length - 1]!));
    });
  }
  const sheetStyle = () => StyleSheet.flatten(screen.getByTestId('sheet').props.style);
  // No real layout runs in the tests, so the frame's height is reported by hand; until then the
  // sheet measures itself against the window height.
  const room = (height: number) =>
    act(() => fireEvent(screen.getByTestId('sheet-frame'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } }));

  test('opens at the asked height, drags between the lowest and highest, and keeps the footer out of the scroll', async () => {
    await mount();
    let answer: Promise<boolean | undefined>;
    act(() => {
      answer = showSheet<boolean>(() => <Text>Order summary</Text>, {
        heights: { initial: 0.72, min: 0.45, max: 0.95 },
        topRadius: 16,
        header: () => <Text>Check your order</Text>,
        footer: (close) => <Button onPress={() => close(true)}>Confirm</Button>,
      });
    });
    await risen();
    room(1000);
    expect(sheetStyle()).toMatchObject({ height: 720, borderTopStartRadius: 16, borderTopEndRadius: 16 });
    // The 90 % cap belongs to sheets that fit their content, and a draggable sheet gets an
    // explicit height in its place.
    expect(sheetStyle().maxHeight).toBeUndefined();
    const body = within(screen.getByTestId('sheet-body'));
    expect(body.getByText('Order summary')).toBeTruthy();
    expect(body.queryByText('Confirm')).toBeNull();
    expect(body.queryByText('Check your order')).toBeNull();
    expect(within(screen.getByTestId('sheet-footer')).getByRole('button', { name: 'Confirm' })).toBeTruthy();

    dragOn('sheet-grip', [{ y: 600, t: 1000 }, { y: 300, t: 1300 }, { y: 100, t: 1600 }]);
    // Starting from 720, a pull of 500 upwards asks for 1220 and is held at 0.95 of 1000.
    expect(sheetStyle().height).toBe(950);
    dragOn('sheet-grip', [{ y: 100, t: 2000 }, { y: 500, t: 2400 }]);
    // Each drag starts from where the last one rested: 950 less 400.
    expect(sheetStyle().height).toBe(550);
    // A little below the lowest height: it stays open at the lowest height.
    dragOn('sheet-grip', [{ y: 500, t: 3000 }, { y: 650, t: 3400 }]);
    // 550 less 150 would be 400, which is raised to the lowest height, 450.
    expect(sheetStyle().height).toBe(450);

    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await expect(answer!).resolves.toBe(true);
  });

  test('a new room keeps the place; pulling well below the lowest height dismisses with no answer', async () => {
    await mount();
    let answer: Promise<boolean | undefined>;
    act(() => {
      answer = showSheet<boolean>(() => <Text>Summary</Text>, { heights: { initial: 0.72, min: 0.45, max: 0.95 } });
    });
    await risen();
    room(500);
    // The resting place is kept as a fraction, so 0.72 gives 360 in a room of 500 and 720 once the
    // room is 1000.
    expect(sheetStyle().height).toBe(360);
    room(1000);
    expect(sheetStyle().height).toBe(720);
    // Pulling down 400 from 720 asks for 320, which is 130 under the lowest height of 450 and
    // enough to dismiss.
    dragOn('sheet-grip', [{ y: 300, t: 1000 }, { y: 700, t: 1400 }]);
    await expect(answer!).resolves.toBeUndefined();
    expect(screen.queryByText('Summary')).toBeNull();
  });

  test('a sheet that may not be dismissed stays at its lowest height when pulled down', async () => {
    await mount();
    act(() => void showSheet(() => <Text>Paused</Text>, { dismissable: false, heights: { initial: 0.5, min: 0.4, max: 0.9 } }));
    await risen();
    room(1000);
    // A fast pull of 600 in 100 ms from 500, far past the lowest height; as the sheet may not be
    // dismissed, it settles at 0.4 of 1000.
    dragOn('sheet-grip', [{ y: 300, t: 1000 }, { y: 900, t: 1100 }]);
    expect(screen.getByText('Paused')).toBeTruthy();
    expect(sheetStyle().height).toBe(400);
  });

  test('a sheet that names nothing sizes to its content with the usual corners and no footer', async () => {
    await mount();
    act(() => void showSheet(() => <Text>Choices</Text>));
    await risen();
    room(1000);
    expect(sheetStyle()).toMatchObject({ maxHeight: '90%', borderTopStartRadius: Radii.sheet, borderTopEndRadius: Radii.sheet });
    expect(sheetStyle().height).toBeUndefined();
    expect(screen.queryByTestId('sheet-footer')).toBeNull();
    // Without `heights` there is no drag object, so the grip gets no pan handlers.
    expect(screen.getByTestId('sheet-grip').props.onResponderGrant).toBeUndefined();
  });
});

test('a dialog draws the backdrop colour it names, the theme backdrop otherwise', async () => {
  await mount();
  act(() => void showDialog({ title: 'News', backdropColor: 'rgba(0, 0, 0, 0.55)' }));
  expect(StyleSheet.flatten(screen.getByTestId('modal-backdrop').props.style).backgroundColor).toBe('rgba(0, 0, 0, 0.55)');
  // The first dialog has to go before the next opens, as getByTestId throws when two backdrops
  // match.
  act(() => void closeTopModal());
  act(() => void showDialog({ title: 'Plain' }));
  expect(StyleSheet.flatten(screen.getByTestId('modal-backdrop').props.style).backgroundColor).toBe(
    AppTheme.light.colors.backdrop,
  );
});
