/*
 * Tests the permission checks at two levels. Hand-built manifests and property lists go through
 * checkAndroid and checkIos with a small table of their own, each failing case differing from a
 * passing fixture so that exactly one problem comes out. The last group runs nativeProjectProblems
 * on the app's real config and on copies with one plugin's options changed, which ties the checks
 * to what the config plugins really generate. Those cases are slower and carry their own time
 * limit.
 */
import { checkAndroid, checkIos, type LibraryManifest, type ManifestXml } from './check';
import { appConfig, nativeProjectProblems } from './project';
import type { NativePermission } from './permissions';

/**
 * Passed explicitly in place of the default NATIVE_PERMISSIONS, so a change to the app's real
 * table leaves these cases alone. Its two entries cover a permission with an API limit, one
 * without, a usage text and an entitlement. The link scheme is not part of it: the checks take
 * that from APP_SCHEME, which the fixtures spell out as velmora.
 */
const TABLE: NativePermission[] = [
  {
    purpose: 'photos',
    android: [{ name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdkVersion: 32 }],
    iosUsage: ['NSPhotoLibraryUsageDescription'],
  },
  { purpose: 'pushes', android: [{ name: 'android.permission.POST_NOTIFICATIONS' }], iosEntitlements: ['aps-environment'] },
];

type Attributes = Record<string, string>;

/**
 * Builds the smallest manifest the checks can read. The single intent filter carries both VIEW and
 * BROWSABLE, since androidLinkSchemes skips a filter that lacks either. Attributes pass through
 * untouched, so a case can add tools:node or leave out the limit.
 */
function manifest(permissions: Attributes[], schemes: string[] = ['velmora']): ManifestXml {
  return {
    manifest: {
      'uses-permission': permissions.map(($) => ({ $ })),
      application: [
        {
          activity: [
            {
              $: { 'android:name': '.MainActivity' },
              'intent-filter': [
                {
                  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
                  category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
                  data: schemes.map((scheme) => ({ $: { 'android:scheme': scheme } })),
                },
              ],
            },
          ],
        },
      ],
    },
  };
}

/**
 * The limit is a string, as XML attributes are; the check turns it into a number and compares it
 * with the table's 32.
 */
const READ_STORAGE = { 'android:name': 'android.permission.READ_EXTERNAL_STORAGE', 'android:maxSdkVersion': '32' };
/**
 * No schemes are given because link schemes are read from the app's manifest only.
 */
const library = (source: string, ...permissions: Attributes[]): LibraryManifest => ({ source, manifest: manifest(permissions, []) });
/**
 * Supplies the table's second permission from a library, so cases about something else do not also
 * report it missing.
 */
const notifications = library('expo-notifications', { 'android:name': 'android.permission.POST_NOTIFICATIONS' });

describe('checkAndroid', () => {
  it('passes when the merged manifest holds exactly the table, library entries included', () => {
    expect(checkAndroid(manifest([READ_STORAGE]), [notifications], TABLE)).toEqual([]);
  });

  // Each row breaks one thing and keeps the rest valid. In the row with an empty app manifest, the
  // expo-image entry is the only source of the storage permission, so its absent limit stands and
  // counts as unlimited.
  it.each<[string, ManifestXml, LibraryManifest[], RegExp]>([
    ['a missing permission', manifest([READ_STORAGE]), [], /POST_NOTIFICATIONS is missing \(pushes\)/],
    [
      'an unused permission from a library',
      manifest([READ_STORAGE]),
      [notifications, library('expo-image-picker', { 'android:name': 'android.permission.RECORD_AUDIO' })],
      /RECORD_AUDIO is asked for but no module of the app uses it \(from expo-image-picker\)/,
    ],
    [
      'an unused permission of the app itself',
      manifest([READ_STORAGE, { 'android:name': 'android.permission.SYSTEM_ALERT_WINDOW' }]),
      [notifications],
      /SYSTEM_ALERT_WINDOW is asked for/,
    ],
    [
      'a storage permission without its API limit',
      manifest([{ 'android:name': 'android.permission.READ_EXTERNAL_STORAGE' }]),
      [notifications],
      /READ_EXTERNAL_STORAGE must be limited to API 32 and below \(it is unlimited\)/,
    ],
    [
      'a library entry without a limit, when the app does not replace it',
      manifest([]),
      [notifications, library('expo-image', { 'android:name': 'android.permission.READ_EXTERNAL_STORAGE' })],
      /READ_EXTERNAL_STORAGE must be limited/,
    ],
    ['no link scheme', manifest([READ_STORAGE], ['https']), [notifications], /velmora:\/\/ scheme is not registered/],
  ])('reports %s', (_case, app, libraries, problem) => {
    const problems = checkAndroid(app, libraries, TABLE);
    // Exactly one problem, so a row that sets off a second check by accident fails too.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });

  // The app's limit of 32 must survive the expo-image entry that has none; merged as between two
  // libraries, the result would be unlimited and reported. The remove entry asks for nothing
  // itself and makes the merge skip the picker's RECORD_AUDIO.
  it("lets the app's own limit and removals win over the libraries'", () => {
    const app = manifest([READ_STORAGE, { 'android:name': 'android.permission.RECORD_AUDIO', 'tools:node': 'remove' }]);
    const libraries = [
      notifications,
      library('expo-image', { 'android:name': 'android.permission.READ_EXTERNAL_STORAGE' }),
      library('expo-image-picker', { 'android:name': 'android.permission.RECORD_AUDIO' }),
    ];
    expect(checkAndroid(app, libraries, TABLE)).toEqual([]);
  });
});

describe('checkIos', () => {
  // Extra keys are spread last, so they replace the valid defaults. A key set to undefined stays
  // in the object but reads as a missing text, and CFBundleURLTypes is replaced whole, not merged.
  const plist = (extra: Record<string, unknown> = {}) => ({
    CFBundleURLTypes: [{ CFBundleURLSchemes: ['velmora', 'app.velmora'] }],
    NSPhotoLibraryUsageDescription: 'Velmora opens your photo library so you can pick a photo.',
    ...extra,
  });
  // The check looks only for a value other than undefined or false, so the text itself does not
  // matter.
  const entitlements = { 'aps-environment': 'development' };

  it('passes with every usage text and entitlement in place', () => {
    expect(checkIos({ infoPlist: plist(), entitlements }, TABLE)).toEqual([]);
  });

  // The blank text is two spaces, to show that it is trimmed before the test for empty. The last
  // row keeps app.velmora, to show that a scheme must match in full.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, RegExp]>([
    ['a missing usage text', plist({ NSPhotoLibraryUsageDescription: undefined }), entitlements, /NSPhotoLibraryUsageDescription has no usage text \(photos\)/],
    ['an empty usage text', plist({ NSPhotoLibraryUsageDescription: '  ' }), entitlements, /has no usage text/],
    [
      "a library's default text",
      plist({ NSPhotoLibraryUsageDescription: 'Allow $(PRODUCT_NAME) to access your photos' }),
      entitlements,
      /default text/,
    ],
    [
      'a usage text no module needs',
      plist({ NSMicrophoneUsageDescription: 'Velmora records sound.' }),
      entitlements,
      /NSMicrophoneUsageDescription asks for access that no module of the app uses/,
    ],
    ['a missing entitlement', plist(), {}, /entitlement aps-environment is missing \(pushes\)/],
    ['no link scheme', plist({ CFBundleURLTypes: [{ CFBundleURLSchemes: ['app.velmora'] }] }), entitlements, /velmora:\/\/ scheme/],
  ])('reports %s', (_case, infoPlist, found, problem) => {
    const problems = checkIos({ infoPlist, entitlements: found }, TABLE);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });
});

// The generated projects of the real config and of fixtures derived from it.
describe('prebuilt native projects', () => {
  // A config lists a plugin either by bare name or as a pair of name and options.
  type Plugin = string | [string, Record<string, unknown>];

  // Returns a copy of the app config with the given options laid over one plugin's own. The other
  // plugins and the loaded config object stay as they were.
  async function withPluginOptions(name: string, options: Record<string, unknown>) {
    const config = await appConfig();
    const plugins = (config.plugins as Plugin[]).map((plugin) => {
      const [pluginName, current] = typeof plugin === 'string' ? [plugin, {}] : plugin;
      // An option passed as undefined still overrides the configured value, which is how the
      // microphone case withdraws the app's setting.
      return pluginName === name ? [pluginName, { ...current, ...options }] : plugin;
    });
    // Guards the fixture: if the plugin is not in the config, or the options change nothing, the
    // case would otherwise test the unmodified app.
    expect(plugins).not.toEqual(config.plugins);
    return { ...config, plugins };
  }

  const problemsOf = (appJson?: object) => nativeProjectProblems({ appJson });

  // The last argument of these tests is a time limit in milliseconds, 60000 being one minute.
  it('finds nothing wrong with the app config', async () => {
    expect(await problemsOf()).toEqual([]);
  }, 60000);

  it('fails a config that lacks the photo library text', async () => {
    expect(await problemsOf(await withPluginOptions('expo-image-picker', { photosPermission: false }))).toEqual([
      expect.stringMatching(/^iOS: NSPhotoLibraryUsageDescription has no usage text/),
    ]);
  }, 60000);

  it('fails a config that lets the picker ask for the microphone', async () => {
    const problems = await problemsOf(await withPluginOptions('expo-image-picker', { microphonePermission: undefined }));
    expect(problems).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^Android: android\.permission\.RECORD_AUDIO is asked for/),
        expect.stringMatching(/^iOS: NSMicrophoneUsageDescription/),
      ]),
    );
    // arrayContaining accepts extra entries and any order, so the length is what rules out a third
    // problem.
    expect(problems).toHaveLength(2);
  }, 60000);
});
