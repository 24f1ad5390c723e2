/*
 * Runs the root view with placeholder tab and product pages, and checks what decides the visible
 * page: the version gate, onboarding, product links, the return to the foreground and the
 * language. The tests drive it through the fake platform, whose links and lifecycle events are
 * triggered by hand, and through the settings answer, which can be held back to keep the gate
 * closed. Settings and start links have to be in place before rendering, because the root view
 * reads them in its mount effects.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { AppUser } from '../models/models';
import { PushService } from '../services/push_service';
import { answer, createTestApp, renderVorelApp, type TestApp } from '../../test/render';

// The real tab screens and product page are tested on their own.
jest.mock('../root/routes', () => jest.requireActual('../../test/placeholder_routes'));

/**
 * These three use `queryBy...`, which gives null for a missing element, so a test can assert that
 * a page is absent.
 */
const SHELL = () => screen.queryByRole('tab', { name: 'Home' });
const ONBOARDING = () => screen.queryByRole('button', { name: 'Skip' });
const UPDATE = () => screen.queryByRole('header', { name: 'Update required' });

/**
 * The zero timer fires after promise callbacks already queued, and `act` applies the state updates
 * they cause before the test goes on.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

async function start(opts: Parameters<typeof createTestApp>[0] = {}, showOnboarding = false): Promise<TestApp> {
  const app = await createTestApp(opts);
  renderVorelApp(app, { showOnboarding });
  await settle();
  return app;
}

describe('the version gate', () => {
  test('shows a spinner until the settings answer, then the shell', async () => {
    let release!: (v: unknown) => void;
    // The promise executor runs at once, so `release` is set before anything can call it; the gate
    // stays unchecked until then.
    const settings = new Promise((r) => (release = r));
    const app = await createTestApp({ settings: () => settings, settled: false });
    renderVorelApp(app);
    await settle();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(SHELL()).toBeNull();
    await act(async () => {
      release({ android_app_version: '1.0.0' });
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(SHELL()).toBeTruthy();
  });

  // The installed version is 1.0.0 in each row. A required 0.9.0 still blocks it, since versions
  // are matched and not ordered, while a matching previous version lets it through. A failed
  // settings load counts as no requirement.
  test.each<[string, unknown, boolean, 'shell' | 'onboarding' | 'update']>([
    ['no required version', {}, false, 'shell'],
    ['an empty required version, onboarding due', { android_app_version: '' }, true, 'onboarding'],
    ['v1.0.0+3 for 1.0.0', { android_app_version: 'v1.0.0+3' }, false, 'shell'],
    ['1.0.1 with 1.0.0 as the previous', { android_app_version: '1.0.1', android_app_previous_version: '1.0.0' }, false, 'shell'],
    ['1.0.1 alone', { android_app_version: '1.0.1' }, false, 'update'],
    ['0.9.0 (no ordering)', { android_app_version: '0.9.0' }, false, 'update'],
    ['a required version while onboarding is due', { android_app_version: '2.0.0' }, true, 'update'],
    ['a failed settings load', answer(500, { error: 'DOWN' }), false, 'shell'],
    ['unreachable settings, onboarding due', answer(0), true, 'onboarding'],
  ])('%s', async (_case, settings, showOnboarding, page) => {
    await start({ settings }, showOnboarding);
    // Comparing all three flags together also fails a case in which two pages show at once.
    expect({ shell: !!SHELL(), onboarding: !!ONBOARDING(), update: !!UPDATE() }).toEqual({
      shell: page === 'shell',
      onboarding: page === 'onboarding',
      update: page === 'update',
    });
  });

  test('the forced-update page names the required and the installed version', async () => {
    // The spaces around the version check that it is trimmed before it is compared and shown.
    await start({ settings: { android_app_version: ' 1.0.1 ', android_app_url: 'https://vorelmart.pk/app.apk' } });
    expect(
      screen.getByText('This app version is no longer supported. Please install version 1.0.1 to continue shopping.'),
    ).toBeTruthy();
    expect(screen.getByText('Your version: 1.0.0')).toBeTruthy();
  });
});

describe('product links', () => {
  test('the start link opens the product above the shell', async () => {
    const app = await createTestApp();
    // Set before rendering, because the start link is read once when the root view mounts.
    app.platform.links.initial = 'https://vorelmart.pk/product/basmati-rice';
    renderVorelApp(app);
    await settle();
    expect(screen.getByRole('header', { name: 'basmati-rice' })).toBeTruthy();
  });

  test('links arriving while the app runs open products; other links are ignored', async () => {
    const app = await start();
    // This host only begins with the store's domain, and the next link is a category, so neither
    // may open a page.
    act(() => app.platform.links.arrive('https://vorelmart.pk.example.net/product/fake'));
    act(() => app.platform.links.arrive('https://vorelmart.pk/category/rice'));
    expect(screen.queryByRole('header', { name: 'fake' })).toBeNull();
    expect(screen.queryByRole('header', { name: 'rice' })).toBeNull();
    act(() => app.platform.links.arrive('https://www.vorelmart.pk/product/ghee-1l'));
    expect(screen.getByRole('header', { name: 'ghee-1l' })).toBeTruthy();
  });

  test('a start link that cannot be read is ignored and later links still arrive', async () => {
    const app = await createTestApp();
    // The failing read of the start link must not prevent the subscription that follows it.
    app.platform.links.initialError = new Error('no intent');
    renderVorelApp(app);
    await settle();
    expect(SHELL()).toBeTruthy();
    act(() => app.platform.links.arrive('https://vorelmart.pk/product/tea'));
    expect(screen.getByRole('header', { name: 'tea' })).toBeTruthy();
  });

  test('a link that comes during the version check opens once the shell shows', async () => {
    let release!: (v: unknown) => void;
    const settings = new Promise((r) => (release = r));
    const app = await createTestApp({ settings: () => settings, settled: false });
    renderVorelApp(app);
    await settle();
    // Only the spinner is up at this point, so there is no navigator to open the page; the slug
    // has to wait until one reports ready.
    act(() => app.platform.links.arrive('https://vorelmart.pk/product/milk'));
    await act(async () => {
      release({});
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getByRole('header', { name: 'milk' })).toBeTruthy();
  });

  // Covers both moments: the start link is read while the gate is being checked, and the second
  // link arrives after the update page is up.
  test('no link gets past the forced-update page', async () => {
    const app = await createTestApp({ settings: { android_app_version: '2.0.0' } });
    app.platform.links.initial = 'https://vorelmart.pk/product/milk';
    renderVorelApp(app);
    await settle();
    act(() => app.platform.links.arrive('https://vorelmart.pk/product/tea'));
    expect(UPDATE()).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'milk' })).toBeNull();
    expect(screen.queryByRole('header', { name: 'tea' })).toBeNull();
  });
});

describe('return to the foreground', () => {
  const push = PushService.instance as unknown as { registerTokenWithApi?: () => Promise<void> };
  afterEach(() => {
    // The push service is a shared instance, so the fake set on it is removed or it would carry
    // over into later tests.
    delete push.registerTokenWithApi;
  });

  test('refreshes the inbox and the push registration only for a signed-in customer', async () => {
    const app = await start();
    const refresh = jest.spyOn(app.state, 'refreshInbox').mockResolvedValue();
    const register = jest.fn(async () => {});
    push.registerTokenWithApi = register;

    act(() => app.platform.lifecycle.resume());
    expect(refresh).not.toHaveBeenCalled();
    expect(register).not.toHaveBeenCalled();

    // The resume listener reads the user when the event comes, so setting it between two events is
    // enough.
    app.state.user = new AppUser({ id: 'cust-1', email: 'asma@example.pk' });
    act(() => app.platform.lifecycle.resume());
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledTimes(1);
  });
});

describe('language', () => {
  // Flattening gives one style object whether the root has a single style or an array of them.
  const direction = () => StyleSheet.flatten(screen.getByTestId('app-root').props.style).direction;

  test('in Urdu the root lays out right to left and the tabs are Urdu', async () => {
    const app = await start({ prefs: { app_locale: 'ur' } });
    expect(direction()).toBe('rtl');
    for (const label of ['ہوم', 'کیٹیگریز', 'تلاش', 'ٹوکری', 'اکاؤنٹ']) {
      expect(screen.getByRole('tab', { name: label })).toBeTruthy();
    }
    // The locale change is asynchronous, so `act` is awaited before the new direction is read.
    await act(() => app.state.setLocaleCode('en'));
    expect(direction()).toBe('ltr');
    expect(screen.getByRole('tab', { name: 'Categories' })).toBeTruthy();
  });
});
