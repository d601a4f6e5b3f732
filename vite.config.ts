import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { noEval } from './scripts/build/no_eval.js';
import { precompress } from './scripts/build/precompress.js';

const ionicComponentModule = /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

const packageVersion = (
  JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }
).version;
/** Tells builds apart on a device; APP_VERSION overrides the package's version for one build. */
const appVersion = process.env.APP_VERSION || packageVersion;

/** The installed app's name comes from the start language's texts. */
const startTexts = JSON.parse(
  readFileSync(new URL('./public/assets/tr/uz-UZ.json', import.meta.url), 'utf8'),
) as Record<string, string>;
const accent = '#18873A';

/** Icons for the browser tab and the iOS home screen (the manifest carries the others). */
function pageIcons(): Plugin {
  return {
    name: 'page-icons',
    transformIndexHtml: () => [
      {
        tag: 'link',
        attrs: { rel: 'icon', type: 'image/png', sizes: '192x192', href: '/icons/icon-192.png' },
        injectTo: 'head',
      },
      {
        tag: 'link',
        attrs: { rel: 'apple-touch-icon', href: '/icons/apple-touch-icon-180.png' },
        injectTo: 'head',
      },
    ],
  };
}

export default defineConfig({
  plugins: [
    noEval(),
    react(),
    pageIcons(),
    VitePWA({
      // The app registers the worker itself (src/platform/service_worker.ts) and asks before updating.
      injectRegister: false,
      registerType: 'prompt',
      manifest: {
        id: '/',
        name: startTexts.splashText,
        short_name: startTexts.appName,
        lang: 'uz',
        dir: 'ltr',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: accent,
        background_color: accent,
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      // the icons are in the precache through the patterns below already
      includeManifestIcons: false,
      workbox: {
        // The app shell only. The catalogue and the document files live in the box store and the
        // stored files, so API answers and downloads never enter a cache here.
        globPatterns: ['**/*.{html,js,css,woff2,json,svg,png,jpg,webp}'],
        // config.json changes per deployment: it is fetched network-first below instead.
        globIgnores: ['config.json', '**/*.md'],
        // Only names with a build hash may skip the revision check; the files copied from public/
        // (translations, pictures, animations) keep their names from build to build.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/,
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        // The local back end's sample operator site (the help centre's web link) is a page of its own.
        navigateFallbackDenylist: [/\/api\//, /^\/site\//],
        // A new version waits for the user's word; only the very first install takes the open page,
        // so that page's later requests (config.json among them) already go through the cache.
        skipWaiting: false,
        clientsClaim: true,
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/config.json'),
            handler: 'NetworkFirst',
            options: {
              cacheName: 'app-config',
              // a weak signal on site should not hold up the start for long
              networkTimeoutSeconds: 5,
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
    precompress(),
  ],
  define: { __APP_VERSION__: JSON.stringify(appVersion) },
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    // Fonts stay files even when small, so the Content-Security-Policy can keep fonts to the app's own.
    assetsInlineLimit: (file: string) => (/\.(?:woff2?|ttf|otf)$/.test(file) ? false : undefined),
    rolldownOptions: {
      // Ionic's component modules only define classes; without this every component of the
      // toolkit would ship in the first screen's code whether a screen uses it or not.
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponentModule.test(id),
        // The toolkit's React layer builds its wrappers with these at module level, unmarked; they
        // only make components, so a wrapper no screen uses (tabs, router outlet, nav, back button,
        // fab) drops out with the component it defines.
        manualPureFunctions: [
          'createForwardRef',
          'createReactComponent',
          'createRoutingComponent',
          'createInlineOverlayComponent',
          'createOverlayComponent',
          'createControllerComponent',
          'withIonLifeCycle',
        ],
      },
    },
  },
  worker: { format: 'es' },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['scripts/test_support/shared_samples.ts'],
    // Many tests run real servers, files and processes; on a busy shared machine 5 s is too short.
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
