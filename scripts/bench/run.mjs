// Child processes and builds of the benchmark: every child runs in its own process group, so
// stopping it stops what it started (npx, tsx, Java under the Auth emulator).
import { spawn } from 'node:child_process';

const children = new Set();

/** Runs a command to its end; resolves to its standard output, rejects with the output's tail on failure. */
export function run(cmd, args, { cwd, env = {}, label = `${cmd} ${args.join(' ')}` } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    children.add(child);
    let out = '';
    let stdout = '';
    const keep = (d) => {
      out = (out + d).slice(-20_000);
    };
    child.stdout.on('data', (d) => {
      stdout += d;
      keep(d);
    });
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('close', (code) => {
      children.delete(child);
      if (code === 0) resolve(stdout);
      else reject(new Error(`${label} failed (exit ${code}):\n${out.split('\n').slice(-40).join('\n')}`));
    });
  });
}

/** Starts a long-running child; its output goes to `log` (a writable stream) when given. */
export function background(cmd, args, { cwd, env = {}, log } = {}) {
  const child = spawn(cmd, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', log ? 'pipe' : 'ignore', log ? 'pipe' : 'ignore'], detached: true });
  children.add(child);
  if (log) {
    child.stdout.pipe(log, { end: false });
    child.stderr.pipe(log, { end: false });
  }
  child.on('exit', () => children.delete(child));
  return child;
}

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

/** Stops every child still running: SIGTERM, then SIGKILL for those still there after `graceMs`. */
export async function stopChildren(graceMs = 3000) {
  const left = [...children];
  for (const c of left) signalGroup(c, 'SIGTERM');
  const end = Date.now() + graceMs;
  while (Date.now() < end && left.some((c) => c.exitCode === null && c.signalCode === null)) {
    await new Promise((r) => setTimeout(r, 100));
  }
  for (const c of left) signalGroup(c, 'SIGKILL');
}

/** Synchronous last resort (process exit): SIGKILL to every child's group. */
export function killChildrenNow() {
  for (const c of children) signalGroup(c, 'SIGKILL');
}

/** Resolves once `url` answers below 500; rejects after `ms`. */
export async function waitForUrl(url, ms, isAlive = () => true) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (!isAlive()) throw new Error(`the process serving ${url} exited`);
    try {
      const r = await fetch(url);
      if (r.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  throw new Error(`${url} did not come up within ${ms / 1000} s`);
}
