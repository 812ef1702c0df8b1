/*
 * Requests the public website pages and their font from a running test app, then tests the
 * Markdown renderer and the template filler directly. One app serves all tests, which only read
 * from it.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { websiteFonts, websitePages } from '../src/routes/website.ts';
import { fillTemplate, renderMarkdown } from '../src/website/render.ts';
import { buildTestApp } from './helper.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildTestApp();
});
afterAll(async () => {
  await app.close();
});

describe('website pages', () => {
  it.each(Object.keys(websitePages))('serves %s as a phone-sized HTML page with its review date', async (url) => {
    const page = await app.inject({ method: 'GET', url });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body).toContain('name="viewport"');
    // The file name decides the language: the suffix _hindi.php calls for Hindi markup and a Hindi
    // review line.
    expect(page.body).toContain(url.endsWith('_hindi.php') ? 'lang="hi"' : 'lang="en"');
    expect(page.body).toMatch(url.endsWith('_hindi.php') ? /अंतिम समीक्षा/ : /Last reviewed/);
    expect(page.body).toContain('1090');
  });

  it('names only the Devanagari font it serves itself, and serves it', async () => {
    const page = await app.inject({ method: 'GET', url: '/womenlaws_hindi.php' });
    // Collects the font addresses from the page's own CSS, so the page and the list of served
    // fonts can't drift apart.
    const sources = [...page.body.matchAll(/url\('([^']+)'\)/g)].map((m) => m[1]);
    expect(sources).toEqual(websiteFonts.map((font) => `fonts/${font}`));
    expect(page.body).not.toMatch(/https?:\/\/[^'"\s]*font/i);
    for (const source of sources) {
      // Resolves the relative address against the page as a browser would: fonts/x becomes
      // /fonts/x.
      const font = await app.inject({
        method: 'GET',
        url: new URL(source!, 'http://veromi.test/womenlaws_hindi.php').pathname,
      });
      expect(font.statusCode).toBe(200);
      expect(font.headers['content-type']).toBe('font/woff2');
      // A WOFF2 file, whole.
      expect(font.rawPayload.subarray(0, 4).toString('latin1')).toBe('wOF2');
      expect(font.rawPayload.length).toBeGreaterThan(40_000);
    }
    expect((await app.inject({ method: 'GET', url: '/fonts/OFL.txt' })).statusCode).toBe(404);
  });

  it('shows Markdown as HTML and anything else as text', () => {
    // A single line break joins into a space, raw tags are escaped, and a heading directly after a
    // list closes the list.
    expect(renderMarkdown('# Title\n\nOne\nline <b>\n\n- **a**\n- b\n## Part').body).toBe(
      '<h1>Title</h1>\n<p>One line &lt;b&gt;</p>\n<ul><li><strong>a</strong></li><li>b</li></ul>\n<h2>Part</h2>',
    );
  });

  // These are special patterns in the replacement string of String.replace: '$&' would insert the
  // matched placeholder and '$$' would shrink to one '$'. Only the usual HTML escaping may change
  // them.
  it.each([
    ['$&', '$&amp;'],
    ["$'", '$&#39;'],
    ['$`', '$`'],
    ['$$', '$$'],
    ['$1', '$1'],
  ])('puts a page text holding %s into the template as written', (pattern, shown) => {
    const template = '<html lang="{{lang}}"><title>{{title}}</title><main>{{body}}</main></html>';
    // Puts the pattern into heading and paragraph, so it passes through both the title and the
    // body placeholder.
    const page = renderMarkdown(`# Fee ${pattern}100\n\nPay ${pattern} nothing`);
    expect(fillTemplate(template, 'en', page)).toBe(
      `<html lang="en"><title>Fee ${shown}100</title><main><h1>Fee ${shown}100</h1>\n<p>Pay ${shown} nothing</p></main></html>`,
    );
  });
});
