// Generates the native projects the way a phone build would, in a throwaway
// copy of the app (the repository stays a managed project with no android/ or
// ios/), and reads back what the checks need.
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';

import { checkAndroid, checkIos, type IosFiles, type LibraryManifest, type ManifestXml } from './check';

const run = promisify(execFile);

export const REPO_ROOT = join(__dirname, '..', '..');

// Everything else of the app is copied; these are large, generated or private.
const NOT_COPIED = new Set(['node_modules', '.git', 'dist', 'android', 'ios', '.expo', '.local-backend', 'coverage', '.env']);

export interface ThrowawayProject {
  dir: string;
  remove: () => void;
}

/**
 * A copy of the app in a temporary folder, sharing the repository's installed
 * packages. With `appJson`, that object replaces the app config (a fixture).
 */
export function throwawayProject(options: { appJson?: object } = {}): ThrowawayProject {
  const root = mkdtempSync(join(tmpdir(), 'velmora-native-'));
  const dir = join(root, 'app');
  cpSync(REPO_ROOT, dir, {
    recursive: true,
    filter: (source) => source === REPO_ROOT || !NOT_COPIED.has(source.slice(REPO_ROOT.length + 1).split('/')[0]),
  });
  symlinkSync(join(REPO_ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  if (options.appJson) {
    rmSync(join(dir, 'app.config.ts'));
    writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo: options.appJson }, null, 2));
  }
  return { dir, remove: () => rmSync(root, { recursive: true, force: true }) };
}

function expoCli(): string {
  return require.resolve('expo/bin/cli', { paths: [REPO_ROOT] });
}

/** Runs the Expo command line in `dir` and gives its standard output; a failure carries all of it. */
export async function expo(dir: string, args: string[], env: NodeJS.ProcessEnv = process.env): Promise<string> {
  try {
    const { stdout } = await run(process.execPath, [expoCli(), ...args], {
      cwd: dir,
      env: { ...env, CI: '1' },
      maxBuffer: 64 * 1024 * 1024,
    });
    return stdout;
  } catch (failure) {
    const { stdout = '', stderr = '' } = failure as { stdout?: string; stderr?: string };
    throw new Error(`expo ${args.join(' ')} failed:\n${stdout}${stderr}`);
  }
}

/** The app's evaluated config, as a fixture may copy and change it. */
export async function appConfig(): Promise<Record<string, unknown>> {
  const { _internal: _, ...config } = JSON.parse(await expo(REPO_ROOT, ['config', '--json'])) as Record<string, unknown>;
  return config;
}

/** `expo prebuild` without installing pods or packages, replacing any earlier output. */
export async function prebuild(dir: string, env?: NodeJS.ProcessEnv): Promise<void> {
  await expo(dir, ['prebuild', '--no-install', '--clean', '--platform', 'all'], env);
}

async function autolinked(dir: string, command: 'resolve' | 'react-native-config'): Promise<unknown> {
  const cli = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking', { paths: [REPO_ROOT] });
  const { stdout } = await run(process.execPath, [cli, command, '--platform', 'android', '--json'], {
    cwd: dir,
    maxBuffer: 64 * 1024 * 1024,
  });
  return JSON.parse(stdout);
}

/** Android source folders of every native module the build links. */
async function linkedAndroidFolders(dir: string): Promise<{ name: string; folder: string }[]> {
  const expoModules = (await autolinked(dir, 'resolve')) as {
    modules: { packageName: string; projects?: { sourceDir: string }[] }[];
  };
  const reactNative = (await autolinked(dir, 'react-native-config')) as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  const folders = new Map<string, string>();
  for (const module of expoModules.modules) {
    for (const project of module.projects ?? []) folders.set(project.sourceDir, module.packageName);
  }
  for (const [name, dependency] of Object.entries(reactNative.dependencies)) {
    const android = dependency.platforms.android;
    if (android) folders.set(android.sourceDir, name);
  }
  return [...folders].map(([folder, name]) => ({ name, folder }));
}

/**
 * Main manifests of the linked modules, merged into the app's by the build.
 * Libraries that arrive from a Maven repository (the push and map SDKs) are
 * resolved by Gradle only, so their manifests cannot be read here.
 */
export async function libraryManifests(dir: string): Promise<LibraryManifest[]> {
  const manifests: LibraryManifest[] = [];
  for (const { name, folder } of await linkedAndroidFolders(dir)) {
    const path = join(folder, 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(path)) continue;
    manifests.push({ source: name, manifest: (await AndroidConfig.Manifest.readAndroidManifestAsync(path)) as ManifestXml });
  }
  return manifests;
}

export async function readAndroidManifest(dir: string): Promise<ManifestXml> {
  const path = join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  return (await AndroidConfig.Manifest.readAndroidManifestAsync(path)) as ManifestXml;
}

export function readIosFiles(dir: string): IosFiles {
  const ios = join(dir, 'ios');
  const target = readdirSync(ios).find((name) => existsSync(join(ios, name, 'Info.plist')) && name !== 'Pods');
  if (!target) throw new Error(`No app target with an Info.plist in ${ios}`);
  const entitlementsFile = readdirSync(join(ios, target)).find((name) => name.endsWith('.entitlements'));
  const read = (path: string) => plist.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
  return {
    infoPlist: read(join(ios, target, 'Info.plist')),
    entitlements: entitlementsFile ? read(join(ios, target, entitlementsFile)) : {},
  };
}

/** Prebuilds a throwaway copy (of the app, or of a fixture config) and lists what the checks find. */
export async function nativeProjectProblems(options: { appJson?: object; env?: NodeJS.ProcessEnv } = {}): Promise<string[]> {
  const project = throwawayProject({ appJson: options.appJson });
  try {
    await prebuild(project.dir, options.env);
    const android = checkAndroid(await readAndroidManifest(project.dir), await libraryManifests(project.dir));
    return [...android, ...checkIos(readIosFiles(project.dir))];
  } finally {
    project.remove();
  }
}
