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
    blockedPermissions: [
      // React Native's development overlay only; no release feature draws over other apps.
      'android.permission.SYSTEM_ALERT_WINDOW',
      // expo-media-library's own manifest asks to read photos the person picks;
      // the app only adds photos to the library, which needs no read access.
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
    ],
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
    // The session is kept without a biometric lock, so no Face ID text.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-web-browser',
    'expo-sharing',
    'expo-image',
    'expo-video',
    // What the phone asks of the person, with the reason it gives. The native
    // check (npm run phone:build) holds the list of what each module needs.
    [
      'expo-location',
      {
        locationWhenInUsePermission: 'Velmora uses your location to show runs near you and to place meeting points on the map.',
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
      },
    ],
    // The vector map's native build: its package repository for Android and its
    // CocoaPods install steps. It asks for nothing of its own: the location it
    // shows is the one expo-location's text above explains.
    '@rnmapbox/maps',
    [
      'expo-image-picker',
      {
        photosPermission: 'Velmora opens your photo library so you can choose a profile photo or a cover picture.',
        cameraPermission: 'Velmora uses the camera so you can take a profile photo or a cover picture.',
        // Photos only: no video is recorded.
        microphonePermission: false,
      },
    ],
    // Saving a club photo only adds to the library: iOS asks for "add photos"
    // (the library text above stays the picker's), and nothing is read, so no
    // media-read permission is declared on Android.
    [
      'expo-media-library',
      {
        savePhotosPermission: 'Velmora saves the club photos you choose to your photo library.',
        granularPermissions: [],
      },
    ],
    // The accent of the app's notifications in the Android tray, as the channels' light.
    ['expo-notifications', { color: '#13ec5b' }],
    [
      'expo-calendar',
      {
        calendarPermission: 'Velmora adds the runs you join to your calendar, with a reminder before they start.',
        remindersPermission: false,
      },
    ],
    [
      './plugins/withHealthReadAccess',
      {
        healthSharePermission:
          'Velmora reads your steps, walking and running distance, active energy and heart rate to show your training statistics.',
      },
    ],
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
