// Checks of the generated native projects against the permission table: what
// the Android manifest and the iOS Info.plist ask for, their usage texts and
// the app's link scheme. Pure functions over parsed files, so fixtures can
// show each failure; project.ts reads the real files.
import { APP_SCHEME, NATIVE_PERMISSIONS, type NativePermission } from './permissions';

/** An Android manifest as xml2js reads it (the shape config plugins use). */
export interface ManifestXml {
  manifest: {
    'uses-permission'?: { $: Record<string, string | undefined> }[];
    application?: { activity?: ActivityXml[] }[];
  };
}

interface ActivityXml {
  $: Record<string, string | undefined>;
  'intent-filter'?: {
    action?: { $: Record<string, string | undefined> }[];
    category?: { $: Record<string, string | undefined> }[];
    data?: { $: Record<string, string | undefined> }[];
  }[];
}

/** A library manifest that the build merges into the app's. */
export interface LibraryManifest {
  source: string;
  manifest: ManifestXml;
}

export interface IosFiles {
  infoPlist: Record<string, unknown>;
  entitlements: Record<string, unknown>;
}

interface EffectivePermission {
  maxSdkVersion?: number;
  sources: string[];
}

const REMOVE = 'remove';

function readMaxSdk(attributes: Record<string, string | undefined>): number | undefined {
  const value = attributes['android:maxSdkVersion'];
  return value === undefined ? undefined : Number(value);
}

/**
 * The permissions of the merged manifest: the app's own entries plus every
 * library's, less those the app removes (`tools:node="remove"`). The app's
 * maxSdkVersion wins where it declares the permission (it replaces the
 * libraries' value); otherwise the least limited library entry does.
 */
export function mergedPermissions(app: ManifestXml, libraries: LibraryManifest[]): Map<string, EffectivePermission> {
  const merged = new Map<string, EffectivePermission>();
  const removed = new Set<string>();
  const appLimits = new Map<string, number | undefined>();
  for (const { $ } of app.manifest['uses-permission'] ?? []) {
    const name = $['android:name'];
    if (!name) continue;
    if ($['tools:node'] === REMOVE) {
      removed.add(name);
      continue;
    }
    appLimits.set(name, readMaxSdk($));
    merged.set(name, { maxSdkVersion: readMaxSdk($), sources: ['app'] });
  }
  for (const library of libraries) {
    for (const { $ } of library.manifest.manifest['uses-permission'] ?? []) {
      const name = $['android:name'];
      if (!name || removed.has(name)) continue;
      const limit = readMaxSdk($);
      const entry = merged.get(name);
      if (!entry) {
        merged.set(name, { maxSdkVersion: limit, sources: [library.source] });
        continue;
      }
      entry.sources.push(library.source);
      if (appLimits.has(name)) continue;
      entry.maxSdkVersion =
        entry.maxSdkVersion === undefined || limit === undefined ? undefined : Math.max(entry.maxSdkVersion, limit);
    }
  }
  return merged;
}

/** Schemes that open the launcher activity from a link (VIEW + BROWSABLE). */
export function androidLinkSchemes(app: ManifestXml): string[] {
  const schemes: string[] = [];
  for (const application of app.manifest.application ?? []) {
    for (const activity of application.activity ?? []) {
      for (const filter of activity['intent-filter'] ?? []) {
        const actions = (filter.action ?? []).map((a) => a.$['android:name']);
        const categories = (filter.category ?? []).map((c) => c.$['android:name']);
        if (!actions.includes('android.intent.action.VIEW') || !categories.includes('android.intent.category.BROWSABLE')) {
          continue;
        }
        for (const data of filter.data ?? []) {
          const scheme = data.$['android:scheme'];
          if (scheme) schemes.push(scheme);
        }
      }
    }
  }
  return schemes;
}

export function checkAndroid(
  app: ManifestXml,
  libraries: LibraryManifest[],
  table: NativePermission[] = NATIVE_PERMISSIONS,
): string[] {
  const problems: string[] = [];
  const merged = mergedPermissions(app, libraries);
  const wanted = new Set<string>();
  for (const entry of table) {
    for (const permission of entry.android ?? []) {
      wanted.add(permission.name);
      const found = merged.get(permission.name);
      if (!found) {
        problems.push(`Android: ${permission.name} is missing (${entry.purpose})`);
      } else if (
        permission.maxSdkVersion !== undefined &&
        (found.maxSdkVersion === undefined || found.maxSdkVersion > permission.maxSdkVersion)
      ) {
        problems.push(
          `Android: ${permission.name} must be limited to API ${permission.maxSdkVersion} and below (it is ${found.maxSdkVersion ?? 'unlimited'})`,
        );
      }
    }
  }
  for (const [name, found] of merged) {
    if (!wanted.has(name)) {
      problems.push(`Android: ${name} is asked for but no module of the app uses it (from ${found.sources.join(', ')})`);
    }
  }
  if (!androidLinkSchemes(app).includes(APP_SCHEME)) {
    problems.push(`Android: the ${APP_SCHEME}:// scheme is not registered on the main activity`);
  }
  return problems;
}

// Config plugins fill in texts of this form when the app gives none; the stores
// want a sentence saying why this app needs the access.
const PLUGIN_DEFAULT_TEXT = /^Allow \$\(PRODUCT_NAME\) to /;
const USAGE_KEY = /UsageDescription$/;

function iosSchemes(infoPlist: Record<string, unknown>): string[] {
  const types = infoPlist.CFBundleURLTypes;
  if (!Array.isArray(types)) return [];
  return types.flatMap((type) => {
    const schemes = (type as { CFBundleURLSchemes?: unknown }).CFBundleURLSchemes;
    return Array.isArray(schemes) ? schemes.filter((s): s is string => typeof s === 'string') : [];
  });
}

export function checkIos({ infoPlist, entitlements }: IosFiles, table: NativePermission[] = NATIVE_PERMISSIONS): string[] {
  const problems: string[] = [];
  const wanted = new Set<string>();
  for (const entry of table) {
    for (const key of entry.iosUsage ?? []) {
      wanted.add(key);
      const text = infoPlist[key];
      if (typeof text !== 'string' || text.trim() === '') {
        problems.push(`iOS: ${key} has no usage text (${entry.purpose})`);
      } else if (PLUGIN_DEFAULT_TEXT.test(text)) {
        problems.push(`iOS: ${key} has a library's default text ("${text}"), not the app's own`);
      }
    }
    for (const key of entry.iosEntitlements ?? []) {
      if (entitlements[key] === undefined || entitlements[key] === false) {
        problems.push(`iOS: the entitlement ${key} is missing (${entry.purpose})`);
      }
    }
  }
  for (const key of Object.keys(infoPlist)) {
    if (USAGE_KEY.test(key) && !wanted.has(key)) {
      problems.push(`iOS: ${key} asks for access that no module of the app uses`);
    }
  }
  if (!iosSchemes(infoPlist).includes(APP_SCHEME)) {
    problems.push(`iOS: the ${APP_SCHEME}:// scheme is not among CFBundleURLSchemes`);
  }
  return problems;
}
