import { fileURLToPath } from "node:url";
import { lingui } from "@lingui/vite-plugin";
import react from "@vitejs/plugin-react";
import { loadEnv } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";
import { groupChunks } from "../scripts/groupChunks.mjs";
import { picturesVersion, precacheFirstScreens } from "../scripts/precacheFirstScreens.mjs";
import { precompress } from "../scripts/precompress.mjs";
import { preloadStart } from "../scripts/preloadStart.mjs";
import { FIRST_SCREEN, firstVisitRoots, signInChunkRoots } from "./src/app/firstScreens.ts";
import { RUNTIME_CACHES } from "./src/app/workerCaches.ts";
import { testSettings } from "./vitest.settings.ts";

const firstScreens = precacheFirstScreens({
  roots: firstVisitRoots(),
  keep: ["index.html", "assets/images/no_internet.gif"],
  // The slides' photographs are two thirds of the first screens' bytes, and a returning member never
  // sees the slides again: they are kept when shown, like every picture outside the precache.
  later: /\/slider_[a-z]+\.jpg$/,
});

/**
 * The web build's service worker. Workbox precaches only what the first screens load (the page, their
 * chunks, stylesheets and pictures, and the offline notice with its picture), so a first visit on
 * mobile data downloads little more than it shows. Every other chunk, font, picture and the barcode
 * reader's wasm is kept the first time the page uses it: Vite's hashed files cache-first (their names
 * change with their content), the pictures under fixed names from the cache while a fresh copy is
 * fetched. A repeat start and an offline start so work for everything already seen. The first worker
 * takes over the page that installed it; a new build waits until the next start (the app asks it to
 * take over then, see src/app/serviceWorker.ts), so a run never mixes two builds' files.
 */
const serviceWorker = VitePWA({
  strategies: "generateSW",
  registerType: "prompt",
  injectRegister: false,
  manifest: false,
  workbox: {
    cacheId: `torvanel-${picturesVersion(fileURLToPath(new URL("public", import.meta.url)))}`,
    globPatterns: ["**/*.{html,js,css,png,jpg,jpeg,gif,svg}"],
    manifestTransforms: [firstScreens.manifestTransform],
    // Vite's hashed names change with their content: no revision query, the browser cache may serve them.
    dontCacheBustURLsMatching: /^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/,
    navigateFallback: "index.html",
    navigateFallbackDenylist: [/^\/(api|files|demo)(\/|$)/],
    runtimeCaching: RUNTIME_CACHES.map(({ name, pattern, handler, maxEntries }) => ({
      urlPattern: pattern,
      handler,
      options: {
        cacheName: name,
        expiration: { maxEntries, purgeOnQuotaError: true },
        cacheableResponse: { statuses: [200] },
      },
    })),
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: false,
  },
});

export default defineConfig(({ mode }) => {
  // Inside the Android shell the page's own origin is the local asset server, never the backend, so an
  // Android build without a backend origin would fail only at the first sign-in on a phone.
  if (mode === "android" && !loadEnv(mode, process.cwd(), "VITE_").VITE_BACKEND_ORIGIN) {
    throw new Error("Set VITE_BACKEND_ORIGIN (app/.env.android or the environment) for an Android build.");
  }
  return {
    // precompress: brotli and gzip copies of the output, which the backend serves as they are. The
    // Android shell reads its files from the APK, where copies (and a service worker) would only add
    // weight. preloadStart: what the entry loads comes down with it, in one round trip.
    plugins: [
      // The `t` and `<Trans>` macros become catalogue look-ups; lingui() compiles a catalogue when imported.
      react({ babel: { plugins: ["@lingui/babel-plugin-lingui-macro"] } }),
      lingui(),
      groupChunks({
        entry: "src/main.ts",
        groups: [
          // The app after the entry: React, the services, the screen table and the first screen.
          { name: "run", roots: ["src/app/run.tsx", `src/${FIRST_SCREEN.module}`] },
          // The screens after the splash (slides, sign-in, code, MPIN), their holders, the language code,
          // Lingui's runtime and the English texts: one chunk, fetched while the splash animates (the
          // other languages' texts and fonts are chunks of their own).
          {
            name: "signin",
            roots: [...signInChunkRoots(), "src/app/language.ts", "src/locales/en/messages.po"],
          },
        ],
      }),
      preloadStart({ modules: ["@capacitor/preferences/dist/esm/web.js", "src/app/run.tsx"] }),
      mode === "android" ? null : firstScreens.plugin,
      mode === "android" ? null : serviceWorker,
      mode === "android" ? null : precompress(),
    ],
    // Where the text macros' calls go (lingui.config.ts).
    resolve: { alias: { "@torvanel/i18n": fileURLToPath(new URL("src/core/i18n.ts", import.meta.url)) } },
    base: "./",
    build: {
      outDir: "dist",
      target: "es2020",
      assetsInlineLimit: 0,
      // Every browser this target runs on (and the Android WebView) preloads modules itself: the
      // polyfill would only add to the entry before the splash paints.
      modulePreload: { polyfill: false },
    },
    server: {
      proxy: {
        "/api": "http://127.0.0.1:8080",
        "/files": "http://127.0.0.1:8080",
      },
    },
    test: testSettings,
  };
});
