// The app's layers, checked on the files imports resolve to (type-only imports, re-exports and
// dynamic import() included), so no spelling of a path slips past. `npm run lint` runs it; the probes
// in app/src/app/layers.test.ts show each rule refusing the spellings a text match would miss.
const src = "^app/src";
/**
 * Matches the end of a path: core/Poller.test.ts and decoder.fuzz.test.ts pass, while latest.ts
 * does not, since a dot must stand before "test". Two rules use it as a pathNot on the importing
 * side, so test files in core/ may load platform/ code and test files may import app/src/test/.
 * The bracketed dots are literal dots, with no backslashes to double inside the string.
 */
const isTest = "[.](test|fuzz[.]test)[.]tsx?$";
const nativePlugins =
  "^node_modules/(@capacitor|@capacitor-firebase|@capacitor-mlkit|@capawesome|@aparajita)/";
const react = "^node_modules/(react|react-dom|@types/react|@types/react-dom)/";

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: "feature-imports-feature",
      comment:
        "A feature never imports another feature: move the shared piece to domain/ or ui/, or open the screen by name.",
      severity: "error",
      from: { path: `${src}/features/([^/]+)/` },
      to: { path: `${src}/features/`, pathNot: `${src}/features/$1/` },
    },
    {
      name: "feature-imports-app",
      comment: "A feature never imports the app: the composition root hands it what it needs.",
      severity: "error",
      from: { path: `${src}/features/` },
      to: { path: [`${src}/app/`, `${src}/main[.]tsx?$`] },
    },
    {
      name: "domain-imports-above",
      comment: "domain/ knows only core/ and platform/.",
      severity: "error",
      from: { path: `${src}/domain/` },
      to: { path: `${src}/(ui|features|app)/|${src}/main[.]tsx?$` },
    },
    {
      name: "ui-imports-above",
      comment: "ui/ knows only core/ and platform/.",
      severity: "error",
      from: { path: `${src}/ui/` },
      to: { path: `${src}/(domain|features|app)/|${src}/main[.]tsx?$` },
    },
    {
      name: "core-imports-above",
      comment: "core/ and platform/ know nothing of screens, domain, features or the app.",
      severity: "error",
      from: { path: `${src}/(core|platform)/` },
      to: { path: `${src}/(ui|domain|features|app)/|${src}/main[.]tsx?$` },
    },
    {
      name: "core-uses-platform-code",
      comment: "core/ sees platform/ only through its port types: take the adapter through a constructor.",
      severity: "error",
      from: { path: `${src}/core/`, pathNot: isTest },
      to: { path: `${src}/platform/`, dependencyTypesNot: ["type-only"] },
    },
    {
      name: "native-plugin-outside-platform",
      comment: "Only platform/ adapters (and the app that picks them) import a native plugin.",
      severity: "error",
      from: { path: src, pathNot: `${src}/(platform|app)/` },
      to: { path: nativePlugins },
    },
    {
      name: "react-in-core-or-domain",
      comment: "core/, platform/ and domain/ are plain TypeScript: React belongs to ui/, features/ and app/.",
      severity: "error",
      from: { path: `${src}/(core|platform|domain)/` },
      to: { path: react },
    },
    {
      name: "product-imports-test-helper",
      comment: "Test fakes and helpers serve tests only: the product never imports app/src/test/.",
      severity: "error",
      from: { path: src, pathNot: [isTest, `${src}/test/`] },
      to: { path: `${src}/test/` },
    },
    {
      name: "no-circular",
      comment:
        "Modules that import each other in a loop: break the loop with a port or by moving the shared piece down.",
      severity: "error",
      from: { path: src },
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "^app/(dist|android)/" },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: [".ts", ".tsx", ".js", ".mjs", ".cjs", ".d.ts", ".json"],
      exportsFields: ["exports"],
      conditionNames: ["import", "browser", "default"],
      mainFields: ["module", "main", "types", "typings"],
    },
    reporterOptions: {
      text: { highlightFocused: true },
    },
  },
};
