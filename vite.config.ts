import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import type { Plugin, Rollup } from 'vite';
// With their file extensions, so that Node itself can load this configuration and what it imports.
import { EARLY_SETTINGS_REQUEST } from './src/helper/settings.ts';
import { mirrorKeyOf } from './src/platform/preference_mirror.ts';
import { captureFirstScreenRules, globalStyleTagsOf, styleTagOf } from './scripts/first_screen_styles.ts';
import { builtHeaders, HEADERS_FILE } from './scripts/security_headers.ts';

/**
 * The faces the login screen draws with are fetched with the page, not after its first layout
 * finds them: the text would otherwise wait for them before it first shows.
 */
function preloadFirstScreenFonts(): Plugin {
  const faces = /\/(noto-sans-bengali-bengali|roboto-latin)-(400|500)-normal-[^/]*\.woff2$/;
  return {
    name: 'preload-first-screen-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const files = Object.keys(context.bundle ?? {}).filter((file) => faces.test(`/${file}`));
        return files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'preload', href: `./${file}`, as: 'font', type: 'font/woff2', crossorigin: 'anonymous' },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

type OutputBundle = Rollup.OutputBundle;

/** The chunks of the entry's steps (see `src/main.tsx`) and what they import, the entry left out. */
function entryStepFiles(bundle: OutputBundle): string[] {
  const chunks = new Map(Object.values(bundle).flatMap((item) => (item.type === 'chunk' ? [[item.fileName, item] as const] : [])));
  const entry = [...chunks.values()].find((item) => item.isEntry);
  if (!entry) return [];
  const files = new Set<string>();
  const add = (file: string) => {
    const chunk = chunks.get(file);
    if (!chunk || chunk.isEntry || files.has(file)) return;
    files.add(file);
    chunk.imports.forEach(add);
  };
  entry.dynamicImports.forEach(add);
  return [...files];
}

/**
 * The entry evaluates the code of the first screen in steps, a task each (see `src/main.tsx`); the
 * chunks of those steps are fetched with the page all at once, not each when its step comes.
 */
function preloadEntrySteps(): Plugin {
  return {
    name: 'preload-entry-steps',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        return entryStepFiles(context.bundle ?? {}).map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: `./${file}` },
          injectTo: 'body' as const,
        }));
      },
    },
  };
}

/**
 * Nearly all the code of the first screen's chunks runs before its first key. Marked so, the
 * browser compiles their functions while it fetches them, off the page's thread (Chromium's
 * compile hints; other engines read a comment), instead of each on the page's thread the first
 * time it is called, inside the start's tasks.
 */
const COMPILE_ALL_ON_LOAD = '//# allFunctionsCalledOnLoad\n';
function compileFirstScreenEagerly(): Plugin {
  return {
    name: 'compile-first-screen-eagerly',
    apply: 'build',
    generateBundle: {
      // At the very top, or it is not read: after what the build itself puts first.
      order: 'post',
      handler(_options, bundle) {
        const entry = Object.values(bundle).find((item) => item.type === 'chunk' && item.isEntry);
        for (const file of [...(entry ? [entry.fileName] : []), ...entryStepFiles(bundle)]) {
          const chunk = bundle[file];
          if (chunk?.type === 'chunk' && !chunk.code.startsWith(COMPILE_ALL_ON_LOAD)) chunk.code = COMPILE_ALL_ON_LOAD + chunk.code;
        }
      },
    },
  };
}

/**
 * What the start waits for before it draws the login is fetched with the page, not after the
 * entry chunk has run: a small script in the page asks for `settings.json` (the start takes that
 * request, see `EARLY_SETTINGS_REQUEST` in `src/helper/settings.ts`), reads the early copy of the
 * stored language (the key `BrowserPreferences` mirrors it under) and adds a module preload of
 * that language's text table chunks, so the import the start makes finds them loaded.
 */
function startFirstScreenRequests(): Plugin {
  const tables = { english: /\/helper\/languages\/pms_en\.ts$/, bangla: /\/helper\/languages\/pms_bn\.ts$/ };
  return {
    name: 'start-first-screen-requests',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const chunks = Object.values(context.bundle ?? {}).filter((item) => item.type === 'chunk');
        const filesOf = (pattern: RegExp): string[] => {
          const chunk = chunks.find((item) => item.moduleIds.some((id) => pattern.test(id)));
          // The entry chunk it imports is loaded by the page already.
          const entries = new Set(chunks.filter((item) => item.isEntry).map((item) => item.fileName));
          return chunk ? [chunk.fileName, ...chunk.imports.filter((file) => !entries.has(file))] : [];
        };
        const english = filesOf(tables.english);
        const bangla = filesOf(tables.bangla);
        if (!english.length || !bangla.length) throw new Error('no chunks of the text tables');
        // A failed request answers null (the start then asks again), never an unhandled refusal.
        const script =
          `(function(){try{window[${JSON.stringify(EARLY_SETTINGS_REQUEST)}]=fetch('settings.json',{cache:'no-cache'}).catch(function(){return null})}catch(x){}` +
          `var e;try{e=localStorage.getItem(${JSON.stringify(mirrorKeyOf('language'))})}catch(x){}` +
          `var f=e==='english'?${JSON.stringify(english)}:${JSON.stringify(bangla)};` +
          `for(var i=0;i<f.length;i++){var l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href='./'+f[i];document.head.appendChild(l)}})()`;
        // At the head of the page, after its character set: it waits for no style sheet, and its
        // requests leave while the page is still being read.
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        if (!charset.test(html)) throw new Error('index.html has no <meta charset> to put the first requests after');
        return html.replace(charset, (meta) => `${meta}\n    <script>${script}</script>`);
      },
    },
  };
}

/**
 * The entry's style sheet (the faces' declarations, about a kilobyte) is written into the page
 * instead of linked: a linked sheet holds back the page's scripts, and so its first drawing and
 * the entry, until it has come.
 */
function inlineEntryStyleSheet(): Plugin {
  return {
    name: 'inline-entry-style-sheet',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        return html.replace(/<link rel="stylesheet"[^>]*?href="\.\/([^"]+\.css)"[^>]*>/g, (link, fileName: string) => {
          const sheet = context.bundle?.[fileName];
          if (sheet?.type !== 'asset') return link;
          // Its addresses are relative to its own folder; the page's are relative to the page's.
          const folder = fileName.slice(0, fileName.lastIndexOf('/') + 1);
          const css = String(sheet.source).replace(/url\((["']?)(?![a-z]+:|\/|#)(?:\.\/)?/gi, (_match, quote: string) => `url(${quote}./${folder}`);
          // The sheet's link stays, disabled (so not fetched): the chunks that import from the
          // entry list its sheet as theirs, and the loader fetches a listed sheet unless a link
          // to it is in the page.
          return `<style>${css.replace(/<\//g, '<\\/')}</style><link rel="stylesheet" href="./${fileName}" disabled>`;
        });
      },
    },
  };
}

/**
 * The logo of the page's own first drawing (index.html) is the app's icon, drawn in place rather
 * than fetched, so that drawing needs nothing but the page.
 */
function inlineFirstShellLogo(): Plugin {
  return {
    name: 'inline-first-shell-logo',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        // Other pages (the benchmarks' and tests') have no such place.
        if (!html.includes(FIRST_SHELL_LOGO)) return html;
        const icon = readFileSync(new URL('./public/icon.svg', import.meta.url), 'utf8').trim();
        // Its own size gives way to the one the page sets from the window's height.
        const logo = icon.replace(/^<svg\b[^>]*>/, (tag) =>
          tag.replace(/\s(width|height)="[^"]*"/g, '').replace('<svg', '<svg id="first-shell-logo" width="0" height="0"'),
        );
        if (!logo.startsWith('<svg id="first-shell-logo"')) throw new Error('public/icon.svg is not an <svg> for the first drawing\'s logo');
        return html.replace(FIRST_SHELL_LOGO, logo);
      },
    },
  };
}
const FIRST_SHELL_LOGO = '<!--first-shell-logo-->';

/**
 * The page carries the styles of the login's first drawing, taken from the built app in a
 * headless Chromium (scripts/first_screen_styles.ts): the style library finds them in place and
 * does not turn them into CSS on that drawing, its longest piece of work before the first key.
 * Without Chromium the page goes without them and draws the same, a little later.
 */
function prerenderFirstScreenStyles(): Plugin {
  return {
    name: 'prerender-first-screen-styles',
    apply: 'build',
    // Before the offline worker's list is made (at the bundle's close), so it lists the final page.
    async writeBundle(options, bundle) {
      const page = bundle['index.html'];
      if (!options.dir || page?.type !== 'asset' || !String(page.source).includes('data-first-shell')) return;
      try {
        const { rules, globals } = await captureFirstScreenRules(options.dir);
        const tag = styleTagOf(rules);
        if (!tag) throw new Error(`no named rules among the ${rules.length} inserted`);
        // The global styles stand before the others, where they are drawn from otherwise too.
        const tags = [...globalStyleTagsOf(globals), tag].join('');
        const file = join(options.dir, 'index.html');
        const html = readFileSync(file, 'utf8');
        if (!html.includes('</head>')) throw new Error('no </head> in index.html');
        // The style cache takes them where they stand, after its mark (src/app.tsx).
        writeFileSync(file, html.replace('</head>', `<meta name="style-insertion-point">${tags}</head>`));
      } catch (error) {
        this.warn(`the page goes without the first screen's styles: ${error instanceof Error ? error.message : String(error)}`);
      }
    },
  };
}

/**
 * The page's security headers (scripts/security_headers.ts), with the hashes of its inline
 * scripts and styles as they were finally written, beside the page for the servers to send.
 */
function writeSecurityHeaders(): Plugin {
  return {
    name: 'write-security-headers',
    apply: 'build',
    writeBundle: {
      // After the first screen's styles went into the page.
      order: 'post',
      handler(options, bundle) {
        if (!options.dir || !bundle['index.html']) return;
        const html = readFileSync(join(options.dir, 'index.html'), 'utf8');
        writeFileSync(join(options.dir, HEADERS_FILE), `${JSON.stringify(builtHeaders(html), null, 2)}\n`);
      },
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [
    react(),
    inlineFirstShellLogo(),
    preloadFirstScreenFonts(),
    preloadEntrySteps(),
    compileFirstScreenEagerly(),
    startFirstScreenRequests(),
    inlineEntryStyleSheet(),
    prerenderFirstScreenStyles(),
    writeSecurityHeaders(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: {
        name: 'ZI Zedadova',
        short_name: 'ZI Zedadova',
        start_url: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#F5F7F6',
        theme_color: '#009E7F',
        icons: [{ src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,svg,woff,woff2,json}'],
        globIgnores: ['settings.json', HEADERS_FILE],
        maximumFileSizeToCacheInBytes: 12 * 1024 * 1024,
        navigateFallback: 'index.html',
        // The first session works offline like later ones: the worker takes charge of the open
        // page as soon as it has precached every screen's code, without waiting for a reload.
        clientsClaim: true,
        skipWaiting: true,
        // A tapped notification brings the app forward.
        importScripts: ['notification_click.js'],
        runtimeCaching: [
          { urlPattern: /settings\.json$/, handler: 'NetworkFirst', options: { cacheName: 'settings' } },
        ],
      },
    }),
  ],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 4096,
    // The build's slow steps are its own on purpose (the login's styles taken in a headless
    // Chromium, the offline worker's list): a notice of the seconds they take helps nobody.
    rolldownOptions: { checks: { bundlerTimings: false } },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
