/*
 * Runs local start addresses through webStartLink and then productSlugFromLink, both given the
 * same domain, and checks the product slug that comes out, or null.
 */
import { productSlugFromLink } from '../core/deep_link';
import { webStartLink } from './web_start_link';

// An encoded slash counts like a real one: a%2Fb gives null just as a/b does, while a trailing
// slash, query or fragment leaves the slug unchanged.
test.each([
  ['http://127.0.0.1:8081/product/farm-eggs', 'farm-eggs'],
  ['http://127.0.0.1:8081/product/farm-eggs/', 'farm-eggs'],
  ['http://localhost:18081/product/farm-eggs?utm=x#top', 'farm-eggs'],
  ['http://127.0.0.1:8081/product/%D8%A7%D9%86%DA%88%DB%92%20x', 'انڈے x'],
  ['http://127.0.0.1:8081/', null],
  ['http://127.0.0.1:8081/product/', null],
  ['http://127.0.0.1:8081/product/a/b', null],
  ['http://127.0.0.1:8081/product/a%2Fb', null],
  ['http://127.0.0.1:8081/category/product/x', null],
])('the web app started at %s opens product %p', (href, slug) => {
  expect(productSlugFromLink(webStartLink(href, 'vorelmart.pk'), 'vorelmart.pk')).toBe(slug);
});

test('other addresses are kept as they came', () => {
  expect(webStartLink('http://127.0.0.1:8081/?x=1', 'vorelmart.pk')).toBe('http://127.0.0.1:8081/?x=1');
});
