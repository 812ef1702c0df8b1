// The Google info window draws its header (the title and the close button) outside the content
// it is given, so a click handler on that content misses a tap on the title. The window is built
// around the content only after it opens, so the listener sits on the document and looks, at each
// tap, whether it landed on the window that holds the content; only the close button keeps its
// own meaning.
const windowSelector = '.gm-style-iw-c';
const closeSelector = 'button';

/** Calls `onTap` for a tap anywhere on the info window that holds `content`; the remover. */
export function tapAnywhereOn(content: HTMLElement, onTap: () => void): () => void {
  const doc = content.ownerDocument;
  const listener = (event: MouseEvent) => {
    const clicked = event.target instanceof Element ? event.target : null;
    if (!clicked) return;
    if (content.contains(clicked)) return onTap();
    const frame = clicked.closest(windowSelector);
    if (!frame?.contains(content) || clicked.closest(closeSelector)) return;
    onTap();
  };
  doc.addEventListener('click', listener);
  return () => doc.removeEventListener('click', listener);
}
