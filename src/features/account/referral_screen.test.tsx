/*
 * Runs the referral page inside a test app with scripted HTTP routes and checks the rendered text,
 * the requests made and what the fake platform services received. Every test begins with `open`,
 * which builds the app, signs a user in unless told otherwise, renders the page and waits for its
 * first load. Taps after that only start promises, so a test calls `flush` before it looks at the
 * outcome. Tests change the scenario by replacing a route or a setting through `open`, or by
 * switching a fake service to failure afterwards.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppUser } from '../../models/models';
import { answer, createTestApp, renderInApp, type TestApp, type TestRoute } from '../../../test/render';
import { ReferralScreen } from './referral_screen';

/**
 * An empty async `act` lets promises that are already resolving finish and applies the state
 * updates they cause. Without it, assertions would see the screen as it was before the answer.
 */
const flush = () => act(async () => {});

const me = { enabled: true, code: 'VMT-ASMA42', shareText: 'Join me on Vorelmart: VMT-ASMA42', refereePoints: 50, referrerPoints: 100, stats: { attributed: 3, redeemed: 1 } };

/**
 * `routes` is spread after the defaults, so a test replaces a single endpoint by using the same
 * key and keeps the others.
 */
async function open(
  opts: { signedIn?: boolean; settings?: Record<string, string>; routes?: Record<string, TestRoute>; urdu?: boolean } = {},
): Promise<{ app: TestApp; claims: unknown[] }> {
  // Collects the JSON body of each POST handled by the default claim route. A test that replaces
  // that route gets an empty list.
  const claims: unknown[] = [];
  const app = await createTestApp({
    settings: opts.settings ?? {},
    prefs: opts.urdu ? { app_locale: 'ur' } : {},
    routes: {
      'GET /referral/me': me,
      'GET /referral/claim': {},
      'POST /referral/claim': (req: { json: unknown }) => {
        claims.push(req.json);
        return { ok: true };
      },
      ...opts.routes,
    },
  });
  // The user must be set before rendering, because the first load reads `state.user` to decide
  // whether to ask for the customer's own code.
  if (opts.signedIn !== false) app.state.user = new AppUser({ id: 'c-1' });
  renderInApp(<ReferralScreen />, app);
  // Until the first load has settled the page shows only its spinner, and no card could be found.
  await flush();
  return { app, claims };
}

/**
 * Types and presses without waiting, so callers flush before they look at the result.
 */
function applyCode(text: string) {
  fireEvent.changeText(screen.getByLabelText('Invite code'), text);
  fireEvent.press(screen.getByText('Apply code'));
}

test('a signed-in customer sees the own code card with its lines', async () => {
  await open();
  expect(screen.getByText('Your invite code')).toBeTruthy();
  expect(screen.getByText('VMT-ASMA42')).toBeTruthy();
  expect(screen.getByText('Friends get 50 welcome points when they apply your code.')).toBeTruthy();
  expect(screen.getByText("You earn 100 points when each friend's first order is delivered — invite unlimited friends.")).toBeTruthy();
  expect(screen.getByText('3 friends joined · 1 used free delivery')).toBeTruthy();
  expect(screen.getByText("Have a friend's code?")).toBeTruthy();
});

test('a guest with a stored claim sees the "already used" box, not the sign-in prompt', async () => {
  // The claim status is requested for guests too, which is how a stored claim can reach the page
  // without a user.
  const { app } = await open({ signedIn: false, routes: { 'GET /referral/claim': { claim: { code: 'VMT-FRIEND' } } } });
  expect(screen.getByText('You already used invite code VMT-FRIEND.')).toBeTruthy();
  expect(screen.queryByText('Sign In')).toBeNull();
  // "Login" is the button of the upper card and "Sign In" that of the lower one, so the claim
  // replaces only the lower prompt.
  expect(screen.getByText('Login')).toBeTruthy();
  expect(app.requests).not.toContain('GET /referral/me');
});

test('a guest without a claim is asked to sign in on both cards', async () => {
  await open({ signedIn: false });
  expect(screen.getByText(/^Sign in for your invite code/)).toBeTruthy();
  expect(screen.getByText("Sign in to apply a friend's invite code.")).toBeTruthy();
  fireEvent.press(screen.getByText('Sign In'));
  await flush();
  expect(screen.getByRole('header', { name: 'Login' })).toBeTruthy();
});

test('a typed code is sent trimmed and in upper case, then the page reloads', async () => {
  const { app, claims } = await open();
  applyCode('  vmt-abc123 ');
  await flush();
  expect(claims).toEqual([{ code: 'VMT-ABC123' }]);
  expect(screen.getByText(/^Code applied — welcome points added/)).toBeTruthy();
  // One request comes from the first load and the second from the reload after the successful
  // claim.
  expect(app.requests.filter((r) => r === 'GET /referral/me')).toHaveLength(2);
});

test('a double tap on "Apply code" sends the code once', async () => {
  const { claims } = await open();
  fireEvent.changeText(screen.getByLabelText('Invite code'), 'VMT-ABC123');
  // Both presses share one `act`, so no render happens between them and the button is not yet
  // disabled. Only the ref check in `submitClaim` can stop the second press.
  await act(async () => {
    fireEvent.press(screen.getByText('Apply code'));
    fireEvent.press(screen.getByText('Apply code'));
  });
  await flush();
  expect(claims).toEqual([{ code: 'VMT-ABC123' }]);
});

// The own code is typed in lower case to show that the comparison ignores case. A null snack text
// stands for a case that ends silently.
test.each([
  ['the own code', 'vmt-asma42', 'You cannot use your own invite code.'],
  ['nothing typed', '   ', null],
])('%s sends nothing', async (_n, typed, snack) => {
  const { claims } = await open();
  applyCode(typed);
  await flush();
  expect(claims).toEqual([]);
  if (snack) expect(screen.getByText(snack)).toBeTruthy();
});

test('a refused claim shows the friendly text and keeps the field', async () => {
  await open({ routes: { 'POST /referral/claim': answer(400, { error: 'Code not found' }) } });
  applyCode('VMT-NOPE');
  await flush();
  expect(screen.getByText('Code not found')).toBeTruthy();
  expect(screen.getByLabelText('Invite code')).toHaveProp('value', 'VMT-NOPE');
  expect(screen.getByText('Apply code')).toBeTruthy();
});

test('the code is held to the 40 characters the store takes', async () => {
  await open();
  expect(screen.getByLabelText('Invite code').props.maxLength).toBe(40);
});

test('referrals switched off show only the notice', async () => {
  const { app } = await open({ settings: { referral_enabled: 'false' } });
  expect(screen.getByText('Referrals are not available right now.')).toBeTruthy();
  expect(screen.queryByText("Have a friend's code?")).toBeNull();
  // Only the app's own start-up asked for the claim status.
  expect(app.requests.filter((r) => r.startsWith('GET /referral/'))).toEqual(['GET /referral/claim']);
});

test('a failed load shows the error and Retry loads again', async () => {
  let calls = 0;
  // The first call answers with status 0, which the page reports as a connection failure; every
  // later call returns the normal data, so Retry succeeds.
  await open({ routes: { 'GET /referral/me': () => (++calls === 1 ? answer(0) : me) } });
  expect(screen.getByText('Could not connect. Please check your internet and try again.')).toBeTruthy();
  expect(screen.queryByText('Your invite code')).toBeNull();
  fireEvent.press(screen.getByText('Retry'));
  await flush();
  expect(screen.getByText('Your invite code')).toBeTruthy();
});

test('Share hands the share text to the share sheet; a failing sheet copies it', async () => {
  const { app } = await open();
  fireEvent.press(screen.getByText('Share'));
  await flush();
  expect(app.platform.share.shared.map((s) => s.text)).toEqual([me.shareText]);
  // From here the share sheet rejects, which sends `shareText` into its clipboard fallback.
  app.platform.share.failWith = new Error('no sheet');
  fireEvent.press(screen.getByText('Share'));
  await flush();
  expect(screen.getByText('Link copied')).toBeTruthy();
});

// The last column tells whether the link opener is expected; otherwise the text must reach the
// share sheet exactly once.
test.each([
  ['a store number opens the public share link', { whatsapp_number: '03001234567' }, true],
  ['no store number opens the share sheet', {}, false],
])('WhatsApp: %s', async (_n, settings, link) => {
  const { app } = await open({ settings });
  fireEvent.press(screen.getByText('WhatsApp'));
  await flush();
  expect(app.platform.linkOpener.opened).toEqual(link ? ['https://wa.me/?text=' + encodeURIComponent(me.shareText)] : []);
  expect(app.platform.share.shared).toHaveLength(link ? 0 : 1);
});

test('a WhatsApp link that cannot open shows the failure text', async () => {
  // A store number has to be set here, since without one the page goes to the share sheet and
  // never tries the link.
  const { app } = await open({ settings: { whatsapp_number: '03001234567' } });
  app.platform.linkOpener.canOpen = false;
  fireEvent.press(screen.getByText('WhatsApp'));
  await flush();
  expect(screen.getByText('Could not open WhatsApp. Please make sure it is installed.')).toBeTruthy();
});

test('the page in Urdu', async () => {
  await open({ urdu: true });
  expect(screen.getByRole('header', { name: 'دوستوں کو مدعو کریں' })).toBeTruthy();
  expect(screen.getByText('آپ کا انوائٹ کوڈ')).toBeTruthy();
  expect(screen.getByText('Friends get 50 welcome points when they apply your code.')).toBeTruthy();
  expect(screen.getByText('3 دوست شامل · 1 نے مفت ڈیلیوری استعمال کی')).toBeTruthy();
  expect(screen.getByText('کوڈ لگائیں')).toBeTruthy();
});
