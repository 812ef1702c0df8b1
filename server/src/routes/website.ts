import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { Refusal } from '../http/refusal.ts';
import { fillTemplate, renderMarkdown } from '../website/render.ts';

export interface WebsiteOptions {
  dir: string;
}

/** Address on the website → its text file; the app opens these names exactly as written. */
export const websitePages: Record<string, string> = {
  '/': 'home.md',
  '/governmentscheme.php': 'governmentscheme.md',
  '/governmentscheme_hindi.php': 'governmentscheme_hindi.md',
  '/womenlaws.php': 'womenlaws.md',
  '/womenlaws_hindi.php': 'womenlaws_hindi.md',
  '/women_rights.php': 'women_rights.md',
  '/women_rights_hindi.php': 'women_rights_hindi.md',
  '/womencommssion.php': 'womencommssion.md',
  '/womencommssion_hindi.php': 'womencommssion_hindi.md',
};

/** The bundled Devanagari font the pages' template names, in `fonts/` beside the texts. */
export const websiteFonts = ['noto-sans-devanagari-400.woff2', 'noto-sans-devanagari-700.woff2'];

export async function websiteRoutes(app: FastifyInstance, { dir }: WebsiteOptions) {
  // From the backend itself rather than a font service: the pages must read on a phone that
  // reaches nothing else, and without a system Devanagari font Hindi would show as boxes.
  for (const font of websiteFonts) {
    app.get(`/fonts/${font}`, async (request, reply) => {
      let bytes: Buffer;
      try {
        bytes = await readFile(join(dir, 'fonts', font));
      } catch (error) {
        request.log.error({ err: error }, `website font ${font} is missing`);
        throw new Refusal(404, 'noSuchFont');
      }
      return reply
        .header('Content-Type', 'font/woff2')
        .header('Cache-Control', 'public, max-age=86400')
        .header('X-Content-Type-Options', 'nosniff')
        .send(bytes);
    });
  }

  for (const [address, file] of Object.entries(websitePages)) {
    const lang = file.endsWith('_hindi.md') ? 'hi' : 'en';
    app.get(address, async (request, reply) => {
      // Read on every request, so that an edited text shows without a restart.
      let source: string;
      let template: string;
      try {
        [source, template] = await Promise.all([
          readFile(join(dir, file), 'utf8'),
          readFile(join(dir, 'template.html'), 'utf8'),
        ]);
      } catch (error) {
        request.log.error({ err: error }, `website page ${file} is missing`);
        throw new Refusal(404, 'noSuchPage');
      }
      return reply
        .header('Content-Type', 'text/html; charset=utf-8')
        .header('X-Content-Type-Options', 'nosniff')
        .send(fillTemplate(template, lang, renderMarkdown(source)));
    });
  }
}
