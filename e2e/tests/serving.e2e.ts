import { expect } from '@playwright/test';
import { test } from './support.ts';

/** The entry script index.html names. */
function entryPath(html: string): string {
  const entry = /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];
  expect(entry).toMatch(/^\/assets\/index-[\w-]+\.js$/);
  return entry!;
}

test('the app is sent compressed, its hashed files kept for good and its page checked at each start', async ({
  request,
}) => {
  const page = await request.get('/', { headers: { 'Accept-Encoding': 'identity' } });
  expect(page.headers()['cache-control']).toBe('no-cache');
  const etag = page.headers()['etag'];
  expect(etag).toBeTruthy();
  const entry = entryPath(await page.text());

  // What each browser takes: brotli first, gzip where it is the only one, else as built.
  for (const [accepts, sent] of [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
  ] as const) {
    const script = await request.get(entry, { headers: { 'Accept-Encoding': accepts } });
    expect(script.status(), accepts).toBe(200);
    expect(script.headers()['content-encoding'], accepts).toBe(sent);
    expect(script.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(script.headers()['vary']).toBe('Accept-Encoding');
    // Decoded, it is the same script whichever way it travelled.
    expect(await script.text()).toContain('import');
  }

  const unchanged = await request.get('/', { headers: { 'If-None-Match': etag! } });
  expect(unchanged.status()).toBe(304);
  // The screens have no addresses of their own: any other path is the app's page.
  expect(await (await request.get('/some/where')).text()).toContain(entry);
  // A chunk that is not there fails as such, never as the app's page kept for good.
  const missing = await request.get('/assets/index-missing.js');
  expect(missing.status()).toBe(404);
  expect(missing.headers()['cache-control']).toBe('no-store');
  expect((await request.post('/', { data: '' })).status()).toBe(405);
  // A path that does not decode is refused, and the server goes on serving.
  const malformed = await request.get('/%E0');
  expect(malformed.status()).toBe(400);
  expect((await request.get('/')).status()).toBe(200);
});
