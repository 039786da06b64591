/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';

// Build settings. They are fixed into the bundle when it is built; the app reads nothing at run time.
//   WAITER_FLAVOR              dev | staging | prod (anything else means prod)
//   WAITER_DEV_HOST            host of the development server (default localhost)
//   WAITER_DEV_PORT            its port (default PORT, else 3001)
//   WAITER_STAGING_ORIGIN      https origin of the staging API
//   WAITER_PROD_ORIGIN         https origin of the production API
//   WAITER_FALLBACK_TENANT_ID  tenant id used by dev builds before one is known
const env = process.env;
const build = {
  flavor: env.WAITER_FLAVOR ?? '',
  devHost: env.WAITER_DEV_HOST || env.HOST_PUBLIC || 'localhost',
  devPort: env.WAITER_DEV_PORT || env.PORT || '3001',
  stagingOrigin: env.WAITER_STAGING_ORIGIN || 'https://staging-api.lumaria.app',
  prodOrigin: env.WAITER_PROD_ORIGIN || 'https://api.lumaria.app',
  fallbackTenantId: env.WAITER_FALLBACK_TENANT_ID || '00000000-0000-4000-8000-000000000001',
};

const leftOutFetchAdapter = '\0axios-fetch-adapter-left-out';

/**
 * axios carries a fetch adapter beside its XHR one and picks XHR first wherever XHR exists, as it
 * does in every browser and WebView the app runs in. The browser build leaves the fetch adapter (and
 * the multipart and stream helpers only it uses) out of the first screen; were XHR ever missing,
 * axios would say that no adapter is available instead of silently using another.
 */
const xhrOnlyAxios: Plugin = {
  name: 'xhr-only-axios',
  apply: 'build',
  enforce: 'pre',
  resolveId(source, importer) {
    if (
      source === './fetch.js' &&
      importer &&
      /[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/.test(importer)
    ) {
      return leftOutFetchAdapter;
    }
    return null;
  },
  load(id) {
    return id === leftOutFetchAdapter
      ? 'export const getFetch = () => false;\nexport const isFetchAdapter = () => false;\nexport default false;\n'
      : null;
  },
};

const leftOutCssVarsTheme = '\0mui-css-variables-theme-left-out';

/**
 * MUI's `createTheme` and `ThemeProvider` carry a second implementation beside the plain one: the
 * theme written as CSS variables, with its colour-scheme switching, its storage of the chosen scheme
 * and its inline start script. They take it only for a theme made with `cssVariables` or
 * `colorSchemes`, which this app's theme never is (one fixed light scheme), yet it was a tenth of the
 * first screen's script. The plain theme also carries `toRuntimeSource`, the writing of the theme
 * as source code for Pigment CSS, which this app does not use. The build gives those files a stand-in
 * that fails loudly, so a theme that ever asks for CSS variables breaks at start instead of silently
 * taking another path.
 */
const plainMuiTheme: Plugin = {
  name: 'plain-mui-theme',
  apply: 'build',
  enforce: 'pre',
  resolveId(source, importer) {
    if (
      !importer ||
      !/[\\/]@mui[\\/]material[\\/]styles[\\/](createTheme|createThemeNoVars|ThemeProvider)\.m?js$/.test(
        importer,
      )
    )
      return null;
    return /^\.\/(createThemeWithVars|ThemeProviderWithVars|stringifyTheme)\.m?js$/.test(source)
      ? `${leftOutCssVarsTheme}:${source}`
      : null;
  },
  load(id) {
    if (!id.startsWith(leftOutCssVarsTheme)) return null;
    const fail =
      "() => { throw new Error('This build has no CSS-variables theme: build the theme without cssVariables or colorSchemes'); }";
    return `const leftOut = ${fail};\nexport default leftOut;\nexport const CssVarsProvider = leftOut;\nexport const stringifyTheme = leftOut;\n`;
  },
};

/**
 * The right-to-left plugin of the style cache imports `stylis` itself, and the top-level copy is not
 * the one Emotion is pinned to: the first screen carried the style parser twice. The plugin gets
 * Emotion's copy, the one that runs it anyway.
 */
const oneStylis: Plugin = {
  name: 'one-stylis',
  enforce: 'pre',
  async resolveId(source, importer) {
    if (source !== 'stylis' || !importer || !/[\\/]@mui[\\/]stylis-plugin-rtl[\\/]/.test(importer))
      return null;
    const emotionCache = await this.resolve('@emotion/cache', importer, { skipSelf: true });
    return emotionCache ? this.resolve('stylis', emotionCache.id, { skipSelf: true }) : null;
  },
};

/**
 * The first screen's style sheet is small (the font faces and the splash), but as a file of its own it
 * holds back the first paint by one more round trip on a slow network: it is written into index.html
 * instead. The file stays in the build for the offline copy.
 */
const inlineFirstStyles: Plugin = {
  name: 'inline-first-styles',
  apply: 'build',
  enforce: 'post',
  generateBundle(_options, bundle) {
    const page = bundle['index.html'];
    if (!page || page.type !== 'asset' || typeof page.source !== 'string') return;
    page.source = page.source.replace(
      /<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g,
      (link, file: string) => {
        const sheet = bundle[file];
        if (!sheet || sheet.type !== 'asset') return link;
        const css = typeof sheet.source === 'string' ? sheet.source : new TextDecoder().decode(sheet.source);
        return css.includes('</') ? link : `<style>${css}</style>`;
      },
    );
  },
};

/**
 * The entry script is asked for at low priority. Nothing on the page waits for it to paint: the
 * splash in index.html is drawn from the page alone. At the default priority a browser counting what
 * arrived before the first paint (Lighthouse's simulated slow network does) took the whole script
 * for something the splash waited for, and the login's score swung between runs on which came first.
 */
const entryAfterSplash: Plugin = {
  name: 'entry-after-splash',
  apply: 'build',
  enforce: 'post',
  transformIndexHtml: {
    order: 'post',
    handler: (html) =>
      html.replace(
        '<script type="module" crossorigin',
        '<script type="module" fetchpriority="low" crossorigin',
      ),
  },
};

// The installable web app: its manifest, and a service worker that keeps the app shell (scripts,
// styles, fonts, icons, index.html) so the app starts with the network down. It answers nothing else:
// requests to the API and the realtime connection always go to the network, never to a cache.
// A new build's worker installs in the background and waits; start-up switches to it before the first
// screen (src/infrastructure/platform/app-shell/service-worker.ts), so nobody is moved to it mid-order.
const pwa = VitePWA({
  injectRegister: false,
  registerType: 'prompt',
  manifest: {
    id: '/',
    name: 'الويتر — لوماريا',
    short_name: 'الويتر',
    description: 'تطبيق النادل: الطاولات والطلبات والدفع',
    lang: 'ar',
    dir: 'rtl',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'any',
    theme_color: '#B90039',
    background_color: '#FFFFFF',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/socket\.io(\/|$)/],
    // Static routes that send API and realtime requests past the worker, straight to the network.
    importScripts: ['/sw-network-routes.js'],
    cleanupOutdatedCaches: true,
    runtimeCaching: [],
    skipWaiting: false,
    clientsClaim: false,
  },
});

// `vite build --mode development` makes a development build: a dev-flavor build made that way logs its
// requests to the console like the dev server does (the reliability lab checks that no secret shows).
// Every other build is a release build, which never logs them.
export default defineConfig(({ command, mode }) => ({
  plugins: [react(), xhrOnlyAxios, plainMuiTheme, oneStylis, inlineFirstStyles, entryAfterSplash, pwa],
  // `@/` is `src/`, so imports name where a module lives instead of climbing `../../..`.
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __WAITER_BUILD__: JSON.stringify({ ...build, release: command === 'build' && mode !== 'development' }),
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1000,
    rolldownOptions: {
      // Emotion imports these CommonJS packages bare, for a helper the app never calls; they have no
      // side effects, and saying so keeps them out of the first screen.
      treeshake: {
        moduleSideEffects: (id: string) =>
          /[\\/]node_modules[\\/](hoist-non-react-statics|react-is)[\\/]/.test(id) ? false : undefined,
      },
    },
  },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./vitest.setup.ts'],
    // Screen tests type and tap through whole dialogs; on a busy machine that can take longer than
    // Vitest's 5 s default without anything being wrong.
    testTimeout: 20_000,
    include: ['src/**/*.test.{ts,tsx}'],
    // This package's ES modules import siblings without the .js extension, which Node's loader
    // rejects; letting Vite transform it resolves them the way the build does.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
}));
