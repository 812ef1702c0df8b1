// Shown when start-up itself fails, so that she sees why instead of a blank page. Plain DOM: the
// failure may lie in what React, the theme or the fonts need.

function failureMessage(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

export function showStartupFailure(error: unknown, doc: Document = document): void {
  const screen = doc.createElement('div');
  screen.setAttribute('role', 'alert');
  screen.style.cssText =
    'position:fixed;inset:0;padding:24px;background:#fff;color:#000;font:16px/1.5 sans-serif;overflow:auto';
  const title = doc.createElement('h1');
  title.style.cssText = 'font-size:20px;margin:0 0 12px';
  title.textContent = 'Veromi could not start';
  const message = doc.createElement('p');
  message.style.cssText = 'white-space:pre-wrap;word-break:break-word;margin:0';
  message.textContent = failureMessage(error);
  screen.append(title, message);
  const root = doc.getElementById('root');
  if (root) root.replaceChildren(screen);
  else doc.body.append(screen);
}
