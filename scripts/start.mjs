// npm start: the Auth emulator, the local store API and the web app, pointed at each other.
// Every child runs in its own process group, and the whole group is ended when npm start ends
// (Ctrl+C, SIGTERM, SIGHUP, a child that stops, or an error), so nothing is left on the ports.
import { spawn } from 'node:child_process';

const API_PORT = process.env.API_PORT ?? '8787';
const AUTH_PORT = '9099';
const WEB_PORT = process.env.WEB_PORT ?? '8081';
const children = [];
let stopping = false;

const running = (c) => c.exitCode === null && c.signalCode === null;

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
});

console.log('Building the web app…');
const built = await start('build', 'node', ['scripts/build_web.mjs', 'dist-web', API_PORT, AUTH_PORT], {}, { quietExit: true });
if (stopping) await new Promise(() => {}); // stop() ends the process
if (built !== 0) {
  console.log(`[build] failed with ${built}`);
  stop(built);
} else {
  start('web', 'node', ['scripts/serve_web.mjs', 'dist-web', WEB_PORT]);
  console.log(
    `\nVorelmart is running: open http://127.0.0.1:${WEB_PORT}/\n` +
      `(store API http://127.0.0.1:${API_PORT}/api/v1, Auth emulator 127.0.0.1:${AUTH_PORT}; ` +
      'demo accounts demo@vorelmart.test and ayesha@vorelmart.test, password demo1234, invite code VMT-FRIEND; Ctrl+C stops all)\n',
  );
}
