/*
 * Checks the lists derived from the sign-in screen table, and the table against the real modules.
 * The first test passes a longer screen list as an argument and compares the results with the
 * defaults, so the shared table is never changed. The second pins the exact first-visit list, and
 * the last loads each named module through a glob map to see that the screen and its holders are
 * exported under the names given.
 */
import { describe, expect, it } from "vitest";
import {
  FIRST_SCREEN,
  firstVisitRoots,
  SIGN_IN_SCREENS,
  type SignInScreen,
  signInChunkRoots,
  signInHolders,
} from "./firstScreens";
import { hasScreen } from "./screens";

/**
 * A sample entry with one holder, so the tests can tell where a screen's module goes from where
 * its holder's module goes.
 */
const added: SignInScreen = {
  name: "RegistrationScreen",
  module: "features/registration/RegistrationScreen.tsx",
  holders: [{ name: "RegistrationProvider", module: "features/registration/RegistrationProvider.ts" }],
};

/**
 * Without the eager option each value is a function that imports its module on call, so only the
 * modules a test asks for are loaded. The pattern reaches files directly inside a feature's
 * folder, not deeper ones.
 */
const sources = import.meta.glob<Record<string, unknown>>(["../features/*/*.{ts,tsx}", "!../**/*.test.*"]);

/**
 * Table paths start at `src/` and glob keys at this folder, so "features/login/OtpScreen.tsx" is
 * looked up as "../features/login/OtpScreen.tsx". An unknown path throws with its name, which
 * makes a mistyped entry easy to find.
 */
function load(module: string): Promise<Record<string, unknown>> {
  const source = sources[`../${module}`];
  if (!source) throw new Error(`no module ${module}`);
  return source();
}

describe("the screens before sign-in", () => {
  it("a screen added to them joins the sign-in chunk, the first visit's precache and the prefetched holders", () => {
    const screens = [...SIGN_IN_SCREENS, added];
    // The order counts here: the default roots first, then the added screen's module followed by
    // its holder's.
    expect(signInChunkRoots(screens)).toEqual([
      ...signInChunkRoots(),
      "src/features/registration/RegistrationScreen.tsx",
      "src/features/registration/RegistrationProvider.ts",
    ]);
    expect(firstVisitRoots(screens)).toContain("src/features/registration/RegistrationScreen.tsx");
    // The first-visit list names screens only; holders appear in the sign-in chunk's roots
    // instead.
    expect(firstVisitRoots(screens)).not.toContain("src/features/registration/RegistrationProvider.ts");
    expect(signInHolders(screens).RegistrationScreen).toEqual(["RegistrationProvider"]);
  });

  it("the first visit precaches the splash, every sign-in screen, the app's chunk, the offline notice and the worker's registration", () => {
    expect(firstVisitRoots()).toEqual([
      "src/features/splash/SplashScreen.tsx",
      "src/features/splash/OnBoardingScreen.tsx",
      "src/features/login/LoginScreen.tsx",
      "src/features/login/OtpScreen.tsx",
      "src/features/mpin/MpinScreen.tsx",
      "src/app/run.tsx",
      "src/ui/NoInternetWidget.tsx",
      "src/app/serviceWorker.ts",
    ]);
  });

  // The build follows the modules named here, the app the screen table: a wrong path would leave a
  // screen out of its chunk without any other test noticing.
  it.each([FIRST_SCREEN, ...SIGN_IN_SCREENS].map((s) => [s.name, s] as const))(
    "%s is in the screen table, and its module and its holders' modules export them",
    async (name, screen) => {
      expect(hasScreen(name)).toBe(true);
      const module = await load(screen.module);
      // A component wrapped in `memo` or `lazy` is an object, so a screen exported that way would
      // fail here.
      expect(typeof module[name]).toBe("function");
      for (const holder of screen.holders) {
        const holderModule = await load(holder.module);
        expect(typeof holderModule[holder.name]).toBe("function");
      }
    },
  );
});
