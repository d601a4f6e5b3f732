/** Serves the browser-test harness pages (e2e/harness/*.html) straight from the sources. */
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const appPort = Number(process.env.E2E_APP_PORT ?? 4173);
const harnessPort = Number(process.env.E2E_HARNESS_PORT ?? 5174);
const projectRoot = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root: fileURLToPath(new URL('./e2e/harness', import.meta.url)),
  plugins: [react()],
  publicDir: fileURLToPath(new URL('./public', import.meta.url)),
  server: {
    port: harnessPort,
    strictPort: true,
    fs: { allow: [projectRoot] },
    // The whole app also runs here (app.html), talking to the local back end of the browser tests,
    // so harness pages can prepare its store on the same origin before it starts.
    proxy: { '/api': `http://127.0.0.1:${appPort}` },
  },
  // Bundled at start: found only when a lazily loaded screen first imports it, it would make the
  // dev server reload the page under a running test.
  optimizeDeps: { include: ['@ionic/core/components/ion-datetime.js'] },
  worker: { format: 'es' },
});
