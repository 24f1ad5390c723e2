// Announcements and ads. Ads exist for every placement the app uses.

export const ANNOUNCEMENTS = [
  { id: 'ann-free-delivery', title: 'Free delivery nearby', body: 'Orders within 1.5 km of the store are delivered free.', display: 'banner' },
  { id: 'ann-ramzan', title: 'Ramzan Bachat is live', body: 'Save on atta, rice, tea and sharbat all month. Tap Offers on the home page.', display: 'popup' },
  { id: 'ann-hours', title: 'New store hours', body: 'We are now open 8:00 AM – 11:00 PM every day.', display: 'both' },
];

/**
 * Each key is the string an ad puts in its `placement` field. The Record type accepts any string
 * as a key, so a misspelt key still compiles. The boxes come in three shapes: 1200 by 675 is 16:9,
 * 1200 by 400 is 3:1 and 1200 by 300 is 4:1.
 */
export const PLACEMENTS: Record<string, { name: string; width: number; height: number; cycleMs: number; fit: string }> = {
  homepage_hero: { name: 'Home hero', width: 1200, height: 675, cycleMs: 8000, fit: 'cover' },
  category_top: { name: 'Category top', width: 1200, height: 400, cycleMs: 7000, fit: 'cover' },
  category_mid: { name: 'Category middle', width: 1200, height: 400, cycleMs: 7000, fit: 'contain' },
  category_bottom: { name: 'Category bottom', width: 1200, height: 400, cycleMs: 7000, fit: 'cover' },
  listing_interstitial: { name: 'Listing interstitial', width: 1200, height: 675, cycleMs: 9000, fit: 'cover' },
  checkout_banner: { name: 'Checkout banner', width: 1200, height: 300, cycleMs: 6000, fit: 'contain' },
};

export interface SeedAd {
  id: string;
  /**
   * Must equal a key of PLACEMENTS; the plain string type does not check this.
   */
  placement: string;
  title: string;
  /**
   * Paths on this server, which serves an `/uploads/` path only when the store lists it as known
   * media.
   */
  images: string[];
  /**
   * Null for an ad that leads nowhere, as in ad-2, ad-5 and ad-7.
   */
  linkUrl: string | null;
  advertiserName: string | null;
}

/**
 * The home hero has two ads and the other five placements have one each, so removing any ad but
 * ad-1 or ad-2 leaves its placement empty. Only ad-1 carries more than one image.
 */
export const ADS: SeedAd[] = [
  { id: 'ad-1', placement: 'homepage_hero', title: 'Tapal Danedar — 10% off', images: ['/uploads/ads/tapal-1.png', '/uploads/ads/tapal-2.png'], linkUrl: 'https://vorelmart.pk/product/tapal-danedar', advertiserName: 'Tapal Tea' },
  { id: 'ad-2', placement: 'homepage_hero', title: 'Olpers — fresh every day', images: ['/uploads/ads/olpers.png'], linkUrl: null, advertiserName: 'Olpers' },
  { id: 'ad-3', placement: 'category_top', title: 'Guard Basmati', images: ['/uploads/ads/guard.png'], linkUrl: 'https://vorelmart.pk/product/guard-basmati-rice', advertiserName: 'Guard Rice' },
  { id: 'ad-4', placement: 'category_mid', title: 'Shan Masala', images: ['/uploads/ads/shan.png'], linkUrl: 'https://vorelmart.pk/product/shan-biryani', advertiserName: 'Shan Foods' },
  { id: 'ad-5', placement: 'category_bottom', title: 'Dalda — cooking made easy', images: ['/uploads/ads/dalda.png'], linkUrl: null, advertiserName: 'Dalda Foods' },
  { id: 'ad-6', placement: 'listing_interstitial', title: 'Pepsi 1.5 L deal', images: ['/uploads/ads/pepsi.png'], linkUrl: 'https://vorelmart.pk/product/pepsi', advertiserName: 'PepsiCo' },
  { id: 'ad-7', placement: 'checkout_banner', title: 'Pay online, earn 5 bonus points', images: ['/uploads/ads/points.png'], linkUrl: null, advertiserName: 'Vorelmart' },
];
