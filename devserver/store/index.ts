// The local store's data and rules. Everything lives in memory and is rebuilt from the seed
// files by `reset()`; each concern keeps its tables and rules in its own module:
// content (ads, geography, delivery) → catalogue → customers and points → inbox and devices →
// lists → carts → orders.
import { OrderStore } from './orders';

export * from './records';

export class Store extends OrderStore {
  constructor(now: () => number = Date.now) {
    super(now);
    this.reset();
  }

  /** Back to the seed: catalogue rebuilt, every cart, order and customer record dropped. */
  reset(): void {
    this.clearData(this.now());
    // A customer who exists only here (not in the Auth emulator), so that an invite code can be
    // claimed in a fresh store: "VMT-FRIEND".
    const friend = this.newCustomer('seed-friend', 'friend@vorelmart.test', 'Friendly Neighbour');
    friend.referralCode = 'VMT-FRIEND';
  }
}
