// What the phone builds may ask of the person or the system, and which module
// needs each entry. The generated Android manifest (with the manifests of the
// linked native modules merged in) and the iOS Info.plist and entitlements must
// hold exactly these: a missing entry breaks a feature at run time, an extra one
// asks for something no module uses. A module that brings a new permission adds
// it here, with its config plugin and usage text in app.config.ts, in one change.

export interface AndroidPermission {
  name: string;
  /** Highest API level the entry applies to (older devices only). */
  maxSdkVersion?: number;
}

export interface NativePermission {
  /** What the app does with it, and the module that asks. */
  purpose: string;
  android?: AndroidPermission[];
  /** Info.plist usage-description keys, each needing the app's own text. */
  iosUsage?: string[];
  /** Entitlement keys that must be present. */
  iosEntitlements?: string[];
}

const android = (...names: string[]): AndroidPermission[] => names.map((name) => ({ name: `android.permission.${name}` }));

export const NATIVE_PERMISSIONS: NativePermission[] = [
  {
    purpose: 'location while the app is in use: runs near the user and meeting points (expo-location, @rnmapbox/maps)',
    android: android('ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'),
    iosUsage: ['NSLocationWhenInUseUsageDescription'],
  },
  {
    // On Android 12 and older the picker asks for the storage pair before it
    // opens the library, and for write access before it takes a photo.
    purpose: 'photo library: profile photos and cover pictures (expo-image-picker)',
    android: [
      { name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdkVersion: 32 },
      { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: 32 },
    ],
    iosUsage: ['NSPhotoLibraryUsageDescription'],
  },
  {
    // Adding needs no read access: Android 13 and later ask for nothing, older
    // versions for the write permission (limited as above).
    purpose: 'saving photos: a club gallery photo added to the library (expo-media-library)',
    android: [{ name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: 32 }],
    iosUsage: ['NSPhotoLibraryAddUsageDescription'],
  },
  {
    purpose: 'camera: the photo uploader\'s "Take Photo" (expo-image-picker)',
    android: android('CAMERA'),
    iosUsage: ['NSCameraUsageDescription'],
  },
  {
    // Listing the calendars to pick one needs full access, not write-only.
    purpose: 'calendar: a joined event saved as a calendar entry with an alarm (expo-calendar)',
    android: android('READ_CALENDAR', 'WRITE_CALENDAR'),
    iosUsage: ['NSCalendarsUsageDescription', 'NSCalendarsFullAccessUsageDescription'],
  },
  {
    purpose: 'notifications: pushes and local event reminders, kept across a restart (expo-notifications)',
    android: android('POST_NOTIFICATIONS', 'RECEIVE_BOOT_COMPLETED'),
    iosEntitlements: ['aps-environment'],
  },
  {
    purpose: 'Apple Health, read only: steps, distance, active energy, heart rate (react-native-health)',
    iosUsage: ['NSHealthShareUsageDescription'],
    iosEntitlements: ['com.apple.developer.healthkit'],
  },
  {
    purpose: 'network access and reachability (the backend client, @react-native-community/netinfo, expo-image, expo-updates)',
    android: android('INTERNET', 'ACCESS_NETWORK_STATE', 'ACCESS_WIFI_STATE'),
  },
  {
    purpose: 'haptic feedback (expo-haptics)',
    android: android('VIBRATE'),
  },
];

/** The link scheme both platforms must register. */
export const APP_SCHEME = 'velmora';
