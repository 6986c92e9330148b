/**
 * Build settings. Every value comes from a `VITE_…` variable (see app/.env.example); the defaults here
 * are the demo values. The web build talks to its own origin unless `VITE_BACKEND_ORIGIN` names another.
 */
const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== "" ? value : fallback;
}

function defaultOrigin(): string {
  if (typeof window !== "undefined" && /^https?:$/.test(window.location.protocol))
    return window.location.origin;
  return "http://127.0.0.1:8080";
}

export const config = {
  backendOrigin: setting("VITE_BACKEND_ORIGIN", defaultOrigin()).replace(/\/+$/, ""),
  appId: setting("VITE_APP_ID", "com.torvanel.loyalty"),
  storeId: setting("VITE_STORE_ID", "com.torvanel.loyalty"),
  helplineNumber: setting("VITE_HELPLINE_NUMBER", "8001234567"),
  contactAddress: setting(
    "VITE_CONTACT_ADDRESS",
    "Torvanel Electricals Pvt. Ltd., Plot 14, Industrial Area Phase II, Panchkula, Haryana 134113",
  ),
  contactEmail: setting("VITE_CONTACT_EMAIL", "care@torvanel.example"),
  /** The Facebook app's own link to the page ("fb://profile/" and the page's id); the web address is the fallback. */
  facebookAppUrl: setting("VITE_FACEBOOK_APP_URL", "fb://profile/100064123456789"),
  facebookUrl: setting("VITE_FACEBOOK_URL", "https://www.facebook.com/torvanel"),
  instagramUrl: setting("VITE_INSTAGRAM_URL", "https://www.instagram.com/torvanel"),
  youtubeUrl: setting("VITE_YOUTUBE_URL", "https://www.youtube.com/@torvanel"),
  websiteUrl: setting("VITE_WEBSITE_URL", "https://www.torvanel.example"),
  defaultProfileIconUrl: setting("VITE_DEFAULT_PROFILE_ICON_URL", "assets/images/app_logo_new.png"),
  noImageUrl: setting("VITE_NO_IMAGE_URL", "assets/images/no_image.jpeg"),
  upiLogoUrl: setting("VITE_UPI_LOGO_URL", "assets/images/app_logo_new.png"),
  loadingImageUrl: setting("VITE_LOADING_IMAGE_URL", "assets/images/bgloading.gif"),
  pollIntervalMs: Number(setting("VITE_POLL_INTERVAL_MS", "3000")),
  /** The idle paces, a minute after the member last did something. */
  dashboardIdleMs: Number(setting("VITE_POLL_IDLE_DASHBOARD_MS", "15000")),
  profileIdleMs: Number(setting("VITE_POLL_IDLE_PROFILE_MS", "30000")),
  push: {
    enabled: setting("VITE_PUSH_ENABLED", "false") === "true",
    apiKey: setting("VITE_FIREBASE_API_KEY", ""),
    appId: setting("VITE_FIREBASE_APP_ID", ""),
    messagingSenderId: setting("VITE_FIREBASE_SENDER_ID", ""),
    projectId: setting("VITE_FIREBASE_PROJECT_ID", ""),
    storageBucket: setting("VITE_FIREBASE_STORAGE_BUCKET", ""),
  },
};

export type AppConfig = typeof config;
