/*
 * Pins the version gate, which matches normalized texts exactly, and the normalizing itself.
 */
import { isAppVersionAllowed, normalizeVersionName } from './app_version';

describe('isAppVersionAllowed', () => {
  // An empty or blank required version switches the gate off, while an empty previous version
  // matches nothing.
  test.each([
    // installed, required, previous, allowed
    ['1.0.0', '', '', true],
    ['1.0.0', '   ', '', true],
    ['1.0.0', '1.0.0', '', true],
    ['1.0.0', 'v1.0.0+3', '', true],
    ['1.0.0', ' V1.0.0+7 ', '', true],
    ['1.0.0', '1.0.0-beta', '', true],
    ['1.0.0', '1.0.1', '1.0.0', true],
    ['1.0.0', '1.0.1', 'v1.0.0+2', true],
    ['1.0.0', '1.0.1', '', false],
    ['1.0.0', '1.0.1', '0.9.0', false],
    // No ordering: a required version below the installed one blocks too.
    ['1.0.0', '0.9.0', '', false],
    ['', '1.0.0', '', false],
  ])('installed %j, required %j, previous %j: %s', (current, latest, previous, allowed) => {
    expect(isAppVersionAllowed(current, latest, previous)).toBe(allowed);
  });
});

// The text is cut at "+" first, then at "-", and one leading "v" goes whatever follows it, hence
// "ersion".
test.each([
  [' V1.0.0+7 ', '1.0.0'],
  ['1.0.0-beta', '1.0.0'],
  ['v1.2.3-rc1+5', '1.2.3'],
  ['1.0.0+7-x', '1.0.0'],
  ['version', 'ersion'],
  ['', ''],
])('normalizeVersionName(%j) is %j', (text, normal) => {
  expect(normalizeVersionName(text)).toBe(normal);
});
