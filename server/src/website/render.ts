// The information pages are written in a small part of Markdown so that whoever keeps them up to
// date edits plain text: "# " and "## " headings, paragraphs separated by a blank line, "- " list
// items and **bold**. Everything else is shown as written, HTML included (escaped).

import { escapeHtml } from '../html.ts';

function inline(text: string): string {
  return escapeHtml(text).replace(/\*\*(.+?)\*\*/g, '<strong>$1</strong>');
}

export interface RenderedPage {
  title: string;
  body: string;
}

export function renderMarkdown(source: string): RenderedPage {
  const html: string[] = [];
  let title = '';
  let paragraph: string[] = [];
  let list: string[] = [];
  const flush = () => {
    if (paragraph.length > 0) html.push(`<p>${inline(paragraph.join(' '))}</p>`);
    if (list.length > 0) html.push(`<ul>${list.map((item) => `<li>${inline(item)}</li>`).join('')}</ul>`);
    paragraph = [];
    list = [];
  };
  for (const raw of source.split(/\r?\n/)) {
    const line = raw.trim();
    const heading = /^(#{1,2})\s+(.*)$/.exec(line);
    if (line === '') {
      flush();
    } else if (heading) {
      flush();
      const level = heading[1]!.length;
      const text = heading[2]!;
      if (level === 1 && title === '') title = text;
      html.push(`<h${level}>${inline(text)}</h${level}>`);
    } else if (line.startsWith('- ')) {
      if (paragraph.length > 0) flush();
      list.push(line.slice(2));
    } else {
      if (list.length > 0) flush();
      paragraph.push(line);
    }
  }
  flush();
  return { title, body: html.join('\n') };
}

/**
 * Fills the page template's {{lang}}, {{title}} and {{body}}. The values go in through functions
 * so that a "$&" or "$'" in a page's text is shown as written, not read as a replacement pattern.
 */
export function fillTemplate(template: string, lang: string, page: RenderedPage): string {
  return template
    .replaceAll('{{lang}}', () => escapeHtml(lang))
    .replaceAll('{{title}}', () => escapeHtml(page.title))
    .replaceAll('{{body}}', () => page.body);
}
