// Seed catalogue: categories (two levels, English and Urdu names, Lucide icon keys), brands and
// about sixty products. Prices are in paisa (Rs 1 = 100 paisa). Offer windows are given in days
// relative to the moment the seed is loaded, so the data stays "live" whenever the server runs.

export interface SeedCategory {
  /**
   * Identifies the category, and is the string that `SeedProduct.category` refers to. Slugs are
   * unique across both levels, not just among siblings, since a product names its category without
   * the parent. A comma must stay out of a slug: the /products handler splits its `categories`
   * parameter at commas, so such a slug could not be asked for there.
   */
  slug: string;
  /**
   * Display text, free to change. Nothing in the seed refers to a category by its name, so a new
   * wording needs no other edit, while a new slug does.
   */
  nameEn: string;
  /**
   * Right-to-left text inside left-to-right code: an editor may draw the neighbouring quotes and
   * commas in a surprising order. Check an edit by the string's actual contents, not by how the
   * line looks.
   */
  nameUr: string;
  /**
   * A key, not an image. Keys need not be unique: a parent and its child often share one, as
   * "dairy-eggs" and "milk" do, and unrelated categories can too, as "juices" and "fruits" both
   * use "apple". The type is a plain string, so a misspelt key still compiles.
   */
  icon: string;
  /**
   * Left out on the lower level instead of being an empty list, so code that walks the tree must
   * allow for undefined. The type refers to itself and would permit deeper nesting, but the data
   * below stops at two levels.
   */
  children?: SeedCategory[];
}

/**
 * The upper entries are groups, and the products below are all filed under the lower ones:
 * "daal-masoor" sits in "daal-pulses", not in "atta-rice-daal". Finding a whole group's products
 * therefore means gathering its children's slugs first. Removing or renaming a child leaves its
 * products pointing at nothing, and the compiler will not notice, because the link is a plain
 * string.
 */
export const CATEGORIES: SeedCategory[] = [
  {
    slug: 'atta-rice-daal', nameEn: 'Atta, Rice & Daal', nameUr: 'آٹا، چاول اور دال', icon: 'wheat',
    children: [
      { slug: 'atta-flour', nameEn: 'Atta & Flour', nameUr: 'آٹا اور میدہ', icon: 'wheat' },
      { slug: 'rice', nameEn: 'Rice', nameUr: 'چاول', icon: 'wheat' },
      { slug: 'daal-pulses', nameEn: 'Daal & Pulses', nameUr: 'دالیں', icon: 'leaf' },
    ],
  },
  {
    slug: 'oil-ghee', nameEn: 'Cooking Oil & Ghee', nameUr: 'کوکنگ آئل اور گھی', icon: 'droplets',
    children: [
      { slug: 'cooking-oil', nameEn: 'Cooking Oil', nameUr: 'کوکنگ آئل', icon: 'droplets' },
      { slug: 'ghee', nameEn: 'Banaspati & Desi Ghee', nameUr: 'بناسپتی اور دیسی گھی', icon: 'droplets' },
    ],
  },
  {
    slug: 'dairy-eggs', nameEn: 'Dairy & Eggs', nameUr: 'دودھ اور انڈے', icon: 'milk',
    children: [
      { slug: 'milk', nameEn: 'Milk', nameUr: 'دودھ', icon: 'milk' },
      { slug: 'yogurt-butter', nameEn: 'Yogurt, Butter & Cheese', nameUr: 'دہی، مکھن اور پنیر', icon: 'milk' },
      { slug: 'eggs', nameEn: 'Eggs', nameUr: 'انڈے', icon: 'egg' },
    ],
  },
  {
    slug: 'beverages', nameEn: 'Beverages', nameUr: 'مشروبات', icon: 'coffee',
    children: [
      { slug: 'tea-coffee', nameEn: 'Tea & Coffee', nameUr: 'چائے اور کافی', icon: 'coffee' },
      { slug: 'soft-drinks', nameEn: 'Soft Drinks & Water', nameUr: 'سافٹ ڈرنکس اور پانی', icon: 'zap' },
      { slug: 'juices', nameEn: 'Juices & Syrups', nameUr: 'جوس اور شربت', icon: 'apple' },
    ],
  },
  {
    slug: 'snacks', nameEn: 'Snacks & Biscuits', nameUr: 'اسنیکس اور بسکٹ', icon: 'cookie',
    children: [
      { slug: 'biscuits', nameEn: 'Biscuits & Cookies', nameUr: 'بسکٹ', icon: 'cookie' },
      { slug: 'chips-nimko', nameEn: 'Chips & Nimko', nameUr: 'چپس اور نمکو', icon: 'package' },
    ],
  },
  {
    slug: 'spices', nameEn: 'Spices & Masala', nameUr: 'مصالحے', icon: 'flame',
    children: [
      { slug: 'basic-spices', nameEn: 'Salt & Basic Spices', nameUr: 'نمک اور بنیادی مصالحے', icon: 'flame' },
      { slug: 'masala-mixes', nameEn: 'Masala Mixes', nameUr: 'مصالحہ مکس', icon: 'soup' },
    ],
  },
  {
    slug: 'fruits-vegetables', nameEn: 'Fruits & Vegetables', nameUr: 'پھل اور سبزیاں', icon: 'apple',
    children: [
      { slug: 'fruits', nameEn: 'Fresh Fruits', nameUr: 'تازہ پھل', icon: 'apple' },
      { slug: 'vegetables', nameEn: 'Fresh Vegetables', nameUr: 'تازہ سبزیاں', icon: 'carrot' },
    ],
  },
  {
    slug: 'household', nameEn: 'Household & Cleaning', nameUr: 'گھریلو صفائی', icon: 'spray-can',
    children: [
      { slug: 'detergents', nameEn: 'Detergents', nameUr: 'سرف اور ڈٹرجنٹ', icon: 'sparkles' },
      { slug: 'dishwashing', nameEn: 'Dishwashing', nameUr: 'برتن دھونے کا سامان', icon: 'utensils' },
      { slug: 'tissue-paper', nameEn: 'Tissues & Paper', nameUr: 'ٹشو اور کاغذ', icon: 'box' },
    ],
  },
];

/**
 * Every non-null `brand` in PRODUCTS is spelled exactly as it is here, so a brand used by a new
 * product should be added to this list too. The array is typed as plain strings, so a mismatch is
 * not a compile error. Note the escaped apostrophe in one entry; it is part of the string.
 */
export const BRANDS = [
  'Sunridge', 'Guard', 'Falak', 'Mitchell\'s', 'Dalda', 'Habib', 'Sufi', 'Olpers', 'Nurpur', 'Adams',
  'Tapal', 'Lipton', 'Nescafe', 'Pepsi', 'Nestle', 'Shezan', 'Rooh Afza', 'Peek Freans', 'LU', 'Lays',
  'Kolson', 'National', 'Shan', 'Ariel', 'Surf Excel', 'Lemon Max', 'Rose Petal', 'Vorel Fresh',
];

/** One variant: attributes, price, optional MRP, stock, optional offer with a window in days. */
export interface SeedVariant {
  /**
   * What sets a variant apart from the others of its product, as name and value. Variants of one
   * product use the same names, and their combination of values must differ. One value alone may
   * repeat: a juice below has two "1 L" variants that differ only in `flavour`. Values are display
   * text with the unit included, so "500 g" and "1 kg" can't be compared as numbers.
   */
  attrs: Record<string, string>;
  /** null: no price set yet (the app offers "Ask for price"). */
  price: number | null;
  /**
   * Where given, it is above `price`, and the offer price, if there is one, is lower still:
   * 100000, then 98000, then 92000 for the first variant in the list. Keep that order when
   * editing, or a discount worked out from these figures would turn negative. It does not depend
   * on an offer: "desi-ghee-pure" has an MRP of 135000 over a price of 125000 and no offer.
   */
  mrp?: number;
  /**
   * Units on hand when the seed is loaded, counted per variant and not per product. Zero means
   * sold out and is used on purpose in many rows: "besan-gram-flour" has no stock in either size,
   * while other products have run out of one size and still sell the rest. It is separate from
   * `price`: "desi-garlic" has 25 in stock but no price.
   */
  stock: number;
  /**
   * The offer's `price` is the full reduced price, not the amount taken off: 15500 against 17500
   * saves 2000 paisa, or Rs 20. Days count from loading, with negative numbers in the past, and
   * `fromDay` must be below `toDay`. An offer can be present without being in force, so its
   * presence alone does not mean that the lower price applies.
   */
  offer?: { price: number; fromDay: number; toDay: number };
}

/**
 * One product with its variants. Price, stock and offers live on the variants, so a question such
 * as "is it in stock?" has to be answered from them. Links to categories, brands and reviews are
 * plain strings that the compiler does not check.
 */
export interface SeedProduct {
  /**
   * Must be unique, since it is the product's address in /products/:slug and the key by which
   * REVIEWS refers to it. It must not contain a slash, because routes are matched segment by
   * segment. It must not be "suggest" either: that fixed route is registered first and would
   * answer a GET in the product's place.
   */
  slug: string;
  /**
   * May spell a brand differently from the `brand` field, for instance with an apostrophe that the
   * field leaves out. Neither can be derived from the other, so both have to be kept up by hand.
   */
  nameEn: string;
  /**
   * Required, like the English name, so a new product does not compile without it. The compiler
   * can't tell whether the two names describe the same thing.
   */
  nameUr: string;
  /**
   * Null marks goods without a brand, such as those sold loose. The field is required, so that
   * case is stated and not just forgotten; code that groups or filters by brand has to handle it.
   */
  brand: string | null;
  /**
   * The slug of a lower-level category. A product has exactly one, so it can't be listed under two
   * categories this way; groupings that cut across categories are made with `tags`.
   */
  category: string;
  /**
   * One sentence of display text. For the two products with `allowSingleSale` false it also tells
   * the customer about that restriction, so the text and the flag should be changed together.
   */
  short: string;
  /**
   * Every product below has at least one. The type would accept an empty list, but that would
   * leave a product with no price and no stock at all. The rows list the smaller size first; keep
   * to that, as code that takes the first entry would otherwise get a different size.
   */
  variants: SeedVariant[];
  /** Explicit tags; "offers", "new" and "top_rated" are derived. */
  tags?: string[];
  /**
   * Set to true or left out, so undefined stands for no. It is independent of `tags`:
   * "mangoes-chaunsa" is featured without the "winners" tag, and some products with that tag are
   * not featured.
   */
  featured?: boolean;
  /** Days since the product was added (smaller is newer). */
  ageDays: number;
  /**
   * A starting total for the whole product, not split by variant. It does not have to agree with
   * `stock`: "desi-eggs" has sold 20 and has none left. Zero is valid, as "desi-garlic" shows.
   */
  sold: number;
  /**
   * A starting total like `sold`, and higher than it in every row, as fits a shop where more
   * people look than buy. Keep that relation when adding a product, so that figures comparing the
   * two stay believable.
   */
  views: number;
  /**
   * Written only where it is false, on "ice-cubes-bag" and "matchbox". Left out, it is undefined,
   * which a plain truth test would read as false, so code must compare with false to tell the two
   * restricted products from the rest.
   */
  allowSingleSale?: boolean;
}

/**
 * Builds a variant from its usual parts. `extra` is spread last, so a key in it would win over the
 * arguments before it. With { mrp: 100000, ...offer(92000) } the result keeps its normal `price`
 * of 98000, because the offer's price sits one level down. This and `offer` must stay above
 * PRODUCTS: constants can't be used before their line has run, and loading the module would fail.
 */
const v = (attrs: Record<string, string>, price: number | null, stock: number, extra: Partial<SeedVariant> = {}): SeedVariant => ({
  attrs, price, stock, ...extra,
});
/**
 * Returns an object with an `offer` key, not the bare offer, so it can be the whole `extra`
 * argument of `v` or be spread next to an `mrp`. With the default days the offer began two days
 * before loading and ends five days after. offer(16000, -5, -1) is already over, and offer(32000,
 * 1, 6) has not begun.
 */
const offer = (price: number, fromDay = -2, toDay = 5) => ({ offer: { price, fromDay, toDay } });

/**
 * Beyond filling the shop, the rows cover cases worth keeping when the data is edited: products
 * sold out entirely or in one size, low stock ("daal-moong" has 3), a missing price, an offer that
 * has ended ("tomatoes") and one still to come ("kitchen-towel"). Ages run from 0 to 400 days, and
 * no entry in REVIEWS is older than its product. The array is one shared object for all importers,
 * so code that needs to change a row should copy it first.
 */
export const PRODUCTS: SeedProduct[] = [
  // Atta & flour
  { slug: 'sunridge-chakki-atta', nameEn: 'Sunridge Chakki Atta', nameUr: 'سن رج چکی آٹا', brand: 'Sunridge', category: 'atta-flour', short: 'Stone-ground whole wheat flour for soft rotis.',
    variants: [v({ weight: '5 kg' }, 98000, 40, { mrp: 100000, ...offer(92000) }), v({ weight: '10 kg' }, 192000, 25), v({ weight: '20 kg' }, 375000, 6)],
    tags: ['winners', 'by_categories', 'ramzan-bachat'], featured: true, ageDays: 120, sold: 420, views: 2300 },
  { slug: 'fine-atta-loose', nameEn: 'Fine Atta (Loose)', nameUr: 'فائن آٹا کھلا', brand: null, category: 'atta-flour', short: 'Fresh fine flour from the local mill.',
    variants: [v({ weight: '1 kg' }, 19000, 120)], tags: ['by_categories'], ageDays: 200, sold: 610, views: 1500 },
  { slug: 'maida-superfine', nameEn: 'Superfine Maida', nameUr: 'سپر فائن میدہ', brand: 'Sunridge', category: 'atta-flour', short: 'For naan, cakes and samosa pastry.',
    variants: [v({ weight: '1 kg' }, 21000, 50)], ageDays: 90, sold: 150, views: 640 },
  { slug: 'besan-gram-flour', nameEn: 'Besan (Gram Flour)', nameUr: 'بیسن', brand: 'National', category: 'atta-flour', short: 'For pakoras and kadhi.',
    variants: [v({ weight: '500 g' }, 26000, 0), v({ weight: '1 kg' }, 49000, 0)], ageDays: 60, sold: 95, views: 410 },
  // Rice
  { slug: 'guard-basmati-rice', nameEn: 'Guard Super Kernel Basmati Rice', nameUr: 'گارڈ سپر کرنل باسمتی چاول', brand: 'Guard', category: 'rice', short: 'Extra-long aged basmati for biryani and pulao.',
    variants: [v({ weight: '1 kg' }, 42000, 60), v({ weight: '5 kg' }, 200000, 18, { mrp: 210000, ...offer(185000, -1, 3) })],
    tags: ['winners', 'by_categories', 'ramzan-bachat'], featured: true, ageDays: 150, sold: 380, views: 2900 },
  { slug: 'falak-sella-rice', nameEn: 'Falak Sella Rice', nameUr: 'فلک سیلا چاول', brand: 'Falak', category: 'rice', short: 'Golden sella rice that stays separate.',
    variants: [v({ weight: '1 kg' }, 38000, 45), v({ weight: '5 kg' }, 182000, 12)], tags: ['by_categories'], ageDays: 100, sold: 210, views: 980 },
  { slug: 'broken-rice-loose', nameEn: 'Broken Rice (Loose)', nameUr: 'ٹوٹا چاول کھلا', brand: null, category: 'rice', short: 'Everyday rice for khichdi and kheer.',
    variants: [v({ weight: '1 kg' }, 24000, 80)], ageDays: 300, sold: 330, views: 700 },
  // Daal
  { slug: 'daal-chana', nameEn: 'Daal Chana', nameUr: 'دال چنا', brand: 'Vorel Fresh', category: 'daal-pulses', short: 'Cleaned split chickpeas.',
    variants: [v({ weight: '500 g' }, 16000, 70), v({ weight: '1 kg' }, 31000, 40)], tags: ['by_categories'], ageDays: 80, sold: 260, views: 820 },
  { slug: 'daal-masoor', nameEn: 'Daal Masoor', nameUr: 'دال مسور', brand: 'Vorel Fresh', category: 'daal-pulses', short: 'Red lentils, quick to cook.',
    variants: [v({ weight: '500 g' }, 17500, 55, offer(15500))], ageDays: 12, sold: 140, views: 530 },
  { slug: 'daal-moong', nameEn: 'Daal Moong', nameUr: 'دال مونگ', brand: 'Vorel Fresh', category: 'daal-pulses', short: 'Yellow moong, light and healthy.',
    variants: [v({ weight: '500 g' }, 19000, 3)], ageDays: 5, sold: 40, views: 210 },
  { slug: 'white-chana', nameEn: 'Safed Chana', nameUr: 'سفید چنے', brand: 'Vorel Fresh', category: 'daal-pulses', short: 'Large white chickpeas for cholay.',
    variants: [v({ weight: '1 kg' }, 36000, 30)], tags: ['ramzan-bachat'], ageDays: 45, sold: 120, views: 460 },
  // Oil
  { slug: 'dalda-cooking-oil', nameEn: 'Dalda Cooking Oil', nameUr: 'ڈالڈا کوکنگ آئل', brand: 'Dalda', category: 'cooking-oil', short: 'Enriched with vitamins A, D and E.',
    variants: [v({ pack: '1 L pouch' }, 56000, 50), v({ pack: '3 L bottle' }, 165000, 20), v({ pack: '5 L tin' }, 272000, 8, { mrp: 280000, ...offer(259000) })],
    tags: ['winners', 'by_categories'], featured: true, ageDays: 140, sold: 350, views: 2100 },
  { slug: 'habib-canola-oil', nameEn: 'Habib Canola Oil', nameUr: 'حبیب کینولا آئل', brand: 'Habib', category: 'cooking-oil', short: 'Light canola oil, low in saturated fat.',
    variants: [v({ pack: '1 L pouch' }, 59000, 35), v({ pack: '5 L tin' }, 285000, 0)], tags: ['by_categories'], ageDays: 70, sold: 180, views: 900 },
  { slug: 'sufi-sunflower-oil', nameEn: 'Sufi Sunflower Oil', nameUr: 'صوفی سن فلاور آئل', brand: 'Sufi', category: 'cooking-oil', short: 'Pure sunflower oil.',
    variants: [v({ pack: '1 L bottle' }, 62000, 0)], ageDays: 30, sold: 60, views: 300 },
  // Ghee
  { slug: 'dalda-banaspati', nameEn: 'Dalda Banaspati Ghee', nameUr: 'ڈالڈا بناسپتی گھی', brand: 'Dalda', category: 'ghee', short: 'The classic banaspati for parathas.',
    variants: [v({ pack: '1 kg pouch' }, 54000, 60), v({ pack: '5 kg tin' }, 265000, 10)], tags: ['by_categories'], ageDays: 160, sold: 290, views: 1200 },
  { slug: 'desi-ghee-pure', nameEn: 'Pure Desi Ghee', nameUr: 'خالص دیسی گھی', brand: 'Vorel Fresh', category: 'ghee', short: 'Made from cow milk, rich aroma.',
    variants: [v({ weight: '500 g' }, 125000, 12, { mrp: 135000 })], tags: ['eid-specials'], ageDays: 9, sold: 35, views: 400 },
  // Milk
  { slug: 'olpers-milk', nameEn: 'Olpers Full Cream Milk', nameUr: 'اولپرز فل کریم دودھ', brand: 'Olpers', category: 'milk', short: 'UHT milk, 1 litre pack.',
    variants: [v({ size: '250 ml' }, 9000, 100), v({ size: '1 L' }, 30000, 80, offer(28000))], tags: ['winners', 'by_categories'], featured: true, ageDays: 130, sold: 700, views: 3100 },
  { slug: 'fresh-milk-loose', nameEn: 'Fresh Milk (Loose)', nameUr: 'تازہ دودھ کھلا', brand: null, category: 'milk', short: 'Morning fresh buffalo milk.',
    variants: [v({ size: '1 L' }, 22000, 40)], ageDays: 400, sold: 900, views: 1800 },
  { slug: 'nurpur-milk', nameEn: 'Nurpur Milk', nameUr: 'نورپور دودھ', brand: 'Nurpur', category: 'milk', short: 'Pasteurised UHT milk.',
    variants: [v({ size: '1 L' }, 29000, 0)], ageDays: 50, sold: 120, views: 350 },
  // Yogurt & butter
  { slug: 'nurpur-butter', nameEn: 'Nurpur Butter', nameUr: 'نورپور مکھن', brand: 'Nurpur', category: 'yogurt-butter', short: 'Salted table butter.',
    variants: [v({ weight: '100 g' }, 24000, 30), v({ weight: '200 g' }, 46000, 20)], tags: ['by_categories'], ageDays: 75, sold: 160, views: 700 },
  { slug: 'plain-yogurt', nameEn: 'Plain Dahi', nameUr: 'سادہ دہی', brand: 'Vorel Fresh', category: 'yogurt-butter', short: 'Set yogurt, made every morning.',
    variants: [v({ weight: '500 g' }, 15000, 25), v({ weight: '1 kg' }, 28000, 15)], ageDays: 3, sold: 75, views: 260 },
  { slug: 'adams-cheddar', nameEn: 'Adams Cheddar Cheese', nameUr: 'ایڈمز چیڈر چیز', brand: 'Adams', category: 'yogurt-butter', short: 'Mild cheddar block.',
    variants: [v({ weight: '200 g' }, 65000, 10, offer(59000, 2, 9))], tags: ['eid-specials'], ageDays: 20, sold: 30, views: 220 },
  // Eggs
  { slug: 'farm-eggs', nameEn: 'Farm Eggs', nameUr: 'فارمی انڈے', brand: 'Vorel Fresh', category: 'eggs', short: 'Fresh farm eggs, graded.',
    variants: [v({ pack: '6 eggs' }, 18000, 60), v({ pack: '12 eggs' }, 34000, 40), v({ pack: '30 eggs' }, 82000, 10)], tags: ['winners', 'by_categories'], featured: true, ageDays: 110, sold: 820, views: 2500 },
  { slug: 'desi-eggs', nameEn: 'Desi Eggs', nameUr: 'دیسی انڈے', brand: null, category: 'eggs', short: 'Free-range desi eggs.',
    variants: [v({ pack: '12 eggs' }, 60000, 0)], ageDays: 2, sold: 20, views: 140 },
  // Tea & coffee
  { slug: 'tapal-danedar', nameEn: 'Tapal Danedar Tea', nameUr: 'ٹپال دانے دار چائے', brand: 'Tapal', category: 'tea-coffee', short: 'Strong granular black tea.',
    variants: [v({ weight: '190 g' }, 52000, 40), v({ weight: '475 g' }, 125000, 25, { mrp: 130000, ...offer(118000) }), v({ weight: '950 g' }, 245000, 8)],
    tags: ['winners', 'by_categories', 'ramzan-bachat'], featured: true, ageDays: 170, sold: 560, views: 2700 },
  { slug: 'lipton-yellow-label', nameEn: 'Lipton Yellow Label', nameUr: 'لپٹن ییلو لیبل', brand: 'Lipton', category: 'tea-coffee', short: 'Classic tea leaves.',
    variants: [v({ weight: '190 g' }, 55000, 30)], tags: ['by_categories'], ageDays: 90, sold: 230, views: 1100 },
  { slug: 'nescafe-classic', nameEn: 'Nescafe Classic', nameUr: 'نیسکیفے کلاسک', brand: 'Nescafe', category: 'tea-coffee', short: 'Instant coffee jar.',
    variants: [v({ weight: '50 g' }, 78000, 15), v({ weight: '100 g' }, 145000, 9)], ageDays: 40, sold: 80, views: 500 },
  { slug: 'green-tea-bags', nameEn: 'Green Tea Bags', nameUr: 'سبز چائے ٹی بیگز', brand: 'Tapal', category: 'tea-coffee', short: 'Jasmine green tea, 30 bags.',
    variants: [v({ pack: '30 bags' }, 32000, 22)], ageDays: 6, sold: 25, views: 150 },
  // Soft drinks
  { slug: 'pepsi', nameEn: 'Pepsi', nameUr: 'پیپسی', brand: 'Pepsi', category: 'soft-drinks', short: 'Chilled cola.',
    variants: [v({ size: '345 ml' }, 8000, 100), v({ size: '1.5 L' }, 22000, 50, offer(19900)), v({ size: '2.25 L' }, 30000, 0)],
    tags: ['winners', 'by_categories'], featured: true, ageDays: 180, sold: 640, views: 2000 },
  { slug: 'nestle-water', nameEn: 'Nestle Pure Life Water', nameUr: 'نیسلے پیور لائف پانی', brand: 'Nestle', category: 'soft-drinks', short: 'Mineral water.',
    variants: [v({ size: '500 ml' }, 6000, 120), v({ size: '1.5 L' }, 12000, 80), v({ size: '19 L' }, 45000, 10)], tags: ['by_categories'], ageDays: 220, sold: 500, views: 1300 },
  { slug: 'ice-cubes-bag', nameEn: 'Ice Cubes Bag', nameUr: 'برف کا تھیلا', brand: null, category: 'soft-drinks', short: 'Delivered only with another order.',
    variants: [v({ weight: '2 kg' }, 10000, 30)], ageDays: 15, sold: 90, views: 200, allowSingleSale: false },
  // Juices
  { slug: 'shezan-mango', nameEn: 'Shezan Mango Juice', nameUr: 'شیزان مینگو جوس', brand: 'Shezan', category: 'juices', short: 'Mango nectar.',
    variants: [v({ size: '200 ml', flavour: 'Mango' }, 5000, 80), v({ size: '1 L', flavour: 'Mango' }, 25000, 20), v({ size: '1 L', flavour: 'Apple' }, 25000, 0)],
    tags: ['by_categories'], ageDays: 35, sold: 210, views: 760 },
  { slug: 'rooh-afza', nameEn: 'Rooh Afza', nameUr: 'روح افزا', brand: 'Rooh Afza', category: 'juices', short: 'The summer sharbat.',
    variants: [v({ size: '800 ml' }, 48000, 40, { mrp: 52000, ...offer(44000, -3, 10) })], tags: ['ramzan-bachat', 'winners'], featured: true, ageDays: 25, sold: 310, views: 1400 },
  // Biscuits
  { slug: 'peek-freans-sooper', nameEn: 'Peek Freans Sooper', nameUr: 'پیک فریینز سوپر', brand: 'Peek Freans', category: 'biscuits', short: 'Egg and milk cookies.',
    variants: [v({ pack: 'Snack pack' }, 3000, 200), v({ pack: 'Family pack' }, 15000, 40)], tags: ['winners', 'by_categories'], ageDays: 140, sold: 480, views: 1600 },
  { slug: 'lu-prince', nameEn: 'LU Prince', nameUr: 'ایل یو پرنس', brand: 'LU', category: 'biscuits', short: 'Chocolate sandwich biscuits.',
    variants: [v({ pack: 'Snack pack' }, 3000, 150), v({ pack: 'Family pack' }, 16000, 0)], tags: ['by_categories'], ageDays: 95, sold: 300, views: 900 },
  { slug: 'rusk-cake', nameEn: 'Cake Rusk', nameUr: 'کیک رس', brand: 'Vorel Fresh', category: 'biscuits', short: 'Crispy rusk for chai time.',
    variants: [v({ weight: '400 g' }, 38000, 20, offer(34000))], ageDays: 8, sold: 45, views: 230 },
  { slug: 'nankhatai', nameEn: 'Nankhatai', nameUr: 'نان خطائی', brand: 'Vorel Fresh', category: 'biscuits', short: 'Bakery-fresh nankhatai.',
    variants: [v({ weight: '500 g' }, 45000, 14)], tags: ['eid-specials'], ageDays: 1, sold: 10, views: 90 },
  // Chips & nimko
  { slug: 'lays-classic', nameEn: "Lay's Classic Salted", nameUr: 'لیز کلاسک نمکین', brand: 'Lays', category: 'chips-nimko', short: 'Salted potato chips.',
    variants: [v({ size: 'Small' }, 5000, 90), v({ size: 'Large' }, 15000, 35)], tags: ['by_categories'], ageDays: 60, sold: 350, views: 1200 },
  { slug: 'lays-masala', nameEn: "Lay's French Cheese", nameUr: 'لیز فرنچ چیز', brand: 'Lays', category: 'chips-nimko', short: 'Cheese flavoured chips.',
    variants: [v({ size: 'Small' }, 5000, 0), v({ size: 'Large' }, 15000, 0)], ageDays: 58, sold: 200, views: 800 },
  { slug: 'kolson-slanty', nameEn: 'Kolson Slanty', nameUr: 'کولسن سلانٹی', brand: 'Kolson', category: 'chips-nimko', short: 'Crunchy vegetable sticks.',
    variants: [v({ pack: 'Pack of 1' }, 3000, 120)], ageDays: 4, sold: 60, views: 210 },
  { slug: 'mix-nimko', nameEn: 'Mix Nimko', nameUr: 'مکس نمکو', brand: 'Vorel Fresh', category: 'chips-nimko', short: 'Spicy mixed nimko.',
    variants: [v({ weight: '250 g' }, 22000, 25), v({ weight: '500 g' }, 42000, 12)], tags: ['ramzan-bachat'], ageDays: 33, sold: 85, views: 300 },
  // Spices
  { slug: 'national-salt', nameEn: 'National Iodized Salt', nameUr: 'نیشنل آیوڈین نمک', brand: 'National', category: 'basic-spices', short: 'Refined iodized salt.',
    variants: [v({ weight: '800 g' }, 7000, 100)], tags: ['by_categories'], ageDays: 300, sold: 400, views: 600 },
  { slug: 'red-chilli-powder', nameEn: 'Red Chilli Powder', nameUr: 'لال مرچ پاؤڈر', brand: 'National', category: 'basic-spices', short: 'Hot and bright red chilli.',
    variants: [v({ weight: '100 g' }, 16000, 40), v({ weight: '200 g' }, 30000, 25)], ageDays: 120, sold: 200, views: 500 },
  { slug: 'haldi-powder', nameEn: 'Haldi (Turmeric) Powder', nameUr: 'ہلدی پاؤڈر', brand: 'National', category: 'basic-spices', short: 'Pure turmeric.',
    variants: [v({ weight: '100 g' }, 12000, 35)], ageDays: 110, sold: 150, views: 380 },
  { slug: 'shan-biryani', nameEn: 'Shan Biryani Masala', nameUr: 'شان بریانی مصالحہ', brand: 'Shan', category: 'masala-mixes', short: 'Recipe mix for Sindhi biryani.',
    variants: [v({ pack: 'Single' }, 13000, 80, offer(11500)), v({ pack: 'Double' }, 25000, 40)], tags: ['winners', 'by_categories', 'eid-specials'], featured: true, ageDays: 90, sold: 450, views: 1900 },
  { slug: 'shan-nihari', nameEn: 'Shan Nihari Masala', nameUr: 'شان نہاری مصالحہ', brand: 'Shan', category: 'masala-mixes', short: 'For slow-cooked nihari.',
    variants: [v({ pack: 'Single' }, 13000, 30)], tags: ['by_categories'], ageDays: 85, sold: 130, views: 500 },
  { slug: 'national-karahi', nameEn: 'National Karahi Masala', nameUr: 'نیشنل کڑاہی مصالحہ', brand: 'National', category: 'masala-mixes', short: 'Chicken karahi mix.',
    variants: [v({ pack: 'Single' }, 12000, 0)], ageDays: 7, sold: 40, views: 170 },
  // Fruits
  { slug: 'bananas', nameEn: 'Bananas', nameUr: 'کیلے', brand: 'Vorel Fresh', category: 'fruits', short: 'Sweet ripe bananas.',
    variants: [v({ pack: '1 dozen' }, 22000, 30)], tags: ['by_categories'], ageDays: 10, sold: 300, views: 900 },
  { slug: 'apples-kala-kulu', nameEn: 'Apples (Kala Kulu)', nameUr: 'سیب کالا کولو', brand: 'Vorel Fresh', category: 'fruits', short: 'Crisp red apples from the north.',
    variants: [v({ weight: '1 kg' }, 38000, 20, offer(33000))], tags: ['by_categories'], ageDays: 11, sold: 110, views: 450 },
  { slug: 'kinnow', nameEn: 'Kinnow', nameUr: 'کینو', brand: 'Vorel Fresh', category: 'fruits', short: 'Juicy Sargodha kinnow.',
    variants: [v({ pack: '1 dozen' }, 36000, 0)], ageDays: 40, sold: 150, views: 500 },
  { slug: 'mangoes-chaunsa', nameEn: 'Mangoes (Chaunsa)', nameUr: 'آم چونسہ', brand: 'Vorel Fresh', category: 'fruits', short: 'Seasonal Chaunsa mangoes.',
    variants: [v({ weight: '1 kg' }, 45000, 15), v({ weight: '5 kg box' }, 210000, 4)], tags: ['eid-specials'], featured: true, ageDays: 0, sold: 20, views: 350 },
  // Vegetables
  { slug: 'potatoes', nameEn: 'Potatoes', nameUr: 'آلو', brand: 'Vorel Fresh', category: 'vegetables', short: 'Everyday potatoes.',
    variants: [v({ weight: '1 kg' }, 12000, 100), v({ weight: '5 kg' }, 55000, 20)], tags: ['by_categories'], ageDays: 14, sold: 500, views: 800 },
  { slug: 'onions', nameEn: 'Onions', nameUr: 'پیاز', brand: 'Vorel Fresh', category: 'vegetables', short: 'Red onions.',
    variants: [v({ weight: '1 kg' }, 14000, 90)], tags: ['by_categories'], ageDays: 14, sold: 520, views: 820 },
  { slug: 'tomatoes', nameEn: 'Tomatoes', nameUr: 'ٹماٹر', brand: 'Vorel Fresh', category: 'vegetables', short: 'Firm red tomatoes.',
    variants: [v({ weight: '1 kg' }, 18000, 60, offer(16000, -5, -1))], ageDays: 13, sold: 480, views: 780 },
  { slug: 'green-chillies', nameEn: 'Green Chillies', nameUr: 'ہری مرچ', brand: 'Vorel Fresh', category: 'vegetables', short: 'Fresh and hot.',
    variants: [v({ weight: '250 g' }, 6000, 40)], ageDays: 13, sold: 260, views: 300 },
  // Priced each morning: no price yet, so the app offers "Ask for price".
  { slug: 'desi-garlic', nameEn: 'Desi Garlic', nameUr: 'دیسی لہسن', brand: 'Vorel Fresh', category: 'vegetables', short: "Priced each morning at the mandi: ask for today's price.",
    variants: [v({ weight: '250 g' }, null, 25)], ageDays: 200, sold: 0, views: 90 },
  // Detergents
  { slug: 'ariel-detergent', nameEn: 'Ariel Detergent Powder', nameUr: 'ایریل سرف', brand: 'Ariel', category: 'detergents', short: 'Removes tough stains in one wash.',
    variants: [v({ weight: '500 g' }, 45000, 30), v({ weight: '1 kg' }, 85000, 20, offer(79000)), v({ weight: '2 kg' }, 165000, 0)], tags: ['by_categories', 'winners'], ageDays: 100, sold: 260, views: 1000 },
  { slug: 'surf-excel', nameEn: 'Surf Excel', nameUr: 'سرف ایکسل', brand: 'Surf Excel', category: 'detergents', short: 'Detergent for hand and machine wash.',
    variants: [v({ weight: '500 g' }, 42000, 25), v({ weight: '1 kg' }, 80000, 15)], tags: ['by_categories'], ageDays: 95, sold: 230, views: 870 },
  // Dishwashing
  { slug: 'lemon-max-bar', nameEn: 'Lemon Max Dishwash Bar', nameUr: 'لیمن میکس برتن بار', brand: 'Lemon Max', category: 'dishwashing', short: 'Lemon dishwash bar.',
    variants: [v({ pack: 'Single' }, 6000, 80), v({ pack: 'Pack of 3' }, 17000, 30)], tags: ['by_categories'], ageDays: 200, sold: 340, views: 600 },
  { slug: 'lemon-max-liquid', nameEn: 'Lemon Max Dishwash Liquid', nameUr: 'لیمن میکس برتن لیکوڈ', brand: 'Lemon Max', category: 'dishwashing', short: 'Concentrated liquid.',
    variants: [v({ size: '475 ml' }, 32000, 20)], ageDays: 16, sold: 70, views: 260 },
  { slug: 'matchbox', nameEn: 'Matchbox', nameUr: 'ماچس', brand: null, category: 'dishwashing', short: 'Delivered only with another order.',
    variants: [v({ pack: 'Pack of 10' }, 5000, 50)], ageDays: 300, sold: 100, views: 120, allowSingleSale: false },
  // Tissue
  { slug: 'rose-petal-tissue', nameEn: 'Rose Petal Facial Tissue', nameUr: 'روز پیٹل ٹشو', brand: 'Rose Petal', category: 'tissue-paper', short: 'Soft two-ply tissues.',
    variants: [v({ pack: '100 sheets' }, 18000, 40), v({ pack: '150 sheets' }, 24000, 0)], tags: ['by_categories'], ageDays: 130, sold: 190, views: 520 },
  { slug: 'kitchen-towel', nameEn: 'Kitchen Towel Roll', nameUr: 'کچن ٹاول رول', brand: 'Rose Petal', category: 'tissue-paper', short: 'Absorbent kitchen rolls.',
    variants: [v({ pack: '2 rolls' }, 36000, 18, offer(32000, 1, 6))], ageDays: 21, sold: 60, views: 240 },
];

/** Reviews: product slug, reviewer, stars, comment, owner reply, days ago, verified customer. */
export const REVIEWS: [string, string, number, string | null, string | null, number, boolean][] = [
  ['sunridge-chakki-atta', 'Ayesha K.', 5, 'Rotis come out very soft. Delivered in 30 minutes!', 'Thank you Ayesha!', 3, true],
  ['sunridge-chakki-atta', 'Bilal', 4, 'Good atta, price a bit high.', null, 10, false],
  ['sunridge-chakki-atta', 'Hina', 5, null, null, 20, true],
  ['guard-basmati-rice', 'Usman Tariq', 5, 'Best basmati for biryani.', 'JazakAllah, enjoy!', 5, true],
  ['guard-basmati-rice', 'Sana', 4, 'Long grains, nice aroma.', null, 12, false],
  ['dalda-cooking-oil', 'Imran', 4, 'Same as always.', null, 7, true],
  ['olpers-milk', 'Fatima', 5, 'Always fresh stock.', null, 2, true],
  ['olpers-milk', 'Ali Raza', 3, 'Packet was dented but milk was fine.', 'Sorry about that, we will pack it better.', 9, false],
  ['farm-eggs', 'Zainab', 5, 'No broken eggs, well packed.', null, 1, true],
  ['farm-eggs', 'Hamza', 4, null, null, 15, false],
  ['tapal-danedar', 'Nadia', 5, 'Our family chai for years.', null, 4, true],
  ['tapal-danedar', 'Kashif', 5, 'Strong taste.', null, 30, true],
  ['pepsi', 'Omer', 4, 'Came chilled!', null, 6, false],
  ['shan-biryani', 'Mehwish', 5, 'Perfect spice level.', null, 8, true],
  ['shan-biryani', 'Asad', 4, 'A bit spicy for kids.', null, 18, false],
  ['rooh-afza', 'Rabia', 5, 'Ramzan must-have.', null, 2, true],
  ['peek-freans-sooper', 'Danish', 4, null, null, 11, false],
  ['bananas', 'Saima', 3, 'Some were too ripe.', 'We will pick them more carefully.', 3, true],
  ['ariel-detergent', 'Tahir', 5, 'Removes stains well.', null, 14, true],
  ['desi-ghee-pure', 'Amna', 5, 'Tastes like home-made ghee.', null, 1, true],
  ['mangoes-chaunsa', 'Fahad', 5, 'Sweet and juicy.', null, 0, false],
];
