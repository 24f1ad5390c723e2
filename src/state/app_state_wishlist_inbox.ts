// The wishlist, the notification inbox and the referral claim.
import { apiPath } from '../core/api_client';
import { InboxItem } from '../services/notification_inbox';
import { FormatException, WishlistEntry, isJsonMap, type JsonMap } from '../models/models';
import { isServerNotificationId } from './app_state_core';
import { SessionState } from './app_state_session';

/**
 * Wishlist and referral answers are checked against identityGeneration before they are stored;
 * inbox answers are handed over with the generation of their session. Both keep an answer asked
 * for one customer from showing up for another.
 */
export abstract class WishlistInboxState extends SessionState {
  // ---- wishlist ----

  /**
   * Never fails; true when the store's list came. A failed load tells nothing about the wishlist,
   * so the entries (hearts, badge) already known stay.
   */
  async refreshWishlist(): Promise<boolean> {
    // Must be read before the await. Read afterwards it would already be the new value, and the
    // comparison below could not notice the change.
    const identity = this.identityGeneration;
    let list: WishlistEntry[] | null;
    try {
      list = await this.wishlistApi.list();
    } catch {
      list = null;
    }
    // An answer for the customer who signed out meanwhile is not shown to the next one.
    if (identity !== this.identityGeneration) return false;
    // Null means the load failed, while an empty array is a real answer and clears the list.
    // Listeners are told in both cases.
    if (list !== null) this.wishlist = list;
    this.notifyListeners();
    return list !== null;
  }

  isWishlisted(variantId: string): boolean {
    return this.wishlist.some((e) => e.variantId === variantId);
  }

  /**
   * The variant is tried first, then any entry of the product. A placeholder added without a
   * product id never matches by product.
   */
  isProductWishlisted(productId: string, variantId?: string | null): boolean {
    if (variantId != null && this.isWishlisted(variantId)) return true;
    return this.wishlist.some((e) => e.productId === productId);
  }

  /** Optimistic: the heart changes at once and is undone when the server refuses. */
  async toggleWishlist(variantId: string, opts: { productId?: string | null } = {}): Promise<void> {
    const productId = opts.productId ?? null;
    const wished = productId !== null ? this.isProductWishlisted(productId, variantId) : this.isWishlisted(variantId);
    // Kept for the undo. The code below assigns new arrays and does not change this one.
    const before = [...this.wishlist];
    // One tap clears the whole product: with v-big of p1 listed, toggling v-small of p1 removes
    // v-big. Without a product id only the variant itself matches.
    const removed = wished
      ? before.filter((e) => e.variantId === variantId || (productId !== null && e.productId === productId))
      : [];
    if (wished) {
      this.wishlist = before.filter((e) => !removed.includes(e));
    } else {
      // The empty name keeps the placeholder out of wishlistCount until the reload replaces it.
      this.wishlist = [
        ...before,
        new WishlistEntry({
          variantId,
          productId,
          productName: '',
          productSlug: '',
          variantLabel: '',
          pricePaisa: null,
          offerPricePaisa: null,
          photoUrl: null,
          inStock: true,
        }),
      ];
    }
    // Told before the request starts, so views change without waiting for the server.
    this.notifyListeners();
    const identity = this.identityGeneration;
    try {
      if (wished) {
        // The ids come from the removed entries, which may not include the tapped variant. The Set
        // sends one request for a variant listed twice.
        const ids = removed.length > 0 ? [...new Set(removed.map((e) => e.variantId))] : [variantId];
        // Waits until every removal has an answer, so the undo does not run while one is still
        // open, as it could with Promise.all.
        const results = await Promise.allSettled(ids.map((id) => this.wishlistApi.remove(id)));
        const failed = results.find((r) => r.status === 'rejected');
        if (failed) throw (failed as PromiseRejectedResult).reason;
      } else {
        await this.wishlistApi.add(variantId);
      }
    } catch {
      // The saved list belongs to the former customer and must not be put back for the next one.
      if (identity !== this.identityGeneration) return;
      this.wishlist = before;
      this.notifyListeners();
      return;
    }
    // Brings the store's own row in place of the placeholder. If this load fails, the changed list
    // stays.
    await this.refreshWishlist();
  }

  /** Entries with a name: placeholders count once the reload brings their names. */
  get wishlistCount(): number {
    return this.wishlist.reduce((n, e) => (e.productName.trim() !== '' ? n + 1 : n), 0);
  }

  // ---- notification inbox ----

  async refreshInbox(): Promise<void> {
    const uid = this.user?.id;
    if (!uid) return;
    const session = this.inbox.session;
    // The inbox is not bound to this user yet, so it has to be bound before an answer can be
    // applied.
    if (session.uid !== uid) {
      await this._loadInbox(uid);
      return;
    }
    // Taken before the request, so the inbox can tell an answer from an ended session and drop it.
    const generation = session.generation;
    try {
      this.inbox.applyServer(generation, uid, await this._fetchInbox());
    } catch {
      // The inbox keeps its list.
    }
  }

  async _loadInbox(uid: string): Promise<void> {
    try {
      // Has to finish before the answer is applied, because it gives the generation that
      // applyServer takes.
      const generation = await this.inbox.beginLogin(uid);
      this.inbox.applyServer(generation, uid, await this._fetchInbox());
    } catch {
      // The inbox keeps what it read from the device.
    }
  }

  private async _fetchInbox(): Promise<InboxItem[]> {
    const answer = await this.api.get('/notifications');
    // Throwing makes the callers keep their list. An object without a data array, in contrast,
    // reads as an empty inbox.
    if (!isJsonMap(answer)) throw new FormatException('the notifications answer is not an object');
    const rows = Array.isArray(answer.data) ? answer.data : [];
    return rows.filter(isJsonMap).map((row) => InboxItem.fromServer(row));
  }

  async markNotificationRead(id: string): Promise<void> {
    // Ids of another form are marked on the device only. A refused request rejects here, so the
    // local mark is skipped and the caller sees the error.
    if (isServerNotificationId(id)) await this.api.post(apiPath('notifications', id, 'read'));
    await this.inbox.markRead(id);
  }

  async markAllNotificationsRead(): Promise<void> {
    await this.api.post('/notifications/read-all');
    await this.inbox.markAllRead();
    const uid = this.user?.id;
    // A failure of this reload is swallowed inside _loadInbox, so the accepted read-all still
    // succeeds for the caller.
    if (uid) await this._loadInbox(uid);
  }

  // ---- referral ----

  async refreshReferralClaim(): Promise<void> {
    const identity = this.identityGeneration;
    let eligible: boolean;
    try {
      const status = await this.referralApi.claimStatus();
      eligible = status.freeDeliveryEligible === true;
    } catch {
      // A failure reads as not eligible, and the value known before is not kept.
      eligible = false;
    }
    if (identity !== this.identityGeneration) return;
    this.referralFreeDelivery = eligible;
    this.notifyListeners();
  }

  async claimReferralCode(code: string): Promise<JsonMap> {
    const answer = await this.referralApi.claim(code);
    // Runs only after an accepted claim. It handles its own load failure, so the claim's answer is
    // returned even when the status cannot be read.
    await this.refreshReferralClaim();
    return answer;
  }
}
