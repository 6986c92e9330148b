import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: process.env.VITE_APP_ID ?? "com.torvanel.loyalty",
  appName: "Torvanel",
  webDir: "dist",
  android: {
    allowMixedContent: false,
  },
  plugins: {
    CapacitorHttp: { enabled: true },
    StatusBar: { backgroundColor: "#1928A5", style: "LIGHT", overlaysWebView: false },
  },
};

export default config;
