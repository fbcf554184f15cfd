import type { ExpoConfig } from 'expo/config';

/** The parts of the build configuration the version line reads. */
export type BuildConfig = Partial<Pick<ExpoConfig, 'version' | 'ios' | 'android'>>;

/**
 * "Version 1.3.5 (Build 42)". The build number is the iOS build number, else
 * the Android version code, whichever platform runs; an empty configuration
 * reads "Version 1.0.0 (Build 1)".
 */
export function versionLine(config: BuildConfig | null | undefined): string {
  const version = config?.version || '1.0.0';
  const iosBuild = config?.ios?.buildNumber;
  const androidBuild = config?.android?.versionCode;
  const build = iosBuild || (androidBuild != null ? String(androidBuild) : '1');
  return `Version ${version} (Build ${build})`;
}
