// The least a React page can be: one element showing the splash picture, as the app's splash does.
import { createElement, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

const picture = new URL('../../../app/src/assets/splsh.svg', import.meta.url).href;

createRoot(document.getElementById('root')!).render(
  createElement(
    StrictMode,
    null,
    createElement('div', {
      role: 'img',
      'aria-label': 'Veromi',
      style: { position: 'absolute', inset: 0, background: `#fff url(${picture}) no-repeat bottom center / auto 100%` },
    }),
  ),
);
