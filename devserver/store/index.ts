// The local store's data and rules. Each concern keeps its tables and rules in its own module:
// content (ads, geography, delivery) → catalogue → customers and points → inbox and devices →
// lists → carts → orders. The data lives in memory and, when a data folder is given, also in a
// journal there (persistence.ts), so that it survives a restart; `reset()` rebuilds the seed.
import { OrderStore } from './orders';

export * from './records';

export interface StoreOptions {
  /** A folder that keeps the data across restarts; none keeps it in memory only. */
  dataDir?: string | null;
  /** Empties that folder first: a fresh start from the seed. */
  fresh?: boolean;
  /** Folds the journal into a new snapshot once it is this long (64 MiB). */
  compactAtBytes?: number;
}

export class Store extends OrderStore {
  constructor(now: () => number = Date.now, opts: StoreOptions = {}) {
    super(now);
    this.reset();
    if (opts.compactAtBytes) this.compactAtBytes = opts.compactAtBytes;
    if (opts.dataDir) this.openDataDir(opts.dataDir, opts.fresh);
  }

  /** Back to the seed: catalogue rebuilt, every cart, order and customer record dropped. */
  reset(): void {
    this.clearData(this.now());
    // A customer who exists only here (not in the Auth emulator), so that an invite code can be
    // claimed in a fresh store: "VMT-FRIEND".
    const friend = this.newCustomer('seed-friend', 'friend@vorelmart.test', 'Friendly Neighbour');
    friend.referralCode = 'VMT-FRIEND';
    this.compact();
  }
}
