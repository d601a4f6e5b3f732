/** The browser-test harness pages (e2e/harness/*.html): served from the sources, or built and previewed. */
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const appPort = Number(process.env.E2E_APP_PORT ?? 4173);
const harnessPort = Number(process.env.E2E_HARNESS_PORT ?? 5174);
const projectRoot = fileURLToPath(new URL('.', import.meta.url));
const harnessRoot = fileURLToPath(new URL('./e2e/harness', import.meta.url));
const pages = readdirSync(harnessRoot).filter((name) => name.endsWith('.html'));
const apiProxy = { '/api': `http://127.0.0.1:${appPort}` };

export default defineConfig({
  root: harnessRoot,
  plugins: [react()],
  publicDir: fileURLToPath(new URL('./public', import.meta.url)),
  server: {
    port: harnessPort,
    strictPort: true,
    fs: { allow: [projectRoot] },
    // The whole app also runs here (app.html), talking to the local back end of the browser tests,
    // so harness pages can prepare its store on the same origin before it starts.
    proxy: apiProxy,
  },
  // The browser tests serve the pages built (`vite build` then `vite preview` with this file):
  // from the sources, the dev server answers several hundred requests per page.
  build: {
    outDir: fileURLToPath(new URL('./.harness-dist', import.meta.url)),
    emptyOutDir: true,
    rollupOptions: { input: pages.map((name) => `${harnessRoot}/${name}`) },
  },
  preview: { port: harnessPort, strictPort: true, proxy: apiProxy },
  // Bundled at start: found only when a lazily loaded screen first imports it, it would make the
  // dev server reload the page under a running test.
  optimizeDeps: { include: ['@ionic/core/components/ion-datetime.js'] },
  worker: { format: 'es' },
});
