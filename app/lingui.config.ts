import { defineConfig } from "@lingui/conf";
import { formatter } from "@lingui/format-po";

/**
 * The app's languages: English is the source (its texts are the ones in the code, kept exactly), the
 * others are translated in src/locales/<code>/messages.po. `npm run i18n:extract` collects every text
 * the code marks into the catalogues; `npm run i18n:check` (part of `npm test`) fails on a text that
 * is missing, differs in its placeholders or was left in English.
 */
export default defineConfig({
  sourceLocale: "en",
  locales: ["en", "hi", "bn", "mr", "te", "ta", "gu", "kn", "ml", "pa", "or"],
  fallbackLocales: { default: "en" },
  catalogs: [
    {
      path: "<rootDir>/src/locales/{locale}/messages",
      include: ["<rootDir>/src"],
      exclude: ["**/*.test.ts", "**/*.test.tsx", "**/test/**"],
    },
  ],
  format: formatter({ lineNumbers: false }),
  // The macros call the app's stand-in (src/core/i18n.ts), so a module of the first screen can mark its
  // texts without carrying Lingui's runtime, which comes with the first catalogue.
  runtimeConfigModule: { i18n: ["@torvanel/i18n", "i18n"] },
  orderBy: "messageId",
});
