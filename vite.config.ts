import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { POLICY_FILE, buildConnectSources, contentSecurityPolicy } from './server/csp.mjs';
import { css, splashRengi } from './src/components/colors.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
process.env.VITE_APP_VERSION ??= pkg.version;

// Records the security policy this build needs (its own settings name the hosts it talks to) beside the app, for
// the server to send and for a deployment to copy.
function securityPolicy(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: 'vk-security-policy',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    generateBundle() {
      const connectSources = buildConnectSources(env);
      const policy = contentSecurityPolicy({ connect: connectSources });
      this.emitFile({
        type: 'asset',
        fileName: POLICY_FILE,
        source: `${JSON.stringify({ policy, connectSources }, null, 2)}\n`,
      });
    },
  };
}

// Ionic React builds its navigation and tab-bar wrappers at the top of its module without marking
// the calls pure, so the bundler keeps them (and the tab, navigation and back-button components
// they register) although the app uses none of them. The calls only create components.
function ionicSaflari(): Plugin {
  return {
    name: 'vk-ionic-saf',
    apply: 'build',
    transform: {
      filter: { id: /node_modules\/@ionic\/react\/dist\/index\.js$/ },
      handler(code) {
        return {
          code: code
            .replace(/^const (\w+) = (createForwardRef|createReactComponent)\(/gm, 'const $1 = /*@__PURE__*/ $2(')
            .replace(/extends React\.(Pure)?Component \{/g, 'extends $1Component$vk {')
            .replace(
              /^import React, \{/m,
              'import { Component as Component$vk, PureComponent as PureComponent$vk } from "react";\nimport React, {',
            ),
          map: null,
        };
      },
    },
  };
}

// The browser tests' own pages (the player without the app around it) go into the test build only.
const testPages = process.env.VK_TEST_PAGES === '1';
const root = fileURLToPath(new URL('.', import.meta.url));

// Test build only: WebKitGTK refuses sync access handles, which SQLite and the page writers need;
// every worker of the test build first loads a stand-in that takes over where they are refused.
function syncAccessHandleStandIn(): Plugin {
  const standIn = join(root, 'tests/engines/sync_access_handle_stand_in.ts');
  return {
    name: 'vk-sync-access-handle-stand-in',
    transform: {
      filter: { id: /[\\/]src[\\/]platform[\\/]browser[\\/][^\\/]+\.worker\.ts(\?|$)/ },
      handler(code) {
        return { code: `import ${JSON.stringify(standIn)};\n${code}`, map: null };
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    securityPolicy(),
    ionicSaflari(),
    VitePWA({
      // A new version waits for the next start: reloading under a running download would break it.
      registerType: 'prompt',
      injectRegister: null,
      manifest: {
        name: 'Velmor Kuran',
        short_name: 'Velmor Kuran',
        description: 'Kuran-ı Kerim: sayfa sayfa okuma, meal, haşiye ve hafız dinleme',
        lang: 'tr',
        dir: 'ltr',
        // The app's identity across later changes of its start address.
        id: '/',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'portrait',
        // The launch screen and its status bar in the splash picture's colour, which follows at once.
        background_color: css(splashRengi),
        theme_color: css(splashRengi),
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Every asset the app names is in here once; listing it twice makes the precache throw.
        globPatterns: ['**/*.{js,css,html,png,jpg,json,wasm,woff2}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // Content lives in OPFS; never let the service worker answer for it.
        navigateFallbackDenylist: [/^\/content\//, /^\/__control\//],
        // Only the bundler's hashed names may skip the revision: files of public/assets (translations, pictures)
        // keep their names across versions and would otherwise never be fetched again.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
        // The first start's page is taken at once, so that it can open its lazily loaded screens offline. A
        // later version never skips waiting: it takes over when no window runs the old one, whose precache
        // entries it removes only then, so an open window never meets chunks of two versions.
        clientsClaim: true,
        skipWaiting: false,
      },
    }),
  ],
  worker: { format: 'es', plugins: () => (testPages ? [syncAccessHandleStandIn()] : []) },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2048,
    rolldownOptions: {
      input: testPages
        ? {
            main: join(root, 'index.html'),
            ses: join(root, 'tests/browser/pages/ses.html'),
            arsiv: join(root, 'tests/browser/pages/arsiv.html'),
          }
        : undefined,
      // The component folder declares itself free of side effects in its own package.json, which the
      // bundler does not read there: without this every Ionic component is in the first script.
      treeshake: { moduleSideEffects: [{ test: /node_modules\/@ionic\/core\/components\//, sideEffects: false }] },
    },
  },
  optimizeDeps: { exclude: ['@journeyapps/wa-sqlite'] },
});
