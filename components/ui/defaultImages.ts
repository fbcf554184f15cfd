// Pictures for rows without a picture of their own. Cards show them as they
// are, without an image-host size preset. Their addresses are build settings
// (lib/env): stock photographs unless the build names others, as a local build
// does so that it needs no internet.
import { env } from '@/lib/env';

/** Stands in for an event's cover on the event, featured event and run recap cards. */
export const DEFAULT_EVENT_COVER = env.DEFAULT_EVENT_COVER;

/** Stands in for the organizer's picture on the featured event card. */
export const DEFAULT_ORGANIZER_AVATAR = env.DEFAULT_ORGANIZER_AVATAR;

/**
 * Stands in for a person's picture where a row has none and no name-based
 * initials are wanted: a neutral picture that stands for nobody in particular.
 */
export const DEFAULT_USER_AVATAR = env.DEFAULT_USER_AVATAR;

/** Stands in for a club's cover at the top of its page. */
export const DEFAULT_CLUB_COVER = env.DEFAULT_CLUB_COVER;

/** Stands in for a club's cover behind the visitor landing's hero. */
export const DEFAULT_CLUB_LANDING_COVER = env.DEFAULT_CLUB_LANDING_COVER;
