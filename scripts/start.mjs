// npm start: the Auth emulator, the local store API and the web app, pointed at each other.
// Every child runs in its own process group, and the whole group is ended when npm start ends
// (Ctrl+C, SIGTERM, SIGHUP, a child that stops, an error, npm itself ending, or this process
// being killed outright), so nothing is left on the ports.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const API_PORT = process.env.API_PORT ?? '8787';
const AUTH_PORT = '9099';
const WEB_PORT = process.env.WEB_PORT ?? '8081';
// The store's data survives restarts in a git-ignored folder; `npm start -- --fresh` begins again from the seed.
const STORE_DATA_DIR = process.env.STORE_DATA_DIR || fileURLToPath(new URL('../.data/store', import.meta.url));
const FRESH = process.argv.slice(2).includes('--fresh');
const children = [];
let stopping = false;

const running = (c) => c.exitCode === null && c.signalCode === null;

// A watchdog in a session of its own holds a pipe from this process. When the pipe closes, also
// after a SIGKILL that nothing here can catch, it ends the process groups it was told of.
const WATCHDOG = `
const groups = new Set();
let rest = '';
process.stdin.setEncoding('utf8');
process.stdin.on('data', (c) => {
  const lines = (rest + c).split('\\n');
  rest = lines.pop();
  for (const l of lines) if (Number(l) > 0) groups.add(Number(l));
});
const alive = () => [...groups].filter((g) => { try { process.kill(-g, 0); return true; } catch { return false; } });
const signal = (s) => { for (const g of alive()) { try { process.kill(-g, s); } catch {} } };
process.stdin.on('close', () => {
  signal('SIGTERM');
  const started = Date.now();
  setInterval(() => {
    if (alive().length === 0) process.exit(0);
    if (Date.now() - started > 5000) { signal('SIGKILL'); process.exit(0); }
  }, 200);
});
for (const s of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(s, () => {});
`;
const watchdog = spawn(process.execPath, ['-e', WATCHDOG], { stdio: ['pipe', 'ignore', 'ignore'], detached: true });
watchdog.unref();
watchdog.stdin.unref();
watchdog.stdin.on('error', () => {});
const tellWatchdog = (line) => {
  if (watchdog.stdin.writable) watchdog.stdin.write(line + '\n');
};

// npm runs this script through a shell and does not always pass a SIGTERM on: when the parent,
// or the shell's parent (npm), is gone, stop too.
const parentOf = (pid) => {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return null; // no /proc: only the parent is watched
  }
};
const parent = process.ppid;
const grandparent = parentOf(parent);
setInterval(() => {
  if (process.ppid !== parent || (grandparent !== null && parentOf(parent) !== grandparent)) stop(0);
}, 500).unref();

function signalAll(signal) {
  for (const c of children) {
    if (!running(c)) continue;
    try {
      process.kill(-c.pid, signal); // the child's whole group: npx, firebase, java, tsx
    } catch {
      // already gone
    }
  }
}

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  signalAll('SIGTERM');
  const check = setInterval(() => {
    if (children.every((c) => !running(c))) {
      clearInterval(check);
      process.exit(code);
    }
  }, 100);
  // The emulator takes a moment to shut down; after 10 s it is killed.
  setTimeout(() => {
    signalAll('SIGKILL');
    process.exit(code);
  }, 10_000).unref();
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0));
process.on('uncaughtException', (e) => {
  console.error(e);
  stop(1);
});
// Last resort when the process exits some other way.
process.on('exit', () => signalAll('SIGKILL'));

function start(name, cmd, args, env = {}, { quietExit = false } = {}) {
  const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env }, detached: true });
  const prefix = (chunk) =>
    chunk
      .toString()
      .split('\n')
      .filter((l) => l.trim())
      .forEach((l) => console.log(`[${name}] ${l}`));
  child.stdout.on('data', prefix);
  child.stderr.on('data', prefix);
  children.push(child);
  tellWatchdog(String(child.pid));
  const exited = new Promise((resolve) => {
    child.on('exit', (code, signal) => {
      resolve(code ?? 1);
      if (stopping || quietExit) return;
      console.log(`[${name}] exited with ${code ?? signal}`);
      stop(code || 1);
    });
  });
  return exited;
}

// The emulator's port is fixed in firebase.json (9099).
start('auth', 'npx', ['firebase', 'emulators:start', '--only', 'auth', '--project', 'demo-vorelmart', '--config', 'firebase.json']);
// No control endpoint here: it is for the browser tests and the benchmark.
start('api', 'npx', ['tsx', 'devserver/main.ts'], {
  PORT: API_PORT,
  FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${AUTH_PORT}`,
  // Shared product links opened on the store API go on to this web app.
  WEB_APP_URL: `http://127.0.0.1:${WEB_PORT}`,
  STORE_DATA_DIR,
  STORE_FRESH: FRESH ? '1' : '',
});

console.log('Building the web app…');
// A new account's verification link returns to this web app, on whatever port it runs.
const buildEnv = { EXPO_PUBLIC_EMAIL_CONTINUE_URL: process.env.EXPO_PUBLIC_EMAIL_CONTINUE_URL || `http://127.0.0.1:${WEB_PORT}/login` };
const built = await start('build', 'node', ['scripts/build_web.mjs', 'dist-web', API_PORT, AUTH_PORT], buildEnv, { quietExit: true });
if (stopping) await new Promise(() => {}); // stop() ends the process
if (built !== 0) {
  console.log(`[build] failed with ${built}`);
  stop(built);
} else {
  start('web', 'node', ['scripts/serve_web.mjs', 'dist-web', WEB_PORT]);
  console.log(
    `\nVorelmart is running: open http://127.0.0.1:${WEB_PORT}/\n` +
      `(store API http://127.0.0.1:${API_PORT}/api/v1, Auth emulator 127.0.0.1:${AUTH_PORT}; ` +
      'demo accounts demo@vorelmart.test and ayesha@vorelmart.test, password demo1234, invite code VMT-FRIEND; Ctrl+C stops all)\n' +
      `Store data kept in ${STORE_DATA_DIR}${FRESH ? ' (started fresh from the seed)' : '; npm start -- --fresh starts fresh from the seed'}\n`,
  );
}
