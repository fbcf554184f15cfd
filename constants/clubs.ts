// Numeric constants of the club area and of the health statistics. Durations
// are in milliseconds and end in _MS. The limits the club rules check against,
// and the display texts of the stored club values, are in lib/clubRules.
//
// Some limits here differ on purpose from the input checks of the same things:
// names and descriptions are bounded by `CLUB_CONSTANTS` and the validators
// (100 and 2000 characters), not by CLUB_NAME_MAX_LENGTH or
// CLUB_DESCRIPTION_MAX_LENGTH.

/** Lifetime of a club invitation; the membership service adds it to the sending time. */
export const CLUB_INVITATION_EXPIRY_MS = 604800000;
/** The same lifetime in days. */
export const CLUB_INVITATION_EXPIRY_DAYS = 7;

export const CLUB_MEMBERS_PAGE_SIZE = 50;
/** The club service's search pages by CLUBS_PAGE_SIZE (constants/index), not by this. */
export const CLUB_SEARCH_PAGE_SIZE = 20;
export const CLUB_LEADERBOARD_PAGE_SIZE = 20;
export const CLUB_LEADERBOARD_MAX_SIZE = 100;

export const CLUB_NAME_MIN_LENGTH = 3;
/** Not the 100 that `validateClubName` and `CLUB_CONSTANTS` allow. */
export const CLUB_NAME_MAX_LENGTH = 50;
/** No validator requires a minimum description. */
export const CLUB_DESCRIPTION_MIN_LENGTH = 10;
/** Not the 2000 that `validateClubDescription` allows. */
export const CLUB_DESCRIPTION_MAX_LENGTH = 500;
export const CLUB_MAX_MEMBERS = 10000;
export const CLUB_MAX_PENDING_INVITATIONS = 100;

/** Days looked back when a streak is counted. */
export const STREAK_LOOKBACK_DAYS = 30;
/** Fewest steps of a day that counts as active. */
export const ACTIVE_DAY_MIN_STEPS = 100;
export const HEALTH_STAT_PERIOD_TYPES = Object.freeze(['daily', 'weekly', 'monthly'] as const);
export const HEALTH_STAT_METRICS = Object.freeze(['steps', 'distance', 'calories'] as const);
export const MAX_DAILY_STEPS = 100000;
export const MAX_DAILY_DISTANCE_KM = 100;
export const MAX_DAILY_CALORIES = 10000;

// Cache times of the club reads.
export const CLUB_DETAILS_CACHE_MS = 300000;
export const CLUB_SEARCH_CACHE_MS = 120000;
export const CLUB_REQUESTS_CACHE_MS = 30000;
export const CLUB_LEADERBOARD_CACHE_MS = 120000;
export const CLUB_MEMBERS_CACHE_MS = 60000;
