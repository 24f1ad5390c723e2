// npm start: the Auth emulator, the local store API and the web app, pointed at each other.
import { spawn, spawnSync } from 'node:child_process';

const API_PORT = process.env.API_PORT ?? '8787';
const AUTH_PORT = '9099';
const WEB_PORT = process.env.WEB_PORT ?? '8081';
const children = [];

function start(name, cmd, args, env = {}) {
  const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } });
  const prefix = (chunk) =>
    chunk
      .toString()
      .split('\n')
      .filter((l) => l.trim())
      .forEach((l) => console.log(`[${name}] ${l}`));
  child.stdout.on('data', prefix);
  child.stderr.on('data', prefix);
  child.on('exit', (code) => {
    console.log(`[${name}] exited with ${code}`);
    stop(code ?? 1);
  });
  children.push(child);
}

function stop(code = 0) {
  for (const c of children) c.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

// The emulator's port is fixed in firebase.json (9099).
start('auth', 'npx', ['firebase', 'emulators:start', '--only', 'auth', '--project', 'demo-vorelmart', '--config', 'firebase.json']);
start('api', 'npx', ['tsx', 'devserver/main.ts'], {
  PORT: API_PORT,
  DEV_MODE: '1',
  FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${AUTH_PORT}`,
  WEB_ORIGIN: `http://127.0.0.1:${WEB_PORT}`,
});

console.log('Building the web app…');
const built = spawnSync('node', ['scripts/build_web.mjs', 'dist-web', API_PORT, AUTH_PORT], { stdio: 'inherit' });
if (built.status !== 0) stop(built.status ?? 1);
start('web', 'node', ['scripts/serve_web.mjs', 'dist-web', WEB_PORT]);
console.log(`\nVorelmart is running: open http://127.0.0.1:${WEB_PORT}/\n(store API http://127.0.0.1:${API_PORT}/api/v1, Auth emulator 127.0.0.1:${AUTH_PORT}; Ctrl+C stops all)\n`);
