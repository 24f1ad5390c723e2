// Sign-in and account: the Firebase session, the store session, mails, sign-out and deletion.
import { ApiException } from '../core/api_client';
import { AppConfig } from '../core/config';
import { StateError } from '../core/errors';
import type { AppUser } from '../models/models';
import type { AuthUser, EmailActionSettings } from '../platform/types';
import { ANDROID_PACKAGE_NAME, AppStateCore, PREF_REMEMBER_EMAIL, SECURE_AUTH_TOKEN } from './app_state_core';
import { googleStatus, type GoogleStatus } from './failure_kinds';

export abstract class SessionState extends AppStateCore {
  async _initFirebase(): Promise<void> {
    try {
      await this.auth.initialize();
      this.firebaseReady = true;
      await this.auth.authStateReady();
      const current = this.auth.currentUser();
      if (current === null) {
        const token = await this.secureStore.read(SECURE_AUTH_TOKEN);
        if (token) this.api.setAuth(this.guestId, { bearerToken: token });
      } else {
        const token = await current.getIdToken(true);
        await this._establishSession(token);
      }
      if (this.idTokenSubscription) {
        this.idTokenSubscription();
        this.idTokenSubscription = null;
      }
      this.idTokenSubscription = this.auth.onIdTokenChanged((user) => {
        if (user === null) return;
        void (async () => {
          try {
            const token = await user.getIdToken(false);
            // Only a customer whose session the store accepted keeps a token.
            if (!token || this.user === null) return;
            this.api.setAuth(this.guestId, { bearerToken: token });
            await this._persistAuthToken(token);
          } catch (e) {
            this.log.log(`ID token refresh failed: ${String(e)}`);
          }
        })();
      });
    } catch (e) {
      const stack = e instanceof Error && e.stack ? e.stack : '';
      this.log.log(`Firebase init failed: ${String(e)}\n${stack}`);
      this.firebaseReady = false;
    }
  }

  // ---- sign-in and account ----

  private static _emailActionSettings: EmailActionSettings | null = null;

  /** Where the verification mail's link leads. */
  static get _emailAction(): EmailActionSettings {
    return (SessionState._emailActionSettings ??= {
      url: AppConfig.build.emailContinueUrl,
      androidPackageName: ANDROID_PACKAGE_NAME,
      installApp: false,
      handleCodeInApp: false,
    });
  }

  /** Turns a Firebase ID token into a store session; a refused token leaves a guest. Never fails. */
  async _establishSession(idToken: string | null | undefined): Promise<void> {
    if (!idToken) return;
    let user: AppUser;
    try {
      user = await this.authApi.session(idToken);
      this.user = user;
      this._identityChanged();
      this.api.setAuth(this.guestId, { bearerToken: idToken });
      this.api.tokenSource = (force) => this.currentIdToken(force);
      await this._persistAuthToken(idToken);
      if (user.signupBonus !== null && user.signupBonus > 0) this.pendingSignupBonus = user.signupBonus;
    } catch (e) {
      this.log.log(`Session start failed: ${String(e)}`);
      await this._becomeGuest();
      this.notifyListeners();
      return;
    }
    try {
      await this.push.registerTokenWithApi();
    } catch {
      // Push registration is retried at the next start.
    }
    if (user.id) void this._loadInbox(user.id);
    void this.refreshWishlist();
    void this.refreshReferralClaim();
    this.notifyListeners();
  }

  /**
   * The signed-in customer's ID token, renewed by Firebase when it is near its expiry (or when
   * forced); null for a guest. The ID-token listener stores each renewal.
   */
  async currentIdToken(forceRefresh = false): Promise<string | null> {
    if (this.user === null || !this.firebaseReady) return null;
    const current = this.auth.currentUser();
    if (current === null) return null;
    if (!forceRefresh) return (await current.getIdToken(false)) || null;
    // Overlapping refusals share one renewal.
    this._forcedRenewal ??= current.getIdToken(true).finally(() => {
      this._forcedRenewal = null;
    });
    return (await this._forcedRenewal) || null;
  }

  private _forcedRenewal: Promise<string> | null = null;

  /** No customer, no bearer token on the client and none stored. */
  private async _becomeGuest(): Promise<void> {
    if (this.user !== null) this._identityChanged();
    this.user = null;
    this.api.tokenSource = null;
    this.api.bearerToken = null;
    this.api.setAuth(this.guestId);
    try {
      await this._clearAuthToken();
    } catch (e) {
      this.log.log(`Clearing the stored token failed: ${String(e)}`);
    }
  }

  private async _firebaseSignOutQuietly(): Promise<void> {
    try {
      await this.auth.signOut();
    } catch {
      // Nothing to undo: the app forgets the customer either way.
    }
  }

  async _sendVerification(user: AuthUser): Promise<void> {
    await user.sendEmailVerification(SessionState._emailAction);
  }

  async signInWithEmail(email: string, password: string): Promise<void> {
    if (!this.firebaseReady) throw new StateError('firebase-init-failed');
    const signedIn = await this.auth.signInWithEmailAndPassword(email.trim(), password);
    if (!signedIn) throw new StateError('login-failed');
    await signedIn.reload();
    const current = this.auth.currentUser();
    if (current === null || current.emailVerified) {
      const token = (current ? await current.getIdToken(false) : null) || (await signedIn.getIdToken(false));
      await this._establishSession(token);
      return;
    }
    let sent = false;
    try {
      await this._sendVerification(current);
      sent = true;
    } catch {
      sent = false;
    }
    await this._firebaseSignOutQuietly();
    await this._becomeGuest();
    this.notifyListeners();
    throw new StateError(sent ? 'email-not-verified' : 'verify-email-send-failed');
  }

  /** Makes the account and sends the verification mail; never signs in, so it always fails. */
  async signUpWithEmail(email: string, password: string, name: string): Promise<never> {
    if (!this.firebaseReady) throw new StateError('firebase-init-failed');
    const created = await this.auth.createUserWithEmailAndPassword(email.trim(), password);
    const trimmedName = name.trim();
    if (trimmedName && created) {
      try {
        await created.updateDisplayName(trimmedName);
      } catch {
        // The name is optional.
      }
    }
    let sent = false;
    if (created) {
      try {
        await this._sendVerification(created);
        sent = true;
      } catch {
        sent = false;
      }
    }
    await this._firebaseSignOutQuietly();
    await this._becomeGuest();
    this.notifyListeners();
    throw new StateError(sent ? 'verify-email-sent' : 'verify-email-send-failed');
  }

  _googleStatus(error: unknown): GoogleStatus {
    return googleStatus(error);
  }

  /**
   * Resolves false when the customer closed the account choice (quietly, no customer), true when
   * the sign-in ran to the store session, whose failure leaves a guest as with e-mail.
   */
  async signInWithGoogle(): Promise<boolean> {
    if (!this.firebaseReady) throw new StateError('firebase-init-failed');
    try {
      const chosen = await this.googleSignIn.signIn();
      if (chosen.kind === 'cancelled') return false;
      let firebaseUser: AuthUser | null;
      if (chosen.kind === 'success') {
        if (!chosen.idToken) throw new StateError('google-sign-in-failed');
        firebaseUser = await this.auth.signInWithGoogleCredential(chosen.idToken, chosen.accessToken);
      } else {
        firebaseUser = chosen.user;
      }
      const token = firebaseUser ? await firebaseUser.getIdToken(false) : null;
      await this._establishSession(token);
      return true;
    } catch (e) {
      if (e instanceof StateError) throw e;
      switch (this._googleStatus(e)) {
        case 'cancel':
          return false;
        case 'play':
          throw new StateError('google-play-services-missing');
        case 'network':
          throw new StateError('google-network');
        default:
          this.log.log(`Google sign-in failed: ${String(e)}`);
          throw new StateError('google-sign-in-failed');
      }
    }
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    if (!this.firebaseReady) throw new StateError('firebase-init-failed');
    let status: string;
    try {
      status = await this.authApi.forgotPassword(email.trim());
    } catch (e) {
      throw mailFailure(e, 'PASSWORD_RESET_SEND_FAILED', 'password-reset-send-failed');
    }
    if (status === 'not_found') throw new StateError('email-not-registered');
  }

  /** Works also when Firebase did not start: the store sends the mail. */
  async resendVerificationEmail(email: string): Promise<void> {
    let status: string;
    try {
      status = await this.authApi.resendVerification(email.trim());
    } catch (e) {
      throw mailFailure(e, 'VERIFY_EMAIL_SEND_FAILED', 'verify-email-send-failed');
    }
    if (status === 'already_verified') throw new StateError('email-already-verified');
    if (status === 'not_found') throw new StateError('email-not-registered');
  }

  async signOut(): Promise<void> {
    if (this.firebaseReady) {
      try {
        await this.auth.signOut();
        await this.googleSignIn.signOut();
      } catch {
        // Signed out of the app all the same.
      }
    }
    // Loads still on their way for the customer are dropped when they answer.
    this._identityChanged();
    try {
      await this._becomeGuest();
      // The customer's own lists must not stay on screen for whoever uses the device next.
      this.wishlist = [];
      this.referralFreeDelivery = false;
      try {
        await this.inbox.unbind();
      } catch (e) {
        this.log.log(`Inbox unbind failed: ${String(e)}`);
      }
      // The device's token registered again without the bearer, as the guest's: the store moves it
      // off the customer, so the customer's order messages stop reaching this device.
      await this.push.registerTokenWithApi().catch(() => {});
    } finally {
      this.notifyListeners();
    }
  }

  /**
   * Deletes the signed-in customer's account, then signs out and removes what the device kept of
   * the customer (the stored inbox, the remembered e-mail); a failed deletion changes nothing.
   */
  async deleteAccount(): Promise<void> {
    const uid = this.user?.id;
    if (!this.user) return;
    await this.api.delete('/auth/account');
    await this.signOut();
    try {
      if (uid) await this.inbox.forget(uid);
      await this.prefs.remove(PREF_REMEMBER_EMAIL);
    } catch (e) {
      // The account is gone on the server; the deletion is not reported as failed for this.
      this.log.log(`Removing the customer's data from the device failed: ${String(e)}`);
    }
  }

  /** The sign-up bonus still to announce, once. */
  takeSignupBonusToast(): number | null {
    const bonus = this.pendingSignupBonus;
    this.pendingSignupBonus = null;
    return bonus;
  }

  abstract _loadInbox(uid: string): Promise<void>;
}

/** The sign-in code for a mail the store could not send, or the failure itself. */
function mailFailure(error: unknown, sendFailedCode: string, sendFailedState: string): unknown {
  if (!(error instanceof ApiException)) return error;
  if (error.error === 'FIREBASE_NOT_CONFIGURED' || error.error === 'firebase-not-configured') {
    return new StateError('firebase-not-configured');
  }
  if (error.error === sendFailedCode) return new StateError(sendFailedState);
  return error;
}

