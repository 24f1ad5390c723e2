// CLI: `tsx devserver/main.ts` (or `npm run devserver`). Environment:
//   PORT                          store API port (default 8787)
//   HOST                          bind address (default 127.0.0.1)
//   DEV_MODE                      "1"/"true" serves the /__control endpoint (default off)
//   DEVSERVER_CONTROL_SECRET      the secret control calls send in x-control-secret (16+ characters;
//                                 with DEV_MODE on and none given, one is made and printed)
//   FIREBASE_AUTH_EMULATOR_HOST   Auth emulator host:port (default 127.0.0.1:9099; "" for none)
//   FIREBASE_PROJECT_ID           project id (default demo-vorelmart)
//   DEVSERVER_VERBOSE             "1" logs every request
//   WEB_APP_URL                   the web app that shared product links go on to (default http://127.0.0.1:8081)
//   STORE_DATA_DIR                a folder that keeps the store's data across restarts (default
//                                 none: in memory only, back to the seed at every start)
//   STORE_FRESH                   "1" empties that folder first: a fresh start from the seed
import path from 'node:path';
import { startDevServer } from './server';
import { DataDirError } from './store/persistence';

async function main(): Promise<void> {
  const env = process.env;
  const dev = ['1', 'true', 'yes'].includes((env.DEV_MODE ?? '').trim().toLowerCase());
  const authEmulatorHost = env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099';
  const given = env.DEVSERVER_CONTROL_SECRET?.trim() || undefined;
  const dataDir = env.STORE_DATA_DIR?.trim() ? path.resolve(env.STORE_DATA_DIR.trim()) : null;
  const server = await startDevServer({
    port: Number(env.PORT ?? 8787),
    host: env.HOST ?? '127.0.0.1',
    dev,
    controlSecret: given,
    authEmulatorHost,
    projectId: env.FIREBASE_PROJECT_ID ?? 'demo-vorelmart',
    seedDemoAccounts: !!authEmulatorHost,
    verbose: env.DEVSERVER_VERBOSE === '1',
    dataDir,
    freshData: env.STORE_FRESH === '1',
    webAppUrl: env.WEB_APP_URL?.trim() || undefined,
  });
  console.log(`Vorelmart local store API on ${server.url}/api/v1 (media on ${server.url}, map tiles ${server.url}/tiles/{z}/{x}/{y}.png)`);
  if (server.controlSecret) {
    console.log(`Control endpoint on ${server.url}/__control, header x-control-secret: ${given ? '(the secret given)' : server.controlSecret}`);
  } else {
    console.log('Control endpoint off (DEV_MODE=1 turns it on)');
  }
  console.log(`Auth emulator: ${authEmulatorHost || 'none (sign-in answers FIREBASE_NOT_CONFIGURED)'}`);
  console.log(dataDir ? `Store data kept in ${dataDir}` : 'Store data in memory only (STORE_DATA_DIR keeps it across restarts)');
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().finally(() => process.exit(0));
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
}

main().catch((e) => {
  console.error(e instanceof DataDirError ? `Store data: ${e.message}` : e);
  process.exit(1);
});
