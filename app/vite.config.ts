import { readFileSync } from 'node:fs';
import type { IndexHtmlTransformContext } from 'vite';
import { defineConfig, type Plugin } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { portSettings, readSettings } from '../scripts/env.mjs';
import { languages } from './src/language/translation.ts';
import { readConfig } from './src/settings.ts';

const textTablePrefix = 'virtual:text-table/';

/** Each language's table as a module of its own, so that the app loads only the one in use. */
function textTables(): Plugin {
  return {
    name: 'veromi-text-tables',
    resolveId(id) {
      return id.startsWith(textTablePrefix) ? `\0${id}` : undefined;
    },
    load(id) {
      if (!id.startsWith(`\0${textTablePrefix}`)) return undefined;
      const code = id.slice(textTablePrefix.length + 1);
      if (!Object.hasOwn(languages, code)) throw new Error(`no text table for "${code}"`);
      // JSON text rather than an object literal: V8 keeps a literal's template beside the table it
      // built for as long as the module lives, twice the table's size in her phone's memory. The
      // text stays too, so where a handful of characters (’ … •) would make all of it a two-byte
      // string, they are written as JSON escapes; Hindi, mostly Devanagari, is smaller unescaped.
      const json = JSON.stringify(languages[code as keyof typeof languages]);
      const escaped = json.replace(/[\u0100-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
      return `export default JSON.parse(${JSON.stringify(escaped.length <= 2 * json.length ? escaped : json)});`;
    },
  };
}

/** Fontsource's faces name a .woff twin after each .woff2; every browser the app runs in takes the
 *  .woff2, so the twin is dropped before the build copies it into the package. */
function woff2Only(): Plugin {
  return {
    name: 'veromi-woff2-only',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('@fontsource') || !id.endsWith('.css')) return undefined;
      return { code: code.replace(/,\s*url\([^)]*\.woff\)\s*format\(['"]woff['"]\)/g, ''), map: null };
    },
  };
}

/** The splash picture written into index.html itself, so that it needs no request of its own. */
function inlineSplashPicture(): Plugin {
  return {
    name: 'veromi-inline-splash-picture',
    // Before Vite's own pass over index.html, which otherwise looks for the placeholder as a file.
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const svg = readFileSync(new URL('./src/assets/splsh.svg', import.meta.url));
        return html.replace('__SPLASH_PICTURE__', `data:image/svg+xml;base64,${svg.toString('base64')}`);
      },
    },
  };
}

/** The entry's small stylesheet (the font faces) written into index.html: as a link it would hold
 *  back the splash's first paint by a round trip. Taken off the entry's own list of stylesheets, so
 *  that the chunks loaded later do not load it once more as a file: its faces would be there twice,
 *  and a text measured against the first copy would wait for fonts that copy never loads. */
function inlineEntryStylesheet(): Plugin {
  const inlined = new Map<string, string>();
  return {
    name: 'veromi-inline-entry-stylesheet',
    apply: 'build',
    generateBundle: {
      // Before index.html is written and the dynamic imports' lists of what to load are made.
      order: 'pre',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry || !chunk.viteMetadata) continue;
          for (const file of chunk.viteMetadata.importedCss) {
            const asset = bundle[file];
            if (asset?.type === 'asset') inlined.set(file, String(asset.source));
          }
          for (const file of inlined.keys()) chunk.viteMetadata.importedCss.delete(file);
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const styles = [...inlined.values()].map((css) => `<style>${css}</style>`).join('');
        return html.replace('</head>', `${styles}</head>`);
      },
    },
  };
}

// The small chunks every start loads before its first screen, each otherwise asked for only once
// the one before it has run: the web side of the preferences store (read for the language and the
// sign-in) and of the native splash. The toolkit's large chunk behind the splash is not among them:
// fetched beside the entry it would share a slow connection with it and hold back the splash.
const startModules = [
  /\/@capacitor\/preferences\/dist\/esm\/web\.js$/,
  /\/@capacitor\/splash-screen\/dist\/esm\/web\.js$/,
];

/** Fetches the start chunks beside the entry rather than one after another behind it. The stored
 *  language's text table too: a small script reads her choice where the web keeps it
 *  (Capacitor Preferences in localStorage; English when absent) and asks for that table only.
 *  And it names the files of what the map leaves for later. */
function preloadStartChunks(): Plugin {
  return {
    name: 'veromi-preload-start-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const fileOf = (test: (id: string) => boolean) =>
          chunks.find((c) => c.facadeModuleId && test(c.facadeModuleId));
        const links = startModules.map((pattern) => {
          const chunk = fileOf((id) => pattern.test(id));
          if (!chunk) throw new Error(`no start chunk for ${String(pattern)}`);
          return `<link rel="modulepreload" crossorigin href="/${chunk.fileName}">`;
        });
        const tables: Record<string, string> = {};
        for (const code of Object.keys(languages)) {
          const chunk = fileOf((id) => id === `\0${textTablePrefix}${code}`);
          if (!chunk) throw new Error(`no chunk for the "${code}" text table`);
          tables[code] = `/${chunk.fileName}`;
        }
        const table =
          `<script>(function(){var t=${JSON.stringify(tables)},c=null;` +
          `try{c=localStorage.getItem('CapacitorStorage.choosenlan')}catch(e){}` +
          `var l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';` +
          `l.href=t[c]||t.en;document.head.appendChild(l)})()</script>`;
        return html.replace('</head>', `${links.join('')}${table}${laterChunksMeta(bundle)}</head>`);
      },
    },
  };
}

// Code the home map does not draw but she opens from it (the menu): fetched into the HTTP cache
// once the map is drawn (shared/prefetchLater.ts), neither run nor compiled until she opens it.
const laterModules = [/\/src\/screens\/home\/HomeDrawer\.tsx$/];

/** The files of each later module (its chunk, what it imports, its styles), as index.html names them. */
function laterChunksMeta(bundle: NonNullable<IndexHtmlTransformContext['bundle']>): string {
  const files = new Set<string>();
  const add = (fileName: string) => {
    const chunk = bundle[fileName];
    if (files.has(fileName) || chunk?.type !== 'chunk') return;
    files.add(fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
    chunk.imports.forEach(add);
  };
  for (const pattern of laterModules) {
    const chunk = Object.values(bundle).find(
      (c) => c.type === 'chunk' && c.facadeModuleId && pattern.test(c.facadeModuleId),
    );
    if (!chunk) throw new Error(`no chunk for ${String(pattern)}`);
    add(chunk.fileName);
  }
  const content = [...files].map((file) => `/${file}`).join(' ');
  return `<meta name="veromi-later-chunks" content="${content}">`;
}

/** A bad VITE_* setting stops the build with its message, rather than the built app at her phone's start. */
function checkAppSettings(): Plugin {
  return {
    name: 'veromi-check-app-settings',
    configResolved(config) {
      readConfig(config.env);
    },
  };
}

// The dev server's and preview's port, checked as every Node program's settings are.
const { VEROMI_APP_PORT: appPort } = readSettings({ VEROMI_APP_PORT: portSettings.VEROMI_APP_PORT });

export default defineConfig(({ mode }) => ({
  plugins: [
    checkAppSettings(),
    react(),
    textTables(),
    woff2Only(),
    inlineSplashPicture(),
    inlineEntryStylesheet(),
    preloadStartChunks(),
  ],
  resolve: {
    alias: [
      // MUI calls emotion's styled() itself, never its styled.div shortcuts: the full entry makes
      // one styled component for each of 134 HTML and SVG tags at start and, to decide theirs,
      // runs the large regular expression of @emotion/is-prop-valid, which V8 keeps as 70 KB of
      // machine code. Its base entry is the same styled() without them.
      { find: /^@emotion\/styled$/, replacement: '@emotion/styled/base' },
    ],
  },
  server: { host: '127.0.0.1', port: appPort, strictPort: true },
  preview: { host: '127.0.0.1', port: appPort, strictPort: true },
  // Release builds carry no source maps (they would be most of the package); `--mode development` makes them.
  build: { outDir: 'dist', sourcemap: mode !== 'production' },
  test: {
    setupFiles: ['./vitest.setup.ts'],
    // A component test (.tsx) gets a jsdom document; a logic test (.ts) runs in plain Node, which
    // spares it the second or so a fresh jsdom costs each file on a busy machine. A .ts test that
    // does need a document says so in its first line: `// @vitest-environment jsdom`.
    projects: [
      { extends: true, test: { name: 'components', include: ['src/**/*.test.tsx'], environment: 'jsdom' } },
      { extends: true, test: { name: 'logic', include: ['src/**/*.test.ts'], environment: 'node' } },
    ],
    css: false,
    // Console output on standard output is the app's own record of a failure it handled and told
    // her about (console.log / debug), which the tests that cause those failures expect; shown,
    // it reads as failures. Standard error (console.error / warn: React's warnings, an error
    // nobody expected) is still shown, and a failing test prints its own report either way.
    onConsoleLog: (_log, type) => type !== 'stdout',
  },
}));
