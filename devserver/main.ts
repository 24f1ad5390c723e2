// CLI: `tsx devserver/main.ts` (or `npm run devserver`). Environment:
//   PORT                          store API port (default 8787)
//   HOST                          bind address (default 127.0.0.1)
//   DEV_MODE                      "0"/"false" turns the /__control endpoint off (default on)
//   FIREBASE_AUTH_EMULATOR_HOST   Auth emulator host:port (default 127.0.0.1:9099; "" for none)
//   FIREBASE_PROJECT_ID           project id (default demo-vorelmart)
//   DEVSERVER_VERBOSE             "1" logs every request
import { startDevServer } from './server';

async function main(): Promise<void> {
  const env = process.env;
  const dev = !['0', 'false', 'no'].includes((env.DEV_MODE ?? '1').trim().toLowerCase());
  const authEmulatorHost = env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099';
  const server = await startDevServer({
    port: Number(env.PORT ?? 8787),
    host: env.HOST ?? '127.0.0.1',
    dev,
    authEmulatorHost,
    projectId: env.FIREBASE_PROJECT_ID ?? 'demo-vorelmart',
    seedDemoAccounts: dev && !!authEmulatorHost,
    verbose: env.DEVSERVER_VERBOSE === '1',
  });
  console.log(`Vorelmart local store API on ${server.url}/api/v1 (media on ${server.url}, control ${dev ? `on ${server.url}/__control` : 'off'})`);
  console.log(`Auth emulator: ${authEmulatorHost || 'none (sign-in answers FIREBASE_NOT_CONFIGURED)'}`);
  const stop = () => {
    server.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
