/*
 * Checks how the settings are read from the build's variables, and what a polling loop does with a
 * pace that is not a number. The settings module reads its variables once, at load, so a case
 * first puts its variables and, where needed, its own window in place and then has configWith
 * import a fresh copy. The hook after each test takes both away again, so one case's values do not
 * reach the next. The last test carries a setting through to a running Poller under a fake clock.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Poller } from "./Poller";

/** The settings as a build with `env` would read them: the module reads them once, when it loads. */
async function configWith(env: Record<string, string | undefined>) {
  // Without emptying the module cache, the import below would hand back the object built for an
  // earlier case, with that case's values.
  vi.resetModules();
  // Only the named variables are replaced, and this has to happen before the import. The others
  // keep what the test run's environment gives them, so the cases about defaults rely on those
  // being unset.
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  return (await import("./config")).config;
}

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe("config", () => {
  it("keeps the demo values when nothing is set", async () => {
    const config = await configWith({});
    // The whole object is compared, so a new setting or a changed default has to be entered here
    // too. The expected origin is the test page's own, which holds as long as that page has an
    // http or https address.
    expect(config).toEqual({
      backendOrigin: window.location.origin,
      appId: "com.torvanel.loyalty",
      storeId: "com.torvanel.loyalty",
      helplineNumber: "8001234567",
      contactAddress:
        "Torvanel Electricals Pvt. Ltd., Plot 14, Industrial Area Phase II, Panchkula, Haryana 134113",
      contactEmail: "care@torvanel.example",
      facebookAppUrl: "fb://profile/100064123456789",
      facebookUrl: "https://www.facebook.com/torvanel",
      instagramUrl: "https://www.instagram.com/torvanel",
      youtubeUrl: "https://www.youtube.com/@torvanel",
      websiteUrl: "https://www.torvanel.example",
      defaultProfileIconUrl: "assets/images/app_logo_new.png",
      noImageUrl: "assets/images/no_image.jpeg",
      upiLogoUrl: "assets/images/app_logo_new.png",
      loadingImageUrl: "assets/images/bgloading.gif",
      pollIntervalMs: 3000,
      dashboardIdleMs: 15000,
      profileIdleMs: 30000,
      push: {
        enabled: false,
        apiKey: "",
        appId: "",
        messagingSenderId: "",
        projectId: "",
        storageBucket: "",
      },
    });
  });

  // Each row holds a title, the variables to set, a function that picks the settings to look at,
  // and the expected result. Only a missing or empty variable falls back to its default, which is
  // why a single space is kept as a helpline. For the paces this matters because Number("") is 0:
  // the default has to be put in before the conversion.
  it.each<[string, Record<string, string>, (c: Awaited<ReturnType<typeof configWith>>) => unknown, unknown]>([
    [
      "a set origin",
      { VITE_BACKEND_ORIGIN: "https://api.example.test" },
      (c) => c.backendOrigin,
      "https://api.example.test",
    ],
    [
      "an origin without its trailing slashes",
      { VITE_BACKEND_ORIGIN: "https://api.example.test//" },
      (c) => c.backendOrigin,
      "https://api.example.test",
    ],
    [
      "a path of the origin with one slash",
      { VITE_BACKEND_ORIGIN: "http://10.0.2.2:8080/api/" },
      (c) => c.backendOrigin,
      "http://10.0.2.2:8080/api",
    ],
    [
      "an empty origin as not set",
      { VITE_BACKEND_ORIGIN: "" },
      (c) => c.backendOrigin,
      window.location.origin,
    ],
    ["a set helpline", { VITE_HELPLINE_NUMBER: "1800111222" }, (c) => c.helplineNumber, "1800111222"],
    ["an empty helpline as not set", { VITE_HELPLINE_NUMBER: "" }, (c) => c.helplineNumber, "8001234567"],
    ["a blank helpline as it is", { VITE_HELPLINE_NUMBER: " " }, (c) => c.helplineNumber, " "],
    [
      "a set app id",
      { VITE_APP_ID: "com.example.app", VITE_STORE_ID: "com.example.store" },
      (c) => [c.appId, c.storeId],
      ["com.example.app", "com.example.store"],
    ],
    [
      "a set address and e-mail",
      { VITE_CONTACT_ADDRESS: "Road 1", VITE_CONTACT_EMAIL: "a@b.test" },
      (c) => [c.contactAddress, c.contactEmail],
      ["Road 1", "a@b.test"],
    ],
    [
      "set social links",
      {
        VITE_FACEBOOK_APP_URL: "fb://page/1",
        VITE_FACEBOOK_URL: "https://f.test",
        VITE_INSTAGRAM_URL: "https://i.test",
        VITE_YOUTUBE_URL: "https://y.test",
        VITE_WEBSITE_URL: "https://w.test",
      },
      (c) => [c.facebookAppUrl, c.facebookUrl, c.instagramUrl, c.youtubeUrl, c.websiteUrl],
      ["fb://page/1", "https://f.test", "https://i.test", "https://y.test", "https://w.test"],
    ],
    [
      "set pictures",
      {
        VITE_DEFAULT_PROFILE_ICON_URL: "p.png",
        VITE_NO_IMAGE_URL: "n.png",
        VITE_UPI_LOGO_URL: "u.png",
        VITE_LOADING_IMAGE_URL: "l.gif",
      },
      (c) => [c.defaultProfileIconUrl, c.noImageUrl, c.upiLogoUrl, c.loadingImageUrl],
      ["p.png", "n.png", "u.png", "l.gif"],
    ],
    [
      "set paces",
      {
        VITE_POLL_INTERVAL_MS: "5000",
        VITE_POLL_IDLE_DASHBOARD_MS: "20000",
        VITE_POLL_IDLE_PROFILE_MS: "40000",
      },
      (c) => [c.pollIntervalMs, c.dashboardIdleMs, c.profileIdleMs],
      [5000, 20000, 40000],
    ],
    [
      "empty paces as not set",
      { VITE_POLL_INTERVAL_MS: "", VITE_POLL_IDLE_DASHBOARD_MS: "", VITE_POLL_IDLE_PROFILE_MS: "" },
      (c) => [c.pollIntervalMs, c.dashboardIdleMs, c.profileIdleMs],
      [3000, 15000, 30000],
    ],
    // The loop that takes the pace refuses what is not a positive number (see the test below).
    [
      "a pace that is no number as unreadable",
      { VITE_POLL_INTERVAL_MS: "fast" },
      (c) => c.pollIntervalMs,
      Number.NaN,
    ],
    ["push turned on", { VITE_PUSH_ENABLED: "true" }, (c) => c.push.enabled, true],
    ["push with another spelling as off", { VITE_PUSH_ENABLED: "TRUE" }, (c) => c.push.enabled, false],
    ["push turned off", { VITE_PUSH_ENABLED: "false" }, (c) => c.push.enabled, false],
    [
      "the push project's settings",
      {
        VITE_FIREBASE_API_KEY: "k",
        VITE_FIREBASE_APP_ID: "a",
        VITE_FIREBASE_SENDER_ID: "s",
        VITE_FIREBASE_PROJECT_ID: "p",
        VITE_FIREBASE_STORAGE_BUCKET: "b",
      },
      (c) => c.push,
      { enabled: false, apiKey: "k", appId: "a", messagingSenderId: "s", projectId: "p", storageBucket: "b" },
    ],
  ])("reads %s", async (_what, env, pick, expected) => {
    // The row with the pace "fast" expects NaN, and toEqual takes NaN as equal to NaN where ===
    // would not. It also compares the picked arrays and the push object by content.
    expect(pick(await configWith(env))).toEqual(expected);
  });

  // The protocol decides, not the origin: "capacitor:" fails the http/https check although that
  // page does have an origin. The undefined row covers the typeof check, without which reading
  // window.location would throw.
  it.each<[string, unknown]>([
    ["a file page", { location: { protocol: "file:", origin: "null" } }],
    ["the native shell", { location: { protocol: "capacitor:", origin: "capacitor://localhost" } }],
    ["a build without a page", undefined],
  ])("talks to the demo backend on the phone's loopback from %s", async (_what, page) => {
    // Has to come before configWith, as the default origin is worked out while the module loads.
    vi.stubGlobal("window", page);
    expect((await configWith({})).backendOrigin).toBe("http://127.0.0.1:8080");
  });

  it("talks to its own origin from a secure page", async () => {
    vi.stubGlobal("window", { location: { protocol: "https:", origin: "https://app.example.test" } });
    expect((await configWith({})).backendOrigin).toBe("https://app.example.test");
  });

  it("keeps the polling loop at its own pace when the pace setting is unreadable", async () => {
    // The poller below gets no timers of its own and so uses the global ones, looked up at each
    // call. That is why the fake clock reaches it although its module was loaded earlier.
    vi.useFakeTimers();
    try {
      // With the clock at 0, the times collected in asked read as milliseconds since the poller
      // started.
      vi.setSystemTime(0);
      const config = await configWith({ VITE_POLL_INTERVAL_MS: "fast" });
      const asked: number[] = [];
      const poller = new Poller({
        request: async () => {
          asked.push(Date.now());
          return "ok";
        },
        onValue: () => undefined,
        onFailure: () => "retry",
        intervalMs: config.pollIntervalMs,
      }).start();
      // NaN makes the constructor take 3000 ms. The first request goes out after the initial 1000
      // ms and is answered at once, so the second is due at 4000 and 3999 must still show one. The
      // async form is needed because the next wait is planned only after the request's promise has
      // settled.
      await vi.advanceTimersByTimeAsync(3999);
      expect(asked).toEqual([1000]);
      await vi.advanceTimersByTimeAsync(1);
      expect(asked).toEqual([1000, 4000]);
      // Each answer plans another request, so the loop would otherwise still have a timer waiting.
      poller.stop();
    } finally {
      vi.useRealTimers();
    }
  });
});
