/*
 * Runs the font generator in check mode as a child process and judges it by exit status and error
 * output. One run covers the real sources, another a changed copy, and a last test reads the icon
 * table directly.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ICON_CODEPOINTS } from './icon_codepoints';

const root = join(__dirname, '..', '..');
/**
 * The script path is relative, so `cwd` must be the project root.
 */
const check = (...args: string[]) =>
  spawnSync(process.execPath, ['scripts/gen_fonts.mjs', '--check', ...args], { cwd: root, encoding: 'utf8' });

describe('fonts cut to what the app draws', () => {
  test('the icon table, the icon font and the web text faces are what the generator makes from the sources', () => {
    const r = check();
    expect(r.stderr).toBe('');
    expect(r.status).toBe(0);
  });

  test('an icon name new in the sources makes the icon files stale', () => {
    // Precondition: if the sources already used "anchor", the added file would change nothing and
    // the check would still pass.
    expect(Object.hasOwn(ICON_CODEPOINTS, 'anchor')).toBe(false);
    const src = mkdtempSync(join(tmpdir(), 'icons-src-'));
    try {
      // Works on a copy, so the real sources stay untouched even if an assertion fails.
      cpSync(join(root, 'src'), src, { recursive: true });
      writeFileSync(join(src, 'widgets', 'anchor_badge.tsx'), "export const badge = { icon: 'anchor' };\n");
      const r = check('--src', src);
      expect(r.status).toBe(1);
      expect(r.stderr).toContain('src/core/icon_codepoints.ts is stale');
      expect(r.stderr).toContain('assets/fonts/lucide-app.ttf is stale');
      expect(r.stderr).toContain('assets/fonts/lucide-app.woff2 is stale');
    } finally {
      rmSync(src, { recursive: true, force: true });
    }
  });

  test('the table holds the icons named by code point and by the category table', () => {
    // The Home tab draws 57589 (house); the category table's wheat is 58270.
    expect(Object.values(ICON_CODEPOINTS)).toEqual(expect.arrayContaining([57589, 58270]));
  });
});
