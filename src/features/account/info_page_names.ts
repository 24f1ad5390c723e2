// The help and policy pages by name.
export const InfoPage = {
  about: 'about',
  contact: 'contact',
  terms: 'terms',
  privacy: 'privacy',
  returns: 'returns',
  shipping: 'shipping',
  faq: 'faq',
} as const;
export type InfoPageValue = (typeof InfoPage)[keyof typeof InfoPage];

export const INFO_PAGES: readonly InfoPageValue[] = Object.values(InfoPage);
