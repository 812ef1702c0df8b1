// @vitest-environment jsdom
import { expect, it } from 'vitest';
import { prefetchLaterChunks } from './prefetchLater.ts';

it('fetches the files index.html names, scripts as the module loader asks for them, and only once', () => {
  const meta = document.createElement('meta');
  meta.name = 'veromi-later-chunks';
  meta.content = '/assets/HomeDrawer-a1.js /assets/List-b2.js /assets/HomeDrawer-c3.css';
  document.head.appendChild(meta);

  // The second call stops at the module's started flag, so three links are expected, not six. The
  // flag is not reset, so a further test in this file would get no links.
  prefetchLaterChunks();
  prefetchLaterChunks();

  const links = [...document.head.querySelectorAll('link')];
  // The attribute tells an empty crossorigin, set on scripts, from none at all (null), as on the
  // stylesheet.
  expect(links.map((link) => [link.rel, link.getAttribute('href'), link.getAttribute('crossorigin')])).toEqual([
    ['prefetch', '/assets/HomeDrawer-a1.js', ''],
    ['prefetch', '/assets/List-b2.js', ''],
    ['prefetch', '/assets/HomeDrawer-c3.css', null],
  ]);
});
