// The training service stand-in, served per tenant under `/strava`: the
// authorisation page with its "Authorize" and "Cancel" buttons, the token
// endpoint (code and refresh grants), deauthorisation and the athlete's
// activity list, in the hosted service's shapes. Its athletes, codes and tokens
// live in memory and start over with the tenant; a control path lets a test
// add an athlete with exactly the activities it needs.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { decodePolyline, isValidPolyline, type Coordinate } from '../../lib/utils/geo';
import { fixtureAthletes } from '../fixtures/trainingAthletes';
import { bearer, header, isJsonContentType, json, type ApiReply, type ApiRequest } from '../http';
import { escapeHtml } from './mailbox';

/** An athlete as the control path takes it (fixtures also fix the ids). */
export interface AthleteInput {
  /**
   * When left out, `freeAthleteId` picks one; an id that is already in use is refused instead of
   * overwriting the athlete.
   */
  id?: number;
  firstname: string;
  lastname: string;
  username?: string | null;
  city?: string | null;
  state?: string | null;
  country?: string | null;
  sex?: 'M' | 'F' | null;
  /** Picture address; the service's placeholder when absent. */
  profile?: string | null;
  /** IANA zone of the athlete's local times (`start_date_local`); UTC when absent. */
  timezone?: string;
  /**
   * At most `MAX_ACTIVITIES_PER_ATHLETE`; one bad entry refuses the whole athlete.
   */
  activities?: ActivityInput[];
}

/** An activity as the control path takes it: metres, seconds, an ISO start. */
export interface ActivityInput {
  id?: number;
  start_date: string;
  /**
   * One to 40 ASCII letters, "Run" when absent; it also becomes the activity's name when `name` is
   * absent.
   */
  sport_type?: string;
  name?: string;
  distance?: number;
  moving_time?: number;
  /**
   * Falls back to `moving_time`, so an activity without pauses needs just one of the two.
   */
  elapsed_time?: number;
  total_elevation_gain?: number;
  /** [latitude, longitude]; the route's first point when a route is given without it. */
  start_latlng?: [number, number] | [] | null;
  summary_polyline?: string;
}

/**
 * In milliseconds, because `issueCode` adds it to `now()` directly; the access token's lifetime
 * below is in seconds.
 */
export const CODE_LIFETIME_MS = 10 * 60 * 1000;
/**
 * In seconds: 6 * 3600 = 21600, sent to clients as `expires_in` and added to `nowSeconds()` for
 * `expires_at`.
 */
export const ACCESS_TOKEN_LIFETIME_S = 6 * 3600;
const DEFAULT_PER_PAGE = 30;
/**
 * A larger `per_page` is lowered to this rather than refused.
 */
const MAX_PER_PAGE = 200;
const MAX_ACTIVITIES_PER_ATHLETE = 5000;
/**
 * The counters for athletes and activities added without an id start here and skip ids that
 * callers have given explicitly.
 */
const FIRST_ADDED_ATHLETE_ID = 31500001;
const FIRST_ADDED_ACTIVITY_ID = 11500000001;

/** The scopes an application may ask for, with the page's words for them. */
const SCOPES = new Map([
  ['read', 'View data about your public profile'],
  ['read_all', 'View data about your private routes, segments and events'],
  ['profile:read_all', 'View your complete profile'],
  ['profile:write', 'Update your profile'],
  ['activity:read', 'View data about your activities'],
  ['activity:read_all', 'View data about your private activities'],
  ['activity:write', 'Upload your activities'],
]);
/**
 * Either one is enough to list activities; a grant with just `read` gets a 401 there.
 */
const ACTIVITY_READ_SCOPES = ['activity:read', 'activity:read_all'];

/** The older `type` field: the sport types it folds together. */
const LEGACY_TYPES: Record<string, string> = { TrailRun: 'Run', MountainBikeRide: 'Ride', GravelRide: 'Ride', EMountainBikeRide: 'EBikeRide' };

const PLACEHOLDER_PROFILE = 'avatar/athlete/large.png';
const PLACEHOLDER_PROFILE_MEDIUM = 'avatar/athlete/medium.png';

/**
 * The stored form of an athlete, after the checks: absent texts have become null and `timezone` is
 * a zone that `Intl` accepts, so the answer shapes need no further checks.
 */
interface Athlete {
  id: number;
  username: string | null;
  firstname: string;
  lastname: string;
  city: string | null;
  state: string | null;
  country: string | null;
  sex: 'M' | 'F' | null;
  profile: string | null;
  timezone: string;
  createdAt: string;
}

type LatLng = [number, number];

/**
 * The stored form of an activity, with the defaults filled in: metres for distance and elevation,
 * whole seconds for the times.
 */
interface Activity {
  id: number;
  athleteId: number;
  name: string;
  sportType: string;
  /** Whole seconds since the epoch. */
  start: number;
  distance: number;
  movingTime: number;
  elapsedTime: number;
  elevationGain: number;
  /**
   * Null when neither a start nor a route was given; the answer then shows an empty list and sets
   * `trainer` to true.
   */
  startLatLng: LatLng | null;
  endLatLng: LatLng | null;
  polyline: string;
}

/**
 * What a code or token stands for. `scope` is the comma-separated list that `checkAuthorization`
 * has checked and freed of duplicates; it travels unchanged from the code to the tokens and
 * through each refresh.
 */
interface Grant {
  athleteId: number;
  scope: string;
}

/**
 * Sent to the client as it stands, so the field names are those of the reply. `expires_at` is in
 * epoch seconds, `expires_in` is a duration in seconds.
 */
export interface IssuedTokens {
  token_type: 'Bearer';
  access_token: string;
  refresh_token: string;
  expires_at: number;
  expires_in: number;
}

/**
 * Marks a mistake in the caller's input. `control` turns it into a 400 with this message, while
 * other errors pass through, so throw it just for input the caller can correct.
 */
export class TrainingInputError extends Error {}

/** Constant-time comparison of a presented secret with the expected one. */
export function sameSecret(given: string | undefined, expected: string): boolean {
  if (given === undefined) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // The length test has to come first, since `timingSafeEqual` throws when the buffers differ in
  // length. The lengths are those of the UTF-8 bytes, not of the characters.
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * 20 random bytes give 40 hex characters; codes, access tokens and refresh tokens are all made
 * this way and told apart by the map that holds them.
 */
const newToken = () => randomBytes(20).toString('hex');

// ----- input checks -------------------------------------------------------------

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Absent and null both come back as null, but an empty text is kept as it is; callers that can't
 * use one must test for it, as `requiredName` does.
 */
function optionalText(record: Record<string, unknown>, field: string): string | null {
  const v = record[field];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TrainingInputError(`${field} must be a text`);
  return v;
}

/**
 * Blank names are refused, yet a valid name is returned untrimmed and the limit of 100 counts any
 * surrounding spaces too.
 */
function requiredName(record: Record<string, unknown>, field: string): string {
  const v = optionalText(record, field);
  if (v === null || v.trim() === '') throw new TrainingInputError(`${field} is required`);
  if (v.length > 100) throw new TrainingInputError(`${field} must be at most 100 characters`);
  return v;
}

/**
 * Unlike the optional texts, null is an error here: just an absent field means "choose an id".
 * Safe integers keep ids exact as map keys and in JSON.
 */
function optionalId(record: Record<string, unknown>, field: string): number | undefined {
  const v = record[field];
  if (v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 1) throw new TrainingInputError(`${field} must be a positive whole number`);
  return v;
}

/**
 * Undefined means absent, which leaves the default to the caller; zero is a valid amount and must
 * not be mistaken for absent, hence the `??` at the call sites. With `whole` set, 12.5 is refused.
 */
function amount(record: Record<string, unknown>, field: string, whole: boolean): number | undefined {
  const v = record[field];
  if (v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || (whole && !Number.isInteger(v))) {
    throw new TrainingInputError(`${field} must be ${whole ? 'a whole number' : 'a number'} of at least 0`);
  }
  return v;
}

/**
 * An empty list counts as "no position", like null, so that `parseActivity` can fall back to the
 * route. Otherwise latitude must lie within ±90 and longitude within ±180, both ends included.
 */
function latLng(value: unknown, field: string): LatLng | null {
  if (value === undefined || value === null || (Array.isArray(value) && value.length === 0)) return null;
  const ok =
    Array.isArray(value) &&
    value.length === 2 &&
    value.every((n) => typeof n === 'number' && Number.isFinite(n)) &&
    Math.abs(value[0]) <= 90 &&
    Math.abs(value[1]) <= 180;
  if (!ok) throw new TrainingInputError(`${field} must be [latitude, longitude]`);
  return [value[0], value[1]];
}

function timeZoneOf(value: string | null): string {
  if (value === null) return 'UTC';
  try {
    // Built just for its check: the constructor throws a RangeError on an unknown zone. Catching
    // it here means `utcOffsetSeconds` won't meet a bad zone later, while a list is being
    // answered.
    new Intl.DateTimeFormat('en-US', { timeZone: value });
  } catch {
    throw new TrainingInputError('timezone must be an IANA time zone');
  }
  return value;
}

function routeOf(polyline: string): Coordinate[] {
  const bad = () => new TrainingInputError('summary_polyline must be an encoded polyline');
  if (!isValidPolyline(polyline)) throw bad();
  try {
    return decodePolyline(polyline);
  } catch {
    // A text of the format's characters that ends in the middle of a value.
    throw bad();
  }
}

/**
 * The id stays optional because free ids are handed out after the whole input has passed;
 * `athleteId` is added at the same point.
 */
type ParsedActivity = Omit<Activity, 'id' | 'athleteId'> & { id?: number };

/**
 * Called through `list.map`, which supplies `index`. Errors thrown by the field checks are caught
 * below and thrown again with their place, for example "activities[2]: start_date must be an ISO
 * 8601 time".
 */
function parseActivity(input: unknown, index: number): ParsedActivity {
  const where = (message: string) => `activities[${index}]: ${message}`;
  try {
    if (!isRecord(input)) throw new TrainingInputError('must be an object');
    const startText = optionalText(input, 'start_date');
    // The pattern demands a date and a time down to the minute, so "2024-05-01" alone is refused
    // although `Date.parse` would take it. A missing text becomes NaN and fails the same test as
    // an unreadable one.
    const startMs = startText !== null && /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(startText) ? Date.parse(startText) : NaN;
    if (!Number.isFinite(startMs)) throw new TrainingInputError('start_date must be an ISO 8601 time');
    const sportType = optionalText(input, 'sport_type') ?? 'Run';
    if (!/^[A-Za-z]{1,40}$/.test(sportType)) throw new TrainingInputError('sport_type must be a sport type such as "Run"');
    const polyline = optionalText(input, 'summary_polyline') ?? '';
    // An empty polyline means no route and skips the decoder; `first` and `last` are then
    // undefined.
    const route = polyline === '' ? [] : routeOf(polyline);
    const first = route[0];
    const last = route[route.length - 1];
    // Read ahead of the object below because `elapsedTime` uses it as its default.
    const movingTime = amount(input, 'moving_time', true) ?? 0;
    // A given start wins over the route's first point. The end is the route's last point, or this
    // start when there is no route, so [52.5, 13.4] without a polyline gives the same start and
    // end.
    const startLatLng = latLng(input.start_latlng, 'start_latlng') ?? (first ? [first.latitude, first.longitude] : null);
    return {
      id: optionalId(input, 'id'),
      name: optionalText(input, 'name') ?? sportType,
      sportType,
      start: Math.floor(startMs / 1000),
      distance: amount(input, 'distance', false) ?? 0,
      movingTime,
      elapsedTime: amount(input, 'elapsed_time', true) ?? movingTime,
      elevationGain: amount(input, 'total_elevation_gain', false) ?? 0,
      startLatLng,
      endLatLng: last ? [last.latitude, last.longitude] : startLatLng,
      polyline,
    };
  } catch (err) {
    // The prefix is added to input errors alone; anything else is rethrown untouched, so that
    // `control` doesn't report it as a 400.
    if (err instanceof TrainingInputError) throw new TrainingInputError(where(err.message));
    throw err;
  }
}

// ----- the per-tenant state -----------------------------------------------------

export class TrainingService {
  private readonly athletes = new Map<number, Athlete>();
  /** Each athlete's activities, newest first. */
  private readonly activities = new Map<number, Activity[]>();
  /**
   * Ids of every athlete's activities together: an activity id is unique across the whole service,
   * not just within one athlete.
   */
  private readonly activityIds = new Set<number>();
  /**
   * Codes, access tokens and refresh tokens each have their own map, keyed by the secret itself,
   * so one kind can't be presented as another. Codes expire in milliseconds and access tokens in
   * seconds; refresh tokens carry no expiry.
   */
  private readonly codes = new Map<string, Grant & { expiresAtMs: number }>();
  private readonly accessTokens = new Map<string, Grant & { expiresAt: number }>();
  private readonly refreshTokens = new Map<string, Grant>();
  /**
   * The id of the athlete the authorisation page signs in when the request names none; undefined
   * while no athlete has been chosen.
   */
  private current: number | undefined;
  private nextAthleteId = FIRST_ADDED_ATHLETE_ID;
  private nextActivityId = FIRST_ADDED_ACTIVITY_ID;
  /**
   * The clock in epoch milliseconds, behind all expiry checks; passing another one to the
   * constructor lets time move without waiting.
   */
  readonly now: () => number;

  /** Starts with the fixture athletes (dated relative to now) unless given others. */
  constructor(options: { now?: () => number; athletes?: AthleteInput[] } = {}) {
    // Must be set before the seeds are added, because `addAthlete` reads the clock for
    // `createdAt`.
    this.now = options.now ?? Date.now;
    const seeds = options.athletes ?? fixtureAthletes(this.now());
    // Seeds pass through the same checks as athletes from the control path, so a faulty one makes
    // the constructor throw. The first seed becomes the current athlete and `??=` keeps later ones
    // from replacing it; with an empty list nobody is signed in.
    for (const seed of seeds) {
      const { id } = this.addAthlete(seed);
      this.current ??= id;
    }
  }

  private nowSeconds(): number {
    return Math.floor(this.now() / 1000);
  }

  /** Adds an athlete with its activities, all or nothing. */
  addAthlete(input: unknown): { id: number; activity_ids: number[] } {
    if (!isRecord(input)) throw new TrainingInputError('The athlete must be an object');
    const sex = input.sex;
    if (sex !== undefined && sex !== null && sex !== 'M' && sex !== 'F') throw new TrainingInputError('sex must be "M" or "F"');
    const givenId = optionalId(input, 'id');
    if (givenId !== undefined && this.athletes.has(givenId)) throw new TrainingInputError(`athlete ${givenId} exists already`);
    const list = input.activities ?? [];
    if (!Array.isArray(list)) throw new TrainingInputError('activities must be a list');
    if (list.length > MAX_ACTIVITIES_PER_ATHLETE) throw new TrainingInputError(`at most ${MAX_ACTIVITIES_PER_ATHLETE} activities per athlete`);
    // Every activity is parsed before anything is stored; an error in the last one leaves the maps
    // and the id counters as they were.
    const parsed = list.map(parseActivity);
    // Ids claimed by this input. They aren't in `activityIds` yet, so this set is what catches the
    // same id given twice in one list and what keeps `freeActivityId` away from ids given further
    // down.
    const seen = new Set<number>();
    for (const a of parsed) {
      if (a.id === undefined) continue;
      if (this.activityIds.has(a.id) || seen.has(a.id)) throw new TrainingInputError(`activity ${a.id} exists already`);
      seen.add(a.id);
    }
    const fields: Omit<Athlete, 'id'> = {
      firstname: requiredName(input, 'firstname'),
      lastname: requiredName(input, 'lastname'),
      username: optionalText(input, 'username'),
      city: optionalText(input, 'city'),
      state: optionalText(input, 'state'),
      country: optionalText(input, 'country'),
      sex: (sex ?? null) as Athlete['sex'],
      profile: optionalText(input, 'profile'),
      timezone: timeZoneOf(optionalText(input, 'timezone')),
      createdAt: isoSeconds(this.nowSeconds()),
    };
    // Every check has passed: from here on nothing fails half-way.
    const athlete: Athlete = { id: givenId ?? this.freeAthleteId(), ...fields };
    // With `seen` already holding all given ids, a list whose first entry has no id and whose
    // second has 11500000001 gives the first 11500000002 on a fresh counter.
    const activities = parsed.map((a): Activity => {
      const id = a.id ?? this.freeActivityId(seen);
      seen.add(id);
      return { ...a, id, athleteId: athlete.id };
    });
    // Taken before the sort, so `activity_ids` follows the order of the caller's list and can be
    // matched to it by position.
    const ids = activities.map((a) => a.id);
    // `activitiesOf` relies on this order and doesn't sort again. Equal starts are settled by the
    // higher id first, which keeps pages stable.
    activities.sort((x, y) => y.start - x.start || y.id - x.id);
    this.athletes.set(athlete.id, athlete);
    this.activities.set(athlete.id, activities);
    for (const id of ids) this.activityIds.add(id);
    return { id: athlete.id, activity_ids: ids };
  }

  /**
   * Skips ids that callers have given, then moves on past the one returned. If 31500001 is taken,
   * it returns 31500002 and leaves the counter at 31500003.
   */
  private freeAthleteId(): number {
    while (this.athletes.has(this.nextAthleteId)) this.nextAthleteId++;
    return this.nextAthleteId++;
  }

  /**
   * `taken` holds the ids of the athlete being added, which `activityIds` doesn't know until the
   * end of `addAthlete`.
   */
  private freeActivityId(taken: Set<number>): number {
    while (this.activityIds.has(this.nextActivityId) || taken.has(this.nextActivityId)) this.nextActivityId++;
    return this.nextActivityId++;
  }

  /** Makes an athlete the one the authorisation page signs in as; false when unknown. */
  selectAthlete(id: number): boolean {
    if (!this.athletes.has(id)) return false;
    this.current = id;
    return true;
  }

  athlete(id: number): Athlete | undefined {
    return this.athletes.get(id);
  }

  currentAthlete(): Athlete | undefined {
    // Looked up by id on each call; undefined makes `checkAuthorization` refuse the request.
    return this.current === undefined ? undefined : this.athletes.get(this.current);
  }

  /**
   * The caller must have checked the athlete and the scope; nothing is verified here.
   */
  issueCode(grant: Grant): string {
    const code = newToken();
    this.codes.set(code, { ...grant, expiresAtMs: this.now() + CODE_LIFETIME_MS });
    return code;
  }

  /** The grant of a code, which works once and only while it is fresh. */
  redeemCode(code: string): Grant | undefined {
    const entry = this.codes.get(code);
    if (!entry) return undefined;
    // Deleted before the expiry test, so a late attempt uses the code up as well. At exactly
    // `expiresAtMs` the code is already refused.
    this.codes.delete(code);
    return this.now() < entry.expiresAtMs ? { athleteId: entry.athleteId, scope: entry.scope } : undefined;
  }

  /**
   * The one place where tokens are made, for both the code and the refresh grant. Each map gets
   * its own copy of the grant, and just the access token's copy has an expiry.
   */
  issueTokens(grant: Grant): IssuedTokens {
    const access = newToken();
    const refresh = newToken();
    const expiresAt = this.nowSeconds() + ACCESS_TOKEN_LIFETIME_S;
    this.accessTokens.set(access, { ...grant, expiresAt });
    this.refreshTokens.set(refresh, { ...grant });
    return { token_type: 'Bearer', access_token: access, refresh_token: refresh, expires_at: expiresAt, expires_in: ACCESS_TOKEN_LIFETIME_S };
  }

  /** New tokens for a refresh token, which stops working. */
  refresh(refreshToken: string): IssuedTokens | undefined {
    const grant = this.refreshTokens.get(refreshToken);
    if (!grant) return undefined;
    // Removing the old token before issuing the new pair makes each refresh token work once.
    // Access tokens issued earlier stay valid until they expire or the athlete is revoked.
    this.refreshTokens.delete(refreshToken);
    return this.issueTokens(grant);
  }

  /** The grant of an access token that is known and not expired. */
  accessGrant(token: string): Grant | undefined {
    const entry = this.accessTokens.get(token);
    // Unknown and expired tokens look the same to the caller. The token's last valid second is
    // `expiresAt` - 1.
    if (!entry || this.nowSeconds() >= entry.expiresAt) return undefined;
    return { athleteId: entry.athleteId, scope: entry.scope };
  }

  /** Ends the application's access to an athlete: every code and token goes. */
  revokeAthlete(athleteId: number): void {
    // The cast works because the entries of all three maps carry an `athleteId`. Deleting from a
    // Map while looping over it is well defined in JavaScript, so no entry is skipped.
    for (const store of [this.codes, this.accessTokens, this.refreshTokens] as Map<string, Grant>[]) {
      for (const [key, grant] of store) if (grant.athleteId === athleteId) store.delete(key);
    }
  }

  /** A page of an athlete's activities, newest first; `after`/`before` in epoch seconds, exclusive. */
  activitiesOf(athleteId: number, q: { after?: number; before?: number; page: number; perPage: number }): Activity[] {
    // An unknown athlete gives an empty list, not an error.
    const all = this.activities.get(athleteId) ?? [];
    const within = all.filter((a) => (q.after === undefined || a.start > q.after) && (q.before === undefined || a.start < q.before));
    // Pages count from 1: page 2 with 30 per page is slice(30, 60). A page past the end is empty.
    // Filtering comes first, so pages are counted within the time window.
    return within.slice((q.page - 1) * q.perPage, q.page * q.perPage);
  }
}

// ----- answer shapes ------------------------------------------------------------

const isoSeconds = (seconds: number) => new Date(seconds * 1000).toISOString().replace(/\.\d{3}Z$/, 'Z');

/**
 * Formatters are costly to build and a list asks for one per activity, so they are kept per zone.
 * The map is shared by all services in the process, which is harmless as a formatter depends on
 * its zone alone.
 */
const offsetFormats = new Map<string, Intl.DateTimeFormat>();

/** The zone's offset from UTC at that moment, in seconds. */
function utcOffsetSeconds(timeZone: string, seconds: number): number {
  let format = offsetFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { timeZone, timeZoneName: 'longOffset' });
    offsetFormats.set(timeZone, format);
  }
  // With `longOffset` the part reads like "GMT-03:30", or plain "GMT" at zero offset. The first
  // gives -(3 * 3600 + 30 * 60) = -12600; the second doesn't match the pattern below and gives 0.
  const name = format.formatToParts(seconds * 1000).find((p) => p.type === 'timeZoneName')?.value ?? 'GMT';
  const m = /^GMT([+-])(\d{2}):(\d{2})$/.exec(name);
  return m ? (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 3600 + Number(m[3]) * 60) : 0;
}

/**
 * The reverse of the parsing above: -12600 becomes "GMT-03:30" and 0 becomes "GMT+00:00". The sign
 * is split off first because rounding down a negative number would shift the hour.
 */
function offsetLabel(offset: number): string {
  const abs = Math.abs(offset);
  const hh = String(Math.floor(abs / 3600)).padStart(2, '0');
  const mm = String(Math.floor((abs % 3600) / 60)).padStart(2, '0');
  return `GMT${offset < 0 ? '-' : '+'}${hh}:${mm}`;
}

/**
 * Sent together with the tokens of a code grant. Fields the service doesn't model are fixed
 * values, and `updated_at` repeats the creation time.
 */
function athleteSummary(a: Athlete) {
  return {
    id: a.id,
    username: a.username,
    resource_state: 2,
    firstname: a.firstname,
    lastname: a.lastname,
    bio: null,
    city: a.city,
    state: a.state,
    country: a.country,
    sex: a.sex,
    premium: false,
    summit: false,
    created_at: a.createdAt,
    updated_at: a.createdAt,
    badge_type_id: 0,
    profile_medium: a.profile ?? PLACEHOLDER_PROFILE_MEDIUM,
    profile: a.profile ?? PLACEHOLDER_PROFILE,
  };
}

/**
 * The offset is worked out for the activity's own start, so summer and winter activities of one
 * athlete can differ. A start of 2024-06-01T06:00:00Z in Europe/Berlin has offset 7200 and gives a
 * `start_date_local` of "2024-06-01T08:00:00Z": local clock time, still written with a Z.
 * `average_speed` is in metres per second to three decimals, so 5000 m in 1500 s is 3.333; without
 * moving time it is 0, which avoids dividing by zero.
 */
function activitySummary(a: Activity, athlete: Athlete) {
  const offset = utcOffsetSeconds(athlete.timezone, a.start);
  return {
    resource_state: 2,
    athlete: { id: a.athleteId, resource_state: 1 },
    name: a.name,
    distance: a.distance,
    moving_time: a.movingTime,
    elapsed_time: a.elapsedTime,
    total_elevation_gain: a.elevationGain,
    type: LEGACY_TYPES[a.sportType] ?? a.sportType,
    sport_type: a.sportType,
    id: a.id,
    start_date: isoSeconds(a.start),
    start_date_local: isoSeconds(a.start + offset),
    timezone: `(${offsetLabel(offset)}) ${athlete.timezone}`,
    utc_offset: offset,
    start_latlng: a.startLatLng ?? [],
    end_latlng: a.endLatLng ?? [],
    trainer: a.startLatLng === null,
    manual: false,
    private: false,
    visibility: 'everyone',
    average_speed: a.movingTime > 0 ? Math.round((a.distance / a.movingTime) * 1000) / 1000 : 0,
    map: { id: `a${a.id}`, summary_polyline: a.polyline, resource_state: 2 },
  };
}

type ErrorCode = 'invalid' | 'missing';

const badRequest = (resource: string, field: string, code: ErrorCode) => json(400, { message: 'Bad Request', errors: [{ resource, field, code }] });
const authorizationError = (resource: string, field: string, code: ErrorCode) =>
  json(401, { message: 'Authorization Error', errors: [{ resource, field, code }] });
/**
 * One answer for a missing, unknown or expired token, so the caller can't tell which it was.
 */
const invalidAccessToken = () => authorizationError('Athlete', 'access_token', 'invalid');

// ----- requests -----------------------------------------------------------------

export interface TrainingContext {
  service: TrainingService;
  /** The service's public base, e.g. `http://127.0.0.1:54321/t/w1/strava`. */
  baseUrl: string;
  clientId: string;
  clientSecret: string;
  /** The auth links' rule for where the browser may be sent back to. */
  isAllowedRedirect(uri: string): boolean;
  /** Whether the request carries the control path's credential. */
  isControlCaller(req: ApiRequest): boolean;
}

type Params = Map<string, string>;

/** Query parameters, overridden by a form or JSON body; undefined for a body that does not parse. */
function paramsOf(req: ApiRequest): Params | undefined {
  // When a name is repeated in the query, the Map keeps the last value.
  const params: Params = new Map(req.query);
  const text = req.body.toString('utf8');
  // An empty body is fine whatever its content type; without this, a JSON request with all its
  // parameters in the query would fail to parse.
  if (text.trim() === '') return params;
  if (isJsonContentType(header(req, 'content-type'))) {
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      return undefined;
    }
    // Lists, null and bare values are valid JSON but hold no named parameters, so they count as
    // unreadable.
    if (!isRecord(body)) return undefined;
    for (const [k, v] of Object.entries(body)) {
      // Clients send the numeric client id as a number as often as as a text.
      if (typeof v === 'string' || typeof v === 'number') params.set(k, String(v));
    }
    return params;
  }
  // Any body not declared as JSON is read as a form. `URLSearchParams` doesn't fail on odd text,
  // so this path can't return undefined.
  for (const [k, v] of new URLSearchParams(text)) params.set(k, v);
  return params;
}

const PAGE_STYLE =
  'body{font-family:system-ui,sans-serif;background:#f7f7fa;margin:0}main{max-width:26rem;margin:3rem auto;padding:1.5rem;background:#fff;border-radius:12px;box-shadow:0 1px 4px #0002}' +
  'h1{font-size:1.4rem}ul{padding-left:1.2rem}.actions{display:flex;gap:.75rem;margin-top:1.5rem}button{flex:1;font-size:1rem;padding:.7rem;border-radius:8px;border:1px solid #fc4c02;cursor:pointer}' +
  'button[value=authorize]{background:#fc4c02;color:#fff}button[value=cancel]{background:#fff;color:#fc4c02}';

/**
 * Escapes the title but inserts `content` as HTML, so callers must escape each value they put into
 * it.
 */
function page(status: number, title: string, content: string): ApiReply {
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><link rel="icon" href="data:,"><style>${PAGE_STYLE}</style></head>
<body><main>
${content}
</main></body></html>`;
  return { status, headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }, body: html };
}

const refusal = (reason: string) => page(400, 'Bad Request', `<h1>Bad Request</h1>\n<p class="reason">${escapeHtml(reason)}</p>`);

/**
 * Testing `ok` gives access either to the verified values or to the reason; later steps should use
 * these values rather than the raw parameters.
 */
type AuthorizationCheck = { ok: true; redirectUri: string; scope: string; state: string; athlete: Athlete } | { ok: false; reason: string };

/** The checks of an authorisation request, shared by the page and its form. */
function checkAuthorization(ctx: TrainingContext, p: Params): AuthorizationCheck {
  const fail = (reason: string): AuthorizationCheck => ({ ok: false, reason });
  const clientId = p.get('client_id');
  if (!clientId) return fail('client_id is required');
  if (clientId !== ctx.clientId) return fail('client_id is invalid: no application has this id');
  if (p.get('response_type') !== 'code') return fail('response_type must be "code"');
  const redirectUri = p.get('redirect_uri');
  if (!redirectUri) return fail('redirect_uri is required');
  if (!ctx.isAllowedRedirect(redirectUri)) return fail('redirect_uri is invalid: it is not an address of this application');
  const prompt = p.get('approval_prompt');
  if (prompt !== undefined && prompt !== 'auto' && prompt !== 'force') return fail('approval_prompt must be "auto" or "force"');
  // An absent scope means `read`, while an empty one is refused, since splitting it yields one
  // empty name. Duplicates are dropped at the end: "read,activity:read,read" becomes
  // "read,activity:read".
  const scopes = (p.get('scope') ?? 'read').split(',').map((s) => s.trim());
  if (scopes.some((s) => !SCOPES.has(s))) return fail('scope is invalid');
  const athleteParam = p.get('athlete');
  let athlete: Athlete | undefined;
  if (athleteParam !== undefined) {
    // At most 15 digits keeps the number below 2^53, so the conversion is exact. An unknown id is
    // refused rather than replaced by the current athlete.
    athlete = /^\d{1,15}$/.test(athleteParam) ? ctx.service.athlete(Number(athleteParam)) : undefined;
    if (!athlete) return fail('athlete is unknown');
  } else {
    athlete = ctx.service.currentAthlete();
    if (!athlete) return fail('No athlete to sign in as');
  }
  return { ok: true, redirectUri, scope: [...new Set(scopes)].join(','), state: p.get('state') ?? '', athlete };
}

function authorizePage(ctx: TrainingContext, query: URLSearchParams): ApiReply {
  const check = checkAuthorization(ctx, new Map(query));
  if (!check.ok) return refusal(check.reason);
  const { athlete } = check;
  // These fields carry the request over to `accept`, which runs the same checks on them again. The
  // athlete's id is included so that the decision applies to the person shown, even if the current
  // athlete changes while the page is open.
  const hidden: [string, string][] = [
    ['client_id', ctx.clientId],
    ['redirect_uri', check.redirectUri],
    ['response_type', 'code'],
    ['scope', check.scope],
    ['state', check.state],
    ['athlete', String(athlete.id)],
  ];
  const fullName = `${athlete.firstname} ${athlete.lastname}`;
  const handle = athlete.username ? ` (@${athlete.username})` : '';
  const content = `<h1>Authorize Velmora</h1>
<p class="athlete">Signed in as <strong>${escapeHtml(fullName)}</strong>${escapeHtml(handle)}</p>
<p>Velmora would like to:</p>
<ul>${check.scope
    .split(',')
    .map((s) => `<li>${escapeHtml(SCOPES.get(s) ?? s)}</li>`)
    .join('')}</ul>
<form method="post" action="${escapeHtml(`${ctx.baseUrl}/oauth/accept`)}">
${hidden.map(([name, value]) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`).join('\n')}
<div class="actions"><button type="submit" name="decision" value="cancel">Cancel</button><button type="submit" name="decision" value="authorize">Authorize</button></div>
</form>`;
  return page(200, 'Authorize Velmora', content);
}

/**
 * Failures are shown as a page instead of being sent to `redirect_uri`, because that address can
 * be used just after the checks have passed.
 */
function accept(ctx: TrainingContext, req: ApiRequest): ApiReply {
  const p = paramsOf(req);
  if (!p) return refusal('The form could not be read');
  const check = checkAuthorization(ctx, p);
  if (!check.ok) return refusal(check.reason);
  const decision = p.get('decision');
  if (decision !== 'authorize' && decision !== 'cancel') return refusal('decision must be "authorize" or "cancel"');
  const target = new URL(check.redirectUri);
  // `set` keeps the address's other query parameters and replaces one of the same name. The state
  // goes back on approval and on cancelling alike, as an empty value if none was sent.
  target.searchParams.set('state', check.state);
  if (decision === 'authorize') {
    // The code is issued after the decision has been checked, so cancelling or an invalid decision
    // creates none.
    target.searchParams.set('code', ctx.service.issueCode({ athleteId: check.athlete.id, scope: check.scope }));
    target.searchParams.set('scope', check.scope);
  } else {
    target.searchParams.set('error', 'access_denied');
  }
  return { status: 302, headers: { location: target.toString(), 'cache-control': 'no-store' } };
}

/**
 * The client is checked before the grant, so a request with a wrong secret doesn't use up the code
 * or refresh token it carries. A wrong secret gives 401, the other refusals 400.
 */
function token(ctx: TrainingContext, req: ApiRequest): ApiReply {
  const p = paramsOf(req);
  if (!p) return badRequest('Application', 'body', 'invalid');
  const clientId = p.get('client_id');
  if (!clientId) return badRequest('Application', 'client_id', 'missing');
  if (clientId !== ctx.clientId) return badRequest('Application', 'client_id', 'invalid');
  if (!sameSecret(p.get('client_secret'), ctx.clientSecret)) return authorizationError('Application', 'client_secret', 'invalid');
  const grantType = p.get('grant_type');
  if (grantType === 'authorization_code') {
    const code = p.get('code');
    if (!code) return badRequest('AuthorizationCode', 'code', 'missing');
    // This spends the code, whatever happens next; a client whose reply is lost has to start the
    // authorisation again.
    const grant = ctx.service.redeemCode(code);
    const athlete = grant && ctx.service.athlete(grant.athleteId);
    if (!grant || !athlete) return badRequest('AuthorizationCode', 'code', 'invalid');
    return json(200, { ...ctx.service.issueTokens(grant), athlete: athleteSummary(athlete) }, { 'cache-control': 'no-store' });
  }
  if (grantType === 'refresh_token') {
    const refreshToken = p.get('refresh_token');
    if (!refreshToken) return badRequest('RefreshToken', 'refresh_token', 'missing');
    const tokens = ctx.service.refresh(refreshToken);
    if (!tokens) return badRequest('RefreshToken', 'refresh_token', 'invalid');
    // The same token fields as for a code, but without the athlete.
    return json(200, tokens, { 'cache-control': 'no-store' });
  }
  return badRequest('Application', 'grant_type', grantType ? 'invalid' : 'missing');
}

function deauthorize(ctx: TrainingContext, req: ApiRequest): ApiReply {
  const p = paramsOf(req);
  // The parameter wins over the header. A body that can't be read isn't an error here: `p` is
  // undefined and the header's token is tried.
  const accessToken = p?.get('access_token') ?? bearer(req);
  const grant = accessToken ? ctx.service.accessGrant(accessToken) : undefined;
  if (!accessToken || !grant) return invalidAccessToken();
  // Works on the athlete, not on the one token: other tokens and unused codes for that athlete
  // stop working too, including the token of this request.
  ctx.service.revokeAthlete(grant.athleteId);
  return json(200, { access_token: accessToken });
}

/** A whole-number query parameter of at least `min`; null when absent, undefined when malformed. */
function wholeParam(query: URLSearchParams, name: string, min: number): number | null | undefined {
  const text = query.get(name);
  // An empty value such as `page=` counts as absent, so the default applies.
  if (text === null || text === '') return null;
  // Digits alone are accepted, which rules out signs, fractions and exponents; 12 digits stay well
  // within exact numbers. With `min` 1, "0" passes this test but is refused by the next one.
  if (!/^\d{1,12}$/.test(text)) return undefined;
  const n = Number(text);
  return n >= min ? n : undefined;
}

function listActivities(ctx: TrainingContext, req: ApiRequest): ApiReply {
  const accessToken = bearer(req);
  const grant = accessToken ? ctx.service.accessGrant(accessToken) : undefined;
  const athlete = grant && ctx.service.athlete(grant.athleteId);
  if (!grant || !athlete) return invalidAccessToken();
  // The token itself is valid here; it just lacks the permission, and the `field` and `code` of
  // the error say so.
  if (!grant.scope.split(',').some((s) => ACTIVITY_READ_SCOPES.includes(s))) return authorizationError('AccessToken', 'activity:read_permission', 'missing');
  const values: Record<string, number | null> = {};
  // Checked in this order, and the first malformed parameter is the one reported.
  for (const [name, min] of [['after', 0], ['before', 0], ['page', 1], ['per_page', 1]] as const) {
    const v = wholeParam(req.query, name, min);
    if (v === undefined) return badRequest('Activity', name, 'invalid');
    values[name] = v;
  }
  const list = ctx.service.activitiesOf(athlete.id, {
    after: values.after ?? undefined,
    before: values.before ?? undefined,
    page: values.page ?? 1,
    perPage: Math.min(values.per_page ?? DEFAULT_PER_PAGE, MAX_PER_PAGE),
  });
  return json(
    200,
    list.map((a) => activitySummary(a, athlete)),
    { 'cache-control': 'no-store' },
  );
}

function control(ctx: TrainingContext, req: ApiRequest): ApiReply {
  // Comes before the body and the route are looked at, so a caller without the credential gets 403
  // for any control path.
  if (!ctx.isControlCaller(req)) return json(403, { message: 'Forbidden' });
  let body: unknown;
  try {
    // An empty body is read as an empty object, so the error then comes from the missing fields
    // rather than from the JSON parser.
    body = JSON.parse(req.body.toString('utf8') || '{}');
  } catch {
    return json(400, { message: 'Invalid JSON body' });
  }
  if (!isRecord(body)) return json(400, { message: 'The body must be a JSON object' });
  const route = `${req.method} ${req.path}`;
  if (route === 'POST /_control/athletes') {
    // Checked before the athlete is added; otherwise a bad flag would answer 400 and still leave
    // the athlete in place.
    if (body.current !== undefined && typeof body.current !== 'boolean') return json(400, { message: 'current must be true or false' });
    try {
      const added = ctx.service.addAthlete(body);
      if (body.current) ctx.service.selectAthlete(added.id);
      return json(201, added);
    } catch (err) {
      if (err instanceof TrainingInputError) return json(400, { message: err.message });
      throw err;
    }
  }
  if (route === 'POST /_control/current') {
    const id = body.athlete_id;
    // A value that isn't a number gets the same 404 as an unknown id, and the current athlete
    // stays as it was.
    if (typeof id !== 'number' || !ctx.service.selectAthlete(id)) return json(404, { message: 'Unknown athlete' });
    return json(200, { id });
  }
  return json(404, { message: 'Not found' });
}

/** Answers a request below `/strava` (`req.path` is the rest of the path). */
export function handleTraining(ctx: TrainingContext, req: ApiRequest): ApiReply {
  // Method and path must match exactly, so a known path with the wrong method ends in the 404
  // below.
  switch (`${req.method} ${req.path}`) {
    case 'GET /oauth/authorize':
    case 'GET /oauth/mobile/authorize':
      return authorizePage(ctx, req.query);
    case 'POST /oauth/accept':
      return accept(ctx, req);
    case 'POST /oauth/token':
      return token(ctx, req);
    case 'POST /oauth/deauthorize':
      return deauthorize(ctx, req);
    case 'GET /api/v3/athlete/activities':
      return listActivities(ctx, req);
  }
  // Passed on for any method; `control` checks the credential and answers unknown routes itself.
  if (req.path.startsWith('/_control/')) return control(ctx, req);
  return json(404, { message: 'Record Not Found', errors: [{ resource: 'resource', field: 'path', code: 'invalid' }] });
}
