/*
 * Renders the app with a store setting that demands version 1.1.0 and checks what the
 * forced-update page does with the download link. startBlocked starts the app and waits for it,
 * pressDownload taps the button and waits again, and the tests then compare the text on screen
 * with the addresses that the link opener recorded. An empty `opened` list shows that an address
 * was refused before it reached the device.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createTestApp, renderVorelApp, type TestApp } from '../../../test/render';

const FAILED = 'Could not open the download link. Please try again.';

/**
 * The zero-delay timer lets promise callbacks already queued run first, and act applies the state
 * updates they cause. Without this wait the assertions would read the screen before the answer
 * arrived.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

async function startBlocked(url: string, prefs = {}): Promise<TestApp> {
  // The installed version is 1.0.0, as the Urdu test reads on the page, so requiring 1.1.0 is what
  // blocks the app.
  const app = await createTestApp({ prefs, settings: { android_app_version: '1.1.0', android_app_url: url } });
  renderVorelApp(app);
  await settle();
  return app;
}

async function pressDownload(name = 'Download update') {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}

test('a download link of spaces sends the customer to the store web site', async () => {
  const app = await startBlocked('   ');
  await pressDownload();
  expect(screen.getByText('Open vorelmart.pk to download the latest app.')).toBeTruthy();
  expect(app.platform.linkOpener.opened).toEqual([]);
});

test.each([
  ['another scheme', 'market://details?id=pk.vorelmart.app'],
  ['plain http', 'http://vorelmart.pk/app.apk'],
  ['no scheme', 'vorelmart.pk/app.apk'],
  ['a script', 'javascript:alert(1)'],
  ['no host', 'https:///app.apk'],
])('%s is not opened and shows the failure', async (_case, url) => {
  const app = await startBlocked(url);
  await pressDownload();
  expect(screen.getByText(FAILED)).toBeTruthy();
  expect(app.platform.linkOpener.opened).toEqual([]);
});

test('an https link is opened trimmed; a link the device cannot open shows the failure', async () => {
  const app = await startBlocked(' https://vorelmart.pk/downloads/vorelmart-1.1.0.apk ');
  await pressDownload();
  expect(app.platform.linkOpener.opened).toEqual(['https://vorelmart.pk/downloads/vorelmart-1.1.0.apk']);
  expect(screen.queryByText(FAILED)).toBeNull();

  // The address still passes the https check on this second press, so the failure text can come
  // from nothing but the opener's answer.
  app.platform.linkOpener.canOpen = false;
  await pressDownload();
  expect(screen.getByText(FAILED)).toBeTruthy();
});

test('in Urdu the page and its snack bars are Urdu', async () => {
  await startBlocked('', { app_locale: 'ur' });
  expect(screen.getByRole('header', { name: 'اپڈیٹ ضروری ہے' })).toBeTruthy();
  expect(screen.getByText('آپ کا ورژن: 1.0.0')).toBeTruthy();
  await pressDownload('اپڈیٹ ڈاؤن لوڈ کریں');
  expect(screen.getByText('تازہ ترین ایپ ڈاؤن لوڈ کرنے کے لیے vorelmart.pk کھولیں۔')).toBeTruthy();
});

test('the Back key does nothing on the forced-update page', async () => {
  const app = await startBlocked('https://vorelmart.pk/app.apk');
  let taken = false;
  act(() => {
    taken = app.platform.backKey.press();
  });
  // A true result means the page claimed the key press, and zero exits means the app was not left.
  expect(taken).toBe(true);
  expect(app.platform.backKey.exits).toBe(0);
  expect(screen.getByRole('header', { name: 'Update required' })).toBeTruthy();
});
