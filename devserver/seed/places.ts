// Gazetteer of the service area (Lahore) for /geo/search and /geo/reverse: name, Urdu name,
// latitude, longitude, and the address text returned by reverse geocoding.

export interface Place {
  name: string;
  nameUr: string;
  lat: number;
  lng: number;
  address: string;
}

const P = (name: string, nameUr: string, lat: number, lng: number, area: string): Place => ({
  name, nameUr, lat, lng, address: `${name}, ${area}, Lahore, Punjab, Pakistan`,
});

export const PLACES: Place[] = [
  P('Liberty Market', 'لبرٹی مارکیٹ', 31.5108, 74.3441, 'Gulberg III'),
  P('Main Market Gulberg', 'مین مارکیٹ گلبرگ', 31.5155, 74.3446, 'Gulberg II'),
  P('Hafeez Centre', 'حفیظ سینٹر', 31.5163, 74.3431, 'Gulberg III'),
  P('Kalma Chowk', 'کلمہ چوک', 31.5040, 74.331, 'Gulberg'),
  P('Gaddafi Stadium', 'قذافی اسٹیڈیم', 31.5132, 74.3334, 'Ferozepur Road'),
  P('Model Town Park', 'ماڈل ٹاؤن پارک', 31.4833, 74.3254, 'Model Town'),
  P('Garden Town', 'گارڈن ٹاؤن', 31.5015, 74.3263, 'Garden Town'),
  P('Faisal Town', 'فیصل ٹاؤن', 31.4792, 74.3069, 'Faisal Town'),
  P('Johar Town', 'جوہر ٹاؤن', 31.4697, 74.2728, 'Johar Town'),
  P('Emporium Mall', 'ایمپوریم مال', 31.4672, 74.266, 'Johar Town'),
  P('Moon Market Iqbal Town', 'مون مارکیٹ اقبال ٹاؤن', 31.5118, 74.2871, 'Allama Iqbal Town'),
  P('Shadman Market', 'شادمان مارکیٹ', 31.541, 74.333, 'Shadman'),
  P('Jail Road', 'جیل روڈ', 31.534, 74.339, 'Shadman'),
  P('Services Hospital', 'سروسز ہسپتال', 31.5403, 74.3378, 'Jail Road'),
  P('Jilani Park (Race Course)', 'جیلانی پارک', 31.544, 74.338, 'Jail Road'),
  P('Lahore Zoo', 'لاہور چڑیا گھر', 31.556, 74.328, 'Mall Road'),
  P('Charing Cross', 'چیئرنگ کراس', 31.5572, 74.3262, 'Mall Road'),
  P('Anarkali Bazaar', 'انارکلی بازار', 31.5659, 74.3126, 'Anarkali'),
  P('Data Darbar', 'داتا دربار', 31.579, 74.305, 'Bhati Gate'),
  P('Lahore Fort', 'شاہی قلعہ', 31.588, 74.3154, 'Walled City'),
  P('Badshahi Mosque', 'بادشاہی مسجد', 31.5884, 74.31, 'Walled City'),
  P('Minar-e-Pakistan', 'مینار پاکستان', 31.5925, 74.3095, 'Iqbal Park'),
  P('Shalimar Gardens', 'شالامار باغ', 31.586, 74.382, 'G.T. Road'),
  P('Fortress Stadium', 'فورٹریس اسٹیڈیم', 31.532, 74.37, 'Lahore Cantt'),
  P('Allama Iqbal International Airport', 'علامہ اقبال انٹرنیشنل ایئرپورٹ', 31.5216, 74.4036, 'Airport Road'),
  P('DHA Y Block Market', 'ڈی ایچ اے وائی بلاک مارکیٹ', 31.4715, 74.378, 'DHA Phase 3'),
  P('DHA Phase 5', 'ڈی ایچ اے فیز 5', 31.469, 74.406, 'DHA'),
  P('Packages Mall', 'پیکجز مال', 31.471, 74.355, 'Walton Road'),
  P('Walton Road', 'والٹن روڈ', 31.486, 74.352, 'Lahore Cantt'),
  P('Samanabad', 'سمن آباد', 31.538, 74.299, 'Samanabad'),
  P('Ichhra Bazaar', 'اچھرہ بازار', 31.534, 74.318, 'Ichhra'),
  P('Township', 'ٹاؤن شپ', 31.456, 74.308, 'Township'),
  P('Wapda Town', 'واپڈا ٹاؤن', 31.446, 74.266, 'Wapda Town'),
  P('Valencia Town', 'ویلنسیا ٹاؤن', 31.434, 74.262, 'Valencia'),
  P('Thokar Niaz Baig', 'ٹھوکر نیاز بیگ', 31.472, 74.242, 'Raiwind Road'),
];
