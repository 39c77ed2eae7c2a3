/**
 * A bench page built the way the app is shipped (production React, minified), served on a free
 * local port: a component's drawing time in the development build is several times the shipped
 * one. The app's database worker and the SQLite engine are built in as in the app.
 */
import { build, preview } from 'vite';
import react from '@vitejs/plugin-react';

export async function serveBuiltPage(page: string): Promise<{ url: string; close: () => Promise<void> }> {
  const root = new URL('..', import.meta.url).pathname;
  const outDir = `${root}bench/.out/${page.replace(/\.html$/, '')}`;
  const config = {
    root,
    base: './',
    configFile: false as const,
    logLevel: 'error' as const,
    plugins: [react()],
    worker: { format: 'es' as const },
    build: { outDir, emptyOutDir: true, target: 'es2022', minify: !process.env.BENCH_NO_MINIFY, rollupOptions: { input: `${root}bench/${page}` } },
  };
  await build(config);
  const server = await preview({ ...config, preview: { port: 0, host: '127.0.0.1' } });
  return { url: `${server.resolvedUrls!.local[0]}bench/${page}`, close: () => new Promise((resolve) => server.httpServer.close(() => resolve())) };
}
