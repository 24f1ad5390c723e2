/*
 * Checks which API base URLs a build accepts: https passes in both kinds of build, while plain
 * http passes only to loopback and only outside a release build, which refuses even 127.0.0.1.
 */
import { checkApiBaseUrl } from './config';

describe('checkApiBaseUrl', () => {
  test.each([
    ['https://vorelmart.pk/api/v1', true, true],
    ['https://vorelmart.pk/api/v1', false, true],
    ['http://vorelmart.pk/api/v1', true, false],
    ['http://127.0.0.1:8787/api/v1', true, false],
    ['http://127.0.0.1:8787/api/v1', false, true],
    ['http://localhost:8787/api/v1', false, true],
    ['http://vorelmart.pk/api/v1', false, false],
    ['ftp://127.0.0.1/api/v1', false, false],
  ])('%s (release %s) allowed: %s', (url, release, ok) => {
    if (ok) expect(() => checkApiBaseUrl(url, release)).not.toThrow();
    else expect(() => checkApiBaseUrl(url, release)).toThrow();
  });
});
