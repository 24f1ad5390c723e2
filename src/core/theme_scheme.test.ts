/*
 * Runs the theme generator in check mode as a child process and expects a silent, successful exit.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

describe('colour scheme computed at build time', () => {
  test('the written scheme is the one the generator makes from the seed', () => {
    const r = spawnSync(join(root, 'node_modules', '.bin', 'tsx'), ['scripts/gen_theme.mjs', '--check'], {
      cwd: root,
      encoding: 'utf8',
    });
    // Compared before the status, so a failure shows the generator's own message.
    expect(r.stderr).toBe('');
    expect(r.status).toBe(0);
  });
});
