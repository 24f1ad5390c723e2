import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';
import { createTestApp, renderInApp, type TestApp } from '../../test/render';
import { showDialog, showSheet, showSnackBar } from './overlays';

async function mount(): Promise<TestApp> {
  const app = await createTestApp();
  renderInApp(<Text>Page</Text>, app);
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  return app;
}

test('a newer snack bar replaces the one on screen; its action runs', async () => {
  await mount();
  const undo = jest.fn();
  act(() => showSnackBar('Removed from your list'));
  act(() => showSnackBar('Saved', { action: { label: 'Undo', onPress: undo } }));
  expect(screen.queryByText('Removed from your list')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
  expect(undo).toHaveBeenCalledTimes(1);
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
  expect(taken).toBe(true);
  expect(screen.getByRole('header', { name: 'Ordering is paused' })).toBeTruthy();
});

test('a sheet hands back what its content closes it with; tapping outside gives nothing', async () => {
  await mount();
  let picked: Promise<number | undefined>;
  act(() => {
    picked = showSheet<number>((close) => <Button onPress={() => close(3)}>Three</Button>);
  });
  fireEvent.press(screen.getByRole('button', { name: 'Three' }));
  await expect(picked!).resolves.toBe(3);

  act(() => {
    picked = showSheet<number>(() => <Text>Choices</Text>);
  });
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  await expect(picked!).resolves.toBeUndefined();
  expect(screen.queryByText('Choices')).toBeNull();
});

test('without a host nothing shows and modals resolve with nothing', async () => {
  await expect(showSheet(() => null)).resolves.toBeUndefined();
  await expect(showDialog({ title: 'x' })).resolves.toBeUndefined();
  expect(() => showSnackBar('x')).not.toThrow();
});
