// Sign-in against the Firebase Auth emulator: ID tokens are verified with firebase-admin
// (FIREBASE_AUTH_EMULATOR_HOST), and the password-reset and verification mails are made as the
// emulator's out-of-band codes through its Identity Toolkit REST endpoint.

export interface VerifiedToken {
  uid: string;
  email?: string | null;
  name?: string | null;
  emailVerified?: boolean;
  /** The token's expiry, in seconds since 1970 (its `exp` claim). */
  exp?: number;
}

/** What the account record says, as opposed to what a token claims. */
export interface AccountRecord {
  email: string | null;
  emailVerified: boolean;
  disabled: boolean;
}

export interface AuthUserInfo {
  uid: string;
  email: string | null;
  emailVerified: boolean;
}

/** What the server needs from Firebase Authentication; tests hand in fakes. */
export interface AuthBackend {
  verifyIdToken(token: string): Promise<VerifiedToken>;
  /** The account's record (null when there is none); when given, it decides over the token's claims. */
  accountOf?(uid: string): Promise<AccountRecord | null>;
  getUserByEmail(email: string): Promise<AuthUserInfo | null>;
  sendPasswordReset(email: string): Promise<void>;
  sendVerification(email: string): Promise<void>;
  deleteUser(uid: string): Promise<void>;
  /** Makes the demo accounts when they are missing (best effort). */
  ensureUser?(email: string, password: string, name: string): Promise<void>;
}

export class AuthNotConfigured extends Error {
  constructor() {
    super('FIREBASE_NOT_CONFIGURED');
  }
}

/** A backend that answers FIREBASE_NOT_CONFIGURED to everything. */
export function noAuthBackend(): AuthBackend {
  const fail = async (): Promise<never> => {
    throw new AuthNotConfigured();
  };
  return { verifyIdToken: fail, getUserByEmail: fail, sendPasswordReset: fail, sendVerification: fail, deleteUser: fail };
}

let appSeq = 0;

/** A backend over the Auth emulator at host:port for the given project id. */
export function emulatorAuthBackend(emulatorHost: string, projectId: string): AuthBackend {
  // firebase-admin reads the variable when it talks to Auth; it must name the emulator.
  process.env.FIREBASE_AUTH_EMULATOR_HOST = emulatorHost;
  // Loaded on first use so that tests with a fake verifier never load firebase-admin.
  let authInstance: any = null;
  const auth = (): any => {
    if (!authInstance) {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { initializeApp } = require('firebase-admin/app');
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { getAuth } = require('firebase-admin/auth');
      const app = initializeApp({ projectId }, `vorelmart-devserver-${++appSeq}`);
      authInstance = getAuth(app);
    }
    return authInstance;
  };
  const base = `http://${emulatorHost}/identitytoolkit.googleapis.com/v1`;
  const sendOob = async (body: Record<string, unknown>): Promise<void> => {
    const res = await fetch(`${base}/projects/${projectId}/accounts:sendOobCode`, {
      method: 'POST',
      // "Bearer owner" makes the emulator treat the call as an admin call (no user token needed).
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`sendOobCode failed: HTTP ${res.status} ${await res.text()}`);
    await res.body?.cancel();
    // The code itself stays out of the console; the emulator lists the codes it holds.
    console.log(`[devserver] ${String(body.requestType)} mail made; its link: ${base.replace('/identitytoolkit.googleapis.com/v1', '')}/emulator/v1/projects/${projectId}/oobCodes`);
  };
  return {
    async verifyIdToken(token) {
      // With the emulator firebase-admin takes unsigned tokens, so their claims prove nothing: the
      // server reads the account itself (accountOf) on every request.
      const d = await auth().verifyIdToken(token);
      return { uid: d.uid, email: d.email ?? null, name: d.name ?? null, emailVerified: d.email_verified === true, exp: d.exp };
    },
    async accountOf(uid) {
      try {
        const u = await auth().getUser(uid);
        return { email: u.email ?? null, emailVerified: u.emailVerified === true, disabled: u.disabled === true };
      } catch (e: any) {
        if (e?.code === 'auth/user-not-found') return null;
        throw e;
      }
    },
    async getUserByEmail(email) {
      try {
        const u = await auth().getUserByEmail(email);
        return { uid: u.uid, email: u.email ?? null, emailVerified: u.emailVerified === true };
      } catch (e: any) {
        if (e?.code === 'auth/user-not-found') return null;
        throw e;
      }
    },
    async sendPasswordReset(email) {
      await sendOob({ requestType: 'PASSWORD_RESET', email });
    },
    async sendVerification(email) {
      // Without a user's ID token the emulator makes a verification code only for an admin call
      // that asks for the link back.
      await sendOob({ requestType: 'VERIFY_EMAIL', email, returnOobLink: true });
    },
    async deleteUser(uid) {
      try {
        await auth().deleteUser(uid);
      } catch (e: any) {
        if (e?.code !== 'auth/user-not-found') throw e;
      }
    },
    async ensureUser(email, password, name) {
      try {
        await auth().getUserByEmail(email);
      } catch (e: any) {
        if (e?.code !== 'auth/user-not-found') throw e;
        // A fixed uid per address: the store's kept records of a demo account match it after the emulator restarts.
        const uid = 'demo-' + email.split('@')[0].replace(/[^A-Za-z0-9]/g, '').toLowerCase();
        await auth().createUser({ uid, email, password, displayName: name, emailVerified: true });
      }
    },
  };
}

/** The demo accounts made in the emulator when the server starts (see README). */
export const DEMO_ACCOUNTS = [
  { email: 'demo@vorelmart.test', password: 'demo1234', name: 'Demo Customer' },
  { email: 'ayesha@vorelmart.test', password: 'demo1234', name: 'Ayesha Khan' },
];
