import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import type { Plugin } from 'vite';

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

export default defineConfig({
  base: './',
  plugins: [
    react(),
    preloadFirstScreenFonts(),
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
        globIgnores: ['settings.json'],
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
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 4096 },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
