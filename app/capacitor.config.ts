/**
 * The Capacitor CLI reads this file. The CLI needs Node 22 or later, so it is run through npx (see the
 * README) rather than installed with the app; these are the settings of its config that we use.
 */
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  /** Pinch zoom in the web view, as in any browser. */
  zoomEnabled?: boolean;
  android?: { allowMixedContent?: boolean };
  plugins?: Record<string, Record<string, unknown>>;
}

const config: CapacitorConfig = {
  appId: process.env.VITE_APP_ID ?? "com.torvanel.loyalty",
  appName: "Torvanel",
  webDir: "dist",
  zoomEnabled: true,
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // Requests go through the web view's own fetch, as on the web: the native bridge parses JSON
    // itself, losing "150.0" and the order of integer-like keys before our decoder sees the text.
    CapacitorHttp: { enabled: false },
    StatusBar: { backgroundColor: "#1928A5", style: "LIGHT", overlaysWebView: false },
  },
};

export default config;
