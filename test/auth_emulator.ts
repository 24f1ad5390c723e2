// The Firebase Auth emulator of firebase-tools, run inside the jest worker: the SDK, the emulator
// and the store API's token check then share one clock, so a fake clock moves all three.
import { createServer } from 'node:net';
import { inMemoryPersistence, type Persistence } from 'firebase/auth';
import { FirebaseAuthAdapter } from '../src/platform/firebase_auth_common';
import * as sdk from '../src/platform/firebase_sdk';

export const EMULATOR_PROJECT = 'demo-vorelmart';

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

export interface AuthEmulator {
  /** host:port */
  host: string;
  /** Makes an account with a verified address; resolves with its uid. */
  addVerifiedUser(email: string, password: string): Promise<string>;
  stop(): Promise<void>;
}

export async function startAuthEmulator(): Promise<AuthEmulator> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { AuthEmulator } = require('firebase-tools/lib/emulator/auth') as {
    AuthEmulator: new (args: { host: string; port: number; projectId: string }) => { start(): Promise<void>; stop(): Promise<void> };
  };
  const port = await freePort();
  const emulator = new AuthEmulator({ host: '127.0.0.1', port, projectId: EMULATOR_PROJECT });
  await emulator.start();
  const host = `127.0.0.1:${port}`;
  const api = `http://${host}/identitytoolkit.googleapis.com/v1`;
  const post = async (path: string, body: unknown, admin = false) => {
    const res = await fetch(`${api}/${path}?key=demo-api-key`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(admin ? { Authorization: 'Bearer owner' } : {}) },
      body: JSON.stringify(body),
    });
    const json = (await res.json()) as Record<string, unknown>;
    if (!res.ok) throw new Error(`${path}: HTTP ${res.status} ${JSON.stringify(json)}`);
    return json;
  };
  return {
    host,
    async addVerifiedUser(email, password) {
      const created = await post('accounts:signUp', { email, password, returnSecureToken: true });
      const uid = String(created.localId);
      await post(`projects/${EMULATOR_PROJECT}/accounts:update`, { localId: uid, emailVerified: true }, true);
      return uid;
    },
    stop: () => emulator.stop(),
  };
}

/**
 * The app's Firebase adapter over the real SDK, as on Android: each start hands initializeAuth a
 * persistence class of its own (the React Native persistence is made anew on every call), kept in
 * memory here.
 */
export function androidLikeAuthAdapter(): FirebaseAuthAdapter {
  const Base = inMemoryPersistence as unknown as new () => object;
  return new FirebaseAuthAdapter(Promise.resolve(sdk), (s, app) =>
    s.initializeAuth(app, { persistence: class extends Base {} as unknown as Persistence }),
  );
}
