// @vitest-environment node
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import capacitorConfig from "../../capacitor.config";

const appRoot = path.resolve(__dirname, "../..");
const android = (file: string) => readFileSync(path.join(appRoot, "android", file), "utf8");

/** Every dependency that ships an Android part, by the folder the native project includes. */
function nativePlugins(): string[] {
  const deps = Object.keys(JSON.parse(readFileSync(path.join(appRoot, "package.json"), "utf8")).dependencies);
  const repoRoot = path.resolve(appRoot, "..");
  return deps
    .filter(
      (name) =>
        name !== "@capacitor/android" && existsSync(path.join(repoRoot, "node_modules", name, "android")),
    )
    .sort();
}

/**
 * The committed Android project is what the Capacitor CLI generates from capacitor.config.ts and the
 * installed plugins; a change on one side without a sync shows here.
 */
describe("the committed Android project", () => {
  it("is built on one Capacitor: the bridge and the Android runtime are the same version, one copy each", () => {
    const repoRoot = path.resolve(appRoot, "..");
    const declared = JSON.parse(readFileSync(path.join(appRoot, "package.json"), "utf8")).dependencies;
    const installed = (name: string) =>
      JSON.parse(readFileSync(path.join(repoRoot, "node_modules", name, "package.json"), "utf8")).version;
    expect(declared["@capacitor/core"]).toBe(declared["@capacitor/android"]);
    expect(installed("@capacitor/core")).toBe(declared["@capacitor/core"]);
    expect(installed("@capacitor/android")).toBe(declared["@capacitor/android"]);
    // A second copy of the bridge under the app would register the plugins on the wrong one.
    expect(existsSync(path.join(appRoot, "node_modules", "@capacitor", "core"))).toBe(false);
  });

  it("carries the app id and name of capacitor.config.ts", () => {
    const gradle = android("app/build.gradle");
    const strings = android("app/src/main/res/values/strings.xml");
    expect(gradle).toContain(`applicationId "${capacitorConfig.appId}"`);
    expect(gradle).toContain(`namespace = "${capacitorConfig.appId}"`);
    expect(strings).toContain(`<string name="package_name">${capacitorConfig.appId}</string>`);
    expect(strings).toContain(`<string name="app_name">${capacitorConfig.appName}</string>`);
  });

  it("includes exactly the installed native plugins", () => {
    const settings = android("capacitor.settings.gradle");
    const included = [...settings.matchAll(/new File\('\.\.\/\.\.\/node_modules\/(.+?)\/android'\)/g)]
      .map((m) => m[1])
      .filter((name) => name !== "@capacitor/android")
      .sort();
    expect(included).toEqual(nativePlugins());
  });

  it("sends requests through the web view, and has the monochrome notification icon", () => {
    expect(capacitorConfig.plugins?.CapacitorHttp).toEqual({ enabled: false });
    for (const density of ["mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"]) {
      expect(
        existsSync(path.join(appRoot, `android/app/src/main/res/drawable-${density}/ic_stat_torvanel.png`)),
      ).toBe(true);
    }
    expect(android("app/src/main/AndroidManifest.xml")).toContain(
      'android:resource="@drawable/ic_stat_torvanel"',
    );
  });

  it("bundles the camera scanner's model with the app instead of leaving it to a Play services download", () => {
    const plugin = readFileSync(
      path.join(appRoot, "..", "node_modules/@capacitor-mlkit/barcode-scanning/android/build.gradle"),
      "utf8",
    );
    // The plugin's live camera reads with the bundled artifact, at the version our project sets.
    expect(plugin).toContain(
      'implementation "com.google.mlkit:barcode-scanning:$mlkitBarcodeScanningVersion"',
    );
    expect(plugin).not.toContain("play-services-mlkit-barcode-scanning");
    expect(android("variables.gradle")).toMatch(/^\s*mlkitBarcodeScanningVersion = '\d+\.\d+\.\d+'$/m);
    // No install-time download of Google's scanner module is asked for: the app never opens that screen.
    expect(android("app/src/main/AndroidManifest.xml")).not.toContain("com.google.mlkit.vision.DEPENDENCIES");
  });
});
