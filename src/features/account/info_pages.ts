// The help and policy pages: fixed texts with the store's current settings filled in.
import { AppConfig } from '../../core/config';
import { Money } from '../../core/money';
import { radiusLabel } from '../../widgets/price_line';
import { InfoPage, type InfoPageValue } from './info_page_names';

export { InfoPage, INFO_PAGES, type InfoPageValue } from './info_page_names';

/** The store settings the pages show. */
export interface InfoValues {
  /**
   * Shown in the texts exactly as the settings hold it; `telLink` strips it for dialling.
   */
  storePhone: string;
  storeAddress: string;
  storeHours: string;
  storeAbout: string;
  /**
   * An amount in paisa, turned into display text by `Money.format`. Passing rupees here would show
   * a wrong minimum without any error.
   */
  minOrderPaisa: number;
  /**
   * Metres from the store that cost nothing, shown through `radiusLabel`.
   */
  deliveryFreeRadiusM: number;
  /**
   * Paisa for each 100 m beyond the free radius, not for each metre.
   */
  deliveryPer100mPaisa: number;
  /**
   * The farthest delivery distance in metres, counted from the store and not from the edge of the
   * free radius.
   */
  deliveryMaxM: number;
}

/** One card of a page: a Lucide code point, a title and a body. */
export interface InfoBlock {
  icon: number;
  title: string;
  body: string;
}

/**
 * The title goes to the app bar. The blocks are drawn in array order and keyed by their index,
 * which suits lists that are fixed for each page.
 */
export interface InfoPageContent {
  title: string;
  blocks: InfoBlock[];
}

/**
 * Shared with the page view, which takes `link`, `mapPin` and `phone` from here for its button and
 * contact rows.
 */
export const InfoIcons = {
  store: 58340,
  credit: 57759,
  hours: 57479,
  mapPin: 57617,
  phone: 57651,
  prices: 58323,
  delivery: 57748,
  payment: 57914,
  cancellation: 57778,
  privacy: 57855,
  returns: 57672,
  minimumOrder: 57641,
  question: 57474,
  link: 57529,
} as const;

/** Who built the app, fixed text of the build. */
export const APP_CREDIT = {
  title: 'App credits',
  body:
    'This app was built for Vorelmart by the Vorelmart app team.\n' +
    'Web site: https://vorelmart.pk\n' +
    'Enquiries: apps@vorelmart.pk',
} as const;

export const OPEN_PRIVACY_POLICY = 'Open full privacy policy';
export const STORE_NAME = 'Vorelmart';

/** The privacy page of the store's web site. */
export function privacyPageUrl(): string {
  // The privacy button and the privacy text both take the address from here, so the printed link
  // and the opened one stay the same.
  return `https://${AppConfig.storeWebDomain}/privacy`;
}

/**
 * The dialler link for a phone number as the settings hold it ("+92 300 1234567"): digits only,
 * with a leading "+" kept; null when there is no digit to dial.
 */
export function telLink(phone: string): string | null {
  // Trimmed first so that a space before the "+" does not hide it from `startsWith` below. " +92
  // 300 1234567" becomes "tel:+923001234567", and "0300-1234567" becomes "tel:03001234567".
  const trimmed = phone.trim();
  const digits = trimmed.replace(/\D/g, '');
  // Covers an empty setting as well as one with no digit in it, such as "+" or "-"; without it the
  // link would be a bare "tel:" or "tel:+".
  if (digits === '') return null;
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}

/**
 * The link stands on a line of its own and the phone number ends the text. An empty phone setting
 * leaves "Questions: " with nothing after it.
 */
export function privacyText(phone: string): string {
  return (
    'We collect what an order needs: name, phone, delivery pin/address, and (if you sign in) email via Firebase Auth / Google.\n\n' +
    'Optional: push notification token (FCM), guest ID for cart/wishlist, and approximate location only when you pick a delivery pin.\n\n' +
    'We do not sell your data. You can delete your account in Account → Delete account.\n\n' +
    'Full policy (always up to date):\n' +
    privacyPageUrl() +
    '\n\nQuestions: ' +
    phone
  );
}

/** The app-bar title and the cards of a page; block bodies are English in both languages. */
export function infoPageContent(page: InfoPageValue, v: InfoValues, urdu: boolean): InfoPageContent {
  // Picks by language for the strings that have a translation. A title given as a plain string,
  // such as "1. Prices", stays English on the Urdu page too.
  const t = (en: string, ur: string) => (urdu ? ur : en);
  const phone = v.storePhone;
  // The amounts and distances are formatted once, before the page is chosen. The terms and
  // shipping pages use all four; the other pages ignore them.
  const minimum = Money.format(v.minOrderPaisa);
  const free = radiusLabel(v.deliveryFreeRadiusM);
  const per100m = Money.format(v.deliveryPer100mPaisa);
  const maximum = radiusLabel(v.deliveryMaxM);
  const I = InfoIcons;
  // There is a case for each `InfoPageValue` and no default. With strict null checks, a page added
  // to `InfoPage` without a case here fails to compile, because the function could then end
  // without a result.
  switch (page) {
    // Three of the bodies are settings passed through untouched, and the credit card is fixed
    // text. A card is not dropped when its setting is empty; it shows its title over an empty
    // body.
    case InfoPage.about:
      return {
        title: t('About Us', 'ہمارے بارے میں'),
        blocks: [
          { icon: I.store, title: t('About Us', 'ہمارے بارے میں'), body: v.storeAbout },
          { icon: I.credit, title: APP_CREDIT.title, body: APP_CREDIT.body },
          { icon: I.hours, title: t('Store hours', 'سٹور کے اوقات'), body: v.storeHours },
          { icon: I.mapPin, title: t('Delivery address', 'ڈیلیوری کا پتہ'), body: v.storeAddress },
        ],
      };
    // "(7 days)" is fixed text behind the hours setting: hours of "9 am - 9 pm" read "Hours: 9 am
    // - 9 pm (7 days)". Days written into the setting would therefore appear next to it.
    case InfoPage.contact:
      return {
        title: t('Contact Us', 'ہم سے رابطہ کریں'),
        blocks: [
          {
            icon: I.phone,
            title: t('Contact Us', 'ہم سے رابطہ کریں'),
            body:
              `Phone / WhatsApp: ${phone}\nHours: ${v.storeHours} (7 days)\n\n` +
              'For order help, call or WhatsApp with your order number.',
          },
        ],
      };
    // The numbers in the titles are typed by hand, so a card put in the middle means renumbering
    // those after it.
    case InfoPage.terms:
      return {
        title: t('Terms of Service', 'سروس کی شرائط'),
        blocks: [
          {
            icon: I.prices,
            title: '1. Prices',
            body: 'Prices shown are final at checkout; the server re-verifies every price before the order is placed.',
          },
          {
            icon: I.delivery,
            title: '2. Delivery',
            body: `Minimum order ${minimum}. Fee: first ${free} free, then ${per100m} per 100 m, up to ${maximum}.`,
          },
          {
            icon: I.payment,
            title: '3. Payment',
            body: 'Cash on delivery, or JazzCash/Easypaisa with proof on WhatsApp. Online orders stay UNPAID until verified.',
          },
          {
            icon: I.cancellation,
            title: '4. Cancellation',
            body: 'The store may cancel if an item is unavailable; you will be informed on your phone number.',
          },
        ],
      };
    // One card holds the whole text; the view adds the button to the full policy below it for this
    // page.
    case InfoPage.privacy:
      return {
        title: t('Privacy Policy', 'پرائیویسی پالیسی'),
        blocks: [{ icon: I.privacy, title: t('Privacy Policy', 'پرائیویسی پالیسی'), body: privacyText(phone) }],
      };
    // The phone number follows the settings, but the 24-hour limit is part of the text and changes
    // only with the code.
    case InfoPage.returns:
      return {
        title: t('Returns Policy', 'واپسی کی پالیسی'),
        blocks: [
          {
            icon: I.returns,
            title: t('Returns Policy', 'واپسی کی پالیسی'),
            body:
              `Damaged or wrong items: inform us on ${phone} within 24 hours with a photo — we replace or refund.\n\n` +
              'Perishable goods are checked at delivery; please verify before the rider leaves.',
          },
        ],
      };
    // States the same fee rule as the second terms card in other words. The figures follow the
    // settings in both places, but a change to the rule itself needs both texts edited.
    case InfoPage.shipping:
      return {
        title: t('Shipping Info', 'ڈیلیوری کی معلومات'),
        blocks: [
          { icon: I.mapPin, title: 'Delivery area', body: `Up to ${maximum} from the store (${v.storeAddress}).` },
          {
            icon: I.delivery,
            title: 'Delivery fee',
            body: `First ${free} FREE, then ${per100m} per additional 100 m (straight-line, automatic).`,
          },
          {
            icon: I.minimumOrder,
            title: 'Minimum order',
            body: `${minimum}. Delivery time is confirmed on call after you place the order.`,
          },
        ],
      };
    // These answers describe checkout behaviour in fixed words; only the phone number is filled
    // in, so a change to guest checkout or online payment has to be carried over here.
    case InfoPage.faq:
      return {
        title: t('FAQ', 'عمومی سوالات'),
        blocks: [
          { icon: I.question, title: 'Do I need an account?', body: 'No — guest checkout works with name, phone and address.' },
          {
            icon: I.payment,
            title: 'How do I pay online?',
            body: 'Choose Online at checkout, pay JazzCash/Easypaisa, then send the screenshot on WhatsApp with your order number.',
          },
          {
            icon: I.question,
            title: '“Rate to confirm”?',
            body: `Price is not set yet. Ask on WhatsApp (${phone}) and it will be updated.`,
          },
        ],
      };
  }
}
