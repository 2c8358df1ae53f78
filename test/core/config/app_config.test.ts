/*
 * Checks how the API base URL, the site origin and the public web address are derived from the
 * optional inputs. resolveAppConfig is tested as a plain function over a table, originOf on its
 * own, and the AppConfig constant only by its shape, since its value depends on the environment.
 */
import { describe, expect, it } from 'vitest';

import { AppConfig, DEFAULT_API_BASE_URL, originOf, resolveAppConfig, type AppConfigInputs } from '@/core/config/app_config';

describe('AppConfig', () => {
  // Columns after the inputs: API base URL, site origin, public web address. A build-time URL wins
  // over the page origin, which wins over the default. The site origin is the base URL without its
  // path, and the public address falls back to it when webUrl is blank. The text "null" is what
  // browsers give as the origin of an opaque page, so it must not become a base URL.
  it.each<[string, AppConfigInputs, string, string, string]>([
    ['nothing set', {}, DEFAULT_API_BASE_URL, 'http://127.0.0.1:8081', 'http://127.0.0.1:8081'],
    ['a build-time URL with a trailing slash', { apiBaseUrl: 'https://api.example.tm/api/v1/' }, 'https://api.example.tm/api/v1', 'https://api.example.tm', 'https://api.example.tm'],
    ['a build-time URL wins over the page', { apiBaseUrl: 'http://10.0.2.2:8081/api/v1', pageOrigin: 'https://web.example.tm' }, 'http://10.0.2.2:8081/api/v1', 'http://10.0.2.2:8081', 'http://10.0.2.2:8081'],
    ['in a browser without one: the page origin', { pageOrigin: 'http://127.0.0.1:4173' }, 'http://127.0.0.1:4173/api/v1', 'http://127.0.0.1:4173', 'http://127.0.0.1:4173'],
    ['a page origin that is not http is ignored', { pageOrigin: 'null' }, DEFAULT_API_BASE_URL, 'http://127.0.0.1:8081', 'http://127.0.0.1:8081'],
    ['an empty value counts as unset', { apiBaseUrl: ' ', webUrl: '' }, DEFAULT_API_BASE_URL, 'http://127.0.0.1:8081', 'http://127.0.0.1:8081'],
    ['the public web address', { apiBaseUrl: 'https://api.example.tm/api/v1', webUrl: 'https://example.tm/' }, 'https://api.example.tm/api/v1', 'https://api.example.tm', 'https://example.tm'],
  ])('%s', (_name, inputs, apiBaseUrl, siteOrigin, publicWebUrl) => {
    expect(resolveAppConfig(inputs)).toEqual({ apiBaseUrl, siteOrigin, publicWebUrl });
  });

  // Scheme and host are lowercased, default ports (443 for https, 80 for http) dropped and user
  // info removed, while other ports and IPv6 brackets stay. A relative URL has no origin and
  // yields an empty string instead of throwing.
  it.each([
    ['HTTPS://Api.Example.TM:443/api/v1', 'https://api.example.tm'],
    ['http://example.tm:80/x', 'http://example.tm'],
    ['http://user:pw@example.tm:8080/x?y#z', 'http://example.tm:8080'],
    ['http://[::1]:8081/api/v1', 'http://[::1]:8081'],
    ['/api/v1', ''],
  ])('the origin of %s is "%s"', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });

  it('is importable in Node and reads the environment', () => {
    expect(AppConfig.apiBaseUrl).toMatch(/^https?:\/\/.+\/api\/v1$/);
    expect(AppConfig.siteOrigin).toBe(originOf(AppConfig.apiBaseUrl));
  });
});
