import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: process.env.VITE_APP_ID ?? "com.torvanel.loyalty",
  appName: "Torvanel",
  webDir: "dist",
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
