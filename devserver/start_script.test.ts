// `npm start` (scripts/start.mjs) ends everything it started, grandchildren included, on each
// signal it can catch, also while the web build is still running. The emulator, store API and
// build are stood in for by small shell scripts that each hold a child of their own.
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');

function fakeBin(): { dir: string; pids: string } {
  const dir = mkdtempSync(join(tmpdir(), 'vm-start-'));
  const pids = join(dir, 'pids');
  const script = '#!/bin/sh\nsleep 600 &\necho "$$ $!" >> "$FAKE_PIDS"\nwait\n';
  for (const name of ['npx', 'node']) {
    writeFileSync(join(dir, name), script);
    chmodSync(join(dir, name), 0o755);
  }
  return { dir, pids };
}

/** Alive and not a zombie. */
function alive(pid: number): boolean {
  const stat = `/proc/${pid}/stat`;
  if (!existsSync(stat)) return false;
  try {
    const state = readFileSync(stat, 'utf8').split(') ')[1]?.[0];
    return state !== 'Z' && state !== 'X';
  } catch {
    return false;
  }
}

async function until(check: () => boolean, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (check()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return check();
}

const readPids = (file: string) =>
  existsSync(file)
    ? readFileSync(file, 'utf8')
        .split(/\s+/)
        .filter(Boolean)
        .map(Number)
    : [];

test.each(['SIGTERM', 'SIGINT', 'SIGHUP'] as const)('%s during the web build ends every child and grandchild', async (signal) => {
  const { dir, pids } = fakeBin();
  const start = spawn(process.execPath, [join(ROOT, 'scripts/start.mjs')], {
    cwd: ROOT,
    env: { ...process.env, PATH: `${dir}:${process.env.PATH}`, FAKE_PIDS: pids, API_PORT: '0', WEB_PORT: '0' },
    stdio: 'ignore',
  });
  const children: number[] = [];
  try {
    // The emulator, the store API and the build: three scripts, each with its own sleeping child.
    expect(await until(() => readPids(pids).length >= 6, 10_000)).toBe(true);
    children.push(...readPids(pids));
    expect(children.every(alive)).toBe(true);
    const exited = new Promise<number | null>((r) => start.on('exit', (code) => r(code)));
    start.kill(signal);
    expect(await until(() => children.every((p) => !alive(p)), 8_000)).toBe(true);
    expect(await exited).toBe(0);
  } finally {
    for (const p of children) if (alive(p)) process.kill(p, 'SIGKILL');
    if (start.exitCode === null) start.kill('SIGKILL');
  }
});
