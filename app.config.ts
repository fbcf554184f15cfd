import type { ExpoConfig } from 'expo/config';

// Build values come from EXPO_PUBLIC_* variables (see .env.example); the app
// checks them when its configuration first loads, so nothing is defaulted here.
const config: ExpoConfig = {
  name: 'Velmora',
  slug: 'velmora',
  scheme: 'velmora',
  // Kept in step with the newest store release the update check knows of.
  version: '1.3.5',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  runtimeVersion: { policy: 'appVersion' },
  ios: {
    bundleIdentifier: 'app.velmora',
    supportsTablet: false,
  },
  android: {
    package: 'app.velmora',
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    // Route modules load the first time a route is shown (on the web also in
    // release builds; phones support it in development only).
    ['expo-router', { root: './screens', asyncRoutes: { web: true, default: 'development' } }],
    'expo-status-bar',
    'expo-splash-screen',
    'expo-font',
    'expo-secure-store',
    'expo-web-browser',
    'expo-sharing',
    'expo-image',
    'expo-video',
  ],
  experiments: {
    typedRoutes: false,
  },
  extra: {
    // Mirrors of the public build values for native code that reads the manifest.
    buildValues: {
      SUPABASE_URL: process.env.EXPO_PUBLIC_SUPABASE_URL,
      ONESIGNAL_APP_ID: process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID,
      WEB_URL: process.env.EXPO_PUBLIC_WEB_URL,
    },
  },
};

export default config;
