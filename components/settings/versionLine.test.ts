/*
 * Runs versionLine over a table of configurations and compares the whole returned string, so the
 * defaults, the choice of build number and the wording are pinned together.
 */
import { versionLine, type BuildConfig } from './versionLine';

describe('versionLine', () => {
  // An empty string counts as missing: buildNumber '' beside versionCode 5 falls through to "Build
  // 5".
  it.each<[string, BuildConfig | null | undefined, string]>([
    ['no configuration', null, 'Version 1.0.0 (Build 1)'],
    ['an empty configuration', {}, 'Version 1.0.0 (Build 1)'],
    ['a version alone', { version: '1.3.5' }, 'Version 1.3.5 (Build 1)'],
    ['both build numbers: iOS wins', { version: '2.0.0', ios: { buildNumber: '88' }, android: { versionCode: 91 } }, 'Version 2.0.0 (Build 88)'],
    ['the Android version code alone', { version: '2.0.0', android: { versionCode: 91 } }, 'Version 2.0.0 (Build 91)'],
    ['an empty iOS build number', { ios: { buildNumber: '' }, android: { versionCode: 5 } }, 'Version 1.0.0 (Build 5)'],
    ['an empty version', { version: '' }, 'Version 1.0.0 (Build 1)'],
  ])('%s', (_case, config, line) => {
    expect(versionLine(config)).toBe(line);
  });
});
