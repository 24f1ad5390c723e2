import { APP_LINK_SCHEME } from '../core/deep_link';

/**
 * The link a web build starts with: an address of its own product page ("/product/<slug>", where
 * a shared product link opened locally lands) reads as the store's product link; any other
 * address is kept as it came.
 */
export function webStartLink(href: string, storeWebDomain: string): string {
  const m = /^https?:\/\/[^/?#]*(\/product\/[^/?#]+)\/?(?:[?#].*)?$/i.exec(href.trim());
  return m ? `${APP_LINK_SCHEME}://${storeWebDomain}${m[1]}` : href;
}
