/*
 * Checks how build settings become the app's config: defaults and trimming, agreement with the
 * build script's environment, and which values pass or are refused. Each case hands readConfig a
 * plain object, so no real environment is involved.
 */
import { describe, expect, it } from 'vitest';
import { veromiEnv } from '../../scripts/env.mjs';
import { readConfig, type AppConfig } from './settings.ts';

describe('readConfig', () => {
  it('takes the local defaults, and blank optional texts as absent', () => {
    const config = readConfig({ VITE_MAPS_JS_API_KEY: '  ', VITE_MAP_TILE_URL: ' https://t/{z}/{x}/{y}.png ' });
    expect(config.backendBaseUrl).toBe('http://127.0.0.1:8080/api/');
    expect(config.supportEmailAddress).toBe('support@veromi.in');
    expect(config.mapsJsApiKey).toBeUndefined();
    expect(config.mapTileUrl).toBe('https://t/{z}/{x}/{y}.png');
    // Derived from the default website address, as no display text is set; the port stays in.
    expect(config.websiteDisplayText).toBe('127.0.0.1:8080');
    expect(config.firebase.authDomain).toBe('demo-veromi.firebaseapp.com');
  });

  it('has the addresses npm start builds it with when nothing is set', () => {
    // Narrows both configs to values that are written down in two places, settings.ts and the
    // build script, so a change to one alone fails here.
    const pick = ({ backendBaseUrl, websiteBaseUrl, placesBaseUrl, placesApiKey, firebase }: AppConfig) => ({
      backendBaseUrl,
      websiteBaseUrl,
      placesBaseUrl,
      placesApiKey,
      projectId: firebase.projectId,
    });
    expect(pick(readConfig({}))).toEqual(pick(readConfig(veromiEnv({}).appBuild)));
  });

  it.each([
    ['https://x.com:99/a?b#c', 'VITE_FACEBOOK_URL'],
    ['http://localhost', 'VITE_X_URL'],
    ['a.b@c.in', 'VITE_SUPPORT_MAIL'],
    ['https://veromi.in/api/', 'VITE_BACKEND_BASE_URL'],
  ])('accepts %s as %s', (value, name) => {
    expect(() => readConfig({ [name]: value })).not.toThrow();
  });

  it.each([
    [
      { VITE_BACKEND_BASE_URL: 'nope' },
      'VITE_BACKEND_BASE_URL: Invalid URL; VITE_BACKEND_BASE_URL: must end with "/"; VITE_BACKEND_BASE_URL: must end with "/api/"',
    ],
    [{ VITE_BACKEND_BASE_URL: 'http://a/b/' }, 'VITE_BACKEND_BASE_URL: must end with "/api/"'],
    [{ VITE_PLACES_API_KEY: '' }, 'VITE_PLACES_API_KEY: Too small: expected string to have >=1 characters'],
    [{ VITE_SUPPORT_MAIL: 'a@b' }, 'VITE_SUPPORT_MAIL: Invalid email address'],
    [{ VITE_SUPPORT_MAIL: 5 }, 'VITE_SUPPORT_MAIL: Invalid input: expected string, received number'],
    [{ VITE_MAPS_JS_API_KEY: 3 }, 'VITE_MAPS_JS_API_KEY: Invalid input: expected string, received number'],
    [{ VITE_FACEBOOK_URL: 'http://a b' }, 'VITE_FACEBOOK_URL: Invalid URL'],
    [
      { VITE_WEBSITE_BASE_URL: 'x', VITE_X_URL: '' },
      'VITE_WEBSITE_BASE_URL: Invalid URL; VITE_WEBSITE_BASE_URL: must end with "/"; VITE_X_URL: Invalid URL',
    ],
  ])('refuses %j, naming every problem', (env, problems) => {
    expect(() => readConfig(env)).toThrow(`Invalid app settings: ${problems}`);
  });
});
