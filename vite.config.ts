import { defaultClientConditions, defineConfig, loadEnv } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { existsSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { brandingPlugin } from './tools/build/branding-plugin.ts';
import { dropTestFixtures } from './tools/build/drop-test-fixtures.ts';
import { readAdNetwork, readDeploymentSettings } from './src/app/deployment-settings.ts';
import { adNetworkHostNames } from './src/platform/mobile-ads/ad-network-hosts.ts';
import { appFonts } from './tools/build/app-fonts.ts';
import { drawnText } from './tools/build/configured-texts.ts';
import { trackMarks } from './tools/build/mark-tracks.ts';
import { firstFrameHints } from './tools/build/first-frame-hints.ts';
import { firstFramePlugin } from './tools/build/first-frame-plugin.ts';
import { modernisedPictures, webpPathOf } from './tools/build/modern-pictures.ts';
import { modernPictures } from './tools/build/modern-pictures-plugin.ts';
import { firstScreenImages } from './tools/build/first-screen-images.ts';
import { firstNativeAdPictures } from './tools/build/first-native-ad-pictures.ts';
import { BRANDING } from './src/config/branding.ts';
import { HOUSE_AD_CREATIVES } from './src/config/house-ad-creatives.ts';
import { demoAppConfig } from './src/app/demo-app-config.ts';

// The page's policy lets in the hosts of the ad network the build uses (none for house ads).
const adNetwork = readAdNetwork(loadEnv('production', import.meta.dirname, 'APP_'));
const adHosts = adNetworkHostNames(adNetwork);

// The configuration as the app assembles it: fonts and first-frame hints are derived from it.
const appConfig = () =>
  demoAppConfig(readDeploymentSettings(loadEnv('production', import.meta.dirname, 'APP_')));

// Cards, backdrops and the house ads' pictures go out as WebP; the rest of the build names the copies where it
// names pictures.
const houseAdPictures = HOUSE_AD_CREATIVES.flatMap((c) => [c.icon, c.media]).filter(
  (p) => webpPathOf(p) !== p,
);
const webpPictures = [...new Set([...modernisedPictures(appConfig()), ...houseAdPictures])].filter((p) =>
  existsSync(resolve(import.meta.dirname, 'public', p)),
);
const webpSet = new Set(webpPictures);
const servedPicture = (path: string) => (webpSet.has(path.replace(/^\//, '')) ? webpPathOf(path) : path);

// Browser tests add pages of their own (engine harnesses and the like) to a separate build; the app's
// own build never contains them.
const withTestPages = process.env.APP_E2E_PAGES === '1';
const testPagesDir = resolve(import.meta.dirname, 'tests/e2e/pages');
const testPages = withTestPages
  ? Object.fromEntries(
      readdirSync(testPagesDir)
        .filter((f) => f.endsWith('.html'))
        .map((f) => ['test-' + f.replace(/\.html$/, ''), resolve(testPagesDir, f)]),
    )
  : {};

// Packaged tracks are a few hundred kilobytes each, real apps ship larger ones.
const MAX_PRECACHE_BYTES = 64 * 1024 * 1024;

const tracks = trackMarks();

export default defineConfig({
  envPrefix: 'APP_',
  plugins: [
    preact(),
    tracks.plugin,
    ...(withTestPages ? [] : [dropTestFixtures()]),
    appFonts({
      drawn: () => drawnText(appConfig(), resolve(import.meta.dirname, 'src')),
      iconFonts: {
        MaterialIcons: resolve(
          import.meta.dirname,
          'node_modules/material-icons/iconfont/material-icons.woff2',
        ),
        FontAwesome5_Solid: resolve(
          import.meta.dirname,
          'node_modules/@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2',
        ),
      },
      cacheDir: resolve(import.meta.dirname, 'node_modules/.cache/app-fonts'),
    }),
    firstFrameHints({
      images: () => firstScreenImages(appConfig()).map(servedPicture),
      urgentImages: 4,
      // the dashboard's headings and captions, the app bar's icons, and the text of the page and of the
      // native ad card: a face still on its way when the first frame is laid out sends the browser looking
      // up system fonts to stand in for it, at every weight and size, in the middle of that frame
      fonts: [
        'lato-latin-700-normal',
        'material-icons',
        'roboto-latin-400-normal',
        'roboto-latin-700-normal',
      ],
      // the house ads' creatives are known now; another network's are not
      adImages: () =>
        adNetwork === 'house'
          ? firstNativeAdPictures(appConfig(), HOUSE_AD_CREATIVES).map(servedPicture)
          : [],
    }),
    firstFramePlugin({
      config: appConfig,
      picture: servedPicture,
      shellModule: 'src/screens/shell/shell-render.tsx',
      ...(adNetwork === 'house'
        ? {
            houseAds: {
              creatives: HOUSE_AD_CREATIVES,
              module: 'src/platform/mobile-ads/house/house-native-ads.ts',
            },
          }
        : {}),
    }),
    modernPictures({
      pictures: webpPictures,
      cacheDir: resolve(import.meta.dirname, 'node_modules/.cache/modern-pictures'),
    }),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'service-worker.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        rollupFormat: 'iife',
        maximumFileSizeToCacheInBytes: MAX_PRECACHE_BYTES,
        // Fonts as WOFF2 only: every browser with service workers reads it.
        globPatterns: ['**/*.{js,css,html,woff2,jpg,jpeg,png,webp,mp3,webmanifest}'],
        // Fixtures of the browser tests are not part of the app, and a picture sent as WebP is not sent twice.
        // The icons' source picture is not shipped either.
        globIgnores: ['**/downloaded_assets/test/**', '**/tests/**', ...webpPictures, BRANDING.iconSource],
        manifestTransforms: [tracks.transform],
      },
    }),
    // Last: the page's policy is written from the page as the other plugins leave it.
    brandingPlugin({ adHosts }),
  ],
  // RxJS's ES2015 build: its default one is ES5, with classes rebuilt through tslib, larger by about 1 KiB gzip
  // in the code that runs before the first card.
  resolve: { conditions: ['es2015', ...defaultClientConditions] },
  build: {
    modulePreload: { polyfill: false },
    target: 'es2022',
    // Fonts stay files (precached, fetched only when a text needs them) rather than text inside the style sheet.
    assetsInlineLimit: (file) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
    sourcemap: true,
    outDir: withTestPages ? 'dist-e2e' : 'dist',
    rollupOptions: { input: { index: resolve(import.meta.dirname, 'index.html'), ...testPages } },
  },
  worker: { format: 'es' },
  preview: { host: true },
});
