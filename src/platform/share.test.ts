/*
 * Checks the web share path by swapping the global navigator for one with or without a share sheet
 * and a clipboard. The first table covers the outcomes that resolve, including the fall back from
 * a refused sheet to the clipboard. The second covers those that reject, and passes the error
 * through friendlyError to check the text in both languages.
 */
import { friendlyError } from '../core/errors';
import { createShareSheet } from './share';

type Nav = { share?: jest.Mock; clipboard?: { writeText: jest.Mock } };

/**
 * Kept so that the real navigator can be put back after each test; undefined when globalThis has
 * no navigator property of its own.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function withNavigator(nav: Nav | undefined): void {
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true, writable: true });
}

afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

/**
 * The share code tells a closed sheet from a refused one by the error's name alone, so plain
 * errors with a name suffice.
 */
const abort = Object.assign(new Error('closed'), { name: 'AbortError' });
const refused = Object.assign(new Error('not allowed'), { name: 'NotAllowedError' });

test.each([
  ['the browser sheet shares', { share: 'ok', clipboard: true }, 'shared', false],
  ['closing the sheet without a choice', { share: abort, clipboard: true }, 'shared', false],
  ['a refused sheet falls back to the clipboard', { share: refused, clipboard: true }, 'copied', true],
  ['no sheet: the clipboard', { share: null, clipboard: true }, 'copied', true],
] as const)('%s', async (_, setup, outcome, copied) => {
  const writeText = jest.fn().mockResolvedValue(undefined);
  const share =
    setup.share === null ? undefined : jest.fn(() => (setup.share === 'ok' ? Promise.resolve() : Promise.reject(setup.share)));
  withNavigator({ share: share as jest.Mock | undefined, clipboard: setup.clipboard ? { writeText } : undefined });
  await expect(createShareSheet().shareText('My basket', 'Share basket')).resolves.toBe(outcome);
  if (share) expect(share).toHaveBeenCalledWith({ text: 'My basket', title: 'Share basket' });
  expect(writeText).toHaveBeenCalledTimes(copied ? 1 : 0);
  if (copied) expect(writeText).toHaveBeenCalledWith('My basket');
});

test.each([
  ['neither sheet nor clipboard', undefined],
  ['a refused sheet and no clipboard', { share: jest.fn().mockRejectedValue(refused) }],
  ['a clipboard that refuses', { clipboard: { writeText: jest.fn().mockRejectedValue(refused) } }],
])('%s fails', async (_, nav) => {
  withNavigator(nav);
  // Turns a rejection into a value to inspect; a share that wrongly succeeds gives null and fails
  // the next check.
  const failure: unknown = await createShareSheet().shareText('x', 'Share basket').then(
    () => null,
    (e: unknown) => e,
  );
  expect(failure).not.toBeNull();
  // The customer reads it in either language, never the browser's or the app's English reason.
  expect(friendlyError(failure, false)).toBe('Sharing is not available on this device.');
  expect(friendlyError(failure, true)).toBe('اس ڈیوائس پر شیئر کرنا دستیاب نہیں۔');
});
