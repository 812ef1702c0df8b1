// The code of what she opens from the home map but the map does not draw (the menu), fetched into
// the HTTP cache once the map's places are in: her first opening then waits for no network, and
// until then the code is neither compiled nor run, so the map keeps the phone's memory. The build
// names the files in index.html (vite.config.ts); the development server names none.
let started = false;

export function prefetchLaterChunks(doc: Document = document): void {
  if (started) return;
  started = true;
  const files = doc.querySelector('meta[name="veromi-later-chunks"]')?.getAttribute('content')?.split(' ') ?? [];
  for (const href of files.filter(Boolean)) {
    const link = doc.createElement('link');
    link.rel = 'prefetch';
    link.href = href;
    // As the module loader will ask for it, so that the cached copy is the one it takes.
    if (href.endsWith('.js')) link.crossOrigin = '';
    doc.head.appendChild(link);
  }
}
