import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';
import { AppNav } from '../core/nav';
import { createTestApp, renderInApp } from '../../test/render';
import { usePageClose } from '../widgets/page_close';

function AreaPicker({ areas }: { areas: string[] }) {
  const close = usePageClose<string>();
  return (
    <>
      {areas.map((a) => (
        <Button key={a} onPress={() => close(a)}>
          {a}
        </Button>
      ))}
    </>
  );
}

async function mount() {
  const app = await createTestApp();
  renderInApp(<Text>Checkout</Text>, app);
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  return app;
}

test('a pushed page hands its result back to the page that opened it', async () => {
  await mount();
  let result!: Promise<string | undefined>;
  act(() => {
    result = AppNav.pushForResult<string, { areas: string[] }>(AreaPicker, { areas: ['Gulberg', 'DHA'] });
  });
  fireEvent.press(screen.getByRole('button', { name: 'DHA' }));
  await act(async () => {
    await expect(result).resolves.toBe('DHA');
  });
  expect(screen.queryByRole('button', { name: 'DHA' })).toBeNull();
});

test('a page closed otherwise hands back nothing', async () => {
  await mount();
  let result!: Promise<string | undefined>;
  act(() => {
    result = AppNav.pushForResult<string, { areas: string[] }>(AreaPicker, { areas: ['Gulberg'] });
  });
  expect(screen.getByRole('button', { name: 'Gulberg' })).toBeTruthy();
  act(() => AppNav.pop());
  await act(async () => {
    await expect(result).resolves.toBeUndefined();
  });
});
