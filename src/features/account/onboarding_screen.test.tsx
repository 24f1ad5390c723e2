/*
 * Runs the first-start slides inside the whole rendered app and follows the stored flag from unset
 * to true. Each test starts through `startOnboarding`, acts by button presses or simulated scroll
 * events, then uses `settle` before checking results that depend on the asynchronous write. The
 * Home tab stands for having reached the shell.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createTestApp, renderVorelApp, type TestApp } from '../../../test/render';
import { PREF_ONBOARDING_DONE, shouldShowOnboarding } from './onboarding_screen';

// The real tab screens and product page are tested on their own.
jest.mock('../../root/routes', () => jest.requireActual('../../../test/placeholder_routes'));

/**
 * A query rather than a get, so it yields null while the slides are open and can serve both
 * positive and negative checks.
 */
const SHELL = () => screen.queryByRole('tab', { name: 'Home' });

/**
 * Waits for a zero-delay timer inside `act`, so promise callbacks already queued run first and
 * their state updates are rendered.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * Asserts that the flag starts unset, so a test cannot pass on a leftover value.
 */
async function startOnboarding(): Promise<TestApp> {
  const app = await createTestApp();
  expect(await shouldShowOnboarding(app.prefs)).toBe(true);
  renderVorelApp(app, { showOnboarding: true });
  await settle();
  expect(screen.getByText('Browse & catch today’s offers')).toBeTruthy();
  return app;
}

/**
 * Imitates three pages of 400 in a 1200 wide strip: page 2 gives x = 800, and 800 / 400 rounds to
 * slide index 2.
 */
function swipeTo(page: number) {
  fireEvent.scroll(screen.getByLabelText('Onboarding slides'), {
    nativeEvent: {
      contentOffset: { x: page * 400, y: 0 },
      layoutMeasurement: { width: 400, height: 600 },
      contentSize: { width: 1200, height: 600 },
    },
  });
}

test('Skip writes the flag and goes to the shell; the next start goes straight there', async () => {
  const app = await startOnboarding();
  fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
  await settle();
  expect(app.prefs.getBool(PREF_ONBOARDING_DONE)).toBe(true);
  expect(SHELL()).toBeTruthy();

  // Reuses the same `app`, and so the same preferences, to imitate a second start.
  screen.unmount();
  const showOnboarding = await shouldShowOnboarding(app.prefs);
  expect(showOnboarding).toBe(false);
  renderVorelApp(app, { showOnboarding });
  await settle();
  expect(SHELL()).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
});

test('swiping to the third slide turns the button into "Get started", which finishes', async () => {
  const app = await startOnboarding();
  expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
  swipeTo(1);
  expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
  // Swiping alone must not store anything, not even false.
  expect(app.prefs.containsKey(PREF_ONBOARDING_DONE)).toBe(false);
  swipeTo(2);
  expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Get started' }));
  await settle();
  expect(app.prefs.getBool(PREF_ONBOARDING_DONE)).toBe(true);
  expect(SHELL()).toBeTruthy();
});

test('"Next" moves through the slides to "Get started"', async () => {
  await startOnboarding();
  fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  expect(screen.getByRole('button', { name: 'Get started' })).toBeTruthy();
});

test('a failed write of the flag keeps the slides open', async () => {
  const app = await startOnboarding();
  // Set after the start, so only the write made by "Skip" fails.
  app.prefs.writeError = new Error('disk full');
  fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
  await settle();
  expect(SHELL()).toBeNull();
  expect(screen.getByRole('button', { name: 'Skip' })).toBeTruthy();
});
