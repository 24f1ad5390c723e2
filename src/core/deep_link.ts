// Product links that may open a page in the app.

export const APP_LINK_SCHEME = 'vorelmart';

/**
 * The product slug a link opens, or null when the link is not one of the store's product links:
 * https (or the app's own scheme), a host that is the store's web domain or one of its
 * sub-domains, and a path "/product/<slug>".
 */
export function productSlugFromLink(link: string, storeWebDomain: string): string | null {
  const m = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)/.exec(link.trim());
  if (!m) return null;
  const scheme = m[1]!.toLowerCase();
  if (scheme !== 'https' && scheme !== APP_LINK_SCHEME) return null;

  // user@host:port — only the host counts.
  let host = m[2]!;
  const at = host.lastIndexOf('@');
  if (at >= 0) host = host.slice(at + 1);
  host = host.replace(/:\d*$/, '').toLowerCase();
  const domain = storeWebDomain.trim().toLowerCase();
  if (domain === '' || (host !== domain && !host.endsWith('.' + domain))) return null;

  const path = m[3]!;
  if (!path.startsWith('/')) return null;
  const segments = path.slice(1).split('/');
  if (segments.length < 2 || segments[0] !== 'product') return null;
  let slug: string;
  try {
    slug = decodeURIComponent(segments[1]!);
  } catch {
    return null;
  }
  // A slash or a slug of dots alone would walk to another request path.
  if (slug.trim() === '' || /[/\\]/.test(slug) || /^\.+$/.test(slug)) return null;
  return slug;
}
