// Gazetteer of the service area (the town of Tarnok) for /geo/search and /geo/reverse: name, Urdu
// name, latitude, longitude, and the address text returned by reverse geocoding.

export interface Place {
  /**
   * Also the first part of `address`, because P builds that text from it.
   */
  name: string;
  nameUr: string;
  /**
   * Decimal degrees, latitude before longitude here and in the arguments of P.
   */
  lat: number;
  lng: number;
  address: string;
}

/**
 * Closes the address of each place built by P.
 */
export const LOCALITY = 'Tarnok';

/**
 * Builds one row from positional arguments. `area` is not kept as a field and survives only inside
 * the address: 'Jail Road' with area 'Shadman' gives "Jail Road, Shadman, Tarnok". `lat` and `lng`
 * are neighbouring numbers, so swapping them compiles and moves the place far away.
 */
const P = (name: string, nameUr: string, lat: number, lng: number, area: string): Place => ({
  name, nameUr, lat, lng, address: `${name}, ${area}, ${LOCALITY}`,
});

/**
 * Latitudes run from 31.434 to 31.5925 and longitudes from 74.242 to 74.406, which keeps each row
 * inside the SERVICE_AREA box of settings.ts (31.32 to 31.72, 74.12 to 74.6). A new row outside
 * that box would name a spot where pins are rejected. An area may itself be a place: Civil
 * Hospital lies in 'Jail Road', which has its own row.
 */
export const PLACES: Place[] = [
  P('Liberty Market', 'لبرٹی مارکیٹ', 31.5108, 74.3441, 'Block C'),
  P('Main Market', 'مین مارکیٹ', 31.5155, 74.3446, 'Block B'),
  P('City Centre Plaza', 'سٹی سینٹر پلازہ', 31.5163, 74.3431, 'Block C'),
  P('Clock Tower Chowk', 'گھنٹہ گھر چوک', 31.504, 74.331, 'Block A'),
  P('Tarnok Cricket Stadium', 'تارنک کرکٹ اسٹیڈیم', 31.5132, 74.3334, 'Stadium Road'),
  P('Model Town Park', 'ماڈل ٹاؤن پارک', 31.4833, 74.3254, 'Model Town'),
  P('Garden Town', 'گارڈن ٹاؤن', 31.5015, 74.3263, 'Garden Town'),
  P('Faisal Town', 'فیصل ٹاؤن', 31.4792, 74.3069, 'Faisal Town'),
  P('Johar Town', 'جوہر ٹاؤن', 31.4697, 74.2728, 'Johar Town'),
  P('Canal View Mall', 'کینال ویو مال', 31.4672, 74.266, 'Johar Town'),
  P('Moon Market', 'مون مارکیٹ', 31.5118, 74.2871, 'Iqbal Town'),
  P('Shadman Market', 'شادمان مارکیٹ', 31.541, 74.333, 'Shadman'),
  P('Jail Road', 'جیل روڈ', 31.534, 74.339, 'Shadman'),
  P('Civil Hospital', 'سول ہسپتال', 31.5403, 74.3378, 'Jail Road'),
  P('Race Course Park', 'ریس کورس پارک', 31.544, 74.338, 'Jail Road'),
  P('Tarnok Zoo', 'تارنک چڑیا گھر', 31.556, 74.328, 'Mall Road'),
  P('Charing Cross', 'چیئرنگ کراس', 31.5572, 74.3262, 'Mall Road'),
  P('Old Bazaar', 'پرانا بازار', 31.5659, 74.3126, 'Old City'),
  P('Darbar Chowk', 'دربار چوک', 31.579, 74.305, 'Old City'),
  P('Old Fort', 'پرانا قلعہ', 31.588, 74.3154, 'Walled City'),
  P('Jamia Mosque', 'جامع مسجد', 31.5884, 74.31, 'Walled City'),
  P('Iqbal Park', 'اقبال پارک', 31.5925, 74.3095, 'Walled City'),
  P('Mughal Gardens', 'مغل باغ', 31.586, 74.382, 'G.T. Road'),
  P('Cantt Sports Ground', 'کینٹ اسپورٹس گراؤنڈ', 31.532, 74.37, 'Cantt'),
  P('Tarnok Airport', 'تارنک ایئرپورٹ', 31.5216, 74.4036, 'Airport Road'),
  P('Y Block Market', 'وائی بلاک مارکیٹ', 31.4715, 74.378, 'DHA Phase 3'),
  P('DHA Phase 5', 'ڈی ایچ اے فیز 5', 31.469, 74.406, 'DHA'),
  P('Walton Mall', 'والٹن مال', 31.471, 74.355, 'Walton Road'),
  P('Walton Road', 'والٹن روڈ', 31.486, 74.352, 'Cantt'),
  P('Samanabad', 'سمن آباد', 31.538, 74.299, 'Samanabad'),
  P('Ichhra Bazaar', 'اچھرہ بازار', 31.534, 74.318, 'Ichhra'),
  P('Township', 'ٹاؤن شپ', 31.456, 74.308, 'Township'),
  P('Wapda Town', 'واپڈا ٹاؤن', 31.446, 74.266, 'Wapda Town'),
  P('Valencia Town', 'ویلنسیا ٹاؤن', 31.434, 74.262, 'Valencia'),
  P('Thokar Chowk', 'ٹھوکر چوک', 31.472, 74.242, 'Raiwind Road'),
];
