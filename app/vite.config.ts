import react from "@vitejs/plugin-react";
import { loadEnv } from "vite";
import { defineConfig } from "vitest/config";
import { precompress } from "../scripts/precompress.mjs";
import { testSettings } from "./vitest.settings";

export default defineConfig(({ mode }) => {
  // Inside the Android shell the page's own origin is the local asset server, never the backend, so an
  // Android build without a backend origin would fail only at the first sign-in on a phone.
  if (mode === "android" && !loadEnv(mode, process.cwd(), "VITE_").VITE_BACKEND_ORIGIN) {
    throw new Error("Set VITE_BACKEND_ORIGIN (app/.env.android or the environment) for an Android build.");
  }
  return {
    // precompress: brotli and gzip copies of the output, which the backend serves as they are. The
    // Android shell reads its files from the APK, where copies would only add weight.
    plugins: [react(), mode === "android" ? null : precompress()],
    base: "./",
    build: {
      outDir: "dist",
      target: "es2020",
      assetsInlineLimit: 0,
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
