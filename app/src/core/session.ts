import type { LocalPreferences } from "./LocalPreferences";
import type { ScreenContext } from "./navigation";

/** Ends the session: forget everything stored and start again from the splash. */
export async function sessionTimeOut(context: ScreenContext, prefs: LocalPreferences): Promise<void> {
  void prefs.setLoginBool(false);
  await prefs.clear();
  context.navigator.replaceAll({ name: "SplashScreen" });
}
