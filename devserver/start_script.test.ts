// `npm start` (scripts/start.mjs) ends everything it started, grandchildren included, on each
// signal it can catch, also while the web build is still running, and also when npm itself is
// stopped or start.mjs is killed outright. The emulator, store API and build are stood in for by
// small shell scripts that each hold a child of their own.
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, realpathSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');

function fakeBin(): { dir: string; pids: string } {
  const dir = mkdtempSync(join(tmpdir(), 'vm-start-'));
  const pids = join(dir, 'pids');
  // npm runs "node scripts/start.mjs" through the shell: that one is the real node.
  const script =
    '#!/bin/sh\ncase "$1" in *start.mjs) exec "$REAL_NODE" "$@";; esac\n' +
    // The web build notes where a verification link returns to.
    'case "$1" in *build_web.mjs) echo "$EXPO_PUBLIC_EMAIL_CONTINUE_URL" > "$FAKE_PIDS.continue";; esac\n' +
    'sleep 600 &\necho "$$ $!" >> "$FAKE_PIDS"\nwait\n';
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

/** Node with `args` (start.mjs, or npm running it), over the stand-ins; `pids` fills as they start. */
function launch(args: string[], env: Record<string, string> = {}) {
  const { dir, pids } = fakeBin();
  const proc = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, PATH: `${dir}:${process.env.PATH}`, FAKE_PIDS: pids, REAL_NODE: process.execPath, API_PORT: '0', WEB_PORT: '0', ...env },
    stdio: 'ignore',
  });
  return { proc, pids };
}

test.each(['SIGTERM', 'SIGINT', 'SIGHUP'] as const)('%s during the web build ends every child and grandchild', async (signal) => {
  const { proc: start, pids } = launch([join(ROOT, 'scripts/start.mjs')]);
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

/** The parent of a process, from /proc. */
const parentOf = (pid: number) => Number(readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ')[1]);

const NPM_CLI = join(dirname(realpathSync(process.execPath)), '../lib/node_modules/npm/bin/npm-cli.js');

test.each([
  ['SIGTERM to npm, as a process manager sends it', 'npm', 'SIGTERM'],
  ['SIGKILL to npm', 'npm', 'SIGKILL'],
  ['SIGKILL to scripts/start.mjs', 'start', 'SIGKILL'],
] as const)('%s ends start.mjs, every child and grandchild', async (_name, target, signal) => {
  const viaNpm = target === 'npm';
  const { proc, pids } = launch(viaNpm ? [NPM_CLI, 'start', '--silent'] : [join(ROOT, 'scripts/start.mjs')]);
  const left: number[] = [];
  try {
    expect(await until(() => readPids(pids).length >= 6, 15_000)).toBe(true);
    const children = readPids(pids);
    const start = parentOf(children[0]!);
    left.push(start, ...children);
    expect(left.every(alive)).toBe(true);
    if (viaNpm) expect(start).not.toBe(proc.pid);
    process.kill(viaNpm ? proc.pid! : start, signal);
    expect(await until(() => left.every((p) => !alive(p)), 12_000)).toBe(true);
  } finally {
    for (const p of left) if (alive(p)) process.kill(p, 'SIGKILL');
    if (proc.exitCode === null) proc.kill('SIGKILL');
  }
}, 30_000);

test("a new account's verification link returns to the web app on the port it was moved to", async () => {
  const { proc: start, pids } = launch([join(ROOT, 'scripts/start.mjs')], { WEB_PORT: '8123', EXPO_PUBLIC_EMAIL_CONTINUE_URL: '' });
  try {
    expect(await until(() => existsSync(`${pids}.continue`), 10_000)).toBe(true);
    expect(readFileSync(`${pids}.continue`, 'utf8').trim()).toBe('http://127.0.0.1:8123/login');
  } finally {
    const exited = new Promise((r) => start.on('exit', r));
    start.kill('SIGTERM');
    await exited;
  }
});
