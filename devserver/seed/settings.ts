// Public settings (GET /settings/public): a flat object. The app turns every value into text, so
// numbers and booleans may be sent as JSON numbers/booleans or texts; list-valued settings are
// JSON held in a text. Every key the app reads is present. The store is in Tarnok.

export const STORE_LAT = 31.5204;
export const STORE_LNG = 74.3587;

/** The service-area box (inclusive): pins outside it are rejected with OUTSIDE_SERVICE_AREA. */
export const SERVICE_AREA = { south: 31.32, west: 74.12, north: 31.72, east: 74.6 };

export const PUBLIC_SETTINGS: Record<string, unknown> = {
  // Store identity and position
  store_name: 'Vorelmart',
  store_lat: String(STORE_LAT),
  store_lng: String(STORE_LNG),
  store_phone: '+92 300 1234567',
  whatsapp_number: '+92 300 1234567',
  store_address: '14-B Main Boulevard, Block C, Tarnok',
  store_about:
    'Vorelmart is the neighbourhood grocery shop of Tarnok — now online. Atta, rice, oil, dairy, ' +
    'beverages, snacks and household essentials at local prices, delivered to your door during store hours.',
  store_hours: '8:00 AM – 11:00 PM',
  // Delivery fee rules
  min_order_paisa: 100000,
  delivery_per_100m_paisa: 700,
  delivery_free_radius_m: 1500,
  delivery_max_m: 10000,
  // Switches
  referral_enabled: 'true',
  show_stock_qty: 'true',
  online_orders_enabled: 'true',
  online_orders_paused_message: '',
  online_orders_resume_date: '',
  // Home hero: JSON list held in a text
  homepage_hero_images: JSON.stringify(['/images/homepage-hero-karyana.png', '/images/hero-fresh-produce.png', '/images/hero-ramzan-bachat.png']),
  // Version gate
  android_app_url: 'https://play.google.com/store/apps/details?id=pk.vorelmart.app',
  android_app_version: '1.0.0',
  android_app_previous_version: '1.0.0',
  // Order-status headlines; blank ones fall back to the app's built-in texts
  order_msg_placed: 'Thank you! Our team will call you shortly to confirm your order.',
  order_msg_confirmed: 'Your order is confirmed and will be packed soon.',
  order_msg_preparing: 'We are packing your order.',
  order_msg_out_for_delivery: 'Our rider is on the way with your order.',
  order_msg_delivered: 'Delivered — thank you for shopping with Vorelmart!',
  order_msg_cancelled: '',
  // Payment details
  jazzcash_number: '0300-1234567',
  jazzcash_account_name: 'Vorelmart Store',
  easypaisa_number: '0345-7654321',
  easypaisa_account_name: 'Vorelmart Store',
  jazzcash_tid: '00123456',
  jazzcash_tid_name: 'Vorelmart (Till ID)',
  payment_qr_url: '/uploads/payment-qr.png',
};

/** Loyalty points rules. */
export const POINTS_RULES = {
  enabled: true,
  earnSpendPaisaPerPoint: 10000, // 1 point per Rs 100 of goods
  pointValuePaisa: 100, // 1 point = Rs 1
  maxRedeemPerOrder: 100,
  onlineBonusPoints: 5,
  signupBonus: 50,
};

/** Referral programme. */
export const REFERRAL_RULES = { refereePoints: 50, referrerPoints: 100 };
