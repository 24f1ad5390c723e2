// Exports the web app pointed at a local store API and Auth emulator, with its map tiles from the
// store API's placeholder tiles (this machine has no tile server).
// Usage: node scripts/build_web.mjs <outDir> <apiPort> <authPort>
import { spawnSync } from 'node:child_process';

const [outDir = 'dist-web', apiPort = '8787', authPort = '9099'] = process.argv.slice(2);
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${apiPort}/api/v1`,
  EXPO_PUBLIC_AUTH_EMULATOR_HOST: `127.0.0.1:${authPort}`,
  EXPO_PUBLIC_MAP_TILE_URL: process.env.EXPO_PUBLIC_MAP_TILE_URL ?? `http://127.0.0.1:${apiPort}/tiles/{z}/{x}/{y}.png`,
};
const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'], { stdio: 'inherit', env });
process.exit(r.status ?? 1);
