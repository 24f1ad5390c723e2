// Image addresses: the API hands out media paths relative to the store's web site, and photos
// come as "<name>.webp" with a "<name>-thumb.webp" twin for lists.

const API_SUFFIX = '/api/v1';

/** The store's web site origin: the API base URL without trailing slashes and its "/api/v1". */
export function mediaBaseUrlOf(apiBaseUrl: string): string {
  const base = apiBaseUrl.replace(/\/+$/, '');
  return base.endsWith(API_SUFFIX) ? base.slice(0, -API_SUFFIX.length) : base;
}

/** A media path made absolute below `mediaBaseUrl`; full http(s) addresses pass unchanged. */
export function absoluteMediaUrlFor(mediaBaseUrl: string, path: string | null | undefined): string {
  if (path == null || path === '') return '';
  if (path.startsWith('http://') || path.startsWith('https://')) return path;
  return mediaBaseUrl + (path.startsWith('/') ? path : '/' + path);
}

const WEBP = /^(.*)\.webp(\?.*)?$/i;

export function toThumbUrl(url: string | null | undefined): string {
  if (url == null || url === '') return '';
  if (url.includes('-thumb.')) return url;
  const m = WEBP.exec(url);
  if (!m) return url;
  return m[1] + '-thumb.webp' + (m[2] ?? '');
}

export function toFullUrl(url: string | null | undefined): string {
  if (url == null || url === '') return '';
  return url.replace('-thumb.webp', '.webp');
}

/** The store's web address used in share texts: the API base URL without a final "/api/v1" or "/api/v1/". */
export function storeFrontUrlOf(apiBaseUrl: string): string {
  if (apiBaseUrl.endsWith(API_SUFFIX + '/')) return apiBaseUrl.slice(0, -(API_SUFFIX.length + 1));
  if (apiBaseUrl.endsWith(API_SUFFIX)) return apiBaseUrl.slice(0, -API_SUFFIX.length);
  return apiBaseUrl;
}
