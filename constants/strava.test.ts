// The addresses are built from the build values at load, so each case loads
// the module afresh under known hosts.
type StravaModule = typeof import('@/constants/strava');

/**
 * The web address feeds the default return address, while the two Strava hosts feed the browser
 * and phone app endpoints.
 */
const BUILD_VALUES = {
  EXPO_PUBLIC_STRAVA_URL: 'https://auth.example.test',
  EXPO_PUBLIC_STRAVA_APP_URL: 'strava://',
  EXPO_PUBLIC_STRAVA_CLIENT_ID: '482305',
  EXPO_PUBLIC_WEB_URL: 'https://velmora.example',
};

/**
 * Evaluates the module under the given environment and then puts the environment back. The
 * returned module keeps the addresses it built, so the cases can use it after the restore.
 */
function loadUnder(values: Record<string, string>): StravaModule {
  // Records the earlier value of just the names about to be overwritten; a name that was not set
  // is kept as undefined.
  const saved = Object.fromEntries(Object.keys(values).map((name) => [name, process.env[name]]));
  Object.assign(process.env, values);
  try {
    let loaded!: StravaModule;
    // Without a separate registry a second call could receive the module cached by the first,
    // still holding the first call's hosts.
    jest.isolateModules(() => {
      loaded = require('@/constants/strava') as StravaModule;
    });
    return loaded;
  } finally {
    // Runs even when loading throws, so a failed load does not leave its values behind for later
    // cases.
    for (const [name, value] of Object.entries(saved)) {
      // Assigning undefined to an environment entry in Node stores the text "undefined", so a name
      // that was unset before has to be deleted.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

/**
 * Loaded while the file is being collected, because the `describe` body below takes the builders
 * from it before any case runs.
 */
const strava = loadUnder(BUILD_VALUES);

/**
 * The part of the query shared by both browser addresses. The return address is percent-encoded,
 * with `://` becoming `%3A%2F%2F`.
 */
const WEB_QUERY =
  'client_id=482305&redirect_uri=https%3A%2F%2Fvelmora.example%2Fstrava-callback&response_type=code';
const APP_QUERY = 'client_id=482305&redirect_uri=velmora%3A%2F%2Fstrava-callback&response_type=code';

describe('the Strava settings', () => {
  it('places every endpoint on the configured hosts', () => {
    expect(strava.STRAVA_CONFIG).toEqual({
      CLIENT_ID: '482305',
      AUTH_URL: 'https://auth.example.test/oauth/authorize',
      MOBILE_AUTH_URL: 'https://auth.example.test/oauth/mobile/authorize',
      APP_AUTH_SCHEME: 'strava://oauth/mobile/authorize',
      TOKEN_URL: 'https://auth.example.test/oauth/token',
      DEAUTH_URL: 'https://auth.example.test/oauth/deauthorize',
      API_BASE_URL: 'https://auth.example.test/api/v3',
      REDIRECT_URI: 'https://velmora.example/strava-callback',
      SCOPES: 'read,activity:read',
      RESPONSE_TYPE: 'code',
      APPROVAL_PROMPT: 'auto',
    });
  });

  it('falls back to the public service when the build names no host', () => {
    // Only the two hosts are overridden; the client id and the web address stay as in the other
    // cases.
    const defaults = loadUnder({ ...BUILD_VALUES, EXPO_PUBLIC_STRAVA_URL: '', EXPO_PUBLIC_STRAVA_APP_URL: '' });
    expect(defaults.STRAVA_CONFIG.AUTH_URL).toBe('https://www.strava.com/oauth/authorize');
    expect(defaults.STRAVA_CONFIG.APP_AUTH_SCHEME).toBe('strava://oauth/mobile/authorize');
  });

  it('keeps the fixed records the other screens rely on', () => {
    expect(strava.STRAVA_ENDPOINTS).toEqual({
      AUTH_CALLBACK: '/functions/v1/strava-auth',
      WEBHOOK: '/functions/v1/strava-webhook',
      REFRESH: '/functions/v1/strava-refresh',
    });
    expect(strava.STRAVA_STORAGE_KEYS).toEqual({ OAUTH_STATE: 'strava_oauth_state' });
    expect(strava.STRAVA_ACTIVITY_TYPES).toEqual(['Run', 'TrailRun', 'VirtualRun', 'Walk', 'Hike']);
    expect(strava.ATTENDANCE_MATCHING).toEqual({
      MAX_DISTANCE_METERS: 200,
      TIME_WINDOW_BEFORE_MINUTES: 30,
      TIME_WINDOW_AFTER_MINUTES: 60,
    });
  });
});

describe('the authorisation addresses', () => {
  const { buildStravaAuthUrl, buildStravaMobileWebUrl, buildStravaMobileAppUrl } = strava;

  // Each row holds a function, so the address is built inside its own case and an exception fails
  // that case alone. The encoding row pins form-style escaping: a space becomes `+`, `~` becomes
  // `%7E`, `é` becomes its UTF-8 bytes `%C3%A9`, and `*` stays. `encodeURIComponent` would give
  // `%20` and leave `~` as it is.
  it.each([
    ['web, no state', () => buildStravaAuthUrl(), `https://auth.example.test/oauth/authorize?${WEB_QUERY}&approval_prompt=auto&scope=read%2Cactivity%3Aread`],
    ['web, empty state', () => buildStravaAuthUrl(''), `https://auth.example.test/oauth/authorize?${WEB_QUERY}&approval_prompt=auto&scope=read%2Cactivity%3Aread`],
    ['web, state', () => buildStravaAuthUrl('abc123'), `https://auth.example.test/oauth/authorize?${WEB_QUERY}&approval_prompt=auto&scope=read%2Cactivity%3Aread&state=abc123`],
    [
      'web, reserved characters forced',
      () => buildStravaAuthUrl('a+b/c', true),
      `https://auth.example.test/oauth/authorize?${WEB_QUERY}&approval_prompt=force&scope=read%2Cactivity%3Aread&state=a%2Bb%2Fc`,
    ],
    [
      'web, space and unreserved characters',
      () => buildStravaAuthUrl('x y*-._~é'),
      `https://auth.example.test/oauth/authorize?${WEB_QUERY}&approval_prompt=auto&scope=read%2Cactivity%3Aread&state=x+y*-._%7E%C3%A9`,
    ],
    [
      'mobile web, forced',
      () => buildStravaMobileWebUrl('s1', true),
      `https://auth.example.test/oauth/mobile/authorize?${WEB_QUERY}&approval_prompt=force&scope=read%2Cactivity%3Aread&state=s1`,
    ],
    ['mobile web, no state', () => buildStravaMobileWebUrl(), `https://auth.example.test/oauth/mobile/authorize?${WEB_QUERY}&approval_prompt=auto&scope=read%2Cactivity%3Aread`],
    ['phone app, default return', () => buildStravaMobileAppUrl('s1'), `strava://oauth/mobile/authorize?${APP_QUERY}&approval_prompt=auto&scope=read%2Cactivity%3Aread&state=s1`],
    [
      'phone app, own return, forced, no state',
      () => buildStravaMobileAppUrl(undefined, 'https://velmora.example/back?x=1', true),
      'strava://oauth/mobile/authorize?client_id=482305&redirect_uri=https%3A%2F%2Fvelmora.example%2Fback%3Fx%3D1&response_type=code&approval_prompt=force&scope=read%2Cactivity%3Aread',
    ],
  ])('%s', (_case, build, expected) => {
    // Compares whole strings, so parameter order counts too: `approval_prompt`, then `scope`, then
    // `state`, which is left out entirely when there is none.
    expect(build()).toBe(expected);
  });
});
